/*
 * Covers the two halves of the served build: one test loads the root page in a browser and
 * inspects it, the other sends a plain HTTP request without opening a page.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';

test('the built app starts on a landscape tablet without console errors', async ({ page }) => {
  // Both listeners are attached before goto, so errors raised during the first load are caught
  // too, and the list is compared only after the other checks.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

  await page.goto('/');

  await expect(page).toHaveTitle('奎兰阅读');
  await expect(page.getByRole('heading', { name: '奎兰阅读' })).toBeAttached();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/smoke.png' });
  await expectNoSeriousAxeViolations(page, 'app start');
  // Pinch zoom stays possible; the page reaches under the system bars.
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    'width=device-width, initial-scale=1, viewport-fit=cover',
  );
  expect(problems).toEqual([]);
});

test('the sample backend answers on the same origin as the app', async ({ request }) => {
  // An unknown route must still answer in the JSON error shape.
  const response = await request.get('/quillane-reading/no-such-route');
  expect(response.status()).toBe(404);
  expect(await response.json()).toEqual({
    code: 'CONTENT_UNAVAILABLE',
    message: expect.any(String) as unknown,
    retryable: false,
  });
});
