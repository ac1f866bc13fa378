import { expect, test } from '../support/policy_violations';
import type { APIRequestContext } from '@playwright/test';
import { learnLessonWithWrongAnswer } from '../support/review_practice';
import {
  checkState,
  leaveAndReturn,
  learnerAccount,
  lessonOpened,
  openHome,
  openTab,
  prepareForLessons,
  scopedFaults,
  unexpectedProblems,
} from '../support/app_journey';
import {
  TABLET_SIZES,
  expectCardTitleAtItsSize,
  expectRoadEndShown,
  inside,
  smallestFont,
} from '../support/home_layout';

// Journey 3: the course map of the real app: a lesson opened from its node, a locked node's
// notice, and the stale banner when a refresh is refused with a 500 (this test's requests only);
// then home and the map laid out at five tablet sizes.

test.use({ actionTimeout: 15_000 });

async function faultsLeft(request: APIRequestContext, scope: string): Promise<number> {
  const reply = await request.get('/__sample_backend/faults');
  const { faults } = (await reply.json()) as { faults: { rule: { scope?: string } }[] };
  return faults.filter((f) => f.rule.scope === scope).length;
}

test('course map: a lesson from its node, a locked node’s notice, stale after a 500', async ({
  page,
  context,
  request,
}) => {
  const phone = await learnerAccount(request);
  const problems = await prepareForLessons(page);
  await openHome(page, phone);
  await openTab(page, 'course-map');
  const map = page.getByTestId('app-shell-tab-courseMap');
  await expect(map.getByTestId('course-route-canvas')).toBeVisible();
  await checkState(page, 'course map');

  // Today's lesson is selected; its entry opens the lesson route, and back returns to the map.
  await map.getByTestId('course-route-node-surface-T001').click();
  await expect(map.getByTestId('course-route-node-selected-T001')).toBeVisible();
  const entry = map.getByTestId('course-map-bottom-entry');
  await expect(entry).toContainText('开始学习之旅');
  await entry.click();
  await lessonOpened(page);
  await checkState(page, 'lesson from the map');
  await page.getByTestId('lesson-sidebar-back').tap();
  await expect(page.getByTestId('app-route-lesson')).toHaveCount(0, { timeout: 20_000 });
  await expect(map.getByTestId('course-route-canvas')).toBeVisible();
  await checkState(page, 'course map after the lesson route');

  // The next lesson waits for this one: a notice, no lesson route.
  const locked = map.getByTestId('course-route-node-surface-T002');
  await locked.scrollIntoViewIfNeeded();
  await locked.click();
  await expect(page.getByTestId('app-snack-bar')).toContainText('请先完成课程「抓住中心句」');
  await expect(page.getByTestId('app-route-lesson')).toHaveCount(0);
  await checkState(page, 'locked lesson notice');

  // Back from the background the shell refreshes the map (the session's and the policy's
  // reads each reload it); refused, the map keeps its content under a stale banner whose retry
  // brings it up to date.
  await scopedFaults(context, request, `journey-map-${phone}`, [
    { path: '/quillane-reading/students/*/course-map', status: 500, times: 2 },
  ]);
  await leaveAndReturn(page);
  const stale = map.getByTestId('course-map-stale-banner');
  await expect(stale).toBeVisible({ timeout: 20_000 });
  await expect(map.getByTestId('course-route-canvas')).toBeVisible();
  await checkState(page, 'course map stale');
  await expect.poll(() => faultsLeft(request, `journey-map-${phone}`)).toBe(0);
  await expect(stale).toBeVisible();
  await map.getByTestId('course-map-stale-retry').getByRole('button').click();
  await expect(stale).toBeHidden({ timeout: 20_000 });
  await checkState(page, 'course map fresh again');
  expect(unexpectedProblems(problems, '500')).toEqual([]);
});

test('home and the map at five tablet sizes: the road ends on screen, text at its sizes', async ({
  page,
  request,
}) => {
  test.skip(test.info().project.name === 'journeys-1024x600', 'it sets the sizes itself');
  const phone = await learnerAccount(request);
  // The first lesson finished: one to replay, and the next one to start.
  await learnLessonWithWrongAnswer(request, phone, 'T001');
  const problems = await prepareForLessons(page);
  await page.setViewportSize(TABLET_SIZES[0]);
  await openHome(page, phone);
  const today = page.getByTestId('app-shell-tab-todayLearning');
  const map = page.getByTestId('app-shell-tab-courseMap');
  for (const size of TABLET_SIZES) {
    await page.setViewportSize(size);
    const name = `${size.width}x${size.height}`;
    await openTab(page, 'today');
    // The lesson card's texts no smaller than its cards' size at the smallest text scale, and a
    // whole stage row brought on screen by the side column's own scrolling.
    expect(await smallestFont(page, 'today-recommended-course-card')).toBeGreaterThanOrEqual(
      15 * 0.78 - 0.01,
    );
    const stageRow = today.locator('[data-testid^="today-stage-row-"]').first();
    await stageRow.scrollIntoViewIfNeeded();
    const row = await stageRow.boundingBox();
    expect(row !== null && inside(row, { x: 0, y: 0, ...size }), `a stage row at ${name}`).toBe(
      true,
    );
    await checkState(page, `home at ${name}`);

    await openTab(page, 'course-map');
    await map.getByTestId('course-route-node-surface-T002').click();
    await expect(map.getByTestId('course-route-node-selected-T002')).toBeVisible();
    const entry = map.getByTestId('course-map-bottom-entry');
    await expect(entry).toContainText('开始学习之旅');
    await expect(entry).toBeEnabled();
    await expectCardTitleAtItsSize(page, 'T002');
    await checkState(page, `course map current lesson at ${name}`);
    await expectRoadEndShown(page);

    // The lesson finished before: its entry offers the replay.
    const done = map.getByTestId('course-route-node-surface-T001');
    await done.scrollIntoViewIfNeeded();
    await done.click();
    await expect(entry).toContainText('再次练习');
    await expect(entry).toBeEnabled();
    await expect(map.getByTestId('course-map-prompt')).toHaveCount(0);
    await checkState(page, `course map completed lesson at ${name}`);
    await expectRoadEndShown(page);
  }
  expect(problems).toEqual([]);
});
