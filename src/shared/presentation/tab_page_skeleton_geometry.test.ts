/*
 * Pins the clip path built from block boxes, as exact strings. Each case describes blocks by their
 * edges, corner radius and the area their parents leave visible, and expects one closed shape per
 * block that can be seen. No DOM is involved, so the geometry is checked on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { NO_SWEEP_CLIP, skeletonSweepClip } from './tab_page_skeleton_geometry';
import type { SkeletonBlock, SkeletonBox } from './tab_page_skeleton_geometry';

/**
 * Takes four edges, not a position and a size: `box(10, 20, 110, 60)` is 100 wide and 40 high.
 */
const box = (left: number, top: number, right: number, bottom: number): SkeletonBox => ({
  left,
  top,
  right,
  bottom,
});
const everything = box(-1000, -1000, 1000, 1000);
/**
 * Without a third argument the visible area exceeds every box used here, so nothing is cut.
 */
const block = (shape: SkeletonBox, radius: number, visible = everything): SkeletonBlock => ({
  box: shape,
  radius,
  visible,
});

describe('skeletonSweepClip', () => {
  // Each path starts after the top left corner and runs clockwise: left 10 plus radius 8 gives M18
  // 20. Square corners are still written, as arcs of radius 0. A radius of 40 on a 23-pixel box
  // becomes 23 / 2 = 11.5.
  it.each([
    {
      name: 'a rounded block',
      blocks: [block(box(10, 20, 110, 60), 8)],
      clip: "path('M18 20 H102 A8 8 0 0 1 110 28 V52 A8 8 0 0 1 102 60 H18 A8 8 0 0 1 10 52 V28 A8 8 0 0 1 18 20 Z')",
    },
    {
      name: 'a radius larger than the block shrinks to half its shorter side (a circle)',
      blocks: [block(box(0, 0, 23, 23), 40)],
      clip: "path('M11.5 0 H11.5 A11.5 11.5 0 0 1 23 11.5 V11.5 A11.5 11.5 0 0 1 11.5 23 H11.5 A11.5 11.5 0 0 1 0 11.5 V11.5 A11.5 11.5 0 0 1 11.5 0 Z')",
    },
    {
      name: 'a square block',
      blocks: [block(box(1, 2, 4, 6), 0)],
      clip: "path('M1 2 H4 A0 0 0 0 1 4 2 V6 A0 0 0 0 1 4 6 H1 A0 0 0 0 1 1 6 V2 A0 0 0 0 1 1 2 Z')",
    },
    {
      name: 'a block cut at the bottom by its parent keeps square corners along the cut',
      blocks: [block(box(0, 0, 100, 100), 10, box(0, 0, 200, 50))],
      clip: "path('M10 0 H90 A10 10 0 0 1 100 10 V50 A0 0 0 0 1 100 50 H0 A0 0 0 0 1 0 50 V10 A10 10 0 0 1 10 0 Z')",
    },
    {
      name: 'a block cut on its left side and its top is square at three corners',
      blocks: [block(box(0, 0, 100, 100), 10, box(20, 30, 200, 200))],
      clip: "path('M20 30 H100 A0 0 0 0 1 100 30 V90 A10 10 0 0 1 90 100 H20 A0 0 0 0 1 20 100 V30 A0 0 0 0 1 20 30 Z')",
    },
    {
      name: 'blocks their parents hide entirely, or of no size, leave no shape; the others keep their order',
      blocks: [
        block(box(0, 0, 10, 10), 0, box(0, 20, 100, 100)),
        block(box(0, 30, 10, 40), 0),
        block(box(50, 0, 50, 10), 0),
        block(box(60, 0, 70, 10), 0),
      ],
      clip:
        "path('M0 30 H10 A0 0 0 0 1 10 30 V40 A0 0 0 0 1 10 40 H0 A0 0 0 0 1 0 40 V30 A0 0 0 0 1 0 30 Z " +
        "M60 0 H70 A0 0 0 0 1 70 0 V10 A0 0 0 0 1 70 10 H60 A0 0 0 0 1 60 10 V0 A0 0 0 0 1 60 0 Z')",
    },
  ])('$name', ({ blocks, clip }) => {
    // The whole string is compared, so spacing, number format and block order all count.
    expect(skeletonSweepClip(blocks)).toBe(clip);
  });

  // In the second call the block ends at 10 and its visible area begins at 20, so they never meet.
  it('shows the band nowhere without blocks, or with all of them hidden', () => {
    expect(skeletonSweepClip([])).toBe(NO_SWEEP_CLIP);
    expect(skeletonSweepClip([block(box(0, 0, 10, 10), 4, box(20, 20, 25, 25))])).toBe(
      NO_SWEEP_CLIP,
    );
  });
});
