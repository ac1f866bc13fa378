// The per-frame clock of the method pages and the platform's reduce-animations wish.

import { useEffect, useMemo, useState } from 'react';
import type { AnimationFrames } from '../../../../../../shared/platform/animation_frames';
import { useLessonPlayerPlatform } from '../../../lesson_player_platform';

export function useMethodFrames(): AnimationFrames {
  return useLessonPlayerPlatform().frames;
}

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the platform asks to reduce animations, re-read whenever the setting changes. */
export function useReducedMotion(): boolean {
  const query = useMemo(
    () =>
      typeof window === 'undefined' || typeof window.matchMedia !== 'function'
        ? null
        : window.matchMedia(REDUCE_QUERY),
    [],
  );
  const [reduced, setReduced] = useState(query?.matches ?? false);
  useEffect(() => {
    if (query === null) return undefined;
    const update = () => setReduced(query.matches);
    update();
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, [query]);
  return reduced;
}
