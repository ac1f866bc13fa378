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
    const played = { to: 0 };
    Object.assign(window, { videoWithoutPicture: seen, videoPlayed: played });
    // Heard as it happens: the sample video lasts 6 s, and may end before a slow walk looks.
    document.addEventListener(
      'timeupdate',
      (event) => {
        const { currentTime, paused } = event.target as HTMLVideoElement;
        if (!paused) played.to = Math.max(played.to, currentTime);
      },
      true,
    );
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
  await expect
    .poll(
      () =>
        page.evaluate(() => (window as unknown as { videoPlayed: { to: number } }).videoPlayed.to),
      { timeout: 30_000 },
    )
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
