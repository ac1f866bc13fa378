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
