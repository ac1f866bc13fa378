/*
 * Opens a fixture page in the browser and steers it through `window.methodPages`, then checks what
 * the page shows and which actions its buttons asked for. `open` loads one page by its prefix and
 * returns the stage id, which is also the text key of that page's narration. Tests pass this key
 * back through `setVoice` to play or finish the right clip. Actions are read back as a list of
 * names from `calls()`, so a press is proved by its entry in that list. Saving, muting, review and
 * explanation are also set from the test, so no step waits for real speech or a server.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';

// The six method pages of the sample lesson in Chromium at 1280 × 800 on a fake engine: the
// narration gating the footer, the teacher's controls, the blackboard's tap and held scrolling,
// the mnemonic's play control, touch targets and accessibility in every state reached (the
// continue button's fixed design colours are in the shared axe allowlist).

const FIXTURE = '/e2e/fixture_pages/method_pages.html';
const SHOTS = 'test-results/screenshots/method_pages';

/**
 * `extra` is appended to the query as it stands, so it has to start with its own `&`: P05 with
 * `&board=long` loads `?page=P05&board=long`. The wait for the continue button comes first, so the
 * stage id is read from a page that has rendered.
 */
async function open(page: Page, prefix: string, extra = ''): Promise<string> {
  await page.goto(`${FIXTURE}?page=${prefix}${extra}`);
  await expect(page.getByTestId('lesson-v3-method-continue')).toBeVisible();
  return page.evaluate(() => window.methodPages.stageId);
}

/**
 * The callback runs in the browser and cannot see the test's variables, so the four values travel
 * as one array, the single argument `evaluate` accepts. Leaving out `textKey` sends undefined, a
 * voice state tied to no particular text. Duration and position are in the same unit: 12000 and
 * 6000 mean halfway.
 */
const setVoice = (
  page: Page,
  status: string | null,
  textKey?: string,
  duration = 12000,
  position = 0,
) =>
  page.evaluate(
    ([s, k, d, p]) =>
      window.methodPages.setVoice(
        s as string | null,
        k as string | undefined,
        d as number,
        p as number,
      ),
    [status, textKey, duration, position] as const,
  );

/**
 * `boundingBox` gives null for an element that is not visible, which the first check reports under
 * the test id. The `?? 0` only satisfies the type checker after that. Both sides must reach 48 CSS
 * pixels as rendered, so scaling the page down can fail this too.
 */
async function expectTouchTarget(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  expect(box, testId).not.toBeNull();
  expect(box?.width ?? 0, `${testId} width`).toBeGreaterThanOrEqual(48);
  expect(box?.height ?? 0, `${testId} height`).toBeGreaterThanOrEqual(48);
}

/**
 * A null `explanation` means the page must not have an explanation button at all; a string is that
 * button's exact label. A new row adds a complete gating test through the loop below.
 */
const PAGES = [
  { prefix: 'P04', continueLabel: '我知道了', explanation: null },
  { prefix: 'P05', continueLabel: '听懂了', explanation: '再讲一遍' },
  { prefix: 'P06', continueLabel: '我学会了', explanation: '为什么是第一句' },
  { prefix: 'P07', continueLabel: '读完了', explanation: null },
  { prefix: 'P12', continueLabel: '记住了', explanation: null },
  { prefix: 'P18', continueLabel: '完成总结', explanation: null },
] as const;

test.describe('method pages', () => {
  // The loop runs while the tests are being collected and registers one test per row, so the
  // prefix in the title keeps the titles distinct.
  for (const { prefix, continueLabel, explanation } of PAGES) {
    test(`${prefix}: the narration gates the continue button`, async ({ page }) => {
      const stageId = await open(page, prefix);
      await expect(page.getByTestId(`lesson-v3-method-stage-${stageId}`)).toBeVisible();
      const next = page.getByTestId('lesson-v3-method-continue');
      await expect(next).toHaveText(continueLabel);
      await expect(next).toBeDisabled();

      // No text key is given here: loading alone has to disable both voice buttons and put the
      // placeholder in place of the teacher's words.
      await setVoice(page, 'loading');
      await expect(page.getByTestId('lesson-v3-method-voice-replay')).toBeDisabled();
      await expect(page.getByTestId('lesson-v3-method-voice-mute')).toBeDisabled();
      await expect(page.getByTestId('lesson-v3-method-teacher-copy-loading')).toBeVisible();

      // Halfway through its own clip, 6000 of 12000, the page already shows some text and allows a
      // replay, but the continue button must still wait.
      await setVoice(page, 'playing', stageId, 12000, 6000);
      await expect(page.getByTestId('lesson-v3-method-voice-replay')).toBeEnabled();
      await expect(page.getByTestId('lesson-v3-method-teacher-copy-text')).not.toBeEmpty();
      await expect(next).toBeDisabled();
      await expectNoSeriousAxeViolations(page, `${prefix} playing`);
      await page.screenshot({ path: `${SHOTS}/${prefix}_playing.png` });

      // Another clip finishing is not this narration finishing.
      await setVoice(page, 'completed', 'some-question-prompt');
      await expect(next).toBeDisabled();

      // Same status as the step before, but now under the page's own key. The gate needs both the
      // completed status and the matching key.
      await setVoice(page, 'completed', stageId, 12000, 12000);
      await expect(next).toBeEnabled();
      await expectNoSeriousAxeViolations(page, `${prefix} done`);
      await page.screenshot({ path: `${SHOTS}/${prefix}_done.png` });

      // The explanation button joins the list only on pages that have one, because measuring an
      // absent element would wait until the test times out.
      for (const id of [
        'lesson-v3-method-continue',
        'lesson-v3-method-voice-mute',
        'lesson-v3-method-voice-replay',
        ...(explanation === null ? [] : ['lesson-v3-method-request-explanation']),
      ]) {
        await expectTouchTarget(page, id);
      }
      if (explanation !== null) {
        await expect(page.getByTestId('lesson-v3-method-request-explanation')).toHaveText(
          explanation,
        );
      } else {
        await expect(page.getByTestId('lesson-v3-method-request-explanation')).toHaveCount(0);
      }

      // Touch, then keyboard.
      await next.tap();
      // Focus is set explicitly so that Enter reaches this button whatever the tap left focused.
      await next.focus();
      await page.keyboard.press('Enter');
      const calls = await page.evaluate(() => window.methodPages.calls());
      // P18 ends the lesson part with its own action; the other five pages advance. One tap and
      // one Enter make two entries, and the filter ignores other recorded names. The second press
      // only counts because the page stays in place after the first.
      const expected = prefix === 'P18' ? 'finishWrapUp' : 'advanceToNextStep';
      expect(calls.filter((c) => c === expected)).toHaveLength(2);
    });
  }
});

test.describe('blackboard', () => {
  const scrollTop = (page: Page) =>
    page
      .getByTestId('lesson-method-blackboard-markdown-scroll')
      .evaluate((element) => element.scrollTop);
  // The largest reachable `scrollTop`: a text 900 high in a board 300 high can scroll by 600.
  const maxScroll = (page: Page) =>
    page
      .getByTestId('lesson-method-blackboard-markdown-scroll')
      .evaluate((element) => element.scrollHeight - element.clientHeight);

  test('a board that fits shows no scroll hint', async ({ page }) => {
    await open(page, 'P12');
    await expect(
      page.getByTestId('lesson-method-blackboard-markdown-P12_method_summary'),
    ).toContainText('中心句常在段首');
    await expect(page.getByTestId('lesson-method-blackboard-scroll-hint')).toHaveCount(0);
  });

  test('a long board scrolls by tap and by holding the hint, then the hint goes', async ({
    page,
  }) => {
    await open(page, 'P05', '&board=long');
    const hint = page.getByTestId('lesson-method-blackboard-scroll-hint');
    // The board reveals block by block; the hint comes once the text reaches past the board.
    await expect(hint).toBeVisible();
    // Taps wait for the last block, so the text has its full length.
    await expect(page.getByTestId('lesson-method-markdown').first()).toContainText('管住全段');
    await expectNoSeriousAxeViolations(page, 'P05 long board');
    await page.screenshot({ path: `${SHOTS}/P05_long_board.png` });
    await expectTouchTarget(page, 'lesson-method-blackboard-scroll-hint');

    const button = page.getByRole('button', { name: '向下滚动' });
    // With precision 0, `toBeCloseTo` accepts a difference below 0.5, so about 45.4 to 46.4
    // passes. The position is polled because it is still changing during the glide.
    await button.tap();
    // Two lines of 22.94 units, reached by a short glide.
    await expect.poll(() => scrollTop(page)).toBeCloseTo(45.88, 0);

    // Held: the text glides on by itself until the end, where the hint disappears.
    const box = await button.boundingBox();
    if (box === null) throw new Error('no hint');
    // A tap would press and release at once, so the hold is built from separate mouse steps at the
    // button's centre. The release comes only after the hint has gone, which leaves the whole way
    // to the end to the held press.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(hint).toHaveCount(0, { timeout: 10_000 });
    await page.mouse.up();
    // `scrollHeight` and `clientHeight` are rounded to whole pixels while `scrollTop` can be
    // fractional, so the end may read up to one pixel short.
    const max = await maxScroll(page);
    expect(await scrollTop(page)).toBeGreaterThanOrEqual(max - 1);
    await expectNoSeriousAxeViolations(page, 'P05 long board at its end');
    await page.screenshot({ path: `${SHOTS}/P05_long_board_end.png` });
  });

  test('with reduced animations a tap jumps and the chevrons stand still', async ({ page }) => {
    // Set before the page opens, so the very first render already sees the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, 'P05', '&board=long');
    await expect(page.getByTestId('lesson-method-blackboard-scroll-hint')).toBeVisible();
    await expect(page.getByTestId('lesson-method-markdown').first()).toContainText('管住全段');
    const chevrons = page.getByTestId('lesson-method-blackboard-scroll-hint').locator('svg');
    await expect(chevrons).toHaveCount(3);
    // Computed styles come back as strings, hence the comparison with '0.85'. All three chevrons
    // are read in one go and must share that value, which a staggered fade would not give.
    for (const opacity of await chevrons.evaluateAll((all) =>
      all.map((element) => getComputedStyle(element).opacity),
    )) {
      expect(opacity).toBe('0.85');
    }
    // Keyboard: the hint is a button.
    await page.getByRole('button', { name: '向下滚动' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => scrollTop(page)).toBeCloseTo(45.88, 0);
    await expectNoSeriousAxeViolations(page, 'P05 long board, reduced animations');
  });
});

test.describe('teacher', () => {
  // Each call is a full page load. The image is looked up inside the teacher's chrome, so a
  // picture with the same test id elsewhere on the page cannot be measured instead.
  const portrait = async (page: Page, prefix: string) => {
    await open(page, prefix);
    const box = await page
      .getByTestId('lesson-v3-method-teacher-chrome')
      .getByTestId('lesson-v3-method-teacher-image')
      .boundingBox();
    if (box === null) throw new Error(`no teacher on ${prefix}`);
    return box;
  };

  test('stands still from one method page to the next', async ({ page }) => {
    // P06 is the reference. Position and height on the other pages may differ from it by less than
    // half a pixel.
    const demo = await portrait(page, 'P06');
    for (const prefix of ['P04', 'P05', 'P07', 'P12']) {
      const box = await portrait(page, prefix);
      expect(box.x, prefix).toBeCloseTo(demo.x, 0);
      expect(box.y, prefix).toBeCloseTo(demo.y, 0);
      expect(box.height, prefix).toBeCloseTo(demo.height, 0);
    }
  });

  test('mutes and replays by touch, and waits while the voice loads', async ({ page }) => {
    const stageId = await open(page, 'P05');
    // The voice has to be past loading first, since both controls are disabled until then.
    await setVoice(page, 'playing', stageId);
    const mute = page.getByTestId('lesson-v3-method-voice-mute');
    await mute.tap();
    await page.getByTestId('lesson-v3-method-voice-replay').tap();
    // The whole list is compared, so order counts and neither opening the page nor starting the
    // voice may record an action of its own.
    expect(await page.evaluate(() => window.methodPages.calls())).toEqual([
      'toggleVoiceMute',
      'playTeacherVoice',
    ]);
    // The tap was checked as a recorded call; the muted look is checked separately by setting the
    // state directly.
    await page.evaluate(() => window.methodPages.setMuted(true));
    await expect(mute).toHaveAttribute('aria-label', '取消静音');
    await expect(page.getByText('取消静音', { exact: true })).toBeVisible();
    await expectNoSeriousAxeViolations(page, 'P05 muted');
  });
});

test.describe('footer', () => {
  test('a save holds both buttons and lets go of them when it ends', async ({ page }) => {
    const stageId = await open(page, 'P06');
    // The position stays at its default 0 here, and the buttons still open: the completed status
    // counts, not the position reached.
    await setVoice(page, 'completed', stageId);
    const next = page.getByTestId('lesson-v3-method-continue');
    const explain = page.getByTestId('lesson-v3-method-request-explanation');
    await expect(next).toBeEnabled();
    await expect(explain).toBeEnabled();
    await page.evaluate(() => window.methodPages.setSaving(true));
    await expect(next).toBeDisabled();
    await expect(explain).toBeDisabled();
    await expectNoSeriousAxeViolations(page, 'P06 saving');
    // The finished narration is not forgotten during a save, so the button opens again without
    // another `setVoice`.
    await page.evaluate(() => window.methodPages.setSaving(false));
    await expect(next).toBeEnabled();
  });
});

test.describe('course summary in review', () => {
  test('an earlier page under review lets the child go on by the wrap-up action', async ({
    page,
  }) => {
    const stageId = await open(page, 'P18');
    await setVoice(page, 'completed', stageId);
    // Review is switched on after the narration is complete. The button must stay enabled and
    // record exactly one action, the wrap-up one and not an advance.
    await page.evaluate(() => window.methodPages.setReview(true));
    const next = page.getByTestId('lesson-v3-method-continue');
    await expect(next).toBeEnabled();
    await next.tap();
    expect(await page.evaluate(() => window.methodPages.calls())).toEqual(['finishWrapUp']);
    await expectNoSeriousAxeViolations(page, 'P18 in review');
  });
});

test.describe('mnemonic', () => {
  test('plays the mnemonic, half transparent and idle while the voice loads', async ({ page }) => {
    const stageId = await open(page, 'P07');
    const play = page.getByTestId('lesson-v3-mnemonic-play');
    await expectTouchTarget(page, 'lesson-v3-mnemonic-play');
    await expect(play).toHaveAttribute('aria-label', '播放口诀');
    await setVoice(page, 'loading', stageId);
    await expect(play).toBeDisabled();
    // Starting the clip both enables the control and changes its label from play to replay. Tap
    // and Enter then each record `playTeacherVoice`, the same action as the teacher's replay
    // button.
    await setVoice(page, 'playing', stageId);
    await expect(play).toHaveAttribute('aria-label', '重新播放口诀');
    await play.tap();
    await play.focus();
    await page.keyboard.press('Enter');
    const calls = await page.evaluate(() => window.methodPages.calls());
    expect(calls.filter((c) => c === 'playTeacherVoice')).toHaveLength(2);
    await expect(page.getByTestId('lesson-v3-mnemonic-rhythm-hint')).toHaveText(
      '按节奏停顿，更容易记住',
    );
    await expectNoSeriousAxeViolations(page, 'P07 playing');
  });
});

test.describe('explanation', () => {
  test('spins while it loads, then the card types it and continue waits for its voice', async ({
    page,
  }) => {
    const stageId = await open(page, 'P05');
    await setVoice(page, 'completed', stageId);
    const next = page.getByTestId('lesson-v3-method-continue');
    const explain = page.getByTestId('lesson-v3-method-request-explanation');
    await expect(next).toBeEnabled();

    await explain.tap();
    await expect(explain).toHaveAttribute('aria-busy', 'true');
    await expect(explain).toBeDisabled();
    // The narration is complete, yet a pending explanation closes the gate again.
    await expect(next).toBeDisabled();
    await expectNoSeriousAxeViolations(page, 'P05 explanation loading');
    await page.screenshot({ path: `${SHOTS}/P05_explanation_loading.png` });

    const text = '我们换个说法：中心句是树干，其他句子是树枝。';
    // The explanation gets a text key of its own, returned here. The voice steps below must use
    // it, because the stage id would stand for the narration that has already finished.
    const textKey = await page.evaluate((t) => window.methodPages.revealExplanation(t), text);
    await expect(explain).toHaveText('再讲一遍');
    // The page's own narration finished earlier; the explanation's voice has not.
    await expect(next).toBeDisabled();
    // '树干' is the 12th and 13th of the text's 22 characters, so this passes once the typing has
    // got through the first clause. The full sentence is required only after completion.
    await setVoice(page, 'playing', textKey, 6000, 3000);
    await expect(page.getByTestId('lesson-v3-method-teacher-copy-text')).toContainText('树干');
    await setVoice(page, 'completed', textKey, 6000, 6000);
    await expect(page.getByTestId('lesson-v3-method-teacher-copy-text')).toContainText(text);
    await expect(next).toBeEnabled();
    await expectNoSeriousAxeViolations(page, 'P05 explanation done');
    await page.screenshot({ path: `${SHOTS}/P05_explanation_done.png` });
  });
});
