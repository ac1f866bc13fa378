// Whether the page is hidden (another tab, a locked screen), as a port, so screens that stop
// their animations while hidden run on a fake in tests.

export interface PageVisibility {
  isHidden(): boolean;
  /** Calls `listener` whenever the page is hidden or shown again; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The document's own visibility; a host without a document is always visible. */
export const browserPageVisibility: PageVisibility = {
  isHidden: () =>
    typeof globalThis.document !== 'undefined' && globalThis.document.visibilityState === 'hidden',
  subscribe: (listener) => {
    if (typeof globalThis.document === 'undefined') return () => undefined;
    globalThis.document.addEventListener('visibilitychange', listener);
    return () => globalThis.document.removeEventListener('visibilitychange', listener);
  },
};
