/*
 * Checks the scrollbar's pure layout and drag arithmetic with plain numbers, with no rendering
 * involved. The cases cover both limits on the thumb's length, scroll positions outside the range,
 * and areas or ranges too small to use.
 */
import { describe, expect, it } from 'vitest';
import {
  lessonPlayerScrollbarDragTarget,
  lessonPlayerScrollbarGeometry,
  lessonPlayerScrollFraction,
} from './lesson_player_scrollbar_geometry';

describe('lessonPlayerScrollbarGeometry', () => {
  // The track is the height less 4 at each end, and the thumb is 18% of it, held between 32 and
  // 80: 300 gives 54, while 592 would give 106.56 and stops at 80. A track under 32 is filled by
  // its thumb, leaving no travel.
  it.each([
    [108, 100, 32, 68],
    [308, 300, 54, 246],
    [600, 592, 80, 512],
    [30, 22, 22, 0],
  ])('area %d: track %d, thumb %d, travel %d', (height, track, thumb, travel) => {
    const geometry = lessonPlayerScrollbarGeometry(height, null);
    expect(geometry?.trackLength).toBe(track);
    expect(geometry?.thumbLength).toBeCloseTo(thumb, 10);
    expect(geometry?.travel).toBeCloseTo(travel, 10);
    expect(geometry?.thumbTop).toBe(4);
  });

  it.each([8, 5, 0])('draws nothing for an area %d high', (height) => {
    expect(lessonPlayerScrollbarGeometry(height, null)).toBeNull();
  });

  it('places the thumb by the scroll fraction', () => {
    const geometry = lessonPlayerScrollbarGeometry(308, {
      pixels: 615,
      minExtent: 0,
      maxExtent: 1230,
    });
    expect(geometry?.thumbTop).toBeCloseTo(4 + 246 / 2, 10);
  });

  // Missing metrics or an empty range count as the start, and overscroll is clamped, so the thumb
  // cannot leave its track.
  it.each([
    [null, 0],
    [{ pixels: 10, minExtent: 0, maxExtent: 0 }, 0],
    [{ pixels: -20, minExtent: 0, maxExtent: 100 }, 0],
    [{ pixels: 150, minExtent: 0, maxExtent: 100 }, 1],
  ])('fraction of %o is %d', (metrics, fraction) => {
    expect(lessonPlayerScrollFraction(metrics)).toBe(fraction);
  });
});

describe('lessonPlayerScrollbarDragTarget', () => {
  const metrics = { pixels: 100, minExtent: 0, maxExtent: 1230 };
  it('scrolls the range over the travel', () => {
    // 100 + 10 * 1230 / 246 = 150: each pixel of thumb movement scrolls five.
    expect(lessonPlayerScrollbarDragTarget(metrics, 10, 246)).toBe(150);
  });
  it('stops at the ends', () => {
    expect(lessonPlayerScrollbarDragTarget(metrics, 1000, 246)).toBe(1230);
    expect(lessonPlayerScrollbarDragTarget(metrics, -1000, 246)).toBe(0);
  });
  it('does nothing without travel or range', () => {
    expect(lessonPlayerScrollbarDragTarget(metrics, 10, 0)).toBeNull();
    expect(
      lessonPlayerScrollbarDragTarget({ pixels: 0, minExtent: 0, maxExtent: 0 }, 10, 50),
    ).toBeNull();
  });
});
