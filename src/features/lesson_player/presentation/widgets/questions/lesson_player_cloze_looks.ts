// The looks of the cloze blanks and word chips, from the answer and its judgement.

import { AnswerLock, AttemptJudgement } from '../../../application/reading_session_enums';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';

export const CLOZE_REVEALED = '#22A0FC';
export const CLOZE_RIGHT = '#2AD3B2';
export const CLOZE_WRONG = '#FF7262';

/** The distinct blank numbers of the options, ascending; an option without one is blank 1. */
export function lessonPlayerClozeBlankNumbers(question: LessonPlayerFlowQuestionDisplay): number[] {
  return [...new Set(question.options.map((o) => o.blankNumber ?? 1))].sort((a, b) => a - b);
}

export function lessonPlayerClozeLeadingText(question: LessonPlayerFlowQuestionDisplay): string {
  const prompt = question.prompt.trim();
  if (prompt === '') return '把答案补到空位里';
  return prompt.endsWith('。') || prompt.endsWith('.') ? prompt : `${prompt}：`;
}

const resultColor = (question: LessonPlayerFlowQuestionDisplay) =>
  question.judgement === AttemptJudgement.incorrect ? CLOZE_WRONG : CLOZE_RIGHT;

export interface ClozeBlankLooks {
  readonly filled: boolean;
  readonly tone: string;
  /** null: no result icon; otherwise whether it is the cross. */
  readonly resultCross: boolean | null;
}

export function lessonPlayerClozeBlankLooks(
  question: LessonPlayerFlowQuestionDisplay,
  filledOptionId: string | null,
  revealedOptionId: string | null,
): ClozeBlankLooks {
  const filled = filledOptionId !== null;
  const locked = question.answerLock === AnswerLock.locked;
  if (!filled || !locked) return { filled, tone: CLOZE_RIGHT, resultCross: null };
  const tone = filledOptionId === revealedOptionId ? CLOZE_REVEALED : resultColor(question);
  return { filled, tone, resultCross: question.judgement === AttemptJudgement.incorrect };
}

export interface ClozeChipLooks {
  readonly highlighted: boolean;
  readonly fill: string;
  /** null: no icon; otherwise whether it is the cross. */
  readonly cross: boolean | null;
}

export function lessonPlayerClozeChipLooks(
  question: LessonPlayerFlowQuestionDisplay,
  used: boolean,
  revealedCorrect: boolean,
): ClozeChipLooks {
  const locked = question.answerLock === AnswerLock.locked;
  const incorrect = question.judgement === AttemptJudgement.incorrect;
  const highlighted = used || revealedCorrect;
  let fill = '#EAF4FF';
  if (revealedCorrect) fill = CLOZE_REVEALED;
  else if (used && locked) fill = resultColor(question);
  else if (used) fill = CLOZE_RIGHT;
  return {
    highlighted,
    fill,
    cross: highlighted ? used && locked && incorrect && !revealedCorrect : null,
  };
}
