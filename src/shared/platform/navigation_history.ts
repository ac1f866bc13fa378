// The browser's session history as a port, for overlays that the system back action closes:
// an overlay pushes an entry of its own when it opens and pops it when it closes otherwise.
// `FakeNavigationHistory` plays the browser in tests, back presses included.

/** A history entry that an overlay pushed, told apart from every other entry by its marker. */
export interface NavigationHistory {
  /** Adds an entry after the current one, marked as belonging to `marker`. */
  push(marker: string): void;
  /** Whether the current entry is the one pushed for `marker`. */
  isCurrent(marker: string): boolean;
  /** Goes one entry back; resolves once the browser has moved. */
  back(): Promise<void>;
  /** Calls `listener` whenever the user moves through the history; returns the unsubscribe. */
  onPop(listener: () => void): () => void;
}

const MARKER_KEY = 'quillaneOverlay';

function markerOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[MARKER_KEY]
    : undefined;
}

/** The window's own history. */
export const browserNavigationHistory: NavigationHistory = {
  push: (marker) => window.history.pushState({ [MARKER_KEY]: marker }, ''),
  isCurrent: (marker) => markerOf(window.history.state) === marker,
  back: () =>
    new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => resolve(), { once: true });
      window.history.back();
    }),
  onPop: (listener) => {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
