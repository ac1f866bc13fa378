/*
 * Drives four kinds of question control on one fixture page and checks both what shows and which
 * operations the controls called. Each test loads the page through open with a question and a
 * state; some add a verdict that shows once the answer is submitted. Input goes through taps, raw
 * touch events, the mouse or keys, and calls reads back the recorded operations. That record grows
 * while the page stays loaded, so later expectations include earlier calls. The last test gathers
 * the contrast findings the axe helper returns and hands them over as one list.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { expectAllowedPairsShown, expectNoSeriousAxeViolations } from './support/axe';
import type { AllowedContrastFinding } from './support/axe_allowlist';
import { centre, fakeOpsCalls, openFixture, shootFrame } from './support/fixture_page';

// The choice-ordering, matching, classification and grouped-choice controls in real Chromium at
// 1280 × 800 with touch: answered by touch, by mouse or touch drag where the control sorts, and by
// keyboard; every state checked by axe and saved under test-results/screenshots/ for review.

const FIXTURE = '/e2e/fixture_pages/question_controls_drag.html';
const SHOTS = 'test-results/screenshots/question_controls_drag';
const CO = 'lesson-v3-choice-ordering-q-choice-ordering';

const open = (page: Page, q: string, state: string, extra: Record<string, string> = {}) =>
  openFixture(page, FIXTURE, { q, state, ...extra });
const shoot = (page: Page, name: string) => shootFrame(page, SHOTS, name);
const calls = (page: Page, name: string) => fakeOpsCalls(page, 'questionControlsOps', name);

/** Every one of `targets` is at least 48 × 48. */
async function expectTouchSized(targets: Locator) {
  // evaluateAll measures in the page and hands back plain values, so the callback copies out the
  // id and size. It does not wait for a match: the caller must have the control on screen first.
  const boxes = await targets.evaluateAll((nodes) =>
    nodes.map((n) => {
      const box = n.getBoundingClientRect();
      return { id: n.getAttribute('data-testid'), width: box.width, height: box.height };
    }),
  );
  // With no match the loop below would check nothing and pass, so an empty result has to fail
  // here.
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.width, `${box.id} width`).toBeGreaterThanOrEqual(48);
    expect(box.height, `${box.id} height`).toBeGreaterThanOrEqual(48);
  }
}

const submit = (page: Page) => page.getByTestId('lesson-flow-submit');

for (const q of ['choiceOrdering', 'matching', 'matchingOddIds', 'classification', 'grouped']) {
  test(`${q}: every state looks right and passes axe`, async ({ page }) => {
    for (const state of ['unanswered', 'answered', 'right', 'wrong']) {
      const problems = await open(page, q, state);
      await expectNoSeriousAxeViolations(page, `${q} ${state}`);
      await shoot(page, `${q}_${state}`);
      expect(problems).toEqual([]);
    }
  });
}

test('choice ordering: picked by touch, sorted by touch drag, mouse drag and keyboard', async ({
  page,
}) => {
  await open(page, 'choiceOrdering', 'unanswered', { verdict: 'wrong' });
  await expect(page.getByTestId(`${CO}-split`)).toBeVisible();
  // The order of picking is the order of the list: x2, x1, x4. x3 stays unpicked, which gives the
  // counts 3 and 1 below.
  for (const id of ['x2', 'x1', 'x4']) await page.getByTestId(`${CO}-${id}`).tap();
  await expect(page.getByTestId(`${CO}-selected-count`)).toHaveText('已选 3 项');
  await expect(page.getByTestId(`${CO}-pending-count`)).toHaveText('剩余 1 项');
  await expectTouchSized(
    page.locator(
      `[data-testid^="${CO}-x"]:is(button), [data-testid$="-drag"], [data-testid="${CO}-reset"]`,
    ),
  );
  await expectNoSeriousAxeViolations(page, 'choice ordering picked');

  // Touch: rest on the handle until the row is picked up, slide onto the last row, lift.
  const cdp = await page.context().newCDPSession(page);
  const handle = page.getByTestId(`${CO}-x2-drag`);
  const from = await centre(handle);
  const to = await centre(page.getByTestId(`${CO}-selected-row-x4`));
  // Playwright's touchscreen taps but does not slide, so raw touch events go through the DevTools
  // protocol session, which ties this part to Chromium.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // This wait is the rest on the handle: the finger moves only after the control reports the row
  // as picked up.
  await expect(handle).toHaveAttribute('aria-pressed', 'true');
  for (let step = 1; step <= 8; step += 1) {
    // Eight equal steps down at a fixed x. From y 200 to 360, for example, the finger reports 220,
    // 240 and so on, ending exactly at 360.
    const y = from.y + ((to.y - from.y) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y }],
    });
  }
  // The last row has made way: the drop lands on it, not on a row passed on the way.
  await expect(page.getByTestId(`${CO}-selected-row-x4`)).not.toHaveCSS('transform', 'none');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId(`${CO}-x2-order`)).toHaveText('第3件，');
  // Dropping x2 on the last place turns x2, x1, x4 into x1, x4, x2, sent as one call for the whole
  // drag and not one per row passed.
  expect(await calls(page, 'reorderChoiceOrderingItems')).toEqual([
    ['q-choice-ordering', ['x1', 'x4', 'x2']],
  ]);
  // The tap that ended nothing else removed nothing.
  expect(await calls(page, 'toggleChoiceOrderingItem')).toHaveLength(3);

  // Mouse: drag the last row to the top.
  const mouseFrom = await centre(page.getByTestId(`${CO}-x2-drag`));
  const mouseTo = await centre(page.getByTestId(`${CO}-selected-row-x1`));
  await page.mouse.move(mouseFrom.x, mouseFrom.y);
  await page.mouse.down();
  // A short move of 10 pixels with the button down starts the drag, and the next check waits for
  // the pickup before the long move begins.
  await page.mouse.move(mouseFrom.x, mouseFrom.y - 10, { steps: 2 });
  await expect(page.getByTestId(`${CO}-x2-drag`)).toHaveAttribute('aria-pressed', 'true');
  await page.mouse.move(mouseTo.x, mouseTo.y, { steps: 8 });
  // Released before the top row has moved aside, the drop could still count for a row in between.
  await expect(page.getByTestId(`${CO}-selected-row-x1`)).not.toHaveCSS('transform', 'none');
  await page.mouse.up();
  await expect(page.getByTestId(`${CO}-x2-order`)).toHaveText('第1件，');

  // Keyboard: pick up the middle row, move it down one, drop.
  const keyHandle = page.getByTestId(`${CO}-x1-drag`);
  await keyHandle.focus();
  await page.keyboard.press('Space');
  await expect(keyHandle).toHaveAttribute('aria-pressed', 'true');
  // Arrows move a picked row only once the drag has measured the rows, which it shows by
  // announcing the row over its own place; an arrow sooner is dropped.
  const announced = page.locator('[id^="DndLiveRegion"]');
  // The \1 asks for the same label twice, so 甲移到甲的位置 matches and 甲移到乙的位置 does not. The pattern
  // further down turns this round with (?!\1的).
  await expect(announced).toHaveText(/^(.+)移到\1的位置$/);
  // The drag starts listening for arrows a task after it picks the row up, and input goes ahead
  // of that task on a busy page: the arrow is pressed until the row is over the next one. A second
  // arrow finds no row below the last and leaves it there.
  await expect(async () => {
    // The inner limit of one second makes a lost arrow cheap: the check gives up and toPass runs
    // the block again with a new press.
    await page.keyboard.press('ArrowDown');
    await expect(announced).toHaveText(/^(.+)移到(?!\1的)(.+)的位置$/, { timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId(`${CO}-selected-row-x4`)).not.toHaveCSS('transform', 'none');
  await page.keyboard.press('Space');
  await expect(page.getByTestId(`${CO}-x1-order`)).toHaveText('第3件，');
  // c[0] is the question id and c[1] the new order. The three entries are the touch, mouse and
  // keyboard drags of this test, in turn.
  expect((await calls(page, 'reorderChoiceOrderingItems')).map((c) => c[1])).toEqual([
    ['x1', 'x4', 'x2'],
    ['x2', 'x1', 'x4'],
    ['x2', 'x4', 'x1'],
  ]);
  await shoot(page, 'choiceOrdering_sorted');

  // A tap on a picked row removes it; the footer clears the rest.
  await page.getByTestId(`${CO}-x4`).tap();
  await expect(page.getByTestId(`${CO}-footer-count`)).toHaveText('已选择 2 项');
  // The second tap on x4 picks it again, and x3 then joins it, so the four events are all in the
  // list and the pending side shows its empty text.
  await page.getByTestId(`${CO}-x4`).tap();
  await page.getByTestId(`${CO}-x3`).tap();
  await expect(page.getByTestId(`${CO}-pending-scroll`)).toHaveText('全部事件已加入排序');
  await expectNoSeriousAxeViolations(page, 'choice ordering all picked');
  await shoot(page, 'choiceOrdering_all_picked');

  // The verdict given to open decides this submission. Once judged, the list is frozen: reset is
  // disabled and the drag handle checked below has left the DOM, not merely been hidden.
  await submit(page).tap();
  await expect(page.getByTestId(`${CO}-x3-order-error`)).toBeVisible();
  await expect(page.getByTestId(`${CO}-reset`)).toBeDisabled();
  await expect(page.getByTestId(`${CO}-x1-drag`)).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'choice ordering judged wrong');
  await shoot(page, 'choiceOrdering_judged_wrong');
});

test('choice ordering stacks below 420 wide', async ({ page }) => {
  await open(page, 'choiceOrdering', 'answered', { width: '440' });
  const stacked = page.getByTestId(`${CO}-stacked`);
  await expect(stacked).toBeVisible();
  expect((await stacked.boundingBox())?.height).toBe(640);
  await expectNoSeriousAxeViolations(page, 'choice ordering stacked');
  await shoot(page, 'choiceOrdering_stacked');
});

test('matching: paired by touch and by keyboard, then judged wrong', async ({ page }) => {
  await open(page, 'matching', 'unanswered', { verdict: 'wrong' });
  // The hyphen after match matters: it keeps out ids such as answer-matching-q-matching-locked,
  // which begin with the same letters.
  await expectTouchSized(page.locator('[data-testid^="answer-match-"]'));
  await page.getByTestId('answer-match-l1').tap();
  await expect(page.getByTestId('answer-match-l1')).toHaveCSS('border-color', 'rgb(77, 168, 252)');
  await expectNoSeriousAxeViolations(page, 'matching pending');
  await page.getByTestId('answer-match-r3').tap();
  await page.getByTestId('answer-match-l2').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('answer-match-r2').focus();
  await page.keyboard.press('Space');
  await page.getByTestId('answer-match-l3').tap();
  // A tap after the keyboard takes the focus: the keyboard's ring does not stay behind on r2.
  await expect(page.getByTestId('answer-match-l3')).toBeFocused();
  await page.getByTestId('answer-match-r1').tap();
  // Each card picked is its own call, and two calls in a row make a pair: l1 with r3, l2 with r2,
  // l3 with r1. Enter and Space count the same as a tap.
  expect((await calls(page, 'selectMatchingItem')).map((c) => c[1])).toEqual([
    'l1',
    'r3',
    'l2',
    'r2',
    'l3',
    'r1',
  ]);
  await expect(page.getByTestId('answer-match-r2')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('answer-match-r2')).toHaveAccessibleName('嘎嘎，连到小狗');
  await expectNoSeriousAxeViolations(page, 'matching paired');
  await shoot(page, 'matching_paired');
  await submit(page).tap();
  await expect(page.getByTestId('answer-matching-q-matching-locked')).toBeAttached();
  await expect(page.getByTestId('answer-matching-q-matching-correct')).toBeVisible();
  // The verdict for the question is wrong, yet a single pair can be right: l1 with r3 is announced
  // as 答对.
  await expect(page.getByTestId('answer-match-l1')).toHaveAccessibleName('小猫，连到喵喵，答对');
  await expectNoSeriousAxeViolations(page, 'matching judged wrong');
});

test('matching: ids that need the column split each get one card', async ({ page }) => {
  await open(page, 'matchingOddIds', 'unanswered');
  const frame = page.getByTestId('lesson-figma-matching-lines');
  // Cards are looked up through the named group around them, so this tests the column a card
  // really sits in and not what its id suggests; middle, for one, names no side.
  const lefts = frame.getByRole('group', { name: '左侧' }).getByRole('button');
  const rights = frame.getByRole('group', { name: '右侧' }).getByRole('button');
  // An array in toHaveText checks number, order and text together, so a card missing or shown
  // twice fails.
  await expect(lefts).toHaveText(['春风', '细雨']);
  await expect(rights).toHaveText(['轻轻地吹', '绵绵地下', '暖暖地照']);
  await page.getByTestId('answer-match-left2').tap();
  await page.getByTestId('answer-match-middle').tap();
  expect(await calls(page, 'selectMatchingItem')).toEqual([
    ['q-matching', 'left2'],
    ['q-matching', 'middle'],
  ]);
});

test('classification: chosen by touch and by keyboard, then judged wrong', async ({ page }) => {
  await open(page, 'classification', 'unanswered', { verdict: 'wrong' });
  await expectTouchSized(page.locator('button[data-testid^="answer-classification-"]'));
  await page.getByTestId('answer-classification-i1-k1').tap();
  await page.getByTestId('answer-classification-i2-k2').tap();
  await page.getByTestId('answer-classification-i3-k2').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('answer-classification-i4-k2').focus();
  await page.keyboard.press('Space');
  expect(await calls(page, 'selectClassificationCategory')).toEqual([
    ['q-class', { itemId: 'i1', categoryId: 'k1' }],
    ['q-class', { itemId: 'i2', categoryId: 'k2' }],
    ['q-class', { itemId: 'i3', categoryId: 'k2' }],
    ['q-class', { itemId: 'i4', categoryId: 'k2' }],
  ]);
  await expect(page.getByTestId('answer-classification-i4-k2-selected')).toBeVisible();
  await submit(page).tap();
  // i3 was put in k2 while k1 is right, so the judged row marks both. i1-k2 is then checked to
  // show that a choice not made is locked as well.
  await expect(page.getByTestId('answer-classification-i3-k2-selected-incorrect')).toBeVisible();
  await expect(page.getByTestId('answer-classification-i3-k1-revealed-correct')).toBeVisible();
  await expect(page.getByTestId('answer-classification-i1-k2')).toBeDisabled();
  await expectNoSeriousAxeViolations(page, 'classification judged wrong');
});

test('classification stands header and buttons side by side from 620 wide', async ({ page }) => {
  await open(page, 'classification', 'answered', { width: '900' });
  const row = page.getByTestId('answer-classification-item-i1');
  const header = await row.locator('span').first().boundingBox();
  const button = await page.getByTestId('answer-classification-i1-k1').boundingBox();
  // Side by side means the button starts more than 200 pixels right of the header's left edge: a
  // header at x 100 needs a button past 300. The null tests come first because an element that is
  // not rendered has no box.
  expect(header !== null && button !== null && button.x > header.x + 200).toBe(true);
  await expectNoSeriousAxeViolations(page, 'classification wide');
  await shoot(page, 'classification_wide');
});

test('grouped choice: chosen by touch and by keyboard, then judged wrong', async ({ page }) => {
  await open(page, 'grouped', 'unanswered', { verdict: 'wrong' });
  await expectTouchSized(page.locator('button[data-testid^="answer-grouped-choice-"]'));
  await page.getByTestId('answer-grouped-choice-g1-g1a').tap();
  await page.getByTestId('answer-grouped-choice-g2-g2b').focus();
  await page.keyboard.press('Enter');
  expect(await calls(page, 'selectGroupedChoiceOption')).toEqual([
    ['q-grouped', 'g1', 'g1a'],
    ['q-grouped', 'g2', 'g2b'],
  ]);
  await expect(page.getByTestId('answer-grouped-choice-g2-g2b')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await submit(page).tap();
  // Marks are set per group: g2b is wrong and g2a is named as the answer, while g1a in the same
  // question is right.
  await expect(page.getByTestId('answer-grouped-choice-g2-g2b-incorrect-badge')).toBeVisible();
  await expect(page.getByTestId('answer-grouped-choice-g2-g2a-correct-label')).toHaveText(
    '正确答案',
  );
  await expect(page.getByTestId('answer-grouped-choice-g1-g1a-selected-correct')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'grouped judged wrong');
});

test('the design colours that miss contrast all show, and only those are let through', async ({
  page,
}) => {
  // The list is local and filled within this test, so the check at the end does not depend on
  // which other tests ran.
  const seen: AllowedContrastFinding[] = [];
  for (const [q, state] of [
    ['choiceOrdering', 'unanswered'],
    ['matching', 'answered'],
    ['classification', 'answered'],
  ] as const) {
    await open(page, q, state);
    seen.push(...(await expectNoSeriousAxeViolations(page, `${q} ${state}`)));
  }
  await open(page, 'choiceOrdering', 'answered');
  await page.getByTestId(`${CO}-x3`).tap();
  await expect(page.getByTestId(`${CO}-pending-count`)).toHaveText('剩余 0 项');
  seen.push(...(await expectNoSeriousAxeViolations(page, 'choice ordering all picked')));
  expectAllowedPairsShown('question_controls_drag', seen);
});
