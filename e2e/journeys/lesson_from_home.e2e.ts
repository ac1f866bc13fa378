import { expect, test } from '../support/policy_violations';
import {
  PLAY_PLAN,
  expectNothingDoubled,
  fetchLedger,
  placeNow,
  walkLesson,
} from '../support/lesson_journey';
import {
  appLessonJourney,
  checkState,
  learnerAccount,
  lessonOpened,
  openHome,
  openTab,
  prepareForLessons,
} from '../support/app_journey';

// Journey 2: today's lesson from the home page of the real app, left midway, continued at the
// same page from the course map and then from the home page's "continue", finished; home and the
// course map then show it done and the next open.

test.use({ actionTimeout: 15_000 });

test('today’s lesson: leave midway, continue from the map and from home, finish; home and map move on', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const phone = await learnerAccount(request);
  const problems = await prepareForLessons(page);
  await openHome(page, phone);
  const entry = page.getByTestId('today-learning-entry');
  await expect(entry).toContainText('开始今天的阅读训练');
  await checkState(page, 'home before the lesson');

  await entry.click();
  const first = appLessonJourney({
    page,
    request,
    phone,
    problems,
    sessionId: await lessonOpened(page),
  });
  expect(await walkLesson(first, PLAY_PLAN, 'P09')).toHaveLength(8);

  // Back to the app midway: home offers to continue.
  await page.getByTestId('lesson-sidebar-back').tap();
  await expect(page.getByTestId('app-route-lesson')).toHaveCount(0);
  // Home and the map reload on the way back and offer to continue it.
  await expect(entry).toContainText('继续今天的阅读训练', { timeout: 20_000 });
  await checkState(page, 'home right after leaving');
  await openTab(page, 'course-map');
  const mapEntry = page.getByTestId('course-map-bottom-entry');
  await expect(mapEntry).toContainText('继续学习之旅');
  await checkState(page, 'course map with a lesson to continue');
  // The map's "continue" opens the same session where the child left it, as home's does.
  await mapEntry.click();
  expect(await lessonOpened(page), 'the map continues the same session').toBe(first.sessionId);
  expect((await placeNow(page)).pageId).toBe('P09_step_practice_1');
  await page.getByTestId('lesson-sidebar-back').tap();
  await expect(page.getByTestId('app-route-lesson')).toHaveCount(0, { timeout: 20_000 });
  await expect(mapEntry).toContainText('继续学习之旅', { timeout: 20_000 });
  await openTab(page, 'today');
  await checkState(page, 'home with a lesson to continue');

  await entry.click();
  const again = { ...first, sessionId: await lessonOpened(page) };
  expect(again.sessionId, 'the same session resumes').toBe(first.sessionId);
  expect((await placeNow(page)).pageId).toBe('P09_step_practice_1');
  expect(await walkLesson(again, PLAY_PLAN)).toHaveLength(11);

  const ledger = await fetchLedger(again);
  expectNothingDoubled(ledger);
  expect(ledger.completions).toHaveLength(1);

  // Back home, which reloads after a finished lesson: the next lesson is today's, and the map
  // shows the finished one done and the next one open.
  await expect(page.getByTestId('today-recommended-course-card')).toContainText(
    '联系上下文理解词语',
  );
  await expect(entry).toContainText('开始今天的阅读训练');
  await checkState(page, 'home after the lesson');
  await openTab(page, 'course-map');
  await expect(page.getByTestId('course-route-node-done-T001')).toBeVisible();
  await expect(page.getByTestId('course-route-node-selected-T002')).toBeVisible();
  await expect(page.getByTestId('course-map-bottom-entry')).toContainText('开始学习之旅');
  await checkState(page, 'course map after the lesson');
  expect(problems).toEqual([]);
});
