// Lays text out ahead, where nothing shows it. Text in a font size and weight not laid out yet
// in this tab, and each character new to it, costs the UI thread its font fallback lookups and
// glyph measures as it is laid out: a dozen new sizes on a screen hold its first frame for tens
// of milliseconds on a slow tablet. Laid out once in an idle moment, one font at a time, the
// screen that shows the text next finds them ready.

import { whenPageIdle } from './idle_moment';

export interface TextFont {
  /** The font family list, or null for the page's own. */
  readonly family: string | null;
  /** In CSS pixels. */
  readonly size: number;
  readonly weight: number;
}

export interface TextLayoutWarmer {
  /** Lays the characters of `text` out in each font, when the thread is idle. */
  warm(fonts: readonly TextFont[], text: string): void;
}

/**
 * The idle time a line waits for. Shorter idle moments come between the frames of a page still
 * changing; a line laid out in one of them would hold the page's next frame.
 */
const QUIET_MS = 20;
/** The idle time left that another line in the same idle moment needs. */
const LINE_MS = 8;
/** Characters laid out in one idle moment: a few milliseconds' work on a slow tablet. */
const LINE_LENGTH = 24;

const fontKey = (font: TextFont) => `${font.family ?? ''}|${font.size}|${font.weight}`;

interface Pending {
  readonly font: TextFont;
  readonly characters: string;
}

export class BrowserTextLayoutWarmer implements TextLayoutWarmer {
  /** The characters laid out so far in each font. */
  readonly #done = new Map<string, Set<string>>();
  readonly #queue: Pending[] = [];
  #scheduled = false;
  #box: ShadowRoot | null = null;
  #host: HTMLElement | null = null;

  warm(fonts: readonly TextFont[], text: string): void {
    const characters = [...new Set(text.replace(/\s+/g, ''))];
    if (characters.length === 0) return;
    for (const font of fonts) {
      const key = fontKey(font);
      const done = this.#done.get(key) ?? new Set<string>();
      this.#done.set(key, done);
      const fresh = characters.filter((c) => !done.has(c));
      if (fresh.length === 0) continue;
      for (const c of fresh) done.add(c);
      for (let at = 0; at < fresh.length; at += LINE_LENGTH)
        this.#queue.push({ font, characters: fresh.slice(at, at + LINE_LENGTH).join('') });
    }
    this.#schedule();
  }

  #schedule(): void {
    if (this.#scheduled || this.#queue.length === 0) return;
    this.#scheduled = true;
    whenPageIdle((deadline) => {
      this.#scheduled = false;
      if (deadline === undefined || deadline.timeRemaining() >= QUIET_MS) {
        do {
          const pending = this.#queue.shift();
          if (pending !== undefined) this.#layOut(pending);
        } while (
          deadline !== undefined &&
          this.#queue.length > 0 &&
          deadline.timeRemaining() >= LINE_MS
        );
      }
      this.#schedule();
    });
  }

  /** Lays the line out now, in a box of its own off the screen, and takes it away again. */
  #layOut({ font, characters }: Pending): void {
    const box = this.#ownBox();
    const line = document.createElement('div');
    if (font.family !== null) line.style.fontFamily = font.family;
    line.style.fontSize = `${font.size}px`;
    line.style.fontWeight = String(font.weight);
    line.textContent = characters;
    box.append(line);
    // Read here, the layout is done in this idle moment rather than in the next frame.
    void line.offsetHeight;
    line.remove();
  }

  /**
   * The box's lines live in a shadow root of their own: a line laid out and taken away is no
   * change of the page for those who watch its elements.
   */
  #ownBox(): ShadowRoot {
    if (this.#box !== null && this.#host?.isConnected === true) return this.#box;
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    // Its own layout root, out of sight and out of the page's flow: laying it out touches
    // nothing else on the page.
    host.style.cssText =
      'position:fixed;left:-10000px;top:0;width:2000px;height:1px;overflow:hidden;' +
      'visibility:hidden;contain:strict;pointer-events:none';
    const box = host.attachShadow({ mode: 'closed' });
    document.body.append(host);
    this.#host = host;
    this.#box = box;
    return box;
  }
}

/** The tab's warmer: what it has laid out stays ready for the tab's life. */
export const browserTextLayoutWarmer: TextLayoutWarmer = new BrowserTextLayoutWarmer();
