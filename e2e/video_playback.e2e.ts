/*
 * Operates a video fixture page by its buttons and judges the adapter by the state the page prints
 * as JSON. The media element works asynchronously, so the tests poll that state until a condition
 * holds before they go on. The first test is one continuous session whose steps build on each
 * other; the other two pass a source in the query string and tell the failures apart by reason.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';

// The situation video adapter over Chromium's media element, on the sample backend's video.

const FIXTURE = '/e2e/fixture_pages/video_playback.html';
const SHOTS = 'test-results/screenshots/video_playback';

interface ShownState {
  status: string;
  isPlaying: boolean;
  isMuted: boolean;
  position: number;
  duration: number;
  progress: number;
  hasCompleted: boolean;
  failureReason: string | null;
}

async function shown(page: Page): Promise<ShownState> {
  return JSON.parse(await page.getByTestId('video-state').innerText()) as ShownState;
}

async function until(page: Page, check: (state: ShownState) => boolean, timeout = 15_000) {
  await expect.poll(async () => check(await shown(page)), { timeout }).toBe(true);
}

test('plays the sample video, seeks, pauses and reaches its end', async ({ page }) => {
  await page.goto(FIXTURE);
  await until(page, (s) => s.status === 'ready' && s.duration > 0);
  const { duration } = await shown(page);
  expect(duration).toBeGreaterThan(1000);
  await page.screenshot({ path: `${SHOTS}/ready.png` });
  await expectNoSeriousAxeViolations(page, 'video ready');

  // A seek straight to the end does not count as watched.
  await page.getByRole('button', { name: '跳到结尾' }).click();
  await until(page, (s) => s.position >= duration - 1);
  expect((await shown(page)).hasCompleted).toBe(false);

  await page.getByRole('button', { name: '静音' }).click();
  await until(page, (s) => s.isMuted);
  await page.getByRole('button', { name: '跳到 70%' }).click();
  // Accepts a progress between 0.65 and 0.75, as a seek need not land exactly on the requested
  // point.
  await until(page, (s) => Math.abs(s.progress - 0.7) < 0.05);
  await page.getByRole('button', { name: '播放/暂停' }).click();
  // One button both plays and pauses, so the state must have changed before the next press, or
  // that press could have the opposite effect.
  await until(page, (s) => s.isPlaying);
  await page.getByRole('button', { name: '播放/暂停' }).click();
  await until(page, (s) => !s.isPlaying);
  expect((await shown(page)).hasCompleted).toBe(false);
  await page.screenshot({ path: `${SHOTS}/paused.png` });

  await page.getByRole('button', { name: '播放/暂停' }).click();
  // The remaining 30% plays in real time and has to finish within the default 15 s.
  await until(page, (s) => s.hasCompleted);
  const end = await shown(page);
  expect(end.status).toBe('ready');
  expect(end.failureReason).toBeNull();
  await page.screenshot({ path: `${SHOTS}/completed.png` });
  await expectNoSeriousAxeViolations(page, 'video completed');
});

test('an address the adapter refuses fails before any request', async ({ page }) => {
  // Filtering by resource type leaves out the page's own scripts and documents, so an empty list
  // means the video itself was never requested.
  const media: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'media') media.push(request.url());
  });
  await page.goto(`${FIXTURE}?src=${encodeURIComponent('http://media.example.com/v.mp4')}`);
  await until(page, (s) => s.status === 'failed');
  expect((await shown(page)).failureReason).toBe('invalidSource');
  expect(media).toEqual([]);
});

test('a video the server does not have fails initialisation', async ({ page, baseURL }) => {
  // This address is on the page's own server, so the adapter accepts it and the failure comes from
  // loading, which gives a different reason from a refused source.
  const missing = `${baseURL ?? ''}/quillane-reading/sample-media/video/missing.mp4`;
  await page.goto(`${FIXTURE}?src=${encodeURIComponent(missing)}`);
  await until(page, (s) => s.status === 'failed');
  expect((await shown(page)).failureReason).toBe('initializationFailed');
  await expectNoSeriousAxeViolations(page, 'video failed');
});
