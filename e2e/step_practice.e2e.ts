/*
 * Opens a fixture page in one chosen state, then taps, drags or types like a learner and checks
 * the progress text, the verdict and the calls recorded by the page's fake operations. A case name
 * selects a difficulty and a lesson page; from these the lesson document, question id and answer
 * are built in Node and handed to the browser before it navigates. Tests that check recorded calls
 * build the same data again to learn the question id. One long sweep gathers contrast findings
 * over many states and passes them on together at its end, while the other tests each follow one
 * interaction.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { sampleLessons } from '../sample_backend/content/index';
import {
  answerOf,
  buildSnapshotContent,
  snapshotDocument,
} from '../sample_backend/content/lesson_builder';
import type { Difficulty } from '../sample_backend/content/lesson_source';
import { expectAllowedPairsShown, expectNoSeriousAxeViolations } from './support/axe';
import type { AllowedContrastFinding } from './support/axe_allowlist';
import { fakeOpsCalls, openFixture, shootFrame, touchDrag } from './support/fixture_page';

// The step-practice stage in real Chromium at 1280 × 800 with touch, over the sample lesson T001
// as the sample backend builds it: every step-practice control answered by touch or drag, and
// screenshots of each state under test-results/screenshots/step_practice/ for review.

const FIXTURE = '/e2e/fixture_pages/step_practice.html';
const SHOTS = 'test-results/screenshots/step_practice';

/** Where T001 puts each kind of step-practice question. */
const CASES = {
  single: { difficulty: 'D1', page: 'P09' },
  multiple: { difficulty: 'D2', page: 'P09' },
  grouped: { difficulty: 'D3', page: 'P09' },
  ordering: { difficulty: 'D1', page: 'P10' },
  cloze: { difficulty: 'D2', page: 'P10' },
  matching: { difficulty: 'D1', page: 'P11' },
  classification: { difficulty: 'D2', page: 'P11' },
  subjective: { difficulty: 'D3', page: 'P11' },
} as const satisfies Record<string, { difficulty: Difficulty; page: string }>;
/**
 * Derived from the table, so a new entry there also joins the state sweep, which loops over the
 * table's keys.
 */
type CaseName = keyof typeof CASES;

/**
 * Crosses from Node into the browser as an init script argument, so it must stay serializable:
 * plain data, no functions. The document and answer are `unknown` because the tests pass them
 * through without reading them.
 */
interface FixtureData {
  readonly questionId: string;
  readonly document: unknown;
  readonly answer: unknown;
}

/**
 * Builds the data for one case from the sample lesson; 'matching', for example, gives D1 and P11.
 * Tests call it a second time just for `questionId` and compare that with what the browser
 * recorded, so the same name must give the same id on each call. Missing content throws here,
 * before a page is opened.
 */
function fixtureData(name: CaseName): FixtureData {
  const lesson = sampleLessons.get('T001');
  if (lesson === undefined) throw new Error('no sample lesson T001');
  const { difficulty, page } = CASES[name];
  const content = buildSnapshotContent(lesson, difficulty);
  // Origin and time are fixed, so neither the host nor the clock of a run can change the document.
  // Month 0 in `Date.UTC` is January.
  const document = snapshotDocument(lesson, content, {
    origin: 'http://127.0.0.1',
    now: Date.UTC(2026, 0, 1),
  });
  // Matches on the start of the page id, so 'P09' also finds an id that continues after those
  // characters. The first match in iteration order wins, and its activity supplies both the
  // question id and the answer.
  const placed = [...content.activities].find(([, a]) => a.pageId.startsWith(page));
  if (placed === undefined) throw new Error(`no activity on ${page}`);
  const [questionId, activity] = placed;
  return { questionId, document, answer: answerOf(activity.source) };
}

/**
 * Loads one case in one state and returns the list of problems from the fixture helper, which the
 * sweep compares with an empty list. `extra` is spread last into the parameters, so it can add
 * one, such as a width of '679', or override `page` or `state`.
 */
async function open(
  page: Page,
  name: CaseName,
  state: string,
  extra: Record<string, string> = {},
): Promise<string[]> {
  // Must be registered before the navigation below: an init script runs ahead of the page's own
  // scripts, so the fixture data is already on `window` when they start.
  await page.addInitScript((fixture: FixtureData) => {
    Object.assign(window, { stepPracticeFixture: fixture });
  }, fixtureData(name));
  // The `page` parameter here is the lesson page, such as 'P09', not the Playwright page.
  return openFixture(
    page,
    FIXTURE,
    { page: CASES[name].page, state, ...extra },
    page.getByTestId('lesson-step-practice-stage'),
  );
}

const shoot = (page: Page, name: string) => shootFrame(page, SHOTS, name);
/**
 * Each recorded call comes back as its argument list, in call order, which is why the expectations
 * below are arrays of arrays.
 */
const calls = (page: Page, name: string) => fakeOpsCalls(page, 'stepPracticeOps', name);

/**
 * Requires at least 48 by 48 CSS pixels of each match. An element without a box counts as 0 and
 * fails. `all()` takes the matches present at that moment and does not wait, so call this once the
 * elements are known to be on the page.
 */
async function expectTouchSized(locator: Locator) {
  for (const element of await locator.all()) {
    const box = await element.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(48);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
  }
}

const progress = (page: Page) => page.getByTestId('lesson-step-practice-progress-text');
const submit = (page: Page) => page.getByTestId('lesson-flow-submit');

// Eight kinds in four states make 32 page loads, each with an audit and a screenshot, before the
// special states start; hence the long timeout.
test('every kind in every state looks right and passes axe', async ({ page }) => {
  test.setTimeout(240_000);
  const seen: AllowedContrastFinding[] = [];
  for (const name of Object.keys(CASES) as CaseName[]) {
    for (const state of ['unanswered', 'answered', 'right', 'wrong']) {
      const problems = await open(page, name, state);
      // The judged states show an overlay. Waiting for it keeps the audit and the screenshot from
      // running before it appears.
      if (state === 'right' || state === 'wrong') {
        await expect(page.getByTestId('lesson-practice-feedback-overlay')).toBeVisible();
      }
      seen.push(...(await expectNoSeriousAxeViolations(page, `${name} ${state}`)));
      await shoot(page, `${name}_${state}`);
      expect(problems).toEqual([]);
    }
  }
  // States that are checked for some kinds only. `as const` keeps the names as literals; widened
  // to `string`, they would not be accepted by `open`.
  for (const [name, state] of [
    ['single', 'gate'],
    ['single', 'judging'],
    ['single', 'retry'],
    ['classification', 'retry'],
  ] as const) {
    await open(page, name, state);
    seen.push(...(await expectNoSeriousAxeViolations(page, `${name} ${state}`)));
    await shoot(page, `${name}_${state}`);
  }
  // The open dropdown is reached by a real tap on top of the 'unanswered' state, and the list must
  // be visible before the audit so that its colours are included.
  await open(page, 'matching', 'unanswered');
  await page.getByTestId('answer-match-l1-input-target').getByRole('button').tap();
  await expect(page.getByRole('listbox')).toBeVisible();
  seen.push(...(await expectNoSeriousAxeViolations(page, 'matching dropdown open')));
  await open(page, 'classification', 'answered');
  const dragged = page.getByTestId('answer-classification-item-1-drag-handle');
  // A keyboard drag keeps the item lifted without a held finger, so the audit can run in the
  // middle of it. The visible feedback card confirms the pick-up; Escape then leaves the drag.
  await dragged.focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('answer-classification-item-1-drag-feedback')).toBeVisible();
  seen.push(...(await expectNoSeriousAxeViolations(page, 'classification while dragging')));
  await page.keyboard.press('Escape');
  // 660 lies below the 680 limit, so this is the stacked layout whose body scrolls. That is why a
  // second shot is taken after scrolling the bottom bar into view.
  await open(page, 'classification', 'answered', { width: '660' });
  await expect(page.getByTestId('lesson-step-practice-body')).toBeVisible();
  seen.push(...(await expectNoSeriousAxeViolations(page, 'narrow classification')));
  await shoot(page, 'classification_narrow');
  await page.getByTestId('lesson-step-practice-bottom-bar').scrollIntoViewIfNeeded();
  await shoot(page, 'classification_narrow_workspace');
  // Receives the findings of all the audits above, so it has to come after the last of them; a new
  // state in this test should push its findings to `seen` before this line.
  expectAllowedPairsShown('step_practice', seen);
});

test('single choice answered by touch and judged right', async ({ page }) => {
  await open(page, 'single', 'unanswered');
  await expect(page.getByTestId('lesson-step-practice-title')).toHaveText('学习方法｜分步练习 1/3');
  await expect(progress(page)).toHaveText('已选择  0/1');
  await expect(submit(page)).toBeDisabled();
  // Matches the option by the letter its accessible name starts with, so the test does not depend
  // on the option's wording.
  await page.getByRole('radio', { name: /^A/ }).tap();
  await expect(progress(page)).toHaveText('已选择  1/1');
  await expectTouchSized(page.getByRole('radio'));
  await expect(page.getByTestId('lesson-step-practice-reset')).toBeEnabled();
  await expectTouchSized(page.getByTestId('lesson-step-practice-reset'));
  await expectTouchSized(submit(page));
  await submit(page).tap();
  await expect(page.getByTestId('lesson-answer-correct')).toBeVisible();
  await expect(page.getByTestId('lesson-flow-next-step')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'single judged right');
});

// Picks A and C where the answer is A, B and D, as the analysis test below expects: C is a wrong
// pick, B and D are missed. The 4 in '2/4' is therefore not the number of right answers.
test('multiple choice answered by touch, judged wrong, offers a retry', async ({ page }) => {
  await open(page, 'multiple', 'unanswered');
  await page.getByRole('checkbox', { name: /^A/ }).tap();
  await page.getByRole('checkbox', { name: /^C/ }).tap();
  await expect(progress(page)).toHaveText('已选择  2/4');
  await submit(page).tap();
  await expect(page.getByTestId('lesson-answer-incorrect')).toBeVisible();
  await expect(page.getByTestId('lesson-flow-retry-question')).toBeVisible();
  // The first wrong try marks the wrong pick but names no missed option yet.
  await expect(page.locator('[data-testid$="-missed"]')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'multiple judged wrong');
  await shoot(page, 'multiple_touch_wrong');
});

test('grouped choice answered by touch', async ({ page }) => {
  await open(page, 'grouped', 'unanswered');
  await expect(progress(page)).toHaveText('已完成  0/2组');
  const grid = page.getByTestId('lesson-figma-grouped-choice-groups');
  const options = grid.getByRole('button');
  // The indexes run through the buttons of both groups in document order. Progress reaching 2/2
  // shows that buttons 0 and 2 belong to different groups; two taps inside one group would not
  // complete both.
  await options.nth(0).tap();
  await options.nth(2).tap();
  await expect(progress(page)).toHaveText('已完成  2/2组');
  await expectTouchSized(options);
  await submit(page).tap();
  await expect(page.getByTestId('lesson-answer-correct')).toBeVisible();
  await expect(progress(page)).toHaveText('已完成  2/2组');
});

test('matching answered by touch through the dropdowns', async ({ page }) => {
  await open(page, 'matching', 'unanswered');
  const q = fixtureData('matching').questionId;
  const rows = ['l1', 'l2', 'l3'];
  // Paired with `rows` by index: l1 takes the first text, l2 the second, l3 the third. The
  // recorded calls below show their ids as 乙, 丙 and 甲, so the order of this array matters.
  const rights = ['总说：勤劳的储粮能手', '分说：捡松果', '分说：埋橡子'];
  for (const [index, left] of rows.entries()) {
    const button = page.getByTestId(`answer-match-${left}-input-target`).getByRole('button');
    await expectTouchSized(button);
    await button.tap();
    const entries = page.getByRole('option');
    // Still three for the later rows: an entry already matched to another row stays in the list.
    await expect(entries).toHaveCount(3);
    // Even the last row's list is scrolled into view whole.
    await expect(page.getByRole('listbox')).toBeInViewport({ ratio: 1 });
    await expectTouchSized(entries);
    if (index === 0) {
      await expectNoSeriousAxeViolations(page, 'matching dropdown open');
      await shoot(page, 'matching_dropdown_open');
    }
    await entries.filter({ hasText: rights[index] ?? '' }).tap();
    // The list must be gone before the next row is tapped, or the next round could find the old
    // list and its entries.
    await expect(page.getByRole('listbox')).toHaveCount(0);
  }
  await expect(progress(page)).toHaveText('已匹配  3/3');
  // Both sides go through the same operation: each row records its left id and then the chosen
  // right id, six calls for three rows.
  expect(await calls(page, 'selectMatchingItem')).toEqual([
    [q, 'l1'],
    [q, '乙'],
    [q, 'l2'],
    [q, '丙'],
    [q, 'l3'],
    [q, '甲'],
  ]);
  await submit(page).tap();
  await expect(page.getByTestId('lesson-answer-correct')).toBeVisible();
  await expect(page.getByTestId('answer-match-l1-selected-correct')).toBeVisible();
});

/** A long press on the handle, a drag and a drop, with real touch events. */
async function dragTo(
  page: Page,
  handle: Locator,
  target: Locator,
  feedback: Locator,
  shot?: string,
) {
  // The first callback holds the gesture until the card is lifted. The second checks that the
  // target is marked as the one under the card, and audits and photographs that moment when a shot
  // name is given.
  await touchDrag(
    page,
    handle,
    target,
    // The drag begins once the finger has rested long enough: wait for the lifted card.
    () => expect(feedback).toBeVisible(),
    async () => {
      await expect(target).toHaveAttribute('data-over', 'true');
      if (shot !== undefined) {
        await expectNoSeriousAxeViolations(page, 'classification while dragging');
        await shoot(page, shot);
      }
    },
  );
  // Needed when the same item is dragged twice, as item 2 is below: a card left over from the
  // first drag would satisfy the visibility check of the second before it had begun.
  await expect(feedback).toHaveCount(0);
}

test('classification answered by touch drag, a badge sends an item back', async ({ page }) => {
  await open(page, 'classification', 'unanswered');
  const q = fixtureData('classification').questionId;
  await expect(progress(page)).toHaveText('已分类  0/3');
  const handles = page.locator('[data-testid$="-drag-handle"]');
  await expect(handles).toHaveCount(3);
  await expectTouchSized(handles);
  const handle = (id: string) => page.getByTestId(`answer-classification-item-${id}-drag-handle`);
  const box = (id: string) => page.getByTestId(`answer-classification-target-${id}`);
  const feedback = (id: string) =>
    page.getByTestId(`answer-classification-item-${id}-drag-feedback`);
  await dragTo(page, handle('1'), box('甲'), feedback('1'));
  await dragTo(page, handle('2'), box('甲'), feedback('2'));
  await expect(progress(page)).toHaveText('已分类  2/3');
  // An assigned item dragged again moves to the other box.
  await dragTo(page, handle('2'), box('乙'), feedback('2'), 'classification_dragging');
  await dragTo(page, handle('3'), box('乙'), feedback('3'));
  await expect(progress(page)).toHaveText('已分类  3/3');
  // Four calls for three items: moving item 2 from 甲 to 乙 is a single new assignment, with no
  // removal recorded here in between. The check comes before the badge tap and the repeated drag
  // of item 3, which are followed through the progress text instead.
  expect(await calls(page, 'selectClassificationCategory')).toEqual([
    [q, { itemId: '1', categoryId: '甲' }],
    [q, { itemId: '2', categoryId: '甲' }],
    [q, { itemId: '2', categoryId: '乙' }],
    [q, { itemId: '3', categoryId: '乙' }],
  ]);
  const badge = page.getByRole('button', { name: '3，移回待分类信息' });
  await expectTouchSized(badge);
  await badge.tap();
  await expect(progress(page)).toHaveText('已分类  2/3');
  await dragTo(page, handle('3'), box('乙'), feedback('3'));
  // The drop can show a frame after the drag's feedback has gone: a tap on the submit button
  // before it was a tap on a disabled button.
  await expect(progress(page)).toHaveText('已分类  3/3');
  await submit(page).tap();
  await expect(page.getByTestId('lesson-answer-correct')).toBeVisible();
  await expect(page.getByTestId('answer-classification-group-status-甲')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'classification judged right');
});

test('classification works with the keyboard alone', async ({ page }) => {
  await open(page, 'classification', 'unanswered');
  const q = fixtureData('classification').questionId;
  const handle = page.getByTestId('answer-classification-item-1-drag-handle');
  await handle.focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('answer-classification-item-1-drag-feedback')).toBeVisible();
  // The drag starts listening for arrows a task after it picks the item up, and input goes ahead
  // of that task on a busy page: the first arrow is pressed again while the item is over no box.
  // An arrow that landed but shows late must not be pressed again: that would move it on a box.
  const anyOver = page.locator('[data-testid^="answer-classification-target-"][data-over="true"]');
  // Each try gives the arrow one second to show on 甲. The short timeout matters: when the arrow
  // was missed, the try ends soon and the next one presses again.
  await expect(async () => {
    if ((await anyOver.count()) === 0) await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('answer-classification-target-甲')).toHaveAttribute(
      'data-over',
      'true',
      { timeout: 1000 },
    );
  }).toPass();
  // Pressed once, outside the retry: the first arrow has taken effect by now, so the drag is known
  // to be listening. A repeat could move the item on past 乙.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('answer-classification-target-乙')).toHaveAttribute(
    'data-over',
    'true',
  );
  // The second Space drops the item. The single recorded call names 乙, so passing over 甲 assigned
  // nothing.
  await page.keyboard.press('Space');
  await expect(progress(page)).toHaveText('已分类  1/3');
  expect(await calls(page, 'selectClassificationCategory')).toEqual([
    [q, { itemId: '1', categoryId: '乙' }],
  ]);
});

test('short answer typed after a tap, counted and judged wrong with the reference', async ({
  page,
}) => {
  await open(page, 'subjective', 'unanswered');
  const q = fixtureData('subjective').questionId;
  await expect(page.getByTestId('lesson-step-practice-question-prompt')).toContainText(
    '结合文章内容，在答题框中完成概括。',
  );
  const field = page.getByTestId(`answer-subjective-${q}`);
  await field.tap();
  // Six Chinese characters and one emoji with a skin tone count as 7. The emoji is two code points
  // and four UTF-16 units, so counting code points would give 8 and `length` would give 10.
  // `insertText` enters the text without key presses, which suits characters that have no key.
  await page.keyboard.insertText('小松鼠捡松果👍🏽');
  await expect(page.getByTestId('lesson-step-practice-subjective-count')).toHaveText('7/160字');
  await expect(progress(page)).toHaveText('已输入  7/160字');
  await expectTouchSized(page.getByTestId(`lesson-subjective-speech-${q}`));
  await submit(page).tap();
  await expect(page.getByTestId('lesson-answer-incorrect')).toBeVisible();
  await expect(page.getByTestId('lesson-revealed-correct-answer')).toContainText('勤劳的储粮能手');
  // After judging, the field is found under a different test id with a '-locked' suffix, so the
  // `field` locator above is no longer the one to use.
  await expect(page.getByTestId(`answer-subjective-${q}-locked`)).toBeDisabled();
  await expectNoSeriousAxeViolations(page, 'subjective judged wrong');
});

test('a judged wrong multiple choice opens its analysis with the answer as letters', async ({
  page,
}) => {
  // Starts from the ready-made 'wrong' state instead of answering by touch, since the subject here
  // is the analysis sheet. In this state the reset button is absent, not merely disabled.
  await open(page, 'multiple', 'wrong');
  await expect(page.getByTestId('lesson-step-practice-reset')).toHaveCount(0);
  const analysis = page.getByTestId('lesson-step-practice-view-analysis');
  await expectTouchSized(analysis);
  await analysis.tap();
  const sheet = page.getByTestId('lesson-step-practice-analysis-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('lesson-step-practice-analysis-answer')).toContainText('A、B、D');
  await expectNoSeriousAxeViolations(page, 'multiple analysis open');
  await shoot(page, 'multiple_analysis');
  await page.getByTestId('lesson-answer-analysis-close').tap();
  await expect(sheet).toHaveCount(0);
});

test('below 680 of width the body scrolls with fixed heights; from 680 it splits 39 : 61', async ({
  page,
}) => {
  // 679 is the last whole width of the stacked layout and 680 the first of the split one, so the
  // two loads pin the limit from both sides. `toBeCloseTo` with 0 digits accepts heights less than
  // half a pixel off.
  await open(page, 'matching', 'unanswered', { width: '679' });
  const source = await page.getByTestId('lesson-step-practice-source-card').boundingBox();
  const workspace = await page.getByTestId('lesson-step-practice-question-card').boundingBox();
  expect(source?.height).toBeCloseTo(500, 0);
  expect(workspace?.height).toBeCloseTo(680, 0);
  await expectNoSeriousAxeViolations(page, 'matching at 679');
  await shoot(page, 'matching_679');

  await open(page, 'matching', 'unanswered', { width: '680' });
  // Takes direct child sections only, in document order, so sections nested deeper cannot shift
  // the pair.
  const [reading, working] = await page
    .getByTestId('lesson-step-practice-body')
    .locator(':scope > section')
    .all();
  const readingBox = await reading?.boundingBox();
  const workingBox = await working?.boundingBox();
  // The reading share is measured against the two widths added together, so a gap between the
  // columns does not count. Two digits allow just under 0.005 either way. The fallbacks make a
  // missing box fail: no reading box gives 0, and no working box gives a share close to 1.
  expect(
    (readingBox?.width ?? 0) / ((readingBox?.width ?? 0) + (workingBox?.width ?? 1)),
  ).toBeCloseTo(0.39, 2);
  // In the split layout the body has to end within the 800 pixel high viewport; the extra half
  // pixel allows for fractional layout positions.
  const body = await page.getByTestId('lesson-step-practice-body').boundingBox();
  expect((body?.y ?? 0) + (body?.height ?? 0)).toBeLessThanOrEqual(800.5);
});
