import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { passParentGate } from './support/parent_gate';
import { expectNoSeriousAxeViolations } from './support/axe';
import { watchPageProblems } from './support/fixture_page';
import { developmentSmsCode } from '../sample_backend/areas/auth_data';

// A parent's first minute in the real app at /: the login page opens over the shell, a wrong
// code is refused, the right one closes the login route and the shell shows; the growth tab
// shows the child's growth, the parent tab the dashboard and its latest report.

const SHOTS = 'test-results/app_journey';
const SIZES = [
  { width: 1024, height: 600 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1200 },
] as const;

/** A phone of this test's own, so parallel runs never share an account or a rate limit. */
function freshPhone(): string {
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** The backend's refusal of the wrong code shows as a failed resource; that one is expected. */
function unexpected(problems: readonly string[]): string[] {
  return problems.filter(
    (line) => !/^Failed to load resource: the server responded with a status of 4\d\d/.test(line),
  );
}

/** Axe once no snack bar is half-way through its entry (it would measure blended colours). */
async function axe(page: Page, label: string): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(
      document.querySelectorAll('[data-testid="app-snack-bar"], [data-testid="app-snack-bar"] *'),
    )
      .flatMap((element) => element.getAnimations())
      .every((animation) => {
        const progress = animation.effect?.getComputedTiming().progress;
        return progress === null || progress === undefined || progress >= 1;
      }),
  );
  await expectNoSeriousAxeViolations(page, label);
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

test('phone sign-in from / reaches the shell: the user agreement, a wrong code, growth and parent', async ({
  page,
  request,
}) => {
  const problems = watchPageProblems(page);
  const phone = freshPhone();
  // The account gets a student of its own, so the shell opens on it rather than onboarding.
  const learner = await request.post('/__sample_backend/auth/learners', { data: { phone } });
  expect(learner.ok()).toBe(true);

  await page.goto('/');
  const login = page.getByTestId('app-route-login');
  await expect(login.getByTestId('login-page')).toBeVisible();
  await axe(page, 'login page in the app');
  await shoot(page, 'login');

  // The user agreement opens on a route of its own over the login page; back closes only it.
  await page.getByRole('button', { name: '《用户协议》' }).click();
  const legal = page.getByTestId('app-route-legal-document');
  const frame = page.frameLocator('[data-testid="legal-document-web-view"]');
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(legal.getByTestId('legal-document-loading')).toHaveCount(0);
  await axe(page, 'user agreement over the login page');
  await page.goBack();
  await expect(legal).toHaveCount(0);
  await expect(login.getByTestId('login-page')).toBeVisible();

  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-get-code-btn').click();
  await expect(page.getByTestId('login-get-code-countdown')).toBeVisible();
  const wrong = developmentSmsCode() === '000000' ? '111111' : '000000';
  await page.getByTestId('login-code-input').fill(wrong);
  await page.getByTestId('login-primary-button').click();
  await expect(page.getByTestId('login-error-message')).toHaveText('验证码错误，请重新输入');
  await expect(page.getByTestId('app-snack-bar')).toHaveText('验证码错误，请重新输入');
  await expect(login).toBeVisible();
  await axe(page, 'wrong code in the app');
  await shoot(page, 'wrong-code');

  await page.getByTestId('login-code-input').fill(developmentSmsCode());
  await page.getByTestId('login-primary-button').click();
  // Only the login route closes, once; the shell beneath it is the home page.
  await expect(login).toHaveCount(0);
  await expect(page.locator('[data-testid^="app-route-"]')).toHaveCount(0);
  await expect(page.getByTestId('app-shell-tab-todayLearning')).toBeVisible();
  await expect(page.getByTestId('app-shell-navigation')).toBeVisible();
  await axe(page, 'shell after sign-in');
  await shoot(page, 'shell');

  await page.getByTestId('app-shell-nav-growth').click();
  await expect(page.getByTestId('growth-page-content')).toBeVisible();
  await axe(page, 'growth tab');
  await shoot(page, 'growth');
  // On the smallest screen the growth page scrolls inside the tab to its last card.
  await page.setViewportSize({ width: 1024, height: 600 });
  await page.getByTestId('growth-achievement-wall').hover();
  await page.mouse.wheel(0, 2000);
  await page.screenshot({ path: `${SHOTS}/growth-scrolled-1024x600.png` });
  await page.setViewportSize({ width: 1280, height: 800 });

  // Behind its gate the parent tab shows the dashboard; the latest report opens on a route of
  // its own and closes back to the dashboard.
  await page.getByTestId('app-shell-nav-parent').click();
  await passParentGate(page, '246810');
  await expect(page.getByTestId('parent-dashboard-content')).toBeVisible();
  await axe(page, 'parent tab');
  await page.getByTestId('parent-feature-entry-latest_report').click();
  const report = page.getByTestId('app-route-learning-report');
  await expect(report).toBeVisible();
  await expect(report.getByTestId('learning-report-student-profile')).toBeVisible();
  await axe(page, 'learning report route');
  await shoot(page, 'learning-report');
  await report.getByTestId('learning-report-back').click();
  await expect(report).toHaveCount(0);
  await expect(page.getByTestId('parent-dashboard-content')).toBeVisible();

  // A reload finds the stored sign-in: the shell again, and no login route.
  await page.reload();
  await expect(page.getByTestId('app-shell-navigation')).toBeVisible();
  await expect(login).toHaveCount(0);
  expect(unexpected(problems)).toStrictEqual([]);
});
