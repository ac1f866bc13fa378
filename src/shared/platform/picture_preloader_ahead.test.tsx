/*
 * Checks what the preloader draws ahead of time, by looking at the box that ends up in the
 * document body. Images and idle callbacks are faked, and `settle` moves both forward until the
 * drawing has happened. Each test begins with an empty body, so the boxes found belong to its own
 * preloader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BrowserPicturePreloader } from './picture_preloader';

class FakeImage extends EventTarget {
  static made: FakeImage[] = [];
  decoding = '';
  src = '';
  constructor() {
    super();
    FakeImage.made.push(this);
  }
}

/** The pictures drawn ahead: the page's one transparent box, and what it holds. */
function drawnAhead() {
  // Finds hosts by their inline opacity, so a second box would show up as a second item in the
  // result.
  const hosts = [...document.body.children].filter(
    (element) => element instanceof HTMLElement && element.style.opacity === '0',
  );
  return hosts.map((host) => ({
    hidden: host.getAttribute('aria-hidden'),
    touches: (host as HTMLElement).style.pointerEvents,
    pictures: [...(host.shadowRoot?.children ?? [])].map((image) => ({
      src: image.getAttribute('src'),
      width: (image as HTMLElement).style.width,
      height: (image as HTMLElement).style.height,
    })),
  }));
}

describe('BrowserPicturePreloader drawing ahead', () => {
  let idle: (() => void)[];
  /** Runs the idle work, lets each picture load, and the work that waited for them. */
  const settle = async () => {
    // Several rounds, since a load can release work that queues another idle callback, which the
    // next round then runs.
    for (let round = 0; round < 3; round += 1) {
      while (idle.length > 0) idle.shift()?.();
      for (const image of FakeImage.made) image.dispatchEvent(new Event('load'));
      // Lets promise reactions to the load events run before the idle queue is looked at again.
      await Promise.resolve();
      await Promise.resolve();
    }
  };

  beforeEach(() => {
    idle = [];
    FakeImage.made = [];
    vi.stubGlobal('Image', FakeImage);
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    // A closed shadow root cannot be read: the box's is opened here to look inside.
    const attach = HTMLElement.prototype.attachShadow;
    vi.spyOn(HTMLElement.prototype, 'attachShadow').mockImplementation(function (
      this: HTMLElement,
    ) {
      // `attach` was taken before the spy replaced the method, so this reaches the real one
      // instead of calling itself.
      return attach.call(this, { mode: 'open' });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // A box left in the body would be found by the next test, and the one that expects no box
    // would fail.
    document.body.replaceChildren();
  });

  it('draws each picture at its size in one unseen box, the latest call in place of the one before', async () => {
    const preloader = new BrowserPicturePreloader();
    preloader.drawAhead([
      { url: '/a.svg', width: 76.484375, height: 87.828125 },
      { url: '/b.svg', width: 9, height: 9 },
    ]);
    await settle();
    expect(drawnAhead()).toEqual([
      {
        hidden: 'true',
        touches: 'none',
        pictures: [
          { src: '/a.svg', width: '76.484375px', height: '87.828125px' },
          { src: '/b.svg', width: '9px', height: '9px' },
        ],
      },
    ]);
    // Asked twice before the first drawing, only the latest is drawn.
    preloader.drawAhead([{ url: '/c.svg', width: 10, height: 20 }]);
    // Replaces both '/c.svg' and the earlier drawing: '/a.svg' appears once, at 30 by 40, and
    // '/b.svg' is gone.
    preloader.drawAhead([{ url: '/a.svg', width: 30, height: 40 }]);
    await settle();
    expect(drawnAhead()).toEqual([
      {
        hidden: 'true',
        touches: 'none',
        pictures: [{ src: '/a.svg', width: '30px', height: '40px' }],
      },
    ]);
    // An empty list clears the pictures but leaves the box: one box holding none, `[[]]`.
    preloader.drawAhead([]);
    await settle();
    expect(drawnAhead().map((box) => box.pictures)).toEqual([[]]);
  });

  it('adds no box to the page while it has nothing to draw', async () => {
    // Here no box was made before, so the result is `[]` and not `[[]]`.
    new BrowserPicturePreloader().drawAhead([]);
    await settle();
    expect(drawnAhead()).toEqual([]);
  });
});
