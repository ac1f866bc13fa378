import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { noFullscreen, type Fullscreen } from '../../../../../shared/platform/fullscreen';
import type { MediaQueries } from '../../../../../shared/platform/media_queries';
import type { PageVisibility } from '../../../../../shared/platform/page_visibility';
import {
  seededUniformRandom,
  type UniformRandom,
} from '../../../../../shared/platform/random_source';

/** What of the platform the lesson screens read themselves: media queries, visibility, … */
export interface LessonPlayerScreenPlatform {
  readonly random: UniformRandom;
  readonly mediaQueries: MediaQueries;
  readonly visibility: PageVisibility;
  readonly fullscreen: Fullscreen;
}

// Screens shown without a page (a test of one screen) see a quiet platform: nothing matches, the
// page stays visible, nothing goes fullscreen, and the confetti falls the same way every time.
const quietPlatform: LessonPlayerScreenPlatform = {
  random: seededUniformRandom(1),
  mediaQueries: { matches: () => false, subscribe: () => () => undefined },
  visibility: { isHidden: () => false, subscribe: () => () => undefined },
  fullscreen: noFullscreen,
};

const ScreenPlatformContext = createContext<LessonPlayerScreenPlatform>(quietPlatform);

/** The parts given replace those above it; the parts left out stay as they were. */
export function LessonPlayerScreenPlatformProvider({
  platform,
  children,
}: {
  readonly platform: Partial<LessonPlayerScreenPlatform>;
  readonly children: ReactNode;
}) {
  const above = useContext(ScreenPlatformContext);
  const { random, mediaQueries, visibility, fullscreen } = platform;
  const value = useMemo(
    () => ({
      random: random ?? above.random,
      mediaQueries: mediaQueries ?? above.mediaQueries,
      visibility: visibility ?? above.visibility,
      fullscreen: fullscreen ?? above.fullscreen,
    }),
    [above, random, mediaQueries, visibility, fullscreen],
  );
  return <ScreenPlatformContext.Provider value={value}>{children}</ScreenPlatformContext.Provider>;
}

export function useLessonPlayerScreenPlatform(): LessonPlayerScreenPlatform {
  return useContext(ScreenPlatformContext);
}
