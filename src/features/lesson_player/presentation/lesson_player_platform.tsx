// The one way the platform reaches the lesson screens: the page's clocks and lifecycle, the
// screens' timers and frames, the confetti's random numbers and the history the sheets push on.
// The app gives the real adapters; tests give fakes through the same provider.

import { createContext, useContext, type ReactNode } from 'react';
import type { AnimationFrames } from '../../../shared/platform/animation_frames';
import type { Clock } from '../../../shared/platform/clock';
import type { NavigationHistory } from '../../../shared/platform/navigation_history';
import type { Timers } from '../../../shared/platform/timers';
import type { AppLifecycleSource } from '../application/app_lifecycle';

export interface LessonPlayerPlatform {
  readonly timers: Timers;
  readonly clock: Clock;
  readonly frames: AnimationFrames;
  readonly lifecycle: AppLifecycleSource;
  /** A number in [0, 1), as `Math.random` gives. */
  readonly random: () => number;
  /** Where the lesson's sheets push an entry, so the back action closes them; null for none. */
  readonly history: NavigationHistory | null;
}

const PlatformContext = createContext<LessonPlayerPlatform | null>(null);

export function LessonPlayerPlatformProvider({
  platform,
  children,
}: {
  readonly platform: LessonPlayerPlatform;
  readonly children: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function useLessonPlayerPlatform(): LessonPlayerPlatform {
  const platform = useContext(PlatformContext);
  if (platform === null)
    throw new Error('Lesson screens need a LessonPlayerPlatformProvider above them');
  return platform;
}

/** The timers that the lesson screens' own clocks (typewriter, markdown reveal) run on. */
export function useLessonPlayerTimers(): Timers {
  return useLessonPlayerPlatform().timers;
}

/** The lesson's history, or null where none is given (the sheets then close by their own means). */
export function useLessonPlayerNavigationHistory(): NavigationHistory | null {
  return useContext(PlatformContext)?.history ?? null;
}
