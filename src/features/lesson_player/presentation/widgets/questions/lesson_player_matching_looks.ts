// The pure rules of the matching control: which card stands in which column, which cards are
// selected or right, their tones, and where the lines between pairs run.

import { AttemptJudgement } from '../../../application/reading_session_enums';
import type { AnswerPairSelection } from '../../../application/attempt_answer_payload';
import type { MatchingColumns } from '../../state_machine/lesson_player_answer_edits';
import { lessonPlayerMixHex } from './lesson_player_grouped_choice_looks';

/**
 * The line colours; the same four are the card tones.
 */
export const MATCH_OPEN = '#4DA8FC';
export const MATCH_REVEALED = '#22A0FC';
export const MATCH_RIGHT = '#2AD3B2';
export const MATCH_WRONG = '#FF7262';
/**
 * Card height and row gap in pixels. Height and line positions are computed from these two, so the
 * stylesheet's layout has to agree with them or the lines miss the cards.
 */
export const MATCH_ITEM_HEIGHT = 64;
export const MATCH_GAP = 14;

export type MatchingSide = 'left' | 'right';

export function lessonPlayerMatchingHeight(columns: MatchingColumns): number {
  // The longer column sets the height. The gap is counted once per row, the last included: three
  // rows give 3 × 64 + 3 × 14 = 234.
  const n = Math.max(columns.left.length, columns.right.length);
  return n === 0 ? MATCH_ITEM_HEIGHT : n * MATCH_ITEM_HEIGHT + n * MATCH_GAP;
}

export interface MatchingInput {
  readonly pairs: readonly AnswerPairSelection[];
  readonly pendingMatchLeftItemId: string | null;
}

/**
 * A left card also counts as selected while it waits for its partner; a right card needs a pair.
 */
export function lessonPlayerIsMatchingItemSelected(
  input: MatchingInput,
  itemId: string,
  side: MatchingSide,
): boolean {
  if (side === 'left') {
    return (
      input.pendingMatchLeftItemId === itemId || input.pairs.some((p) => p.leftItemId === itemId)
    );
  }
  return input.pairs.some((p) => p.rightItemId === itemId);
}

/** With revealed pairs: every pair of the child's touching the item (at least one) is revealed. */
export function lessonPlayerIsMatchingItemCorrect(
  input: MatchingInput,
  revealed: readonly AnswerPairSelection[],
  itemId: string,
  side: MatchingSide,
): boolean {
  // Without a revealed answer there is nothing to compare with, and the caller falls back on the
  // judgement.
  if (revealed.length === 0) return false;
  const touching = input.pairs.filter((p) =>
    side === 'left' ? p.leftItemId === itemId : p.rightItemId === itemId,
  );
  // `every` is true for an empty list, so the length check keeps an unpaired card from passing as
  // correct. One wrong pair is enough to fail a card that also has a right one.
  return (
    touching.length > 0 &&
    touching.every((p) =>
      revealed.some((r) => r.leftItemId === p.leftItemId && r.rightItemId === p.rightItemId),
    )
  );
}

export interface MatchCardInputs {
  readonly selected: boolean;
  readonly correct: boolean;
  readonly revealPresent: boolean;
  readonly locked: boolean;
  readonly judgement: AttemptJudgement | null;
  readonly pending: boolean;
}

export interface MatchCardLooks {
  readonly tone: string;
  readonly fill: string;
  readonly outline: string;
  readonly outlineWidth: number;
  readonly textColor: string;
  /** null: no corner badge; otherwise whether it shows the cross. */
  readonly badgeCross: boolean | null;
}

/**
 * `share` is the part of `hex` in the mix: 0 would be white, 1 the colour itself.
 */
const mixIntoWhite = (hex: string, share: number) =>
  lessonPlayerMixHex('#FFFFFF', hex, share).toUpperCase();

export function lessonPlayerMatchCardLooks(c: MatchCardInputs): MatchCardLooks {
  // Only cards the child used are judged. An untouched card stays neutral after locking.
  const judgedLocked = c.selected && c.locked;
  // Revealed pairs judge each card on its own; without them all selected cards share the
  // question's judgement. Any judgement other than `incorrect`, null included, gives the right
  // tone.
  const tone = !judgedLocked
    ? MATCH_OPEN
    : c.revealPresent
      ? c.correct
        ? MATCH_REVEALED
        : MATCH_WRONG
      : c.judgement === AttemptJudgement.incorrect
        ? MATCH_WRONG
        : MATCH_RIGHT;
  // A pending card gets the strong outline even if it is not passed as selected; fill and text
  // colour depend on `selected` alone.
  const framed = c.selected || c.pending;
  return {
    tone,
    fill: c.selected ? mixIntoWhite(tone, c.locked ? 0.12 : 0.18) : '#FDFDFE',
    outline: framed ? tone : '#CCE4FF',
    outlineWidth: framed ? 2 : 1.5,
    textColor: c.selected ? tone : '#535965',
    badgeCross: !judgedLocked
      ? null
      : c.revealPresent
        ? !c.correct
        : c.judgement === AttemptJudgement.incorrect,
  };
}

export function lessonPlayerMatchLineColor(
  locked: boolean,
  judgement: AttemptJudgement | null,
  fixedColor: string | null,
): string {
  // A fixed colour comes first, so the revealed lines keep theirs whatever the lock and judgement
  // are.
  if (fixedColor !== null) return fixedColor;
  if (!locked) return MATCH_OPEN;
  return judgement === AttemptJudgement.incorrect ? MATCH_WRONG : MATCH_RIGHT;
}

export interface MatchLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** One line per pair whose ends both stand in their columns, across a box `width` wide. */
export function lessonPlayerMatchLines(
  pairs: readonly AnswerPairSelection[],
  columns: MatchingColumns,
  width: number,
): MatchLine[] {
  // Row i has its centre at i × 78 + 32, so row 0 is at 32 and row 1 at 110.
  const step = MATCH_ITEM_HEIGHT + MATCH_GAP;
  const middle = MATCH_ITEM_HEIGHT / 2;
  return pairs.flatMap((p) => {
    const l = columns.left.findIndex((i) => i.id === p.leftItemId);
    const r = columns.right.findIndex((i) => i.id === p.rightItemId);
    // Returning an empty list lets `flatMap` drop the pair.
    if (l < 0 || r < 0) return [];
    // The ends lie at 42% and 58% of the width, so the line spans the middle 16%.
    return [{ x1: 0.42 * width, y1: l * step + middle, x2: 0.58 * width, y2: r * step + middle }];
  });
}

/** Dashes of 6 starting every 11 from the line's start; the last one stops at its end. */
export function lessonPlayerDashes(line: MatchLine): MatchLine[] {
  const dx = line.x2 - line.x1;
  const dy = line.y2 - line.y1;
  const length = Math.hypot(dx, dy);
  // The coordinates below divide by the length, so a point has to leave here.
  if (length === 0) return [];
  const dashes: MatchLine[] = [];
  // `from` and `to` are distances along the line; dividing them by the length turns them into
  // shares of `dx` and `dy`, which keeps slanted dashes 6 long too.
  for (let from = 0; from < length; from += 11) {
    const to = Math.min(from + 6, length);
    dashes.push({
      x1: line.x1 + (dx * from) / length,
      y1: line.y1 + (dy * from) / length,
      x2: line.x1 + (dx * to) / length,
      y2: line.y1 + (dy * to) / length,
    });
  }
  return dashes;
}
