import { expect, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { clearScopedFaults, scopedFaults } from './support/app_journey';
import { createLearner, journeyPhone } from './support/lesson_journey';
import { learnLessonWithWrongAnswer, signInAtRoot } from './support/review_practice';
import { developmentSmsCode } from '../sample_backend/areas/auth_data';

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

/** Gives the learner of `phone` a second student, 小书虫 at D2; the server selects it. */
async function addSecondStudent(request: APIRequestContext, phone: string): Promise<string> {
  const login = await request.post('/quillane-reading/auth/phone-login', {
    data: { phone, code: developmentSmsCode(), agreement_accepted: true },
  });
  const { access_token: token } = (await login.json()) as Record<string, string>;
  const created = await request.post('/quillane-reading/students', {
    headers: { authorization: `Bearer ${token ?? ''}` },
    data: { nickname: '小书虫', grade_level: 'grade_4', gender: 'boy', difficulty_level: 'D2' },
  });
  expect(created.status(), 'second student made').toBe(200);
  const body = (await created.json()) as { selected_student: { student_id: string } };
  return body.selected_student.student_id;
}

test('today’s switcher from /: lists the account’s students, switches, and today follows', async ({
  page,
  context,
  request,
}) => {
  const phone = journeyPhone(test.info());
  await createLearner(request, phone);
  const second = await addSecondStudent(request, phone);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAtRoot(page, phone);

  const today = page.getByTestId('app-shell-tab-todayLearning');
  const card = today.getByTestId('today-student-profile-card');
  await expect(today.getByTestId('home-context-content')).toBeVisible();
  await expect(card).toContainText('小书虫');
  await expect(card).toContainText('难度： D2');

  await today.getByTestId('today-student-switcher-trigger').click();
  const menu = page.getByTestId('today-student-switcher-menu');
  await expect(menu.getByTestId(`today-student-switcher-current-${second}`)).toContainText(
    '（当前）',
  );
  const other = menu.locator('[data-testid^="today-student-switcher-item-"]:not([disabled])');
  await expect(other).toHaveCount(1);
  await expect(other).toContainText('小读者');
  await expectNoSeriousAxeViolations(page, 'switcher of the app with two students');
  await page.screenshot({ path: `${SHOTS}/switcher.png` });

  // The new student's home is held back a while: meanwhile today's page keeps the previous
  // student's content, busy and without input, and no loading gate takes its place.
  // (Every home of the scope, as a reload of the previous student's may come first.)
  const scope = `switch-${phone}`;
  await scopedFaults(context, request, scope, [
    { path: '/quillane-reading/students/*/home-context', delayMs: 4000 },
  ]);
  await other.click();
  await expect(today.getByTestId('today-learning-shell')).toHaveAttribute('aria-busy', 'true');
  await expect(card).toContainText('小书虫');
  await expect(today.getByTestId('home-context-content')).toBeVisible();
  await expect(page.getByTestId('app-shell-session-loading')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'today while the switch reloads');
  await page.screenshot({ path: `${SHOTS}/switching.png` });
  await clearScopedFaults(request, scope);
  await expect(menu).toBeHidden();
  await expect(card).toContainText('小读者');
  await expect(card).toContainText('难度： D1');
  // The shell's avatar follows the session's new student.
  await expect(card.getByTestId('today-student-avatar')).toHaveAttribute(
    'src',
    /student_avatar_girl/,
  );
  await expect(today.getByTestId('today-learning-shell')).toHaveAttribute('aria-busy', 'false');
  await expectNoSeriousAxeViolations(page, 'today after the switch');

  // The switch holds on the server: the list names the new student as current.
  await today.getByTestId('today-student-switcher-trigger').click();
  await expect(menu.locator('[data-testid^="today-student-switcher-current-"]')).toContainText(
    '小读者',
  );
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
});

test('today from / at the shell’s and the page’s breakpoints: 900 wide, 720 of content and below', async ({
  page,
  request,
}) => {
  const phone = journeyPhone(test.info());
  await createLearner(request, phone);
  await page.setViewportSize({ width: 1024, height: 600 });
  await signInAtRoot(page, phone);
  const today = page.getByTestId('app-shell-tab-todayLearning');
  const boxOf = async (testId: string) => {
    const found = await page.getByTestId(testId).first().boundingBox();
    if (found === null) throw new Error(`no box for ${testId}`);
    return found;
  };
  // The progress cards' labels are whole, not cut to an ellipsis, on a small tablet too.
  for (const metric of ['today-streak-days', 'today-completed-skills']) {
    const label = today.getByTestId(`${metric}-label`);
    await expect(label).toBeVisible();
    const [whole, shown] = await label.evaluate((element) => [
      element.scrollWidth,
      element.clientWidth,
    ]);
    expect(whole, `${metric} label`).toBeLessThanOrEqual(shown);
  }
  await page.setViewportSize({ width: 900, height: 600 });

  // From 900 the navigation stands left of the content, below 900 above it.
  await expect(today.getByTestId('today-side-layout-panel')).toBeVisible();
  const nav = await boxOf('app-shell-navigation');
  expect((await boxOf('home-context-content')).x).toBeGreaterThanOrEqual(nav.x + nav.width);
  await page.setViewportSize({ width: 899, height: 600 });
  // The compact row carries no key of its own; only the wide panel is "app-shell-navigation".
  await expect(page.getByTestId('app-shell-navigation')).toHaveCount(0);
  const compact = page.getByRole('navigation', { name: '主导航' });
  await expect(async () => {
    const top = await compact.boundingBox().then((box) => {
      if (box === null) throw new Error('the compact navigation has no box');
      return box;
    });
    const content = await boxOf('home-context-content');
    expect(content.y).toBeGreaterThanOrEqual(top.y + top.height);
    // The content is still at least 720 wide: two columns, the side one beside the main one.
    const main = await boxOf('today-main-layout-panel');
    const side = await boxOf('today-side-layout-panel');
    expect(content.width).toBeGreaterThanOrEqual(720);
    expect(side.x).toBeGreaterThanOrEqual(main.x + main.width);
  }).toPass();
  await expectNoSeriousAxeViolations(page, 'today in the app at 899 wide');

  // Under 720 of content the page is one scrolling column: the profile card below the lesson.
  await page.setViewportSize({ width: 700, height: 600 });
  await expect(today.getByTestId('today-side-layout-panel')).toBeHidden();
  const main = await boxOf('today-main-layout-panel');
  expect((await boxOf('today-student-profile-card')).y).toBeGreaterThan(main.y + main.height);
  await expectNoSeriousAxeViolations(page, 'today in the app in one column');
  await page.screenshot({ path: `${SHOTS}/today-one-column.png` });
});
