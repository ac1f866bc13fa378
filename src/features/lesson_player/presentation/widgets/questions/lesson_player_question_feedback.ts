// Which feedback text a judged question shows.

import { AttemptJudgement } from '../../../application/reading_session_enums';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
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
