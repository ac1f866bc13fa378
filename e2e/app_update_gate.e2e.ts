import { expect, test } from '@playwright/test';
import { RELEASE_SCOPE_COOKIE } from '../sample_backend/areas/app_update';
import { expectNoSeriousAxeViolations } from './support/axe';

// The update gate around the real app at /: a required release blocks the app until it is
// lifted. The switch is scoped to this file's pages (a cookie), so the pages of other tests at
// / keep the shared answer; it is reset at the end all the same.
test.describe.configure({ mode: 'serial' });

const SCOPE = 'app-update-gate';

test.beforeEach(async ({ context, baseURL }) => {
  await context.addCookies([{ name: RELEASE_SCOPE_COOKIE, value: SCOPE, url: baseURL ?? '' }]);
});

test.afterAll(async ({ request }) => {
  await request.post('/__sample_backend/app_update/release', {
    data: { mode: 'up_to_date', scope: SCOPE },
  });
});

test('a required release blocks the app at /; lifted, the app opens', async ({ page, request }) => {
  const release = await request.post('/__sample_backend/app_update/release', {
    data: { mode: 'required_update', scope: SCOPE },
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
    data: { mode: 'up_to_date', scope: SCOPE },
  });
  expect(lifted.ok()).toBe(true);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByTestId('app-route-login').getByTestId('login-page')).toBeVisible();
  await expect(gate).toHaveCount(0);
  await expect(blockedApp).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'app after the requirement lifted');
});
