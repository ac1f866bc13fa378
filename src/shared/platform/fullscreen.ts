// The Fullscreen API as a port, so a screen that shows one of its parts fullscreen runs on a fake
// in tests.

export interface Fullscreen {
  /** The element shown fullscreen, or null. */
  element(): Element | null;
  /** Asks to show `element` fullscreen; null when the platform cannot show anything so. */
  request(element: Element): Promise<void> | null;
  /** Leaves fullscreen; nothing happens when nothing is shown so. */
  exit(): Promise<void>;
  /** Calls `listener` whenever an element enters or leaves fullscreen; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The document's own fullscreen; a host without it can show nothing fullscreen. */
export const browserFullscreen: Fullscreen = {
  element: () =>
    typeof globalThis.document === 'undefined' ? null : globalThis.document.fullscreenElement,
  request: (element) =>
    typeof element.requestFullscreen === 'function' ? element.requestFullscreen() : null,
  exit: async () => {
    if (typeof globalThis.document === 'undefined') return;
    if (globalThis.document.fullscreenElement !== null) await globalThis.document.exitFullscreen();
  },
  subscribe: (listener) => {
    if (typeof globalThis.document === 'undefined') return () => undefined;
    globalThis.document.addEventListener('fullscreenchange', listener);
    return () => globalThis.document.removeEventListener('fullscreenchange', listener);
  },
};

/** A host that shows nothing fullscreen: every request is refused at once. */
export const noFullscreen: Fullscreen = {
  element: () => null,
  request: () => null,
  exit: async () => undefined,
  subscribe: () => () => undefined,
};
