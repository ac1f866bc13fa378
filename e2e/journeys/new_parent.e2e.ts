import { expect, test } from '../support/policy_violations';
import type { Locator, Page } from '@playwright/test';
import { createLearner, journeyPhone } from '../support/lesson_journey';
import {
  checkState,
  clearScopedFaults,
  scopedFaults,
  signInWithSmsCode,
  unexpectedProblems,
} from '../support/app_journey';
import { expectNoSeriousAxeViolations } from '../support/axe';
import { watchPageProblems } from '../support/fixture_page';
import { chooseOnboardingRegion } from '../support/onboarding';
import { resizeViewport } from '../support/viewport';
import { designCanvasPlacement } from '../../src/shared/presentation/design_canvas_geometry';

// Journey 1: a new parent at / of the real app: the first screen while the session is read,
// phone sign-in with the SMS code, onboarding of the first student (by touch and by keyboard, at
// every tablet size), and the shell on that student's home page.

test.use({ actionTimeout: 15_000 });

const SIZES = [
  { width: 1024, height: 600 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1200 },
] as const;

const focusIsOnThePage = (page: Page) =>
  page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body);

async function fillStudentStep(step: Locator): Promise<void> {
  await step.getByRole('radio', { name: '3年级', exact: true }).click();
  await step.getByRole('radio', { name: /^D2/ }).click();
  await step.getByTestId('onboarding-nickname').fill('小禾');
  await step.getByRole('button', { name: '女孩' }).click();
}

test('a new parent signs in with the SMS code, onboards the first student and reaches home', async ({
  page,
}) => {
  const problems = watchPageProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('app-route-login').getByTestId('login-page')).toBeVisible();
  await checkState(page, 'sign-in');
  await signInWithSmsCode(page, journeyPhone(test.info()));

  // No student yet: onboarding opens over the shell with the focus at its greeting, and back
  // does not leave it.
  const onboarding = page.getByTestId('app-route-onboarding');
  const student = onboarding.getByTestId('onboarding-step-studentInfo');
  await expect(student).toBeVisible();
  await expect(student.getByTestId('onboarding-heading')).toBeFocused();
  await checkState(page, 'onboarding, the student');
  await page.goBack();
  await expect(student).toBeVisible();
  await expect(onboarding.getByTestId('onboarding-step-accountInfo')).toHaveCount(0);

  // The grades are one radio group: Tab reaches it once, the arrows move and choose.
  await student.getByRole('radio', { name: '1年级', exact: true }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(student.getByRole('radio', { name: '3年级', exact: true })).toBeFocused();
  await expect(student.getByRole('radio', { name: '3年级', exact: true })).toBeChecked();
  await student.getByRole('radio', { name: /^D2/ }).click();
  await student.getByTestId('onboarding-nickname').fill('小禾');
  await student.getByRole('button', { name: '女孩' }).click();
  await student.getByTestId('onboarding-next').click();

  const account = onboarding.getByTestId('onboarding-step-accountInfo');
  await expect(account.getByRole('heading', { name: '所在地区' })).toBeFocused();
  // Back (the browser's) closes the account page only, and the draft stays.
  await page.goBack();
  await expect(account).toHaveCount(0);
  await expect(student.getByTestId('onboarding-nickname')).toHaveValue('小禾');
  await student.getByTestId('onboarding-next').click();
  await expect(account.getByTestId('onboarding-province')).toBeEnabled();

  // The province sheet by keyboard: it opens on Enter, the arrows move, Enter picks.
  await account.getByTestId('onboarding-province').focus();
  await page.keyboard.press('Enter');
  const sheet = account.getByTestId('onboarding-province-sheet');
  await expect(sheet.getByRole('option', { name: '北京市' })).toBeFocused();
  await expectNoSeriousAxeViolations(page, 'onboarding, the province sheet');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(account.getByTestId('onboarding-province')).toBeFocused();
  await expect(account.getByTestId('onboarding-province')).toContainText('江苏省');
  await chooseOnboardingRegion(account, 'onboarding-city', '苏州市');
  await account.getByTestId('onboarding_channel_parentReferral').click();
  await checkState(page, 'onboarding, the family');
  await account.getByTestId('onboarding-submit').click();

  await expect(onboarding).toHaveCount(0);
  const home = page.getByTestId('app-shell-tab-todayLearning');
  await expect(home.getByTestId('home-context-content')).toBeVisible({ timeout: 20_000 });
  // The closed route took the focus with it: the shell beneath has it now.
  expect(await focusIsOnThePage(page)).toBe(true);
  await expect(home).toContainText('小禾');
  await expect(home.getByTestId('today-learning-entry')).toContainText('开始今天的阅读训练');
  await checkState(page, 'home of the new student');
  // A reload keeps the sign-in and the student: no sign-in, no onboarding.
  await page.reload();
  await expect(home.getByTestId('home-context-content')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-testid^="app-route-"]')).toHaveCount(0);
  expect(unexpectedProblems(problems)).toEqual([]);
});

test('the first screen shows the session loading panel at once, then the login page', async ({
  page,
  request,
}) => {
  const phone = journeyPhone(test.info());
  await createLearner(request, phone);
  await signInWithSmsCode(page, phone);
  await expect(page.getByTestId('home-context-content')).toBeVisible({ timeout: 20_000 });
  // The login route closed with the focus in it: the shell beneath has it now.
  expect(await focusIsOnThePage(page)).toBe(true);

  // Time stands still from the next start on: no wait of the start runs out, so whatever shows
  // before the session's answer shows because it is drawn at once.
  await page.goto('about:blank');
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  // The stored sign-in is read again at the start; its answer is held, then it says the sign-in
  // is over elsewhere (and so does the refresh).
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const signedOut = { code: 'AUTH_REQUIRED', message: 'signed out', retryable: false };
  await page.route('**/quillane-reading/auth/session-context', async (route) => {
    await held;
    await route.fulfill({ status: 401, json: signedOut });
  });
  await page.route('**/quillane-reading/auth/refresh-token', (route) =>
    route.fulfill({ status: 401, json: signedOut }),
  );
  await page.goto('/');
  const loading = page.getByTestId('app-shell-session-loading');
  await expect(loading).toBeVisible();
  await expect(loading).toContainText('首页内容加载中');
  // Time runs again (the checks wait on timers of their own); the answer is still held.
  await page.clock.resume();
  await checkState(page, 'first screen, the session being read');
  release();
  await expect(page.getByTestId('app-route-login').getByTestId('login-page')).toBeVisible();
  await expect(loading).toHaveCount(0);
});

test('onboarding at every tablet size: both pages, the sheet, the region states and a refusal', async ({
  page,
  context,
  request,
}) => {
  const scope = `onboarding-${test.info().workerIndex}-${Date.now()}`;
  // The first list of regions fails; the retry on the account page loads it.
  await scopedFaults(context, request, scope, [
    { path: '/quillane-reading/regions', status: 503, times: 1 },
  ]);
  await signInWithSmsCode(page, journeyPhone(test.info()));
  const onboarding = page.getByTestId('app-route-onboarding');
  const student = onboarding.getByTestId('onboarding-step-studentInfo');
  await expect(student).toBeVisible();

  const looks = async (label: string) => {
    for (const size of SIZES) {
      await resizeViewport(page, size);
      // Measured at rest: the route and the account page slide in when they open.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
            .map((animation) => animation.finished),
        ),
      );
      const canvas = onboarding.getByTestId('onboarding-design-canvas').last();
      const area = await canvas.evaluate((element) => {
        const box = element.parentElement?.getBoundingClientRect();
        return {
          left: box?.left ?? 0,
          top: box?.top ?? 0,
          w: box?.width ?? 0,
          h: box?.height ?? 0,
        };
      });
      const placement = designCanvasPlacement(area.w, area.h, { width: 2656, height: 1648 });
      const drawn = await canvas.boundingBox();
      expect(drawn?.x).toBeCloseTo(area.left + placement.left, 0);
      expect(drawn?.y).toBeCloseTo(area.top + placement.top, 0);
      expect(drawn?.width).toBeCloseTo(2656 * placement.scale, 0);
      await checkState(page, label);
    }
  };

  await looks('onboarding, the student, empty');
  await fillStudentStep(student);
  await looks('onboarding, the student, filled');
  await student.getByTestId('onboarding-next').click();
  const account = onboarding.getByTestId('onboarding-step-accountInfo');
  await expect(account.getByTestId('onboarding-regions-failed')).toHaveText('地区数据加载失败重试');
  await looks('onboarding, the regions failed');

  // The retry shows its loading row while the list is held.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/quillane-reading/regions', async (route) => {
    await held;
    await route.continue();
  });
  await account.getByRole('button', { name: '重试' }).click();
  await expect(account.getByTestId('onboarding-regions-loading')).toContainText(
    '正在加载省份数据...',
  );
  await looks('onboarding, the regions loading');
  release();
  await expect(account.getByTestId('onboarding-province')).toBeEnabled();
  await looks('onboarding, the family, empty');
  await account.getByTestId('onboarding-province').click();
  await expect(account.getByTestId('onboarding-province-sheet')).toBeVisible();
  await looks('onboarding, the province sheet');
  await account
    .getByTestId('onboarding-province-sheet-scrim')
    .click({ position: { x: 10, y: 10 } });
  await expect(account.getByTestId('onboarding-province-sheet')).toHaveCount(0);
  await chooseOnboardingRegion(account, 'onboarding-province', '广东省');
  await chooseOnboardingRegion(account, 'onboarding-city', '深圳市');
  await account.getByTestId('onboarding_channel_douyin').click();

  // A refusal shows its banner and keeps the page; the parent can send again.
  await scopedFaults(context, request, scope, [
    {
      path: '/quillane-reading/onboarding',
      method: 'POST',
      status: 400,
      code: 'REGION_INVALID',
      times: 1,
    },
  ]);
  await account.getByTestId('onboarding-submit').click();
  await expect(account.getByTestId('onboarding-error-banner')).toHaveText(
    '地区信息有误，请重新选择省份和城市',
  );
  await expect(account.getByTestId('onboarding-submit')).toBeFocused();
  await looks('onboarding, a refusal');
  await clearScopedFaults(request, scope);
  await account.getByTestId('onboarding-submit').click();
  await expect(onboarding).toHaveCount(0);
});
