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

/**
 * The progress but the answers, each field under its own key: an edit changes only the answers,
 * which the answer surfaces and the buttons that follow them read themselves.
 */
export function lessonPlayerProgressWithoutAnswers(
  state: LessonPlayerFlowState,
): Record<string, unknown> {
  const { questionInputs: _answers, ...fields } = state.progress;
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [`progress.${key}`, value]),
  );
}

/** The parts of the state the question rules read, for screens that hand them the state. */
export const lessonPlayerQuestionSlice = (state: LessonPlayerFlowState) => ({
  content: state.content,
  ...lessonPlayerProgressWithoutAnswers(state),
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

/**
 * The stored answer to `question`, for a screen that reads it through the engine: it re-renders
 * with every edit, while the stage around it does not.
 */
export function useLessonPlayerAnswerEdits(
  engine: LessonPlayerFlowSource,
  question: LessonPlayerFlowQuestionDisplay,
): LessonPlayerQuestionInputState | undefined {
  const select = useMemo(
    () => (state: LessonPlayerFlowState) => state.progress.questionInputs.get(question.id),
    [question],
  );
  return useLessonPlayerSelector(engine, select);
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
