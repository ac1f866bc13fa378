// Shared work that runs once for all concurrent callers.

/** Keeps a successful result for good; forgets a failed one, so the next call tries again. */
export class KeepOnSuccess<T> {
  #current: Promise<T> | undefined;

  run(work: () => Promise<T>): Promise<T> {
    if (this.#current !== undefined) return this.#current;
    const attempt = work();
    this.#current = attempt;
    attempt.catch(() => {
      if (this.#current === attempt) this.#current = undefined;
    });
    return attempt;
  }
}

/** Shares the work while it is in flight and forgets it when it ends, in any way. */
export class WhileInFlight<T> {
  #current: Promise<T> | undefined;

  get inFlight(): Promise<T> | undefined {
    return this.#current;
  }

  run(work: () => Promise<T>): Promise<T> {
    if (this.#current !== undefined) return this.#current;
    const attempt = work();
    this.#current = attempt;
    const forget = (): void => {
      if (this.#current === attempt) this.#current = undefined;
    };
    attempt.then(forget, forget);
    return attempt;
  }
}
