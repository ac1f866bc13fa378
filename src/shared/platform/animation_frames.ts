// requestAnimationFrame as a port, so screens that animate or measure per frame run on
// `FakeAnimationFrames` in tests, one frame at a time.

import { systemTimers, type TimerHandle, type Timers } from './timers';

declare const frameHandleBrand: unique symbol;
/** An opaque handle of a requested frame. */
export type FrameHandle = { readonly [frameHandleBrand]: true };

export interface AnimationFrames {
  /** Runs `callback` before the next repaint with that frame's time (milliseconds). */
  request(callback: (frameTimeMs: number) => void): FrameHandle;
  /** Ignores handles that already ran or were cancelled, and `undefined`. */
  cancel(handle: FrameHandle | undefined): void;
}

/** The browser's own frames. */
export const browserAnimationFrames: AnimationFrames = {
  request: (callback) => globalThis.requestAnimationFrame(callback) as unknown as FrameHandle,
  cancel: (handle) => {
    if (handle !== undefined) globalThis.cancelAnimationFrame(handle as unknown as number);
  },
};

/**
 * Runs `work` once the next frame has been drawn: a task posted from that frame's callbacks runs
 * after its rendering. Returns a cancel that stops it at either step. The browser's frames and
 * timers unless a screen passes its own ports.
 */
export function afterNextFrameDrawn(
  work: () => void,
  frames: AnimationFrames = browserAnimationFrames,
  timers: Timers = systemTimers,
): () => void {
  let timer: TimerHandle | undefined;
  const frame = frames.request(() => {
    timer = timers.setTimeout(work, 0);
  });
  return () => {
    frames.cancel(frame);
    timers.clearTimeout(timer);
  };
}

/**
 * Resolves once the next frame has been drawn, or after `atMostMs` where none comes (a hidden
 * page draws no frames).
 */
export function nextFrameDrawn(atMostMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      cancel();
      resolve();
    };
    const timer = setTimeout(done, atMostMs);
    const cancel = afterNextFrameDrawn(done);
  });
}
