// The lesson screens' platform in the app: the real adapters, each replaceable (a fixture page
// may pass another history or frames).

import { useState, type ReactNode } from 'react';
import { DocumentAppLifecycleSource } from '../../features/lesson_player/platform/document_app_lifecycle_source';
import {
  LessonPlayerPlatformProvider,
  type LessonPlayerPlatform,
} from '../../features/lesson_player/presentation/lesson_player_platform';
import { browserAnimationFrames } from '../../shared/platform/animation_frames';
import { systemClock } from '../../shared/platform/clock';
import { browserFullscreen } from '../../shared/platform/fullscreen';
import { browserKeyboardInset } from '../../shared/platform/keyboard_inset';
import { browserMediaQueries } from '../../shared/platform/media_queries';
import { browserNavigationHistory } from '../../shared/platform/navigation_history';
import { browserPageVisibility } from '../../shared/platform/page_visibility';
import { browserPicturePreloader } from '../../shared/platform/picture_preloader';
import { systemUniformRandom } from '../../shared/platform/random_source';
import { browserTextLayoutWarmer } from '../../shared/platform/text_layout_warmer';
import { systemTimers } from '../../shared/platform/timers';

// One reader of the viewport for every lesson route.
const lessonKeyboard = browserKeyboardInset();

/**
 * Builds a complete platform, so callers name only the members they want to replace: passing just
 * a history keeps the system timers, the clock and the rest.
 */
export function browserLessonPlayerPlatform(
  given: Partial<LessonPlayerPlatform> = {},
): LessonPlayerPlatform {
  // The lifecycle source is created anew on each call, while the other defaults are shared
  // module-level values. `given` is spread last so that it wins over them; a key that is present
  // but undefined would overwrite its default too, so leave a key out to keep the default.
  return {
    timers: systemTimers,
    clock: systemClock,
    frames: browserAnimationFrames,
    lifecycle: new DocumentAppLifecycleSource(),
    history: browserNavigationHistory,
    random: systemUniformRandom,
    mediaQueries: browserMediaQueries,
    visibility: browserPageVisibility,
    fullscreen: browserFullscreen,
    keyboardInset: lessonKeyboard,
    pictures: browserPicturePreloader,
    text: browserTextLayoutWarmer,
    ...given,
  };
}

/** The provider with the real adapters, or the ones given instead. */
export function AppLessonPlayerPlatformProvider({
  children,
  ...given
}: Partial<LessonPlayerPlatform> & { readonly children: ReactNode }) {
  // The state initialiser builds the platform at mount and later renders reuse it, so the lesson
  // screens keep one platform object and one lifecycle source. Overrides that change after the
  // mount are therefore not picked up; a new set needs a new mount.
  const [platform] = useState(() => browserLessonPlayerPlatform(given));
  return (
    <LessonPlayerPlatformProvider platform={platform}>{children}</LessonPlayerPlatformProvider>
  );
}
