// CSS media queries as a port (the platform's reduce-motion wish and the like), so screens that
// follow them run on fixed answers in tests.

export interface MediaQueries {
  /** Whether `query` matches now. */
  matches(query: string): boolean;
  /** Calls `listener` whenever the answer to `query` changes; returns the unsubscribe. */
  subscribe(query: string, listener: () => void): () => void;
}

const noSubscription = (): (() => void) => () => undefined;

// One list per query: a new one for each read cost a tab switch its lookup in every render.
const lists = new Map<string, MediaQueryList>();

function listOf(query: string): MediaQueryList | undefined {
  if (typeof globalThis.matchMedia !== 'function') return undefined;
  let list = lists.get(query);
  if (list === undefined) lists.set(query, (list = globalThis.matchMedia(query)));
  return list;
}

/** The window's own media queries; a host without them matches nothing. */
export const browserMediaQueries: MediaQueries = {
  matches: (query) => listOf(query)?.matches ?? false,
  subscribe: (query, listener) => {
    const list = listOf(query);
    if (list === undefined) return noSubscription();
    list.addEventListener('change', listener);
    return () => list.removeEventListener('change', listener);
  },
};
