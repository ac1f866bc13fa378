import { expect, test } from '../support/policy_violations';
import type { Page } from '@playwright/test';
import { openParentSettings, passParentGate } from '../support/parent_gate';
import {
  checkState,
  learnerAccount,
  openHome,
  openTab,
  unexpectedProblems,
} from '../support/app_journey';
import { watchPageProblems } from '../support/fixture_page';

// Journey 6: the parent area of the real app: the gate set up; wrong codes refused and, after
// five, entries held back for a while (the page's clock is moved on, nothing waits); a second
// child made current (home follows); the difficulty changed (home and the map follow); signing
// out returns to the sign-in with nothing of the account left in the browser's storage.

test.use({ actionTimeout: 15_000 });

const CODE = '246802';

const openSettings = (page: Page) => openParentSettings(page, CODE);

async function closeSettings(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('app-route-parent-settings')).toHaveCount(0);
}

/** What the origin keeps: local storage keys and the IndexedDB databases' names. */
async function storedState(page: Page) {
  return page.evaluate(async () => ({
    local: Object.keys(localStorage).sort(),
    session: Object.keys(sessionStorage).sort(),
    databases: (await indexedDB.databases()).map((d) => d.name ?? '').sort(),
  }));
}

test('parent area: gate, wrong codes held back, a second child, difficulty, sign-out', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const problems = watchPageProblems(page);
  const phone = await learnerAccount(request);
  await openHome(page, phone);
  const home = page.getByTestId('app-shell-tab-todayLearning');
  await expect(home).toContainText('小读者');

  await page.getByTestId('app-shell-nav-parent').click();
  const gate = page.getByTestId('app-route-parent-gate');
  await expect(gate.getByTestId('parent-gate-submit')).toHaveText('立即设置');
  await checkState(page, 'gate set-up');
  await passParentGate(page, CODE);
  await expect(page.getByTestId('parent-dashboard-content')).toBeVisible();

  // Back on the child's side, the gate asks again: wrong codes are refused, five hold it back.
  await openTab(page, 'today');
  await page.getByTestId('app-shell-nav-parent').click();
  await expect(gate.getByTestId('parent-gate-submit')).toHaveText('立即验证');
  const field = gate.getByLabel('请输入6位数密码');
  for (let wrong = 1; wrong <= 5; wrong += 1) {
    await field.fill('');
    await field.pressSequentially('111111');
    const said = gate.getByRole('alert');
    await expect(said).toHaveText(
      wrong < 5 ? '密码错误，请重新输入' : /密码错误次数过多，请 \d+ 秒后再试/,
    );
    if (wrong === 1) await checkState(page, 'gate, a wrong code');
  }
  await checkState(page, 'gate held back');
  await field.fill('');
  await field.pressSequentially(CODE);
  await expect(gate.getByRole('alert')).toHaveText(/密码错误次数过多/);
  await expect(gate).toBeVisible();
  await page.clock.fastForward('01:00');
  await field.fill('');
  await field.pressSequentially(CODE);
  await expect(gate).toHaveCount(0);
  await openTab(page, 'today');

  // A second child, made current: home follows.
  await openSettings(page);
  const settings = page.getByTestId('app-route-parent-settings');
  await settings.getByRole('button', { name: /添加孩子/ }).click();
  const dialog = page.getByTestId('student-info-dialog');
  await dialog.getByTestId('student-info-dialog-name').fill('小树');
  await dialog.getByRole('radio', { name: '男' }).click();
  await checkState(page, 'new child');
  await dialog.getByTestId('student-info-dialog-submit').click();
  await expect(dialog).toHaveCount(0);
  await expect(settings.locator('[data-current="true"]')).toContainText('小树');
  await checkState(page, 'settings with two children');
  await closeSettings(page);
  await openTab(page, 'today');
  await expect(home).toContainText('小树', { timeout: 20_000 });
  await checkState(page, 'home of the second child');

  // Its difficulty changed to D3: home and the map follow.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/\/(home-context|course-map)$/.test(url.pathname)) asked.push(url.pathname + url.search);
  });
  await openSettings(page);
  await settings.locator('[data-current="true"]').click();
  await dialog.getByRole('radio', { name: 'D3' }).click();
  await dialog.getByTestId('student-info-dialog-submit').click();
  await expect(dialog).toHaveCount(0);
  await expect(settings.locator('[data-current="true"]')).toContainText('D3');
  await closeSettings(page);
  await openTab(page, 'today');
  await expect(home.getByTestId('today-student-profile-card')).toContainText('D3', {
    timeout: 20_000,
  });
  await checkState(page, 'home at D3');
  // Both the home context and the map were asked for at the new level.
  await expect
    .poll(() => asked.filter((q) => q.includes('difficulty_level=D3')).map((q) => q.split('?')[0]))
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/home-context$/),
        expect.stringMatching(/course-map$/),
      ]),
    );
  await openTab(page, 'course-map');
  await expect(page.getByTestId('course-route-canvas')).toBeVisible();
  await checkState(page, 'course map at D3');

  // Signing out: the sign-in, and no token, key or session record left in the browser.
  const sessionValues = (keys: readonly string[]) =>
    keys.filter((k) => k.startsWith('quillane.secure_session.value.')).map((k) => k.slice(30));
  await openSettings(page);
  expect(sessionValues((await storedState(page)).local)).toEqual(
    expect.arrayContaining(['v1.auth.access_token', 'v1.auth.refresh_token']),
  );
  await settings.getByTestId('parent-settings-logout').click();
  await expect(page.getByTestId('app-route-login').getByTestId('login-page')).toBeVisible();
  await checkState(page, 'sign-in after signing out');
  // The gate code stays on the device by design (encrypted); nothing of the account does.
  const stored = await storedState(page);
  expect(sessionValues(stored.local)).toEqual(['v1.parent_gate.local_password']);
  expect(stored.session).toEqual([]);
  expect(unexpectedProblems(problems)).toEqual([]);
});
