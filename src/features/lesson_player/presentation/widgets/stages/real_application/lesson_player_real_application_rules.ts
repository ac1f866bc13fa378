// What the real-application pages show and which engine operation each control runs, decided
// from the flow state alone so every rule can be tested without a view.

import type { AttemptAnswerPayload } from '../../../../application/attempt_answer_payload';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../../../../application/reading_session_enums';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerOperationNone,
  LessonPlayerRestoringSession,
  LessonPlayerSubmittingAttempt,
} from '../../../state_machine/lesson_player_operation';
import {
  LessonPlayerFlowQuestionKind as Kind,
  type LessonPlayerFlowQuestionDisplay,
} from '../../../state_machine/lesson_player_question_display';
import type { LessonPlayerQuestionInputState } from '../../../state_machine/lesson_player_question_input_state';
import { LessonPlayerQuestionInteractionPhase } from '../../../state_machine/lesson_player_question_interaction_state';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import { LessonPlayerQuestionMessages as QM } from '../../questions/lesson_player_question_messages';
import {
  LessonPlayerPrimaryActionTone,
  lessonPlayerSavingProgress,
} from '../../questions/lesson_player_question_primary_action_rule';
import { lessonPlayerRevealedAnswerText } from '../../questions/lesson_player_revealed_answer_text';
import { LessonPlayerRealApplicationMessages as M } from './lesson_player_real_application_messages';

export function realApplicationInVoiceGate(state: LessonPlayerFlowState): boolean {
  // Without a current interaction the optional chain gives undefined, which does not equal
  // voiceGate, so the result is false.
  return state.currentQuestionInteraction?.phase === LessonPlayerQuestionInteractionPhase.voiceGate;
}

/**
 * The switch to the easier variant: only from the primary question of a one-of page, before its
 * first attempt or after a wrong one that still lets the child try again.
 */
export function realApplicationShowsVariantSwitch(state: LessonPlayerFlowState): boolean {
  const display = state.currentStage?.realApplication ?? null;
  if (display === null || !display.isOneOf) return false;
  const primaryId = display.primaryActivityId;
  const variantId = display.variantActivityId;
  if (primaryId === null || variantId === null) return false;
  // On the variant itself the ids differ and the switch disappears, so it leads one way only.
  if (state.currentQuestionContent?.id !== primaryId) return false;
  // The stage may name a variant that the current page does not hold; the switch then stays
  // hidden, as it would have no question to go to.
  if (!state.currentPageQuestions.some((q) => q.id === variantId)) return false;
  const attempt = state.progress.attempts.get(primaryId) ?? null;
  // No attempt is enough by itself. Otherwise the three conditions must hold together: an attempt
  // whose next action is retry but which is locked or already completed the question hides the
  // switch.
  return (
    attempt === null ||
    (attempt.nextAction === LessonPlayerNextAction.retry &&
      attempt.lock === AnswerLock.editable &&
      !attempt.questionCompleted)
  );
}

/**
 * Detail of the article column's task line: the question the child is answering now, so that after
 * the switch to the easier question both columns ask the same one.
 */
export function realApplicationArticleInstructionDetail(
  question: LessonPlayerFlowQuestionDisplay,
): string {
  return question.prompt;
}

/** Detail of the answer column's task line. */
export function realApplicationAnswerInstructionDetail(
  state: LessonPlayerFlowState,
  question: LessonPlayerFlowQuestionDisplay,
): string {
  // The gate comes first, so its line wins whichever question is current.
  if (realApplicationInVoiceGate(state)) return M.voiceGateDetail;
  // A stage without a variant gives null, which matches no question id, so the fixed primary line
  // is used.
  const variantId = state.currentStage?.realApplication?.variantActivityId ?? null;
  return question.id === variantId ? question.prompt : M.primaryQuestionDetail;
}

/** The result banner shows over the practice body once judged, but not under the open hints. */
export function realApplicationFeedbackVisible(state: LessonPlayerFlowState): boolean {
  return (
    state.questionResultVisible &&
    !realApplicationInVoiceGate(state) &&
    !state.ephemeral.realApplicationHintVisible
  );
}

/**
 * Names only. The rule returns one of these and runs nothing itself.
 */
export type RealApplicationPrimaryOperation =
  | 'retryCurrentQuestion'
  | 'modifyCurrentRealApplicationAnswer'
  | 'refreshCurrentJudgement'
  | 'advanceToNextStep'
  | 'submitCurrentInput';

export interface RealApplicationPrimaryAction {
  readonly label: string;
  /**
   * null leaves the button with its label but nothing to run.
   */
  readonly operation: RealApplicationPrimaryOperation | null;
  readonly key: string;
  readonly tone: LessonPlayerPrimaryActionTone;
  readonly replayIcon: boolean;
  /**
   * Can be true while operation is still set, so a view has to look at both before it accepts a
   * press.
   */
  readonly busy: boolean;
}

export interface RealApplicationActionRow {
  /** "已选择n/m" beside the next action of a judged choice-ordering answer; else null. */
  readonly choiceOrderingCount: string | null;
  /** null when the button does not show; else whether it takes presses. */
  readonly hintEnabled: boolean | null;
  /**
   * Follows the same three-way reading as hintEnabled.
   */
  readonly analysisEnabled: boolean | null;
  readonly primary: RealApplicationPrimaryAction;
}

/**
 * The question and input must belong to the current question of the state, because the rule mixes
 * the question's verdict with the state's own flags and current attempt.
 */
export interface RealApplicationActionInputs {
  readonly state: LessonPlayerFlowState;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly input: LessonPlayerQuestionInputState;
  readonly canSubmitCurrentInput: boolean;
  readonly dictationBusy: boolean;
}

/**
 * An answer still being judged, or one with no verdict, counts as not judged.
 */
function judged(question: LessonPlayerFlowQuestionDisplay): boolean {
  return (
    question.judgement === AttemptJudgement.correct ||
    question.judgement === AttemptJudgement.incorrect
  );
}

export function realApplicationActionRow({
  state,
  question,
  input,
  canSubmitCurrentInput,
  dictationBusy,
}: RealApplicationActionInputs): RealApplicationActionRow {
  // Compared by identity, so this relies on LessonPlayerOperationNone being one shared value and
  // not a class to instantiate.
  const idle = state.operation === LessonPlayerOperationNone;
  const submitting = state.operation instanceof LessonPlayerSubmittingAttempt;
  const resultShown = state.questionResultVisible && judged(question);
  const countShown = resultShown && question.kind === Kind.choiceOrdering;

  let choiceOrderingCount: string | null = null;
  if (countShown) {
    const chosen = input.orderedItemIds.length;
    // A missing revealed answer and an empty one both count as 0 and fall back to the chosen
    // count: 3 chosen gives 3/3 without a reveal, and 3/4 when four items are revealed.
    const revealed = state.currentAttempt?.revealedAnswer?.orderedItemIds.length ?? 0;
    choiceOrderingCount = M.choiceOrderingCount(chosen, revealed === 0 ? chosen : revealed);
  }

  // Spread first in the branches below, so that a field named after it overrides the default.
  const plain = { tone: LessonPlayerPrimaryActionTone.advance, replayIcon: false, busy: false };
  let primary: RealApplicationPrimaryAction;
  // The first matching branch wins, so the order is part of the rule. Retry and modify stand
  // before the result branch; otherwise a wrong answer that may be tried again would offer the
  // next step instead.
  if (state.canRetryCurrentQuestion) {
    primary = {
      ...plain,
      label: QM.retry,
      operation: 'retryCurrentQuestion',
      key: K.flowRetryQuestion,
      replayIcon: true,
    };
  } else if (state.canModifyCurrentRealApplicationAnswer) {
    primary = {
      ...plain,
      label: M.modifyAnswer,
      operation: 'modifyCurrentRealApplicationAnswer',
      key: K.v3RealApplicationModifyAnswer,
      tone: LessonPlayerPrimaryActionTone.modify,
    };
  } else if (question.waitingForJudgement) {
    // Label and operation have separate conditions: only a session restore changes the label to
    // the fetching text, while any pending operation takes the press away.
    primary = {
      ...plain,
      label:
        state.operation instanceof LessonPlayerRestoringSession
          ? QM.refreshing
          : QM.refreshJudgement,
      operation: idle ? 'refreshCurrentJudgement' : null,
      key: K.flowRefreshJudgement,
      tone: LessonPlayerPrimaryActionTone.neutral,
      busy: submitting,
    };
  } else if (resultShown) {
    // The label tells what is going on, but canAdvance alone decides whether the press does
    // anything.
    primary = {
      ...plain,
      label: lessonPlayerSavingProgress(state)
        ? QM.saving
        : countShown
          ? QM.nextQuestion
          : QM.nextStep,
      operation: state.canAdvance ? 'advanceToNextStep' : null,
      key: K.flowNextStep,
    };
  } else {
    // The operation depends only on dictation and the submittable flag. A running submission is
    // reported through the label and busy.
    primary = {
      label: submitting ? QM.submitting : QM.submit,
      operation: !dictationBusy && canSubmitCurrentInput ? 'submitCurrentInput' : null,
      key: K.flowSubmit,
      tone: LessonPlayerPrimaryActionTone.submit,
      replayIcon: false,
      busy: submitting,
    };
  }

  const hintShown =
    question.isRealApplication && !question.waitingForJudgement && !state.canRetryCurrentQuestion;
  // For both buttons null (not offered) is decided before idle, so a pending operation disables a
  // button that is shown but never brings up a hidden one.
  return {
    choiceOrderingCount,
    hintEnabled: hintShown ? idle : null,
    analysisEnabled: state.canViewCurrentRealApplicationAnalysis ? idle : null,
    primary,
  };
}

export interface RealApplicationAnalysis {
  readonly answerTitle: string;
  /** null when there is no answer to show. */
  readonly answerText: string | null;
  readonly feedbackTitle: string | null;
  readonly message: string | null;
  readonly evidenceMessage: string | null;
}

/** The child's own answer, standing in for the revealed one after a right choice. */
function inputAsAnswer(input: LessonPlayerQuestionInputState): AttemptAnswerPayload {
  // The single id is filled only for exactly one selection: ['b'] gives 'b', while ['a', 'b'] or
  // an empty list gives an empty string and leaves the choice to selectedOptionIds. The text stays
  // empty because free-text questions do not take this path.
  const ids = input.selectedOptionIds;
  return {
    selectedOptionId: ids.length === 1 ? (ids[0] ?? '') : '',
    selectedOptionIds: ids,
    blanks: input.blanks,
    orderedItemIds: input.orderedItemIds,
    pairs: input.pairs,
    classifications: input.assignments,
    groupedChoices: input.groupSelections,
    text: '',
  };
}

export function realApplicationAnalysis(
  state: LessonPlayerFlowState,
  question: LessonPlayerFlowQuestionDisplay,
  input: LessonPlayerQuestionInputState,
): RealApplicationAnalysis {
  const attempt = state.currentAttempt;
  const subjective = question.kind === Kind.subjectiveShortAnswer;
  let revealed = attempt?.revealedAnswer ?? null;
  // The child's input may stand in only when it was judged right, since it is then a correct
  // answer. After a wrong answer with no reveal the text stays null, and a free-text answer is
  // excluded because its title announces a reference answer.
  if (revealed === null && attempt?.judgement === AttemptJudgement.correct && !subjective) {
    revealed = inputAsAnswer(input);
  }
  // The title follows the question kind alone, so it is set even when answerText is null. The
  // three feedback fields are null together when the question carries no feedback.
  return {
    answerTitle: subjective ? QM.revealedReferenceTitle : QM.revealedCorrectTitle,
    answerText: revealed === null ? null : lessonPlayerRevealedAnswerText(question, revealed),
    feedbackTitle: question.feedback?.title ?? null,
    message: question.feedback?.message ?? null,
    evidenceMessage: question.feedback?.evidenceMessage ?? null,
  };
}
