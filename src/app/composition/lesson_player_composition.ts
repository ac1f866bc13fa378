// How the lesson player's engine is built: its two repositories over the client bundle's APIs,
// the use cases and the finish orchestrator over them (built once and shared by every engine, as
// they hold no state), and per engine a teacher-voice player of its own. The app's composition
// root builds the factory once; fixture pages and tests build theirs the same way.

import { FinishReadingSessionOrchestrator } from '../../features/lesson_player/application/finish_reading_session_orchestrator';
import {
  LoadLessonLearnerIntentFeedbackV3UseCase,
  LoadLessonSnapshotV3UseCase,
} from '../../features/lesson_player/application/lesson_snapshot_v3_repository';
import {
  CompleteReadingSessionUseCase,
  ExitReadingSessionUseCase,
  LoadReadingSolutionHintsUseCase,
  RestoreReadingSessionStateUseCase,
  SaveReadingProgressUseCase,
  SubmitReadingAttemptUseCase,
} from '../../features/lesson_player/application/reading_session_repository';
import {
  LessonPlayerFlowEngine,
  type LessonPlayerFlowEngineDependencies,
} from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import type { DeveloperLog } from '../../shared/observability/developer_log';
import type { Clock } from '../../shared/platform/clock';
import type { MainThreadYield } from '../../shared/platform/main_thread_yield';
import type { Timers } from '../../shared/platform/timers';
import type { VoicePlayer } from '../../shared/voice/voice_player';
import type { LessonPlayerRepositories } from './lesson_player_repositories';

export { createLessonPlayerRepositories } from './lesson_player_repositories';
export type { LessonPlayerApis, LessonPlayerRepositories } from './lesson_player_repositories';

export interface LessonPlayerFlowEngineFactoryDeps {
  /** See `createLessonPlayerRepositories`; tests may hand in repositories of their own. */
  readonly repositories: LessonPlayerRepositories;
  /** A new teacher-voice player for each engine: the engine disposes it with itself. */
  readonly createVoicePlayer: () => VoicePlayer;
  readonly clock: Clock;
  readonly timers: Timers;
  /** The engine's diagnostic lines; the console when not given. */
  readonly log?: DeveloperLog;
  /** The pause between the long steps of opening a lesson; none when not given. */
  readonly yieldToMainThread?: MainThreadYield;
  /** The wait for the page's next frame that a tap's server call makes; none when not given. */
  readonly nextFrameDrawn?: () => Promise<void>;
}

export interface LessonPlayerFlowEngineFactory {
  /** A new engine for one lesson; whoever asked for it opens it and disposes it. */
  create(): LessonPlayerFlowEngine;
}

export function createLessonPlayerFlowEngineFactory(
  deps: LessonPlayerFlowEngineFactoryDeps,
): LessonPlayerFlowEngineFactory {
  const sessions = deps.repositories.readingSessions;
  const snapshots = deps.repositories.lessonSnapshots;
  const saveReadingProgress = new SaveReadingProgressUseCase(sessions);
  const completeReadingSession = new CompleteReadingSessionUseCase(sessions);
  const shared: Omit<LessonPlayerFlowEngineDependencies, 'voicePlayer'> = {
    loadLessonSnapshotV3: new LoadLessonSnapshotV3UseCase(snapshots),
    loadLearnerIntentFeedback: new LoadLessonLearnerIntentFeedbackV3UseCase(snapshots),
    restoreReadingSessionState: new RestoreReadingSessionStateUseCase(sessions),
    loadReadingSolutionHints: new LoadReadingSolutionHintsUseCase(sessions),
    submitReadingAttempt: new SubmitReadingAttemptUseCase(sessions),
    saveReadingProgress,
    exitReadingSession: new ExitReadingSessionUseCase(sessions),
    completeReadingSession,
    finishReadingSession: new FinishReadingSessionOrchestrator(
      saveReadingProgress,
      completeReadingSession,
    ),
    clock: deps.clock,
    timers: deps.timers,
    ...(deps.log !== undefined ? { log: deps.log } : {}),
    ...(deps.yieldToMainThread !== undefined ? { yieldToMainThread: deps.yieldToMainThread } : {}),
    ...(deps.nextFrameDrawn !== undefined ? { nextFrameDrawn: deps.nextFrameDrawn } : {}),
  };
  return {
    create: () => new LessonPlayerFlowEngine({ ...shared, voicePlayer: deps.createVoicePlayer() }),
  };
}
