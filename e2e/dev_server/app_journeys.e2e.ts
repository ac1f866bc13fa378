/*
 * Walks a phone-sized slice of the app from sign-in or home into lessons, the course map, the
 * parent area and review. Each test collects page problems from before its first navigation and
 * checks them at the end, so an error raised anywhere along the walk fails it. Apart from the
 * onboarding test, which signs in on the page, the tests take a learner account made through the
 * request fixture and open home with its phone number.
 */
import { expect, test } from '@playwright/test';
import {
  PLAY_PLAN,
  expectNarrationHeard,
  journeyPhone,
  walkLesson,
} from '../support/lesson_journey';
import {
  appLessonJourney,
  checkState,
  learnT001ByBackend,
  learnerAccount,
  lessonOpened,
  onboardFirstStudent,
  openHome,
  openTab,
  practiseRealQuestions,
  prepareForLessons,
  signInWithSmsCode,
  unexpectedProblems,
} from '../support/app_journey';
import { openParentSettings } from '../support/parent_gate';

// The main journeys through the whole app on the development server, where React's StrictMode
// mounts every screen, cleans it up and mounts it again: each screen must work after that second
// mount as it does in the shipped build. Short walks; the preview journeys go the whole way.

test.use({ actionTimeout: 15_000 });

test('a new parent signs in, onboards the first student and reaches home', async ({ page }) => {
  const problems = await prepareForLessons(page);
  await signInWithSmsCode(page, journeyPhone(test.info()));
  await onboardFirstStudent(page);
  // Scoping to the tab's own panel keeps text from elsewhere in the shell from satisfying the
  // checks below.
  const home = page.getByTestId('app-shell-tab-todayLearning');
  await expect(home.getByTestId('home-context-content')).toBeVisible({ timeout: 20_000 });
  await expect(home).toContainText('小禾');
  expect(problems).toEqual([]);
});

test('today’s lesson from home plays its narration by itself and walks on', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const phone = await learnerAccount(request);
  const problems = await prepareForLessons(page);
  await openHome(page, phone);
  await page.getByTestId('today-learning-entry').click();
  // The session id is awaited while the argument object is built, so the journey exists only once
  // the tapped lesson has opened.
  const journey = appLessonJourney({
    page,
    request,
    phone,
    problems,
    sessionId: await lessonOpened(page),
  });
  await expectNarrationHeard(page);
  // The walk ends on reaching P03 and returns the pages it left behind, so the target itself is
  // not in the list.
  expect(await walkLesson(journey, PLAY_PLAN, 'P03')).toEqual(['P01', 'P02']);
  expect(problems).toEqual([]);
});

test('the course map’s lesson plays its narration by itself; back returns to the map', async ({
  page,
  request,
}) => {
  const phone = await learnerAccount(request);
  const problems = await prepareForLessons(page);
  await openHome(page, phone);
  await openTab(page, 'course-map');
  const map = page.getByTestId('app-shell-tab-courseMap');
  await map.getByTestId('course-route-node-surface-T001').click();
  await map.getByTestId('course-map-bottom-entry').click();
  await lessonOpened(page);
  await expectNarrationHeard(page);
  await page.getByTestId('lesson-sidebar-back').tap();
  // Waits for the lesson route to leave the DOM; the map's canvas is then checked in the same tab
  // panel the lesson was opened from.
  await expect(page.getByTestId('app-route-lesson')).toHaveCount(0, { timeout: 20_000 });
  await expect(map.getByTestId('course-route-canvas')).toBeVisible();
  expect(problems).toEqual([]);
});

test('the parent area’s privacy policy loads, and a failed load offers its retry', async ({
  page,
  request,
}) => {
  const phone = await learnerAccount(request);
  const problems = await prepareForLessons(page);
  await openHome(page, phone);
  await openParentSettings(page, '246802');
  const settings = page.getByTestId('app-route-parent-settings');
  const legal = page.getByTestId('app-route-legal-document');
  const frame = page.frameLocator('[data-testid="legal-document-web-view"]');

  await settings.getByTestId('parent-settings-privacy-policy').click();
  await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(legal.getByTestId('legal-document-loading')).toHaveCount(0);
  await checkState(page, 'dev server privacy policy');
  await legal.getByTestId('legal-document-back').click();
  // The first document must be gone before the next opening, or its heading and panels could
  // satisfy the later checks.
  await expect(legal).toHaveCount(0);

  // Unreachable: the error panel, its retry and the snack bar; the retry loads it once back.
  await page.route('**/static/privacy-policy.html', (route) => route.abort('internetdisconnected'));
  await settings.getByTestId('parent-settings-privacy-policy').click();
  await expect(legal.getByTestId('legal-document-error')).toBeVisible();
  await expect(page.getByTestId('app-snack-bar')).toHaveText('页面加载失败，请检查网络后重试。');
  await expect(legal.getByTestId('legal-document-loading')).toHaveCount(0);
  // Lifted before the retry is tapped; with the route still in place the second request would be
  // aborted like the first.
  await page.unroute('**/static/privacy-policy.html');
  await legal.getByTestId('legal-document-retry').click();
  await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(legal.getByTestId('legal-document-error')).toHaveCount(0);
  await expect(legal.getByTestId('legal-document-loading')).toHaveCount(0);
  // The two refusals the test made (the frame's request and the web view's check).
  const cut = /ERR_INTERNET_DISCONNECTED/;
  // Only lines naming the disconnected error are dropped, so a different problem during the failed
  // load still fails the test.
  expect(unexpectedProblems(problems).filter((line) => !cut.test(line))).toEqual([]);
});

test('review: real questions with a hint', async ({ page, request }) => {
  test.setTimeout(180_000);
  const phone = await learnerAccount(request);
  // Done over the backend before the page opens, so home first loads with T001 already learnt and
  // review has material to offer.
  await learnT001ByBackend(request, phone);
  const problems = await prepareForLessons(page);
  await openHome(page, phone);
  // Practising returns a count, and requiring more than zero stops an empty review from passing.
  expect(await practiseRealQuestions(page, false)).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});
