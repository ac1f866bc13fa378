import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations } from '../support/axe';
import {
  PLAY_PLAN,
  expectNarrationHeard,
  placeNow,
  startJourney,
  walkLesson,
} from '../support/lesson_journey';

// The development server mounts the page twice (StrictMode): the first page must still hear its
// narration, show its length and let the child go on.

test.use({ actionTimeout: 15_000 });

test('the first lesson page plays through on the development server', async ({ page, request }) => {
  test.setTimeout(120_000);
  const journey = await startJourney(page, request, { shots: 'dev_server' });
  await expectNarrationHeard(page);
  expect(await walkLesson(journey, PLAY_PLAN, 'P02')).toEqual(['P01']);
  expect((await placeNow(page)).pageId).toBe('P02_situation_video');
  await expect(page.getByTestId('lesson-figma-situation-video')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'dev_server_P02');
  expect(journey.problems).toEqual([]);
});
