// The looks of an ordering row from its position, the revealed order and the judgement.

import { AnswerLock, AttemptJudgement } from '../../../application/reading_session_enums';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';

export const ORDER_OPEN = '#4DA8FC';
export const ORDER_REVEALED = '#22A0FC';
export const ORDER_RIGHT = '#2AD3B2';
export const ORDER_WRONG = '#FF7262';

export interface OrderingRowLooks {
  readonly tone: string;
  /** null while open; otherwise whether the badge shows the cross. */
  readonly cross: boolean | null;
  readonly number: string;
}

export function lessonPlayerOrderingRowLooks(
  question: LessonPlayerFlowQuestionDisplay,
  position: number,
  revealedPosition: number | null,
  itemCorrect: boolean | null,
): OrderingRowLooks {
  const number = String(position + 1).padStart(2, '0');
  if (question.answerLock !== AnswerLock.locked) return { tone: ORDER_OPEN, cross: null, number };
  if (revealedPosition !== null) {
    const right = revealedPosition === position;
    return { tone: right ? ORDER_REVEALED : ORDER_WRONG, cross: !right, number };
  }
  if (itemCorrect !== null) {
    return { tone: itemCorrect ? ORDER_RIGHT : ORDER_WRONG, cross: !itemCorrect, number };
  }
  const wrong = question.judgement === AttemptJudgement.incorrect;
  return { tone: wrong ? ORDER_WRONG : ORDER_RIGHT, cross: wrong, number };
}

/** The ids with the one at `from` moved to `to` (counted after the removal). */
export function lessonPlayerMovedIds(ids: readonly string[], from: number, to: number): string[] {
  const next = [...ids];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(to, 0, moved);
  return next;
}
