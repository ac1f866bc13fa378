import { expect, test } from '@playwright/test';
import { fakeMicrophoneLaunchOptions } from './support/fake_microphone';
import {
  currentQuestion,
  openQuestion,
  record,
  startJourney,
  walkLesson,
} from './support/lesson_journey';

// A child answers the first real-application question of T001 by speaking: Chromium's fake
// microphone plays a spoken WAV once, the transcript fills the answer box, the child submits and
// the backend's judgement shows. The walk there takes the hardest difficulty, whose step practice
// (grouped choice, a judgement as single choice, a written summary) the other journeys skip.

test.use({
  // A tap that finds nothing to tap fails soon rather than at the end of the journey's time.
  actionTimeout: 15_000,
  launchOptions: fakeMicrophoneLaunchOptions(undefined, [
    '--autoplay-policy=no-user-gesture-required',
  ]),
});

test('answers the short-answer question by the microphone and sees the judgement', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const journey = await startJourney(page, request, { shots: 'speak', difficulty: 'D3' });
  expect(await walkLesson(journey, {}, 'P15')).toHaveLength(14);
  await openQuestion(journey);
  const question = await currentQuestion(page);
  expect(question.kind).toBe('subjectiveShortAnswer');
  const field = page.getByTestId(`answer-subjective-${question.id}`);
  const mic = page.getByTestId(`lesson-subjective-speech-${question.id}`);
  await expect(field).toHaveValue('');

  await mic.tap();
  // The recogniser loads on first use; then it listens and the words arrive in the box.
  await expect(mic).toHaveAttribute('data-status', 'listening', { timeout: 60_000 });
  await expect(field).not.toHaveValue('', { timeout: 30_000 });
  await record(journey, 'P15_listening');
  // After the spoken part the dictation stops by itself and the text stays.
  await expect(mic).toHaveAttribute('data-status', 'idle', { timeout: 40_000 });
  const transcript = await field.inputValue();
  expect(transcript.trim()).not.toBe('');
  await record(journey, 'P15_transcribed');

  const submit = page.getByTestId('lesson-flow-submit');
  await expect(submit).toBeEnabled();
  await submit.tap();
  const judged = page
    .getByTestId(`lesson-answer-result-${question.id}-correct`)
    .or(page.getByTestId(`lesson-answer-result-${question.id}-incorrect`));
  await expect(judged).toBeVisible({ timeout: 20_000 });
  await record(journey, 'P15_judged');
  // What the recogniser heard, kept with the run's results rather than printed among them.
  await test.info().attach('transcript', { body: transcript, contentType: 'text/plain' });
  expect(journey.problems).toEqual([]);
});
