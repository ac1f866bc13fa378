// The looks of a classification category button, from the child's choice, the revealed answer,
// the lock and the judgement.

import { AttemptJudgement } from '../../../application/reading_session_enums';

export const CLASSIFICATION_OPEN = '#3D95FE';
export const CLASSIFICATION_REVEALED = '#2DBE9D';
export const CLASSIFICATION_RIGHT = '#2AD3B2';
export const CLASSIFICATION_WRONG = '#FF7262';

/** Below this row width the item's header stands above its buttons. */
export const CLASSIFICATION_SIDE_BY_SIDE_WIDTH = 620;

export interface ClassificationButtonInputs {
  readonly selected: boolean;
  readonly correct: boolean;
  /** The item has a correct category in the revealed answer. */
  readonly hasCorrect: boolean;
  readonly locked: boolean;
  readonly judgement: AttemptJudgement | null;
}

export interface ClassificationButtonLooks {
  readonly wrong: boolean;
  readonly tone: string;
  readonly filled: boolean;
  /** The key suffix of the mark a filled button shows, or null when it shows none. */
  readonly markSuffix: 'selected-incorrect' | 'revealed-correct' | 'selected' | null;
}

export function lessonPlayerClassificationButtonLooks(
  b: ClassificationButtonInputs,
): ClassificationButtonLooks {
  const wrong = b.hasCorrect && b.selected && !b.correct;
  const tone = wrong
    ? CLASSIFICATION_WRONG
    : b.correct
      ? CLASSIFICATION_REVEALED
      : b.locked
        ? b.judgement === AttemptJudgement.incorrect
          ? CLASSIFICATION_WRONG
          : CLASSIFICATION_RIGHT
        : CLASSIFICATION_OPEN;
  const filled = b.selected || b.correct;
  const markSuffix = !filled
    ? null
    : wrong
      ? 'selected-incorrect'
      : b.correct
        ? 'revealed-correct'
        : 'selected';
  return { wrong, tone, filled, markSuffix };
}
