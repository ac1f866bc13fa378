// Fakes of the whole lesson platform for screen tests: the test names the fakes it drives and the
// rest follow the same fake clock, so nothing moves unless the test advances it.

import { useMemo, type ReactNode } from 'react';
import { FakeClock } from '../../../../shared/platform/clock';
import type { AnimationFrames, FrameHandle } from '../../../../shared/platform/animation_frames';
import { FakeTimers, type TimerHandle, type Timers } from '../../../../shared/platform/timers';
import { FakeAppLifecycleSource } from '../../application/test_support/fake_app_lifecycle_source';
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

/**
 * The fakes the lesson screens run on: the ones given, fakes on one fake clock for the timers,
 * clock, frames and lifecycle; the parts not given beyond those stay as the provider above has
 * them (quiet stand-ins at the top).
 */
export function fakeLessonPlayerPlatform(
  given: Partial<LessonPlayerPlatform> = {},
): Partial<LessonPlayerPlatform> {
  const timers = given.timers ?? new FakeTimers();
  return {
    ...given,
    timers,
    clock: given.clock ?? (timers instanceof FakeTimers ? timers.clock : new FakeClock()),
    frames: given.frames ?? timerSteppedFrames(timers),
    lifecycle: given.lifecycle ?? new FakeAppLifecycleSource(),
  };
}

/** The provider with `fakeLessonPlayerPlatform(given)`. */
export function FakeLessonPlayerPlatform({
  children,
  timers,
  clock,
  frames,
  lifecycle,
  history,
  random,
  mediaQueries,
  visibility,
  fullscreen,
  pictures,
}: Partial<LessonPlayerPlatform> & { readonly children: ReactNode }) {
  // Made again only for other fakes: a new frames port on every render would restart animations.
  const platform = useMemo(() => {
    const given = { timers, clock, frames, lifecycle, history, random, mediaQueries, visibility };
    return fakeLessonPlayerPlatform(
      Object.fromEntries(
        Object.entries({ ...given, fullscreen, pictures }).filter(([, part]) => part !== undefined),
      ) as Partial<LessonPlayerPlatform>,
    );
  }, [
    timers,
    clock,
    frames,
    lifecycle,
    history,
    random,
    mediaQueries,
    visibility,
    fullscreen,
    pictures,
  ]);
  return (
    <LessonPlayerPlatformProvider platform={platform}>{children}</LessonPlayerPlatformProvider>
  );
}
