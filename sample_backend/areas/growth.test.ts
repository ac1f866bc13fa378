/*
 * Drives the growth routes through a backend running in process and decodes the replies with the
 * app's own response models, so a body those models reject fails the test. A sign-in yields a call
 * helper that carries the bearer token; the requests of one test share one backend, so their order
 * matters. One test reads everything, completes a lesson and reads again, which shows that session
 * state feeds the growth views. The others cover the rules of the difficulty change and the
 * refusal of a student from another account.
 */
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';
import {
  DifficultyChangeResponse,
  GrowthSummaryResponse,
  LearningReportPageView,
  ParentDashboardResponse,
  StudentDifficultyState,
} from '../../src/reading_contracts/model/growth';
import { sampleLessons } from '../content';
import { walkLesson } from '../test_support/lesson_walkthrough';
import { authArea } from './auth';
import { SAMPLE_PHONES, developmentSmsCode } from './auth_data';
import { growthArea } from './growth';
import { lessonsArea } from './lessons';
import { readingSessionsArea } from './reading_sessions';

type Json = Record<string, unknown>;
/**
 * Fixed instant given to the backend as its clock, so completion times and the streak can be
 * compared exactly. Months count from zero in Date.UTC, so this is 5 January 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
/**
 * The skill card address is expected to begin with this base, so its origin must equal the one the
 * backend writes into image_url.
 */
const API = 'http://127.0.0.1:5173/quillane-reading';

/**
 * Builds a separate backend on each call, then signs in and returns a helper bound to that backend
 * and its token.
 */
async function signedIn() {
  const backend = createSampleBackend({
    areas: [authArea, lessonsArea, readingSessionsArea, growthArea],
    now: () => NOW,
  });
  const login = await backend.app.request('/quillane-reading/auth/phone-login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone: SAMPLE_PHONES.parent,
      code: developmentSmsCode(),
      agreement_accepted: true,
    }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  // Sends no body at all when none is given, because a GET request with a body is rejected by the
  // Request constructor. The reply is parsed as JSON, so the helper suits JSON routes and not the
  // SVG pictures.
  const call = async (method: string, path: string, body?: Json) => {
    const response = await backend.app.request(`${API}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, json: (await response.json()) as Json };
  };
  return { call };
}

const STUDENT = '/students/stu-2001';
/**
 * Confirms the running session by default, so a change passes even with a lesson open; pass false
 * to meet the refusal.
 */
const change = (target: string, id: string, confirm = true): Json => ({
  target_difficulty_level: target,
  requested_by: 'parent',
  reason: 'parent_selected',
  client_request_id: id,
  confirm_current_session_unchanged: confirm,
});

/**
 * Takes T001 at D2 from creation to completion. The walk must come before the completion call,
 * because its result supplies the completion body.
 */
async function completeLesson(call: Awaited<ReturnType<typeof signedIn>>['call'], key: string) {
  const created = await call('POST', '/reading-sessions', {
    student_id: 'stu-2001',
    lesson_id: 'T001',
    difficulty_level: 'D2',
    mode: 'normal',
    content_mode: 'v3',
    idempotency_key: key,
  });
  const session = `/reading-sessions/${String((created.json.session as Json).session_id)}`;
  const lesson = sampleLessons.get('T001');
  if (lesson === undefined) throw new Error('no sample lesson T001');
  const walked = await walkLesson(call, session, lesson, 'D2');
  const done = await call('POST', `${session}/complete`, walked.completion);
  expect(done.status).toBe(200);
}

describe('sample backend growth area', () => {
  it('answers every read with a body the app decodes strictly, before and after a completed lesson', async () => {
    const { call } = await signedIn();
    // The four reads run one after another, since each await in the literal finishes before the
    // next property is evaluated.
    const read = async () => ({
      growth: GrowthSummaryResponse.fromJson((await call('GET', `${STUDENT}/growth-summary`)).json),
      dashboard: ParentDashboardResponse.fromJson(
        (await call('GET', `${STUDENT}/parent-dashboard`)).json,
      ),
      report: LearningReportPageView.fromJson(
        (await call('GET', `${STUDENT}/reports/latest/page`)).json,
      ),
      difficulty: StudentDifficultyState.fromJson(
        (await call('GET', `${STUDENT}/difficulty`)).json,
      ),
    });
    const before = await read();
    expect(before.growth.emptyState?.reason.value).toBe('no_completed_lesson');
    // Cards follow the order of the sample lessons, so the first status belongs to T001.
    expect(before.growth.skillCards.map((c) => c.unlockStatus.value)).toEqual(['locked', 'locked']);
    expect(before.dashboard.simulatedAbilityRadar.status.value).toBe('empty');
    expect(before.dashboard.learningOverview.totalStars).toBe(0);
    expect(before.report.status.value).toBe('empty');

    await completeLesson(call, 'k1');
    const after = await read();
    expect(after.growth.emptyState).toBeUndefined();
    expect(after.growth.skillCards.map((c) => c.unlockStatus.value)).toEqual([
      'unlocked',
      'locked',
    ]);
    expect(after.growth.achievementWall).toHaveLength(1);
    // A locked card has no image_url key, which decodes to undefined.
    expect(after.growth.skillCards.map((c) => c.imageUrl)).toEqual([
      `${API}/sample-media/skill-cards/skill_t001.svg`,
      undefined,
    ]);
    // The only completion happened at the fixed clock itself, so the streak is one day.
    expect(after.growth.streakDays).toBe(1);
    expect(after.dashboard.learningOverview.completedCourseCount).toBe(1);
    expect(after.dashboard.learningOverview.totalStars).toBe(3);
    expect(after.dashboard.simulatedAbilityRadar.items).toHaveLength(5);
    // T001 is one of the four lessons of the route's first stage.
    expect(after.dashboard.stagePercentages.map((st) => st.completionPercentage)).toEqual([
      25, 0, 0, 0,
    ]);
    expect(after.report.status.value).toBe('available');
    expect(after.report.classroomSummaries[0]?.completion?.starRating.starsEarned).toBe(3);
    // Compares the instant rather than its text, so the format of the timestamp plays no part.
    expect(after.report.classroomSummaries[0]?.completion?.completedAt.toDate().getTime()).toBe(
      NOW,
    );
    // Three stars at the current level: the next level is recommended.
    expect(after.difficulty.serverRecommendation?.recommendedDifficultyLevel.value).toBe('D3');
  });

  it('changes the difficulty once per request id, answers a repeat alike and keeps to its rules', async () => {
    const { call } = await signedIn();
    // The student starts at D2, so D3 is a real change and is answered as accepted.
    const first = await call('PUT', `${STUDENT}/difficulty`, change('D3', 'difficulty-1'));
    const reply = DifficultyChangeResponse.fromJson(first.json);
    expect([reply.status.value, reply.confirmedDifficultyLevel.value, reply.effect.value]).toEqual([
      'accepted',
      'D3',
      'immediate_for_new_sessions',
    ]);
    // The student is at D3 by now, so a recomputed answer would say already_current. Equality with
    // the first body shows that the stored reply is returned.
    const repeat = await call('PUT', `${STUDENT}/difficulty`, change('D3', 'difficulty-1'));
    expect(repeat.json).toEqual(first.json);
    const state = StudentDifficultyState.fromJson(
      (await call('GET', `${STUDENT}/difficulty`)).json,
    );
    expect(state.currentDifficultyLevel.value).toBe('D3');

    // A new request id is judged afresh, and the level is already D3.
    const same = await call('PUT', `${STUDENT}/difficulty`, change('D3', 'difficulty-2'));
    expect(same.json.status).toBe('already_current');
    // A known id with another target is a conflict and leaves the level alone.
    expect(
      (await call('PUT', `${STUDENT}/difficulty`, change('D1', 'difficulty-1'))).json.code,
    ).toBe('DUPLICATE_SUBMISSION');

    // Leaves a session open, which is what makes the confirmation matter in the next request.
    await call('POST', '/reading-sessions', {
      student_id: 'stu-2001',
      lesson_id: 'T002',
      difficulty_level: 'D3',
      mode: 'normal',
      content_mode: 'v3',
      idempotency_key: 'open',
    });
    const unconfirmed = await call(
      'PUT',
      `${STUDENT}/difficulty`,
      change('D1', 'difficulty-3', false),
    );
    expect([unconfirmed.status, unconfirmed.json.code]).toEqual([409, 'DIFFICULTY_NOT_ADJUSTABLE']);
    // An unknown level fails validation first, so the answer is 400 although a session is still
    // open.
    expect(
      (await call('PUT', `${STUDENT}/difficulty`, { target_difficulty_level: 'D9' })).status,
    ).toBe(400);
  });

  it('refuses a student of another account', async () => {
    const { call } = await signedIn();
    for (const path of [
      'growth-summary',
      'parent-dashboard',
      'reports/latest/page',
      'difficulty',
    ]) {
      // Each path passes the same ownership check before its body is built, so the status and code
      // are alike for all four.
      const reply = await call('GET', `/students/stu-2003/${path}`);
      expect([reply.status, reply.json.code]).toEqual([403, 'STUDENT_PROFILE_UNAVAILABLE']);
    }
  });
});
