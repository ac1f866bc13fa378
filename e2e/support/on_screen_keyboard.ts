// An on-screen keyboard for the browser tests: Chromium on a desktop has none, so a stand-in
// visual viewport loses the keyboard's height at the bottom (the page keeps its size), and the
// keyboard is drawn too, so screenshots show what it covers.
import type { Page } from '@playwright/test';

/**
 * Before the app's scripts run: a visual viewport that the test opens a keyboard in (it loses
 * the keyboard's height at the bottom, the page keeps its size) with `window.keyboard(height)`.
 */
export async function installKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const viewport = new EventTarget();
    let keyboard = 0;
    const layout = () => document.documentElement;
    Object.defineProperties(viewport, {
      width: { get: () => layout().clientWidth },
      height: { get: () => layout().clientHeight - keyboard },
      offsetLeft: { get: () => 0 },
      offsetTop: { get: () => 0 },
      pageLeft: { get: () => 0 },
      pageTop: { get: () => 0 },
      scale: { get: () => 1 },
    });
    Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
    // Drawn too, so the screenshots show what it covers.
    const drawn = document.createElement('div');
    drawn.setAttribute('aria-hidden', 'true');
    drawn.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:2147483647;pointer-events:none;' +
      'background:repeating-linear-gradient(90deg,#3b4252 0 60px,#434c5e 60px 64px);opacity:0.92';
    Object.defineProperty(window, 'keyboard', {
      value: (height: number) => {
        keyboard = height;
        drawn.style.height = `${height}px`;
        if (drawn.parentNode === null) document.body.append(drawn);
        viewport.dispatchEvent(new Event('resize'));
      },
    });
  });
}

export const setKeyboard = (page: Page, height: number) =>
  page.evaluate((h) => (window as unknown as { keyboard(h: number): void }).keyboard(h), height);
