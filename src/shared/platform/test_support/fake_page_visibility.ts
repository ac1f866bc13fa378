/*
 * Holds one hidden flag, false at first, that a test flips to notify subscribers.
 */
import type { PageVisibility } from '../page_visibility';

/** Visibility for tests: the page is hidden while `setHidden(true)` holds. */
export class FakePageVisibility implements PageVisibility {
  #hidden = false;
  readonly #listeners = new Set<() => void>();

  isHidden(): boolean {
    return this.#hidden;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setHidden(hidden: boolean): void {
    // Repeating the current state calls nobody, so listeners hear changes only.
    if (hidden === this.#hidden) return;
    this.#hidden = hidden;
    for (const listener of [...this.#listeners]) listener();
  }
}
