/*
 * Runs the two repositories over the real API classes, generated clients and mappers, with only
 * the HTTP answers scripted, so each row goes from a server reply to the result a screen would
 * get. The home part checks the failure codes, and that the learning goal from the snapshot
 * request is added only when the snapshot fits today's lesson. The course-map part first fills a
 * real memory cache under a fake clock, then checks which failures are answered with the stored
 * map and which are reported.
 */
import { describe, expect, it } from 'vitest';

import { CourseMapApi } from '../../../reading_contracts/api/course_map_api';
import { HomeContextApi } from '../../../reading_contracts/api/home_context_api';
import { LessonSnapshotV3GoalApi } from '../../../reading_contracts/api/lesson_snapshot_v3_goal_api';
import { scriptedHttpClient } from '../../../reading_contracts/api/recording_http_client';
import type { ScriptedAnswer } from '../../../reading_contracts/api/recording_http_client';
import type { HttpRequest } from '../../../reading_contracts/api/api_support';
import { homeWire } from '../../../reading_contracts/model/home/home_wire_fixtures';
import { at, lessonWire } from '../../../reading_contracts/model/lesson/lesson_wire_fixtures';
import type { JsonObject } from '../../../reading_contracts/model/model_codec';
import { FakeClock } from '../../../shared/platform/clock';
import type { AppResult } from '../../../shared/result/app_result';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { CourseMapFreshness } from '../application/home_models';
import { RouteCacheKey } from '../application/route_cache';
import { CourseMapMapper } from './course_map_mapper';
import { HomeContextMapper } from './home_context_mapper';
import { CourseMapRepositoryImpl, HomeContextRepositoryImpl } from './home_repositories_impl';
import { MemoryRouteCacheStore } from './memory_route_cache_store';
import {
  QuillaneCourseMapGeneratedClient,
  QuillaneHomeContextGeneratedClient,
  QuillaneLessonGoalGeneratedClient,
} from './quillane_home_generated_clients';

/**
 * Passed as the cancel signal. It never settles, so no request is cancelled through it; the
 * cancelled rows script that outcome as the answer instead.
 */
const never = new Promise<void>(() => {});
/**
 * Student s1 at D1 is what the fixtures answer for by default, so a row has to change something to
 * cause a mismatch.
 */
const query = { studentId: 's1', difficulty: ReadingDifficultyLevel.d1 };

/**
 * The context and the snapshot have separate scripted clients, and only the snapshot's requests
 * land in sent. The snapshot fails with 503 unless a test gives one, which must not affect the
 * context's own result.
 */
const homeRepository = (
  answer: ScriptedAnswer,
  snapshot: ScriptedAnswer = { status: 503 },
  sent: HttpRequest[] = [],
) =>
  new HomeContextRepositoryImpl(
    new QuillaneHomeContextGeneratedClient(new HomeContextApi(scriptedHttpClient(answer).client)),
    HomeContextMapper,
    new QuillaneLessonGoalGeneratedClient(
      new LessonSnapshotV3GoalApi(scriptedHttpClient(snapshot, sent).client),
    ),
  );

/**
 * Puts code and message key into one text, so a table row can name the whole expected failure.
 */
const outcome = (result: AppResult<unknown>) =>
  result.kind === 'failure' ? `${result.failure.code} ${result.failure.messageKey}` : 'success';

describe('home context repository', () => {
  // A 404 and a body that cannot be used end as unknown, while a 503 and a cancelled request are
  // transport failures with their own codes.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a context of another student',
      { body: homeWire.homeContext({ student: { student_id: 's2', nickname: 'x' } }) },
      'HOME_CONTEXT_UNKNOWN home.error.unknown',
    ],
    [
      'a lesson of another level',
      {
        body: homeWire.homeContext({
          recommended_course: homeWire.recommendedCourse({ difficulty_level: 'D2' }),
        }),
      },
      'HOME_CONTEXT_UNKNOWN home.error.unknown',
    ],
    ['a body of JSON null', { body: null }, 'HOME_CONTEXT_UNKNOWN home.error.unknown'],
    [
      // The shared classifier leaves a strict model decode unrecognised.
      'a body that does not decode',
      { body: homeWire.homeContext({ streak_days: 'three' }) },
      'HOME_CONTEXT_UNKNOWN home.error.unknown',
    ],
    ['a 404', { status: 404 }, 'HOME_CONTEXT_UNKNOWN home.error.unknown'],
    ['a 503', { status: 503 }, 'SERVER_UNAVAILABLE home.error.transport_failure'],
    ['a cancelled request', { kind: 'cancel' }, 'REQUEST_CANCELLED home.error.transport_failure'],
  ])('reports %s', async (_label, answer, expected) => {
    // Both loads share the same base step, so each answer must give the same failure through
    // either of them.
    expect(outcome(await homeRepository(answer).getHomeContext(query, never))).toBe(expected);
    expect(outcome(await homeRepository(answer).getHomeLearningEntryContext(query, never))).toBe(
      expected,
    );
  });

  // Today's lesson is T001 at D1, as is the snapshot fixture; each row changes one thing.
  const goal = '读一段话时，能找出概括全段意思的总说句';
  // Edits a snapshot in place before it becomes the reply. What the callback returns is ignored,
  // which lets rows pass a bare assignment or delete.
  const snapshotWith = (change: (snapshot: JsonObject) => void): ScriptedAnswer => {
    const snapshot = lessonWire.snapshot();
    change(snapshot);
    return { body: snapshot };
  };
  // Only the unchanged snapshot yields the goal. The other rows expect undefined inside a
  // successful result, never a failure.
  it.each<[string, ScriptedAnswer, string | undefined]>([
    ["the snapshot of today's lesson", snapshotWith(() => undefined), goal],
    [
      'the snapshot of another lesson',
      snapshotWith((s) => {
        // The id changes along with the metadata, so the snapshot agrees with itself and is
        // refused only for not being today's lesson.
        at(s, 'lesson_metadata').lesson_id = 'T002';
        s.snapshot_id = 'lcp3_T002_D1_980c2571e0f2a1d6';
      }),
      undefined,
    ],
    [
      'a snapshot of another level',
      snapshotWith((s) => {
        // Here too the id follows the changed level, leaving the asked level as the only mismatch.
        at(s, 'difficulty_package').difficulty = 'D2';
        s.snapshot_id = 'lcp3_T001_D2_980c2571e0f2a1d6';
      }),
      undefined,
    ],
    [
      'a snapshot whose id names another lesson',
      snapshotWith((s) => (s.snapshot_id = 'lcp3_T002_D1_980c2571e0f2a1d6')),
      undefined,
    ],
    ['a snapshot with an invalid id', snapshotWith((s) => (s.snapshot_id = 'T001')), undefined],
    [
      'a blank goal',
      snapshotWith((s) => (at(s, 'lesson_metadata').concrete_learning_goal = ' \u3000')),
      undefined,
    ],
    [
      'a snapshot without a goal',
      snapshotWith((s) => delete at(s, 'lesson_metadata').concrete_learning_goal),
      undefined,
    ],
    ['a body of JSON null', { body: null }, undefined],
    ['a failed snapshot', { status: 503 }, undefined],
    ['a snapshot load that throws', { kind: 'unknown' }, undefined],
  ])('adds the concrete goal from %s', async (_label, snapshot, expected) => {
    const body = homeWire.homeContext({
      recommended_course: homeWire.recommendedCourse({ lesson_id: 'T001' }),
    });
    const sent: HttpRequest[] = [];
    const repository = homeRepository({ body }, snapshot, sent);
    const result = await repository.getHomeContext(query, never);
    // A failed load makes the left side false, which equals neither a goal nor undefined, so no
    // row can pass on a failure.
    expect(result.kind === 'success' && result.value.todayLearning.concreteLearningGoal).toBe(
      expected,
    );
    // The whole snapshot's request: no snapshot id is asked for.
    expect(sent.map((request) => [request.path, request.queryParameters])).toEqual([
      [
        '/quillane-reading/lessons/T001/lesson-snapshot-v3',
        { student_id: 's1', difficulty_level: 'D1' },
      ],
    ]);
    // The same repository is used again, with the same snapshot answer, to show that the entry
    // context leaves the goal out.
    const entry = await repository.getHomeLearningEntryContext(query, never);
    expect(
      entry.kind === 'success' && entry.value.todayLearning.concreteLearningGoal,
    ).toBeUndefined();
    // Still the one request from the first load: the entry context does not ask for a snapshot.
    expect(sent).toHaveLength(1);
  });
});

describe('course map repository', () => {
  // The word stale marks the rows answered from the cache: no connection, a time-out and a 500.
  // For the others the cached map is there as well but must not be used, since the server did
  // answer or the caller cancelled.
  it.each<[string, ScriptedAnswer, string]>([
    ['a transport failure', { kind: 'connectionError' }, 'stale'],
    ['a time-out', { kind: 'receiveTimeout' }, 'stale'],
    ['a 500', { status: 500 }, 'stale'],
    ['a 404', { status: 404 }, 'COURSE_MAP_UNKNOWN course_map.error.unknown'],
    [
      'a body that does not decode',
      { body: { nodes: 1 } },
      'COURSE_MAP_UNKNOWN course_map.error.unknown',
    ],
    ['a body of JSON null', { body: null }, 'COURSE_MAP_UNKNOWN course_map.error.unknown'],
    [
      'a map of another level',
      { body: homeWire.courseMap({ difficulty_level: 'D2', nodes: [] }) },
      'COURSE_MAP_UNKNOWN course_map.error.unknown',
    ],
    [
      'a cancelled request',
      { kind: 'cancel' },
      'REQUEST_CANCELLED course_map.error.transport_failure',
    ],
  ])('with a cached map, answers %s with %s', async (_label, answer, expected) => {
    // 02:00 UTC is 10:00 in UTC+8, far from the change of the learning day, so the entry is still
    // current when the clock moves on.
    const clock = new FakeClock(Date.UTC(2026, 0, 5, 2, 0));
    const cache = new MemoryRouteCacheStore(clock);
    // Written through the real mapper and store; the returned copy carries the time stamp that the
    // stale result is compared with.
    const written = cache.write(
      RouteCacheKey.of('s1', ReadingDifficultyLevel.d1),
      CourseMapMapper.fromGenerated(
        (
          await new CourseMapApi(
            scriptedHttpClient({ body: homeWire.courseMap() }).client,
          ).getCourseMap('s1', 'D1')
        ).data ??
          (() => {
            throw new Error('no map');
          })(),
      ),
    );
    // One minute later a newly stamped map would show another time, so equality below proves that
    // the old stamp was kept.
    clock.advance(60_000);
    const repository = new CourseMapRepositoryImpl(
      new QuillaneCourseMapGeneratedClient(new CourseMapApi(scriptedHttpClient(answer).client)),
      cache,
      CourseMapMapper,
    );
    const result = await repository.getCourseMap(query, never);
    if (expected === 'stale') {
      // The nodes and the time of success must be those of the stored map; only the freshness
      // changes.
      expect(
        result.kind === 'success' && [
          result.value.freshness,
          result.value.lastSuccessfulAt,
          result.value.nodes,
        ],
      ).toEqual([CourseMapFreshness.stale, written.lastSuccessfulAt, written.nodes]);
    } else {
      expect(outcome(result)).toBe(expected);
    }
  });
});
