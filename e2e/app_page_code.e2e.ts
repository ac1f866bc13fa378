import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { watchPageProblems } from './support/fixture_page';

// A page whose code cannot be downloaded: the app at / with the login page's chunk refused shows
// the notice with its retry in the login route; once the network lets the chunk through, the
// retry downloads it and the sign-in screen shows.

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
