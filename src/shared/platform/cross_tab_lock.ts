// An exclusive lock shared by every tab of the origin (Web Locks), for work that must run once
// across tabs, such as the token refresh.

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
