// Which feedback text a judged question shows.

import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../../../application/reading_session_enums';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import {
  lessonPlayerRequiresExplicitRetry,
  type LessonPlayerFlowQuestionDisplay,
} from '../../state_machine/lesson_player_question_display';
import { LessonPlayerQuestionMessages as M } from './lesson_player_question_messages';

export function firstNonBlank(texts: readonly (string | null | undefined)[]): string | null {
  for (const text of texts) {
    const trimmed = text?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return null;
}

export function lessonPlayerQuestionFeedbackMessage(
  question: LessonPlayerFlowQuestionDisplay,
): string {
  return (
    firstNonBlank([question.feedback?.message]) ??
    (question.judgement === AttemptJudgement.incorrect ? M.incorrectFallback : M.correctFallback)
  );
}

export function lessonPlayerQuestionRetryFeedbackMessage(
  question: LessonPlayerFlowQuestionDisplay,
): string {
  return firstNonBlank([question.feedback?.message]) ?? M.retryFallback;
}

/**
 * Whether the question shows the retry hint: outside review, for a kind that retries without an
 * explicit step, once the current attempt asks for a retry and the answer may change again.
 */
export function lessonPlayerQuestionRetryHintShown(
  state: LessonPlayerFlowState,
  question: LessonPlayerFlowQuestionDisplay,
): boolean {
  const attempt = state.currentAttempt;
  return (
    !state.isReviewingCompletedStage &&
    !lessonPlayerRequiresExplicitRetry(question.kind) &&
    attempt !== null &&
    attempt.nextAction === LessonPlayerNextAction.retry &&
    attempt.lock === AnswerLock.editable &&
    !attempt.questionCompleted
  );
}
