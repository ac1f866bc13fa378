// What the answer analysis shows of the texts it is given, and its side spacing.

import { answerOptionLetter } from '../../../../../shared/presentation/answer_choice_letters';
import type { AttemptAnswerPayload } from '../../../application/attempt_answer_payload';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';

export const ANALYSIS_REASONING_TITLE = '解题思路';

export interface LessonPlayerAnswerAnalysisTexts {
  readonly answerText: string | null;
  readonly feedbackTitle: string | null;
  readonly feedbackMessage: string | null;
  readonly evidenceMessage: string | null;
}

export interface LessonPlayerAnswerAnalysisSections {
  /** Trimmed; null when there is no answer section. */
  readonly answer: string | null;
  /** The reasoning section, or null. */
  readonly reasoning: {
    /** The line under the heading; null when blank or the heading's own words. */
    readonly title: string | null;
    readonly message: string | null;
  } | null;
  readonly evidence: string | null;
  /** Nothing to show: the fixed empty message instead. */
  readonly empty: boolean;
}

function trimmed(text: string | null | undefined): string | null {
  const value = text?.trim() ?? '';
  return value === '' ? null : value;
}

export function lessonPlayerAnswerAnalysisSections(
  texts: LessonPlayerAnswerAnalysisTexts,
): LessonPlayerAnswerAnalysisSections {
  const answer = trimmed(texts.answerText);
  const title = trimmed(texts.feedbackTitle);
  const message = trimmed(texts.feedbackMessage);
  const evidence = trimmed(texts.evidenceMessage);
  const reasoning =
    title === null && message === null
      ? null
      : { title: title === ANALYSIS_REASONING_TITLE ? null : title, message };
  return {
    answer,
    reasoning,
    evidence,
    empty: answer === null && reasoning === null && evidence === null,
  };
}

/** Left and right spacing of the header and the scroll area. */
export function lessonPlayerAnswerAnalysisSideSpacing(panelWidth: number): number {
  return panelWidth < 600 ? 20 : 28;
}

/**
 * The step-practice analysis answer: the letters of the options, in the question's order, that
 * the revealed answer names, or without one those the child chose; null when none is named.
 */
export function lessonPlayerStepPracticeAnalysisAnswer(
  question: LessonPlayerFlowQuestionDisplay,
  revealed: AttemptAnswerPayload | null,
  selectedOptionIds: readonly string[],
): string | null {
  const named = new Set(
    revealed === null
      ? selectedOptionIds
      : [
          ...(revealed.selectedOptionId === '' ? [] : [revealed.selectedOptionId]),
          ...revealed.selectedOptionIds,
        ],
  );
  const letters = question.options.flatMap((option, index) =>
    named.has(option.id) ? [answerOptionLetter(index)] : [],
  );
  return letters.length === 0 ? null : letters.join('、');
}
