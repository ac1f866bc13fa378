/*
 * Checks the blackboard scroller without a browser, on fake frames and a plain object that stands
 * for the scroll element. Each test sets an extent and an offset, calls the scroller, steps frames
 * by hand and then reads the offset or the reported hint values. Nothing that waits for a frame
 * happens until a frame is run, so the number of frames is part of each expectation.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../../../../../../shared/platform/test_support/fake_animation_frames';
import { LessonPlayerBlackboardScroller } from './lesson_player_method_blackboard_scroller';
import { lessonPlayerBlackboardLineHeight } from './lesson_player_method_geometry';

/**
 * 15.5 × 1.48 = 22.94, so a tap is 45.88 and a second of holding 137.64.
 */
const LINE = lessonPlayerBlackboardLineHeight();

/**
 * Frames are 1000 / 60 ms apart. Tests may change the surface between frames; `laidOut = false`
 * makes its position null.
 */
function setUp(maxExtent: number, offset = 0) {
  const frames = new FakeAnimationFrames(undefined, 1000 / 60);
  const surface = {
    offset,
    maxExtent,
    laidOut: true,
    jumps: 0,
    position() {
      return this.laidOut ? { offset: this.offset, maxExtent: this.maxExtent } : null;
    },
    // Stores the offset unclamped, so a scroller that overshot the end would be noticed.
    jumpTo(next: number) {
      this.jumps += 1;
      this.offset = next;
    },
  };
  // Holds changes only, since the scroller reports a value just when it differs from the last.
  const shown: boolean[] = [];
  const scroller = new LessonPlayerBlackboardScroller({
    frames,
    surface,
    lineHeight: LINE,
    onCanScrollDown: (value) => shown.push(value),
  });
  const run = (count: number) => {
    for (let i = 0; i < count; i += 1) frames.frame();
  };
  return { frames, surface, scroller, shown, run };
}

describe('blackboard scroller', () => {
  it('shows the hint after the first frame only while more than one unit waits below', () => {
    const { surface, scroller, shown, run } = setUp(300);
    scroller.scheduleSync();
    scroller.scheduleSync();
    expect(shown).toEqual([]);
    run(1);
    expect(shown).toEqual([true]);
    // Exactly one unit is left, 300 - 299, which is not more than one, so the hint goes.
    surface.offset = 299;
    scroller.scheduleSync();
    run(1);
    expect(shown).toEqual([true, false]);
  });

  it('shows no hint for a text that fits', () => {
    const { scroller, shown, run } = setUp(0.5);
    scroller.scheduleSync();
    run(1);
    // The scroller starts at false, so finding nothing below is no change and isn't reported.
    expect(shown).toEqual([]);
    expect(scroller.canScrollDown).toBe(false);
  });

  it('glides six lines a second while held, by the time between frames', () => {
    const { surface, scroller, run } = setUp(5000);
    scroller.startHeld();
    // The first frame only starts the clock; sixty more make one second.
    run(61);
    expect(surface.offset).toBeCloseTo(6 * 22.94, 1);
    scroller.stopHeld();
    const stopped = surface.offset;
    run(10);
    expect(surface.offset).toBe(stopped);
  });

  it('keeps its speed when frames come half as often', () => {
    const { surface, scroller, frames } = setUp(5000);
    const slow = new FakeAnimationFrames(frames.clock, 1000 / 30);
    const slowScroller = new LessonPlayerBlackboardScroller({
      frames: slow,
      surface,
      lineHeight: LINE,
      onCanScrollDown: () => undefined,
    });
    // Both scrollers share one surface, so the first is disposed to leave only the slow one moving
    // it.
    scroller.dispose();
    slowScroller.startHeld();
    // One frame starts the clock and thirty of 33.3 ms make the second.
    for (let i = 0; i < 31; i += 1) slow.frame();
    expect(surface.offset).toBeCloseTo(6 * 22.94, 1);
  });

  it('stops the glide by itself at the end', () => {
    const { surface, scroller, run } = setUp(50);
    scroller.startHeld();
    // At 137.64 a second, 50 units take about 22 frames after the first, so 40 are enough.
    run(40);
    expect(surface.offset).toBe(50);
    expect(scroller.holding).toBe(false);
  });

  it('does not start a glide with nothing below or nothing laid out', () => {
    const atEnd = setUp(100, 99.5);
    atEnd.scroller.startHeld();
    expect(atEnd.scroller.holding).toBe(false);
    const unmeasured = setUp(100);
    unmeasured.surface.laidOut = false;
    unmeasured.scroller.startHeld();
    expect(unmeasured.scroller.holding).toBe(false);
  });

  it('taps two lines down with an ease-out glide, or jumps when animations are reduced', () => {
    const animated = setUp(1000);
    animated.scroller.tap(false);
    // The first frame is the glide's start and moves nothing; the second is at 16.7 of 220 ms,
    // where the ease-out gives about 0.21 of the way, or 9.7 units.
    animated.run(2);
    expect(animated.surface.offset).toBeGreaterThan(0);
    expect(animated.surface.offset).toBeLessThan(2 * LINE);
    animated.run(20);
    expect(animated.surface.offset).toBeCloseTo(2 * LINE, 6);

    const reduced = setUp(1000);
    reduced.scroller.tap(true);
    // No frame has run: the reduced tap jumps within the call.
    expect(reduced.surface.offset).toBeCloseTo(45.88, 2);
  });

  it('taps only as far as the end, and not at all at the end', () => {
    // 80 + 45.88 would be 125.88, so the target is cut to 100. From 99.2 only 0.8 is left, which
    // gives no target and no jump.
    const near = setUp(100, 80);
    near.scroller.tap(true);
    expect(near.surface.offset).toBe(100);
    const end = setUp(100, 99.2);
    end.scroller.tap(true);
    expect(end.surface.jumps).toBe(0);
  });

  it('a tap ends a held glide', () => {
    const { surface, scroller, run } = setUp(5000);
    scroller.startHeld();
    run(10);
    scroller.tap(true);
    expect(scroller.holding).toBe(false);
    const after = surface.offset;
    run(10);
    expect(surface.offset).toBe(after);
  });

  it('goes back to the top at the first sync after a new text', () => {
    const { surface, scroller, shown, run } = setUp(400, 250);
    scroller.scheduleSync();
    run(1);
    scroller.startHeld();
    scroller.reset();
    expect(scroller.holding).toBe(false);
    // `reset` only marks the jump; the offset stays until the next sync, which reads the new
    // text's extent.
    expect(surface.offset).toBe(250);
    surface.maxExtent = 0;
    run(1);
    expect(surface.offset).toBe(0);
    expect(shown).toEqual([true, false]);
  });

  it('does nothing more once disposed', () => {
    const { frames, scroller } = setUp(400);
    scroller.startHeld();
    scroller.scheduleSync();
    scroller.dispose();
    // Both the glide's frame and the sync's frame have been cancelled.
    expect(frames.pendingCount).toBe(0);
    scroller.scheduleSync();
    expect(frames.pendingCount).toBe(0);
  });
});
