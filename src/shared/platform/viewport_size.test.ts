/*
 * Runs the browser viewport against a stubbed document and window, following its listeners through
 * resizes, a repeated size and their unsubscribing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserViewport } from './viewport_size';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A window the test resizes; its resize listeners are the window's. */
function page() {
  const root = { clientWidth: 1280, clientHeight: 800 };
  const window = new EventTarget();
  vi.stubGlobal('document', { documentElement: root });
  vi.stubGlobal('addEventListener', window.addEventListener.bind(window));
  vi.stubGlobal('removeEventListener', window.removeEventListener.bind(window));
  return {
    resize(width: number, height: number) {
      Object.assign(root, { clientWidth: width, clientHeight: height });
      window.dispatchEvent(new Event('resize'));
    },
  };
}

describe('browserViewport', () => {
  it('tells every listener of a new size, once per change, and only while someone listens', () => {
    const { resize } = page();
    const viewport = browserViewport();
    const heard: string[] = [];
    const size = () => `${viewport.current().width}x${viewport.current().height}`;
    const first = viewport.subscribe(() => heard.push(`a:${size()}`));
    const second = viewport.subscribe(() => heard.push(`b:${size()}`));
    resize(1024, 600);
    // A resize event that changed nothing (the keyboard's, say) tells nobody.
    resize(1024, 600);
    // The second listener remains, so the window is still followed and only b hears 1920x1200.
    first();
    resize(1920, 1200);
    expect(heard).toEqual(['a:1024x600', 'b:1024x600', 'b:1920x1200']);
    second();
    resize(800, 600);
    // The last unsubscribe dropped the stored size, so this read measures 800x600 afresh though
    // the count of heard changes stays 3.
    expect([heard.length, size()]).toEqual([3, '800x600']);
  });
});
