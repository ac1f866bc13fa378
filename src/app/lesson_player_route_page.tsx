/*
 * Joins a lesson engine that arrives through the route's options to the player page and the
 * browser services it runs on. An effect opens the session while the engine is idle, and rendering
 * only passes values down. The services and the speech recogniser are memoised, so they keep their
 * identity while the page stays mounted.
 */
import { useEffect, useMemo } from 'react';
import { DocumentAppLifecycleSource } from '../features/lesson_player/platform/document_app_lifecycle_source';
import { VideoPlayerLessonVideoPlaybackControllerFactory } from '../features/lesson_player/platform/video_player_lesson_video_playback_controller';
import { LessonPlayerPage } from '../features/lesson_player/presentation/page/lesson_player_page';
import { browserAnimationFrames } from '../shared/platform/animation_frames';
import { systemClock } from '../shared/platform/clock';
import { browserFullscreen } from '../shared/platform/fullscreen';
import { browserMediaQueries } from '../shared/platform/media_queries';
import { browserNavigationHistory } from '../shared/platform/navigation_history';
import { browserPageVisibility } from '../shared/platform/page_visibility';
import { systemUniformRandom } from '../shared/platform/random_source';
import { browserPicturePreloader } from '../shared/platform/picture_preloader';
import { systemTimers } from '../shared/platform/timers';
import type { LessonPlayerRouteOptions } from './app_route_args';
import { LazyBrowserSpeechRecognizer } from './lazy_speech_recognizer';
import { openLessonIfIdle } from './lesson_route_open';

export default function LessonPlayerRoutePage(options: LessonPlayerRouteOptions) {
  // Both come from the caller; nothing here creates or disposes them.
  const { engine, exit } = options;
  // Opening once is safe under StrictMode: the second run finds the engine no longer idle.
  useEffect(() => openLessonIfIdle(options.args, engine), [options.args, engine]);
  // The empty dependency list gives one lifecycle source per mount; built inline, a new one would
  // reach the page on every render.
  const platform = useMemo(
    () => ({
      timers: systemTimers,
      clock: systemClock,
      frames: browserAnimationFrames,
      lifecycle: new DocumentAppLifecycleSource(),
      history: browserNavigationHistory,
      random: systemUniformRandom,
      mediaQueries: browserMediaQueries,
      visibility: browserPageVisibility,
      fullscreen: browserFullscreen,
      pictures: browserPicturePreloader,
    }),
    [],
  );
  // The recogniser keeps its import promise on the instance, so a new one per render would lose it
  // and build another browser recogniser at the next connect.
  const speechRecognizer = useMemo(() => new LazyBrowserSpeechRecognizer(), []);
  return (
    <LessonPlayerPage
      engine={engine}
      exitRequest={() => void exit.request()}
      videoPlaybackControllerFactory={VideoPlayerLessonVideoPlaybackControllerFactory}
      speechRecognizer={speechRecognizer}
      platform={platform}
    />
  );
}
