// The object graph of the two home tabs, built once by the composition root from what it already
// holds. Nothing here reaches a platform: the clock and the random source come in.

import type { CourseMapApi } from '../../reading_contracts/api/course_map_api';
import type { HomeContextApi } from '../../reading_contracts/api/home_context_api';
import type { LessonSnapshotV3GoalApi } from '../../reading_contracts/api/lesson_snapshot_v3_goal_api';
import type { Clock } from '../../shared/platform/clock';
import { newReadingSessionOperationId } from '../lesson_player/application/reading_session_operation_id';
import type { SecureRandomSource } from '../lesson_player/application/reading_session_operation_id';
import type { CreateOrRestoreReadingSessionUseCase } from '../lesson_player/application/reading_session_repository';
import type { LoadSessionContextUseCase } from '../session/application/session_context_repository';
import { CourseMapEntryOrchestrator } from './application/course_map_entry_orchestrator';
import { CourseMapLaunchAuthority } from './application/course_map_launch_authority';
import { HomeLearningEntryOrchestrator } from './application/home_learning_entry_orchestrator';
import type { CourseMapRepository, HomeContextRepository } from './application/home_repositories';
import {
  courseMapIdempotencyKeyFactory,
  homeIdempotencyKeyFactory,
} from './application/idempotency_keys';
import type { RouteCacheStore } from './application/route_cache';
import { CourseMapMapper } from './data/course_map_mapper';
import { HomeContextMapper } from './data/home_context_mapper';
import { CourseMapRepositoryImpl, HomeContextRepositoryImpl } from './data/home_repositories_impl';
import { MemoryRouteCacheStore } from './data/memory_route_cache_store';
import {
  QuillaneCourseMapGeneratedClient,
  QuillaneHomeContextGeneratedClient,
  QuillaneLessonGoalGeneratedClient,
} from './data/quillane_home_generated_clients';
import { CourseMapController } from './presentation/course_map_controller';
import { HomeContextController } from './presentation/home_context_controller';

/**
 * What the graph needs from outside. The three APIs get wrapped in the generated clients; the
 * other members are handed on as they are or used to make operation ids.
 */
export interface HomeFeatureDependencies {
  readonly homeContextApi: HomeContextApi;
  readonly courseMapApi: CourseMapApi;
  /** Today's lesson goal, without the whole snapshot the lesson itself loads. */
  readonly lessonSnapshotGoalApi: LessonSnapshotV3GoalApi;
  /**
   * Goes to both entry orchestrators, so the home tab and the course map start lessons through the
   * same use case.
   */
  readonly createOrRestoreReadingSession: CreateOrRestoreReadingSessionUseCase;
  readonly loadSessionContext: LoadSessionContextUseCase;
  /**
   * One clock serves the cache, the operation ids and both controllers, so cache stamps and the
   * times the controllers see come from the same source.
   */
  readonly clock: Clock;
  readonly secureRandom: SecureRandomSource;
}

/**
 * Its members are the instances wired to each other, not copies: clearing routeCache here empties
 * the cache that courseMapRepository holds.
 */
export interface HomeFeatureGraph {
  /** Clear it on sign-out, on an expired session and when the account changes. */
  readonly routeCache: RouteCacheStore;
  readonly homeContextRepository: HomeContextRepository;
  /** Serves the course-map controller and the launch authority alike. */
  readonly courseMapRepository: CourseMapRepository;
  readonly homeLearningEntryOrchestrator: HomeLearningEntryOrchestrator;
  readonly courseMapLaunchAuthority: CourseMapLaunchAuthority;
  readonly courseMapEntryOrchestrator: CourseMapEntryOrchestrator;
  readonly homeContextController: HomeContextController;
  readonly courseMapController: CourseMapController;
}

/**
 * Builds from the bottom up, since each constructor takes finished parts: cache, repositories,
 * orchestrators, controllers. Each call makes a new cache, so clearing the one of one graph would
 * leave that of another filled.
 */
export function createHomeFeatureGraph(deps: HomeFeatureDependencies): HomeFeatureGraph {
  // A function and not a ready id: the key factories need a new id for each replay, and one
  // computed here would give all replays of a lesson the same key.
  const newOperationId = () => newReadingSessionOperationId(deps.clock, deps.secureRandom);
  const routeCache = new MemoryRouteCacheStore(deps.clock);
  // The mapper goes in as the class itself, without an instance. The cache must be the same object
  // that is returned below, or clearing it would not reach this repository.
  const courseMapRepository = new CourseMapRepositoryImpl(
    new QuillaneCourseMapGeneratedClient(deps.courseMapApi),
    routeCache,
    CourseMapMapper,
  );
  // Draws on two APIs, the home context and the lesson goal. Unlike the course map repository it
  // is given no route cache, so clearing the cache does not concern it.
  const homeContextRepository = new HomeContextRepositoryImpl(
    new QuillaneHomeContextGeneratedClient(deps.homeContextApi),
    HomeContextMapper,
    new QuillaneLessonGoalGeneratedClient(deps.lessonSnapshotGoalApi),
  );
  // The home factory puts "home-" in front of its keys and the map factory "course-map-", so the
  // same lesson started from the two tabs carries different keys.
  const homeLearningEntryOrchestrator = new HomeLearningEntryOrchestrator(
    deps.createOrRestoreReadingSession,
    homeIdempotencyKeyFactory(newOperationId),
  );
  // Shares the repository with the controller, so a map loaded while a launch is checked passes
  // through the same cache as one loaded for display.
  const courseMapLaunchAuthority = new CourseMapLaunchAuthority(
    deps.loadSessionContext,
    courseMapRepository,
  );
  // Takes the launch authority, which the home orchestrator does without, so course map launches
  // have a check of the session context before them.
  const courseMapEntryOrchestrator = new CourseMapEntryOrchestrator(
    deps.createOrRestoreReadingSession,
    courseMapLaunchAuthority,
    courseMapIdempotencyKeyFactory(newOperationId),
  );
  // The controllers are made last and in place: nothing else in the graph needs them, while each
  // needs its repository and orchestrator finished.
  return {
    routeCache,
    homeContextRepository,
    courseMapRepository,
    homeLearningEntryOrchestrator,
    courseMapLaunchAuthority,
    courseMapEntryOrchestrator,
    homeContextController: new HomeContextController(
      homeContextRepository,
      homeLearningEntryOrchestrator,
      deps.clock,
    ),
    courseMapController: new CourseMapController(
      courseMapRepository,
      courseMapEntryOrchestrator,
      deps.clock,
    ),
  };
}
