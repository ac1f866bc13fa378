// A feature area whose code and objects are fetched on first use: built once, shared by every
// caller. A failed fetch is forgotten, so a later use tries again; until then the failure is
// kept, so a page drawing the area shows it instead of fetching again on every render.
export class LazyArea<T> {
  readonly #load: () => Promise<T>;
  #pending: Promise<T> | undefined;
  #current: T | undefined;
  #failure: { readonly error: unknown } | undefined;
  readonly #ready = new Set<(area: T) => void>();

  constructor(load: () => Promise<T>) {
    this.#load = load;
  }

  /** The area once built; none before. */
  get current(): T | undefined {
    return this.#current;
  }

  /** The last fetch's failure, until the next fetch starts or it is forgotten. */
  get failure(): { readonly error: unknown } | undefined {
    return this.#failure;
  }

  forgetFailure(): void {
    this.#failure = undefined;
  }

  get(): Promise<T> {
    if (this.#pending === undefined) this.#failure = undefined;
    this.#pending ??= this.#load().then(
      (area) => {
        this.#current = area;
        for (const listener of [...this.#ready]) listener(area);
        this.#ready.clear();
        return area;
      },
      (error: unknown) => {
        this.#pending = undefined;
        this.#failure = { error };
        throw error;
      },
    );
    return this.#pending;
  }

  /** Runs `listener` once the area is built (at once when it already is). */
  whenReady(listener: (area: T) => void): () => void {
    if (this.#current !== undefined) {
      listener(this.#current);
      return () => undefined;
    }
    this.#ready.add(listener);
    return () => void this.#ready.delete(listener);
  }
}
