// The one way the platform reaches the lesson screens: the page's clocks and lifecycle, the
// screens' timers and frames, random numbers, media queries, page visibility, fullscreen and the
// history the sheets push on. The app gives the real adapters; tests give fakes through the same
// provider. An inner provider replaces only the parts it gives.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AnimationFrames } from '../../../shared/platform/animation_frames';
import type { Clock } from '../../../shared/platform/clock';
import { noFullscreen, type Fullscreen } from '../../../shared/platform/fullscreen';
import type { MediaQueries } from '../../../shared/platform/media_queries';
import { noKeyboardInset, type KeyboardInset } from '../../../shared/platform/keyboard_inset';
import type { NavigationHistory } from '../../../shared/platform/navigation_history';
import type { PageVisibility } from '../../../shared/platform/page_visibility';
import type { PicturePreloader } from '../../../shared/platform/picture_preloader';
import { seededUniformRandom, type UniformRandom } from '../../../shared/platform/random_source';
import type { TextLayoutWarmer } from '../../../shared/platform/text_layout_warmer';
import type { Timers } from '../../../shared/platform/timers';
import type { AppLifecycleSource } from '../application/app_lifecycle';

export interface LessonPlayerPlatform {
  readonly timers: Timers;
  readonly clock: Clock;
  readonly frames: AnimationFrames;
  readonly lifecycle: AppLifecycleSource;
  /** Where the lesson's sheets push an entry, so the back action closes them; null for none. */
  readonly history: NavigationHistory | null;
  readonly random: UniformRandom;
  readonly mediaQueries: MediaQueries;
  readonly visibility: PageVisibility;
  readonly fullscreen: Fullscreen;
  /** The on-screen keyboard, which the answer boxes and sheets keep their content above. */
  readonly keyboardInset: KeyboardInset;
  /** Loads the next stages' pictures while a stage shows; without it they load with their screen. */
  readonly pictures?: PicturePreloader;
  /** Lays the next stage's text out while a stage shows; without it, it is laid out as it shows. */
  readonly text?: TextLayoutWarmer;
}

/** What the screens read themselves, each with a quiet stand-in where no page gives it. */
export type LessonPlayerScreenPlatform = Pick<
  LessonPlayerPlatform,
  'random' | 'mediaQueries' | 'visibility' | 'fullscreen' | 'keyboardInset'
>;

type Given = Partial<LessonPlayerPlatform>;

// Screens shown without a page (a test of one screen) see a quiet platform: nothing matches, the
// page stays visible, nothing goes fullscreen, no history, and the confetti falls the same way
// every time. Timers, clock, frames and lifecycle have no stand-in: a screen that runs on them
// needs them given.
const quiet: Given & LessonPlayerScreenPlatform = {
  history: null,
  random: seededUniformRandom(1),
  mediaQueries: { matches: () => false, subscribe: () => () => undefined },
  visibility: { isHidden: () => false, subscribe: () => () => undefined },
  fullscreen: noFullscreen,
  keyboardInset: noKeyboardInset,
};

const PlatformContext = createContext<Given & LessonPlayerScreenPlatform>(quiet);

export function LessonPlayerPlatformProvider({
  platform,
  children,
}: {
  readonly platform: Given;
  readonly children: ReactNode;
}) {
  const above = useContext(PlatformContext);
  const { timers, clock, frames, lifecycle, history, random, mediaQueries, visibility } = platform;
  const { fullscreen, keyboardInset, pictures, text } = platform;
  const value = useMemo(() => {
    const given = { timers, clock, frames, lifecycle, history, random, mediaQueries, visibility };
    const merged: Record<string, unknown> = { ...above };
    for (const [key, part] of Object.entries({
      ...given,
      fullscreen,
      keyboardInset,
      pictures,
      text,
    }))
      if (part !== undefined) merged[key] = part;
    return merged as Given & LessonPlayerScreenPlatform;
  }, [
    above,
    timers,
    clock,
    frames,
    lifecycle,
    history,
    random,
    mediaQueries,
    visibility,
    fullscreen,
    keyboardInset,
    pictures,
    text,
  ]);
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

function missing(part: string): never {
  throw new Error(`Lesson screens need the ${part} of a LessonPlayerPlatformProvider above them`);
}

/** The whole platform; the page's own clocks and lifecycle run on it. */
export function useLessonPlayerPlatform(): LessonPlayerPlatform {
  const platform = useContext(PlatformContext);
  return {
    ...platform,
    timers: platform.timers ?? missing('timers'),
    clock: platform.clock ?? missing('clock'),
    frames: platform.frames ?? missing('frames'),
    lifecycle: platform.lifecycle ?? missing('lifecycle'),
    history: platform.history ?? null,
  };
}

/** The timers that the lesson screens' own clocks (typewriter, markdown reveal) run on. */
export function useLessonPlayerTimers(): Timers {
  return useContext(PlatformContext).timers ?? missing('timers');
}

/** The frames of the screens that animate per frame (blackboard glide, confetti). */
export function useLessonPlayerFrames(): AnimationFrames {
  return useContext(PlatformContext).frames ?? missing('frames');
}

/** The lesson's history, or null where none is given (the sheets then close by their own means). */
export function useLessonPlayerNavigationHistory(): NavigationHistory | null {
  return useContext(PlatformContext).history ?? null;
}

export function useLessonPlayerScreenPlatform(): LessonPlayerScreenPlatform {
  return useContext(PlatformContext);
}
