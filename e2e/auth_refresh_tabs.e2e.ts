import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { SAMPLE_PHONES, developmentSmsCode } from '../sample_backend/areas/auth_data';

// Two tabs of one origin whose access token is refused at the same moment: the Web Lock lets
// only one of them renew the tokens; the other takes the renewed ones from storage. Without the
// lock the second refresh would present the rotated (now refused) refresh token and sign both
// tabs out.

const FIXTURE = '/e2e/fixture_pages/auth_refresh_tabs.html';
const BINDINGS = '/quillane-reading/auth/account/bindings';

async function open(page: Page): Promise<void> {
  await page.goto(FIXTURE);
  await expect(page.locator('#status')).toHaveText('ready');
}

test('two tabs share one token refresh through the Web Lock', async ({ context, request }) => {
  const first = await context.newPage();
  await open(first);
  expect(await first.evaluate(() => window.authTabFixture.hasWebLocks())).toBe(true);
  await first.evaluate(([phone, code]) => window.authTabFixture.signIn(phone, code), [
    SAMPLE_PHONES.parent,
    developmentSmsCode(),
  ] as const);
  const signedInWith = await first.evaluate(() => window.authTabFixture.cachedRefreshToken());

  const second = await context.newPage();
  await open(second);
  await second.evaluate(() => window.authTabFixture.preload());

  const fault = await request.post('/__sample_backend/faults', {
    data: { path: BINDINGS, status: 401, times: 2 },
  });
  expect(fault.ok()).toBe(true);
  const accounts = await Promise.all(
    [first, second].map((tab) => tab.evaluate(() => window.authTabFixture.accountOfBindings())),
  );
  expect(accounts).toStrictEqual(['acc-1001', 'acc-1001']);

  const tokens = await Promise.all(
    [first, second].map((tab) => tab.evaluate(() => window.authTabFixture.cachedRefreshToken())),
  );
  expect(tokens[0]).toBe(tokens[1]);
  expect(tokens[0]).not.toBe(signedInWith);
  for (const tab of [first, second]) {
    expect(await tab.evaluate(() => window.authTabFixture.notified())).toStrictEqual([]);
  }
});
