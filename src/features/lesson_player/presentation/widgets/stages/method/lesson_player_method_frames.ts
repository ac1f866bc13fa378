// The per-frame clock of the method pages and the platform's reduce-animations wish.

import { useEffect, useState } from 'react';
import type { AnimationFrames } from '../../../../../../shared/platform/animation_frames';
import {
  useLessonPlayerFrames,
  useLessonPlayerScreenPlatform,
} from '../../../lesson_player_platform';

export function useMethodFrames(): AnimationFrames {
  return useLessonPlayerFrames();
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
