// The data layer of the two home tabs. Nothing is thrown: every error becomes a failure, and the
// course map answers a transport failure with the day's cached map, marked stale.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { HttpFailureClassifier } from '../../../shared/http/http_failure_classifier';
import { StateError } from '../../../shared/failure/state_error';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { readingDifficultyLevelWire } from '../../../shared/value/reading_difficulty_level';
import type { CourseMapRepository, HomeContextRepository } from '../application/home_repositories';
import { CourseMapFreshness, sameStudentAndDifficulty } from '../application/home_models';
import type {
  CourseMap,
  CourseMapQuery,
  HomeContext,
  HomeContextQuery,
} from '../application/home_models';
import { RouteCacheKey } from '../application/route_cache';
import type { RouteCacheStore } from '../application/route_cache';
import { CourseMapMapper } from './course_map_mapper';
import { HomeContextMapper } from './home_context_mapper';
import type {
  QuillaneCourseMapGeneratedClient,
  QuillaneHomeContextGeneratedClient,
  QuillaneLessonGoalGeneratedClient,
} from './quillane_home_generated_clients';

/**
 * The last resort for errors the classifier does not recognise, among them the StateErrors thrown
 * for mismatches. It is marked as not retryable and keeps the original error as its cause.
 */
function unknownFailure(error: unknown, code: string, messageKey: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code,
    messageKey,
    retryable: false,
    cause: error,
    stackTrace: error instanceof Error ? error.stack : undefined,
  });
}

/**
 * The classifier gets the first say, with message keys of the home tab; when it gives nothing, the
 * error is reported as unknown. A 503 thus becomes a transport failure, and a 404 an unknown one.
 */
function homeFailure(error: unknown): AppFailure {
  return (
    HttpFailureClassifier.tryMap(
      error,
      'home.error.serialization_failure',
      'home.error.transport_failure',
      error instanceof Error ? error.stack : undefined,
    ) ?? unknownFailure(error, 'HOME_CONTEXT_UNKNOWN', 'home.error.unknown')
  );
}

/**
 * Both loads go through #baseContext; they differ only in whether the learning goal is then
 * fetched with a second request.
 */
export class HomeContextRepositoryImpl implements HomeContextRepository {
  constructor(
    private readonly client: QuillaneHomeContextGeneratedClient,
    private readonly mapper: typeof HomeContextMapper,
    private readonly goals: Pick<QuillaneLessonGoalGeneratedClient, 'getLessonGoal'>,
  ) {}

  async getHomeContext(
    query: HomeContextQuery,
    cancel: CancelSignal,
  ): Promise<AppResult<HomeContext>> {
    try {
      const base = await this.#baseContext(query, cancel);
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch and reach the caller as a throw.
      return new AppSuccess(await this.#withConcreteLearningGoal(base, cancel));
    } catch (error) {
      return new AppFailureResult(homeFailure(error));
    }
  }

  /**
   * Skips the goal request, so the entry context costs one call and its concreteLearningGoal stays
   * undefined.
   */
  async getHomeLearningEntryContext(
    query: HomeContextQuery,
    cancel: CancelSignal,
  ): Promise<AppResult<HomeContext>> {
    try {
      return new AppSuccess(await this.#baseContext(query, cancel));
    } catch (error) {
      return new AppFailureResult(homeFailure(error));
    }
  }

  /**
   * Throws on every problem and leaves it to the public methods to turn the error into a failure.
   */
  async #baseContext(query: HomeContextQuery, cancel: CancelSignal): Promise<HomeContext> {
    const response = await this.client.getHomeContext(cancel, query.difficulty, query.studentId);
    const context = this.mapper.fromGenerated(response);
    // The mapper has compared the course with its own response; this compares the response with
    // what was asked, so a context of another student is never shown.
    if (!sameStudentAndDifficulty(context, query)) {
      throw new StateError('Home context does not match the request identity.');
    }
    return context;
  }

  /**
   * Never fails the load: without the snapshot's goal the context is shown as it is. The goal is
   * taken only from a reply that is the snapshot of today's lesson at the asked level, as the
   * lesson itself would check it, with a goal that is not blank.
   */
  async #withConcreteLearningGoal(base: HomeContext, cancel: CancelSignal): Promise<HomeContext> {
    const today = base.todayLearning;
    // The mapper gave the entry action the context's difficulty, which #baseContext has already
    // matched with the query.
    const difficulty = today.entryAction.difficulty;
    try {
      const reply = await this.goals.getLessonGoal(
        cancel,
        difficulty,
        today.lessonId,
        base.studentId,
      );
      const goal = reply.lessonMetadata.concreteLearningGoal;
      // For an id starting lcp3_T001_D1_ the groups are T001 and D1. An id of another shape gives
      // null, and the optional chain below then fails the comparison instead of throwing.
      const scope = SNAPSHOT_ID.exec(reply.snapshotId);
      const level = readingDifficultyLevelWire(difficulty);
      // The lesson and the level are each checked twice, in the body and in the id, so a snapshot
      // whose id contradicts its content is turned down.
      if (
        reply.lessonMetadata.lessonId === today.lessonId &&
        reply.difficultyPackage.difficulty === level &&
        scope?.[1] === today.lessonId &&
        scope[2] === level &&
        goal.trim() !== ''
      ) {
        // The goal is handed on as received; trimming only served the test for blank text.
        return base.withConcreteLearningGoal(goal);
      }
    } catch {
      // Swallowed on purpose: the goal is a garnish of the context.
    }
    return base;
  }
}

/** A snapshot id names its lesson and difficulty. */
const SNAPSHOT_ID = /^lcp3_(T[0-9]{3})_(D[1-3])_([0-9a-f]{16})$/;

/** Only these fall back to the day's cached map: the server was not reached or failed itself. */
function allowsCachedMap(failure: AppFailure | undefined): boolean {
  // An unrecognised error arrives as undefined and is refused, so a map that cannot be decoded or
  // belongs to another student never brings up the cached one.
  return (
    failure !== undefined && failure.category === AppFailureCategory.transport && failure.retryable
  );
}

/**
 * Each good answer refreshes the cache entry for its student and difficulty, and that entry is the
 * fallback when a later request does not get through.
 */
export class CourseMapRepositoryImpl implements CourseMapRepository {
  constructor(
    private readonly client: QuillaneCourseMapGeneratedClient,
    private readonly cache: RouteCacheStore,
    private readonly mapper: typeof CourseMapMapper,
  ) {}

  async getCourseMap(query: CourseMapQuery, cancel: CancelSignal): Promise<AppResult<CourseMap>> {
    // Built from the query, so that the write after a success and the read after a failure use the
    // same entry.
    const key = RouteCacheKey.of(query.studentId, query.difficulty);
    try {
      const response = await this.client.getCourseMap(cancel, query.difficulty, query.studentId);
      const map = this.mapper.fromGenerated(response);
      // Must come before the write: otherwise a map of another student or level would be stored
      // under this key and served again later.
      if (!sameStudentAndDifficulty(map, query)) {
        throw new StateError('Course map does not match the request identity.');
      }
      // Returns the stored copy, not the mapped one, because only that copy carries the time of
      // success.
      return new AppSuccess(this.cache.write(key, map));
    } catch (error) {
      const failure = HttpFailureClassifier.tryMap(
        error,
        'course_map.error.serialization_failure',
        'course_map.error.transport_failure',
        error instanceof Error ? error.stack : undefined,
      );
      // Checked before the fallback, so a caller who cancelled gets the cancellation and not an
      // old map.
      if (failure?.code === 'REQUEST_CANCELLED') return new AppFailureResult(failure);
      if (allowsCachedMap(failure)) {
        // The store gives only a map of the current learning day; without one the transport
        // failure itself is returned below.
        const cached = this.cache.read(key);
        if (cached !== undefined)
          return new AppSuccess(cached.withFreshness(CourseMapFreshness.stale));
      }
      return new AppFailureResult(
        failure ?? unknownFailure(error, 'COURSE_MAP_UNKNOWN', 'course_map.error.unknown'),
      );
    }
  }
}
