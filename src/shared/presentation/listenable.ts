/** Something that tells its listeners that it changed; the returned function unsubscribes. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/** A controller as screens see it: one immutable state value, replaced whole on each change. */
export interface StateSource<S> extends Listenable {
  getState(): S;
}

/**
 * Base of the plain controller classes: holds the current state and notifies listeners when a
 * new value replaces it. Subclasses build the next value as a copy and hand it to `setState`.
 */
export abstract class StateController<S> implements StateSource<S> {
  #state: S;
  readonly #listeners = new Set<() => void>();

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  getState(): S {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    // Wrapped so the same function subscribed twice gets two independent subscriptions.
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Forgets every listener; an owner's dispose calls it. */
  protected releaseListeners(): void {
    this.#listeners.clear();
  }

  /** Replaces the state; an identical value notifies nobody. */
  protected setState(next: S): void {
    if (Object.is(next, this.#state)) return;
    this.#state = next;
    // A copy, so a listener that unsubscribes (or subscribes) while being told does not skip others.
    for (const listener of [...this.#listeners]) listener();
  }
}
