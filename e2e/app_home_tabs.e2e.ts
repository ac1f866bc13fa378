import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { createLearner, journeyPhone } from './support/lesson_journey';
import { learnLessonWithWrongAnswer, signInAtRoot } from './support/review_practice';

// A learner's home tabs in the real app at /: today's lesson opens the lesson route, back
// returns to the shell, the course map shows the road and answers a locked lesson by snack bar;
// the review tab's course list replays a lesson on the lesson route.

const SHOTS = 'test-results/app_home_tabs';

test('today’s lesson opens the lesson route from /, back returns, the course map shows the road', async ({
  page,
  request,
}) => {
  const phone = journeyPhone(test.info());
  await createLearner(request, phone);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAtRoot(page, phone);

  const today = page.getByTestId('app-shell-tab-todayLearning');
  await expect(today.getByTestId('home-context-content')).toBeVisible();
  const entry = today.getByTestId('today-learning-entry');
  await expect(entry).toBeEnabled();
  await expectNoSeriousAxeViolations(page, 'today tab in the app');
  await page.screenshot({ path: `${SHOTS}/today.png` });

  await entry.click();
  const lesson = page.getByTestId('app-route-lesson');
  await expect(lesson.getByTestId('lesson-flow-content')).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousAxeViolations(page, 'lesson route from today');
  await page.screenshot({ path: `${SHOTS}/lesson.png` });

  await page.goBack();
  await expect(lesson).toHaveCount(0);
  await expect(today.getByTestId('home-context-content')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'today tab after the lesson');

  await page.getByTestId('app-shell-nav-course-map').click();
  const map = page.getByTestId('app-shell-tab-courseMap');
  await expect(map.getByTestId('course-route-canvas')).toBeVisible();
  await expect(map.locator('[data-testid^="course-route-node-surface-"]').first()).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'course map tab in the app');
  await page.screenshot({ path: `${SHOTS}/course-map.png` });

  // A locked lesson answers through the shell's snack bar with the lesson to finish first.
  const locked = map.locator('[data-testid^="course-route-node-surface-"]').last();
  await locked.scrollIntoViewIfNeeded();
  await locked.click();
  await expect(page.getByTestId('app-snack-bar')).toContainText('请先完成课程「');
  await expect(page.getByTestId('app-route-lesson')).toHaveCount(0);
});

test('the review tab from /: its course list replays a lesson on the lesson route once', async ({
  page,
  request,
}) => {
  const phone = journeyPhone(test.info());
  await createLearner(request, phone);
  await learnLessonWithWrongAnswer(request, phone);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAtRoot(page, phone);

  await page.getByTestId('app-shell-nav-review').click();
  const tab = page.getByTestId('app-shell-tab-review');
  await expect(tab.getByTestId('review-practice-figma-canvas')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'review tab in the app');
  await page.screenshot({ path: `${SHOTS}/review.png` });

  await tab.getByTestId('review-practice-entry-card-method').click();
  const list = page.getByTestId('app-route-review-course-list');
  const launch = list.getByTestId('review-course-action-courseReplay-T001');
  await expect(launch).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'course replay list route');
  await page.screenshot({ path: `${SHOTS}/course-replay-list.png` });

  await launch.click();
  const lesson = page.getByTestId('app-route-lesson');
  await expect(lesson.getByTestId('lesson-flow-content')).toBeVisible({ timeout: 20_000 });
  await expect(lesson).toHaveCount(1);
  await expectNoSeriousAxeViolations(page, 'replay on the lesson route');
  await page.goBack();
  await expect(lesson).toHaveCount(0);
  // Back on the list, the handed-on replay does not open a second lesson route.
  await expect(launch).toBeVisible();
  await expect(lesson).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'course list after the replay');

  await list.getByTestId('review-course-list-back').click();
  await expect(list).toHaveCount(0);
  await expect(tab.getByTestId('review-practice-figma-canvas')).toBeVisible();
});
