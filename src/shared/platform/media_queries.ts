// CSS media queries as a port (the platform's reduce-motion wish and the like), so screens that
// follow them run on fixed answers in tests.

export interface MediaQueries {
  /** Whether `query` matches now. */
  matches(query: string): boolean;
  /** Calls `listener` whenever the answer to `query` changes; returns the unsubscribe. */
  subscribe(query: string, listener: () => void): () => void;
}

const noSubscription = (): (() => void) => () => undefined;

/** The window's own media queries; a host without them matches nothing. */
export const browserMediaQueries: MediaQueries = {
  matches: (query) =>
    typeof globalThis.matchMedia === 'function' && globalThis.matchMedia(query).matches,
  subscribe: (query, listener) => {
    if (typeof globalThis.matchMedia !== 'function') return noSubscription();
    const list = globalThis.matchMedia(query);
    list.addEventListener('change', listener);
    return () => list.removeEventListener('change', listener);
  },
};
