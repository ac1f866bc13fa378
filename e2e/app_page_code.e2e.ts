import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { watchPageProblems } from './support/fixture_page';

// A page whose code cannot be downloaded: the app at / with the login page's chunk refused shows
// the notice with its retry in the login route; once the network lets the chunk through, the
// retry downloads it and the sign-in screen shows. The sign-in's services, fetched after the
// form is drawn, fail a tap as a request without a connection does, and the next tap fetches
// them again.

test('a route whose code fails to download shows a notice, and its retry shows the page', async ({
  page,
}) => {
  const problems = watchPageProblems(page);
  let refused = 0;
  const chunk = /\/assets\/login_route_page-[^/]+\.js$/;
  await page.route(chunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });

  await page.goto('/');
  const login = page.getByTestId('app-route-login');
  const notice = login.getByTestId('app-page-code-unavailable');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('页面加载失败，请检查网络后重试');
  expect(refused).toBeGreaterThan(0);
  await expect(login.getByTestId('login-page')).toHaveCount(0);
  // The route's entry animation ends before the picture and axe (it blends the colours).
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  for (const size of [
    { width: 1024, height: 600 },
    { width: 1280, height: 800 },
    { width: 1920, height: 1200 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({
      path: `test-results/screenshots/app_page_code_notice-${size.width}x${size.height}.png`,
    });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectNoSeriousAxeViolations(page, 'login route whose code failed to download');

  // Still offline: the retry downloads again and the notice stays.
  const before = refused;
  await notice.getByTestId('app-page-code-retry').click();
  await expect.poll(() => refused).toBeGreaterThan(before);
  await expect(login.getByTestId('app-page-code-unavailable')).toBeVisible();

  await page.unroute(chunk);
  await login.getByTestId('app-page-code-retry').click();
  await expect(login.getByTestId('login-page')).toBeVisible();
  await expect(login.getByTestId('app-page-code-unavailable')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'login route after the retry');

  // Only the refused downloads are reported, nothing else went wrong.
  expect(
    problems.filter(
      (line) => !/login_route_page|Failed to load resource|dynamically imported module/.test(line),
    ),
  ).toStrictEqual([]);
});

test('sign-in services whose code fails to download fail the tap as offline, and the next tap sends', async ({
  page,
}) => {
  const problems = watchPageProblems(page);
  let refused = 0;
  const chunk = /\/assets\/sign_in_services-[^/]+\.js$/;
  await page.route(chunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });

  await page.goto('/');
  const login = page.getByTestId('login-page');
  // A phone of this test's own, so no other test shares its rate limit.
  await login
    .getByTestId('login-phone-input')
    .fill(`13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`);
  await login.getByTestId('login-get-code-btn').click();
  const offline = '网络连接异常，请检查网络后重试';
  await expect(login.getByTestId('login-error-message')).toHaveText(offline);
  await expect(page.getByTestId('app-snack-bar')).toHaveText(offline);
  expect(refused).toBeGreaterThan(0);
  await expectNoSeriousAxeViolations(page, 'login page whose services failed to download');

  await page.unroute(chunk);
  await login.getByTestId('login-get-code-btn').click();
  await expect(login.getByTestId('login-get-code-countdown')).toHaveText(/^\d+s 后重试$/);
  await expect(login.getByTestId('login-error-message')).toHaveCount(0);

  expect(
    problems.filter(
      (line) => !/sign_in_services|Failed to load resource|dynamically imported module/.test(line),
    ),
  ).toStrictEqual([]);
});
