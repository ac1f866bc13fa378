// An exclusive lock shared by every tab of the origin (Web Locks), for work that must run once
// across tabs, such as the token refresh.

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
  readonly #tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.#tails.get(name) ?? Promise.resolve();
    const result = before.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.#tails.set(name, tail);
    void tail.then(() => {
      if (this.#tails.get(name) === tail) this.#tails.delete(name);
    });
    return result;
  }
}
