import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAllowedPairsShown, expectNoSeriousAxeViolations } from './support/axe';
import { watchPageProblems } from './support/fixture_page';
import { passParentGate } from './support/parent_gate';
import { createLearner, journeyPhone } from './support/lesson_journey';
import { learnerAccount, openHome } from './support/app_journey';

// The app at /: its start, the session gate, the login route, the tabs and their layouts, the
// back button and the page's background and foreground.

const LIVE = '/e2e/fixture_pages/app_shell_live.html';

/**
 * Opens the app signed in as an account of this test's own: tests beside it expire or revoke the
 * sample parent's tokens, which must never reach this one.
 */
async function openSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  const phone = journeyPhone(test.info());
  await createLearner(request, phone);
  await page.goto(`${LIVE}?signIn=1&phone=${phone}`);
}

interface AppShellLive {
  appShellLive: {
    openLesson(id: string): Promise<void>;
    launchToday(): Promise<void>;
    launchPhase(): string | null;
    routes(): string[];
    currentTab(): string;
    sessionStatus(): string;
  };
}

/** Plays the page going to the background (`hidden`) or coming back, as the browser reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const routes = (page: Page) =>
  page.evaluate(() => (window as unknown as AppShellLive).appShellLive.routes());

test('a newcomer meets the sign-in prompt; back closes the login route and it stays closed', async ({
  page,
}) => {
  const problems = watchPageProblems(page);
  await page.goto('/');
  await expect(page).toHaveTitle('奎兰阅读');
  // No stored sign-in: the login route opens over the shell by itself.
  const login = page.getByTestId('app-route-login');
  await expect(login).toBeVisible();
  await expect(login.getByTestId('login-page')).toBeVisible();
  // The start's own screen shows at once, and the shell under it is laid out once it is drawn.
  await expect(login).toHaveCSS('animation-name', 'none');
  await expect(page.getByTestId('app-home-layer')).toHaveCSS('content-visibility', 'visible');
  await page.screenshot({ path: 'test-results/screenshots/app_shell_login_route.png' });
  await expectNoSeriousAxeViolations(page, 'login route over the shell');

  await page.goBack();
  await expect(login).toHaveCount(0);
  const prompt = page.getByTestId('app-shell-session-sign-in');
  await expect(prompt).toHaveText('请先登录后继续学习');
  await expect(page.getByTestId('app-shell-navigation')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/app_shell_sign_in_1280x800.png' });
  await expectNoSeriousAxeViolations(page, 'sign-in prompt, wide');

  // Dismissed: the session's next word asks for no login until a tab is chosen.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(prompt).toBeVisible();
  await expect(login).toHaveCount(0);

  await page.getByTestId('app-shell-nav-growth').click();
  await expect(page.getByTestId('app-shell-nav-selected-bg-growth')).toBeVisible();
  await expect(prompt).toBeVisible();
  // The tab choice lifted the dismissal: the next foreground refresh asks for the login again.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(login).toBeVisible();
  // Opened by a navigation, it enters as routes do.
  await expect(login).not.toHaveCSS('animation-name', 'none');
  await page.goBack();
  await expect(login).toHaveCount(0);
  await expect(prompt).toBeVisible();

  await page.setViewportSize({ width: 800, height: 600 });
  await expect(page.getByTestId('app-shell-teacher-art')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screenshots/app_shell_sign_in_800x600.png' });
  await expectNoSeriousAxeViolations(page, 'sign-in prompt, compact');
  expect(problems).toEqual([]);
});

test('after a reload the back button closes the new login route, then leaves past the old entries', async ({
  page,
}) => {
  await page.goto('/');
  const login = page.getByTestId('app-route-login');
  await expect(login.getByTestId('login-page')).toBeVisible();
  // The load before left its root and login entries; the new one opens its login again.
  await page.reload();
  await expect(login.getByTestId('login-page')).toBeVisible();
  await page.goBack();
  await expect(login).toHaveCount(0);
  await expect(page.getByTestId('app-shell-session-sign-in')).toBeVisible();
  // Nothing is open: the old load's dead root is passed over, as back from the root leaves.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a stored session opens the shell: loading, then the tabs; narrow and wide layouts', async ({
  page,
  request,
}) => {
  const problems = watchPageProblems(page);
  await openSignedIn(page, request);
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByTestId('app-shell-tab-todayLearning')).toBeVisible();

  // The real app at / finds the stored sign-in; the session answer is held to see the loading gate.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/quillane-reading/auth/session-context', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const loading = page.getByTestId('app-shell-session-loading');
  await expect(loading).toBeVisible();
  await expect(loading).toContainText('首页内容加载中');
  await page.screenshot({ path: 'test-results/screenshots/app_shell_loading.png' });
  await expectNoSeriousAxeViolations(page, 'session loading');
  release();
  await expect(loading).toHaveCount(0);
  await expect(page.getByTestId('app-shell-tab-todayLearning')).toBeVisible();
  await expect(page.getByTestId('app-route-login')).toHaveCount(0);

  for (const [tab, key] of [
    ['todayLearning', 'today'],
    ['courseMap', 'course-map'],
    ['review', 'review'],
    ['growth', 'growth'],
    ['parent', 'parent'],
  ] as const) {
    await page.getByTestId(`app-shell-nav-${key}`).click();
    if (tab === 'parent') await passParentGate(page, '246810');
    await expect(page.getByTestId(`app-shell-tab-${tab}`)).toBeVisible();
    await expect(page.getByTestId(`app-shell-nav-selected-bg-${tab}`)).toBeVisible();
    await expect(page.locator('[data-testid^="app-shell-nav-selected-bg-"]')).toHaveCount(1);
  }
  // Selected, the parent tab shows its picture; unselected, its painted icon.
  await expect(page.getByTestId('app-shell-nav-icon-parent')).toHaveJSProperty('tagName', 'IMG');
  await page.getByTestId('app-shell-nav-today').click();
  await expect(page.getByTestId('app-shell-nav-icon-parent')).toHaveJSProperty('tagName', 'svg');
  expectAllowedPairsShown('app_shell', await expectNoSeriousAxeViolations(page, 'today tab, wide'));

  for (const [width, height] of [
    [1280, 800],
    [1024, 600],
    [1920, 1200],
    [900, 600],
  ] as const) {
    await page.setViewportSize({ width, height });
    await expect(page.getByTestId('app-shell-teacher-art')).toBeVisible();
    const panel = await page.getByTestId('app-shell-navigation').boundingBox();
    expect(panel?.width).toBeCloseTo((width * 392) / 2653, 0);
    await page.screenshot({ path: `test-results/screenshots/app_shell_${width}x${height}.png` });
  }
  for (const [width, height] of [
    [899, 600],
    [800, 600],
  ] as const) {
    await page.setViewportSize({ width, height });
    await expect(page.getByTestId('app-shell-teacher-art')).toHaveCount(0);
    await expect(page.getByTestId('app-shell-nav-today')).toHaveCSS('height', '76px');
    await page.screenshot({ path: `test-results/screenshots/app_shell_${width}x${height}.png` });
  }
  await expectNoSeriousAxeViolations(page, 'today tab, compact');
  expect(problems).toEqual([]);
});

test('hidden and visible suspend and resume the session and runtime policy reads', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await expect(page.getByTestId('app-shell-tab-todayLearning')).toBeVisible();
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/auth/session-context') || path.endsWith('/app/runtime-policy'))
      asked.push(path.slice(path.lastIndexOf('/') + 1));
  });
  // A blurred window is still on screen: nothing is suspended or asked again.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(() => [...asked].sort()).toEqual(['runtime-policy', 'session-context']);
  await expect(page.getByTestId('app-shell-tab-todayLearning')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'after returning to the foreground');
});

test('the back button runs the lesson exit and closes the lesson route back to its tab', async ({
  page,
  request,
}) => {
  const problems = watchPageProblems(page);
  await openSignedIn(page, request);
  await expect(page.getByTestId('app-shell-tab-todayLearning')).toBeVisible();
  await page.getByTestId('app-shell-nav-growth').click();
  await page.evaluate(() => (window as unknown as AppShellLive).appShellLive.openLesson('T001'));
  const lesson = page.getByTestId('app-route-lesson');
  await expect(lesson).toBeVisible();
  await expect(
    page
      .getByTestId('lesson-flow-next-step')
      .or(page.getByTestId('lesson-v3-method-continue'))
      .first(),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/app_shell_lesson_route.png' });
  await expectNoSeriousAxeViolations(page, 'lesson route');

  const exits: string[] = [];
  page.on('request', (request) => {
    if (/\/reading-sessions\/[^/]+\/exit$/.test(new URL(request.url()).pathname))
      exits.push(request.method());
  });
  await page.goBack();
  await expect(lesson).toHaveCount(0);
  expect(exits).toEqual(['POST']);
  expect(await routes(page)).toEqual([]);
  // Launched from home: the shell returns to today's tab.
  await expect(page.getByTestId('app-shell-tab-todayLearning')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'shell after the lesson');
  expect(problems).toEqual([]);
});

test('today’s launch prepares the lesson behind the overlay, opens it once and clears it on exit', async ({
  page,
  request,
}) => {
  const problems = watchPageProblems(page);
  await openSignedIn(page, request);
  // The tab's frame comes before today's context; a launch before the context is there does
  // nothing (as the card it is tapped on is not drawn yet).
  const today = page.getByTestId('app-shell-tab-todayLearning');
  await expect(today.getByTestId('home-context-content')).toBeVisible();
  // The snapshot answer is held so the overlay can be seen while the lesson is prepared.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/lesson-snapshot-v3**', async (route) => {
    await held;
    await route.continue();
  });
  void page.evaluate(() => (window as unknown as AppShellLive).appShellLive.launchToday());
  const overlay = page.getByTestId('home-lesson-launch-overlay');
  await expect(overlay).toBeVisible();
  await expect(page.getByTestId('home-lesson-launch-loading')).toContainText('正在准备阅读训练');
  await expect(page.getByTestId('home-lesson-launch-spinner')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/app_shell_launch_overlay.png' });
  await expectNoSeriousAxeViolations(page, 'lesson launch overlay');
  release();

  const lesson = page.getByTestId('app-route-lesson');
  await expect(lesson).toBeVisible();
  await expect(overlay).toHaveCount(0);
  expect(await routes(page)).toEqual(['lesson']);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AppShellLive).appShellLive.launchPhase()))
    .toBe('completed');
  await expectNoSeriousAxeViolations(page, 'launched lesson');

  await page.goBack();
  await expect(lesson).toHaveCount(0);
  // Closed: the launch is cleared and the shell is back on today's tab.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AppShellLive).appShellLive.launchPhase()))
    .toBeNull();
  await expect(page.getByTestId('app-shell-tab-todayLearning')).toBeVisible();
  expect(await routes(page)).toEqual([]);
  expect(problems).toEqual([]);
});

test('a tap on today’s entry takes the focus into the lesson, with no caret left behind', async ({
  page,
  request,
}) => {
  const phone = await learnerAccount(request);
  await openHome(page, phone);
  await page.getByTestId('today-learning-entry').tap();
  const lesson = page.getByTestId('app-route-lesson');
  await expect(lesson.getByTestId('lesson-flow-content')).toBeVisible({ timeout: 30_000 });
  const where = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      const selection = document.getSelection();
      return {
        inLesson:
          active !== null &&
          active !== document.body &&
          document.querySelector('[data-testid="app-route-lesson"]')?.contains(active) === true,
        caret: selection !== null && selection.rangeCount > 0 && selection.isCollapsed,
      };
    });
  await expect.poll(where).toEqual({ inLesson: true, caret: false });
  await page.getByTestId('lesson-sidebar-back').tap();
  await expect(lesson).toHaveCount(0);
  // Back on home, the focus is on home again, not the page's body.
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
});
