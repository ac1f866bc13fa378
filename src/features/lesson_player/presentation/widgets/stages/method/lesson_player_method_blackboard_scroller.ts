// The blackboard's own scrolling: a tap moves two lines, a held hint glides six lines a second by
// the real time between frames, and a sync after each frame tells whether text waits below. It
// works on a small view of the scroll element so it runs on fake frames in tests.

import type {
  AnimationFrames,
  FrameHandle,
} from '../../../../../../shared/platform/animation_frames';
import {
  BLACKBOARD_TAP_MS,
  lessonPlayerBlackboardHeldSpeed,
  lessonPlayerBlackboardHeldStep,
  lessonPlayerBlackboardTapTarget,
  lessonPlayerCanScrollDown,
  lessonPlayerEaseOut,
  type LessonPlayerScrollPosition,
} from './lesson_player_method_blackboard_geometry';

/** The scroll element as the scroller sees it; null while it is not laid out. */
export interface BlackboardScrollSurface {
  position(): LessonPlayerScrollPosition | null;
  jumpTo(offset: number): void;
}

export class LessonPlayerBlackboardScroller {
  readonly #frames: AnimationFrames;
  readonly #surface: BlackboardScrollSurface;
  readonly #lineHeight: number;
  readonly #onCanScrollDown: (value: boolean) => void;
  #canScrollDown = false;
  #syncHandle: FrameHandle | undefined;
  #resetPending = false;
  #heldHandle: FrameHandle | undefined;
  #heldStart: number | null = null;
  #lastTick = 0;
  #speed = 0;
  #tapHandle: FrameHandle | undefined;
  #disposed = false;

  constructor(options: {
    readonly frames: AnimationFrames;
    readonly surface: BlackboardScrollSurface;
    readonly lineHeight: number;
    readonly onCanScrollDown: (value: boolean) => void;
  }) {
    this.#frames = options.frames;
    this.#surface = options.surface;
    this.#lineHeight = options.lineHeight;
    this.#onCanScrollDown = options.onCanScrollDown;
  }

  get canScrollDown(): boolean {
    return this.#canScrollDown;
  }

  get holding(): boolean {
    return this.#heldHandle !== undefined;
  }

  /** At most one sync per frame, run after the frame it was asked in. */
  scheduleSync(): void {
    if (this.#disposed || this.#syncHandle !== undefined) return;
    this.#syncHandle = this.#frames.request(() => {
      this.#syncHandle = undefined;
      this.#sync();
    });
  }

  /** A new stage or text: stop gliding and go back to the top at the next sync. */
  reset(): void {
    this.stopHeld();
    this.#stopTap();
    this.#resetPending = true;
    this.scheduleSync();
  }

  #sync(): void {
    if (this.#disposed) return;
    const position = this.#surface.position();
    if (position === null) return;
    let current = position;
    if (this.#resetPending) {
      this.#resetPending = false;
      this.#surface.jumpTo(0);
      current = { offset: 0, maxExtent: position.maxExtent };
    }
    const can = lessonPlayerCanScrollDown(current);
    if (!can) this.stopHeld();
    if (can !== this.#canScrollDown) {
      this.#canScrollDown = can;
      this.#onCanScrollDown(can);
    }
  }

  tap(reduceAnimations: boolean): void {
    this.stopHeld();
    const position = this.#surface.position();
    if (position === null) return;
    const target = lessonPlayerBlackboardTapTarget(position, this.#lineHeight);
    if (target === null) return;
    this.#stopTap();
    if (reduceAnimations) {
      this.#surface.jumpTo(target);
      this.scheduleSync();
      return;
    }
    const from = position.offset;
    let start: number | null = null;
    const step = (time: number) => {
      this.#tapHandle = undefined;
      if (this.#disposed) return;
      start ??= time;
      const t = Math.min(1, (time - start) / BLACKBOARD_TAP_MS);
      this.#surface.jumpTo(from + (target - from) * lessonPlayerEaseOut(t));
      if (t < 1) this.#tapHandle = this.#frames.request(step);
      this.scheduleSync();
    };
    this.#tapHandle = this.#frames.request(step);
  }

  startHeld(): void {
    this.stopHeld();
    const position = this.#surface.position();
    if (position === null || !lessonPlayerCanScrollDown(position)) return;
    // Jumping to where it is ends a running tap glide.
    this.#stopTap();
    this.#surface.jumpTo(position.offset);
    this.#speed = lessonPlayerBlackboardHeldSpeed(this.#lineHeight);
    this.#lastTick = 0;
    this.#heldStart = null;
    this.#heldHandle = this.#frames.request(this.#tick);
  }

  readonly #tick = (time: number): void => {
    this.#heldHandle = undefined;
    if (this.#disposed) return;
    this.#heldStart ??= time;
    const elapsed = time - this.#heldStart;
    const dt = elapsed - this.#lastTick;
    this.#lastTick = elapsed;
    const position = this.#surface.position();
    if (position === null) return;
    const next = lessonPlayerBlackboardHeldStep(position, this.#speed, dt);
    if (next !== position.offset) this.#surface.jumpTo(next);
    this.scheduleSync();
    if (!lessonPlayerCanScrollDown({ offset: next, maxExtent: position.maxExtent })) return;
    this.#heldHandle = this.#frames.request(this.#tick);
  };

  /** Safe to call when nothing glides. */
  stopHeld(): void {
    this.#frames.cancel(this.#heldHandle);
    this.#heldHandle = undefined;
  }

  #stopTap(): void {
    this.#frames.cancel(this.#tapHandle);
    this.#tapHandle = undefined;
  }

  dispose(): void {
    this.#disposed = true;
    this.stopHeld();
    this.#stopTap();
    this.#frames.cancel(this.#syncHandle);
    this.#syncHandle = undefined;
  }
}
