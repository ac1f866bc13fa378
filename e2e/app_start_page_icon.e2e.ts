import { expect, test } from '@playwright/test';

// The page's icon is an SVG picture the browser draws on the page's thread: it is named only
// once the first screen is on the page, so it is never fetched and drawn while that screen is
// being rendered, and it is still the app's icon after.

interface IconSeen {
  /** Whether the page named its own icon when the sign-in form came. */
  iconWithForm?: boolean;
}

test("a newcomer's page names its icon after the sign-in form shows", async ({ page }) => {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="login-primary-button"]') === null) return;
      observer.disconnect();
      (window as IconSeen).iconWithForm =
        document.querySelector('link[rel="icon"][type="image/svg+xml"]') !== null;
    }).observe(document, { subtree: true, childList: true });
  });
  // Without an icon named, the browser asks the server for one of its own, which it has not.
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  const icon = page.waitForResponse((response) => response.url().endsWith('/favicon.svg'));
  await page.goto('/');
  await expect(page.getByTestId('login-primary-button')).toBeVisible();
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('type', 'image/svg+xml');
  expect((await icon).ok()).toBe(true);
  expect(await page.evaluate(() => (window as IconSeen).iconWithForm)).toBe(false);
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
  // The browser's own icon request comes after the load event.
  await page.waitForLoadState('load');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  expect(consoleErrors).toEqual([]);
});
