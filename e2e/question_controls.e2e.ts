/*
 * Answers the question controls of a lesson as a learner would, by touch, drag and keyboard, and
 * checks both what the page shows and which operations it reported. `open` loads the fixture with
 * a question kind and a state, the test acts on it, `calls` reads back what the fixture's fake
 * operations recorded, and a submit brings the verdict named in the parameters. Further groups
 * cover the analysis sheet, including its entry in the browser history, and the result banner in
 * its floating and in-flow forms. Allowed contrast findings are collected across states and
 * compared once.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  expectAllowedPairsShown,
  expectNoSeriousAxeViolations,
  settleAnimations,
} from './support/axe';
import type { AllowedContrastFinding } from './support/axe_allowlist';
import { fakeOpsCalls, openFixture, shootFrame, touchDrag } from './support/fixture_page';

// The lesson question controls in real Chromium at 1280 × 800 with touch: each kind answered by
// tapping, and screenshots of every state under test-results/screenshots/ for review.

const FIXTURE = '/e2e/fixture_pages/question_controls.html';
const SHOTS = 'test-results/screenshots/question_controls';

/**
 * Loads the fixture for one question kind and state. `extra` is spread last, so it can add
 * parameters such as `verdict`, `view` or `texts`, and would win over `q` or `state` if it
 * repeated them. The result is the list of problems, which callers expect to be empty.
 */
const open = (page: Page, q: string, state: string, extra: Record<string, string> = {}) =>
  openFixture(page, FIXTURE, { q, state, ...extra });
const shoot = (page: Page, name: string) => shootFrame(page, SHOTS, name);
/**
 * Returns the recorded calls of one operation in the order they were made, each as its list of
 * arguments.
 */
const calls = (page: Page, name: string) => fakeOpsCalls(page, 'questionControlsOps', name);

for (const q of ['single', 'multiple', 'subjective', 'cloze', 'ordering']) {
  test(`${q}: every state looks right and passes axe`, async ({ page }) => {
    // The states `judging` and `retry` are opened for the single-choice question alone; the other
    // kinds go through the four common states.
    const banners = q === 'single' ? ['judging', 'retry'] : [];
    for (const state of ['unanswered', 'answered', 'right', 'wrong', ...banners]) {
      // Every state is a fresh load with its own list of problems, so the list is checked inside
      // the loop and an error is tied to the state that caused it.
      const problems = await open(page, q, state);
      await expectNoSeriousAxeViolations(page, `${q} ${state}`);
      await shoot(page, `${q}_${state}`);
      expect(problems).toEqual([]);
    }
  });
}

test('single choice answered by touch, judged wrong, shows the revealed answer', async ({
  page,
}) => {
  await open(page, 'single', 'unanswered', { verdict: 'wrong' });
  const submit = page.getByTestId('lesson-flow-submit');
  await expect(submit).toBeDisabled();
  await page.getByTestId('answer-option-q-single-o3-decoration').tap();
  // One entry means one call, and the entry holds the question id and the option id. A tap that
  // was reported twice would fail here.
  expect(await calls(page, 'selectChoiceOption')).toEqual([['q-single', 'o3']]);
  await expect(submit).toBeEnabled();
  const size = await submit.boundingBox();
  // If the button had no box, `size?.height` would be undefined, and the comparison fails on
  // anything that is not a number. No separate null check is needed.
  expect(size?.height).toBeGreaterThanOrEqual(48);
  await submit.tap();
  // The chosen option o3 gets the cross, while o2 is marked as correct. As the second option it
  // carries the letter B, which the revealed answer names.
  await expect(page.getByTestId('answer-option-q-single-o3-incorrect-cross')).toBeVisible();
  await expect(page.getByTestId('answer-option-q-single-o2-correct')).toBeVisible();
  await expect(page.getByTestId('lesson-revealed-correct-answer')).toContainText('B');
  await expectNoSeriousAxeViolations(page, 'single judged wrong');
});

test('single choice by keyboard: one Tab stop, arrows move, Space chooses', async ({ page }) => {
  await open(page, 'single', 'unanswered');
  const group = page.getByRole('radiogroup');
  // Focus is set directly, so the test does not depend on how many Tab stops come before the
  // group.
  await group.getByRole('radio').first().focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(group.getByRole('radio').nth(2)).toBeFocused();
  await page.keyboard.press('Space');
  await expect(group.getByRole('radio').nth(2)).toHaveAttribute('aria-checked', 'true');
  // Two arrow presses passed over o2 on the way to o3, yet a single choice was recorded. Moving
  // focus therefore reports nothing, and Space alone chooses.
  expect(await calls(page, 'selectChoiceOption')).toEqual([['q-single', 'o3']]);
  // Tab leaves the group at once, and Shift+Tab comes back to the chosen option.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('lesson-flow-submit')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(group.getByRole('radio').nth(2)).toBeFocused();
  await expectNoSeriousAxeViolations(page, 'single chosen by keyboard');
  await shoot(page, 'single_keyboard');
});

test('multiple choice toggled by touch and by keyboard', async ({ page }) => {
  await open(page, 'multiple', 'unanswered');
  await page.getByTestId('answer-option-q-multiple-m3-decoration').tap();
  await page.getByTestId('answer-option-q-multiple-m1-decoration').focus();
  await page.keyboard.press('Space');
  // Touch and keyboard go through the same operation, and the calls are in the order of the
  // actions, m3 before m1, not in the order on the page.
  expect(await calls(page, 'selectChoiceOption')).toEqual([
    ['q-multiple', 'm3'],
    ['q-multiple', 'm1'],
  ]);
  await expect(page.getByTestId('answer-option-q-multiple-m1-decoration')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('checkbox')).toHaveCount(4);
  await page.getByTestId('lesson-flow-submit').tap();
  await expect(page.getByTestId('lesson-answer-result-q-multiple-correct')).toBeVisible();
  // The message folds away and back.
  await page.getByTestId('lesson-classification-result-toggle').tap();
  // The toggle keeps its test id in both states and its label names the next action, so it offers
  // to unfold while the message is folded.
  await expect(page.getByTestId('lesson-classification-result-toggle')).toHaveText('展开');
  await expect(page.getByTestId('lesson-flow-feedback')).toHaveCount(0);
  await page.getByTestId('lesson-classification-result-toggle').tap();
  await expect(page.getByTestId('lesson-flow-feedback')).toBeVisible();
});

test('subjective answer typed after a tap on the field', async ({ page }) => {
  await open(page, 'subjective', 'unanswered');
  const field = page.getByTestId('answer-subjective-q-subjective');
  await field.tap();
  await page.keyboard.type('春天很美');
  await expect(field).toHaveValue('春天很美');
  const sent = await calls(page, 'updateSubjectiveText');
  // Typing may report the text after each character, so the number of calls is left open and just
  // the last one has to hold the full text.
  expect(sent.at(-1)).toEqual(['q-subjective', '春天很美']);
  await page.getByTestId('lesson-flow-submit').tap();
  // After the submit the field is found under a test id ending in `-locked`, so the locator used
  // for typing would no longer be the right one.
  await expect(page.getByTestId('answer-subjective-q-subjective-locked')).toBeDisabled();
});

test('cloze answered by tap and by touch drag onto another blank', async ({ page }) => {
  await open(page, 'cloze', 'unanswered', { verdict: 'wrong' });
  await page.getByTestId('answer-cloze-q-cloze-1-c1').tap();
  await expect(page.getByTestId('answer-cloze-blank-q-cloze-1')).toHaveText('摇摆');
  const chip = page.getByTestId('answer-cloze-q-cloze-2-c4');
  // The last argument is a check made while the chip is being dragged. The faded look belongs to
  // the drag in progress, so it could not be checked after the drop.
  await touchDrag(page, chip, page.getByTestId('answer-cloze-blank-q-cloze-2'), () =>
    expect(chip).toHaveCSS('opacity', '0.45'),
  );
  await expect(page.getByTestId('answer-cloze-blank-q-cloze-2')).toHaveText('大声');
  // A tap and a drop end in the same operation, with the number of the blank between the question
  // id and the option id.
  expect(await calls(page, 'selectClozeOption')).toEqual([
    ['q-cloze', 1, 'c1'],
    ['q-cloze', 2, 'c4'],
  ]);
  await shoot(page, 'cloze_dragged');
  await page.getByTestId('lesson-flow-submit').tap();
  // c4 was dropped into blank 2, and the verdict marks c3 of that blank as the correct option.
  await expect(page.getByTestId('answer-cloze-q-cloze-2-c3-correct')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'cloze judged wrong');
});

test('ordering answered by touch drag on the handle and by the arrows', async ({ page }) => {
  await open(page, 'ordering', 'unanswered', { verdict: 'wrong' });
  const handle = page.getByTestId('answer-order-row-s1').getByRole('button', { name: /拖动排序/ });
  const box = await handle.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  await touchDrag(page, handle, page.getByTestId('answer-order-row-s3'), () =>
    expect(page.getByTestId('answer-order-row-s1')).toHaveCSS('opacity', '0.6'),
  );
  // The array form retries until there are exactly four items, with one of the two named texts in
  // the first row. The other patterns accept any text, and the precise order is compared by test
  // id below.
  await expect(page.getByRole('listitem')).toHaveText([/种下种子|浇水施肥/, /.*/, /.*/, /.*/]);
  const order = await page
    .getByRole('listitem')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
  // Dropped on the row of s3, s1 takes the place after it: s1 s2 s3 s4 becomes s2 s3 s1 s4.
  expect(order).toEqual([
    'answer-order-row-s2',
    'answer-order-row-s3',
    'answer-order-row-s1',
    'answer-order-row-s4',
  ]);
  // The lower half of the arrows moves the row down. The rows may still be gliding into place
  // after the drop: the tap waits until they rest, and the move is read once it has come.
  const arrows = page.getByTestId('answer-order-q-ordering-s2-controls');
  // The box is needed to aim: a height of 0.75 is the middle of the lower half. s2 is the first
  // row after the drag, so it has room to move down.
  const at = await arrows.boundingBox();
  if (at === null) throw new Error('no arrows');
  await arrows.tap({ position: { x: at.width / 2, y: at.height * 0.75 } });
  // One call is expected although a row was dragged before, so the drag is not reported as
  // `moveOrderingItem` and does not blur this count.
  await expect.poll(() => calls(page, 'moveOrderingItem')).toEqual([['q-ordering', 1, 's2']]);
  await shoot(page, 'ordering_dragged');
  await page.getByTestId('lesson-flow-submit').tap();
  // s1 was dragged away from the front, and its label gives the place where it belongs, position
  // 1.
  await expect(page.getByTestId('answer-order-q-ordering-s1-correct-position')).toHaveText(
    '正确 1',
  );
  await expectNoSeriousAxeViolations(page, 'ordering judged wrong');
});

test('the design colours that miss contrast all show, and only those are let through', async ({
  page,
}) => {
  const seen: AllowedContrastFinding[] = [];
  for (const [q, state] of [
    ['single', 'answered'],
    ['single', 'judging'],
    ['single', 'retry'],
    ['cloze', 'unanswered'],
    ['cloze', 'answered'],
    ['cloze', 'wrong'],
    ['ordering', 'unanswered'],
    ['ordering', 'wrong'],
  ] as const) {
    await open(page, q, state);
    // The helper fails on findings outside the allowlist and returns the ones it let through, so
    // this loop both checks the state and collects its allowed pairs.
    seen.push(...(await expectNoSeriousAxeViolations(page, `${q} ${state}`)));
  }
  // The empty analysis sheet is reached by opening it, not by a state parameter, so it is handled
  // outside the loop. Its text has to be visible before the findings are taken.
  await open(page, 'single', 'unanswered', { view: 'analysis', texts: 'empty' });
  await page.getByTestId('lesson-step-practice-view-analysis').tap();
  await expect(page.getByTestId('lesson-answer-analysis-empty')).toBeVisible();
  seen.push(...(await expectNoSeriousAxeViolations(page, 'analysis sheet empty')));
  // The shared button blue shows here too; the kit's own test owns that pair.
  expectAllowedPairsShown('question_controls', seen);
});

test.describe('the answer analysis sheet', () => {
  // Opens the analysis sheet and returns when it is visible, focused and at rest. The opener is
  // returned as well, because closing has to give focus back to it.
  async function openSheet(page: Page, texts: string) {
    const problems = await open(page, 'single', 'unanswered', { view: 'analysis', texts });
    const before = await page.evaluate(() => history.length);
    const opener = page.getByTestId('lesson-step-practice-view-analysis');
    await opener.tap();
    const dialog = page.getByRole('dialog', { name: '答案解析' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toBeFocused();
    // Measured and dragged at rest: while it slides in, its header is not where it will stay.
    await settleAnimations(page);
    // Opening the sheet adds one entry to the history. That entry is what the browser's back
    // button uses up when it closes the sheet, so the page beneath stays.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    return { problems, opener, dialog };
  }

  test('the browser back closes it and returns focus; the page stays', async ({ page }) => {
    const { problems, opener, dialog } = await openSheet(page, 'full');
    const url = page.url();
    const seen = await expectNoSeriousAxeViolations(page, 'analysis sheet open');
    // The open sheet with full texts must have no contrast finding at all, not even one that the
    // allowlist would let through.
    expect(seen).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/analysis_full.png` });
    // Its top corners are rounded, its bottom square, and it is at most 880 wide, centred.
    const box = await dialog.boundingBox();
    // A width of 880 centred in 1280 leaves (1280 - 880) / 2 = 200 on each side, and top plus
    // height must reach the bottom of the page at 800.
    expect(box?.width).toBe(880);
    expect(box?.x).toBe(200);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(800);
    await expect(page.getByTestId('lesson-step-practice-analysis-answer')).toContainText('B');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect(page.url()).toBe(url);
    await expect(opener).toBeFocused();
    // Counts how often the fixture was told of the closing. Going back must report it once, not
    // once for the key and again for the history change.
    await expect(page.getByTestId('analysis-closed-count')).toHaveText('关闭次数：1');
    await expectNoSeriousAxeViolations(page, 'analysis sheet closed by back');
    expect(problems).toEqual([]);
  });

  // The ways of closing are stored as functions, because no page exists yet when the loop creates
  // the tests. The barrier is tapped at a height of 40, above the sheet: at no more than 84 % of
  // 800, which is 672, its top edge is at 128 or lower.
  for (const [how, closeIt] of [
    ['its close button', (page: Page) => page.getByTestId('lesson-answer-analysis-close').tap()],
    ['a tap on the barrier', (page: Page) => page.touchscreen.tap(640, 40)],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(`closed by ${how}, it leaves no entry for the next back`, async ({ page }) => {
      const { opener, dialog } = await openSheet(page, 'full');
      await closeIt(page);
      await expect(dialog).toHaveCount(0);
      await expect(opener).toBeFocused();
      // Null is the state of the entry that the load itself created, so the sheet's own entry is
      // no longer the current one. History moves finish asynchronously, hence the poll; going back
      // before that could land on the wrong entry.
      await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
      // The next back leaves the fixture page: nothing of the sheet's is left in between.
      await page.goBack();
      // `about:blank` is where a new Playwright page starts, so it is the entry right before the
      // fixture.
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('dragged down by its header with a finger, it closes; a short drag does not', async ({
    page,
  }) => {
    const { dialog } = await openSheet(page, 'full');
    const header = await page.getByTestId('lesson-answer-analysis-header').boundingBox();
    if (header === null) throw new Error('no header');
    // Playwright's touchscreen can tap but not drag, so the finger is simulated through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Moves one finger straight down in six equal steps; a distance of 160 gives steps of about
    // 26.7. The starting point comes from the header's box, measured once before the first drag.
    const drag = async (distance: number) => {
      const x = header.x + 200;
      const y = header.y + header.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 6; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (distance * step) / 6 }],
        });
      }
      // The protocol requires an empty list of points at the end of a touch.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await drag(40);
    // Waits until the sheet has gone back to its resting place. The second drag reuses the
    // measured header position and would miss it if the sheet were still displaced.
    await expect(dialog).toHaveCSS('transform', 'none');
    await expect(dialog).toBeVisible();
    await drag(160);
    await expect(dialog).toHaveCount(0);
  });

  test('dragged down by its header with the mouse, it closes', async ({ page }) => {
    const { dialog } = await openSheet(page, 'full');
    const header = await page.getByTestId('lesson-answer-analysis-header').boundingBox();
    if (header === null) throw new Error('no header');
    const x = header.x + 200;
    const y = header.y + header.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag comes in two stages, each split into four moves, because a single jump would give
    // the page no course of movement to follow. It ends 160 below the start, the distance that
    // also closes the sheet by finger.
    await page.mouse.move(x, y + 60, { steps: 4 });
    await page.mouse.move(x, y + 160, { steps: 4 });
    await page.mouse.up();
    await expect(dialog).toHaveCount(0);
  });

  test('keeps Tab inside while open', async ({ page }) => {
    await openSheet(page, 'long');
    const close = page.getByTestId('lesson-answer-analysis-close');
    const scroll = page.getByTestId('lesson-answer-analysis-scroll');
    // Focus starts on the dialog itself, so the first Tab reaches the close button. The sheet has
    // two stops, the button and the scrolling text, and both directions wrap between them without
    // reaching the page behind.
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(scroll).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(scroll).toBeFocused();
  });

  for (const texts of ['evidence', 'empty', 'long']) {
    test(`with ${texts} texts it looks right and passes axe`, async ({ page }) => {
      const { dialog } = await openSheet(page, texts);
      if (texts === 'empty') {
        await expect(page.getByTestId('lesson-answer-analysis-empty')).toHaveText(
          '本题解析暂未提供。',
        );
      }
      if (texts === 'evidence') {
        await expect(page.getByTestId('lesson-step-practice-analysis-answer')).toHaveCount(0);
        await expect(page.getByTestId('lesson-answer-analysis-evidence')).toBeVisible();
      }
      if (texts === 'long') {
        // At most 84 % of the height, the rest scrolls.
        const box = await dialog.boundingBox();
        // 800 × 0.84 = 672, compared with a tolerance of half a pixel.
        expect(box?.height).toBeCloseTo(800 * 0.84, 0);
        await expect(page.getByTestId('lesson-v3-real-application-analysis-answer')).toContainText(
          '参考答案',
        );
      }
      await expectNoSeriousAxeViolations(page, `analysis sheet ${texts}`);
      await page.screenshot({ path: `${SHOTS}/analysis_${texts}.png` });
    });
  }
});

test.describe('the answer result banner', () => {
  for (const [floating, width] of [
    ['0', 900],
    ['0', 520],
    ['1', 900],
    ['1', 600],
  ] as const) {
    const name = `${floating === '1' ? 'floating' : 'in flow'} at ${width}`;
    test(`${name}: all three layouts look right and pass axe`, async ({ page }) => {
      const problems = await open(page, 'single', 'unanswered', {
        view: 'banner',
        floating,
        width: String(width),
      });
      // Waits for all six banners, so axe and the screenshot do not see a page that is still half
      // drawn.
      await expect(page.getByRole('group', { name: /答/ })).toHaveCount(6);
      await expectNoSeriousAxeViolations(page, `banners ${name}`);
      await page.screenshot({
        path: `${SHOTS}/banner_${floating === '1' ? 'floating' : 'inflow'}_${width}.png`,
        fullPage: true,
      });
      // Narrow floating banners put the message under the title and leave the mascot out.
      const mascots = page.getByTestId('lesson-answer-result-illustration');
      // Floating banners drop the mascot below a width of 640: 600 gives 0 and 900 gives 4. In the
      // flow the width makes no difference, so 520 still gives 4.
      const expected = floating === '1' ? (width < 640 ? 0 : 4) : 4;
      await expect(mascots).toHaveCount(expected);
      expect(problems).toEqual([]);
    });
  }

  test('floating: folds to one button by touch, unfolds, and a new message unfolds it', async ({
    page,
  }) => {
    await open(page, 'single', 'unanswered', { view: 'banner', floating: '1', width: '900' });
    const banner = page.getByTestId('banner-standard-incorrect');
    const surface = banner.getByTestId('lesson-answer-result-surface');
    // Measured once the entrance has played: mid-animation the surface is still scaling.
    await banner.evaluate((node) =>
      Promise.all(node.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    // Taken before folding, as the reference for the folded height. A missing box becomes 0, which
    // a visible folded banner cannot match.
    const expandedHeight = (await surface.boundingBox())?.height ?? 0;
    await banner.getByRole('button', { name: '收起' }).tap();
    // The folded banner is a single button whose name still gives the verdict, so the result is
    // not lost to a screen reader.
    const unfold = banner.getByRole('button', { name: '答错啦，展开答题反馈' });
    await expect(unfold).toBeVisible();
    await expect(banner.getByTestId('lesson-flow-feedback')).toHaveCount(0);
    // Folded, it is as high as the expanded banner with its one-line message.
    await expect.poll(async () => (await surface.boundingBox())?.height).toBe(expandedHeight);
    await expectNoSeriousAxeViolations(page, 'floating banner folded');
    await page.screenshot({ path: `${SHOTS}/banner_floating_folded.png` });
    await unfold.tap();
    await expect(banner.getByTestId('lesson-flow-feedback')).toBeVisible();
    // Folds the banner again before the new message arrives, since otherwise the message would be
    // visible anyway and prove nothing about unfolding.
    await banner.getByRole('button', { name: '收起' }).tap();
    await page.getByTestId('banner-new-message').tap();
    await expect(banner.getByTestId('lesson-flow-feedback')).toContainText('再想一想。');
  });

  test('floating with reduced motion: shown at once, nothing animates', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, 'single', 'unanswered', { view: 'banner', floating: '1', width: '900' });
    // The animations are counted once, and an empty page would have none either, so the banner has
    // to be visible first.
    await expect(page.getByTestId('lesson-answer-result-entrance-opacity').first()).toBeVisible();
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  });

  test('floating: a long message scrolls within the height the area leaves', async ({ page }) => {
    await open(page, 'single', 'unanswered', {
      view: 'banner',
      floating: '1',
      width: '600',
      height: '150',
      message: 'long',
    });
    const scroll = page
      .getByTestId('banner-standard-correct')
      .getByTestId('lesson-answer-result-message-scroll');
    // 150 less the 20 of padding and the 56 of the header row above a narrow message.
    await expect.poll(async () => (await scroll.boundingBox())?.height).toBe(74);
    // The content is taller than its box, so the limit really cuts the message off and the rest is
    // reached by scrolling.
    expect(await scroll.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
    await expectNoSeriousAxeViolations(page, 'floating banner long message');
  });
});
