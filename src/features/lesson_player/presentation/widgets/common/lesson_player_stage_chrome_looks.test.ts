/*
 * Checks the action button's sizes at several scales, and how a design frame is scaled and centred
 * in a box.
 */
import { describe, expect, it } from 'vitest';
import {
  LessonPlayerDesignFrameFit,
  lessonPlayerDesignFrameGeometry,
} from './lesson_player_design_frame_geometry';
import { lessonPlayerV4ActionButtonLooks } from './lesson_player_stage_chrome_looks';

describe('lessonPlayerV4ActionButtonLooks', () => {
  // At 0.5 the design size 737 × 136 scales freely; at 0.2 the lower bounds hold (147.4 becomes
  // 280), and at 1 the upper ones do (737 becomes 390).
  it.each([
    [0.5, 368.5, 68, 5],
    [0.2, 280, 52, 3.8],
    [1, 390, 72, 5.5],
  ])('scale %d: %d × %d, radius %d', (scale, width, height, radius) => {
    expect(lessonPlayerV4ActionButtonLooks(scale)).toEqual({ width, height, radius });
  });
});

describe('lessonPlayerDesignFrameGeometry', () => {
  const design = { width: 2656, height: 1648 };
  it('fits a wider box by height and centres it', () => {
    // The smaller ratio wins: 824 / 1648 = 0.5 against 1400 / 2656, about 0.53, so the spare width
    // is split between the sides.
    const g = lessonPlayerDesignFrameGeometry({ width: 1400, height: 824 }, design);
    expect(g.scale).toBe(0.5);
    expect(g.offsetX).toBe((1400 - 1328) / 2);
    expect(g.offsetY).toBe(0);
  });
  it('fits a taller box by width', () => {
    const g = lessonPlayerDesignFrameGeometry({ width: 1328, height: 1000 }, design);
    expect(g.scale).toBe(0.5);
    expect(g.offsetY).toBe((1000 - 824) / 2);
  });
  it('follows the width alone when asked', () => {
    const g = lessonPlayerDesignFrameGeometry(
      { width: 664, height: 100 },
      design,
      LessonPlayerDesignFrameFit.width,
    );
    // The scaled height of 412 may exceed the 100-high box, and the vertical offset stays 0 rather
    // than going negative.
    expect(g).toMatchObject({ scale: 0.25, offsetX: 0, offsetY: 0, scaledHeight: 412 });
  });
  it('draws nothing in an unmeasured box', () => {
    expect(lessonPlayerDesignFrameGeometry({ width: 0, height: 800 }, design).scale).toBe(0);
  });
});
