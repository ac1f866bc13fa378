import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { fakeMicrophoneLaunchOptions } from './support/fake_microphone';
import { newReviewLearner, openReviewFixture } from './support/review_practice';

// A child answers a real question again by speaking: Chromium's fake microphone plays a spoken WAV
// once, the transcript fills the answer field, the child submits and sees the judgement. (That a
// dictation running when the page is hidden is abandoned is the page's unit test.)

test.use({ actionTimeout: 15_000, launchOptions: fakeMicrophoneLaunchOptions() });

test('a spoken answer is written into the field and judged', async ({ page, request }, info) => {
  test.setTimeout(240_000);
  const learner = await newReviewLearner(request, info);
  const problems = await openReviewFixture(page, learner);
  await page.getByTestId('review-practice-entry-card-real-question').click();
  await page.getByTestId('review-course-action-realQuestionReview-T001').click();
  const field = page.getByTestId('real-question-subjective-answer');
  const mic = page.getByTestId('real-question-subjective-speech');
  await expect(field).toHaveValue('');

  await mic.tap();
  await expect(mic).toHaveAttribute('data-status', 'listening', { timeout: 90_000 });
  await expect(page.getByTestId('real-question-submit')).toBeDisabled();
  await expect(field).not.toHaveValue('', { timeout: 30_000 });
  await expectNoSeriousAxeViolations(page, 'dictating');
  await page.screenshot({ path: info.outputPath('practice-dictating.png') });
  await expect(mic).toHaveAttribute('data-status', 'idle', { timeout: 40_000 });
  const transcript = await field.inputValue();
  expect(transcript.trim()).not.toBe('');

  const submit = page.getByTestId('real-question-submit');
  await expect(submit).toBeEnabled();
  await submit.tap();
  const judged = page
    .getByTestId('real-question-answer-correct')
    .or(page.getByTestId('real-question-answer-incorrect'));
  await expect(judged).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousAxeViolations(page, 'spoken answer judged');
  await test.info().attach('transcript', { body: transcript, contentType: 'text/plain' });
  expect(problems).toEqual([]);
});
