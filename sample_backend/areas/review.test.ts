// The review area's own rules, through the backend's routes: why the task list is empty, which
// lesson part a task comes from, and a task that a right answer in a real-question review settles.
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';
import { sampleLessons } from '../content';
import { answerOf } from '../content/lesson_builder';
import { authArea } from './auth';
import { SAMPLE_PHONES, developmentSmsCode } from './auth_data';
import { lessonsArea } from './lessons';
import { readingSessionsArea } from './reading_sessions';
import { reviewArea } from './review';
import { sampleLessons as lessonCatalogue } from '../content';
import { walkLesson } from '../test_support/lesson_walkthrough';

type Json = Record<string, unknown>;

/**
 * Student held by the account behind SAMPLE_PHONES.parent. The refusal cases further down swap in
 * stu-9999, which that account does not hold.
 */
const STUDENT = 'stu-2001';
/**
 * A P15 question, so a wrong first answer to it is grouped under real_question_application and the
 * question is in scope for a real-question review.
 */
const VARIANT = 't001_d1_p15_variant';

/**
 * Builds a new backend for each call. The review store is created while the area registers, so a
 * test starts without review sessions, used keys or switches, and several tests can reuse keys
 * such as k-1.
 */
async function signedIn() {
  const backend = createSampleBackend({
    areas: [authArea, lessonsArea, readingSessionsArea, reviewArea],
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
  // Gives back the JSON body alone and drops the HTTP status, which is why the tests tell a
  // refusal by its code field.
  const call = async (method: string, path: string, body?: Json) => {
    const response = await backend.app.request(`http://127.0.0.1:5173${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return (await response.json()) as Json;
  };
  return { call };
}

/**
 * Reads the question from the lesson catalogue when called, so the right and wrong answers in
 * these tests follow the lesson content instead of being written out here.
 */
const variantSource = () => {
  const application = sampleLessons.get('T001')?.pages.P15_application_c_practice.application;
  if (application === undefined) throw new Error('T001 has no application C');
  return application.variant;
};

/** Starts a real-question review of T001 at D1; answers its attempts path. */
async function reviewAttemptsPath(
  call: Awaited<ReturnType<typeof signedIn>>['call'],
): Promise<string> {
  // The lesson must already be completed through learn. Without a completion the route refuses
  // with OFFICIAL_COMPLETION_REQUIRED, the reply has no session, and reading its id on the next
  // step throws.
  const started = await call('POST', '/quillane-reading/real-question-review-sessions', {
    student_id: STUDENT,
    lesson_id: 'T001',
    difficulty_level: 'D1',
    idempotency_key: 'review-1',
  });
  return `/quillane-reading/real-question-review-sessions/${String((started.session as Json).review_session_id)}/attempts`;
}

/**
 * Takes T001 at D1 from creation to completion, with the variant question answered first.
 * wrongVariant decides whether that first answer leaves a review task behind.
 */
async function learn(call: Awaited<ReturnType<typeof signedIn>>['call'], wrongVariant: boolean) {
  const created = await call('POST', '/quillane-reading/reading-sessions', {
    student_id: STUDENT,
    lesson_id: 'T001',
    difficulty_level: 'D1',
    mode: 'normal',
    content_mode: 'v3',
    idempotency_key: 'learn-1',
  });
  const sessionId = String((created.session as Json).session_id);
  const correct = answerOf(variantSource()).selected_option_ids as string[];
  // One option outside the answer key is enough to be wrong: with a key of o1 and o3, the filter
  // leaves o2 and o4 and the slice keeps o2. The list is not empty, so it counts as an attempt.
  const wrong = ['o1', 'o2', 'o3', 'o4'].filter((id) => !correct.includes(id)).slice(0, 1);
  // Sent before the walk because the task list looks only at the first attempt of a question; an
  // answer given by the walk beforehand would take that place.
  const reply = await call('POST', `/quillane-reading/reading-sessions/${sessionId}/attempts`, {
    page_id: 'P15_application_c_practice',
    unit_id: 't001_d1_u15',
    question_id: VARIANT,
    activity_id: VARIANT,
    question_type: 'multiple_choice',
    answer_payload: { selected_option_ids: wrongVariant ? wrong : correct },
    hint_used: false,
    idempotency_key: 'a-1',
  });
  expect(reply.judgement_status).toBe(wrongVariant ? 'incorrect' : 'correct');
  // The backend completes only a lesson it saw played through: walk the rest, then finish.
  const sessionPath = `/quillane-reading/reading-sessions/${sessionId}`;
  // The walker expects a status with each body, while call keeps only the body, so a fixed 200 is
  // paired with it. Whether the lesson was accepted is read from the completion reply afterwards.
  const walked = await walkLesson(
    async (method, path, body) => ({ status: 200, json: await call(method, path, body) }),
    sessionPath,
    lessonCatalogue.get('T001') ?? fail('T001'),
    'D1',
  );
  const finished = await call('POST', `${sessionPath}/complete`, walked.completion);
  expect(finished.code).toBeUndefined();
}

const tasksOf = (call: Awaited<ReturnType<typeof signedIn>>['call']) =>
  call('GET', `/quillane-reading/students/${STUDENT}/review-tasks`);

describe('the review area', () => {
  it('says why there is nothing to review', async () => {
    const before = await signedIn();
    // No lesson has been completed on this backend, so the empty list is explained by the missing
    // course and not by the absence of mistakes.
    expect(((await tasksOf(before.call)).empty_state as Json).reason).toBe(
      'no_completed_source_course',
    );
    const allRight = await signedIn();
    // A completed lesson without a wrong first answer also gives an empty list, but the completion
    // switches the reason to the second one.
    await learn(allRight.call, false);
    expect(((await tasksOf(allRight.call)).empty_state as Json).reason).toBe(
      'no_valid_incorrect_attempts',
    );
  });

  it('settles a real-application task once its question is answered right in a review', async () => {
    const { call } = await signedIn();
    await learn(call, true);
    const [task] = (await tasksOf(call)).tasks as Json[];
    // Exactly one question reference shows that the rest of the walk added no wrong first answers
    // to this task.
    expect([task?.source, task?.status, (task?.question_refs as Json[]).length]).toEqual([
      'real_question_application',
      'pending',
      1,
    ]);

    const started = await call('POST', '/quillane-reading/real-question-review-sessions', {
      student_id: STUDENT,
      lesson_id: 'T001',
      difficulty_level: 'D1',
      idempotency_key: 'review-1',
      scope: 'all_available_real_questions',
    });
    const reviewSessionId = String((started.session as Json).review_session_id);
    // The answer key can be posted as the answer itself, because judge reads selected_option_ids
    // from the key and from the payload alike.
    const judged = await call(
      'POST',
      `/quillane-reading/real-question-review-sessions/${reviewSessionId}/attempts`,
      {
        question_id: VARIANT,
        question_type: 'multiple_choice',
        answer_payload: answerOf(variantSource()),
        hint_used: false,
        idempotency_key: 'ra-1',
      },
    );
    expect([judged.judgement_status, judged.review_record_status]).toEqual([
      'correct',
      'reviewed_correct',
    ]);
    // The status is worked out anew on each request from the review sessions, so fetching the list
    // again is enough to see the task settled.
    const [settled] = (await tasksOf(call)).tasks as Json[];
    expect(settled?.status).toBe('reviewed');
    // The official records stay as they were: the lesson is still listed once, completed once.
    const list = await call(
      'GET',
      `/quillane-reading/students/${STUDENT}/review-courses?difficulty_level=D1`,
    );
    expect(list.total_count).toBe(1);
  });

  // The boolean list holds one entry per submission, true for a right answer. The second row locks
  // on its second wrong answer, which ties it to a MAX_ATTEMPTS of two.
  it.each<[string, boolean[], Json]>([
    ['answered right', [true], { judgement_status: 'correct', lock_status: 'locked' }],
    [
      'answered wrong twice',
      [false, false],
      { judgement_status: 'incorrect', lock_status: 'locked' },
    ],
  ])('names the right answer of every question it locks: %s', async (_name, rights, expected) => {
    const { call } = await signedIn();
    await learn(call, false);
    const path = await reviewAttemptsPath(call);
    const correct = answerOf(variantSource()).selected_option_ids as string[];
    const wrong = ['o1', 'o2', 'o3', 'o4'].filter((id) => !correct.includes(id)).slice(0, 1);
    let reply: Json = {};
    // Each submission needs its own key, k-0 and then k-1. With one shared key the second request
    // would get the first reply back and the question would never reach its lock. Only the last
    // reply is kept for the check.
    for (const [index, right] of rights.entries()) {
      reply = await call('POST', path, {
        question_id: VARIANT,
        question_type: 'multiple_choice',
        answer_payload: { selected_option_ids: right ? correct : wrong },
        hint_used: false,
        idempotency_key: `k-${String(index)}`,
      });
    }
    expect(reply).toMatchObject({ ...expected, revealed_answer: { selected_option_ids: correct } });
  });

  it('answers "judging" first only as often as asked, then judges the same key', async () => {
    const { call } = await signedIn();
    await learn(call, false);
    const path = await reviewAttemptsPath(call);
    // Without a student_id the count applies to whichever student submits the next new attempt,
    // and one use brings it back to zero.
    await call('POST', '/__sample_backend/review/judging-first?times=1');
    const body = (key: string) => ({
      question_id: VARIANT,
      question_type: 'multiple_choice',
      answer_payload: answerOf(variantSource()),
      hint_used: false,
      idempotency_key: key,
    });
    // The same key passes through three stages: held as judging, then judged and recorded, then
    // answered from the record. The third reply names its own attempt id as the duplicate, which
    // shows that no second attempt was made.
    expect((await call('POST', path, body('k-1'))).judgement_status).toBe('judging');
    expect((await call('POST', path, body('k-1'))).judgement_status).toBe('correct');
    const repeated = await call('POST', path, body('k-1'));
    expect(repeated.duplicate_of_review_attempt_id).toBe(repeated.review_attempt_id);
  });

  it('answers "judging" first for the named student only when the switch names one', async () => {
    const { call } = await signedIn();
    await learn(call, false);
    const path = await reviewAttemptsPath(call);
    const correct = answerOf(variantSource()).selected_option_ids as string[];
    const wrong = ['o1', 'o2', 'o3', 'o4'].filter((id) => !correct.includes(id)).slice(0, 1);
    const body = (key: string, ids: string[]) => ({
      question_id: VARIANT,
      question_type: 'multiple_choice',
      answer_payload: { ...answerOf(variantSource()), selected_option_ids: ids },
      hint_used: false,
      idempotency_key: key,
    });
    // A switch set for another student must leave this one alone, so the next answer is judged at
    // once. It is a wrong answer on purpose: a right one would lock the question and k-2 would be
    // refused.
    await call('POST', '/__sample_backend/review/judging-first?times=1&student_id=someone-else');
    expect((await call('POST', path, body('k-1', wrong))).judgement_status).toBe('incorrect');
    await call('POST', `/__sample_backend/review/judging-first?times=1&student_id=${STUDENT}`);
    // The first k-2 request spends the switch without using up an attempt; the second is judged as
    // the question's second attempt.
    expect((await call('POST', path, body('k-2', correct))).judgement_status).toBe('judging');
    expect((await call('POST', path, body('k-2', correct))).judgement_status).toBe('correct');
  });

  it('lets a test control play a lesson with one wrong answer, as the learner', async () => {
    const { call } = await signedIn();
    // The control passes on this caller's bearer header, so the lesson is learned under the
    // signed-in account and shows up in the lists fetched below.
    const learned = await call('POST', '/__sample_backend/review/learned-lessons', {
      student_id: STUDENT,
      lesson_id: 'T001',
      difficulty_level: 'D1',
    });
    expect([learned.completed, learned.refusals]).toEqual([true, 0]);
    const [task] = (await tasksOf(call)).tasks as Json[];
    expect([task?.source, task?.status]).toEqual(['real_question_application', 'pending']);
    const list = await call(
      'GET',
      `/quillane-reading/students/${STUDENT}/review-courses?difficulty_level=D1`,
    );
    expect((list.courses as Json[]).map((c) => (c.course as Json).lesson_id)).toEqual(['T001']);
    // The session route refuses a student of another account, and the control hands that refusal
    // back unchanged, so the reply has no completed field at all.
    const stranger = await call('POST', '/__sample_backend/review/learned-lessons', {
      student_id: 'stu-9999',
      lesson_id: 'T001',
      difficulty_level: 'D1',
    });
    expect(stranger.completed).toBeUndefined();
  });
});

/**
 * Being a function declaration, it is hoisted and can be used by learn above. The never return
 * type lets the ?? expression there keep the lesson's type.
 */
function fail(what: string): never {
  throw new Error(`no sample lesson ${what}`);
}

describe('opening a session', () => {
  // For both routes: the path, the fields needed beyond the shared target, and the message
  // expected when a required field is missing or unusable.
  const routes = {
    reading: {
      path: '/quillane-reading/reading-sessions',
      body: { mode: 'normal', content_mode: 'v3' },
      required: 'student_id, lesson_id, mode and idempotency_key are required',
    },
    review: {
      path: '/quillane-reading/real-question-review-sessions',
      body: {},
      required: 'student_id, lesson_id and idempotency_key are required',
    },
  } as const;
  const target = { student_id: STUDENT, lesson_id: 'T001', difficulty_level: 'D1' };

  // The last column is a fragment of the message, except that required stands for the route's own
  // full sentence. The v2 row also names a foreign student, which pins the order of checks: the
  // content mode is refused before the student is looked at.
  it.each([
    ['reading', { idempotency_key: '' }, 'ANSWER_INCOMPLETE', 'required'],
    ['review', { lesson_id: 7 }, 'ANSWER_INCOMPLETE', 'required'],
    ['reading', { mode: 'fast' }, 'ANSWER_INCOMPLETE', 'required'],
    ['review', { difficulty_level: 'd1' }, 'ANSWER_INCOMPLETE', 'must be D1, D2 or D3'],
    ['reading', { content_mode: 'v2', student_id: 'stu-9999' }, 'UNSUPPORTED_COMPONENT', 'V3'],
    ['reading', { student_id: 'stu-9999' }, 'STUDENT_PROFILE_UNAVAILABLE', 'this account'],
    ['review', { student_id: 'stu-9999' }, 'STUDENT_PROFILE_UNAVAILABLE', 'this account'],
    ['review', { lesson_id: 'T404' }, 'CONTENT_UNAVAILABLE', 'no such lesson'],
  ] as const)('%s with %o is refused with %s', async (route, change, code, says) => {
    const { call } = await signedIn();
    const { path, body, required } = routes[route];
    // The change is spread last so that it overrides the defaults; an empty idempotency_key, for
    // instance, replaces the generated one.
    const reply = await call('POST', path, {
      ...target,
      ...body,
      idempotency_key: `${route}-refused`,
      ...change,
    });
    expect(reply.code).toBe(code);
    expect(String(reply.message)).toContain(says === 'required' ? required : says);
  });

  it('refuses a reading-session key used before for another mode or level', async () => {
    const { call } = await signedIn();
    await call('POST', routes.reading.path, {
      ...target,
      ...routes.reading.body,
      idempotency_key: 'k',
    });
    // Both requests reuse key k, first taken for normal mode at D1, and each differs from it in
    // one respect only, so mode and level are each shown to cause the conflict alone.
    const conflicts = [
      await call('POST', routes.reading.path, {
        ...target,
        ...routes.reading.body,
        mode: 'replay',
        idempotency_key: 'k',
      }),
      await call('POST', routes.reading.path, {
        ...target,
        ...routes.reading.body,
        difficulty_level: 'D2',
        idempotency_key: 'k',
      }),
    ];
    expect(conflicts.map((c) => c.code)).toEqual([
      'SESSION_STATE_CONFLICT',
      'SESSION_STATE_CONFLICT',
    ]);
  });
});
