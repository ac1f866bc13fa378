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
  // Notes every moment the video page offers its controls with no picture behind them.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { videoWithoutPicture: seen });
    new MutationObserver(() => {
      const stage = document.querySelector('[data-testid="lesson-figma-situation-video"]');
      const play = stage?.querySelector('[data-testid="lesson-situation-video-play"]');
      if (play == null || (play as HTMLButtonElement).disabled) return;
      const video = stage?.querySelector('video');
      if (!video?.getAttribute('src')) seen.push(video == null ? 'no video' : 'no src');
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  expect(await walkLesson(journey, PLAY_PLAN, 'P02')).toEqual(['P01']);
  expect((await placeNow(page)).pageId).toBe('P02_situation_video');
  await expect(page.getByTestId('lesson-figma-situation-video')).toBeVisible();
  // The player made ahead outlives the double mount: a disposed one showed its length and
  // controls over an empty picture.
  const video = page.getByTestId('lesson-figma-situation-video').locator('video');
  await expect(video).toHaveAttribute('src', /\S/);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('lesson-situation-video-play')).toHaveAccessibleName('暂停', {
    timeout: 30_000,
  });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/screenshots/dev_server/P02_playing.png' });
  expect(
    await page.evaluate(
      () => (window as unknown as { videoWithoutPicture: string[] }).videoWithoutPicture,
    ),
  ).toEqual([]);
  await expectNoSeriousAxeViolations(page, 'dev_server_P02');
  expect(journey.problems).toEqual([]);
});
