/*
 * Opens one sample lesson in a fixture page and walks through its reading, answering, judging and
 * hint screens. The lesson content is built once at load; open turns it into a snapshot and puts
 * it on window before the page's own scripts run. Tests then choose the next verdict or hint reply
 * through window.realApplication and confirm the outcome on the stage or in the list of calls.
 * Along the way check scans the page, takes a screenshot and adds the allowed contrast findings to
 * the shared seen array. The last test judges that array, so it depends on the ones before it.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { sampleLessons } from '../sample_backend/content';
import { buildSnapshotContent, snapshotDocument } from '../sample_backend/content/lesson_builder';
import { expectAllowedPairsShown, expectNoSeriousAxeViolations } from './support/axe';
import { expectOwnFocusRingsToStandOut } from './support/focus_rings';
import type { AllowedContrastFinding } from './support/axe_allowlist';

// The real-application pages of sample lesson T001 in Chromium at 1280 × 800 with touch, on the
// fake engine: reading, answering, judged right and wrong, the hints and the result banner, with
// screenshots under test-results/screenshots/real_application/ for review.

const FIXTURE = '/e2e/fixture_pages/real_application.html';
const SHOTS = 'test-results/screenshots/real_application';
const STAGE = '[data-testid="lesson-v3-real-application-stage"]';
// What the sample backend answers for a question's solution hints.
const HINTS = [
  { method_step_index: 1, step_title: '读懂题目', hint_text: '先说一说题目要我们找什么。' },
  {
    method_step_index: 2,
    step_title: '回到文中',
    hint_text: '想一想口诀：一段话，读一遍；先找总，再看分。',
  },
  {
    method_step_index: 3,
    step_title: '检查答案',
    hint_text: '把选出的答案放回文中读一读，看看通不通顺。',
  },
];

const lesson = sampleLessons.get('T001');
if (lesson === undefined) throw new Error('sample lesson T001 is missing');
/**
 * The function declaration below is hoisted, so the compiler does not keep the undefined check on
 * lesson inside it; sample has the narrowed type from the start.
 */
const sample = lesson;
const content = buildSnapshotContent(sample, 'D1');

/** Every state's allowlisted pairs, for the check that this file's pairs still occur. */
const seen: AllowedContrastFinding[] = [];

async function open(page: Page, query: string): Promise<void> {
  const origin = new URL(test.info().project.use.baseURL ?? 'http://127.0.0.1').origin;
  // Handed in as text: the page decodes it with the app's own strict decoder.
  const doc = JSON.stringify(snapshotDocument(sample, content, { origin, now: Date.now() }));
  const hints = JSON.stringify(HINTS);
  // An init script runs before the scripts of the page, so the snapshot and hints are there when
  // the app starts; setting them after goto could be too late. The function runs in the browser
  // and cannot see variables of this module, hence the argument. Tests that call open twice
  // register it again, and both runs fill the same two globals.
  await page.addInitScript(
    ({ doc, hints }) => {
      Object.assign(window, {
        realApplicationSnapshot: JSON.parse(doc) as unknown,
        realApplicationHints: JSON.parse(hints) as unknown,
      });
    },
    { doc, hints },
  );
  await page.goto(`${FIXTURE}?${query}`);
  await expect(page.locator(STAGE)).toBeVisible();
}

async function check(page: Page, name: string): Promise<void> {
  // Until the fonts have loaded, text may be drawn in a fallback, which could change sizes and the
  // picture from run to run.
  await page.evaluate(() => document.fonts.ready);
  seen.push(...(await expectNoSeriousAxeViolations(page, name)));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Every control on the stage (and any sheet over it) is at least 48 × 48. */
async function expectTouchTargets(page: Page): Promise<void> {
  // Dialogs are listed apart from the stage because they may sit outside it in the DOM. The
  // :visible parts leave out controls without a box, which would count as too small.
  const controls = page.locator(
    `${STAGE} :is(button, [role="checkbox"], [role="radio"]):visible, [role="dialog"] button:visible`,
  );
  const sizes = await controls.evaluateAll((elements) =>
    elements.map((e) => {
      const r = e.getBoundingClientRect();
      return { key: e.getAttribute('data-testid') ?? e.textContent ?? '', w: r.width, h: r.height };
    }),
  );
  expect(sizes.length).toBeGreaterThan(0);
  // Comparing the filtered list with an empty one makes a failure print each undersized control
  // with its size: 48 by 44 is listed, 48 by 48 is not.
  expect(sizes.filter((s) => s.w < 48 || s.h < 48)).toEqual([]);
}

const calls = (page: Page) => page.evaluate(() => window.realApplication.calls());
const key = (page: Page, testId: string): Locator => page.getByTestId(testId);

// Serial mode keeps these tests in order and, after a failure, skips the rest. It matters because
// seen lives in this module: the last test needs what the earlier ones pushed, and a fresh worker
// would start with an empty array.
test.describe.configure({ mode: 'serial' });

test('reading page: the article with its attribution, the progress and the way to the practice', async ({
  page,
}) => {
  await open(page, 'page=P14');
  await expect(key(page, 'lesson-v3-real-application-title')).toHaveText(
    '爷爷的小菜园   实战演练 | 第一道真题展示',
  );
  await expect(key(page, 'lesson-v3-real-application-attribution')).toHaveText(
    '作者：奎兰阅读编写组    出处：奎兰阅读原创短文',
  );
  await expect(key(page, 'lesson-v3-real-application-reading-footer')).toHaveAttribute(
    'data-layout',
    'band',
  );
  await check(page, 'p14-reading');
  await expectTouchTargets(page);
  const action = key(page, 'lesson-flow-next-step');
  const box = await action.boundingBox();
  expect(box).toMatchObject({ width: 280, height: 52 });
  await action.tap();
  // The tap may return before the page has recorded the call, so the list is polled; a single read
  // could miss it.
  await expect.poll(() => calls(page)).toContain('advanceToNextStep');

  // A narrower stage stacks the scroll cue over the action.
  await page.setViewportSize({ width: 820, height: 800 });
  await expect(key(page, 'lesson-v3-real-application-reading-footer')).toHaveAttribute(
    'data-layout',
    'stacked',
  );
  await check(page, 'p14-reading-narrow');
  // Back to the full width before the focus rings are checked, so they are checked in the band
  // layout and not the stacked one.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectOwnFocusRingsToStandOut(page, 'p14 reading');

  await open(page, 'page=P16');
  await expect(
    page.locator('[data-testid^="lesson-v3-real-application-progress-"][data-filled="true"]'),
  ).toHaveCount(3);
  await check(page, 'p16-reading');
});

test('practice page: the teacher first, then the answer, judged right, with the analysis', async ({
  page,
}) => {
  await open(page, 'page=P15&phase=gate');
  await expect(key(page, 'lesson-v3-real-application-practice-intro')).toBeVisible();
  await expect(key(page, 'lesson-v3-real-application-instruction-2')).toContainText(
    '做练习之前，先听小禾老师讲课哦~',
  );
  // Behind the voice gate the submit button is absent altogether; reopened without the phase it is
  // there but disabled until an answer is typed.
  await expect(key(page, 'lesson-flow-submit')).toHaveCount(0);
  await check(page, 'p15-voice-gate');

  await open(page, 'page=P15');
  const submit = key(page, 'lesson-flow-submit');
  await expect(submit).toBeDisabled();
  await check(page, 'p15-unanswered');
  await expectTouchTargets(page);

  await page.getByRole('textbox').fill('到了夏天，菜园变得热闹起来。');
  // The verdict has to be set before the tap, since it is the reply the fake engine gives to that
  // submission.
  await page.evaluate(() =>
    window.realApplication.setVerdict({
      judgement: 'correct',
      message: '找得真准！这句话概括了整段的意思。',
    }),
  );
  await submit.tap();
  const overlay = key(page, 'lesson-practice-feedback-overlay');
  await expect(overlay.getByTestId('lesson-answer-correct')).toBeVisible();
  await expect(key(page, 'lesson-v3-real-application-use-variant')).toHaveCount(0);
  await expect(key(page, 'lesson-flow-next-step')).toBeEnabled();
  await check(page, 'p15-judged-right');
  await expectTouchTargets(page);

  await key(page, 'lesson-v3-real-application-view-analysis').tap();
  const sheet = key(page, 'lesson-v3-real-application-analysis-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('找得真准！');
  await check(page, 'p15-analysis');
  await expectTouchTargets(page);
  await key(page, 'lesson-answer-analysis-close').tap();
  await expect(sheet).toHaveCount(0);
});

test('practice page judged wrong: modify, the easier variant, and the hints over the answer column', async ({
  page,
}) => {
  await open(page, 'page=P15');
  await page.getByRole('textbox').fill('爷爷每天清早都去浇水。');
  await page.evaluate(() =>
    window.realApplication.setVerdict({ judgement: 'incorrect', retry: true }),
  );
  await key(page, 'lesson-flow-submit').tap();
  await expect(
    key(page, 'lesson-practice-feedback-overlay').getByTestId('lesson-answer-incorrect'),
  ).toBeVisible();
  await expect(key(page, 'lesson-v3-real-application-modify-answer')).toBeVisible();
  await expect(key(page, 'lesson-v3-real-application-use-variant')).toBeVisible();
  await check(page, 'p15-judged-wrong');
  await expectTouchTargets(page);

  // The hints cover the answer column only, and the result waits under them.
  await key(page, 'lesson-v3-real-application-hint').tap();
  const hints = key(page, 'lesson-real-application-hint-overlay');
  await expect(key(page, 'lesson-real-application-hint-step-3')).toBeVisible();
  await expect(key(page, 'lesson-practice-feedback-overlay')).toHaveCount(0);
  const stageBox = await page.locator(STAGE).boundingBox();
  const hintsBox = await hints.boundingBox();
  if (stageBox === null || hintsBox === null) throw new Error('unmeasured');
  // The one-pixel divider comes off first and 43 percent of the rest is the article. A stage 1201
  // wide gives 1200 × 43 / 100 = 516, and adding the divider puts the overlay at 517. With 0
  // digits toBeCloseTo accepts a difference below half a pixel.
  expect(hintsBox.x - stageBox.x).toBeCloseTo(((stageBox.width - 1) * 43) / 100 + 1, 0);
  // The column is measured as well, so the overlay has to agree with the real layout and not just
  // the formula. A missing box counts as width 0 and fails.
  const articleColumn = await key(
    page,
    'lesson-v3-real-application-practice-article-column',
  ).boundingBox();
  // The overlay begins right after the article column and its one-pixel divider.
  expect((articleColumn?.width ?? 0) + 1).toBeCloseTo(hintsBox.x - stageBox.x, 0);
  await check(page, 'p15-hints-open');
  await expectTouchTargets(page);
  await key(page, 'lesson-real-application-hint-scrim').tap({ position: { x: 20, y: 20 } });
  await expect(hints).toHaveCount(0);
  await expect(key(page, 'lesson-practice-feedback-overlay')).toBeVisible();

  // Failed hints: the message and a reload that keeps the overlay open.
  await page.evaluate(() => window.realApplication.setHints('error'));
  await key(page, 'lesson-v3-real-application-hint').tap();
  await expect(key(page, 'lesson-real-application-hint-error')).toBeVisible();
  await check(page, 'p15-hints-error');
  // The hints are still set to answer with an error here, so the retry is judged by the overlay
  // staying open and by the recorded call, not by new hints.
  await key(page, 'lesson-real-application-hint-retry').tap();
  await expect(hints).toBeVisible();
  await expect.poll(() => calls(page)).toContain('retryRealApplicationHint');
  await page.keyboard.press('Escape');
  await expect(hints).toHaveCount(0);

  await page.evaluate(() => window.realApplication.setHints('loading'));
  await key(page, 'lesson-v3-real-application-hint').tap();
  await expect(key(page, 'lesson-real-application-hint-loading')).toBeVisible();
  await check(page, 'p15-hints-loading');
  await key(page, 'lesson-real-application-hint-dismiss-area').tap();
  await expect(hints).toHaveCount(0);

  await key(page, 'lesson-v3-real-application-modify-answer').tap();
  await expect.poll(() => calls(page)).toContain('modifyCurrentRealApplicationAnswer');
  // Taking the variant swaps the question in place: the instruction changes to the new one, and
  // the button that offered it must go.
  await key(page, 'lesson-v3-real-application-use-variant').tap();
  await expect(key(page, 'lesson-v3-real-application-instruction-2')).toContainText(
    '哪些内容在具体写菜园的热闹',
  );
  await expect(key(page, 'lesson-v3-real-application-use-variant')).toHaveCount(0);
  await check(page, 'p15-variant');
});

test('the easier variants: a wrong multiple choice asks for a retry; a judged ordering shows its count', async ({
  page,
}) => {
  await open(page, 'page=P15&question=variant');
  await page.getByRole('checkbox', { name: /番茄由青变红/ }).tap();
  await page.getByRole('checkbox', { name: /爷爷把菜送给邻居/ }).tap();
  await page.evaluate(() =>
    window.realApplication.setVerdict({
      judgement: 'incorrect',
      retry: true,
      message: '再读读第三自然段，哪些句子写的是夏天的热闹？',
    }),
  );
  await key(page, 'lesson-flow-submit').tap();
  await expect(
    key(page, 'lesson-practice-feedback-overlay').getByTestId('lesson-answer-incorrect'),
  ).toBeVisible();
  await expect(key(page, 'lesson-flow-retry-question')).toBeVisible();
  await expect(key(page, 'lesson-v3-real-application-hint')).toHaveCount(0);
  await check(page, 'p15-variant-judged-wrong');
  await expectTouchTargets(page);

  await open(page, 'page=P17&question=variant');
  const ids = await page.evaluate(() => window.realApplication.itemIds());
  await page.getByRole('button', { name: /以前，河水又黑又臭/ }).tap();
  await page.getByRole('button', { name: /现在，小河的水清清的/ }).tap();
  // The count must stay away until the judgement, so it is looked for once before and once after
  // submitting.
  await expect(key(page, 'lesson-v3-real-application-choice-ordering-count')).toHaveCount(0);
  // The ids come from the page, and the revealed order goes back in as an argument because the
  // callback cannot reach test variables. Two items were picked and three are revealed, hence
  // 已选择2/3.
  await page.evaluate(
    (order) => window.realApplication.setVerdict({ judgement: 'incorrect', revealedOrder: order }),
    [ids[1] ?? '', ids[3] ?? '', ids[0] ?? ''],
  );
  await key(page, 'lesson-flow-submit').tap();
  await expect(key(page, 'lesson-v3-real-application-choice-ordering-count')).toHaveText(
    '已选择2/3',
  );
  await expect(key(page, 'lesson-flow-next-step')).toContainText('下一题');
  await check(page, 'p17-variant-judged');
  await expectTouchTargets(page);
});

test('waiting for the judgement: the judging banner and a refresh, no hints', async ({ page }) => {
  await open(page, 'page=P15');
  await page.getByRole('textbox').fill('到了夏天，菜园变得热闹起来。');
  // With this verdict the answer stays undecided, so neither the feedback nor the hints may show,
  // and refreshing is the way on that the test follows.
  await page.evaluate(() => window.realApplication.setVerdict({ judgement: 'judging' }));
  await key(page, 'lesson-flow-submit').tap();
  await expect(key(page, 'lesson-flow-judging')).toHaveText('老师正在判断你的答案，请稍等一下。');
  await expect(key(page, 'lesson-v3-real-application-hint')).toHaveCount(0);
  await expect(key(page, 'lesson-practice-feedback-overlay')).toHaveCount(0);
  await check(page, 'p15-judging');
  await expectTouchTargets(page);
  await key(page, 'lesson-flow-refresh-judgement').tap();
  await expect.poll(() => calls(page)).toContain('refreshCurrentJudgement');
});

test('by keyboard: the hints open and close, focus comes back, every ring stands out', async ({
  page,
}) => {
  await open(page, 'page=P15');
  await expectOwnFocusRingsToStandOut(page, 'p15 answering');
  const hint = key(page, 'lesson-v3-real-application-hint');
  // The button is focused by script so that Enter acts on it; after Escape the same button must
  // hold focus again, or a keyboard user would lose their place.
  await hint.focus();
  await page.keyboard.press('Enter');
  await expect(key(page, 'lesson-real-application-hint-cards')).toBeVisible();
  await expectOwnFocusRingsToStandOut(page, 'p15 hints');
  await page.keyboard.press('Escape');
  await expect(key(page, 'lesson-real-application-hint-overlay')).toHaveCount(0);
  await expect(hint).toBeFocused();
});

// seen is filled by the calls to check in the tests above, so this one takes no page and has to
// stay last; run by itself it would find the array empty.
test('the design colours that fall short of contrast all showed', () => {
  expectAllowedPairsShown('real_application', seen);
});
