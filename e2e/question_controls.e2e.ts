import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';

// The lesson question controls in real Chromium at 1280 × 800 with touch: each kind answered by
// tapping, and screenshots of every state under test-results/screenshots/ for review.

const FIXTURE = '/e2e/fixture_pages/question_controls.html';
const SHOTS = 'test-results/screenshots/question_controls';

async function open(page: Page, q: string, state: string, extra: Record<string, string> = {}) {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(`${FIXTURE}?${new URLSearchParams({ q, state, ...extra }).toString()}`);
  await expect(page.getByTestId('fixture-frame')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  return problems;
}

async function shoot(page: Page, name: string) {
  await page.getByTestId('fixture-frame').screenshot({ path: `${SHOTS}/${name}.png` });
}

async function calls(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate(
    (n) =>
      (
        window as unknown as { questionControlsOps: { callsOf(n: string): unknown[][] } }
      ).questionControlsOps.callsOf(n),
    name,
  );
}

for (const q of ['single', 'multiple', 'subjective', 'cloze']) {
  test(`${q}: every state looks right and passes axe`, async ({ page }) => {
    for (const state of ['unanswered', 'answered', 'right', 'wrong']) {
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
  expect(await calls(page, 'selectChoiceOption')).toEqual([['q-single', 'o3']]);
  await expect(submit).toBeEnabled();
  const size = await submit.boundingBox();
  expect(size?.height).toBeGreaterThanOrEqual(48);
  await submit.tap();
  await expect(page.getByTestId('answer-option-q-single-o3-incorrect-cross')).toBeVisible();
  await expect(page.getByTestId('answer-option-q-single-o2-correct')).toBeVisible();
  await expect(page.getByTestId('lesson-revealed-correct-answer')).toContainText('B');
  await expectNoSeriousAxeViolations(page, 'single judged wrong');
});

test('multiple choice toggled by touch and by keyboard', async ({ page }) => {
  await open(page, 'multiple', 'unanswered');
  await page.getByTestId('answer-option-q-multiple-m3-decoration').tap();
  await page.getByTestId('answer-option-q-multiple-m1-decoration').focus();
  await page.keyboard.press('Space');
  expect(await calls(page, 'selectChoiceOption')).toEqual([
    ['q-multiple', 'm3'],
    ['q-multiple', 'm1'],
  ]);
  await expect(page.getByTestId('answer-option-q-multiple-m1-decoration')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByTestId('lesson-flow-submit').tap();
  await expect(page.getByTestId('lesson-answer-result-q-multiple-correct')).toBeVisible();
  // The message folds away and back.
  await page.getByTestId('lesson-classification-result-toggle').tap();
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
  expect(sent.at(-1)).toEqual(['q-subjective', '春天很美']);
  await page.getByTestId('lesson-flow-submit').tap();
  await expect(page.getByTestId('answer-subjective-q-subjective-locked')).toBeDisabled();
});

async function centre(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (found === null) throw new Error(`${testId} has no box`);
  return { x: found.x + found.width / 2, y: found.y + found.height / 2 };
}

/** A finger rests on `from` until the drag has started, moves to `to` and lifts. */
async function touchDrag(page: Page, fromId: string, toId: string) {
  const cdp = await page.context().newCDPSession(page);
  const from = await centre(page, fromId);
  const to = await centre(page, toId);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await expect(page.getByTestId(fromId)).toHaveCSS('opacity', '0.45');
  for (let step = 1; step <= 8; step += 1) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / 8,
      y: from.y + ((to.y - from.y) * step) / 8,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('cloze answered by tap and by touch drag onto another blank', async ({ page }) => {
  await open(page, 'cloze', 'unanswered', { verdict: 'wrong' });
  await page.getByTestId('answer-cloze-q-cloze-1-c1').tap();
  await expect(page.getByTestId('answer-cloze-blank-q-cloze-1')).toHaveText('摇摆');
  await touchDrag(page, 'answer-cloze-q-cloze-2-c4', 'answer-cloze-blank-q-cloze-2');
  await expect(page.getByTestId('answer-cloze-blank-q-cloze-2')).toHaveText('大声');
  expect(await calls(page, 'selectClozeOption')).toEqual([
    ['q-cloze', 1, 'c1'],
    ['q-cloze', 2, 'c4'],
  ]);
  await shoot(page, 'cloze_dragged');
  await page.getByTestId('lesson-flow-submit').tap();
  await expect(page.getByTestId('answer-cloze-q-cloze-2-c3-correct')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'cloze judged wrong');
});
