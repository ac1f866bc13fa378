import type { NavigationHistory } from '../navigation_history';

/** History for tests: a list of entries and a cursor; `pressBack` is the user's back action. */
export class FakeNavigationHistory implements NavigationHistory {
  /** The marker of each entry, null for entries that are not an overlay's. */
  #entries: (string | null)[] = [null];
  #index = 0;
  readonly #listeners = new Set<() => void>();

  push(marker: string): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), marker];
    this.#index += 1;
  }

  isCurrent(marker: string): boolean {
    return this.#entries[this.#index] === marker;
  }

  back(): Promise<void> {
    this.#move();
    return Promise.resolve();
  }

  /** The user's back action: moves back and tells the listeners, as the browser does. */
  pressBack(): void {
    this.#move();
  }

  onPop(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The entries up to and including the current one. */
  get reachable(): readonly (string | null)[] {
    return this.#entries.slice(0, this.#index + 1);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  #move(): void {
    if (this.#index === 0) return;
    this.#index -= 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
