import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { sampleLessons } from '../sample_backend/content';
import { answerOf, buildSnapshotContent } from '../sample_backend/content/lesson_builder';
import { expectAllowedPairsShown } from './support/axe';
import { centre } from './support/fixture_page';
import {
  expectReachable,
  openQuestion,
  record,
  startJourney,
  startJourneyAt,
  walkLesson,
} from './support/lesson_journey';
import type { Difficulty, JourneyPlan } from './support/lesson_journey';

// The smallest landscape tablet: a child finishes every page of both sample lessons by touch, at
// each difficulty so that every kind of step-practice question is met, with a wrong answer first
// wherever a question allows one. Every tap lands on its control (nothing lies over it), every
// judgement's feedback is in full view, the last try shows the right answer, and every state
// passes the accessibility checks.

test.use({
  viewport: { width: 1024, height: 600 },
  hasTouch: true,
  actionTimeout: 15_000,
  screenshot: 'only-on-failure',
});

const PLAN: JourneyPlan = {
  questions: {
    P09: { wrong: 1 },
    P10: { wrong: 2 },
    P11: { wrong: 1 },
    P15: { hint: true, wrong: 1 },
    P17: { variant: true, wrong: 2 },
  },
};

const PAGES = Array.from({ length: 19 }, (_, i) => `P${String(i + 1).padStart(2, '0')}`);

for (const lesson of ['T001', 'T002']) {
  for (const difficulty of ['D1', 'D2', 'D3'] as const satisfies readonly Difficulty[]) {
    test(`${lesson} at ${difficulty} is finished by touch at 1024 × 600`, async ({
      page,
      request,
    }) => {
      test.setTimeout(400_000);
      const journey = await startJourney(page, request, {
        lesson,
        difficulty,
        shots: `tablet_1024x600_${lesson}_${difficulty}`,
      });
      expect(await walkLesson(journey, PLAN)).toEqual(PAGES);
      expect(journey.problems).toEqual([]);
      // The short answer of T001 at D3 shows the one pair this file answers for.
      if (lesson === 'T001' && difficulty === 'D3') {
        expectAllowedPairsShown('lesson_tablet_sizes', journey.allowedSeen);
      }
    });
  }
}

test.describe('on a screen wider than the lesson frame', () => {
  test.use({ viewport: { width: 1920, height: 1200 } });

  test('the lesson stands in the middle, not pinned to the left', async ({ page, request }) => {
    const journey = await startJourney(page, request, { shots: 'tablet_1920x1200' });
    await record(journey, 'P01_centred');
    const box = await page.getByTestId('lesson-flow-content').boundingBox();
    if (box === null) throw new Error('the lesson frame has no box');
    expect(box.width).toBeLessThan(1920);
    expect(Math.abs(box.x - (1920 - box.x - box.width))).toBeLessThanOrEqual(1);
  });
});

/** The basket each item of T001's P11 classification (at D2) belongs in. */
function classificationKey(): { itemId: string; basketId: string }[] {
  const lesson = sampleLessons.get('T001');
  if (lesson === undefined) throw new Error('no sample lesson T001');
  const content = buildSnapshotContent(lesson, 'D2');
  const placed = [...content.activities.values()].find((a) => a.pageId.startsWith('P11'));
  if (placed === undefined) throw new Error('no activity on P11');
  const key = answerOf(placed.source).assignments as { item_id: string; category_id: string }[];
  return key.map((a) => ({ itemId: a.item_id, basketId: a.category_id }));
}

/**
 * A finger rests on the item's handle until the card lifts, slides to the basket in small steps
 * and lifts there. Nothing is scrolled for it first: both ends must already be on screen. While
 * the finger moves, nothing under it may move (the basket stays where the finger aims).
 */
async function fingerDrag(page: Page, handle: Locator, basket: Locator, lifted: Locator) {
  const aimed = await basket.boundingBox();
  const start = await centre(handle);
  const end = await centre(basket);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  await expect(lifted).toBeVisible();
  for (let step = 1; step <= 12; step += 1) {
    const point = {
      x: start.x + ((end.x - start.x) * step) / 12,
      y: start.y + ((end.y - start.y) * step) / 12,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await expect(basket).toHaveAttribute('data-over', 'true');
  expect(await basket.boundingBox(), 'the basket stays under the finger').toEqual(aimed);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(lifted).toHaveCount(0);
}

const SIZES = [
  [1024, 600],
  [1280, 720],
  [1280, 800],
  [1366, 768],
  [1920, 1200],
] as const;

for (const [width, height] of SIZES) {
  test.describe(`P11 classification at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('every item goes into its basket by finger, all in one view', async ({
      page,
      request,
    }) => {
      const journey = await startJourneyAt(page, request, {
        difficulty: 'D2',
        at: 'P11_step_practice_main',
        shots: `tablet_${width}x${height}_P11_classification`,
      });
      await openQuestion(journey);
      const key = classificationKey();
      const handle = (itemId: string) =>
        page.getByTestId(`answer-classification-item-${itemId}-drag-handle`);
      const basket = (basketId: string) =>
        page.getByTestId(`answer-classification-target-${basketId}`);
      // Every item and every basket is in full view at once, with no scroller to move first.
      for (const { itemId, basketId } of key) {
        await expectReachable(handle(itemId), `the handle of item ${itemId}`);
        await expectReachable(basket(basketId), `basket ${basketId}`);
      }
      await record(journey, 'P11_unsorted');
      const progress = page.getByTestId('lesson-step-practice-progress-text');
      for (const [at, { itemId, basketId }] of key.entries()) {
        await fingerDrag(
          page,
          handle(itemId),
          basket(basketId),
          page.getByTestId(`answer-classification-item-${itemId}-drag-feedback`),
        );
        await expect(
          page.getByTestId(`answer-classification-target-${basketId}-item-${itemId}`),
        ).toBeVisible();
        await expect(progress).toContainText(`${at + 1}/${key.length}`);
      }
      await record(journey, 'P11_sorted');
      await expectReachable(page.getByTestId('lesson-flow-submit'), 'the submit button');
      expect(journey.problems).toEqual([]);
    });
  });
}
