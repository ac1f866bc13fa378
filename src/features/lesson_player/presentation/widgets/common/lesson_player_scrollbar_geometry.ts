// Where the lesson scrollbar's track and thumb go, and how far a thumb drag scrolls, as pure
// functions of the area's height and the scroll metrics.

export const SCROLLBAR_TRACK_INSET = 4;
export const SCROLLBAR_BAR_WIDTH = 8;
export const SCROLLBAR_TOUCH_WIDTH = 48;

export interface LessonPlayerScrollMetrics {
  readonly pixels: number;
  readonly minExtent: number;
  readonly maxExtent: number;
}

export interface LessonPlayerScrollbarGeometry {
  readonly trackLength: number;
  readonly thumbLength: number;
  readonly travel: number;
  readonly thumbTop: number;
}

/** The scroll position as a fraction of the range, 0 when there is nothing to scroll. */
export function lessonPlayerScrollFraction(metrics: LessonPlayerScrollMetrics | null): number {
  if (metrics === null || !(metrics.maxExtent > metrics.minExtent)) return 0;
  const f = (metrics.pixels - metrics.minExtent) / (metrics.maxExtent - metrics.minExtent);
  return Math.min(1, Math.max(0, f));
}

/** The overlay for a content area `height` high; null when there is no track to draw. */
export function lessonPlayerScrollbarGeometry(
  height: number,
  metrics: LessonPlayerScrollMetrics | null,
): LessonPlayerScrollbarGeometry | null {
  const trackLength = Math.max(0, height - 2 * SCROLLBAR_TRACK_INSET);
  if (trackLength === 0) return null;
  const thumbLength = Math.min(80, Math.max(Math.min(32, trackLength), 0.18 * trackLength));
  const travel = trackLength - thumbLength;
  return {
    trackLength,
    thumbLength,
    travel,
    thumbTop: SCROLLBAR_TRACK_INSET + travel * lessonPlayerScrollFraction(metrics),
  };
}

/** The scroll position after the thumb moved `dy`: its whole travel spans the whole range. */
export function lessonPlayerScrollbarDragTarget(
  metrics: LessonPlayerScrollMetrics,
  dy: number,
  travel: number,
): number | null {
  const range = metrics.maxExtent - metrics.minExtent;
  if (!(travel > 0) || !(range > 0)) return null;
  const target = metrics.pixels + (dy * range) / travel;
  return Math.min(metrics.maxExtent, Math.max(metrics.minExtent, target));
}
