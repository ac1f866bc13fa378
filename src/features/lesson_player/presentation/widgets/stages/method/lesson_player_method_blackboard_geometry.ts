// The blackboard's scrolling: line height, how far a tap or a held press moves, and the easing.

import { clamp } from './lesson_player_method_scale';

// ----- blackboard scrolling

/** The blackboard markdown's body line: 15.5 × 1.48. Markdown ignores text scaling. */
export const BLACKBOARD_FONT_SIZE = 15.5;
export const BLACKBOARD_LINE_HEIGHT_FACTOR = 1.48;
export const lessonPlayerBlackboardLineHeight = () =>
  BLACKBOARD_FONT_SIZE * BLACKBOARD_LINE_HEIGHT_FACTOR;

export interface LessonPlayerScrollPosition {
  readonly offset: number;
  readonly maxExtent: number;
}

/** More than one unit of text waits below. */
export const lessonPlayerCanScrollDown = (p: LessonPlayerScrollPosition) =>
  Math.max(0, p.maxExtent - p.offset) > 1;

/** A tap moves two lines down, never past the end; null when nothing should move. */
export function lessonPlayerBlackboardTapTarget(
  p: LessonPlayerScrollPosition,
  lineHeight: number,
): number | null {
  if (!lessonPlayerCanScrollDown(p)) return null;
  return Math.min(p.maxExtent, p.offset + 2 * lineHeight);
}

/** Held: six lines a second. */
export const lessonPlayerBlackboardHeldSpeed = (lineHeight: number) => 6 * lineHeight;

/** The held glide's next offset after dt milliseconds. */
export function lessonPlayerBlackboardHeldStep(
  p: LessonPlayerScrollPosition,
  speed: number,
  dtMs: number,
): number {
  return Math.min(p.maxExtent, p.offset + (speed * Math.max(0, dtMs)) / 1000);
}

/** Ease-out over a tap's 220 ms. */
export const BLACKBOARD_TAP_MS = 220;
export function lessonPlayerEaseOut(t: number): number {
  const x = clamp(t, 0, 1);
  return 1 - (1 - x) ** 3;
}
