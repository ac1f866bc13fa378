// Loads pictures ahead of the screen that shows them. An SVG picture is a small document of its
// own that the browser parses and lays out on the UI thread when it arrives; twenty of them on a
// new screen hold its first frame for a quarter of a second on a slow tablet. Loaded one at a
// time while the thread is idle, they are ready (and kept) when the screen comes.

import { whenPageIdle } from './idle_moment';

export interface PicturePreloader {
  /** Loads the pictures not loaded yet, in the order given, when the thread is idle. */
  preload(urls: readonly string[]): void;
  /** Preloads `urls`; settles once each has loaded or failed. */
  loaded(urls: readonly string[]): Promise<void>;
}

/** Remembers what it was asked to load, for tests. */
export class RecordingPicturePreloader implements PicturePreloader {
  readonly requested: string[] = [];

  preload(urls: readonly string[]): void {
    for (const url of urls) if (!this.requested.includes(url)) this.requested.push(url);
  }

  loaded(urls: readonly string[]): Promise<void> {
    this.preload(urls);
    return Promise.resolve();
  }
}

/** How long a picture may wait for an idle moment before it is loaded anyway. */
const IDLE_TIMEOUT_MS = 2_000;

export class BrowserPicturePreloader implements PicturePreloader {
  /** Kept for the tab, so the browser keeps the parsed pictures too. */
  readonly #kept = new Map<string, HTMLImageElement>();
  readonly #queue: string[] = [];
  /** Settles as each picture asked for has loaded or failed. */
  readonly #done = new Map<
    string,
    { readonly promise: Promise<void>; readonly settle: () => void }
  >();
  #scheduled = false;

  loaded(urls: readonly string[]): Promise<void> {
    this.preload(urls);
    return Promise.all(urls.map((url) => this.#done.get(url)?.promise)).then(() => undefined);
  }

  preload(urls: readonly string[]): void {
    for (const url of urls) {
      if (!this.#kept.has(url) && !this.#queue.includes(url)) this.#queue.push(url);
      if (!this.#done.has(url)) {
        let settle = () => undefined as void;
        const promise = new Promise<void>((resolve) => (settle = resolve));
        this.#done.set(url, { promise, settle });
      }
    }
    this.#schedule();
  }

  #schedule(): void {
    if (this.#scheduled || this.#queue.length === 0) return;
    this.#scheduled = true;
    whenPageIdle(() => {
      this.#scheduled = false;
      const url = this.#queue.shift();
      if (url !== undefined && !this.#kept.has(url)) {
        const image = new Image();
        image.decoding = 'async';
        const settle = this.#done.get(url)?.settle;
        if (settle !== undefined) {
          // The image is kept for the tab: a listener left for the event that never comes would
          // stay with it, one per picture.
          const settled = () => {
            image.removeEventListener('load', settled);
            image.removeEventListener('error', settled);
            settle();
          };
          image.addEventListener('load', settled);
          image.addEventListener('error', settled);
        }
        image.src = url;
        this.#kept.set(url, image);
      }
      this.#schedule();
    }, IDLE_TIMEOUT_MS);
  }
}

/** The tab's preloader. */
export const browserPicturePreloader: PicturePreloader = new BrowserPicturePreloader();
