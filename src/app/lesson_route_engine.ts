// The lesson engine for one lesson route, built over the long-lived repositories of the graph.
// Loaded as its own chunk: the engine's code is far larger than the first screen's.
import { FinishReadingSessionOrchestrator } from '../features/lesson_player/application/finish_reading_session_orchestrator';
import {
  LoadLessonLearnerIntentFeedbackV3UseCase,
  LoadLessonSnapshotV3UseCase,
} from '../features/lesson_player/application/lesson_snapshot_v3_repository';
import type { LessonSnapshotV3Repository } from '../features/lesson_player/application/lesson_snapshot_v3_repository';
import {
  CompleteReadingSessionUseCase,
  ExitReadingSessionUseCase,
  LoadReadingSolutionHintsUseCase,
  RestoreReadingSessionStateUseCase,
  SaveReadingProgressUseCase,
  SubmitReadingAttemptUseCase,
} from '../features/lesson_player/application/reading_session_repository';
import type { ReadingSessionRepository } from '../features/lesson_player/application/reading_session_repository';
import { LessonSnapshotV3Mapper } from '../features/lesson_player/data/lesson_snapshot_v3_mapper';
import { LessonSnapshotV3RepositoryImpl } from '../features/lesson_player/data/lesson_snapshot_v3_repository_impl';
import { QuillaneContractsLessonSnapshotV3GeneratedClient } from '../features/lesson_player/data/quillane_contracts_lesson_snapshot_v3_generated_client';
import { QuillaneContractsReadingSessionGeneratedClient } from '../features/lesson_player/data/quillane_contracts_reading_session_generated_client';
import { ReadingSessionFailureMapper } from '../features/lesson_player/data/reading_session_failure_mapper';
import { ReadingSessionRepositoryImpl } from '../features/lesson_player/data/reading_session_repository_impl';
import { LessonPlayerFlowEngine } from '../features/lesson_player/presentation/lesson_player_flow_engine';
import { createLessonAreaApis } from '../shared/network/lesson_area_apis';
import type { RealBackendGeneratedClientBundle } from '../shared/network/real_backend_generated_client';
import { systemClock } from '../shared/platform/clock';
import { systemTimers } from '../shared/platform/timers';
import { createPlatformVoicePlayer } from '../shared/voice/platform/platform_voice_player';

export interface LessonRepositories {
  readonly readingSessions: ReadingSessionRepository;
  readonly lessonSnapshots: LessonSnapshotV3Repository;
}

/** The lesson repositories over the shared bundle; the graph makes them once. */
export function createLessonRepositories(
  bundle: RealBackendGeneratedClientBundle,
): LessonRepositories {
  const apis = createLessonAreaApis(bundle.httpClient);
  return {
    readingSessions: new ReadingSessionRepositoryImpl(
      new QuillaneContractsReadingSessionGeneratedClient(apis.readingSessionApi),
    ),
    lessonSnapshots: new LessonSnapshotV3RepositoryImpl(
      new QuillaneContractsLessonSnapshotV3GeneratedClient(apis.lessonSnapshotV3Api),
      LessonSnapshotV3Mapper,
      ReadingSessionFailureMapper,
    ),
  };
}

/** A fresh engine with fresh use cases over the shared repositories. */
export function createLessonRouteEngine(repositories: LessonRepositories): LessonPlayerFlowEngine {
  const { readingSessions: sessions, lessonSnapshots: snapshots } = repositories;
  return new LessonPlayerFlowEngine({
    loadLessonSnapshotV3: new LoadLessonSnapshotV3UseCase(snapshots),
    loadLearnerIntentFeedback: new LoadLessonLearnerIntentFeedbackV3UseCase(snapshots),
    restoreReadingSessionState: new RestoreReadingSessionStateUseCase(sessions),
    loadReadingSolutionHints: new LoadReadingSolutionHintsUseCase(sessions),
    submitReadingAttempt: new SubmitReadingAttemptUseCase(sessions),
    saveReadingProgress: new SaveReadingProgressUseCase(sessions),
    exitReadingSession: new ExitReadingSessionUseCase(sessions),
    completeReadingSession: new CompleteReadingSessionUseCase(sessions),
    finishReadingSession: new FinishReadingSessionOrchestrator(
      new SaveReadingProgressUseCase(sessions),
      new CompleteReadingSessionUseCase(sessions),
    ),
    voicePlayer: createPlatformVoicePlayer(),
    clock: systemClock,
    timers: systemTimers,
  });
}
