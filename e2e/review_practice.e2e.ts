import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import {
  faultReviewTasks,
  newReviewLearner,
  openReviewFixture,
  shootSizes,
} from './support/review_practice';

// Review practice on the sample backend after one finished lesson with a wrong answer: the review
// tab in each of its states, the course lists, a replay handed to the lesson player once, and a
// whole real-question practice with a hint, typed and keyboard answers and the judging path.

test.use({ actionTimeout: 15_000 });
// In file order; the judging switch names its test's learner, so other files are untouched.
test.describe.configure({ mode: 'default' });

const live = (page: Page) =>
  page.evaluate(() => ({
    openedReplays: [...window.reviewPracticeLive.openedReplays],
    openedPractices: [...window.reviewPracticeLive.openedPractices],
    courseMapRequests: window.reviewPracticeLive.courseMapRequests,
    completedPractices: window.reviewPracticeLive.completedPractices,
    setupFailure: window.reviewPracticeLive.setupFailure,
  }));

test('the review tab shows loading, unavailable, content and stale states', async ({
  page,
  request,
}, info) => {
  const learner = await newReviewLearner(request, info);
  await faultReviewTasks(request, learner, { status: 503, times: 1 });
  const problems = await openReviewFixture(page, learner);

  const unavailable = page.getByTestId('review-practice-unavailable');
  await expect(unavailable).toBeVisible({ timeout: 30_000 });
  await expect(unavailable.getByRole('img', { name: /网络不稳定，请稍后再试$/u })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'review tab unavailable');
  await shootSizes(page, info, 'review-tab-unavailable');

  await faultReviewTasks(request, learner, { delayMs: 1500, times: 1 });
  await unavailable.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByTestId('review-practice-loading')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'review tab loading');
  const canvas = page.getByTestId('review-practice-figma-canvas');
  await expect(canvas).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'review tab content');
  await shootSizes(page, info, 'review-tab-content');
  // The card's label carries the task's lesson title, not the fixed subtitle.
  await expect(page.getByTestId('review-practice-entry-card-real-question')).toHaveAccessibleName(
    /^真题再练 .+ 去学习$/u,
  );

  await faultReviewTasks(request, learner, { status: 503, times: 1 });
  await page.evaluate(() => window.reviewPracticeLive.reloadTab());
  const stale = page.getByTestId('review-practice-stale-banner');
  await expect(stale).toContainText('网络不稳定，请稍后再试 · 最近更新 ');
  await expect(
    page.getByRole('status').filter({ hasText: '网络不稳定，请稍后再试' }).first(),
  ).toBeVisible();
  await expect(canvas).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'review tab stale');
  await shootSizes(page, info, 'review-tab-stale');
  await page.getByTestId('review-practice-stale-retry').click();
  await expect(stale).toBeHidden();

  await page.getByTestId('review-practice-entry-card-practice').click();
  await expect.poll(async () => (await live(page)).courseMapRequests).toBe(1);
  // The browser logs each refused request the faults made; nothing else may appear.
  expect(problems.filter((line) => !line.includes('status of 503'))).toEqual([]);
});

test('a course replay is handed to the lesson player once per launch', async ({
  page,
  request,
}, info) => {
  const learner = await newReviewLearner(request, info);
  const problems = await openReviewFixture(page, learner);
  await page.getByTestId('review-practice-entry-card-method').click();
  await expect(page.getByRole('heading', { name: '技巧回顾' })).toBeVisible();
  const launch = page.getByTestId('review-course-action-courseReplay-T001');
  await expect(launch).toHaveText('去学习');
  await expect(
    page.getByTestId('review-course-stage-sidebar').getByRole('button', { pressed: true }),
  ).toHaveCount(1);
  await expectNoSeriousAxeViolations(page, 'course replay list');
  await shootSizes(page, info, 'course-replay-list');

  // A double tap is one launch.
  await launch.dblclick();
  await expect(page.getByTestId('stand-in-player')).toBeVisible();
  expect((await live(page)).openedReplays).toHaveLength(1);
  await page.getByTestId('stand-in-player-close').click();
  await expect(launch).toHaveText('去学习');
  expect((await live(page)).openedReplays).toHaveLength(1);
  await launch.click();
  await expect(page.getByTestId('stand-in-player')).toBeVisible();
  const { openedReplays } = await live(page);
  // The backend restores the open replay session for the same lesson, or makes a new one.
  expect(openedReplays).toHaveLength(2);
  await page.getByTestId('stand-in-player-close').click();
  await page.getByTestId('review-course-list-back').click();
  await expect(page.getByTestId('review-practice-figma-canvas')).toBeVisible();
  expect(problems).toEqual([]);
});

async function openPractice(page: Page) {
  await page.getByTestId('review-practice-entry-card-real-question').click();
  await expect(page.getByRole('heading', { name: '真题再练' })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'real-question list');
  await page.getByTestId('review-course-action-realQuestionReview-T001').click();
  await expect(page.getByTestId('real-question-review-page')).toBeVisible();
}

/** Answers whatever the current question is: typing, keyboard choices, or the order as given. */
async function answerOnce(page: Page, round: number): Promise<boolean> {
  const field = page.getByTestId('real-question-subjective-answer');
  const options = page.locator('[data-testid^="real-question-option-"][data-testid$="-surface"]');
  if (await field.isVisible()) {
    await field.click();
    await page.keyboard.type(round === 0 ? '中心句在第一段开头' : '，秋天的雨');
  } else if ((await options.count()) > 0) {
    // By keyboard only: into the grid, Tab to the next option each round, choose, then Tab on
    // to the submit button.
    await page
      .getByTestId('real-question-question-panel')
      .getByRole('checkbox')
      .or(page.getByTestId('real-question-question-panel').getByRole('radio'))
      .first()
      .focus();
    for (let step = 0; step < round; step += 1) await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    for (let tabs = 0; tabs < 12; tabs += 1) {
      const onSubmit = await page
        .getByTestId('real-question-submit')
        .evaluate((el) => el === document.activeElement);
      if (onSubmit) return true;
      await page.keyboard.press('Tab');
    }
    throw new Error('Tab never reached the submit button');
  } else {
    if (round === 0) {
      // Drag the last row by its handle to the top, then one step by the arrow keys.
      const rows = page.locator('[data-testid^="real-question-order-row-"]');
      const last = await rows.last().getAttribute('data-testid');
      const from = await rows.last().locator('[data-testid$="-handle"]').boundingBox();
      const to = await rows.first().boundingBox();
      if (from === null || to === null) throw new Error('no ordering rows');
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 12 });
      await page.mouse.up();
      await expect(rows.first()).toHaveAttribute('data-testid', last ?? '');
    }
    const up = page.locator('[data-testid^="real-question-order-"][data-testid$="-up"]').nth(1);
    await up.focus();
    await page.keyboard.press('Enter');
  }
  return false;
}

/** Answers until the question locks, submitting by keyboard; returns the judged result's key. */
async function answerCurrent(page: Page, label: string) {
  const judged = page
    .getByTestId('real-question-answer-correct')
    .or(page.getByTestId('real-question-answer-incorrect'));
  const moveOn = page
    .getByTestId('real-question-next')
    .or(page.getByTestId('real-question-complete'));
  for (let round = 0; round < 4; round += 1) {
    const byKeyboard = await answerOnce(page, round);
    if (round === 0) await expectNoSeriousAxeViolations(page, `${label} answered`);
    const submit = page.getByTestId('real-question-submit');
    await expect(submit).toBeEnabled();
    if (!byKeyboard) await submit.focus();
    // The banner of the try before is still up: wait for this try's reply to be drawn.
    const reply = page.waitForResponse(
      (r) => r.url().endsWith('/attempts') && r.request().method() === 'POST',
    );
    await page.keyboard.press('Enter');
    await reply;
    await expect(page.getByTestId('real-question-submit-progress')).toHaveCount(0);
    await expect(judged).toBeVisible({ timeout: 20_000 });
    if (await moveOn.isVisible()) break;
  }
  await expect(moveOn).toBeVisible();
  await expect(page.getByTestId('real-question-revealed-answer')).toBeVisible();
  await expectNoSeriousAxeViolations(page, `${label} judged`);
}

test('a whole real-question practice: hint, typed and keyboard answers, completion', async ({
  page,
  request,
}, info) => {
  test.setTimeout(120_000);
  const learner = await newReviewLearner(request, info);
  const problems = await openReviewFixture(page, learner);
  await openPractice(page);
  await expectNoSeriousAxeViolations(page, 'practice first question');
  await shootSizes(page, info, 'practice-first-question');

  await page.getByTestId('real-question-hint-cue').click();
  const overlay = page.getByTestId('real-question-hint-overlay');
  await expect(overlay).toBeVisible();
  const cards = page.getByTestId('real-question-hint-cards');
  await expect(cards.or(page.getByTestId('real-question-hint-error'))).toBeVisible();
  await expect(cards).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'hint overlay');
  await shootSizes(page, info, 'practice-hints');
  await page.keyboard.press('Escape');
  await expect(overlay).toBeHidden();

  for (let index = 1; ; index += 1) {
    await answerCurrent(page, `question ${index}`);
    if (index === 1) await shootSizes(page, info, 'practice-judged');
    const complete = page.getByTestId('real-question-complete');
    if (await complete.isVisible()) {
      await complete.focus();
      await page.keyboard.press('Enter');
      break;
    }
    const next = page.getByTestId('real-question-next');
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('heading', { name: `真题再练 ${index + 1}/`, exact: false }),
    ).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: '真题再练' })).toBeVisible();
  expect((await live(page)).completedPractices).toBe(1);
  expect(problems).toEqual([]);
});

test('an answer the server is still judging is sent again with its key until judged', async ({
  page,
  request,
}, info) => {
  const learner = await newReviewLearner(request, info);
  const problems = await openReviewFixture(page, learner);
  await openPractice(page);
  const field = page.getByTestId('real-question-subjective-answer');
  await field.fill('中心句在第一段开头');
  // For this learner only, so the attempts of tests running beside it are judged at once.
  const judgingFirst = `/__sample_backend/review/judging-first?times=1&student_id=${learner.studentId}`;
  expect((await request.post(judgingFirst)).status()).toBe(200);
  await page.getByTestId('real-question-submit').click();
  // The first reply says "judging"; the page waits and sends the same answer again.
  await expect(page.getByTestId('real-question-submit-progress')).toBeVisible();
  await expect(field).toBeDisabled();
  await expectNoSeriousAxeViolations(page, 'submitting while judged');
  await shootSizes(page, info, 'practice-submitting');
  const judged = page
    .getByTestId('real-question-answer-correct')
    .or(page.getByTestId('real-question-answer-incorrect'));
  await expect(judged).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousAxeViolations(page, 'judged after judging');
  expect(problems).toEqual([]);
});
