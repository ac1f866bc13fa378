// What the review practice browser tests share: a learner of their own with one finished lesson,
// the fixture page opened for it, faults on that learner's paths only, and framed screenshots.
import { expect } from '@playwright/test';
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { developmentSmsCode } from '../../sample_backend/areas/auth_data';
import { journeyPhone } from './lesson_journey';
import { watchPageProblems } from './fixture_page';
import { resizeViewport } from './viewport';

const CONTROL = '/__sample_backend';
export const REVIEW_FIXTURE = '/e2e/fixture_pages/review_practice_live.html';

export interface ReviewLearner {
  readonly phone: string;
  readonly studentId: string;
}

export async function newReviewLearner(
  request: APIRequestContext,
  info: TestInfo,
): Promise<ReviewLearner> {
  const phone = journeyPhone(info);
  const reply = await request.post(`${CONTROL}/auth/learners`, { data: { phone } });
  expect(reply.status(), 'learner made').toBe(200);
  const { student_id: studentId } = (await reply.json()) as { student_id: string };
  return { phone, studentId };
}

/**
 * Plays T001 at D1 for the phone's learner through the backend's own routes, the first
 * real-application question wrong once: a review task and a finished course to review.
 */
export async function learnLessonWithWrongAnswer(
  request: APIRequestContext,
  phone: string,
  lessonId = 'T001',
): Promise<{ readonly studentId: string }> {
  const login = await request.post('/quillane-reading/auth/phone-login', {
    data: { phone, code: developmentSmsCode(), agreement_accepted: true },
  });
  expect(login.status(), 'signed in for the lesson').toBe(200);
  const { access_token: token, student_id: studentId } = (await login.json()) as Record<
    string,
    string | undefined
  >;
  const learned = await request.post(`${CONTROL}/review/learned-lessons`, {
    headers: { authorization: `Bearer ${token ?? ''}` },
    data: { student_id: studentId, lesson_id: lessonId, difficulty_level: 'D1' },
  });
  expect(((await learned.json()) as { completed?: boolean }).completed).toBe(true);
  return { studentId: studentId ?? '' };
}

/** Signs the phone in at / with the development code; the login route closes over the shell. */
export async function signInAtRoot(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  const login = page.getByTestId('app-route-login');
  await expect(login.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-get-code-btn').click();
  await page.getByTestId('login-code-input').fill(developmentSmsCode());
  await page.getByTestId('login-primary-button').click();
  await expect(login).toHaveCount(0);
}

/** Faults on this learner's review tasks only, so parallel tests are untouched. */
export async function faultReviewTasks(
  request: APIRequestContext,
  learner: ReviewLearner,
  rule: { readonly status?: number; readonly delayMs?: number; readonly times?: number },
): Promise<void> {
  const reply = await request.post(`${CONTROL}/faults`, {
    data: {
      path: `/quillane-reading/students/${learner.studentId}/review-tasks`,
      method: 'GET',
      ...rule,
    },
  });
  expect(reply.status()).toBe(200);
}

export async function openReviewFixture(page: Page, learner: ReviewLearner): Promise<string[]> {
  const problems = watchPageProblems(page);
  await page.goto(`${REVIEW_FIXTURE}?phone=${learner.phone}`);
  await expect(page.getByTestId('review-practice-page')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  return problems;
}

export const VIEWPORTS = [
  { width: 1024, height: 600 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1200 },
] as const;

/** Saves the page at the three tablet sizes, then returns to 1280 × 800. */
export async function shootSizes(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const size of VIEWPORTS) {
    await resizeViewport(page, size);
    await page.screenshot({ path: info.outputPath(`${name}-${size.width}x${size.height}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}
