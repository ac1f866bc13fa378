import { useCallback, useDeferredValue, useEffect, useMemo } from 'react';
import { VideoPlayerLessonVideoPlaybackControllerFactory } from '../../features/lesson_player/platform/video_player_lesson_video_playback_controller';
import { LessonPlayerPage } from '../../features/lesson_player/presentation/page/lesson_player_page';
import type { LessonPlayerRouteOptions } from './app_route_args';
import { LazyBrowserSpeechRecognizer } from '../composition/lazy_speech_recognizer';
import { openLessonIfIdle } from './lesson_route_open';
import { AppLessonPlayerPlatformProvider } from './lesson_player_platform';
import { lessonPlayerOpeningPictures } from '../../features/lesson_player/presentation/widgets/shell/lesson_player_stage_pictures';
import { browserPicturePreloader } from '../../shared/platform/picture_preloader';

/** Loads the opening page's pictures while the page is idle, ahead of a lesson. */
export function preloadLessonOpeningPictures(): void {
  browserPicturePreloader.preload(lessonPlayerOpeningPictures());
}

export default function LessonPlayerRoutePage(options: LessonPlayerRouteOptions) {
  const { engine, exit } = options;
  // Opening once is safe under StrictMode: the second run finds the engine no longer idle.
  useEffect(() => openLessonIfIdle(options.args, engine), [options.args, engine]);
  const speechRecognizer = useMemo(() => new LazyBrowserSpeechRecognizer(), []);
  // One function for the page's life, so the stage screens handed it stay put between renders.
  const exitRequest = useCallback(() => void exit.request(), [exit]);
  // The route enters at once and the lesson's first page is built after it in slices: built in
  // the push's own task, it would hold the main thread for the whole page at once.
  const pageShown = useDeferredValue(true, false);
  return (
    <AppLessonPlayerPlatformProvider>
      {pageShown && (
        <LessonPlayerPage
          engine={engine}
          exitRequest={exitRequest}
          videoPlaybackControllerFactory={VideoPlayerLessonVideoPlaybackControllerFactory}
          speechRecognizer={speechRecognizer}
        />
      )}
    </AppLessonPlayerPlatformProvider>
  );
}
