import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { RELEASE_SCOPE_COOKIE, samplePackageBytes } from '../sample_backend/areas/app_update';
import { expectNoSeriousAxeViolations } from './support/axe';
import { watchPageProblems } from './support/fixture_page';

// The in-app update in Chromium against the sample backend: the gate, the optional dialog, the
// progress banner, the hand-off of the verified package as a download, the required panel, a
// cut download that resumes, and the about page. The release switches are backend-wide, so the
// tests of this file run one after another.
// Each switch is scoped to this file's pages (a cookie), so pages of other tests at / keep the
// shared answer.
test.describe.configure({ mode: 'serial' });

const SCOPE = 'app-update-fixture';
const scopeCookie = (baseURL: string | undefined) => ({
  name: RELEASE_SCOPE_COOKIE,
  value: SCOPE,
  url: baseURL ?? '',
});

test.beforeEach(async ({ context, baseURL }) => {
  await context.addCookies([scopeCookie(baseURL)]);
});

const FIXTURE = '/e2e/fixture_pages/app_update.html';
const SHOTS = 'test-results/app_update';
const SIZE = 3 * 1024 * 1024;
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

interface Switches {
  readonly mode: 'up_to_date' | 'optional_update' | 'required_update' | 'unavailable';
  readonly cutNextAfterBytes?: number | null;
  readonly ignoreRange?: boolean;
  readonly chunkDelayMs?: number;
  readonly pauseNextAfterBytes?: number | null;
}

async function setBackend(request: APIRequestContext, switches: Switches): Promise<void> {
  const release = await request.post('/__sample_backend/app_update/release', {
    data: { mode: switches.mode, scope: SCOPE, latest_version_code: 8, package_size_bytes: SIZE },
  });
  expect(release.ok()).toBe(true);
  const pkg = await request.post('/__sample_backend/app_update/package', {
    data: {
      cut_next_after_bytes: switches.cutNextAfterBytes ?? null,
      ignore_range: switches.ignoreRange ?? false,
      chunk_delay_ms: switches.chunkDelayMs ?? 0,
      pause_next_after_bytes: switches.pauseNextAfterBytes ?? null,
    },
  });
  expect(pkg.ok()).toBe(true);
}

async function packageRequests(request: APIRequestContext) {
  const reply = await request.get('/__sample_backend/app_update/package-requests');
  return ((await reply.json()) as { requests: { range: string | null; status: number }[] })
    .requests;
}

async function open(page: Page): Promise<string[]> {
  const problems = watchPageProblems(page);
  await page.goto(FIXTURE);
  await expect(page.getByTestId('fixture-frame')).toBeVisible();
  return problems;
}

test('an optional update is offered, downloads with a banner and is handed over as a verified file', async ({
  page,
  request,
}) => {
  // The transfer stops a third of the way until the banner's downloading state has been checked.
  await setBackend(request, {
    mode: 'optional_update',
    chunkDelayMs: 25,
    pauseNextAfterBytes: SIZE / 3,
  });
  const problems = await open(page);

  const dialog = page.getByTestId('app-update-optional-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('发现新版本 0.2.0');
  await expect(dialog).toContainText('新增阅读方法练习');
  await expectNoSeriousAxeViolations(page, 'optional dialog');
  await page.screenshot({ path: `${SHOTS}/optional_dialog.png` });

  const download = page.waitForEvent('download');
  // The hand-off's snack bar may come and go while the screenshots below are taken, so it is
  // watched for from the tap on.
  const handedOver = page
    .getByTestId('app-snack-bar')
    .filter({ hasText: '安装包 quillane-reading-8.apk 已作为文件下载' })
    .waitFor({ timeout: 60_000 });
  await dialog.getByRole('button', { name: '立即更新' }).click();
  const banner = page.getByTestId('app-update-progress-banner');
  await expect(banner).toContainText('正在下载 0.2.0');
  await expect(banner).toContainText(/下载进度 \d+%/);
  await expect(page.getByTestId('app-update-progress-dismiss')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'banner while downloading');
  await page.screenshot({ path: `${SHOTS}/banner_downloading.png` });
  expect((await request.post('/__sample_backend/app_update/package/resume')).ok()).toBe(true);

  const file = await download;
  expect(file.suggestedFilename()).toBe('quillane-reading-8.apk');
  const saved = await file.path();
  expect(sha(new Uint8Array(await readFile(saved)))).toBe(sha(samplePackageBytes(8, SIZE)));

  await expect(banner).toContainText('安装包已准备完成');
  // No system installer comes: the banner says where the package went.
  await expect(banner).toContainText('安装包已作为文件下载，请在设备上打开它完成安装');
  await handedOver;
  await expect(page.getByTestId('app-update-progress-action')).toHaveText('再次打开');
  await expectNoSeriousAxeViolations(page, 'banner after the hand-off');
  await page.screenshot({ path: `${SHOTS}/banner_installing.png` });

  // "再次打开" reuses the verified file: a second hand-off, no new package request.
  const before = (await packageRequests(request)).length;
  const again = page.waitForEvent('download');
  await page.getByTestId('app-update-progress-action').click();
  expect((await again).suggestedFilename()).toBe('quillane-reading-8.apk');
  expect(await packageRequests(request)).toHaveLength(before);

  await page.getByTestId('app-update-progress-dismiss').click();
  await expect(banner).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('the real app at / offers an optional update, downloads it with a banner and hands it over', async ({
  page,
  request,
}) => {
  await setBackend(request, { mode: 'optional_update', chunkDelayMs: 25 });
  const problems = watchPageProblems(page);
  await page.goto('/');
  // Signed out, the dialog comes over the login route of the app itself.
  const dialog = page.getByTestId('app-update-optional-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('发现新版本 0.2.0');
  await expect(page.getByTestId('app-route-login')).toHaveCount(1);
  await expectNoSeriousAxeViolations(page, 'optional dialog over the app');
  await page.screenshot({ path: `${SHOTS}/app_optional_dialog.png` });

  const download = page.waitForEvent('download');
  // The hand-off's snack bar may come and go while the screenshots below are taken, so it is
  // watched for from the tap on.
  const handedOver = page
    .getByTestId('app-snack-bar')
    .filter({ hasText: '安装包 quillane-reading-8.apk 已作为文件下载' })
    .waitFor({ timeout: 60_000 });
  await dialog.getByRole('button', { name: '立即更新' }).click();
  const banner = page.getByTestId('app-update-progress-banner');
  await expect(banner).toContainText(/下载进度 \d+%/);
  // The download does not hold the app: the login page still takes input beside the banner.
  await page.getByTestId('login-phone-input').fill('13800000000');
  await expect(page.getByTestId('login-phone-input')).toHaveValue('13800000000');
  await expectNoSeriousAxeViolations(page, 'app with the banner while downloading');
  for (const [width, height] of [
    [1024, 600],
    [1280, 800],
    [1920, 1200],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/app_banner_downloading_${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 800 });

  const file = await download;
  expect(file.suggestedFilename()).toBe('quillane-reading-8.apk');
  expect(sha(new Uint8Array(await readFile(await file.path())))).toBe(
    sha(samplePackageBytes(8, SIZE)),
  );
  await expect(banner).toContainText('安装包已准备完成');
  // No system installer comes: the banner says where the package went.
  await expect(banner).toContainText('安装包已作为文件下载，请在设备上打开它完成安装');
  await handedOver;
  await expectNoSeriousAxeViolations(page, 'app with the banner after the hand-off');
  await page.getByTestId('app-update-progress-dismiss').click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('app-route-login').getByTestId('login-page')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'app after the banner is dismissed');
  expect(problems).toEqual([]);
});

test('a required update blocks the app, survives a reload and lifts when the release goes', async ({
  page,
  request,
}) => {
  await setBackend(request, { mode: 'required_update' });
  const problems = await open(page);
  const panel = page.getByTestId('app-update-required-gate');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('请更新至 0.2.0');
  await expect(panel).toContainText('当前版本已不再支持，请完成更新后继续使用。');
  // The app below is inert: out of reach for pointer, keyboard and assistive technology.
  await expect(page.locator('[inert] [data-testid="fixture-open-about"]')).toHaveCount(1);
  // Tab walks the notes and the button, and never reaches the app below.
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Tab');
    await expect(panel.locator(':focus')).toHaveCount(1);
  }
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('fixture-open-about')).not.toBeFocused();
  await expectNoSeriousAxeViolations(page, 'required panel');
  await page.screenshot({ path: `${SHOTS}/required_panel.png` });

  await page.reload();
  await expect(panel).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('app_update.required_release'))).toContain(
    '"status":"requiredUpdate"',
  );

  const download = page.waitForEvent('download');
  await page.getByTestId('app-update-required-action').click();
  await download;
  await expect(page.getByTestId('app-update-required-action')).toHaveText('再次打开安装');
  await expect(page.getByTestId('app-update-progress-banner')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'required panel after the hand-off');

  await setBackend(request, { mode: 'unavailable' });
  await page.reload();
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  await expect(panel).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('app_update.required_release'))).toBeNull();
  await expectNoSeriousAxeViolations(page, 'app after the requirement lifted');
  // Chromium reports the check's 404 ("no release on this channel") in the console.
  expect(problems.filter((p) => !p.includes('status of 404'))).toEqual([]);
});

test('a download cut midway fails with a retry and resumes from where it stopped', async ({
  page,
  request,
}) => {
  // A trickle, so the page has read what arrived before the cut: a stream that errors drops
  // chunks still queued, as a real broken connection would.
  await setBackend(request, {
    mode: 'optional_update',
    cutNextAfterBytes: 1_048_576,
    chunkDelayMs: 15,
  });
  const before = (await packageRequests(request)).length;
  const problems = await open(page);
  await page
    .getByTestId('app-update-optional-dialog')
    .getByRole('button', { name: '立即更新' })
    .click();

  const banner = page.getByTestId('app-update-progress-banner');
  await expect(banner).toContainText('更新未完成');
  await expect(banner).toContainText('安装包下载失败，请检查网络后重试');
  await expectNoSeriousAxeViolations(page, 'banner after a cut download');
  await page.screenshot({ path: `${SHOTS}/banner_failed.png` });

  const download = page.waitForEvent('download');
  await page.getByTestId('app-update-progress-action').click();
  const file = await download;
  expect(sha(new Uint8Array(await readFile(await file.path())))).toBe(
    sha(samplePackageBytes(8, SIZE)),
  );
  await expect(banner).toContainText('安装包已准备完成');

  const requests = (await packageRequests(request)).slice(before);
  expect(requests[0]).toEqual({ range: null, status: 200 });
  expect(requests[1]?.status).toBe(206);
  const resumedAt = Number(/^bytes=(\d+)-$/.exec(requests[1]?.range ?? '')?.[1]);
  expect(resumedAt).toBeGreaterThan(0);
  expect(resumedAt).toBeLessThanOrEqual(1_048_576);
  // Chromium's console reports the cut transfer itself; nothing else may show up.
  expect(problems.filter((p) => !p.includes('ERR_'))).toEqual([]);
});

test('a tab closed mid-download leaves what it kept, and the reopened app resumes there', async ({
  page,
  context,
  request,
}) => {
  // The transfer stops at five sixths: two commit steps of 1 MiB are on disk by then.
  await setBackend(request, {
    mode: 'optional_update',
    chunkDelayMs: 5,
    pauseNextAfterBytes: (SIZE * 5) / 6,
  });
  const before = (await packageRequests(request)).length;
  await open(page);
  await page
    .getByTestId('app-update-optional-dialog')
    .getByRole('button', { name: '立即更新' })
    .click();
  await expect(page.getByTestId('app-update-progress-banner')).toContainText('下载进度 83%');
  await page.close();
  expect((await request.post('/__sample_backend/app_update/package/resume')).ok()).toBe(true);

  const again = await context.newPage();
  const problems = await open(again);
  // The check of the start ran a moment ago: the reopened app is asked again from its about page.
  await again.getByTestId('fixture-open-about').click();
  await again.getByTestId('about-us-check-update').click();
  const download = again.waitForEvent('download');
  await again
    .getByTestId('app-update-optional-dialog')
    .getByRole('button', { name: '立即更新' })
    .click();
  const file = await download;
  expect(sha(new Uint8Array(await readFile(await file.path())))).toBe(
    sha(samplePackageBytes(8, SIZE)),
  );
  const requests = (await packageRequests(request)).slice(before);
  expect(requests[0]).toEqual({ range: null, status: 200 });
  expect(requests[1]?.status).toBe(206);
  const resumedAt = Number(/^bytes=(\d+)-$/.exec(requests[1]?.range ?? '')?.[1]);
  expect(resumedAt).toBeGreaterThanOrEqual(2 * 1024 * 1024);
  expect(resumedAt).toBeLessThanOrEqual((SIZE * 5) / 6);
  expect(problems).toEqual([]);
});

test('the about page shows the version and checks from its row', async ({ page, request }) => {
  await setBackend(request, { mode: 'up_to_date' });
  const problems = await open(page);
  await page.getByTestId('fixture-open-about').click();
  await expect(page.getByTestId('about-us-page')).toBeVisible();
  await expect(page.getByTestId('about-us-version')).toHaveText(/^Version \d+\.\d+\.\d+/);
  await expect(page.getByRole('heading', { name: '奎兰阅读' })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'about page');

  const row = page.getByTestId('about-us-check-update');
  await expect(row).toHaveText('版本更新');
  await row.click();
  await expect(page.getByTestId('app-snack-bar')).toHaveText('当前已是最新版本');
  await expectNoSeriousAxeViolations(page, 'about page after an up-to-date check');

  await setBackend(request, { mode: 'optional_update', chunkDelayMs: 40 });
  await row.press('Enter');
  const dialog = page.getByTestId('app-update-optional-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(row).toContainText(/正在下载 \d+%/);
  // While downloading the row cannot be tapped.
  await expect(row).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('progressbar', { name: /正在下载/ })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'about page while downloading');
  await page.screenshot({ path: `${SHOTS}/about_downloading.png` });

  await page.getByTestId('app-update-progress-banner').waitFor();
  await expect(row).toHaveText('安装包已就绪', { timeout: 20_000 });
  await page.getByTestId('about-us-back').click();
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('screens at the three tablet sizes', async ({ browser, request, baseURL }) => {
  for (const [width, height] of [
    [1024, 600],
    [1280, 800],
    [1920, 1200],
  ] as const) {
    // A fresh context per screen: no stored requirement, throttle time or partial file carries over.
    const fresh = async () => {
      const context = await browser.newContext({
        viewport: { width, height },
        hasTouch: true,
        locale: 'zh-CN',
      });
      await context.addCookies([scopeCookie(baseURL)]);
      return { context, page: await context.newPage() };
    };

    await setBackend(request, { mode: 'required_update' });
    const required = await fresh();
    await required.page.goto(FIXTURE);
    await expect(required.page.getByTestId('app-update-required-gate')).toBeVisible();
    await required.page.screenshot({ path: `${SHOTS}/required_${width}x${height}.png` });
    await expectNoSeriousAxeViolations(required.page, `required panel at ${width}×${height}`);
    await required.context.close();

    await setBackend(request, { mode: 'up_to_date' });
    const about = await fresh();
    await about.page.goto(FIXTURE);
    await about.page.getByTestId('fixture-open-about').click();
    await expect(about.page.getByTestId('about-us-page')).toBeVisible();
    await about.page.screenshot({ path: `${SHOTS}/about_${width}x${height}.png` });
    await expectNoSeriousAxeViolations(about.page, `about page at ${width}×${height}`);
    await about.context.close();

    await setBackend(request, {
      mode: 'optional_update',
      cutNextAfterBytes: 65_536,
      chunkDelayMs: 5,
    });
    const failed = await fresh();
    await failed.page.goto(FIXTURE);
    await failed.page
      .getByTestId('app-update-optional-dialog')
      .getByRole('button', { name: '立即更新' })
      .click();
    const banner = failed.page.getByTestId('app-update-progress-banner');
    await expect(banner).toContainText('更新未完成');
    await expect(banner).toHaveAttribute('data-layout', 'wide');
    await failed.page.screenshot({ path: `${SHOTS}/banner_failed_${width}x${height}.png` });
    await expectNoSeriousAxeViolations(failed.page, `failed banner at ${width}×${height}`);
    await failed.context.close();
  }
});
