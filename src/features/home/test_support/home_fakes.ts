// Fakes for the tests of the home orchestration and controllers: results the test hands back by
// hand, in the order the calls were made, so late and early answers can be staged exactly.

import { CourseMapResponse, HomeContextResponse } from '../../../reading_contracts/model/home';
import { homeWire } from '../../../reading_contracts/model/home/home_wire_fixtures';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import type { JsonMap } from '../../../shared/failure/app_failure';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import type { CreateOrRestoreReadingSessionCommand } from '../../lesson_player/application/reading_session_commands';
import {
  LessonPlayerNextAction,
  ReadingContentMode,
} from '../../lesson_player/application/reading_session_enums';
import {
  AppSessionContext,
  SessionStudentProfile,
} from '../../session/application/app_session_context';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import type {
  CourseMap,
  CourseMapQuery,
  HomeContext,
  HomeContextQuery,
} from '../application/home_models';
import type { CourseMapRepository, HomeContextRepository } from '../application/home_repositories';
import { CourseMapMapper } from '../data/course_map_mapper';
import { HomeContextMapper } from '../data/home_context_mapper';

/**
 * Loose wire-format members, used to override parts of a fixture before it is parsed.
 */
type Json = Record<string, unknown>;

/**
 * A promise settled from outside. As with a plain promise, the first `resolve` or `reject` counts
 * and later ones do nothing.
 */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    // The executor runs synchronously inside `new Promise`, so both functions are set before the
    // constructor returns; the `!` on the fields relies on that.
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * Builds a failed result. It is a value to resolve an answer with, not an error to reject with;
 * `never` marks that it holds no success value.
 */
export const failure = (
  code: string,
  category: AppFailureCategory = AppFailureCategory.unknown,
  retryable = false,
  details?: JsonMap,
) =>
  new AppFailureResult<never>(
    new AppFailure({ category, code, messageKey: 'k', retryable, details }),
  );

/**
 * Not retryable, unlike the network failure below, though both share the transport category.
 */
export const cancelledFailure = () => failure('REQUEST_CANCELLED', AppFailureCategory.transport);
export const networkFailure = () =>
  failure('NETWORK_UNAVAILABLE', AppFailureCategory.transport, true);

/**
 * `more` is spread last and wins, so a member passed explicitly as undefined clears the default.
 */
export function lessonSession(more: Partial<LessonPlayerSession> = {}): LessonPlayerSession {
  return {
    sessionId: 'rs-1',
    studentId: 's1',
    lessonId: 'T001',
    difficulty: ReadingDifficultyLevel.d1,
    status: 'not_started',
    currentPageId: 'P01_today_learn',
    nextAction: LessonPlayerNextAction.resume,
    contentMode: ReadingContentMode.v3,
    v3Binding: {
      snapshotId: 'lcp3_T001_D1_0123456789abcdef',
      schemaVersion: 'lesson_snapshot_v3.0',
    },
    currentUnitId: 't001_u01',
    ...more,
  };
}

/**
 * Goes through the wire fixture, the response parser and the mapper, so overrides use wire names.
 * `more` comes after the course: a `recommended_course` in it replaces the one built from
 * `course`.
 */
export function homeContext(course: Json = {}, more: Json = {}): HomeContext {
  return HomeContextMapper.fromGenerated(
    HomeContextResponse.fromJson(
      homeWire.homeContext({ recommended_course: homeWire.recommendedCourse(course), ...more }),
    ),
  );
}

export function courseMap(more: Json = {}): CourseMap {
  return CourseMapMapper.fromGenerated(CourseMapResponse.fromJson(homeWire.courseMap(more)));
}

/**
 * A recorded call: what was asked, its cancel signal, and the answer the test settles.
 */
interface Call<Q, T> {
  readonly query: Q;
  readonly cancel: CancelSignal;
  readonly answer: Deferred<AppResult<T>>;
  cancelled: boolean;
}

/**
 * Records calls in order and leaves each pending until the test settles its `answer`.
 */
function calls<Q, T>() {
  const list: Call<Q, T>[] = [];
  const make = (query: Q, cancel: CancelSignal): Promise<AppResult<T>> => {
    const call: Call<Q, T> = { query, cancel, answer: new Deferred(), cancelled: false };
    // Cancelling just sets the flag and does not settle the answer, so a late reply can still be
    // staged. The flag turns true in a later microtask, so a test must await something before
    // reading it.
    void cancel.then(() => {
      call.cancelled = true;
    });
    // Recorded synchronously, so the call can be looked up as soon as `make` returns.
    list.push(call);
    return call.answer.promise;
  };
  // Negative positions count from the end: `at(-1)` is the latest call. A missing one throws here
  // instead of failing later on undefined.
  const at = (i: number): Call<Q, T> => {
    const call = list.at(i);
    if (call === undefined) throw new Error(`no call ${i}`);
    return call;
  };
  return { list, make, at };
}

/**
 * The two methods record into separate lists, so a check does not shift the positions of the
 * loads.
 */
export class DeferredHomeContextRepository implements HomeContextRepository {
  readonly loads = calls<HomeContextQuery, HomeContext>();
  readonly checks = calls<HomeContextQuery, HomeContext>();

  getHomeContext(query: HomeContextQuery, cancel: CancelSignal) {
    return this.loads.make(query, cancel);
  }

  getHomeLearningEntryContext(query: HomeContextQuery, cancel: CancelSignal) {
    return this.checks.make(query, cancel);
  }
}

export class DeferredCourseMapRepository implements CourseMapRepository {
  readonly loads = calls<CourseMapQuery, CourseMap>();

  getCourseMap(query: CourseMapQuery, cancel: CancelSignal) {
    return this.loads.make(query, cancel);
  }
}

export class DeferredCreateOrRestore {
  readonly launches = calls<CreateOrRestoreReadingSessionCommand, LessonPlayerSession>();

  call(command: CreateOrRestoreReadingSessionCommand, cancel: CancelSignal) {
    return this.launches.make(command, cancel);
  }
}

export class DeferredSessionContext {
  readonly loads = calls<undefined, AppSessionContext>();

  call(cancel?: CancelSignal) {
    // Without a signal, a promise that never settles takes its place, and `cancelled` stays false.
    return this.loads.make(undefined, cancel ?? new Promise(() => {}));
  }
}

/**
 * An undefined `studentId` gives a context with no student profile at all, not a profile with an
 * empty id.
 */
export function sessionContext(
  studentId: string | undefined,
  difficulty: ReadingDifficultyLevel | undefined,
): AppSessionContext {
  return new AppSessionContext({
    accountId: 'acc-1',
    needBindPhone: false,
    needBindWechat: false,
    studentProfile: studentId === undefined ? undefined : new SessionStudentProfile({ studentId }),
    currentDifficultyLevel: difficulty,
  });
}

export const success = <T>(value: T) => new AppSuccess(value);
