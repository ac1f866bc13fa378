/*
 * Checks, through a fixture page, what the session store leaves in the browser and what it gives
 * back. Each test opens the page, waits for its ready status, writes values through
 * `window.sessionStoreFixture`, then compares the raw localStorage entries with what the store
 * reads. Reloads in between show that the results rest on persisted data. Playwright gives each
 * test a fresh browser context, so neither sees the other's records.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';

// The encrypted session store on Chromium's own storage: records in localStorage, the master key
// as a non-extractable WebCrypto key in IndexedDB, both surviving a reload.

const FIXTURE = '/e2e/fixture_pages/secure_session_store.html';
const RECORD = 'quillane.secure_session.value.v1.';
const MARKER = 'quillane.secure_session.installation.v1';

/**
 * Waits for the status text because the tests call `window.sessionStoreFixture` straight
 * afterwards.
 */
async function open(page: Page): Promise<void> {
  await page.goto(FIXTURE);
  await expect(page.locator('#status')).toHaveText('ready');
}

function storage(page: Page): Promise<Record<string, string>> {
  // The spread copies the entries into a plain object, which can be passed back from the browser.
  return page.evaluate(() => ({ ...localStorage }));
}

test('stores sealed records, reads them back after a reload, and keeps the key unexportable', async ({
  page,
}) => {
  const problems: string[] = [];
  // Attached before the page opens, so uncaught errors during its first load are collected too,
  // and those after the reload.
  page.on('pageerror', (error) => problems.push(error.message));
  await open(page);

  await page.evaluate(async () => {
    await window.sessionStoreFixture.write('auth.access_token', 'at-令牌-0001');
    await window.sessionStoreFixture.write('parent_gate.local_password', '135790');
  });
  const stored = await storage(page);
  expect(stored[MARKER]).toBe('true');
  // A missing record becomes an empty string, which fails the pattern below.
  const record = stored[`${RECORD}auth.access_token`] ?? '';
  expect(record).toMatch(
    /^\{"v":1,"n":"[A-Za-z0-9+/=]+","c":"[A-Za-z0-9+/=]+","m":"[A-Za-z0-9+/=]+"\}$/,
  );
  // Searches every stored value, not just the one record, for the token's ASCII tail.
  expect(Object.values(stored).join(' ')).not.toContain('0001');
  expect(Object.values(stored).join(' ')).not.toContain('135790');

  expect(await page.evaluate(() => window.sessionStoreFixture.describeMasterKey())).toStrictEqual({
    isCryptoKey: true,
    extractable: false,
    algorithm: { name: 'AES-GCM', length: 256 },
    usages: ['encrypt', 'decrypt'],
  });
  // WebCrypto rejects exporting a non-extractable key with this error name; both attempts must end
  // that way.
  expect(await page.evaluate(() => window.sessionStoreFixture.tryExportMasterKey())).toStrictEqual([
    'InvalidAccessError',
    'InvalidAccessError',
  ]);
  await expectNoSeriousAxeViolations(page, 'session store page with sealed records');

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  await expectNoSeriousAxeViolations(page, 'session store page after a reload');
  expect(await page.evaluate(() => window.sessionStoreFixture.read('auth.access_token'))).toBe(
    'at-令牌-0001',
  );
  expect(
    await page.evaluate(() => window.sessionStoreFixture.read('parent_gate.local_password')),
  ).toBe('135790');
  // The same sealed record again: no new key was made on reload.
  expect((await storage(page))[`${RECORD}auth.access_token`]).toBe(record);
  expect(problems).toStrictEqual([]);
});

test('drops a record moved under another key name, and clears the sign-in but not the parent gate', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(async () => {
    await window.sessionStoreFixture.write('auth.access_token', 'at-1');
    await window.sessionStoreFixture.write('auth.token', 'at-1');
    await window.sessionStoreFixture.write('parent_gate.local_password', '135790');
  });
  // Copies the sealed text unchanged, so only the name it is stored under differs. The prefix is
  // passed in because the callback runs in the browser and cannot see `RECORD`.
  await page.evaluate(
    ([prefix]) =>
      localStorage.setItem(
        `${prefix}auth.refresh_token`,
        localStorage.getItem(`${prefix}auth.access_token`) ?? '',
      ),
    [RECORD],
  );
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(
    await page.evaluate(() => window.sessionStoreFixture.read('auth.refresh_token')),
  ).toBeUndefined();
  // Reading as undefined is not enough: the entry itself must be gone from localStorage.
  expect(Object.keys(await storage(page))).not.toContain(`${RECORD}auth.refresh_token`);

  await page.evaluate(() => window.sessionStoreFixture.clearAccountAuth());
  // The prefix filter leaves out the installation marker, so the exact match proves that both
  // `auth.` records went and the parent gate's stayed.
  const names = Object.keys(await storage(page)).filter((name) => name.startsWith(RECORD));
  expect(names).toStrictEqual([`${RECORD}parent_gate.local_password`]);
});
