import { expect, test } from '../support/policy_violations';
import type { Page } from '@playwright/test';
import { openParentSettings, passParentGate } from '../support/parent_gate';
import {
  accountStudents,
  checkState,
  learnerAccount,
  openHome,
  openTab,
  scopedFaults,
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

test('parent area under faults: every child the parent adds is made once', async ({
  page,
  request,
}) => {
  const problems = watchPageProblems(page);
  const phone = await learnerAccount(request, 1);
  await openHome(page, phone);
  await page.getByTestId('app-shell-nav-parent').click();
  await passParentGate(page, CODE);
  await page.getByTestId('parent-feature-entry-settings').click();
  const settings = page.getByTestId('app-route-parent-settings');
  await expect(settings.getByTestId('parent-settings-card')).toBeVisible();

  // The first add is answered 500 (made or not, the app cannot tell), and the refreshes after
  // the add meet failing session reads (a refresh may read it more than once).
  await scopedFaults(page.context(), request, `parent-children-${phone}`, [
    { path: '/quillane-reading/students', method: 'POST', status: 500, times: 1 },
    { path: '/quillane-reading/auth/session-context', status: 503, times: 3 },
  ]);
  const dialog = page.getByTestId('student-info-dialog');
  const submit = dialog.getByTestId('student-info-dialog-submit');
  const said: string[] = [];
  let checked = false;
  for (const name of ['小树', '小叶']) {
    await settings.getByRole('button', { name: /添加孩子/ }).click();
    await dialog.getByTestId('student-info-dialog-name').fill(name);
    // A double tap, then taps again for as long as the dialog says something went wrong.
    await submit.dblclick();
    for (let tap = 0; tap < 6; tap += 1) {
      // Closed, or ready again with a line saying what went wrong.
      await page.waitForFunction(() => {
        const open = document.querySelector('[data-testid="student-info-dialog"]');
        const button = open?.querySelector('[data-testid="student-info-dialog-submit"]');
        const error = open?.querySelector('[data-testid="student-info-dialog-submit-error"]');
        return (
          open === null ||
          (button instanceof HTMLButtonElement && !button.disabled && error !== null)
        );
      });
      if ((await dialog.count()) === 0) break;
      said.push((await dialog.getByTestId('student-info-dialog-submit-error').textContent()) ?? '');
      if (!checked && said.at(-1) === '孩子已添加，学习信息同步失败，请重试') {
        checked = true;
        await checkState(page, 'child added, refresh failed');
      }
      await submit.click();
    }
    await expect(dialog).toHaveCount(0);
  }
  // Each line said what had happened; the faults were met.
  const unconfirmed = '网络异常，暂时无法确认孩子是否已添加，请重试';
  const added = '孩子已添加，学习信息同步失败，请重试';
  const network = '网络连接异常，请检查网络后重试';
  expect(said.filter((line) => ![unconfirmed, added, network].includes(line))).toEqual([]);
  expect(said).toEqual(expect.arrayContaining([unconfirmed, added]));
  await expect(settings.locator('[data-current="true"]')).toContainText('小叶');

  // The account's students, as the server keeps them.
  const students = await accountStudents(request, phone);
  expect(students.map((s) => s.split(' ')[0])).toEqual(['小读者', '小树', '小叶']);
  expect(unexpectedProblems(problems, '4\\d\\d|5\\d\\d')).toEqual([]);
});

test('parent gate in two tabs: five wrong codes across both hold both back', async ({
  page,
  request,
}) => {
  const phone = await learnerAccount(request, 2);
  await openHome(page, phone);
  await page.getByTestId('app-shell-nav-parent').click();
  await passParentGate(page, CODE);
  await openTab(page, 'today');
  // A second tab of the same browser, signed in as the first.
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(other.getByTestId('app-shell-tab-todayLearning')).toContainText('小读者');
  const gateOf = (tab: Page) => {
    const gate = tab.getByTestId('app-route-parent-gate');
    return { tab, gate, field: gate.getByLabel('请输入6位数密码') };
  };
  const gates = [gateOf(page), gateOf(other)] as const;
  for (const { tab, gate } of gates) {
    await tab.getByTestId('app-shell-nav-parent').click();
    await expect(gate.getByTestId('parent-gate-submit')).toHaveText('立即验证');
  }
  for (let wrong = 1; wrong <= 5; wrong += 1) {
    // The tabs take turns: three wrong codes in the first, two in the second.
    const { gate, field } = gates[wrong % 2 === 1 ? 0 : 1];
    await field.fill('');
    await field.pressSequentially('111111');
    await expect(gate.getByRole('alert')).toHaveText(
      wrong < 5 ? '密码错误，请重新输入' : /密码错误次数过多，请 \d+ 秒后再试/,
    );
  }
  // The right code is held back in both tabs.
  for (const { gate, field } of gates) {
    await field.fill('');
    await field.pressSequentially(CODE);
    await expect(gate.getByRole('alert')).toHaveText(/密码错误次数过多/);
    await expect(gate).toBeVisible();
  }
});
