import type { RouteHistory, RouteHistoryMark } from '../route_history';

interface FakeEntry {
  readonly mark: RouteHistoryMark;
  /** The load that pushed or adopted it; none for plain and others' entries. */
  readonly load?: number;
}

/**
 * History for tests: entries and a cursor; `pressBack` is the user's back button, `reload` a
 * reload of the page, after which the earlier load's entries are stale.
 */
export class FakeRouteHistory implements RouteHistory {
  #entries: FakeEntry[] = [{ mark: null }];
  #index = 0;
  #load = 1;
  readonly #listeners = new Set<() => void>();

  push(routeId: string): void {
    this.#add({ mark: routeId, load: this.#load });
  }

  /** An entry someone else pushed, such as a sheet's. */
  pushMark(mark: RouteHistoryMark): void {
    this.#add({ mark });
  }

  adoptRoot(): void {
    const mark = this.current();
    if (mark === null || mark === 'stale') {
      this.#entries[this.#index] = { mark: null, load: this.#load };
    }
  }

  skipBack(): void {
    if (this.#index === 0) return;
    this.#index -= 1;
    void Promise.resolve().then(() => this.#tell());
  }

  /** The page loads again: the listeners of the old app go, its entries stay, stale. */
  reload(): void {
    this.#load += 1;
    this.#listeners.clear();
  }

  #add(entry: FakeEntry): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), entry];
    this.#index += 1;
  }

  back(count: number): Promise<void> {
    const from = this.#index;
    this.#index = Math.max(0, this.#index - count);
    // The browser reports its own moves too, a task later; a back from the first entry is none.
    if (this.#index === from) return Promise.resolve();
    return Promise.resolve().then(() => this.#tell());
  }

  pressBack(): void {
    if (this.#index === 0) return;
    this.#index -= 1;
    this.#tell();
  }

  current(): RouteHistoryMark {
    return this.#markOf(this.#entries[this.#index]);
  }

  onPop(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The marks of the entries up to the current one, as the app of this load reads them. */
  get reachable(): readonly RouteHistoryMark[] {
    return this.#entries.slice(0, this.#index + 1).map((entry) => this.#markOf(entry));
  }

  /** Where the cursor is, 0 being the first entry of the tab. */
  get index(): number {
    return this.#index;
  }

  #markOf(entry: FakeEntry | undefined): RouteHistoryMark {
    if (entry === undefined) return null;
    if (entry.load === undefined || entry.load === this.#load) return entry.mark;
    return 'stale';
  }

  #tell(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
