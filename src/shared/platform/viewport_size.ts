// The size of the page's layout viewport, as a port, so screens that place something against the
// bottom of the screen follow a resized window or a turned tablet, and run on a fake in tests.

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

export interface Viewport {
  /**
   * The layout viewport in CSS pixels (an on-screen keyboard does not shrink it); the same object
   * until the size changes.
   */
  current(): ViewportSize;
  /** Calls `listener` whenever the size changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const NO_SIZE: ViewportSize = Object.freeze({ width: 0, height: 0 });

/** A host that never resizes (a screen tested on its own). */
export const fixedViewport: Viewport = {
  current: () => NO_SIZE,
  subscribe: () => () => undefined,
};

function measured(): ViewportSize {
  const root = globalThis.document.documentElement;
  return { width: root.clientWidth, height: root.clientHeight };
}

/**
 * The browser's window. Measured when someone starts listening and on each resize, never on a
 * read: screens read it on every render, where a fresh measure would force a layout.
 */
export function browserViewport(): Viewport {
  let size: ViewportSize | null = null;
  const listeners = new Set<() => void>();
  const resized = () => {
    const next = measured();
    if (size !== null && next.width === size.width && next.height === size.height) return;
    size = Object.freeze(next);
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => (size ??= Object.freeze(measured())),
    subscribe: (listener) => {
      if (listeners.size === 0) {
        size = Object.freeze(measured());
        globalThis.addEventListener('resize', resized);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        globalThis.removeEventListener('resize', resized);
        // Nobody follows the window now: the next reader measures it again.
        size = null;
      };
    },
  };
}

/** A window for tests: `resize(width, height)` changes it and tells the listeners. */
export class FakeViewport implements Viewport {
  #size: ViewportSize;
  readonly #listeners = new Set<() => void>();

  constructor(width: number, height: number) {
    this.#size = Object.freeze({ width, height });
  }

  current(): ViewportSize {
    return this.#size;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  resize(width: number, height: number): void {
    if (width === this.#size.width && height === this.#size.height) return;
    this.#size = Object.freeze({ width, height });
    for (const listener of [...this.#listeners]) listener();
  }
}
