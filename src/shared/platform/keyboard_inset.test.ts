/*
 * Runs the browser keyboard inset against a stubbed page whose layout height stays 800 while the
 * test changes the visual viewport's height and scale. Each resize event reaches the inset's
 * handler synchronously, so what the listeners heard can be checked right after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserKeyboardInset } from './keyboard_inset';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A page 800 high whose visual viewport the test shrinks, as a keyboard or a zoom does. */
function page() {
  const viewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });
  vi.stubGlobal('document', { documentElement: { clientHeight: 800 } });
  vi.stubGlobal('visualViewport', viewport);
  return {
    viewport,
    resize(height: number, scale = 1) {
      // The new size must be in place before the event, because the handler measures the viewport
      // while the event is dispatched.
      Object.assign(viewport, { height, scale });
      viewport.dispatchEvent(new Event('resize'));
    },
  };
}

describe('browserKeyboardInset', () => {
  it('is what the visual viewport loses, for every listener, and 0 again when it closes', () => {
    const { resize } = page();
    const inset = browserKeyboardInset();
    const heard: string[] = [];
    const first = inset.subscribe(() => heard.push(`a:${inset.current()}`));
    inset.subscribe(() => heard.push(`b:${inset.current()}`));
    resize(500);
    resize(800);
    expect(heard).toEqual(['a:300', 'b:300', 'a:0', 'b:0']);
    first();
    // One listener is left, so the viewport is still followed: 800 - 520 = 280.
    resize(520);
    expect(heard.at(-1)).toBe('b:280');
  });

  it('takes a zoom for no keyboard, and a host without a visual viewport has none', () => {
    const { resize } = page();
    const inset = browserKeyboardInset();
    const heard: number[] = [];
    inset.subscribe(() => heard.push(inset.current()));
    // 400 * 2 = 800, so nothing is lost and no listener is called.
    resize(400, 2);
    expect([inset.current(), heard]).toEqual([0, []]);
    // 250 * 2 = 500 of 800: the keyboard's 300 is found while zoomed.
    resize(250, 2);
    expect(inset.current()).toBe(300);

    vi.stubGlobal('visualViewport', undefined);
    const none = browserKeyboardInset();
    expect(none.current()).toBe(0);
    expect(() => none.subscribe(() => undefined)()).not.toThrow();
  });
});
