// The per-frame clock of the method pages and the platform's reduce-animations wish.

import { useEffect, useMemo, useState } from 'react';
import type {
  AnimationFrames,
  FrameHandle,
} from '../../../../../../shared/platform/animation_frames';
import type { TimerHandle, Timers } from '../../../../../../shared/platform/timers';
import { useLessonPlayerScreenPlatform } from '../../common/lesson_player_screen_platform';
import { useLessonPlayerTimers } from '../../common/lesson_player_timers_context';

const FRAME_MS = 1000 / 60;

/**
 * Frames stepped by the lesson's timers, for a host that gives no frame port: each frame reports
 * one frame's time more than the last, so a glide keeps its speed per frame.
 */
function timerFrames(timers: Timers): AnimationFrames {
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

export function useMethodFrames(frames: AnimationFrames | undefined): AnimationFrames {
  const timers = useLessonPlayerTimers();
  return useMemo(() => frames ?? timerFrames(timers), [frames, timers]);
}

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the platform asks to reduce animations, re-read whenever the setting changes. */
export function useReducedMotion(): boolean {
  const { mediaQueries } = useLessonPlayerScreenPlatform();
  const [reduced, setReduced] = useState(() => mediaQueries.matches(REDUCE_QUERY));
  useEffect(() => {
    const update = () => setReduced(mediaQueries.matches(REDUCE_QUERY));
    update();
    return mediaQueries.subscribe(REDUCE_QUERY, update);
  }, [mediaQueries]);
  return reduced;
}
