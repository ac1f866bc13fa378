/*
 * Renders the review page with a real practice controller and fakes for speech, time, lifecycle
 * and the attempt call, then drives it through clicks and emitted events. The dictation tests
 * follow text from the fake recogniser into the answer field and check what each lifecycle change
 * does to it. The action tests cover going back, the empty session and the path from submission to
 * completion. Most work behind a click is asynchronous, so the tests settle microtasks before they
 * look at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeAnimationFrames } from '../../../shared/platform/test_support/fake_animation_frames';
import { FakeClock } from '../../../shared/platform/clock';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { SnackBarHost } from '../../../shared/presentation/snack_bar_host';
import { FakeOfflineSpeechRecognizer } from '../../../shared/speech/test_support/fake_offline_speech_recognizer';
import { AppLifecycleState } from '../../lesson_player/application/app_lifecycle';
import { FakeAppLifecycleSource } from '../../lesson_player/application/test_support/fake_app_lifecycle_source';
import { LessonQuestionType as QT } from '../../lesson_player/application/reading_session_enums';
import type {
  RealQuestionPracticeAttemptInput,
  RealQuestionPracticeAttemptResult,
} from '../application/review_practice_types';
import { ScriptedCalls } from '../application/test_support/review_fakes';
import { RealQuestionPracticeController } from './real_question_practice_controller';
import { RealQuestionReviewPage } from './real_question_review_page';
import { question, session } from './test_support/review_presentation_fixtures';

/**
 * Builds a page around its own controller and fakes, and returns those the tests drive or inspect.
 * The default is a single free-text question, the type that offers dictation.
 */
function renderPage(
  questions = [question('q1', QT.subjectiveShortAnswer, { options: [] })],
  recognizer = new FakeOfflineSpeechRecognizer(),
) {
  // Timers and frames share this clock, so they agree on the time.
  const clock = new FakeClock();
  const timers = new FakeTimers(clock);
  const frames = new FakeAnimationFrames(clock);
  const lifecycle = new FakeAppLifecycleSource();
  const attempts = new ScriptedCalls<
    RealQuestionPracticeAttemptInput,
    RealQuestionPracticeAttemptResult
  >();
  // Attempts stay pending until a test settles them. The second call never settles, so no test
  // here can depend on its result.
  const controller = new RealQuestionPracticeController(
    { call: (input, signal) => attempts.call(input, signal) },
    { call: () => new Promise(() => undefined) },
    { clock, debugLine: () => undefined },
  );
  // The session is opened before rendering, so the first render already has its questions.
  controller.open(session(questions));
  const onBack = vi.fn();
  const onComplete = vi.fn();
  render(
    <StrictMode>
      <SnackBarHost>
        <RealQuestionReviewPage
          controller={controller}
          onBack={onBack}
          onComplete={onComplete}
          speechRecognizer={recognizer}
          platform={{ lifecycle, frames, timers, clock }}
        />
      </SnackBarHost>
    </StrictMode>,
  );
  return { controller, attempts, lifecycle, recognizer, frames, onBack, onComplete };
}

/**
 * Runs pending promise steps inside act, so the React updates they cause are applied before the
 * next assertion.
 */
const settle = () => act(() => flushMicrotasks());

describe('RealQuestionReviewPage dictation', () => {
  it.each([
    ['a spoken answer', [question('q1', QT.subjectiveShortAnswer, { options: [] })], 1],
    ['only choices', [question('q1', QT.singleChoice), question('q2', QT.ordering)], 0],
    ['nothing to answer', [], 0],
  ])('prepares the recogniser at open only for %s', async (_, questions, connects) => {
    // Strict Mode runs the mount effects twice in development, so the page creates, disposes and
    // recreates its speech controller. The expected count of one also shows that this does not
    // lead to a second connection.
    const { recognizer, frames } = renderPage(questions);
    await settle();
    act(() => frames.frame());
    await settle();
    expect(recognizer.connectCount).toBe(connects);
  });

  it('writes dictated text into the answer, blocks submitting meanwhile, and stops when the app is hidden', async () => {
    const { controller, lifecycle, recognizer } = renderPage();
    const field = screen.getByTestId<HTMLTextAreaElement>('real-question-subjective-answer');
    fireEvent.change(field, { target: { value: '开头' } });
    fireEvent.click(screen.getByTestId('real-question-subjective-speech'));
    await settle();
    // The session opened by the tap is the newest one.
    const spoken = recognizer.sessions.at(-1);
    act(() => spoken?.say('中心句'));
    await settle();
    // The dictated words follow the text that was there when dictation began: 开头 plus 中心句.
    expect(field.value).toBe('开头中心句');
    expect(field.readOnly).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>('real-question-submit').disabled).toBe(true);

    // Losing focus alone keeps a dictation that listens only when it is still preparing.
    act(() => lifecycle.emit(AppLifecycleState.paused));
    await settle();
    expect(screen.getByTestId('real-question-subjective-speech').dataset.status).toBe('idle');
    // Cancelling puts back the text from before the dictation, so only 开头 is left. It is still a
    // complete answer, which is why the submit button works again below.
    expect(controller.state.subjectiveText).toBe('开头');
    expect(field.readOnly).toBe(false);
    expect(screen.getByTestId<HTMLButtonElement>('real-question-submit').disabled).toBe(false);
  });

  it('leaves a preparing dictation alone when the app only becomes inactive', async () => {
    const recognizer = new FakeOfflineSpeechRecognizer();
    // Set before rendering, because the page may start connecting as soon as the answer control
    // appears.
    recognizer.holdConnects = true;
    const { lifecycle } = renderPage(undefined, recognizer);
    // The warm-up connect (held) is still pending; the tap waits for the same session.
    fireEvent.click(screen.getByTestId('real-question-subjective-speech'));
    await settle();
    const mic = screen.getByTestId('real-question-subjective-speech');
    expect(mic.dataset.status).toBe('preparing');
    act(() => lifecycle.emit(AppLifecycleState.inactive));
    await settle();
    expect(mic.dataset.status).toBe('preparing');
    // Being hidden ends the dictation even while it prepares, unlike the inactive state just
    // before.
    act(() => lifecycle.emit(AppLifecycleState.hidden));
    await settle();
    expect(mic.dataset.status).toBe('idle');
  });
});

describe('RealQuestionReviewPage actions', () => {
  it('calls back once for a double tap on back', async () => {
    const { onBack } = renderPage();
    const back = screen.getByTestId('real-question-back');
    fireEvent.click(back);
    // The second click arrives while the first is still awaiting the dictation's cancellation, so
    // the page's in-progress flag drops it.
    fireEvent.click(back);
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows the unavailable card without questions, and no back button', () => {
    // An empty session has no current question, so the page takes the branch that draws neither
    // the back bar nor the panels.
    renderPage([]);
    expect(screen.getByTestId('real-question-review-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('real-question-back')).toBeNull();
  });

  it('turns the primary button into completion on the last question', async () => {
    // With one question, index 0 + 1 is not below the count of 1, so a locked result offers
    // completion instead of a next question.
    const { attempts, onComplete } = renderPage([question('q1', QT.singleChoice)]);
    fireEvent.click(screen.getByTestId('real-question-option-o2'));
    fireEvent.click(screen.getByTestId('real-question-submit'));
    await settle();
    // The attempt is still pending here, which keeps the button in its busy form.
    expect(screen.getByTestId('real-question-submit-progress')).toBeTruthy();
    // The callback is async because the submit state is imported inside it; act must wait for that
    // import and for the updates after the attempt succeeds.
    await act(async () => {
      attempts.succeed(0, {
        submitState: (await import('../application/review_practice_types'))
          .ReviewPracticeSubmitState.incorrect,
        locked: true,
        revealedAnswer: {
          selectedOptionId: 'o3',
          selectedOptionIds: [],
          blanks: [],
          orderedItemIds: [],
          pairs: [],
          classifications: [],
          groupedChoices: [],
          text: '',
        },
      });
      await flushMicrotasks();
    });
    // The revealed option id o3 is shown to the child as the letter C.
    expect(screen.getByTestId('real-question-revealed-answer').textContent).toContain(
      '正确答案：C',
    );
    expect(screen.getByTestId('real-question-answer-incorrect').textContent).toContain(
      '请回到原文找证据，再想想看。',
    );
    // The button has a different test id once the answer is locked, although it stands in the same
    // place.
    fireEvent.click(screen.getByTestId('real-question-complete'));
    await settle();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
