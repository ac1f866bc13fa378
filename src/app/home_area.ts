// The home and course-map area, fetched with the first home-area load: its APIs and models stay
// out of the first screen's code. The lesson repositories are the graph's shared ones, whose code
// comes with the first launch; nothing here imports the lesson engine.
import type { LessonPlayerSession } from '../features/lesson_player/application/lesson_player_session';
import type { LessonSnapshotV3Query } from '../features/lesson_player/application/lesson_snapshot_v3_queries';
import { CreateOrRestoreReadingSessionUseCase } from '../features/lesson_player/application/reading_session_repository';
import type { LessonPlayerFlowEngine } from '../features/lesson_player/presentation/lesson_player_flow_engine';
import { CryptoSecureRandomSource } from '../features/lesson_player/platform/crypto_secure_random_source';
import { createHomeFeatureGraph } from '../features/home/home_feature_graph';
import type { HomeFeatureGraph } from '../features/home/home_feature_graph';
import type { LoadSessionContextUseCase } from '../features/session/application/session_context_repository';
import { CourseMapApi } from '../reading_contracts/api/course_map_api';
import { HomeContextApi } from '../reading_contracts/api/home_context_api';
import type { HttpClient } from '../shared/http/http_client';
import type { Clock } from '../shared/platform/clock';
import type { LessonPlayerRepositories as LessonRepositories } from './lesson_player_repositories';
import { lessonSnapshotQueryFor } from './lesson_snapshot_query';

export interface HomeAreaDeps {
  readonly httpClient: HttpClient;
  readonly lessonRepositories: LessonRepositories;
  readonly loadSessionContext: LoadSessionContextUseCase;
  readonly clock: Clock;
  /** Answered by the lesson engine's own code, which is there once an engine is. */
  readonly restoringProgress: (engine: LessonPlayerFlowEngine) => boolean;
}

export interface HomeArea extends HomeFeatureGraph {
  /** Whether a launched lesson's engine is restoring the saved progress. */
  restoringProgress(engine: LessonPlayerFlowEngine): boolean;
  snapshotQuery(session: LessonPlayerSession): LessonSnapshotV3Query;
}

export function createHomeArea(deps: HomeAreaDeps): HomeArea {
  const graph = createHomeFeatureGraph({
    homeContextApi: new HomeContextApi(deps.httpClient),
    courseMapApi: new CourseMapApi(deps.httpClient),
    lessonSnapshotRepository: deps.lessonRepositories.lessonSnapshots,
    createOrRestoreReadingSession: new CreateOrRestoreReadingSessionUseCase(
      deps.lessonRepositories.readingSessions,
    ),
    loadSessionContext: deps.loadSessionContext,
    clock: deps.clock,
    secureRandom: new CryptoSecureRandomSource(),
  });
  return {
    ...graph,
    restoringProgress: deps.restoringProgress,
    snapshotQuery: lessonSnapshotQueryFor,
  };
}
