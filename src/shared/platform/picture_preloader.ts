// Loads pictures ahead of the screen that shows them. An SVG picture is a small document of its
// own that the browser parses and lays out on the UI thread when it arrives; twenty of them on a
// new screen hold its first frame for a quarter of a second on a slow tablet. Loaded one at a
// time while the thread is idle, they are ready (and kept) when the screen comes.

import { whenPageIdle } from './idle_moment';

/** A picture at the size a screen will show it. */
export interface SizedPicture {
  readonly url: string;
  /** In CSS pixels, as the screen lays the picture's box out. */
  readonly width: number;
  readonly height: number;
}

export interface PicturePreloader {
  /** Loads the pictures not loaded yet, in the order given, when the thread is idle. */
  preload(urls: readonly string[]): void;
  /** Preloads `urls`; settles once each has loaded or failed. */
  loaded(urls: readonly string[]): Promise<void>;
  /**
   * Draws the pictures unseen at their sizes, once they have loaded and the thread is idle, in
   * place of those drawn ahead before.
   */
  drawAhead(pictures: readonly SizedPicture[]): void;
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

  /** The pictures last asked to be drawn ahead. */
  drawnAhead: readonly SizedPicture[] = [];

  drawAhead(pictures: readonly SizedPicture[]): void {
    this.preload(pictures.map((picture) => picture.url));
    this.drawnAhead = pictures;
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
  #ahead: ShadowRoot | null = null;
  #aheadHost: HTMLElement | null = null;
  /** Counts the calls, so an older call's drawing never replaces a newer one's. */
  #aheadCall = 0;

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

  drawAhead(pictures: readonly SizedPicture[]): void {
    const call = (this.#aheadCall += 1);
    void this.loaded(pictures.map((picture) => picture.url)).then(() =>
      whenPageIdle(() => {
        if (call !== this.#aheadCall || (pictures.length === 0 && this.#ahead === null)) return;
        const box = this.#aheadBox();
        box.replaceChildren(
          ...pictures.map(({ url, width, height }) => {
            const image = document.createElement('img');
            image.alt = '';
            image.src = url;
            image.style.cssText =
              `position:absolute;left:0;top:0;width:${width}px;height:${height}px;` +
              'object-fit:contain';
            return image;
          }),
        );
      }, IDLE_TIMEOUT_MS),
    );
  }

  /**
   * An SVG picture is drawn by laying its document out at the size of the box it is drawn in:
   * its first drawing at a size costs its screen's paint a few milliseconds on a slow tablet, a
   * drawing again at that size next to nothing. The box draws them, fully transparent, in a shadow
   * root of its own, so no one who watches the page's elements sees them come and go.
   */
  #aheadBox(): ShadowRoot {
    if (this.#ahead !== null && this.#aheadHost?.isConnected === true) return this.#ahead;
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    // Drawn (a box out of sight or hidden is not), yet nothing of it shows or takes touches.
    host.style.cssText =
      'position:absolute;left:0;top:0;width:0;height:0;opacity:0;pointer-events:none';
    const box = host.attachShadow({ mode: 'closed' });
    document.body.append(host);
    this.#aheadHost = host;
    this.#ahead = box;
    return box;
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
