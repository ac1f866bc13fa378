/*
 * Checks how the fake batches callbacks: a frame runs what was pending when it began, in request
 * order, and hands each callback the same time.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from './clock';
import { FakeAnimationFrames } from './test_support/fake_animation_frames';

describe('FakeAnimationFrames', () => {
  it('runs the callbacks of one frame at its time; those they request wait for the next', () => {
    const frames = new FakeAnimationFrames(new FakeClock(1_000), 16);
    const seen: string[] = [];
    frames.request((t) => {
      seen.push(`a@${t}`);
      frames.request((t2) => seen.push(`c@${t2}`));
    });
    const cancelled = frames.request(() => seen.push('cancelled'));
    frames.request((t) => seen.push(`b@${t}`));
    frames.cancel(cancelled);

    frames.frame();
    // The clock starts at 1000 and a frame lasts 16, giving 1016 here and 1032 for the second
    // frame.
    expect(seen).toEqual(['a@1016', 'b@1016']);
    expect(frames.pendingCount).toBe(1);
    frames.frame();
    expect(seen).toEqual(['a@1016', 'b@1016', 'c@1032']);
    expect(frames.pendingCount).toBe(0);
  });
});
