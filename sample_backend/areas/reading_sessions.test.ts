// Every reply of the reading-session area decodes with the app's strict models, and the judge
// accepts each sample question's own answer key.
import { describe, expect, it } from 'vitest';
import { CommonError } from '../../src/reading_contracts/model/common';
import {
  CompleteReadingSessionResponse,
  CreateReadingSessionResponse,
  ExitReadingSessionResponse,
  ReadingSessionStateResponse,
  SolutionHintsResponse,
  SubmitAttemptResponse,
  UpdateReadingProgressResponse,
} from '../../src/reading_contracts/model/lesson';
import { sha256Hex } from '../../src/shared/security/sha256';
import { createSampleBackend } from '../app';
import { sampleLessons } from '../content';
import { answerOf, buildSnapshotContent } from '../content/lesson_builder';
import { DIFFICULTIES } from '../content/lesson_source';
import { authArea } from './auth';
import { SAMPLE_PHONES, developmentSmsCode } from './auth_data';
import { lessonsArea } from './lessons';
import { readingSessionsArea } from './reading_sessions';
import type { ReadingSessionLedger } from './reading_sessions';
import { judge } from './reading_sessions_judge';

type Json = Record<string, unknown>;
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
const ORIGIN = 'http://127.0.0.1:5173';
const SESSIONS = `${ORIGIN}/quillane-reading/reading-sessions`;

async function signedIn() {
  const backend = createSampleBackend({
    areas: [authArea, lessonsArea, readingSessionsArea],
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
  const call = async (method: string, url: string, body?: Json) => {
    const response = await backend.app.request(url, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, json: (await response.json()) as Json };
  };
  return { backend, call };
}

const createBody = (key: string, mode = 'normal'): Json => ({
  student_id: 'stu-2001',
  lesson_id: 'T001',
  difficulty_level: 'D1',
  mode,
  content_mode: 'v3',
  idempotency_key: key,
});

const emptyAnswer = {
  selected_option_id: '',
  selected_option_ids: [],
  blanks: [],
  ordered_item_ids: [],
  pairs: [],
  text: '',
  assignments: [],
  group_selections: [],
};

const attemptBody = (selected: string, key: string): Json => ({
  page_id: 'P09_step_practice_1',
  unit_id: 't001_d1_u09',
  question_id: 't001_d1_p09_practice',
  activity_id: 't001_d1_p09_practice',
  question_type: 'single_choice',
  answer_payload: { ...emptyAnswer, selected_option_id: selected },
  hint_used: false,
  idempotency_key: key,
});

const saveBody = (
  page: string,
  unit: string,
  next: string,
  nextUnit: string,
  revision: number,
) => ({
  page_id: page,
  unit_id: unit,
  progress_anchor: next,
  unit_progress_anchor: nextUnit,
  trigger: 'next_step',
  page_state: { page_id: page, completion_status: 'completed' },
  unit_state: { unit_id: unit, completion_status: 'completed' },
  completed: true,
  client_event_time: '2026-01-05T08:01:00.000Z',
  client_revision: revision + 1,
  expected_server_revision: revision,
  elapsed_seconds: 60,
});

describe('the reading-session replies', () => {
  it('decode with the strict models, refusals included', async () => {
    const { call, backend } = await signedIn();
    const decodes: [string, (json: Json) => unknown, { status: number; json: Json }][] = [];
    const expectOk = async (
      name: string,
      model: (json: Json) => unknown,
      reply: Promise<{ status: number; json: Json }>,
    ) => {
      const answered = await reply;
      expect(answered.status, name).toBe(200);
      decodes.push([name, model, answered]);
      return answered.json;
    };

    const created = await expectOk(
      'create',
      CreateReadingSessionResponse.fromJson,
      call('POST', SESSIONS, createBody('k1')),
    );
    const sessionId = String((created.session as Json).session_id);
    const session = `${SESSIONS}/${sessionId}`;
    await expectOk(
      'create replay',
      CreateReadingSessionResponse.fromJson,
      call('POST', SESSIONS, createBody('k2', 'replay')),
    );
    await expectOk('state, new', ReadingSessionStateResponse.fromJson, call('GET', session));
    await expectOk(
      'progress',
      UpdateReadingProgressResponse.fromJson,
      call(
        'PATCH',
        `${session}/progress`,
        saveBody('P01_today_learn', 't001_u01', 'P02_situation_video', 't001_u02', 0),
      ),
    );
    const wrong = await expectOk(
      'attempt, wrong',
      SubmitAttemptResponse.fromJson,
      call('POST', `${session}/attempts`, attemptBody('o2', 'a1')),
    );
    const revealed = await expectOk(
      'attempt, wrong and locked',
      SubmitAttemptResponse.fromJson,
      call('POST', `${session}/attempts`, attemptBody('o3', 'a2')),
    );
    await expectOk(
      'attempt, repeated',
      SubmitAttemptResponse.fromJson,
      call('POST', `${session}/attempts`, attemptBody('o3', 'a2')),
    );
    await expectOk(
      'state, with attempts',
      ReadingSessionStateResponse.fromJson,
      call('GET', session),
    );
    await expectOk(
      'hints',
      SolutionHintsResponse.fromJson,
      call('GET', `${session}/questions/t001_d1_p09_practice/solution-hints`),
    );
    await expectOk(
      'exit',
      ExitReadingSessionResponse.fromJson,
      call('POST', `${session}/exit`, {
        page_id: 'P02_situation_video',
        unit_id: 't001_u02',
        reason: 'user_exit',
        elapsed_seconds: 90,
        client_time: '2026-01-05T08:02:00.000Z',
      }),
    );
    const completion = {
      completed_page_ids: ['P19_emotional_close'],
      application_page_proofs: [],
      summary_confirmed: true,
      elapsed_seconds: 1500,
      idempotency_key: 'c1',
    };
    await expectOk(
      'complete',
      CompleteReadingSessionResponse.fromJson,
      call('POST', `${session}/complete`, completion),
    );
    const repeat = await expectOk(
      'complete, repeated',
      CompleteReadingSessionResponse.fromJson,
      call('POST', `${session}/complete`, completion),
    );

    for (const [name, decode, reply] of decodes)
      expect(() => decode(reply.json), name).not.toThrow();
    expect(wrong).toMatchObject({ lock_status: 'editable', next_action: 'retry' });
    expect(revealed).toMatchObject({
      lock_status: 'locked',
      revealed_answer: { selected_option_id: 'o1' },
    });
    expect(typeof repeat.duplicate_of_completion_id).toBe('string');

    // The clip speaks the feedback text: its hash is the hash of the message, and it is served.
    const feedback = revealed.feedback as Json;
    const voice = feedback.teacher_voice_audio as Json;
    expect(voice.text_sha256).toBe(sha256Hex(String(feedback.message).trim()));
    const clip = await backend.app.request(String(voice.audio_url));
    expect([clip.status, clip.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);

    const refusals = [
      await call('POST', `${session}/attempts`, attemptBody('o1', 'a3')),
      await call(
        'PATCH',
        `${session}/progress`,
        saveBody('P02_situation_video', 't001_u02', 'P03_low_score_dilemma', 't001_u03', 0),
      ),
      await call('GET', `${SESSIONS}/rs_none`),
      await call('POST', SESSIONS, { ...createBody('k1'), lesson_id: 'T404' }),
    ];
    expect(refusals.map((r) => r.status)).toEqual([409, 409, 404, 404]);
    for (const refusal of refusals) expect(() => CommonError.fromJson(refusal.json)).not.toThrow();
  });

  it('locks a question after a wrong attempt at the limit and refuses a stale save, keeping the ledger', async () => {
    const { call, backend } = await signedIn();
    const created = await call('POST', SESSIONS, createBody('k1'));
    const sessionId = String((created.json.session as Json).session_id);
    const session = `${SESSIONS}/${sessionId}`;
    await call(
      'PATCH',
      `${session}/progress`,
      saveBody('P01_today_learn', 't001_u01', 'P02_situation_video', 't001_u02', 0),
    );
    const stale = await call(
      'PATCH',
      `${session}/progress`,
      saveBody('P02_situation_video', 't001_u02', 'P03_low_score_dilemma', 't001_u03', 0),
    );
    expect([stale.status, stale.json.code, stale.json.details]).toEqual([
      409,
      'SESSION_STATE_CONFLICT',
      { server_revision: 1 },
    ]);
    const ledger = (await (
      await backend.app.request(`/__sample_backend/reading-sessions/${sessionId}/ledger`)
    ).json()) as ReadingSessionLedger;
    expect(ledger).toEqual({
      session_id: sessionId,
      idempotency_key: 'k1',
      saves: [
        {
          server_revision: 1,
          client_revision: 1,
          page_id: 'P01_today_learn',
          unit_id: 't001_u01',
          trigger: 'next_step',
        },
      ],
      attempts: [],
      completions: [],
    });
  });

  it('refuses a call without a sign-in', async () => {
    const { call, backend } = await signedIn();
    const created = await call('POST', SESSIONS, createBody('k1'));
    const sessionId = String((created.json.session as Json).session_id);
    const anonymous = await backend.app.request(`${SESSIONS}/${sessionId}`);
    expect(anonymous.status).toBe(401);
  });
});

describe('the judge', () => {
  const placed = [...sampleLessons.values()].flatMap((lesson) =>
    DIFFICULTIES.flatMap((difficulty) => [
      ...buildSnapshotContent(lesson, difficulty).activities.entries(),
    ]),
  );

  it.each(placed.map(([id, p]) => [id, p.source] as const))(
    'accepts the answer key of %s and refuses an empty answer',
    (_id, source) => {
      const key = answerOf(source);
      expect(judge(source, { ...emptyAnswer, ...key })).toMatchObject({
        incomplete: false,
        correct: true,
      });
      expect(judge(source, emptyAnswer).incomplete).toBe(true);
    },
  );

  it('marks each item of a structured answer', () => {
    const source = {
      kind: 'ordering',
      prompt: '排一排',
      items: ['甲', '乙', '丙'],
      answer: [2, 0, 1],
    } as const;
    expect(judge(source, { ordered_item_ids: ['i3', 'i2', 'i1'] })).toEqual({
      incomplete: false,
      correct: false,
      itemResults: [
        { item_id: 'i3', correct: true },
        { item_id: 'i1', correct: false },
        { item_id: 'i2', correct: false },
      ],
    });
  });
});
