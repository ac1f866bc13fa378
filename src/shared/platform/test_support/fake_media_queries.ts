/*
 * Answers media queries from a set of strings a test switches on and off, and tells a query's own
 * listeners once its answer has changed.
 */
import type { MediaQueries } from '../media_queries';

/** Media queries for tests: each query matches while `set(query, true)` holds. */
export class FakeMediaQueries implements MediaQueries {
  readonly #matching = new Set<string>();
  readonly #listeners = new Map<string, Set<() => void>>();

  matches(query: string): boolean {
    return this.#matching.has(query);
  }

  subscribe(query: string, listener: () => void): () => void {
    let listeners = this.#listeners.get(query);
    if (listeners === undefined) this.#listeners.set(query, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  set(query: string, matching: boolean): void {
    if (matching === this.#matching.has(query)) return;
    if (matching) this.#matching.add(query);
    else this.#matching.delete(query);
    // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not alter this
    // round.
    for (const listener of [...(this.#listeners.get(query) ?? [])]) listener();
  }
}
