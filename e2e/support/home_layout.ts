// Geometry checks of the home and course-map tabs, shared by the fixture's and the app's tests.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The tablet sizes the layout checks run at, over the same screens. */
export const TABLET_SIZES = [
  { width: 1024, height: 600 },
  { width: 1280, height: 720 },
  { width: 1280, height: 800 },
  { width: 1366, height: 768 },
  { width: 1920, height: 1200 },
] as const;

export type Rect = { x: number; y: number; width: number; height: number };

export const inside = (inner: Rect, outer: Rect) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

export const overlap = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function rect(page: Page, testId: string): Promise<Rect> {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (found === null) throw new Error(`no box for ${testId}`);
  return found;
}

/** The smallest font size of the text-holding elements under `testId`. */
export const smallestFont = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((root) => {
      const sizes = [root, ...root.querySelectorAll('*')]
        .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
        .map((el) => parseFloat(getComputedStyle(el).fontSize));
      return Math.min(...sizes);
    });

/**
 * An open lesson card's title at its base size (10.5, or 9.5 when the road is compact), grown
 * with the cards on a wide road up to twice.
 */
export async function expectCardTitleAtItsSize(page: Page, lessonId: string): Promise<void> {
  const road = await rect(page, 'course-route-view');
  const compact = road.height < 360 || road.width < 560;
  const smallCard = Math.min(Math.max((road.width * 187) / 1523, 48), 187);
  const scale = compact ? 1 : Math.min(Math.max(smallCard / 93.5, 1), 2);
  const title = await page
    .locator(`[data-testid="course-route-node-surface-${lessonId}"] > span`)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(title).toBeGreaterThanOrEqual(compact ? 9.5 : 10.5);
  expect(title).toBeCloseTo((compact ? 9.5 : 10.5) * scale, 1);
}

/** Scrolls the road to its end and checks that its last row and finish flag show whole. */
export async function expectRoadEndShown(page: Page): Promise<void> {
  await page
    .getByTestId('course-route-scroll-view')
    .first()
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const screen = { x: 0, y: 0, ...viewport };
  const road = await rect(page, 'course-route-scroll-view');
  const flag = await rect(page, 'course-route-finish-flag');
  expect(inside(flag, road) && inside(flag, screen), 'finish flag shown').toBe(true);
  const lastRow = await page.locator('[data-testid^="course-route-row-"]').last().boundingBox();
  if (lastRow === null) throw new Error('no last row');
  expect(inside({ ...lastRow, x: road.x, width: road.width }, road), 'last row shown').toBe(true);
}
