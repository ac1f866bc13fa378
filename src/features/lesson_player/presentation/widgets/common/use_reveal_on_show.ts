import { useCallback } from 'react';
import { useLessonPlayerScreenPlatform } from './lesson_player_screen_platform';

const REDUCE_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * A ref for feedback that appears below what the child just did (a retry hint, the judging
 * banner, the revealed answer): as it is attached it is scrolled into the nearest view, so it
 * never shows half under a bar or below the fold of its scroll view.
 */
export function useRevealOnShow<T extends HTMLElement>(): (element: T | null) => void {
  const { mediaQueries } = useLessonPlayerScreenPlatform();
  return useCallback(
    (element: T | null) => {
      if (element === null || typeof element.scrollIntoView !== 'function') return;
      const reduced = mediaQueries.matches(REDUCE_MOTION);
      element.scrollIntoView({ block: 'nearest', behavior: reduced ? 'auto' : 'smooth' });
    },
    [mediaQueries],
  );
}
