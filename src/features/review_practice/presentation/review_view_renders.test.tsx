// What each notification of the practice controller re-renders: every view-reading component is
// counted by the selector of the view it reads, and each row changes one thing only.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeAnimationFrames } from '../../../shared/platform/test_support/fake_animation_frames';
import { FakeClock } from '../../../shared/platform/clock';
import { FakeTimers } from '../../../shared/platform/timers';
import { SnackBarHost } from '../../../shared/presentation/snack_bar_host';
import { replaceState } from '../../../shared/presentation/test_support/counted_views';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import { FakeOfflineSpeechRecognizer } from '../../../shared/speech/test_support/fake_offline_speech_recognizer';
import { FakeAppLifecycleSource } from '../../lesson_player/application/test_support/fake_app_lifecycle_source';
import { LessonQuestionType as QT } from '../../lesson_player/application/reading_session_enums';
import { RealQuestionPracticeController } from './real_question_practice_controller';
import type { RealQuestionPracticeState } from './real_question_practice_state';
import { RealQuestionReviewPage } from './real_question_review_page';
import { question, session } from './test_support/review_presentation_fixtures';

/**
 * Counts by selector name. Vitest moves `vi.mock` above the imports, so the map its factory uses
 * must be created through `vi.hoisted` to exist by then.
 */
const renders = vi.hoisted(() => new Map<string, number>());

// Keeps the real module and wraps it with counting. The helper is imported inside the factory
// because the factory can run before this file's own imports are ready.
vi.mock(import('../../../shared/presentation/use_view'), async (original) => {
  const { countedViews } = await import('../../../shared/presentation/test_support/counted_views');
  return countedViews(await original(), renders);
});

/**
 * Mounts the page on an opened session. Both use cases return promises that never settle, so no
 * answer can change the state while a test is counting, and the fake frames and timers share one
 * clock.
 */
function renderPage() {
  const clock = new FakeClock();
  const controller = new RealQuestionPracticeController(
    { call: () => new Promise(() => undefined) },
    { call: () => new Promise(() => undefined) },
    { clock, debugLine: () => undefined },
  );
  // Two questions are needed: the row that sets `currentIndex` to 1 must land on an existing
  // question. The first is a short answer without options, which suits the typed text.
  controller.open(
    session([
      question('q1', QT.subjectiveShortAnswer, { options: [] }),
      question('q2', QT.ordering),
    ]),
  );
  render(
    <SnackBarHost>
      <RealQuestionReviewPage
        controller={controller}
        onBack={() => undefined}
        onComplete={() => undefined}
        speechRecognizer={new FakeOfflineSpeechRecognizer()}
        platform={{
          lifecycle: new FakeAppLifecycleSource(),
          frames: new FakeAnimationFrames(clock),
          timers: new FakeTimers(clock),
          clock,
        }}
      />
    </SnackBarHost>,
  );
  return controller;
}

describe("the practice page's renders", () => {
  // A row holds its name, the fields to change and the expected count per selector. `{}` means
  // that no counted view may render at all.
  it.each<[string, Parameters<RealQuestionPracticeState['copy']>[0], Record<string, number>]>([
    // The notice is the listener's to show; nothing else reads it.
    ['a notice', { notice: new UiNotice({ id: 3, message: '已保存' }) }, {}],
    [
      'a typed answer',
      { subjectiveText: '开头' },
      { selectRealQuestionReview: 1, selectSpeechStatus: 1 },
    ],
    [
      'an operation text',
      { operationMessage: '提交中' },
      { selectRealQuestionReview: 1, selectSpeechStatus: 1 },
    ],
    [
      'the hints opening',
      { solutionHintsVisible: true },
      { selectRealQuestionReview: 1, selectSpeechStatus: 1 },
    ],
    [
      'the next question',
      { currentIndex: 1 },
      { selectRealQuestionReview: 1, selectSpeechStatus: 1 },
    ],
  ])('%s re-renders only the readers of it', (_name, changes, expected) => {
    const controller = renderPage();
    expect(screen.getByTestId('real-question-review-page')).toBeTruthy();
    // Mounting has already counted renders, so they are dropped to leave just those caused by the
    // change.
    renders.clear();
    // `copy` keeps the other fields, so the row's change is the only difference; `act` makes React
    // finish rendering before the counts are read.
    act(() => replaceState(controller, controller.getState().copy(changes)));
    // Compares the whole map, so an unexpected selector fails the row just as a wrong count does.
    expect(Object.fromEntries(renders)).toEqual(expected);
  });
});
