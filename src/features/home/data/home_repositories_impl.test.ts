import { describe, expect, it } from 'vitest';

import { CourseMapApi } from '../../../reading_contracts/api/course_map_api';
import { HomeContextApi } from '../../../reading_contracts/api/home_context_api';
import { scriptedHttpClient } from '../../../reading_contracts/api/recording_http_client';
import type { ScriptedAnswer } from '../../../reading_contracts/api/recording_http_client';
import { homeWire } from '../../../reading_contracts/model/home/home_wire_fixtures';
import { FakeClock } from '../../../shared/platform/clock';
import { AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { LessonSnapshotV3Repository } from '../../lesson_player/application/lesson_snapshot_v3_repository';
import type { LessonSnapshotV3 } from '../../lesson_player/application/lesson_snapshot_v3';
import { ReadingDifficultyLevel } from '../../session/application/reading_difficulty_level';
import { CourseMapFreshness } from '../application/home_models';
import { RouteCacheKey } from '../application/route_cache';
import { networkFailure } from '../test_support/home_fakes';
import { CourseMapMapper } from './course_map_mapper';
import { HomeContextMapper } from './home_context_mapper';
import { CourseMapRepositoryImpl, HomeContextRepositoryImpl } from './home_repositories_impl';
import { MemoryRouteCacheStore } from './memory_route_cache_store';
import {
  QuillaneCourseMapGeneratedClient,
  QuillaneHomeContextGeneratedClient,
} from './quillane_home_generated_clients';

const never = new Promise<void>(() => {});
const query = { studentId: 's1', difficulty: ReadingDifficultyLevel.d1 };
// The repository reads the snapshot's metadata only.
const snapshot = {
  metadata: { lessonId: 'T120', concreteLearningGoal: '找出总说句' },
} as unknown as LessonSnapshotV3;

function snapshots(answer: 'snapshot' | 'failure' | 'throws'): LessonSnapshotV3Repository {
  return {
    getLessonSnapshot: async () => {
      if (answer === 'throws') throw new Error('boom');
      return answer === 'snapshot' ? new AppSuccess(snapshot) : networkFailure();
    },
    getLearnerIntentFeedback: async () => networkFailure(),
  };
}

const homeRepository = (
  answer: ScriptedAnswer,
  snapshot: 'snapshot' | 'failure' | 'throws' = 'failure',
) =>
  new HomeContextRepositoryImpl(
    new QuillaneHomeContextGeneratedClient(new HomeContextApi(scriptedHttpClient(answer).client)),
    HomeContextMapper,
    snapshots(snapshot),
  );

const outcome = (result: AppResult<unknown>) =>
  result.kind === 'failure' ? `${result.failure.code} ${result.failure.messageKey}` : 'success';

describe('home context repository', () => {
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
    expect(outcome(await homeRepository(answer).getHomeContext(query, never))).toBe(expected);
    expect(outcome(await homeRepository(answer).getHomeLearningEntryContext(query, never))).toBe(
      expected,
    );
  });

  it.each<[string, string, 'snapshot' | 'failure' | 'throws', string | undefined]>([
    ["the snapshot of today's lesson", 'T120', 'snapshot', snapshot.metadata.concreteLearningGoal],
    ['the snapshot of another lesson', 'T001', 'snapshot', undefined],
    ['a failed snapshot', 'T120', 'failure', undefined],
    ['a snapshot load that throws', 'T120', 'throws', undefined],
  ])('adds the concrete goal from %s', async (_label, lessonId, answer, goal) => {
    const body = homeWire.homeContext({
      recommended_course: homeWire.recommendedCourse({ lesson_id: lessonId }),
    });
    const repository = homeRepository({ body }, answer);
    const result = await repository.getHomeContext(query, never);
    expect(result.kind === 'success' && result.value.todayLearning.concreteLearningGoal).toBe(
      goal ?? undefined,
    );
    const entry = await repository.getHomeLearningEntryContext(query, never);
    expect(
      entry.kind === 'success' && entry.value.todayLearning.concreteLearningGoal,
    ).toBeUndefined();
  });
});

describe('course map repository', () => {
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
    const clock = new FakeClock(Date.UTC(2026, 0, 5, 2, 0));
    const cache = new MemoryRouteCacheStore(clock);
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
    clock.advance(60_000);
    const repository = new CourseMapRepositoryImpl(
      new QuillaneCourseMapGeneratedClient(new CourseMapApi(scriptedHttpClient(answer).client)),
      cache,
      CourseMapMapper,
    );
    const result = await repository.getCourseMap(query, never);
    if (expected === 'stale') {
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
