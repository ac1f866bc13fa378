// What the question screens read of the flow state: voice ticks and notices change other parts,
// so the screens skip those renders.

import { useMemo } from 'react';
import { AnswerLock } from '../../../application/reading_session_enums';
import type { AttemptItemResult } from '../../../application/attempt_answer_payload';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import type { LessonPlayerQuestionInputState } from '../../state_machine/lesson_player_question_input_state';
import {
  useLessonPlayerSelector,
  type LessonPlayerFlowSource,
} from '../../use_lesson_player_selector';

/** The parts of the state the question rules read, for screens that hand them the state. */
export const lessonPlayerQuestionSlice = (state: LessonPlayerFlowState) => ({
  content: state.content,
  progress: state.progress,
  operation: state.operation,
  status: state.status,
  questionInteraction: state.ephemeral.questionInteraction,
  reviewCursor: state.ephemeral.reviewCursor,
});

const noItemResults: readonly AttemptItemResult[] = [];

export interface LessonPlayerAnswerControlView {
  readonly resultVisible: boolean;
  readonly itemResults: readonly AttemptItemResult[];
  readonly locked: boolean;
  /** The stored answer, read only so that an edit re-renders the control. */
  readonly input: LessonPlayerQuestionInputState | undefined;
}

/** What an answer control reads: whether the result shows, its item results, the lock, the answer. */
export function lessonPlayerAnswerControlView(
  state: LessonPlayerFlowState,
  question: LessonPlayerFlowQuestionDisplay,
): LessonPlayerAnswerControlView {
  const resultVisible = state.questionResultVisible;
  return {
    resultVisible,
    itemResults: resultVisible
      ? (state.currentAttempt?.itemResults ?? noItemResults)
      : noItemResults,
    locked: question.answerLock === AnswerLock.locked || !state.canEditCurrentQuestion,
    input: state.progress.questionInputs.get(question.id),
  };
}

/** The view of `question`'s answer control, its selector made once per question. */
export function useLessonPlayerAnswerControlView(
  engine: LessonPlayerFlowSource,
  question: LessonPlayerFlowQuestionDisplay,
): LessonPlayerAnswerControlView {
  const select = useMemo(
    () => (state: LessonPlayerFlowState) => lessonPlayerAnswerControlView(state, question),
    [question],
  );
  return useLessonPlayerSelector(engine, select);
}
