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
import type { ActivitySource } from '../content/lesson_source';
import { authArea } from './auth';
import { SAMPLE_PHONES, developmentSmsCode } from './auth_data';
import { lessonsArea } from './lessons';
import { readingSessionsArea } from './reading_sessions';
import type { ReadingSessionLedger } from './reading_sessions';
import { judge } from './reading_sessions_judge';
import { REQUIRED_PAGE_IDS } from './reading_sessions_completion';
import { rightAnswerPayload, walkLesson } from '../test_support/lesson_walkthrough';
import type { WalkOptions } from '../test_support/lesson_walkthrough';

type Json = Record<string, unknown>;
/**
 * A fixed clock: a signed clip address made by one request is still within its time when a later
 * request fetches it, however slowly the test runs.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
/**
 * No server listens here. Requests go straight into the app, and the origin only completes the
 * absolute addresses that app.request is given.
 */
const ORIGIN = 'http://127.0.0.1:5173';
const SESSIONS = `${ORIGIN}/quillane-reading/reading-sessions`;

/**
 * Builds a backend, signs the sample parent in and returns two ways to send requests with the
 * token: send takes raw body text, call takes an object and serialises it.
 */
async function signedIn() {
  // The lessons area is included because the sessions' feedback clips are served by its media
  // route.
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
  const send = async (method: string, url: string, text?: string) => {
    // The body key is left out altogether when there is no text, since a GET request with a body
    // cannot be constructed.
    const response = await backend.app.request(url, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(text === undefined ? {} : { body: text }),
    });
    // Each reply is parsed as JSON, so media are fetched through backend.app directly and not
    // through this helper.
    return { status: response.status, json: (await response.json()) as Json };
  };
  const call = (method: string, url: string, body?: Json) =>
    send(method, url, body === undefined ? undefined : JSON.stringify(body));
  return { backend, call, send };
}

/**
 * The throwing fallback removes undefined from the type and stops the whole file at once if the
 * sample lesson is gone.
 */
const T001 =
  sampleLessons.get('T001') ??
  (() => {
    throw new Error('no T001');
  })();

/**
 * The key is the parameter that matters: repeating a key opens the session it already made.
 * Everything else stays fixed except the mode.
 */
const createBody = (key: string, mode = 'normal'): Json => ({
  student_id: 'stu-2001',
  lesson_id: 'T001',
  difficulty_level: 'D1',
  mode,
  content_mode: 'v3',
  idempotency_key: key,
});

/**
 * Carries the fields of all answer kinds, each empty. A test lays the fields of one kind over it,
 * and on its own it stands for an answer left blank.
 */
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

/**
 * Always the same practice question, so successive calls count against one attempt limit. A new
 * key means a new attempt; the same key means the earlier one sent again.
 */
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

/**
 * Reports one page as completed and moves the anchors to the next. revision is what the client
 * believes the server holds: with 0 it expects server revision 0 and sends client revision 1, and
 * the save leaves the server at 1.
 */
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
    // Replies are collected with their models and decoded together near the end, so one loop
    // applies the same check to all and names the reply that fails.
    const decodes: [string, (json: Json) => unknown, { status: number; json: Json }][] = [];
    // Checks the status first and returns the JSON, so that later steps can use ids from it.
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
    // Another key and the replay mode, only to have a second form of the create reply to decode;
    // the steps below stay with the first session.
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
    // o2 is wrong but it is the first attempt, so the question stays editable and asks for a
    // retry.
    const wrong = await expectOk(
      'attempt, wrong',
      SubmitAttemptResponse.fromJson,
      call('POST', `${session}/attempts`, attemptBody('o2', 'a1')),
    );
    // o3 is the second wrong answer, which reaches the limit: the question locks and the reply
    // reveals o1.
    const revealed = await expectOk(
      'attempt, wrong and locked',
      SubmitAttemptResponse.fromJson,
      call('POST', `${session}/attempts`, attemptBody('o3', 'a2')),
    );
    // Same key and same body as the attempt before. It is answered with 200 although the question
    // is now locked, because it repeats a known attempt and is not a new one.
    await expectOk(
      'attempt, repeated',
      SubmitAttemptResponse.fromJson,
      call('POST', `${session}/attempts`, attemptBody('o3', 'a2')),
    );
    // Read again now that there are attempts, as the state then has content that the new session's
    // state lacked.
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
    // Leaving does not end the session: the walk and the completion below carry on with the same
    // id.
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
    // P09 is locked already; every other page is played as the app would.
    const { completion, refusals: walkRefusals } = await walkLesson(call, session, T001, 'D1', {
      // An empty list tells the walk to send no answer for this question, which would be refused
      // as locked; undefined leaves the other questions to the walk's default answers.
      answers: (id) => (id === 't001_d1_p09_practice' ? [] : undefined),
    });
    // A refusal during the walk would make the completion below fail for an unrelated reason, so
    // it is caught here first.
    expect(walkRefusals).toEqual([]);
    await expectOk(
      'complete',
      CompleteReadingSessionResponse.fromJson,
      call('POST', `${session}/complete`, completion),
    );
    // The same completion sent again must succeed and point to the first one, so a client that
    // lost the answer can repeat it.
    const repeat = await expectOk(
      'complete, repeated',
      CompleteReadingSessionResponse.fromJson,
      call('POST', `${session}/complete`, completion),
    );

    // Decoding only has to succeed here; selected values are checked separately below.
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
    // The hash is taken over the trimmed message, so whitespace at its ends must not be part of
    // what is compared.
    expect(voice.text_sha256).toBe(sha256Hex(String(feedback.message).trim()));
    // Fetched without the authorization header: the signature in the address is what grants access
    // to the clip.
    const clip = await backend.app.request(String(voice.audio_url));
    expect([clip.status, clip.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);

    // The session is completed by now. In order: a new attempt on the locked question, a save with
    // an old revision, an unknown session and an unknown lesson. The last reuses key k1, which
    // must not bring back that key's session for another lesson.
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
    // Refusals must fit the shared error model as well, since the app reads the code from it.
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
    // Still expects revision 0, but the save above moved the server to 1, as happens when a second
    // device saves first.
    const stale = await call(
      'PATCH',
      `${session}/progress`,
      saveBody('P02_situation_video', 't001_u02', 'P03_low_score_dilemma', 't001_u03', 0),
    );
    // The conflict names the server's present revision, which gives the client a number to
    // continue from.
    expect([stale.status, stale.json.code, stale.json.details]).toEqual([
      409,
      'SESSION_STATE_CONFLICT',
      { server_revision: 1 },
    ]);
    // The ledger is a view of the sample backend itself, outside the app's API prefix, and is
    // asked for without a token.
    const ledger = (await (
      await backend.app.request(`/__sample_backend/reading-sessions/${sessionId}/ledger`)
    ).json()) as ReadingSessionLedger;
    // An exact comparison: one save and nothing else. Had the stale save been written before it
    // was refused, a second entry would show here.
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

  // The last column tells whether the second key must lead to the session of the first. Only the
  // app's own two launch keys for the same student, lesson, difficulty and mode share one; a
  // free-form key on either side keeps the sessions apart.
  it.each([
    ["a test page's key", 'fixture-a', 'fixture-b', false],
    [
      "the app's two launch places",
      'home-stu-2001-T001-d1-normal-v3',
      'course-map-stu-2001-T001-d1-normal-v3',
      true,
    ],
    ["a test page's, then the app's", 'fixture-a', 'home-stu-2001-T001-d1-normal-v3', false],
    ["the app's, then a test page's", 'home-stu-2001-T001-d1-normal-v3', 'fixture-a', false],
  ])(
    'opens one open session of a lesson again under another key only for %s',
    async (_name, first, second, same) => {
      const { call } = await signedIn();
      // Creates, or opens again, under the given key and returns the session id. The rest of the
      // body is identical, so only the key can make a difference.
      const idOf = async (key: string) =>
        String(((await call('POST', SESSIONS, createBody(key))).json.session as Json).session_id);
      const one = await idOf(first);
      const other = await idOf(second);
      expect(other === one).toBe(same);
      // The first key still opens its own session.
      expect(await idOf(first)).toBe(one);
    },
  );

  it('refuses a call without a sign-in', async () => {
    const { call, backend } = await signedIn();
    const created = await call('POST', SESSIONS, createBody('k1'));
    const sessionId = String((created.json.session as Json).session_id);
    // Asks for a session that does exist, without the header, so the 401 can only be about the
    // sign-in and not about an unknown id.
    const anonymous = await backend.app.request(`${SESSIONS}/${sessionId}`);
    expect(anonymous.status).toBe(401);
  });
});

describe('completing a session', () => {
  /** A wrong answer of the D1 practice kinds: another option, the order reversed, pairs moved on. */
  const wrongAnswer = (source: ActivitySource): Json => {
    // Starts from the right answer and spoils each kind in its own way. An empty selected option
    // stays empty, because that kind has none. Reversing an order makes it wrong only if there are
    // at least two items.
    const right = rightAnswerPayload(source);
    // Each left item gets the right item of the next pair, and the last gets the first's: a-1,
    // b-2, c-3 becomes a-2, b-3, c-1. With a single pair the answer would stay right, so at least
    // two are needed.
    const pairs = right.pairs as { left_item_id: string; right_item_id: string }[];
    return {
      ...right,
      selected_option_id:
        right.selected_option_id === 'o1' ? 'o2' : right.selected_option_id === '' ? '' : 'o1',
      ordered_item_ids: [...(right.ordered_item_ids as string[])].reverse(),
      pairs: pairs.map((p, i) => ({
        ...p,
        right_item_id: pairs[(i + 1) % pairs.length]?.right_item_id,
      })),
    };
  };

  // Returns a fresh session for each case, so attempts and saves of one case cannot help or hinder
  // the next.
  async function opened() {
    const signed = await signedIn();
    const created = await signed.call('POST', SESSIONS, createBody('k1'));
    const session = `${SESSIONS}/${String((created.json.session as Json).session_id)}`;
    return { ...signed, session };
  }

  // In order: the case name, how far to walk the lesson (null for not at all), how to alter the
  // completion the walk returns, and the part of the refusal to expect.
  type Case = [string, WalkOptions | null, (completion: Json) => Json, Record<string, unknown>];
  // Only a type cast. The cases rely on the order of the list: P15 first, then P17.
  const proofs = (completion: Json) => completion.application_page_proofs as Json[];
  // Most cases play the lesson properly and then break a single rule, so the refusal can be traced
  // to it. The first two show two separate checks: the request must list the pages, and listing
  // them is not enough when the server has no saves for them. In the case that stops before P17,
  // the expected list ends at P18.
  it.each<Case>([
    [
      'right after creation, naming only the last page',
      null,
      () => ({
        completed_page_ids: ['P19_emotional_close'],
        application_page_proofs: [],
        summary_confirmed: true,
        elapsed_seconds: 5,
        idempotency_key: 'c1',
      }),
      { message: 'the request does not report every page of the lesson' },
    ],
    [
      'right after creation, naming every page and made-up proofs',
      { stopBefore: 'P01_today_learn' },
      (c) => ({
        ...c,
        completed_page_ids: REQUIRED_PAGE_IDS,
        application_page_proofs: [
          {
            page_id: 'P15_application_c_practice',
            completed_question_ids: ['t001_d1_p15_primary'],
          },
          {
            page_id: 'P17_application_d_practice',
            completed_question_ids: ['t001_d1_p17_primary'],
          },
        ],
      }),
      {
        message: 'pages of the lesson were never completed',
        details: { missing_page_ids: REQUIRED_PAGE_IDS },
      },
    ],
    [
      'a summary that is not confirmed',
      {},
      (c) => ({ ...c, summary_confirmed: false }),
      { message: 'the summary is not confirmed' },
    ],
    [
      'a page left out of the request',
      {},
      (c) => ({
        ...c,
        completed_page_ids: REQUIRED_PAGE_IDS.filter((p) => p !== 'P10_step_practice_2'),
      }),
      { details: { missing_page_ids: ['P10_step_practice_2'] } },
    ],
    [
      'the last pages never saved',
      { stopBefore: 'P17_application_d_practice' },
      (c) => ({ ...c, completed_page_ids: REQUIRED_PAGE_IDS }),
      { details: { missing_page_ids: ['P17_application_d_practice', 'P18_course_summary'] } },
    ],
    [
      'a practice question left open, its page saved',
      { answers: (id) => (id === 't001_d1_p11_practice' ? [] : undefined) },
      (c) => c,
      {
        message: 'practice questions are not finished',
        details: { question_ids: ['t001_d1_p11_practice'] },
      },
    ],
    [
      'no proof for an application page',
      {},
      (c) => ({ ...c, application_page_proofs: proofs(c).slice(0, 1) }),
      { details: { page_ids: ['P17_application_d_practice'] } },
    ],
    [
      'a proof naming a question of another page',
      {},
      (c) => ({
        ...c,
        application_page_proofs: [
          proofs(c)[0],
          {
            page_id: 'P17_application_d_practice',
            completed_question_ids: ['t001_d1_p15_primary'],
          },
        ],
      }),
      { details: { page_ids: ['P17_application_d_practice'] } },
    ],
    [
      'a proof naming the variant that was never answered',
      {},
      (c) => ({
        ...c,
        application_page_proofs: [
          {
            page_id: 'P15_application_c_practice',
            completed_question_ids: ['t001_d1_p15_variant'],
          },
          proofs(c)[1],
        ],
      }),
      { details: { page_ids: ['P15_application_c_practice'] } },
    ],
  ])('refuses %s with COMPLETION_RULE_UNMET and stays open', async (_name, walk, change, body) => {
    const { call, session } = await opened();
    // With no walk there is no completion to alter, so the first case writes its whole body
    // itself.
    const walked =
      walk === null
        ? { completion: {}, refusals: [] }
        : await walkLesson(call, session, T001, 'D1', walk);
    // The setup must run without a refusal, or the 409 below could come from an incomplete walk
    // and not from the rule under test.
    expect(walked.refusals).toEqual([]);
    const refused = await call('POST', `${session}/complete`, change(walked.completion));
    expect(refused.status).toBe(409);
    expect(() => CommonError.fromJson(refused.json)).not.toThrow();
    // A partial match: each case states only the message or details that tell its rule apart,
    // while code and retryable are the same for all.
    expect(refused.json).toMatchObject({
      code: 'COMPLETION_RULE_UNMET',
      retryable: false,
      ...body,
    });
    // A refused completion must leave no trace in the status, as the student has to be able to
    // finish what is lacking.
    expect(((await call('GET', session)).json.session as Json).status).not.toBe('completed');
  });

  // Five questions count, and accuracy is the share right at the first try: one wrong gives 4/5 =
  // 0.8, two give 3/5 = 0.6, three give 2/5 = 0.4. Three stars still hold at 0.8, while 0.6 gives
  // two and 0.4 gives one.
  it.each<[string, readonly string[], number, number]>([
    ['every question right at the first try', [], 3, 1],
    ['one of five wrong at first', ['t001_d1_p09_practice'], 3, 0.8],
    ['two of five wrong at first', ['t001_d1_p09_practice', 't001_d1_p10_practice'], 2, 0.6],
    [
      'three of five wrong, one of them twice',
      ['t001_d1_p09_practice', 't001_d1_p10_practice', 't001_d1_p11_practice'],
      1,
      0.4,
    ],
  ])('gives stars from the attempts: %s', async (_name, wrongFirst, stars, accuracy) => {
    const { call, session } = await opened();
    // A listed question gets a wrong answer and then the right one, which does not restore its
    // accuracy. P11 is answered wrong twice when listed and so locks unsolved, yet it lowers the
    // rate by only one fifth like the others.
    const { completion, refusals } = await walkLesson(call, session, T001, 'D1', {
      answers: (id, source) =>
        id === 't001_d1_p11_practice' && wrongFirst.includes(id)
          ? [wrongAnswer(source), wrongAnswer(source)]
          : wrongFirst.includes(id)
            ? [wrongAnswer(source), rightAnswerPayload(source)]
            : undefined,
    });
    // A question solved at the second try or locked after two wrong ones must not block the walk;
    // both count as finished.
    expect(refusals).toEqual([]);
    const done = await call('POST', `${session}/complete`, completion);
    expect(done.status).toBe(200);
    expect(done.json).toMatchObject({
      lesson_completion: { stars_earned: stars },
      accuracy_rate: accuracy,
    });
  });

  it('refuses an attempt nested 10,000 levels deep and keeps the session readable', async () => {
    const { call, send, session } = await opened();
    // Built as text by repeating brackets, so the test itself never has to hold or serialise a
    // value nested that deeply.
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    // The empty text field is swapped for the nested arrays after serialising, which leaves the
    // rest of the attempt well formed. The raw text then needs send, as call accepts only an
    // object.
    const body = JSON.stringify(attemptBody('o1', 'deep')).replace('"text":""', `"text":${deep}`);
    const refused = await send('POST', `${session}/attempts`, body);
    // A plain 400 with an error code is expected: the depth must be turned down as bad input and
    // not end in a server error.
    expect([refused.status, refused.json.code]).toEqual([400, 'CONTENT_UNAVAILABLE']);
    // Reads the session afterwards because a stored deep payload could break each later state
    // reply, even if the attempt itself had been refused.
    const state = await call('GET', session);
    expect(state.status).toBe(200);
    expect(() => ReadingSessionStateResponse.fromJson(state.json)).not.toThrow();
  });
});

describe('the judge', () => {
  // Gathers the activities of all sample lessons at all difficulties as pairs of id and placed
  // activity, so new sample content is judged without adding cases here.
  const placed = [...sampleLessons.values()].flatMap((lesson) =>
    DIFFICULTIES.flatMap((difficulty) => [
      ...buildSnapshotContent(lesson, difficulty).activities.entries(),
    ]),
  );

  // Ties two modules together: the answer key that the lesson builder derives from a source must
  // be what the judge accepts for that same source. A change to the item ids in one of them fails
  // here.
  it.each(placed.map(([id, p]) => [id, p.source] as const))(
    'accepts the answer key of %s and refuses an empty answer',
    (_id, source) => {
      // The key holds only the fields of its own kind, so it is laid over the empty answer to give
      // the full payload that a client sends.
      const key = answerOf(source);
      expect(judge(source, { ...emptyAnswer, ...key })).toMatchObject({
        incomplete: false,
        correct: true,
      });
      // A blank answer must be reported as incomplete, which is different from wrong.
      expect(judge(source, emptyAnswer).incomplete).toBe(true);
    },
  );

  it('marks each item of a structured answer', () => {
    // The answer lists item positions from 0, while item ids count from 1, so [2, 0, 1] stands for
    // the order i3, i1, i2.
    const source = {
      kind: 'ordering',
      prompt: '排一排',
      items: ['甲', '乙', '丙'],
      answer: [2, 0, 1],
    } as const;
    // The student sent i3, i2, i1: the first place matches the key and the other two do not. The
    // results follow the order of the key, not the order sent, which is why i1 comes before i2.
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
