// The lesson player's two repositories over the client bundle's APIs: the data code a lesson needs
// before its engine (the home and review tabs launch lessons through it). A chunk apart from the
// engine, so a tab that only launches lessons never fetches the engine's code.
import type { LessonSnapshotV3Repository } from '../../features/lesson_player/application/lesson_snapshot_v3_repository';
import type { ReadingSessionRepository } from '../../features/lesson_player/application/reading_session_repository';
import { LessonSnapshotV3Mapper } from '../../features/lesson_player/data/lesson_snapshot_v3_mapper';
import { LessonSnapshotV3RepositoryImpl } from '../../features/lesson_player/data/lesson_snapshot_v3_repository_impl';
import { QuillaneContractsLessonSnapshotV3GeneratedClient } from '../../features/lesson_player/data/quillane_contracts_lesson_snapshot_v3_generated_client';
import {
  QuillaneContractsReadingSessionGeneratedClient,
  type DebugConsoleLine,
} from '../../features/lesson_player/data/quillane_contracts_reading_session_generated_client';
import { ReadingSessionFailureMapper } from '../../features/lesson_player/data/reading_session_failure_mapper';
import { ReadingSessionRepositoryImpl } from '../../features/lesson_player/data/reading_session_repository_impl';
import { createLessonAreaApis } from '../../shared/network/lesson_area_apis';
import type { RealBackendGeneratedClientBundle } from '../../shared/network/real_backend_generated_client';
// A lesson's snapshot is the large reply compiled decoders are for: they are there before it.
import '../../reading_contracts/model/model_decoder_compiler';

/** The APIs of the client bundle the lesson player talks to (named as its clients take them). */
export interface LessonPlayerApis {
  readonly readingSessionApi: ConstructorParameters<
    typeof QuillaneContractsReadingSessionGeneratedClient
  >[0];
  readonly lessonSnapshotV3Api: ConstructorParameters<
    typeof QuillaneContractsLessonSnapshotV3GeneratedClient
  >[0];
}

/** Where reading sessions and lesson snapshots come from. */
export interface LessonPlayerRepositories {
  readonly readingSessions: ReadingSessionRepository;
  readonly lessonSnapshots: LessonSnapshotV3Repository;
}

/**
 * The lesson player's repositories over the bundle's APIs. `debugLine` hears the session client's
 * request lines (the console when not given).
 */
export function createLessonPlayerRepositories(
  apis: LessonPlayerApis,
  options: { readonly debugLine?: DebugConsoleLine } = {},
): LessonPlayerRepositories {
  return {
    readingSessions: new ReadingSessionRepositoryImpl(
      new QuillaneContractsReadingSessionGeneratedClient(apis.readingSessionApi, options.debugLine),
    ),
    lessonSnapshots: new LessonSnapshotV3RepositoryImpl(
      new QuillaneContractsLessonSnapshotV3GeneratedClient(apis.lessonSnapshotV3Api),
      LessonSnapshotV3Mapper,
      ReadingSessionFailureMapper,
    ),
  };
}

/** The lesson repositories over the shared bundle; the graph makes them once. */
export function createLessonRepositories(
  bundle: RealBackendGeneratedClientBundle,
  options: { readonly debugLine?: DebugConsoleLine } = {},
): LessonPlayerRepositories {
  return createLessonPlayerRepositories(createLessonAreaApis(bundle.httpClient), options);
}
