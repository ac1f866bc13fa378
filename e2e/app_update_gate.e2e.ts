import { expect, test } from '@playwright/test';
import { RELEASE_SCOPE_COOKIE } from '../sample_backend/areas/app_update';
import { expectNoSeriousAxeViolations } from './support/axe';
import { watchPageProblems } from './support/fixture_page';

// The update gate around the real app at /: a required release blocks the app until it is
// lifted. The switch is scoped to each test's pages (a cookie), so the pages of other tests at
// / keep the shared answer, repeats of this file included; it is reset after each all the same.
/** The running test's own scope. */
function scope(): string {
  const info = test.info();
  return `app-update-gate-${info.testId}-${info.repeatEachIndex}-${info.retry}`;
}

test.beforeEach(async ({ context, baseURL }) => {
  await context.addCookies([{ name: RELEASE_SCOPE_COOKIE, value: scope(), url: baseURL ?? '' }]);
});

test.afterEach(async ({ request }) => {
  await request.post('/__sample_backend/app_update/release', {
    data: { mode: 'up_to_date', scope: scope() },
  });
});

test('a required release blocks the app at /; lifted, the app opens', async ({ page, request }) => {
  const release = await request.post('/__sample_backend/app_update/release', {
    data: { mode: 'required_update', scope: scope() },
  });
  expect(release.ok()).toBe(true);

  await page.goto('/');
  const gate = page.getByTestId('app-update-required-gate');
  await expect(gate).toBeVisible();
  // The app stays behind the panel, out of reach of touch, mouse and keyboard.
  const blockedApp = page.locator('[inert]').filter({ has: page.getByTestId('app-home-layer') });
  await expect(blockedApp).toHaveCount(1);
  await expect(blockedApp.getByTestId('app-shell')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/app_update_gate/required.png' });
  await expectNoSeriousAxeViolations(page, 'required update over the app');

  const lifted = await request.post('/__sample_backend/app_update/release', {
    data: { mode: 'up_to_date', scope: scope() },
  });
  expect(lifted.ok()).toBe(true);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByTestId('app-route-login').getByTestId('login-page')).toBeVisible();
  await expect(gate).toHaveCount(0);
  await expect(blockedApp).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'app after the requirement lifted');
});

test('while a required release holds the app, back changes nothing behind the gate', async ({
  page,
  request,
}) => {
  const release = await request.post('/__sample_backend/app_update/release', {
    data: { mode: 'required_update', scope: scope() },
  });
  expect(release.ok()).toBe(true);
  const problems = watchPageProblems(page);
  // A page before the app, so a back that got out would leave it.
  await page.goto('data:text/html,<title>before</title>');
  await page.goto('/');
  const gate = page.getByTestId('app-update-required-gate');
  await expect(gate).toBeVisible();
  // Signed out, the login route lies open behind the gate; it must stay, the same element.
  const login = page.getByTestId('app-route-login');
  await expect(login.getByTestId('login-page')).toBeAttached();
  await login.evaluate((element) => element.setAttribute('data-before-back', ''));
  const app = new URL(page.url());

  const expectHeld = async (label: string) => {
    await expect(gate, label).toBeVisible();
    expect(new URL(page.url()).pathname, label).toBe(app.pathname);
    await expect(page.locator('[data-testid="app-route-login"][data-before-back]')).toHaveCount(1);
    await expect(page.locator('[data-testid^="app-route-"]')).toHaveCount(1);
  };
  for (let press = 1; press <= 3; press += 1) {
    await page.goBack();
    await expectHeld(`after back press ${press}`);
  }
  // Presses in quick succession, faster than the page answers each.
  await page.evaluate(() => {
    history.back();
    history.back();
  });
  await expect
    .poll(() =>
      page.evaluate(() => (history.state as { quillaneRoute?: string } | null)?.quillaneRoute),
    )
    .toBe('#back-hold');
  await expectHeld('after two quick presses');
  await expectNoSeriousAxeViolations(page, 'required update after back presses');
  await page.screenshot({ path: 'test-results/app_update_gate/required-after-back.png' });
  expect(problems).toEqual([]);
});

test('a stored required release blocks at once while the update screens’ code comes; a failed fetch offers a retry', async ({
  page,
  request,
}) => {
  const release = await request.post('/__sample_backend/app_update/release', {
    data: { mode: 'required_update', scope: scope() },
  });
  expect(release.ok()).toBe(true);
  await page.goto('/');
  const gate = page.getByTestId('app-update-required-gate');
  await expect(gate).toBeVisible();
  // From here on, whether any committed page showed a route unblocked: out of the inert part, or
  // with neither the panel nor the spinner over it.
  await page.addInitScript(() => {
    const seen = window as { unblockedRoute?: string };
    const cover =
      '[data-testid="app-update-required-gate"], [data-testid="app-update-initializing"]';
    const look = () => {
      const covered = document.querySelector(cover) !== null;
      for (const route of document.querySelectorAll('[data-testid^="app-route-"]')) {
        if (route.closest('[inert]') === null || !covered)
          seen.unblockedRoute ??= route.getAttribute('data-testid') ?? '';
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert'],
    });
  });
  const unblockedRoute = () =>
    page.evaluate(() => (window as { unblockedRoute?: string }).unblockedRoute ?? null);

  // The stored requirement is read before any check answers; the panel's code is held back.
  const extras = '**/assets/app_update_extras-*.js';
  let letThrough: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  const asked = new Promise<void>((resolve) => {
    void page.route(extras, async (route) => {
      resolve();
      await held;
      await route.continue();
    });
  });
  await page.reload();
  await asked;
  await expect(page.getByTestId('app-update-initializing')).toBeVisible();
  await expect(gate).toHaveCount(0);
  expect(await unblockedRoute()).toBeNull();
  letThrough();
  await expect(gate).toBeVisible();
  expect(await unblockedRoute()).toBeNull();

  // Code that cannot come shows the notice in the app's place; its retry fetches again.
  await page.unroute(extras);
  await page.route(extras, (route) => route.abort());
  await page.reload();
  const notice = page.getByTestId('app-page-code-unavailable');
  await expect(notice).toBeVisible();
  expect(await unblockedRoute()).toBeNull();
  await page.unroute(extras);
  await notice.getByTestId('app-page-code-retry').click();
  await expect(gate).toBeVisible();
  await expect(notice).toHaveCount(0);
  expect(await unblockedRoute()).toBeNull();
});

test('the update screens’ code comes after a newcomer’s first input, with no release shown', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('app-route-login').getByTestId('login-page')).toBeVisible();
  const fetched = page.waitForRequest(/\/assets\/app_update_extras-[\w-]+\.js$/);
  // A tap on the page's background, away from every control.
  await page.touchscreen.tap(4, 4);
  await fetched;
  await expect(page.getByTestId('app-update-optional-dialog')).toHaveCount(0);
});
