// One world over loopback HTTP: a new student reads zero in every area, and after one lesson
// finished through the reading-session routes every area counts that lesson once and gives it the
// same number. Each reply is decoded by the app's own strict models on the way.
import { afterEach, describe, expect, it } from 'vitest';
import { deserialize } from '../src/reading_contracts/deserialize';
import { createSampleBackend } from './app';
import { developmentSmsCode } from './areas/auth_data';
import { sampleLessons } from './content';
import { LoopbackServers } from './test_support/loopback_harness';
import { walkLesson } from './test_support/lesson_walkthrough';
import type { RouteCall } from './test_support/lesson_walkthrough';

type Json = Record<string, unknown>;

const servers = new LoopbackServers();
afterEach(() => servers.closeAll());

// 2026-01-05 16:00 UTC+8.
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);

/**
 * Only a cast, with no check at run time; a value that is not an array fails at the first array
 * method used on it.
 */
const list = (value: unknown) => value as Json[];
/**
 * Both statuses count as finished, so a lesson that has moved on to review is still in the course
 * map's total.
 */
const done = (status: unknown) => status === 'completed' || status === 'reviewable';
/**
 * Gives undefined when the lesson has no row, which is what the review list is expected to show
 * for T001 before it is finished.
 */
const numberOf = (rows: Json[], lessonId: string, read: (row: Json) => unknown) => {
  const row = rows.find((r) => r.lesson_id === lessonId);
  return row === undefined ? undefined : read(row);
};

/** What each area shows of the student: its counts, its streak, its stages, T001's number. */
const AREAS: readonly [string, string, string, (json: Json) => Json][] = [
  [
    'home',
    '/home-context?difficulty_level=D1',
    'HomeContextResponse',
    (json) => ({
      completed: json.completed_skill_count,
      onRoute: (json.route_progress as Json).completed_lessons,
      streak: json.streak_days,
      stages: list(json.stage_summary).length,
      today: [
        (json.recommended_course as Json).lesson_id,
        (json.recommended_course as Json).lesson_index,
      ],
    }),
  ],
  [
    'course map',
    '/course-map?difficulty_level=D1',
    'CourseMapResponse',
    (json) => ({
      completed: list(json.nodes).filter((n) => done(n.status)).length,
      stages: list(json.stages).length,
      T001: numberOf(list(json.nodes), 'T001', (n) => n.lesson_index),
    }),
  ],
  [
    'review courses',
    '/review-courses?difficulty_level=D1',
    'ReviewPracticeCourseListResponse',
    (json) => ({
      completed: json.total_count,
      inStages: list(json.stages).reduce((sum, s) => sum + Number(s.completed_lessons), 0),
      stages: list(json.stages).length,
      T001: numberOf(
        list(json.courses).map((row) => row.course as Json),
        'T001',
        (course) => course.lesson_index,
      ),
    }),
  ],
  [
    'growth',
    '/growth-summary',
    'GrowthSummaryResponse',
    (json) => ({ completed: list(json.achievement_wall).length, streak: json.streak_days }),
  ],
  [
    'parent dashboard',
    '/parent-dashboard',
    'ParentDashboardResponse',
    (json) => {
      const overview = json.learning_overview as Json;
      // The parent dashboard states its total twice, once in the overview and once spread over the
      // stages. Summing the stages, for example 1 + 0 + 0 + 0 = 1, lets the test hold the two
      // against each other. A missing count turns the sum into NaN and fails the comparison.
      const stages = list(json.stage_percentages);
      return {
        completed: overview.completed_course_count,
        inStages: stages.reduce((sum, s) => sum + Number(s.completed_lessons), 0),
        streak: overview.streak_days,
        stages: stages.length,
      };
    },
  ],
  [
    'learning report',
    '/reports/latest/page',
    'LearningReportPageView',
    (json) => ({
      completed: (json.metrics as Json).completed_course_count,
      inStages: list(json.stages).reduce((sum, s) => sum + Number(s.completed_lessons), 0),
      stages: list(json.stages).length,
      T001: numberOf(list(json.classroom_summaries), 'T001', (s) => s.lesson_index),
    }),
  ],
];

/**
 * Builds a fresh backend with a fixed clock, signs in and completes onboarding. The student id
 * comes from the onboarding reply, so the steps must run in this order.
 */
async function newStudent() {
  const backend = createSampleBackend({ now: () => NOW });
  const base = await servers.listenWith(() => backend.app.fetch);
  // `route` reads this variable at the time of each call. The login goes out with an empty bearer
  // value, and every call after the assignment below carries the real token.
  let token = '';
  const route: RouteCall = async (method, path, body) => {
    // The body is left out entirely when there is none, because `fetch` rejects a GET that has
    // one.
    const reply = await fetch(`${base}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Each reply is parsed as JSON whatever its status, so a route that answers with an empty body
    // would make the call reject.
    return { status: reply.status, json: (await reply.json()) as Json };
  };
  const login = await route('POST', '/quillane-reading/auth/phone-login', {
    phone: '13712345678',
    code: developmentSmsCode(),
    agreement_accepted: true,
  });
  // The login status is not checked here. A refused login would leave the text `undefined` as the
  // token, and the onboarding check below would then fail.
  token = String(login.json.access_token);
  const onboarded = await route('POST', '/quillane-reading/onboarding', {
    student: { nickname: '小新', grade_level: 'grade_3', difficulty_level: 'D1' },
    region: { province_code: '110000', city_code: '110100' },
  });
  expect(onboarded.status).toBe(200);
  const studentId = String((onboarded.json.student_profile as Json).student_id);

  /** Every area's figures, each reply decoded as the app decodes it. */
  const areas = async () => {
    const seen: Record<string, Json> = {};
    // The areas are read one after another, and the area's name goes with each assertion so that a
    // failure says which one broke.
    for (const [name, path, model, figures] of AREAS) {
      const [pathname, query] = path.split('?');
      const reply = await route(
        'GET',
        `/quillane-reading/students/${studentId}${pathname ?? ''}${query === undefined ? '' : `?${query}`}`,
      );
      expect(reply.status, name).toBe(200);
      // Decoding is done only to see that it does not throw. The figures are then taken from the
      // raw JSON, so they use the wire names such as `streak_days`.
      expect(() => deserialize(reply.json, model), name).not.toThrow();
      seen[name] = figures(reply.json);
    }
    return seen;
  };
  return { route, studentId, areas };
}

describe('one sample world', () => {
  it('starts a new student at zero everywhere, and counts one finished lesson alike everywhere', async () => {
    const { route, studentId, areas } = await newStudent();
    // The starting point matters as much as the end: without it, a count of 1 after the lesson
    // could have been there already. The four stages exist from the start, and T001 already has
    // number 1 on the map and in the report.
    expect(await areas()).toEqual({
      home: { completed: 0, onRoute: 0, streak: 0, stages: 4, today: ['T001', 1] },
      'course map': { completed: 0, stages: 4, T001: 1 },
      'review courses': { completed: 0, inStages: 0, stages: 4, T001: undefined },
      growth: { completed: 0, streak: 0 },
      'parent dashboard': { completed: 0, inStages: 0, streak: 0, stages: 4 },
      'learning report': { completed: 0, inStages: 0, stages: 4, T001: 1 },
    });

    // The session is opened at D1, the level chosen in onboarding, asked for in the area queries
    // and passed to `walkLesson` below. All of these have to stay the same.
    const opened = await route('POST', '/quillane-reading/reading-sessions', {
      student_id: studentId,
      lesson_id: 'T001',
      difficulty_level: 'D1',
      mode: 'normal',
      content_mode: 'v3',
      idempotency_key: 'one-world-T001',
    });
    const session = `/quillane-reading/reading-sessions/${String((opened.json.session as Json).session_id)}`;
    const lesson = sampleLessons.get('T001');
    if (lesson === undefined) throw new Error('no sample lesson T001');
    // The walk sends its steps through the same `route`, and so with the same token. It hands back
    // any refusals and the body that the completion call needs.
    const walked = await walkLesson(route, session, lesson, 'D1');
    // Checked before completing, so that a refused step shows up here and not as a puzzling
    // completion error.
    expect(walked.refusals).toEqual([]);
    expect((await route('POST', `${session}/complete`, walked.completion)).status).toBe(200);

    // Every total moves from 0 to 1, and the sums over stages move with them. Home now recommends
    // T002 with number 2, while T001 keeps number 1 in all three areas that show it, now including
    // the review list.
    expect(await areas()).toEqual({
      home: { completed: 1, onRoute: 1, streak: 1, stages: 4, today: ['T002', 2] },
      'course map': { completed: 1, stages: 4, T001: 1 },
      'review courses': { completed: 1, inStages: 1, stages: 4, T001: 1 },
      growth: { completed: 1, streak: 1 },
      'parent dashboard': { completed: 1, inStages: 1, streak: 1, stages: 4 },
      'learning report': { completed: 1, inStages: 1, stages: 4, T001: 1 },
    });
  });
});
