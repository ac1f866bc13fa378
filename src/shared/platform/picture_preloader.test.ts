/*
 * Drives the preloader with fake images and a hand-run idle queue, so the test decides when a
 * picture starts and how it ends. A picture that fails must settle the promise just as a loaded
 * one does.
 */
import { getEventListeners } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BrowserPicturePreloader } from './picture_preloader';

class FakeImage extends EventTarget {
  /**
   * Lists each image constructed, in order, so that its length shows how many loads were started.
   */
  static made: FakeImage[] = [];
  decoding = '';
  src = '';
  constructor() {
    super();
    FakeImage.made.push(this);
  }
}

describe('BrowserPicturePreloader', () => {
  let idle: (() => void)[];
  const runIdle = () => {
    // Loops until empty because each idle callback loads one picture and then queues the next; a
    // single pass over the first callbacks would start only '/a.svg'.
    while (idle.length > 0) idle.shift()?.();
  };

  beforeEach(() => {
    idle = [];
    FakeImage.made = [];
    vi.stubGlobal('Image', FakeImage);
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each(['load', 'error'])(
    'settles on %s and leaves no listener on the picture it keeps',
    async (event) => {
      const preloader = new BrowserPicturePreloader();
      const loaded = preloader.loaded(['/a.svg', '/b.svg']);
      runIdle();
      expect(FakeImage.made.map((image) => image.src)).toEqual(['/a.svg', '/b.svg']);
      for (const image of FakeImage.made) image.dispatchEvent(new Event(event));
      await loaded;
      for (const image of FakeImage.made) {
        expect(getEventListeners(image, 'load')).toHaveLength(0);
        expect(getEventListeners(image, 'error')).toHaveLength(0);
      }
      // Kept: asking again loads nothing anew.
      await preloader.loaded(['/a.svg']);
      runIdle();
      expect(FakeImage.made).toHaveLength(2);
    },
  );
});
