// Every reply the sample backend gives, with the model the app decodes it as: each route's
// success replies and the error bodies of its refusals, collected in-process.
import { createSampleBackend } from '../../sample_backend/app';
import { authArea } from '../../sample_backend/areas/auth';
import { SAMPLE_PHONES, developmentSmsCode } from '../../sample_backend/areas/auth_data';
import { lessonsArea } from '../../sample_backend/areas/lessons';
import { createRuntimePolicyArea } from '../../sample_backend/areas/runtime_policy';
import { sampleLessons } from '../../sample_backend/content';
import { DIFFICULTIES } from '../../sample_backend/content/lesson_source';

export interface SampleReply {
  /** Method, path and status, for reports. */
  readonly label: string;
  /** The name the app's decoding registry reads the body under. */
  readonly modelName: string;
  /** The body as the backend wrote it. */
  readonly text: string;
}

type Json = Record<string, unknown>;

const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
const ORIGIN = 'http://127.0.0.1:5173';

export async function collectSampleReplies(): Promise<SampleReply[]> {
  const backend = createSampleBackend({
    areas: [authArea, lessonsArea, createRuntimePolicyArea()],
    now: () => NOW,
  });
  const replies: SampleReply[] = [];

  async function call(
    method: string,
    path: string,
    modelName: string,
    options: { body?: Json; token?: string; expect?: number } = {},
  ): Promise<Json> {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const response = await backend.app.request(`${ORIGIN}/quillane-reading${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const expected = options.expect ?? 200;
    if (response.status !== expected) {
      throw new Error(`${method} ${path}: expected ${expected}, got ${response.status}`);
    }
    const text = await response.text();
    const label = `${method} ${path.split('?', 1)[0] ?? path} ${response.status}`;
    replies.push({ label, modelName, text });
    return JSON.parse(text) as Json;
  }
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
  await call('POST', '/auth/sms-code', 'SendSmsCodeResponse', {
    body: { phone: '13700000001', scene: 'login' },
  });
  const login = await call('POST', '/auth/phone-login', 'LoginTokenResponse', {
    body: { phone: SAMPLE_PHONES.parent, code, agreement_accepted: true },
  });
  const token = String(login.access_token);
  await call('GET', '/auth/session-context', 'SessionContextResponse', { token });
  await call('GET', '/auth/account/bindings', 'AccountBindingsResponse', { token });
  const renewed = await call('POST', '/auth/refresh-token', 'RefreshTokenResponse', {
    body: { refresh_token: login.refresh_token },
  });
  const wechat = await call('POST', '/auth/wechat/login', 'LoginTokenResponse', {
    body: { code: 'wx-code-newbie' },
  });
  const wechatToken = String(wechat.access_token);
  await call('GET', '/auth/session-context', 'SessionContextResponse', { token: wechatToken });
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
  const deleted = await call('POST', '/auth/phone-login', 'AccountRecoveryDecisionRequiredError', {
    body: { phone: SAMPLE_PHONES.deleted, code, agreement_accepted: true },
    expect: 403,
  });
  const ticket = (deleted.details as Json).recovery_ticket;
  await call('POST', '/auth/account-deletion/decision', 'LoginTokenResponse', {
    body: { recovery_ticket: ticket, action: 'restore_old_account' },
  });

  // Refusals of the auth area.
  await refusal('GET', '/auth/session-context', 401);
  await refusal('POST', '/auth/phone-login', 400, {
    body: { phone: '123', code, agreement_accepted: true },
  });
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
          if (intent.intent_type !== 'request_explanation') continue;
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

  // Sign-out and deletion last: they end the sessions used above.
  await call('POST', '/auth/logout', 'LogoutResponse', { token: String(renewed.access_token) });
  const again = await call('POST', '/auth/phone-login', 'LoginTokenResponse', {
    body: { phone: SAMPLE_PHONES.parent, code, agreement_accepted: true },
  });
  await call('DELETE', '/auth/account', 'DeleteAccountResponse', {
    token: String(again.access_token),
  });
  return replies;
}
