import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { SAMPLE_PHONES, developmentSmsCode } from '../sample_backend/areas/auth_data';

// Two tabs of one origin whose access token lapses at the same moment: the Web Lock lets only
// one of them renew the tokens; the other takes the renewed ones from storage, waiting for them
// when the browser has not handed the first tab's writes over yet. Presenting the rotated (now
// refused) refresh token instead would sign both tabs out.

const FIXTURE = '/e2e/fixture_pages/auth_refresh_tabs.html';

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

  // Expiring the tokens rather than failing a count of requests keeps the test free of races:
  // every request with the old token is refused, whichever tab sends it and when.
  // Only this account's tokens: the tests beside this one keep theirs.
  const expired = await request.post('/__sample_backend/auth/expire-access-tokens', {
    data: { phone: SAMPLE_PHONES.parent },
  });
  expect(expired.ok()).toBe(true);
  expect((await request.delete('/__sample_backend/requests')).ok()).toBe(true);
  const accounts = await Promise.all(
    [first, second].map((tab) => tab.evaluate(() => window.authTabFixture.accountOfBindings())),
  );
  expect(accounts).toStrictEqual(['acc-1001', 'acc-1001']);
  const log = (await (await request.get('/__sample_backend/requests')).json()) as {
    requests: { path: string }[];
  };
  expect(log.requests.filter((r) => r.path.endsWith('/auth/refresh-token'))).toHaveLength(1);

  const tokens = await Promise.all(
    [first, second].map((tab) => tab.evaluate(() => window.authTabFixture.cachedRefreshToken())),
  );
  expect(tokens[0]).toBe(tokens[1]);
  expect(tokens[0]).not.toBe(signedInWith);
  for (const [index, tab] of [first, second].entries()) {
    expect(await tab.evaluate(() => window.authTabFixture.notified())).toStrictEqual([]);
    await expectNoSeriousAxeViolations(tab, `tab ${index + 1} after the shared refresh`);
  }
});
