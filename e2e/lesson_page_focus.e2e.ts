import { expect, test } from './support/policy_violations';
import type { Page } from '@playwright/test';
import { PLAY_PLAN, quickPoll, switchFault, walkLesson } from './support/lesson_journey';
import type { Journey } from './support/lesson_journey';
import {
  appLessonJourney,
  learnerAccount,
  lessonOpened,
  openHome,
  prepareForLessons,
} from './support/app_journey';

// Where the focus is after each page change of a lesson on the app's lesson route, and that no
// caret or selection is left in the document by a page change or a route change: the way on that
// was tapped goes with its page or is disabled, and the focus must not fall to the body.

test.use({ actionTimeout: 15_000 });

/** The headings the focus landed on since the last tap that leaves a page. */
type FocusMoves = Window & { focusMoves?: string[] };

/** The focused element as the test reads it, and the document's selection. */
function focusAndSelection(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    const stage = active?.closest('[data-testid^="lesson-figma-stage-"]');
    const selection = document.getSelection();
    return {
      body: active === document.body || active === null,
      onShownPage: stage !== null && stage !== undefined,
      tag: active?.tagName ?? null,
      selection: selection === null ? 'None' : `${selection.type}/${selection.rangeCount}`,
    };
  });
}

test('the focus lands on each new page of a lesson, and no page or route change leaves a caret', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const phone = await learnerAccount(request);
  const problems = await prepareForLessons(page);
  await openHome(page, phone);
  await page.getByTestId('today-learning-entry').tap();
  const sessionId = await lessonOpened(page);
  expect((await focusAndSelection(page)).selection, 'after the route opened').toBe('None/0');

  const seen: string[] = [];
  const journey = {
    ...appLessonJourney({ page, request, phone, sessionId, problems }),
    pageChanges: {
      before: async () => {
        await page.evaluate(() => {
          const moves: string[] = [];
          (window as FocusMoves).focusMoves = moves;
          document.addEventListener('focusin', (event) => {
            const target = event.target;
            if (target instanceof HTMLHeadingElement) moves.push(target.textContent ?? '');
          });
        });
      },
      after: async (_journey: unknown, from: string) => {
        // The first page's way on goes with its page (the video page has none of it).
        await quickPoll(async () => (await focusAndSelection(page)).onShownPage, {
          message: `the focus after ${from}`,
        }).toBe(true);
        const now = await focusAndSelection(page);
        expect(now.body).toBe(false);
        expect(now.selection, `the selection after ${from}`).toBe('None/0');
        seen.push(`${from.slice(0, 3)} ${now.tag ?? ''}`);
        // Once, to the new page: never first to the heading of the page being left.
        const moves = await page.evaluate(() => (window as FocusMoves).focusMoves ?? []);
        expect(moves, `the focus moves after ${from}`).toHaveLength(1);
      },
    },
  };
  // Each page's save takes a few frames, as on a slow network: a way on disabled as it starts
  // loses the focus long before its page goes.
  const slowSave = (j: Journey) => switchFault(j, { call: 'progress', delayMs: 300 });
  const onPage = { P02: slowSave, P03: slowSave, P04: slowSave, P05: slowSave };
  await walkLesson(journey, { ...PLAY_PLAN, onPage }, 'P06');
  // The page's heading, where a screen reader starts reading the new page.
  expect(seen).toEqual(['P01 H2', 'P02 H2', 'P03 H2', 'P04 H2', 'P05 H2']);

  await page.getByTestId('lesson-sidebar-back').tap();
  await expect(page.getByTestId('app-route-lesson')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('today-learning-entry')).toBeVisible();
  await quickPoll(async () => (await focusAndSelection(page)).body).toBe(false);
  expect((await focusAndSelection(page)).selection, 'after the route closed').toBe('None/0');
});
