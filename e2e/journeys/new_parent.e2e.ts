import { expect, test } from '../support/policy_violations';
import { journeyPhone } from '../support/lesson_journey';
import {
  checkState,
  onboardFirstStudent,
  signInWithSmsCode,
  unexpectedProblems,
} from '../support/app_journey';
import { watchPageProblems } from '../support/fixture_page';

// Journey 1: a new parent at / of the real app: phone sign-in with the SMS code, onboarding of
// the first student, and the shell on that student's home page.

test.use({ actionTimeout: 15_000 });

test('a new parent signs in with the SMS code, onboards the first student and reaches home', async ({
  page,
}) => {
  const problems = watchPageProblems(page);
  await page.goto('/');
  await expect(page.getByTestId('app-route-login').getByTestId('login-page')).toBeVisible();
  await checkState(page, 'sign-in');
  await signInWithSmsCode(page, journeyPhone(test.info()));

  await onboardFirstStudent(page);
  const home = page.getByTestId('app-shell-tab-todayLearning');
  await expect(home.getByTestId('home-context-content')).toBeVisible({ timeout: 20_000 });
  await expect(home).toContainText('小禾');
  await expect(home.getByTestId('today-learning-entry')).toContainText('开始今天的阅读训练');
  await checkState(page, 'home of the new student');
  // A reload keeps the sign-in and the student: no sign-in, no onboarding.
  await page.reload();
  await expect(home.getByTestId('home-context-content')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-testid^="app-route-"]')).toHaveCount(0);
  expect(unexpectedProblems(problems)).toEqual([]);
});
