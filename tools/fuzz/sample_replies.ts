// Every reply the sample backend gives, with the model the app decodes it as: each route's
// success replies and the error bodies of its refusals, collected in-process. The areas' replies
// are taken before and after a lesson is played through the reading-session routes (one answer
// wrong first), so home, the map, review and growth are met both empty and with content.
import { createSampleBackend } from '../../sample_backend/app';
import { createAppUpdateArea } from '../../sample_backend/areas/app_update';
import { authArea } from '../../sample_backend/areas/auth';
import { SAMPLE_PHONES, developmentSmsCode } from '../../sample_backend/areas/auth_data';
import { growthArea } from '../../sample_backend/areas/growth';
import { homeCourseArea } from '../../sample_backend/areas/home_course';
import { lessonsArea } from '../../sample_backend/areas/lessons';
import { onboardingArea } from '../../sample_backend/areas/onboarding';
import { readingSessionsArea } from '../../sample_backend/areas/reading_sessions';
import { reviewArea } from '../../sample_backend/areas/review';
import { createRuntimePolicyArea } from '../../sample_backend/areas/runtime_policy';
import { settingsArea } from '../../sample_backend/areas/settings';
import { sampleLessons } from '../../sample_backend/content';
import { buildSnapshotContent } from '../../sample_backend/content/lesson_builder';
import { DIFFICULTIES } from '../../sample_backend/content/lesson_source';
import {
  rightAnswerPayload,
  walkLesson,
} from '../../sample_backend/test_support/lesson_walkthrough';

/**
 * Replies are gathered by driving one in-process backend through a fixed script. A shared call
 * helper sends each request, checks its status, stores the raw body here unless told not to, and
 * hands the parsed body back, because later steps need its tokens, ids and tickets. The script
 * runs sign-in and auth refusals, then lesson snapshots, then the student areas, and ends with
 * sign-out and account deletion. The order matters: later requests rely on state left by earlier
 * ones, and an unexpected status throws and ends the whole collection.
 */
export interface SampleReply {
  /** Method, path and status, for reports. */
  readonly label: string;
  /** The name the app's decoding registry reads the body under. */
  readonly modelName: string;
  /** The body as the backend wrote it. */
  readonly text: string;
}

type Json = Record<string, unknown>;

/**
 * Date.UTC counts months from 0, so this is 5 January 2026, 08:00 UTC. It is both the backend's
 * clock and the client time sent in request bodies, so the two agree.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
const ORIGIN = 'http://127.0.0.1:5173';

/**
 * Without expect the reply must be a 200. The model name 'none' sends the request but keeps its
 * reply out of the collection.
 */
type Call = (
  method: string,
  path: string,
  modelName: string,
  options?: { body?: Json; token?: string; expect?: number },
) => Promise<Json>;
/**
 * The status is required and there is no model name, since refusals are all collected as
 * CommonError.
 */
type Refusal = (
  method: string,
  path: string,
  status: number,
  options?: { body?: Json; token?: string },
) => Promise<Json>;

/** Of each route's replies during a lesson walk, this many are kept (saves are many alike). */
const KEPT_PER_ROUTE = 3;

/** Settings, onboarding, the update check, and the learning areas before and after a lesson. */
async function collectAreaReplies(call: Call, refusal: Refusal, token: string): Promise<void> {
  const student = 'stu-2001';
  const code = developmentSmsCode();
  // Settings and onboarding.
  await call('GET', '/settings/parent', 'ParentSettingsResponse', { token });
  // The new student's id is taken from this reply, so the PATCH below needs the POST to have gone
  // first.
  const added = await call('POST', '/students', 'SelectStudentResponse', {
    body: { nickname: '小新', grade_level: 'grade_2', gender: 'girl', difficulty_level: 'D1' },
    token,
  });
  const addedId = String((added.selected_student as Json).student_id);
  await call('PATCH', `/students/${addedId}`, 'SettingsStudentProfile', {
    body: { nickname: '小新新', difficulty_level: 'D3' },
    token,
  });
  // The reply to adding a student carries the new one as selected_student, so stu-2001 is selected
  // again before the learning routes are called for it.
  await call('POST', `/students/${student}/select`, 'SelectStudentResponse', { token });
  await refusal('PATCH', '/students/stu-2003', 403, { body: { nickname: '乐乐' }, token });
  await call('GET', '/regions', 'RegionsResponse');
  // A separate sign-in, because onboarding is posted with this phone's token and not with the
  // parent's.
  const newcomer = await call('POST', '/auth/phone-login', 'LoginTokenResponse', {
    body: { phone: '13500000000', code, agreement_accepted: true },
  });
  // One body for both posts below: the first must be accepted and the identical second one refused
  // with 409, so they cannot trade places.
  const onboarding = {
    student: { nickname: '小雨', grade_level: 'grade_4', difficulty_level: 'D2' },
    region: { province_code: '440000', city_code: '440300' },
    channel_source: 'parent_referral',
  };
  await call('POST', '/onboarding', 'OnboardingResponse', {
    body: onboarding,
    token: String(newcomer.access_token),
  });
  await refusal('POST', '/onboarding', 409, {
    body: onboarding,
    token: String(newcomer.access_token),
  });

  // The update check in every mode the release can be in.
  for (const mode of ['up_to_date', 'optional_update', 'required_update']) {
    // Sets the mode that the next GET reports. The path is a test control, so call adds no API
    // prefix to it, and 'none' keeps its reply out of the collection.
    await call('POST', '/__sample_backend/app_update/release', 'none', { body: { mode } });
    await call(
      'GET',
      '/android/app-releases/latest?package_name=quillane-reading&version_code=7&channel=standard',
      'AndroidAppUpdateCheckResponse',
    );
  }

  // One pass makes three requests per difficulty and five that take no level, so n difficulties
  // give 3n + 5 replies. It is a closure so that the same requests can run again after the lesson.
  const areas = async () => {
    for (const difficulty of DIFFICULTIES) {
      const level = `difficulty_level=${difficulty}`;
      await call('GET', `/students/${student}/home-context?${level}`, 'HomeContextResponse', {
        token,
      });
      await call('GET', `/students/${student}/course-map?${level}`, 'CourseMapResponse', { token });
      await call(
        'GET',
        `/students/${student}/review-courses?${level}`,
        'ReviewPracticeCourseListResponse',
        { token },
      );
    }
    await call('GET', `/students/${student}/review-tasks`, 'ReviewTasksResponse', { token });
    await call('GET', `/students/${student}/growth-summary`, 'GrowthSummaryResponse', { token });
    await call('GET', `/students/${student}/parent-dashboard`, 'ParentDashboardResponse', {
      token,
    });
    await call('GET', `/students/${student}/reports/latest/page`, 'LearningReportPageView', {
      token,
    });
    await call('GET', `/students/${student}/difficulty`, 'StudentDifficultyState', { token });
  };
  // Has to run before the first session is opened below, or the empty state of these areas would
  // not be met.
  await areas();

  // A lesson through the reading-session routes: one session left half way, one finished.
  const open = (lessonId: string, key: string) =>
    call('POST', '/reading-sessions', 'CreateReadingSessionResponse', {
      body: {
        student_id: student,
        lesson_id: lessonId,
        difficulty_level: 'D2',
        mode: 'normal',
        content_mode: 'v3',
        idempotency_key: key,
      },
      token,
    });
  // T002 is opened and left but not completed in this walk; the refused review session further
  // down uses the same lesson.
  const left = (await open('T002', 'fuzz-left')).session as Json;
  await call(
    'POST',
    `/reading-sessions/${String(left.session_id)}/exit`,
    'ExitReadingSessionResponse',
    {
      body: {
        page_id: 'P01_situation_intro',
        reason: 'user_exit',
        elapsed_seconds: 30,
        client_time: new Date(NOW).toISOString(),
      },
      token,
    },
  );
  const opened = (await open('T001', 'fuzz-played')).session as Json;
  // Kept without the /quillane-reading prefix, which call adds itself.
  const path = `/reading-sessions/${String(opened.session_id)}`;
  await call('GET', path, 'ReadingSessionStateResponse', { token });
  const lesson = sampleLessons.get('T001');
  if (lesson === undefined) throw new Error('no sample lesson T001');
  // Built at D2, the level the session was opened with, so the question ids looked up here belong
  // to the lesson being played.
  const content = buildSnapshotContent(lesson, 'D2');
  // Takes the first key in the map's insertion order; the hints are asked for before any answer
  // has been sent.
  const [firstQuestion] = content.activities.keys();
  await call(
    'GET',
    `${path}/questions/${String(firstQuestion)}/solution-hints`,
    'SolutionHintsResponse',
    { token },
  );
  // Counts requests by model name, not by path, so all attempts share one count whichever question
  // they answer.
  const kept = new Map<string, number>();
  let wrongGiven = false;
  // walkLesson decides which requests to make and sends them through this callback. What it
  // returns holds the body for the complete request below.
  const walked = await walkLesson(
    async (method, routePath, body) => {
      // The model follows from the end of the path: /progress and /attempts have their own, and
      // anything else is read as session state.
      const route = routePath.endsWith('/progress')
        ? 'UpdateReadingProgressResponse'
        : routePath.endsWith('/attempts')
          ? 'SubmitAttemptResponse'
          : 'ReadingSessionStateResponse';
      const count = kept.get(route) ?? 0;
      kept.set(route, count + 1);
      // The walk passes full paths and call adds the prefix again, so it is removed here:
      // /quillane-reading/reading-sessions/x/progress becomes /reading-sessions/x/progress.
      const relative = routePath.replace(/^\/quillane-reading/, '');
      if (count < KEPT_PER_ROUTE) {
        // Counts 0, 1 and 2 are collected; from the fourth request on, the branch below still
        // sends it, so the session moves on, but under 'none'. Status 200 can be written out
        // because call throws on any other.
        return { status: 200, json: await call(method, relative, route, { body, token }) };
      }
      const json = await call(method, relative, 'none', { body, token });
      return { status: 200, json };
    },
    `/quillane-reading${path}`,
    lesson,
    'D2',
    {
      answers: (questionId, source) => {
        // Applies to the first question whose id contains _p15_. For the others, and once the flag
        // is set, undefined gives walkLesson no answers of its own to use.
        if (wrongGiven || !questionId.includes('_p15_')) return undefined;
        wrongGiven = true;
        // Two attempts in order, wrong then right. The text comes after the spread, so it replaces
        // the right text while the other payload fields stay.
        return [{ ...rightAnswerPayload(source), text: 'abcd' }, rightAnswerPayload(source)];
      },
    },
  );
  // Needs the finished walk, whose completion is the body. The state read, the refused progress
  // save and the second areas pass below all depend on the session being complete.
  await call('POST', `${path}/complete`, 'CompleteReadingSessionResponse', {
    body: walked.completion,
    token,
  });
  await call('GET', path, 'ReadingSessionStateResponse', { token });
  // The same kind of save was accepted during the walk; after completion it must answer 409.
  await refusal('PATCH', `${path}/progress`, 409, {
    body: { page_id: 'P01_situation_intro' },
    token,
  });
  await areas();

  // Real-question review of the finished lesson, a wrong answer then the right one.
  const review = (
    await call('POST', '/real-question-review-sessions', 'RealQuestionReviewSessionResponse', {
      body: {
        student_id: student,
        lesson_id: 'T001',
        difficulty_level: 'D2',
        idempotency_key: 'fuzz-review',
        scope: 'all_available_real_questions',
      },
      token,
    })
  ).session as Json;
  const question = (review.question_scope as Json[])[0] as Json;
  // The review was opened for T001 at D2, the same lesson and level content was built from, so its
  // question id can be looked up there. An id that is not found stops the run.
  const source = content.activities.get(String(question.question_id))?.source;
  if (source === undefined) throw new Error('no review question');
  // Each attempt has its own idempotency key, so the right answer is not taken for a repeat of the
  // wrong one. The const assertion keeps the pairs as tuples, giving key and payload separate
  // types.
  for (const [key, payload] of [
    ['fuzz-wrong', { ...rightAnswerPayload(source), text: 'abcd' }],
    ['fuzz-right', rightAnswerPayload(source)],
  ] as const) {
    await call(
      'POST',
      `/real-question-review-sessions/${String(review.review_session_id)}/attempts`,
      'RealQuestionReviewAttemptResponse',
      {
        body: {
          question_id: question.question_id,
          question_type: question.question_type,
          answer_payload: payload,
          hint_used: false,
          submitted_at: new Date(NOW).toISOString(),
          idempotency_key: key,
        },
        token,
      },
    );
  }
  // T002 was exited and not finished, unlike T001 above, and the request is expected to end in
  // 409.
  await refusal('POST', '/real-question-review-sessions', 409, {
    body: { student_id: student, lesson_id: 'T002', difficulty_level: 'D2', idempotency_key: 'x' },
    token,
  });

  // A difficulty change, then the areas at the new level.
  await call('PUT', `/students/${student}/difficulty`, 'DifficultyChangeResponse', {
    body: {
      target_difficulty_level: 'D3',
      requested_by: 'parent',
      reason: 'parent_selected',
      client_request_id: 'fuzz-change',
      confirm_current_session_unchanged: true,
    },
    token,
  });
  await refusal('PUT', `/students/${student}/difficulty`, 400, { body: {}, token });
  // Reads the difficulty state once more, now after the change to D3; both areas passes read it
  // before the change.
  await call('GET', `/students/${student}/difficulty`, 'StudentDifficultyState', { token });
}

/**
 * Resolves to the replies in the order they were requested. It rejects on the first unexpected
 * status, so a partial list is not returned.
 */
export async function collectSampleReplies(): Promise<SampleReply[]> {
  const backend = createSampleBackend({
    areas: [
      authArea,
      lessonsArea,
      createRuntimePolicyArea(),
      createAppUpdateArea({ packageSizeBytes: 1024 }),
      growthArea,
      homeCourseArea,
      onboardingArea,
      readingSessionsArea,
      reviewArea,
      settingsArea,
    ],
    now: () => NOW,
    origin: ORIGIN,
  });
  // Filled by call alone. collectAreaReplies adds to it through the functions it is given and does
  // not see the array.
  const replies: SampleReply[] = [];

  async function call(
    method: string,
    path: string,
    modelName: string,
    options: { body?: Json; token?: string; expect?: number } = {},
  ): Promise<Json> {
    // Both headers are optional: content-type goes with a body, authorization with a token. A call
    // without options sends neither, as in the 401 check of session-context.
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const address = path.startsWith('/__sample_backend') ? path : `/quillane-reading${path}`;
    const response = await backend.app.request(`${ORIGIN}${address}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // The status is checked before the body is stored, so a reply is not collected under a model
    // meant for another outcome.
    const expected = options.expect ?? 200;
    if (response.status !== expected) {
      throw new Error(`${method} ${path}: expected ${expected}, got ${response.status}`);
    }
    // The text is stored as received and parsed separately, so the collected body is not a
    // re-serialised copy.
    const text = await response.text();
    // The query is cut off, so a lesson's snapshots at different difficulties share one label,
    // such as GET /lessons/T001/lesson-snapshot-v3 200.
    const label = `${method} ${path.split('?', 1)[0] ?? path} ${response.status}`;
    // Test controls and walk steps past the kept ones are sent, not collected.
    if (modelName !== 'none') replies.push({ label, modelName, text });
    // JSON.parse throws on an empty string, so an empty body becomes an empty object.
    return text === '' ? {} : (JSON.parse(text) as Json);
  }
  // expect comes after the spread, so the status argument is the one that counts.
  const refusal = (
    method: string,
    path: string,
    status: number,
    options: { body?: Json; token?: string } = {},
  ) => call(method, path, 'CommonError', { ...options, expect: status });

  // Sign-in, session, bindings.
  const code = developmentSmsCode();
  await call('POST', '/auth/sms-code', 'SendSmsCodeResponse', {
    body: { phone: '13700000001', scene: 'login' },
  });
  // The same request a second time; it too must answer 200, and both bodies are collected.
  await call('POST', '/auth/sms-code', 'SendSmsCodeResponse', {
    body: { phone: '13700000001', scene: 'login' },
  });
  const login = await call('POST', '/auth/phone-login', 'LoginTokenResponse', {
    body: { phone: SAMPLE_PHONES.parent, code, agreement_accepted: true },
  });
  // The parent's token for the lesson snapshots and all of collectAreaReplies. It has to stay
  // valid after the refresh below, since those calls come later and still send it.
  const token = String(login.access_token);
  await call('GET', '/auth/session-context', 'SessionContextResponse', { token });
  await call('GET', '/auth/account/bindings', 'AccountBindingsResponse', { token });
  // The renewed access token is put aside for the logout at the end.
  const renewed = await call('POST', '/auth/refresh-token', 'RefreshTokenResponse', {
    body: { refresh_token: login.refresh_token },
  });
  const wechat = await call('POST', '/auth/wechat/login', 'LoginTokenResponse', {
    body: { code: 'wx-code-newbie' },
  });
  const wechatToken = String(wechat.access_token);
  await call('GET', '/auth/session-context', 'SessionContextResponse', { token: wechatToken });
  // The next three calls are one sequence on a single account: bind a phone, remove WeChat, then
  // bind WeChat again with the code used to sign in. The same token carries all of them.
  await call('POST', '/auth/bind-phone', 'BindIdentityResponse', {
    body: { phone: '13600000000', code },
    token: wechatToken,
  });
  await call('POST', '/auth/unbind', 'BindIdentityResponse', {
    body: { identity_type: 'wechat' },
    token: wechatToken,
  });
  await call('POST', '/auth/bind-wechat', 'BindIdentityResponse', {
    body: { code: 'wx-code-newbie' },
    token: wechatToken,
  });
  await call('POST', '/auth/wechat/sdk-qr-auth-request', 'WechatSdkQrAuthRequestResponse');
  // Sent through call with expect, not through refusal, because this 403 body has its own model
  // instead of CommonError.
  const deleted = await call('POST', '/auth/phone-login', 'AccountRecoveryDecisionRequiredError', {
    body: { phone: SAMPLE_PHONES.deleted, code, agreement_accepted: true },
    expect: 403,
  });
  // The ticket comes from the refusal's details, so the decision below can only follow the refused
  // sign-in.
  const ticket = (deleted.details as Json).recovery_ticket;
  await call('POST', '/auth/account-deletion/decision', 'LoginTokenResponse', {
    body: { recovery_ticket: ticket, action: 'restore_old_account' },
  });

  // Refusals of the auth area.
  await refusal('GET', '/auth/session-context', 401);
  await refusal('POST', '/auth/phone-login', 400, {
    body: { phone: '123', code, agreement_accepted: true },
  });
  // The parent's phone signs in above with the right code, so here the code is what gets refused.
  await refusal('POST', '/auth/phone-login', 400, {
    body: { phone: SAMPLE_PHONES.parent, code: '000000', agreement_accepted: true },
  });
  await refusal('POST', '/auth/refresh-token', 401, { body: { refresh_token: 'rt-unknown' } });
  await refusal('POST', '/auth/unbind', 400, {
    body: { identity_type: 'email' },
    token: wechatToken,
  });
  await refusal('GET', '/no-such-route', 404);

  // Runtime policy and lessons.
  await call('GET', '/app/runtime-policy', 'AppRuntimePolicyResponse');
  const student = 'stu-2001';
  for (const lessonId of sampleLessons.keys()) {
    for (const difficulty of DIFFICULTIES) {
      const query = new URLSearchParams({ student_id: student, difficulty_level: difficulty });
      const snapshot = await call(
        'GET',
        `/lessons/${lessonId}/lesson-snapshot-v3?${query.toString()}`,
        'LessonSnapshotV3Response',
        { token },
      );
      for (const unit of snapshot.learning_units as Json[]) {
        for (const intent of unit.learner_intents as Json[]) {
          // Feedback is requested for explanation intents; other intent types are passed over.
          if (intent.intent_type !== 'request_explanation') continue;
          // Carries the id of the snapshot just fetched. The refusal below shows why it matters:
          // the id 'stale' on the snapshot route gets 409.
          const feedbackQuery = new URLSearchParams({
            student_id: student,
            difficulty_level: difficulty,
            snapshot_id: String(snapshot.snapshot_id),
          });
          await call(
            'GET',
            `/lessons/${lessonId}/lesson-snapshot-v3/learning-units/${String(unit.unit_id)}/learner-intents/${String(intent.intent_id)}/feedback?${feedbackQuery.toString()}`,
            'LessonSnapshotV3LearnerIntentFeedbackResponse',
            { token },
          );
        }
      }
      await refusal(
        'GET',
        `/lessons/${lessonId}/lesson-snapshot-v3?${new URLSearchParams({ student_id: student, difficulty_level: difficulty, snapshot_id: 'stale' }).toString()}`,
        409,
        { token },
      );
    }
  }

  // Runs while the parent's token is still in use, before logout and deletion.
  await collectAreaReplies(call, refusal, token);

  // Sign-out and deletion last: they end the sessions used above.
  await call('POST', '/auth/logout', 'LogoutResponse', { token: String(renewed.access_token) });
  // A fresh sign-in supplies the token for deleting the account, as the renewed one has just been
  // logged out.
  const again = await call('POST', '/auth/phone-login', 'LoginTokenResponse', {
    body: { phone: SAMPLE_PHONES.parent, code, agreement_accepted: true },
  });
  await call('DELETE', '/auth/account', 'DeleteAccountResponse', {
    token: String(again.access_token),
  });
  return replies;
}
