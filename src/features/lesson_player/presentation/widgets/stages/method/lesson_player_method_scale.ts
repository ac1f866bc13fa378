// What every method page's geometry shares: the design page width, the bounds helpers and the
// rectangle a part is placed in.

export const METHOD_DESIGN_WIDTH = 2403;
const UNBOUNDED_HEIGHT = 520;

export const clamp = (value: number, min: number, max: number) =>
  Math.min(max, Math.max(min, value));

/** A height, or a fixed stand-in when the box is not bounded (measured inside a scroll view). */
export const bounded = (height: number) => (Number.isFinite(height) ? height : UNBOUNDED_HEIGHT);

export interface LessonPlayerMethodRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A length as the browser lays it out: cut down to 64ths of a pixel. */
export const lessonPlayerLaidOutLength = (length: number) => Math.floor(length * 64) / 64;
