// The browser history as the navigator sees it: one entry per open route, marked with the
// route's id and the page load that pushed it. Entries that others push (the lesson's sheets)
// carry their own marker and are left to them. After a reload the entries of the earlier load
// are stale: their routes are gone, and route ids start again.

/**
 * The route id of the current entry; null for the app's root entry; 'stale' for an entry of an
 * earlier page load; 'foreign' for others'.
 */
export type RouteHistoryMark = string | null | 'stale' | 'foreign';

export interface RouteHistory {
  push(routeId: string): void;
  /** Makes the current entry this load's root when it is a plain or stale one. */
  adoptRoot(): void;
  /**
   * Goes one entry further back, reported through `onPop` like the user's own press; nothing
   * when there is none, so nothing waits for it.
   */
  skipBack(): void;
  /** Goes back `count` entries; resolves once the browser has moved. */
  back(count: number): Promise<void>;
  current(): RouteHistoryMark;
  /** Calls `listener` whenever the user moves through the history; returns the unsubscribe. */
  onPop(listener: () => void): () => void;
}

const ROUTE_KEY = 'quillaneRoute';
const ROOT_KEY = 'quillaneRoot';
const LOAD_KEY = 'quillaneLoad';

/** Tells this load's entries from those of loads before it. */
function newLoadToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function markOf(state: unknown, load: string): RouteHistoryMark {
  if (typeof state !== 'object' || state === null) return null;
  const fields = state as Record<string, unknown>;
  const route = fields[ROUTE_KEY];
  const ours = typeof route === 'string' || fields[ROOT_KEY] === true;
  if (!ours) return Object.keys(state).length === 0 ? null : 'foreign';
  if (fields[LOAD_KEY] !== load) return 'stale';
  return typeof route === 'string' ? route : null;
}

const LOAD = newLoadToken();
const browserMark = () => markOf(window.history.state, LOAD);

export const browserRouteHistory: RouteHistory = {
  push: (routeId) => window.history.pushState({ [ROUTE_KEY]: routeId, [LOAD_KEY]: LOAD }, ''),
  adoptRoot: () => {
    const mark = browserMark();
    if (mark === null || mark === 'stale') {
      window.history.replaceState({ [ROOT_KEY]: true, [LOAD_KEY]: LOAD }, '');
    }
  },
  back: (count) =>
    new Promise<void>((resolve) => {
      if (count <= 0) {
        resolve();
        return;
      }
      window.addEventListener('popstate', () => resolve(), { once: true });
      window.history.go(-count);
    }),
  skipBack: () => window.history.back(),
  current: browserMark,
  onPop: (listener) => {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};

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
