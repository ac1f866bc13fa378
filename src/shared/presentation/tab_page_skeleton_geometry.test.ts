import { describe, expect, it } from 'vitest';
import { NO_SWEEP_CLIP, skeletonSweepClip } from './tab_page_skeleton_geometry';
import type { SkeletonBlock, SkeletonBox } from './tab_page_skeleton_geometry';

const box = (left: number, top: number, width: number, height: number): SkeletonBox => ({
  left,
  top,
  width,
  height,
});
const everything = box(0, 0, 1000, 1000);
const block = (shape: SkeletonBox, radius: number, visible = everything): SkeletonBlock => ({
  box: shape,
  radius,
  visible,
});

describe('skeletonSweepClip', () => {
  it.each([
    {
      name: 'a rounded block',
      blocks: [block(box(10, 20, 100, 40), 8)],
      clip: "path('M18 20 H102 A8 8 0 0 1 110 28 V52 A8 8 0 0 1 102 60 H18 A8 8 0 0 1 10 52 V28 A8 8 0 0 1 18 20 Z')",
    },
    {
      name: 'a radius larger than the block shrinks to half its shorter side (a circle)',
      blocks: [block(box(0, 0, 20, 20), 40)],
      clip: "path('M10 0 H10 A10 10 0 0 1 20 10 V10 A10 10 0 0 1 10 20 H10 A10 10 0 0 1 0 10 V10 A10 10 0 0 1 10 0 Z')",
    },
    {
      name: 'a square block has no arcs',
      blocks: [block(box(1.5, 2.25, 3, 4), 0)],
      clip: "path('M1.5 2.25 H4.5 V6.25 H1.5 V2.25 Z')",
    },
    {
      name: 'a block cut at the bottom by its parent keeps square corners along the cut',
      blocks: [block(box(0, 0, 100, 100), 10, box(0, 0, 200, 50))],
      clip: "path('M10 0 H90 A10 10 0 0 1 100 10 V50 H0 V10 A10 10 0 0 1 10 0 Z')",
    },
    {
      name: 'blocks its parents hide entirely leave no shape; the others are kept in order',
      blocks: [
        block(box(0, 0, 10, 10), 0, box(0, 20, 100, 100)),
        block(box(0, 30, 10, 10), 0),
        block(box(50, 0, 0, 10), 0),
      ],
      clip: "path('M0 30 H10 V40 H0 V30 Z')",
    },
  ])('$name', ({ blocks, clip }) => {
    expect(skeletonSweepClip(blocks)).toBe(clip);
  });

  it('shows the band nowhere without blocks, or with all of them hidden', () => {
    expect(skeletonSweepClip([])).toBe(NO_SWEEP_CLIP);
    expect(skeletonSweepClip([block(box(0, 0, 10, 10), 4, box(20, 20, 5, 5))])).toBe(NO_SWEEP_CLIP);
  });
});
