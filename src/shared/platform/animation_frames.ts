// requestAnimationFrame as a port, so screens that animate or measure per frame run on
// `FakeAnimationFrames` in tests, one frame at a time.

import { FakeClock } from './clock';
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

/** Frames for tests: callbacks run only inside `frame()`, each frame `frameMs` after the last. */
export class FakeAnimationFrames implements AnimationFrames {
  readonly clock: FakeClock;
  readonly #frameMs: number;
  #nextId = 1;
  #pending = new Map<number, (frameTimeMs: number) => void>();

  constructor(clock: FakeClock = new FakeClock(), frameMs = 1000 / 60) {
    this.clock = clock;
    this.#frameMs = frameMs;
  }

  request(callback: (frameTimeMs: number) => void): FrameHandle {
    const id = this.#nextId++;
    this.#pending.set(id, callback);
    return id as unknown as FrameHandle;
  }

  cancel(handle: FrameHandle | undefined): void {
    if (handle !== undefined) this.#pending.delete(handle as unknown as number);
  }

  /** How many callbacks wait for the next frame. */
  get pendingCount(): number {
    return this.#pending.size;
  }

  /**
   * Advances the clock by one frame and runs the callbacks requested before it, in request order;
   * those they request wait for the next frame, as in a browser.
   */
  frame(): void {
    this.clock.advance(this.#frameMs);
    const due = [...this.#pending.values()];
    this.#pending.clear();
    const now = this.clock.now();
    for (const callback of due) callback(now);
  }
}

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
