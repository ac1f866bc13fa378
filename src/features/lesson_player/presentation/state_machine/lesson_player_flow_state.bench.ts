// What a lesson screen pays per render. Each control reads the flow state's getters, so a render
// of a step-practice page reads `currentQuestion` and friends a dozen times; they are built once
// per state value. Compared: one keystroke (reducer step, then a render's reads on the new state),
// the reads again on the same state, and the reads as they would cost without the per-state memo.
import { bench, describe } from 'vitest';

import { LessonPlayerQuestionInputChanged } from './lesson_player_event';
import type { LessonPlayerFlowState } from './lesson_player_flow_state';
import { LessonPlayerFlowQuestionDisplay } from './lesson_player_question_display';
import { LessonPlayerQuestionInputState } from './lesson_player_question_input_state';
import { lessonPlayerStateReducer } from './lesson_player_state_reducer';
import {
  activeState,
  attemptsOf,
  questionOf,
  STAGE,
  testAttempt,
} from './test_support/lesson_player_test_lesson';

const READS_PER_RENDER = 12;

const start = activeState(STAGE.step2, 1, { attempts: attemptsOf(testAttempt('s2a')) });
const empty = LessonPlayerQuestionInputState.emptyFor(questionOf(start));
const inputs = [
  empty.copyWith({ orderedItemIds: ['i2', 'i1'] }),
  empty.copyWith({ orderedItemIds: ['i1', 'i2'] }),
];

function renderReads(state: LessonPlayerFlowState): number {
  let seen = 0;
  for (let i = 0; i < READS_PER_RENDER; i += 1) {
    if (state.currentQuestion !== null) seen += 1;
    if (state.canSubmit) seen += 1;
    if (state.canAdvance) seen += 1;
    seen += state.reviewableCurrentPageQuestionIndexes.length;
    if (state.currentStepPracticeExercise !== null) seen += 1;
    if (state.currentTeacherNarration !== null) seen += 1;
  }
  return seen;
}

/** The same reads with the question display and the lists rebuilt on every read. */
function unmemoisedReads(state: LessonPlayerFlowState): number {
  let seen = 0;
  const content = state.currentQuestionContent;
  for (let i = 0; i < READS_PER_RENDER; i += 1) {
    // canSubmit and canAdvance read the display once each through the lock check.
    for (let j = 0; j < 3; j += 1) {
      if (content !== null) {
        const display = new LessonPlayerFlowQuestionDisplay(
          content,
          state.progress.attempts.get(content.id),
          false,
        );
        if (display.answerLock !== null) seen += 1;
      }
    }
    seen += state.currentPageQuestions.filter((q) => state.hasReviewableAttempt(q.id)).length;
  }
  return seen;
}

let state = start;
let turn = 0;

describe('flow state per render', () => {
  bench('keystroke: reduce an input change, then one render of reads', () => {
    turn = (turn + 1) % inputs.length;
    const input = inputs[turn] ?? empty;
    state = lessonPlayerStateReducer.reduce(state, new LessonPlayerQuestionInputChanged(input));
    renderReads(state);
  });

  bench('a render of reads on a state already read (memoised)', () => {
    renderReads(start);
  });

  bench('a render of reads rebuilding the display each time (no memo)', () => {
    unmemoisedReads(start);
  });
});
