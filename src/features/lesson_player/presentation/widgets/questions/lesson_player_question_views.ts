// What the question screens read of the flow state: voice ticks and notices change other parts,
// so the screens skip those renders.

import { useMemo } from 'react';
import { AnswerLock } from '../../../application/reading_session_enums';
import type { AttemptItemResult } from '../../../application/attempt_answer_payload';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import {
  lessonPlayerQuestionInputOf,
  type LessonPlayerQuestionInputState,
} from '../../state_machine/lesson_player_question_input_state';
import { useView } from '../../../../../shared/presentation/use_view';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import {
  lessonPlayerGuidedCurrentStep,
  lessonPlayerGuidedSubmittedSteps,
  lessonPlayerGuidedWorkingStep,
} from '../../state_machine/lesson_player_guided_view_data';
import type { LessonPlayerFlowSource } from '../../use_lesson_player_selector';
import { lessonPlayerQuestionRetryHintShown } from './lesson_player_question_feedback';
import {
  lessonPlayerQuestionPrimaryAction,
  type LessonPlayerQuestionPrimaryActionLooks,
} from './lesson_player_question_primary_action_rule';

/** What the question card draws of the flow state, each a plain value worked out from it. */
export interface LessonPlayerQuestionPanelView {
  readonly currentStep: number;
  /** The steps whose tab may be chosen, bit n - 1 for step n, so the view compares by value. */
  readonly enabledSteps: number;
  readonly retryHint: boolean;
  readonly resultVisible: boolean;
}

export function lessonPlayerQuestionPanelView(
  state: LessonPlayerFlowState,
  question: LessonPlayerFlowQuestionDisplay,
): LessonPlayerQuestionPanelView {
  const stage = state.currentStage;
  const reviewing = state.ephemeral.reviewCursor !== null;
  const steps = new Set(lessonPlayerGuidedSubmittedSteps(state, stage));
  const working = lessonPlayerGuidedWorkingStep(state, stage);
  if (working !== null && !reviewing) steps.add(working);
  let enabledSteps = 0;
  for (const step of steps) if (step >= 1 && step <= 30) enabledSteps |= 1 << (step - 1);
  return {
    currentStep: lessonPlayerGuidedCurrentStep(state, stage),
    enabledSteps,
    retryHint: lessonPlayerQuestionRetryHintShown(state, question),
    resultVisible: state.questionResultVisible,
  };
}

/** Whether `step` is among the steps of `enabledSteps`. */
export const lessonPlayerStepEnabled = (enabledSteps: number, step: number): boolean =>
  step >= 1 && step <= 30 && (enabledSteps & (1 << (step - 1))) !== 0;

/** The question card's view of `question`, its selector made once per question. */
export function useLessonPlayerQuestionPanelView(
  engine: LessonPlayerFlowSource,
  question: LessonPlayerFlowQuestionDisplay,
): LessonPlayerQuestionPanelView {
  const select = useMemo(
    () => (state: LessonPlayerFlowState) => lessonPlayerQuestionPanelView(state, question),
    [question],
  );
  return useView(engine, select);
}

/**
 * What the main button under a question shows and runs. Whether the answer can be sent is the
 * engine's own rule over the answers in the state, so it is asked again with each notification.
 */
export function useLessonPlayerPrimaryActionView(
  ops: LessonPlayerFlowOperations,
  question: LessonPlayerFlowQuestionDisplay,
  dictationBusy: boolean,
): LessonPlayerQuestionPrimaryActionLooks {
  const select = useMemo(
    () => (state: LessonPlayerFlowState) =>
      lessonPlayerQuestionPrimaryAction({
        state,
        question,
        canSubmitCurrentInput: ops.canSubmitCurrentInput(),
        dictationBusy,
      }),
    [ops, question, dictationBusy],
  );
  return useView(ops, select);
}

const noItemResults: readonly AttemptItemResult[] = [];

export interface LessonPlayerAnswerControlView {
  readonly resultVisible: boolean;
  readonly itemResults: readonly AttemptItemResult[];
  readonly locked: boolean;
  /** The answer as `inputForQuestion` gives it, the kind's empty one while untouched. */
  readonly input: LessonPlayerQuestionInputState;
}

/** `question`'s answer in `state`, as the engine's `inputForQuestion` reads it. */
const answerInputIn = (state: LessonPlayerFlowState, question: LessonPlayerFlowQuestionDisplay) =>
  lessonPlayerQuestionInputOf(state.progress.questionInputs, question);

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
    input: answerInputIn(state, question),
  };
}

/**
 * `question`'s answer for a control to draw, re-read with each notification: it re-renders with
 * an edit of this answer alone. An untouched answer and one no edit replaced keep their object,
 * so the view's comparison stops at identity.
 */
export function useLessonPlayerAnswerInput(
  engine: LessonPlayerFlowSource,
  question: LessonPlayerFlowQuestionDisplay,
): LessonPlayerQuestionInputState {
  const select = useMemo(
    () =>
      function answerInputView(state: LessonPlayerFlowState) {
        return answerInputIn(state, question);
      },
    [question],
  );
  return useView(engine, select);
}

/** The view of `question`'s answer control, its selector made once per question. */
export function useLessonPlayerAnswerControlView(
  engine: LessonPlayerFlowSource,
  question: LessonPlayerFlowQuestionDisplay,
): LessonPlayerAnswerControlView {
  const select = useMemo(
    () =>
      function answerControlView(state: LessonPlayerFlowState) {
        return lessonPlayerAnswerControlView(state, question);
      },
    [question],
  );
  return useView(engine, select);
}

/** The text of `question`'s answer, re-read with each edit. */
export function useLessonPlayerAnswerText(
  engine: LessonPlayerFlowSource,
  question: LessonPlayerFlowQuestionDisplay,
): string {
  const select = useMemo(
    () =>
      function answerTextView(state: LessonPlayerFlowState) {
        return answerInputIn(state, question).text;
      },
    [question],
  );
  return useView(engine, select);
}

/** The judged items of `question`'s attempt, none before one. */
export function useLessonPlayerItemResults(
  engine: LessonPlayerFlowSource,
  question: LessonPlayerFlowQuestionDisplay,
): readonly AttemptItemResult[] | null {
  const select = useMemo(
    () => (state: LessonPlayerFlowState) =>
      state.progress.attempts.get(question.id)?.itemResults ?? null,
    [question],
  );
  return useView(engine, select);
}

const selectCanEdit = (state: LessonPlayerFlowState) => state.canEditCurrentQuestion;

/** Whether the current question's answer may still change. */
export function useLessonPlayerCanEdit(engine: LessonPlayerFlowSource): boolean {
  return useView(engine, selectCanEdit);
}
