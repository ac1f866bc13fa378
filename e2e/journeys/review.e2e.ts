import { expect, test } from '../support/policy_violations';
import {
  accountLedger,
  learnT001ByBackend,
  learnerAccount,
  openHome,
  practiseRealQuestions,
  prepareForLessons,
  replayFromCourseList,
} from '../support/app_journey';
import { fakeMicrophoneLaunchOptions } from '../support/fake_microphone';

// Journey 4: the review tab of the real app after a lesson with wrong answers: real-question
// practice with a hint, a spoken answer (Chromium's fake microphone) and typed ones, back to the
// tab; then a replay from the course list opens the lesson route once.

test.use({ actionTimeout: 15_000, launchOptions: fakeMicrophoneLaunchOptions() });

test('review: real questions with a hint, spoken and typed answers; a replay opens once', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const phone = await learnerAccount(request);
  await learnT001ByBackend(request, phone);
  const problems = await prepareForLessons(page);
  await openHome(page, phone);

  const questions = await practiseRealQuestions(page, true);
  expect(questions).toBeGreaterThan(0);
  const { review_sessions: reviews } = await accountLedger(request, phone);
  expect(reviews).toHaveLength(1);
  expect(new Set(reviews[0]?.attempts.map((a) => a.question_id)).size).toBe(questions);

  await replayFromCourseList(page);
  const { reading_sessions: readings } = await accountLedger(request, phone);
  expect(readings.map((s) => `${s.lesson_id} ${s.mode}`)).toEqual(['T001 normal', 'T001 replay']);
  expect(problems).toEqual([]);
});
