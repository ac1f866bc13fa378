// Which single action the button under a question offers, decided from the flow state alone so
// the table can be tested without a view.

import { AnswerLock, AttemptJudgement } from '../../../application/reading_session_enums';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerFinishingWrapUp,
  LessonPlayerOperationNone,
  LessonPlayerRestoringSession,
  LessonPlayerSavingProgress,
  LessonPlayerSubmittingAttempt,
  LessonPlayerWrapUpOperationPhase,
} from '../../state_machine/lesson_player_operation';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { defineAppEnum, type AppEnumOf } from '../../../../../shared/value/app_enum';
import { LessonPlayerKeys } from '../lesson_player_keys';
import { LessonPlayerQuestionMessages as M } from './lesson_player_question_messages';

/**
 * The rule itself picks neutral, advance and submit.
 */
export const LessonPlayerPrimaryActionTone = defineAppEnum('LessonPlayerPrimaryActionTone', [
  'neutral',
  'advance',
  'submit',
  'modify',
]);
/**
 * The type shares the name of the value, so one import serves for both.
 */
export type LessonPlayerPrimaryActionTone = AppEnumOf<typeof LessonPlayerPrimaryActionTone>;

/** The engine operation the button runs; null leaves it disabled. */
export type LessonPlayerQuestionPrimaryOperation =
  | 'retryCurrentQuestion'
  | 'refreshCurrentJudgement'
  | 'advanceAfterQuestion'
  | 'advanceToNextStep'
  | 'submitCurrentInput';

export interface LessonPlayerQuestionPrimaryActionLooks {
  readonly label: string;
  readonly operation: LessonPlayerQuestionPrimaryOperation | null;
  /**
   * The button takes this as its test id.
   */
  readonly key: string;
  readonly tone: LessonPlayerPrimaryActionTone;
  /**
   * A flag rather than the symbol itself, which keeps presentation imports out of the rule.
   */
  readonly replayIcon: boolean;
  readonly busy: boolean;
}

export interface LessonPlayerQuestionPrimaryActionInputs {
  readonly state: LessonPlayerFlowState;
  readonly question: LessonPlayerFlowQuestionDisplay;
  /**
   * Passed in because the engine decides it; the rule only reads it once retry and the locked
   * cases are ruled out.
   */
  readonly canSubmitCurrentInput: boolean;
  readonly dictationBusy: boolean;
}

/** A progress save is pending, also as the first phase of finishing the wrap-up. */
export function lessonPlayerSavingProgress(state: LessonPlayerFlowState): boolean {
  // Finishing the wrap-up counts only in its saving phase; in a later phase the button does not
  // read as saving.
  const op = state.operation;
  return (
    op instanceof LessonPlayerSavingProgress ||
    (op instanceof LessonPlayerFinishingWrapUp &&
      op.phase === LessonPlayerWrapUpOperationPhase.savingProgress)
  );
}

/**
 * The first match wins: retry, then a locked answer still being judged, then other locked answers,
 * then submit. Judging must come before the general locked case, which would otherwise offer to go
 * on without a result.
 */
export function lessonPlayerQuestionPrimaryAction({
  state,
  question,
  canSubmitCurrentInput,
  dictationBusy,
}: LessonPlayerQuestionPrimaryActionInputs): LessonPlayerQuestionPrimaryActionLooks {
  const reviewing = state.ephemeral.reviewCursor !== null;
  const locked = question.answerLock === AnswerLock.locked;
  // Spread first in the results below, so the fields after it override these defaults.
  const plain = { tone: LessonPlayerPrimaryActionTone.advance, replayIcon: false, busy: false };
  if (state.canRetryCurrentQuestion) {
    return {
      ...plain,
      label: M.retry,
      operation: 'retryCurrentQuestion',
      key: LessonPlayerKeys.flowRetryQuestion,
      replayIcon: true,
    };
  }
  // Label and operation are decided apart: a running restore shows the refreshing label, while
  // another running operation keeps the usual label, yet both leave the button disabled because
  // only the idle value allows a refresh.
  if (locked && question.judgement === AttemptJudgement.judging) {
    return {
      ...plain,
      label:
        state.operation instanceof LessonPlayerRestoringSession ? M.refreshing : M.refreshJudgement,
      operation: state.operation === LessonPlayerOperationNone ? 'refreshCurrentJudgement' : null,
      key: LessonPlayerKeys.flowRefreshJudgement,
      tone: LessonPlayerPrimaryActionTone.neutral,
    };
  }
  if (locked) {
    // With no further reviewable question on the page, attempt 1 leads to the next step and
    // attempt 2 to the next question. In review the number is left out, so attempt 2 leads to the
    // next step too. A missing attempt counts as 0.
    const nextQuestion =
      state.hasNextReviewableQuestionOnCurrentPage ||
      (!reviewing && (state.currentAttempt?.attemptNumber ?? 0) >= 2);
    // Saving changes the label only; whether the button can be pressed comes from canAdvance.
    const saving = lessonPlayerSavingProgress(state);
    if (nextQuestion) {
      return {
        ...plain,
        label: saving ? M.saving : M.nextQuestion,
        operation: state.canAdvance ? 'advanceAfterQuestion' : null,
        key: LessonPlayerKeys.flowNextQuestion,
      };
    }
    return {
      ...plain,
      label: saving ? M.saving : M.nextStep,
      operation: state.canAdvance ? 'advanceToNextStep' : null,
      key: LessonPlayerKeys.flowNextStep,
    };
  }
  // Reached only by an unlocked answer that cannot be retried. Submitting sets the label and the
  // busy flag but does not clear the operation, so the handler may still be set while the button
  // is busy.
  const submitting = state.operation instanceof LessonPlayerSubmittingAttempt;
  return {
    label: submitting ? M.submitting : M.submit,
    operation: !dictationBusy && canSubmitCurrentInput ? 'submitCurrentInput' : null,
    key: LessonPlayerKeys.flowSubmit,
    tone: LessonPlayerPrimaryActionTone.submit,
    replayIcon: false,
    busy: submitting,
  };
}
