// An exclusive lock shared by every tab of the origin (Web Locks), for work that must run once
// across tabs, such as the token refresh.

import { createStore, get, set } from 'idb-keyval';

import { KeyedTaskQueue } from './keyed_task_queue';

export interface CrossTabLock {
  /** Runs `task` while holding the lock `name`; waits for other holders first. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** `navigator.locks`, or undefined where the browser (or runtime) has none. */
export function browserCrossTabLock(): CrossTabLock | undefined {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined || typeof locks.request !== 'function') return undefined;
  return {
    run: <T>(name: string, task: () => Promise<T>) =>
      locks.request(name, { mode: 'exclusive' }, () => task()) as Promise<T>,
  };
}

/** One lock manager standing in for several tabs in tests: holders of a name run one at a time. */
export class InMemoryCrossTabLock implements CrossTabLock {
  readonly #queue = new KeyedTaskQueue();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.#queue.run(name, task);
  }
}

/**
 * A short text shared by every tab of the origin, which each tab reads back exactly as last
 * written. Web Storage is not enough for this: Chromium hands one tab's writes to the others a
 * little later, so a tab that takes a lock just after another released it can still read the
 * values from before.
 */
export interface CrossTabNote {
  read(): Promise<string | undefined>;
  write(value: string): Promise<void>;
}

/** A note in IndexedDB, whose committed writes every tab sees; undefined without IndexedDB. */
export function browserCrossTabNote(name: string): CrossTabNote | undefined {
  if (typeof globalThis.indexedDB === 'undefined') return undefined;
  const store = createStore('quillane-cross-tab', 'notes');
  return {
    read: async () => {
      const value: unknown = await get(name, store);
      return typeof value === 'string' ? value : undefined;
    },
    write: (value) => set(name, value, store),
  };
}

/** A note in memory, shared by the stand-in tabs of a test. */
export class InMemoryCrossTabNote implements CrossTabNote {
  value: string | undefined;

  async read(): Promise<string | undefined> {
    return this.value;
  }

  async write(value: string): Promise<void> {
    this.value = value;
  }
}
