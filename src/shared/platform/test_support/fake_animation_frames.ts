import { FakeClock } from '../clock';
import type { AnimationFrames, FrameHandle } from '../animation_frames';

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
