import { useEffect, useMemo } from 'react';
import { LessonSnapshotV3Query } from '../features/lesson_player/application/lesson_snapshot_v3_queries';
import { DocumentAppLifecycleSource } from '../features/lesson_player/platform/document_app_lifecycle_source';
import { VideoPlayerLessonVideoPlaybackControllerFactory } from '../features/lesson_player/platform/video_player_lesson_video_playback_controller';
import { LessonPlayerPage } from '../features/lesson_player/presentation/page/lesson_player_page';
import { LessonPlayerFlowStatus } from '../features/lesson_player/presentation/state_machine/lesson_player_flow_state';
import { readingDifficultyLevelWire } from '../features/session/application/reading_difficulty_level';
import { browserAnimationFrames } from '../shared/platform/animation_frames';
import { systemClock } from '../shared/platform/clock';
import { browserNavigationHistory } from '../shared/platform/navigation_history';
import { systemTimers } from '../shared/platform/timers';
import type { LessonPlayerRouteOptions } from './app_route_args';
import { LazyBrowserSpeechRecognizer } from './lazy_speech_recognizer';

/** Opens the route's reading session unless the shell opened it before pushing the route. */
export function openLessonIfIdle({ args, engine }: LessonPlayerRouteOptions): void {
  if (engine.state.status !== LessonPlayerFlowStatus.idle) return;
  const { session } = args;
  void engine.openSession(
    session,
    new LessonSnapshotV3Query({
      studentId: session.studentId,
      lessonId: session.lessonId,
      difficultyLevel: readingDifficultyLevelWire(session.difficulty),
    }),
  );
}

export default function LessonPlayerRoutePage(options: LessonPlayerRouteOptions) {
  const { engine, exit } = options;
  // Opening once is safe under StrictMode: the second run finds the engine no longer idle.
  useEffect(() => openLessonIfIdle(options), [options]);
  const platform = useMemo(
    () => ({
      timers: systemTimers,
      clock: systemClock,
      frames: browserAnimationFrames,
      lifecycle: new DocumentAppLifecycleSource(),
      history: browserNavigationHistory,
    }),
    [],
  );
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
