/*
 * Each test loads a fixture page chosen by the query string, pushes state in through
 * window.lessonStages, then checks the DOM and the calls the page recorded. Most tests start with
 * open, whose returned stage id is the text key that ties a voice state from setVoice to the
 * page's own narration. The voice moves only when a test sets it, so positions and statuses are
 * exact. The video is a real media element that loads and plays in its own time, so its checks
 * poll with longer timeouts.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAllowedPairsShown, expectNoSeriousAxeViolations } from './support/axe';

// The lesson stage screens in Chromium at 1280 × 800 over the sample lesson, driven by a fake
// engine: the states a child sees, their controls by touch and keyboard, and their accessibility.

const FIXTURE = '/e2e/fixture_pages/lesson_stages.html';
const SHOTS = 'test-results/screenshots/lesson_stages';

/**
 * The wait for the forward button comes before the stage id is read, so the id is taken from a
 * rendered page. The extra text is appended as it stands, so it must start with an ampersand and
 * hold a value that is fit for a URL.
 */
async function open(page: Page, prefix: string, extra = ''): Promise<string> {
  await page.goto(`${FIXTURE}?page=${prefix}${extra}`);
  await expect(page.getByTestId('lesson-flow-next-step')).toBeVisible();
  return page.evaluate(() => window.lessonStages.stageId);
}

/**
 * Duration and position are in milliseconds: 3000 of 20000 shows as 00:03/00:20. The values travel
 * as one tuple because evaluate hands a single serialised argument to the page and its callback
 * cannot see variables of the test.
 */
const setVoice = (
  page: Page,
  status: string | null,
  textKey?: string,
  duration = 20000,
  position = 0,
) =>
  page.evaluate(
    ([s, k, d, p]) =>
      window.lessonStages.setVoice(
        s as string | null,
        k as string | undefined,
        d as number,
        p as number,
      ),
    [status, textKey, duration, position] as const,
  );

/**
 * Both sides must measure at least 48 CSS pixels. boundingBox gives null for an element that is
 * not visible, which fails the first check under the control's test id; the zero fallbacks only
 * satisfy the type checker.
 */
async function expectTouchTarget(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  expect(box, testId).not.toBeNull();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(48);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
}

test.describe('talking pages', () => {
  for (const prefix of ['P01', 'P03', 'P08', 'P13']) {
    test(`${prefix}: narration gates the continue button`, async ({ page }) => {
      const stageId = await open(page, prefix);
      const next = page.getByTestId('lesson-flow-next-step');
      // No voice state has been set yet, so this covers the page at rest: the way forward starts
      // locked and the clock reads zero on both sides.
      await expect(next).toBeDisabled();
      await expect(page.getByTestId('lesson-import-voice-duration')).toHaveText('00:00/00:00');

      await setVoice(page, 'loading');
      await expect(page.getByTestId('lesson-import-teacher-replay')).toBeDisabled();
      await expect(page.getByTestId('lesson-import-teacher-mute')).toBeDisabled();

      await setVoice(page, 'playing', stageId, 20000, 3000);
      await expect(page.getByTestId('lesson-import-voice-duration')).toHaveText('00:03/00:20');
      await expect(page.getByTestId('lesson-import-teacher-replay')).toBeEnabled();
      await expect(next).toBeDisabled();
      await expect(page.getByTestId('lesson-import-teacher-copy-text')).not.toBeEmpty();
      await expectNoSeriousAxeViolations(page, `${prefix} playing`);
      await page.screenshot({ path: `${SHOTS}/${prefix}_playing.png` });

      // The position stops 600 ms short of the end. Rounding 19.4 seconds down or to the nearest
      // second would give 00:19, so this pins that a completed clip shows its full length.
      await setVoice(page, 'completed', stageId, 20000, 19400);
      await expect(page.getByTestId('lesson-import-voice-duration')).toHaveText('00:20/00:20');
      await expect(next).toBeEnabled();
      for (const id of [
        'lesson-flow-next-step',
        'lesson-import-teacher-replay',
        'lesson-import-teacher-mute',
      ]) {
        await expectTouchTarget(page, id);
      }
      await expectNoSeriousAxeViolations(page, `${prefix} done`);
      await page.screenshot({ path: `${SHOTS}/${prefix}_done.png` });

      await next.tap();
      // The fake engine records the advance without leaving the page, so the replay and mute
      // controls are still there to use. One control each is worked by touch, by keyboard and by
      // mouse.
      await page.getByTestId('lesson-import-teacher-replay').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('lesson-import-teacher-mute').click();
      // arrayContaining accepts further calls and any order, so calls the page makes by itself do
      // not break the check.
      expect(await page.evaluate(() => window.lessonStages.calls())).toEqual(
        expect.arrayContaining(['advanceToNextStep', 'playTeacherVoice', 'toggleVoiceMute']),
      );
    });
  }

  test('P03 waits for its own narration, and a failed clip does not strand the child', async ({
    page,
  }) => {
    const stageId = await open(page, 'P03');
    const next = page.getByTestId('lesson-flow-next-step');
    // The status is completed but the key belongs to another clip, so the button must stay locked.
    // Unlocking on the status alone would let a child skip this page's narration.
    await setVoice(page, 'completed', 'learner-intent:why');
    await expect(next).toBeDisabled();
    await setVoice(page, 'error', stageId);
    await expect(next).toBeEnabled();
  });

  test('P01: words longer than the card keep the newest line in view, in a box as tall as its lines', async ({
    page,
  }) => {
    // Sentences 1 to 9 have 10 characters and 10 to 40 have 11, so the text is 90 + 341 = 431
    // characters long, enough to overflow the card.
    const words = Array.from({ length: 40 }, (_, i) => `第${i + 1}句说的是中心句。`).join('');
    const stageId = await open(page, 'P01', `&narration=${encodeURIComponent(words)}`);
    const lastLine = () =>
      page.getByTestId('lesson-import-teacher-copy-scroll').evaluate((scroller) => {
        // The measured text sits in the first child of the aria-hidden box. Until that structure
        // exists the function returns null, which does not match the expected object, so the poll
        // tries again.
        const box = scroller.querySelector('[aria-hidden="true"]');
        const lines = box?.firstElementChild;
        const text = lines?.firstChild;
        if (!(box instanceof HTMLElement) || !(lines instanceof HTMLElement) || text == null)
          return null;
        // A range over the last character alone gives the rectangle of the newest line, where the
        // element's own rectangle would span all the lines. Math.max keeps the start offset at
        // zero when the text is empty.
        const last = document.createRange();
        last.setStart(text, Math.max(0, (text.textContent ?? '').length - 1));
        last.setEnd(text, (text.textContent ?? '').length);
        const view = scroller.getBoundingClientRect();
        const shown = last.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout. The overflow flag keeps the test
        // honest: if the text fitted the card, the last line would be in view without any
        // scrolling.
        return {
          overflows: scroller.scrollHeight > scroller.clientHeight + 1,
          lastLineInView: shown.top >= view.top - 0.5 && shown.bottom <= view.bottom + 0.5,
          boxFitsLines:
            Math.abs(box.getBoundingClientRect().height - lines.getBoundingClientRect().height) <
            0.5,
        };
      });
    // These positions are 70%, 85% and 97.5% of the 20-second clip, so the scroll is checked as
    // the text grows and not only at its end.
    for (const position of [14000, 17000, 19500]) {
      await setVoice(page, 'playing', stageId, 20000, position);
      // The reveal steps on between the polls; once it has shown every word, nothing moves.
      await expect
        .poll(lastLine, { timeout: 15_000 })
        .toEqual({ overflows: true, lastLineInView: true, boxFitsLines: true });
    }
    await expectNoSeriousAxeViolations(page, 'P01 long narration');
    await page.screenshot({ path: `${SHOTS}/P01_long_narration.png` });
  });

  test('a failed clip on P01 enables continue; muting relabels the control', async ({ page }) => {
    await open(page, 'P01');
    // The failed clip carries a key other than the stage's, and the button on P01 still has to
    // open.
    await setVoice(page, 'error', 'other');
    await expect(page.getByTestId('lesson-flow-next-step')).toBeEnabled();
    await page.evaluate(() => window.lessonStages.setMuted(true));
    // The label names what a press will do next, so once muted it reads "unmute".
    await expect(page.getByTestId('lesson-import-teacher-mute')).toHaveAccessibleName('取消静音');
  });
});

test.describe('situation video', () => {
  const videoState = (page: Page) =>
    page.evaluate(() => {
      const video = document.querySelector('video');
      return video === null
        ? null
        : { paused: video.paused, time: video.currentTime, duration: video.duration };
    });

  test('waits for the narration, plays, seeks, completes and unlocks the forward button', async ({
    page,
  }) => {
    const stageId = await open(page, 'P02', '&narration=先听老师说');
    const next = page.getByTestId('lesson-flow-next-step');
    await setVoice(page, 'playing', stageId);
    await expect(next).toHaveText('我看完了');
    await expect(next).toBeDisabled();
    // The button becomes usable only when the media is ready, hence the longer timeout.
    await expect(page.getByTestId('lesson-situation-video-play')).toBeEnabled({ timeout: 15_000 });
    // The narration is still going: the video waits.
    await expect(page.getByTestId('lesson-situation-video-play')).toHaveAccessibleName('播放');
    await expectNoSeriousAxeViolations(page, 'video ready');
    await page.screenshot({ path: `${SHOTS}/P02_ready.png` });

    await setVoice(page, 'completed', stageId);
    // The name changes from "play" to "pause" with no click in between, which shows that the end
    // of the narration started the video.
    await expect(page.getByTestId('lesson-situation-video-play')).toHaveAccessibleName('暂停');
    for (const id of [
      'lesson-situation-video-play',
      'lesson-situation-video-mute',
      'lesson-situation-video-fullscreen',
      'lesson-situation-video-seek',
    ]) {
      await expectTouchTarget(page, id);
    }
    await page.screenshot({ path: `${SHOTS}/P02_playing.png` });

    // A tap near the end of the seek bar, then it plays through to the end.
    const bar = page.getByTestId('lesson-situation-video-seek');
    const box = await bar.boundingBox();
    if (box === null) throw new Error('no seek bar');
    // On a bar 600 pixels wide this taps 582 pixels from its left edge, at mid-height. Only a
    // short stretch is then left to play, so the end comes within the 20 seconds allowed below.
    await page.touchscreen.tap(box.x + box.width * 0.97, box.y + box.height / 2);
    await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(0);
    await expect(next).toBeEnabled({ timeout: 20_000 });
    expect(await page.evaluate(() => window.lessonStages.calls())).toContain(
      'markSituationVideoCompleted',
    );
    await expectNoSeriousAxeViolations(page, 'video completed');
    await page.screenshot({ path: `${SHOTS}/P02_completed.png` });
    await next.tap();
    expect(await page.evaluate(() => window.lessonStages.calls())).toContain('advanceToNextStep');
  });

  test('a manual play stops the narration; full screen enters and leaves', async ({ page }) => {
    const stageId = await open(page, 'P02', '&narration=先听老师说');
    await setVoice(page, 'playing', stageId);
    await expect(page.getByTestId('lesson-situation-video-play')).toBeEnabled({ timeout: 15_000 });
    await page.getByTestId('lesson-situation-video-play').click();
    await expect(page.getByTestId('lesson-situation-video-play')).toHaveAccessibleName('暂停');
    expect(await page.evaluate(() => window.lessonStages.calls())).toContain('stopTeacherVoice');

    await page.getByTestId('lesson-situation-video-fullscreen').click();
    await expect(page.getByTestId('lesson-situation-fullscreen-controls')).toBeVisible();
    // The controls are awaited first because this reads the browser's state just once. The
    // comparison runs inside the page, since an element cannot be sent back as a value.
    expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/P02_fullscreen.png` });
    await expectNoSeriousAxeViolations(page, 'video full screen');
    await page.getByTestId('lesson-situation-fullscreen-close').click();
    await expect(page.getByTestId('lesson-situation-video-controls')).toBeVisible();
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  test('an unusable video shows the placeholder and disabled controls', async ({ page }) => {
    // Chromium refuses to connect to port 1, so the load fails without depending on any outside
    // server.
    await page.goto(
      `${FIXTURE}?page=P02&video=${encodeURIComponent('http://127.0.0.1:1/none.mp4')}`,
    );
    await expect(page.getByText('视频暂不可用')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('lesson-situation-video-play')).toBeDisabled();
    await expect(page.getByTestId('lesson-situation-video-fullscreen')).toBeDisabled();
    await expect(page.getByTestId('lesson-flow-next-step')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/P02_unavailable.png` });
  });
});

test('completion page: congratulations, teacher words, confetti and the way out', async ({
  page,
}) => {
  // The page is opened directly because open waits for the forward button, while this page is left
  // through its own finish button.
  await page.goto(`${FIXTURE}?page=P19`);
  const finish = page.getByTestId('lesson-v3-emotional-close-finish');
  await expect(finish).toBeEnabled();
  await expect(page.getByTestId('lesson-v3-emotional-close-title')).toHaveText(
    '太棒了，今天完成啦!',
  );
  await expect(page.getByTestId('lesson-v3-emotional-close-teacher-copy')).not.toBeEmpty();
  // The confetti paints on its own canvas: some pixels are drawn near the top centre.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>(
          '[data-testid="lesson-player-confetti-canvas"]',
        );
        const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        let painted = 0;
        // Pixels are stored as four bytes, red, green, blue and alpha, so the alpha values sit at
        // 3, 7, 11 and so on. Any alpha above zero counts as painted. A canvas that is not there
        // yet counts zero and the poll goes on.
        for (let i = 3; i < (data?.length ?? 0); i += 4) if ((data?.[i] ?? 0) > 0) painted += 1;
        return painted;
      }),
    )
    .toBeGreaterThan(100);
  await expectTouchTarget(page, 'lesson-v3-emotional-close-finish');
  await page.screenshot({ path: `${SHOTS}/P19_completion.png` });
  // axe cannot read colours through the confetti layer, so it is set aside for the check.
  const zone = page.getByTestId('lesson-v3-emotional-close-confetti-zone');
  await zone.evaluate((element: HTMLElement) => (element.style.display = 'none'));
  const allowed = await expectNoSeriousAxeViolations(page, 'completion');
  // An empty string removes the inline style, so the stylesheet decides again. The layer has to be
  // back before the tap below, or the tap would not prove that touches pass through it.
  await zone.evaluate((element: HTMLElement) => (element.style.display = ''));
  // The teacher message's heading keeps the design's orange.
  expectAllowedPairsShown('lesson_stages', allowed);
  // Touches go through the confetti to the button.
  await finish.tap();
  expect(await page.evaluate(() => window.lessonStages.calls())).toContain('exit');
});
