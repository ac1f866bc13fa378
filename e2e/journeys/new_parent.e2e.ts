import { expect, test } from '@playwright/test';
import { journeyPhone } from '../support/lesson_journey';
import { checkState, signInWithSmsCode, unexpectedProblems } from '../support/app_journey';
import { watchPageProblems } from '../support/fixture_page';
import { chooseOnboardingRegion } from '../support/onboarding';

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

  // No student yet: onboarding opens over the shell, and back does not leave it.
  const onboarding = page.getByTestId('app-route-onboarding');
  await expect(onboarding.getByTestId('student-onboarding-page')).toBeVisible();
  await checkState(page, 'onboarding, the student');
  await page.goBack();
  await expect(onboarding.getByTestId('student-onboarding-page')).toBeVisible();
  await onboarding.getByRole('radio', { name: '3年级', exact: true }).click();
  await onboarding.getByRole('radio', { name: /^D2/ }).click();
  await onboarding.getByTestId('onboarding-nickname').fill('小禾');
  await onboarding.getByRole('button', { name: '女孩' }).click();
  await onboarding.getByTestId('onboarding-next').click();
  await expect(onboarding.getByTestId('onboarding-province')).toBeEnabled();
  await chooseOnboardingRegion(onboarding, 'onboarding-province', '江苏省');
  await chooseOnboardingRegion(onboarding, 'onboarding-city', '苏州市');
  await onboarding.getByTestId('onboarding_channel_parentReferral').click();
  await checkState(page, 'onboarding, the family');
  await onboarding.getByTestId('onboarding-submit').click();

  await expect(onboarding).toHaveCount(0);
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
