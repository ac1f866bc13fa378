import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, test } from '../support/policy_violations';
import type { APIRequestContext, Page } from '@playwright/test';
import { RELEASE_SCOPE_COOKIE, samplePackageBytes } from '../../sample_backend/areas/app_update';
import { checkState, learnerAccount, openHome } from '../support/app_journey';

// Journey 7: updates at / of the real app. An optional one is offered over the signed-in shell,
// downloads with its progress shown, is verified and handed over; a required one then blocks
// the app. Release and package switches are this test's own (its cookie names the scope).

test.use({ actionTimeout: 15_000 });

const SIZE = 3 * 1024 * 1024;
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function release(request: APIRequestContext, scope: string, mode: string): Promise<void> {
  const reply = await request.post('/__sample_backend/app_update/release', {
    data: { mode, scope },
  });
  expect(reply.ok()).toBe(true);
}

/** Opens the app again once the update check's interval has passed. */
async function startAfterCheckInterval(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith('app_update.last_success.')) localStorage.removeItem(key);
  });
  await page.reload();
}

test('update: an optional one downloads with progress and is handed over; a required one blocks', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const phone = await learnerAccount(request);
  const scope = `journey-update-${phone}`;
  await context.addCookies([{ name: RELEASE_SCOPE_COOKIE, value: scope, url: baseURL ?? '' }]);
  // A trickle, so the progress can be seen.
  const switches = await request.post('/__sample_backend/app_update/package', {
    data: { scope, chunk_delay_ms: 20, cut_next_after_bytes: null },
  });
  expect(switches.ok()).toBe(true);

  await openHome(page, phone);
  // The release comes out while the family uses the app; it is offered on a start after the
  // check interval (the record of the last check goes, as if a day had passed).
  await release(request, scope, 'optional_update');
  await startAfterCheckInterval(page);
  const dialog = page.getByTestId('app-update-optional-dialog');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toContainText('发现新版本 0.2.0');
  await checkState(page, 'optional update offered');

  // Every text the banner and the snack bar show on the way, watched from inside the page (the
  // notice goes after a few seconds; nothing here waits on time).
  await page.evaluate(() => {
    const seen: Record<string, string[]> = { banner: [], notice: [] };
    (window as unknown as { shown: typeof seen }).shown = seen;
    const keep = (key: string, selector: string) => {
      const text = document.querySelector(selector)?.textContent;
      const list = seen[key] ?? [];
      if (text && list.at(-1) !== text) list.push(text);
    };
    new MutationObserver(() => {
      keep('banner', '[data-testid="app-update-progress-banner"]');
      keep('notice', '[data-testid="app-snack-bar"]');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const shown = () =>
    page.evaluate(() => (window as unknown as { shown: Record<string, string[]> }).shown);
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '立即更新' }).click();
  const banner = page.getByTestId('app-update-progress-banner');
  await expect(banner).toContainText('正在下载 0.2.0');
  await checkState(page, 'update downloading');
  const file = await download;
  expect(file.suggestedFilename()).toBe('quillane-reading-8.apk');
  expect(sha(new Uint8Array(await readFile(await file.path())))).toBe(
    sha(samplePackageBytes(8, SIZE)),
  );
  await expect(banner).toContainText('安装包已准备完成');
  await expect
    .poll(async () => (await shown()).notice)
    .toContainEqual(expect.stringContaining('安装包 quillane-reading-8.apk 已作为文件下载'));
  await checkState(page, 'update handed over');
  const percents = ((await shown()).banner ?? [])
    .flatMap((t) => /下载进度 (\d+)%/.exec(t)?.[1] ?? [])
    .map(Number);
  expect(percents.length, 'progress shown on the way').toBeGreaterThan(1);
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  const requests = await request.get(
    `/__sample_backend/app_update/package-requests?scope=${scope}`,
  );
  expect(((await requests.json()) as { requests: unknown[] }).requests).toEqual([
    { range: null, status: 200 },
  ]);
  await page.getByTestId('app-update-progress-dismiss').click();
  await expect(banner).toHaveCount(0);

  // A required release blocks the app behind its panel, out of reach.
  await release(request, scope, 'required_update');
  await startAfterCheckInterval(page);
  const gate = page.getByTestId('app-update-required-gate');
  await expect(gate).toBeVisible({ timeout: 20_000 });
  await expect(gate).toContainText('请更新至 0.2.0');
  const blocked = page.locator('[inert]').filter({ has: page.getByTestId('app-home-layer') });
  await expect(blocked).toHaveCount(1);
  // The tab bar stays on screen under the gate, but inert: out of reach of touch and keys.
  await expect(page.locator('[inert] [data-testid="app-shell-nav-review"]')).toHaveCount(1);
  await checkState(page, 'required update blocks the app');
  await release(request, scope, 'up_to_date');
});
