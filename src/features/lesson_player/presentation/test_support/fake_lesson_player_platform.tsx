// Fakes of the whole lesson platform for screen tests: the test names the fakes it drives and the
// rest follow the same fake clock, so nothing moves unless the test advances it.

import { useMemo, type ReactNode } from 'react';
import { FakeClock } from '../../../../shared/platform/clock';
import type { AnimationFrames, FrameHandle } from '../../../../shared/platform/animation_frames';
import { FakeTimers, type TimerHandle, type Timers } from '../../../../shared/platform/timers';
import { FakeAppLifecycleSource } from '../../application/app_lifecycle';
import { LessonPlayerPlatformProvider, type LessonPlayerPlatform } from '../lesson_player_platform';

const FRAME_MS = 1000 / 60;

/** Frames stepped by the timers: each reports one frame's time more than the last. */
export function timerSteppedFrames(timers: Timers): AnimationFrames {
  let now = 0;
  return {
    request: (callback) =>
      timers.setTimeout(() => {
        now += FRAME_MS;
        callback(now);
      }, FRAME_MS) as unknown as FrameHandle,
    cancel: (handle) => {
      if (handle !== undefined) timers.clearTimeout(handle as unknown as TimerHandle);
    },
  };
}

export function fakeLessonPlayerPlatform(
  given: Partial<LessonPlayerPlatform> = {},
): LessonPlayerPlatform {
  const timers = given.timers ?? new FakeTimers();
  return {
    timers,
    clock: given.clock ?? (timers instanceof FakeTimers ? timers.clock : new FakeClock()),
    frames: given.frames ?? timerSteppedFrames(timers),
    lifecycle: given.lifecycle ?? new FakeAppLifecycleSource(),
    random: given.random ?? (() => 0.5),
    history: given.history ?? null,
  };
}

/** The provider with `fakeLessonPlayerPlatform(given)`. */
export function FakeLessonPlayerPlatform({
  children,
  timers,
  clock,
  frames,
  lifecycle,
  random,
  history,
}: Partial<LessonPlayerPlatform> & { readonly children: ReactNode }) {
  // Made again only for other fakes: a new frames port on every render would restart animations.
  const platform = useMemo(
    () =>
      fakeLessonPlayerPlatform({
        ...(timers === undefined ? {} : { timers }),
        ...(clock === undefined ? {} : { clock }),
        ...(frames === undefined ? {} : { frames }),
        ...(lifecycle === undefined ? {} : { lifecycle }),
        ...(random === undefined ? {} : { random }),
        ...(history === undefined ? {} : { history }),
      }),
    [timers, clock, frames, lifecycle, random, history],
  );
  return (
    <LessonPlayerPlatformProvider platform={platform}>{children}</LessonPlayerPlatformProvider>
  );
}
