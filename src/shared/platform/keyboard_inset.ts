// The height of the on-screen keyboard, as a port, so screens that keep their content above it
// run on a fake keyboard in tests.

export interface KeyboardInset {
  /** How many CSS pixels at the bottom of the screen the keyboard covers; 0 while it is hidden. */
  current(): number;
  /** Calls `listener` whenever that height may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A host without an on-screen keyboard. */
export const noKeyboardInset: KeyboardInset = {
  current: () => 0,
  subscribe: () => () => undefined,
};

/** The part of the page's height that the visual viewport loses, zoom taken out. */
function measuredInset(viewport: VisualViewport): number {
  const layoutHeight = globalThis.document.documentElement.clientHeight;
  const lost = layoutHeight - viewport.height * viewport.scale;
  return lost > 1 ? Math.round(lost) : 0;
}

/**
 * The browser's keyboard, read from the visual viewport, which shrinks while the keyboard is open
 * (the page itself keeps its size). Measured when someone starts listening and on each viewport
 * change, never on a read: screens read it on every render, where a fresh measure would force a
 * layout.
 */
export function browserKeyboardInset(): KeyboardInset {
  let inset: number | null = null;
  const listeners = new Set<() => void>();
  const viewport = (): VisualViewport | null =>
    typeof globalThis.visualViewport === 'undefined' ? null : globalThis.visualViewport;
  const changed = () => {
    const shown = viewport();
    if (shown === null) return;
    const next = measuredInset(shown);
    if (next === inset) return;
    inset = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => {
      const shown = viewport();
      if (shown === null) return 0;
      inset ??= measuredInset(shown);
      return inset;
    },
    subscribe: (listener) => {
      const shown = viewport();
      if (shown === null) return () => undefined;
      if (listeners.size === 0) {
        inset = measuredInset(shown);
        shown.addEventListener('resize', changed);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        shown.removeEventListener('resize', changed);
        // Nobody follows the viewport now: the next reader measures it again.
        inset = null;
      };
    },
  };
}

/** A keyboard for tests: open at `open(height)`, hidden again at `close()`. */
export class FakeKeyboardInset implements KeyboardInset {
  #height = 0;
  readonly #listeners = new Set<() => void>();

  current(): number {
    return this.#height;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  open(height: number): void {
    this.#set(height);
  }

  close(): void {
    this.#set(0);
  }

  #set(height: number): void {
    if (height === this.#height) return;
    this.#height = height;
    for (const listener of [...this.#listeners]) listener();
  }
}
