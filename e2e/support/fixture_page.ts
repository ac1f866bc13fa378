// Small helpers the fixture-page browser tests share: collecting page problems, opening a
// fixture page, framed screenshots, the fake engine's call log and touch drags.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** Starts collecting uncaught page errors and console errors; the array fills as they come. */
export function watchPageProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  return problems;
}

/**
 * Opens `path` with `query`, waits for the fixture frame and the fonts, and returns the problems
 * seen from the start.
 */
export async function openFixture(
  page: Page,
  path: string,
  query: Record<string, string>,
  ready: Locator = page.getByTestId('fixture-frame'),
): Promise<string[]> {
  const problems = watchPageProblems(page);
  await page.goto(`${path}?${new URLSearchParams(query).toString()}`);
  await expect(ready).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  return problems;
}

/** Saves the fixture frame as `<dir>/<name>.png`. */
export async function shootFrame(page: Page, dir: string, name: string): Promise<void> {
  await page.getByTestId('fixture-frame').screenshot({ path: `${dir}/${name}.png` });
}

/** The arguments of each call the fixture's fake engine `window[bridge]` recorded for `name`. */
export async function fakeOpsCalls(page: Page, bridge: string, name: string): Promise<unknown[][]> {
  return page.evaluate(
    ([b, n]) => {
      const ops = (window as unknown as Record<string, { callsOf(n: string): unknown[][] }>)[b];
      if (ops === undefined) throw new Error(`no fake engine at window.${b}`);
      return ops.callsOf(n);
    },
    [bridge, name] as const,
  );
}

export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('element has no box');
  return { x: found.x + found.width / 2, y: found.y + found.height / 2 };
}

/**
 * A finger rests on `from` until `dragging` shows the drag has started, moves to `to` and lifts.
 */
export async function touchDrag(
  page: Page,
  from: Locator,
  to: Locator,
  dragging: () => Promise<void>,
  over?: () => Promise<void>,
): Promise<void> {
  // As a child would, bring both ends on screen first (the drop place, then what is dragged).
  await to.scrollIntoViewIfNeeded();
  await from.scrollIntoViewIfNeeded();
  await expect(to, 'the drop place is on screen with what is dragged').toBeInViewport();
  const cdp = await page.context().newCDPSession(page);
  const start = await centre(from);
  const end = await centre(to);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  await dragging();
  for (let step = 1; step <= 8; step += 1) {
    const point = {
      x: start.x + ((end.x - start.x) * step) / 8,
      y: start.y + ((end.y - start.y) * step) / 8,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await over?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
