// Loads pictures ahead of the screen that shows them. An SVG picture is a small document of its
// own that the browser parses and lays out on the UI thread when it arrives; twenty of them on a
// new screen hold its first frame for a quarter of a second on a slow tablet. Loaded one at a
// time while the thread is idle, they are ready (and kept) when the screen comes.

export interface PicturePreloader {
  /** Loads the pictures not loaded yet, in the order given, when the thread is idle. */
  preload(urls: readonly string[]): void;
}

/** Remembers what it was asked to load, for tests. */
export class RecordingPicturePreloader implements PicturePreloader {
  readonly requested: string[] = [];

  preload(urls: readonly string[]): void {
    for (const url of urls) if (!this.requested.includes(url)) this.requested.push(url);
  }
}

interface IdleScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
}

/** How long a picture may wait for an idle moment before it is loaded anyway. */
const IDLE_TIMEOUT_MS = 2_000;

class BrowserPicturePreloader implements PicturePreloader {
  /** Kept for the tab, so the browser keeps the parsed pictures too. */
  readonly #kept = new Map<string, HTMLImageElement>();
  readonly #queue: string[] = [];
  #scheduled = false;

  preload(urls: readonly string[]): void {
    for (const url of urls) {
      if (!this.#kept.has(url) && !this.#queue.includes(url)) this.#queue.push(url);
    }
    this.#schedule();
  }

  #schedule(): void {
    if (this.#scheduled || this.#queue.length === 0) return;
    this.#scheduled = true;
    const next = () => {
      this.#scheduled = false;
      const url = this.#queue.shift();
      if (url !== undefined && !this.#kept.has(url)) {
        const image = new Image();
        image.decoding = 'async';
        image.src = url;
        this.#kept.set(url, image);
      }
      this.#schedule();
    };
    const idle = (globalThis as IdleScope).requestIdleCallback;
    if (idle !== undefined) idle(next, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(next, 50);
  }
}

/** The tab's preloader. */
export const browserPicturePreloader: PicturePreloader = new BrowserPicturePreloader();
