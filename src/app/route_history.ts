// The browser history as the navigator sees it: one entry per open route, marked with the
// route's id. Entries that others push (the lesson's sheets) carry their own marker and are
// left to them.

/** The route id of the current entry; null for the app's first entry; 'foreign' for others'. */
export type RouteHistoryMark = string | null | 'foreign';

export interface RouteHistory {
  push(routeId: string): void;
  /** Goes back `count` entries; resolves once the browser has moved. */
  back(count: number): Promise<void>;
  current(): RouteHistoryMark;
  /** Calls `listener` whenever the user moves through the history; returns the unsubscribe. */
  onPop(listener: () => void): () => void;
}

const ROUTE_KEY = 'quillaneRoute';

function markOf(state: unknown): RouteHistoryMark {
  if (typeof state !== 'object' || state === null) return null;
  const route = (state as Record<string, unknown>)[ROUTE_KEY];
  if (typeof route === 'string') return route;
  return Object.keys(state).length === 0 ? null : 'foreign';
}

export const browserRouteHistory: RouteHistory = {
  push: (routeId) => window.history.pushState({ [ROUTE_KEY]: routeId }, ''),
  back: (count) =>
    new Promise<void>((resolve) => {
      if (count <= 0) {
        resolve();
        return;
      }
      window.addEventListener('popstate', () => resolve(), { once: true });
      window.history.go(-count);
    }),
  current: () => markOf(window.history.state),
  onPop: (listener) => {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};

/** History for tests: entries and a cursor; `pressBack` is the user's back button. */
export class FakeRouteHistory implements RouteHistory {
  #entries: RouteHistoryMark[] = [null];
  #index = 0;
  readonly #listeners = new Set<() => void>();

  push(routeId: string): void {
    this.pushMark(routeId);
  }

  /** An entry someone else pushed, such as a sheet's. */
  pushMark(mark: RouteHistoryMark): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), mark];
    this.#index += 1;
  }

  back(count: number): Promise<void> {
    this.#index = Math.max(0, this.#index - count);
    // The browser reports its own moves too, a task later.
    return Promise.resolve().then(() => this.#tell());
  }

  pressBack(): void {
    if (this.#index === 0) return;
    this.#index -= 1;
    this.#tell();
  }

  current(): RouteHistoryMark {
    return this.#entries[this.#index] ?? null;
  }

  onPop(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get reachable(): readonly RouteHistoryMark[] {
    return this.#entries.slice(0, this.#index + 1);
  }

  #tell(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
