// Bodies a route cannot read, over every route that reads one; the onboarding of one account sent
// many times at once; and the addresses handed out when a request names another Host.
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { CommonError } from '../src/reading_contracts/model/common';
import { createSampleBackend } from './app';
import { SAMPLE_PHONES, developmentSmsCode } from './areas/auth_data';
import { LoopbackServers } from './test_support/loopback_harness';

const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
const servers = new LoopbackServers();
afterEach(() => servers.closeAll());

type Json = Record<string, unknown>;

/**
 * The empty body must stay first, because the test of the controls drops it with `slice(1)`. The
 * last row must stay the only one that is not a string, because the route test picks its expected
 * code by that type. `null`, `[]` and `7` are valid JSON, but not objects.
 */
const MALFORMED: readonly [string, BodyInit][] = [
  ['an empty body', ''],
  ['null', 'null'],
  ['an array', '[]'],
  ['a number', '7'],
  ['cut JSON', '{"nickname": "小'],
  [
    'bytes that are not UTF-8',
    new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
  ],
];

/**
 * Signs in the sample parent and opens one reading session. Requests go straight to the app
 * through `app.request`, with no server or port, so there is nothing to close afterwards.
 */
async function signedInWorld() {
  const backend = createSampleBackend({ now: () => NOW });
  // Takes full paths and an optional token, which suits the test controls; `api` below adds the
  // contract prefix and the parent's token.
  const send = (method: string, path: string, body?: BodyInit, token?: string) =>
    backend.app.request(path, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      ...(body === undefined ? {} : { body }),
    });
  const login = await send(
    'POST',
    '/quillane-reading/auth/phone-login',
    JSON.stringify({
      phone: SAMPLE_PHONES.parent,
      code: developmentSmsCode(),
      agreement_accepted: true,
    }),
  );
  const { access_token: token } = (await login.json()) as { access_token: string };
  const api = (method: string, path: string, body?: BodyInit) =>
    send(method, `/quillane-reading${path}`, body, token);
  // A real session gives the session routes an existing id, so their refusals can be put down to
  // the body and not to an unknown session.
  const opened = await api(
    'POST',
    '/reading-sessions',
    JSON.stringify({
      student_id: 'stu-2001',
      lesson_id: 'T001',
      difficulty_level: 'D2',
      mode: 'normal',
      content_mode: 'v3',
      idempotency_key: 'bodies-1',
    }),
  );
  const session = ((await opened.json()) as { session: { session_id: string } }).session.session_id;
  /** What the routes could change, read back. */
  const world = async () =>
    Promise.all(
      [
        '/settings/parent',
        '/auth/session-context',
        '/auth/account/bindings',
        '/students/stu-2001/difficulty',
        `/reading-sessions/${session}`,
        `/students/stu-2001/review-tasks`,
      ].map(async (path) => (await api('GET', path)).json()),
    );
  return { backend, send, api, session, world };
}

describe('a body the route cannot read', () => {
  // Every contract route that reads a body, with the code it refuses a bad request with.
  const ROUTES = (session: string): readonly [string, string, string][] => [
    ['POST', '/auth/sms-code', 'PHONE_FORMAT_INVALID'],
    ['POST', '/auth/phone-login', 'PHONE_FORMAT_INVALID'],
    ['POST', '/auth/wechat/login', 'WECHAT_AUTH_FAILED'],
    ['POST', '/auth/account-deletion/decision', 'ACCOUNT_RECOVERY_TICKET_INVALID'],
    ['POST', '/auth/refresh-token', 'REFRESH_TOKEN_INVALID'],
    ['POST', '/auth/bind-phone', 'PHONE_FORMAT_INVALID'],
    ['POST', '/auth/bind-wechat', 'WECHAT_AUTH_FAILED'],
    ['POST', '/auth/unbind', 'IDENTITY_NOT_BOUND'],
    ['POST', '/students', 'STUDENT_PROFILE_INVALID'],
    ['PATCH', '/students/stu-2001', 'STUDENT_PROFILE_INVALID'],
    ['PUT', '/students/stu-2001/difficulty', 'DIFFICULTY_NOT_ADJUSTABLE'],
    ['POST', '/onboarding', 'STUDENT_PROFILE_INVALID'],
    ['POST', '/reading-sessions', 'ANSWER_INCOMPLETE'],
    ['PATCH', `/reading-sessions/${session}/progress`, 'ANSWER_INCOMPLETE'],
    ['POST', `/reading-sessions/${session}/attempts`, 'ANSWER_INCOMPLETE'],
    ['POST', `/reading-sessions/${session}/exit`, 'ANSWER_INCOMPLETE'],
    ['POST', `/reading-sessions/${session}/complete`, 'ANSWER_INCOMPLETE'],
    ['POST', '/real-question-review-sessions', 'ANSWER_INCOMPLETE'],
  ];

  // With 18 routes and 6 bodies this sends 108 requests to one backend, one at a time. Sharing the
  // backend is what lets a single comparison at the end cover them all.
  it('is refused with the common 400 body on every route, and nothing changes', async () => {
    const { api, session, world } = await signedInWorld();
    // Taken after sign-in and before the first bad body, so the only requests between the two
    // readings are the ones that should change nothing.
    const before = await world();
    const answers: string[] = [];
    for (const [method, path, code] of ROUTES(session)) {
      for (const [label, body] of MALFORMED) {
        const reply = await api(method, path, body);
        const json = (await reply.json()) as Json;
        // Bytes that are not UTF-8 are refused before any route reads them.
        const expected = typeof body === 'string' ? code : 'CONTENT_UNAVAILABLE';
        // Builds a line such as `POST /onboarding null: 400 STUDENT_PROFILE_INVALID`. Comparing
        // the whole line below checks the status too, and a failure names the request that caused
        // it.
        answers.push(`${method} ${path} ${label}: ${reply.status} ${String(json.code)}`);
        expect(CommonError.fromJson(json).code.value, `${method} ${path} ${label}`).toBe(expected);
        expect(answers.at(-1)).toBe(`${method} ${path} ${label}: 400 ${expected}`);
      }
    }
    // Compares six readings: settings, session context, account bindings, difficulty, the open
    // session and the review tasks. A route that stored something before refusing would show up
    // here if it touched one of these.
    expect(await world()).toEqual(before);
  });

  // An empty object is a readable body with no changes in it, so it gets 200 and the new nickname
  // stays. That sets it apart from the empty body, which the same route refuses.
  it('changes a student when the body holds a change, and nothing for an empty object', async () => {
    const { api } = await signedInWorld();
    const changed = await api('PATCH', '/students/stu-2001', JSON.stringify({ nickname: '大明' }));
    expect([changed.status, ((await changed.json()) as Json).nickname]).toEqual([200, '大明']);
    const same = await api('PATCH', '/students/stu-2001', '{}');
    expect([same.status, ((await same.json()) as Json).nickname]).toEqual([200, '大明']);
  });

  // Test controls whose body may be left out read no body as none; a bad one is still refused.
  it.each([
    ['/__sample_backend/auth/expire-access-tokens'],
    ['/__sample_backend/app_update/release'],
    ['/__sample_backend/app_update/package/resume'],
    ['/__sample_backend/course-map/serve-difficulty'],
    ['/__sample_backend/review/learned-lessons'],
  ])('is refused by the test control %s too', async (path) => {
    const { send } = await signedInWorld();
    // Skips the empty body, since these controls read it as no body at all. The remaining five are
    // sent without a token.
    for (const [label, body] of MALFORMED.slice(1)) {
      const reply = await send('POST', path, body);
      expect(reply.status, label).toBe(400);
      // Sorting makes the key order irrelevant, while the exact list means that an extra or
      // missing field fails. The code's value is not compared here.
      expect(Object.keys((await reply.json()) as Json).sort()).toEqual([
        'code',
        'message',
        'retryable',
      ]);
    }
  });
});

describe('onboarding sent many times at once', () => {
  // Uses an account that has yet to be onboarded; with a student already on it, none of the
  // submissions could succeed.
  it('gives the account one student, and every other submission the refusal', async () => {
    const backend = createSampleBackend({ now: () => NOW });
    const post = (path: string, body: Json, token?: string) =>
      backend.app.request(`/quillane-reading${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
      });
    const login = await post('/auth/phone-login', {
      phone: '13700137000',
      code: developmentSmsCode(),
      agreement_accepted: true,
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const submission = {
      student: { nickname: '小新', grade_level: 'grade_2', difficulty_level: 'D1' },
      region: { province_code: '320000', city_code: '320500' },
    };
    // All 20 requests are started before any reply is awaited, so they can overlap inside the
    // backend. If the check for an existing student and the creation of one could be interleaved,
    // more than one would get through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => post('/onboarding', submission, token)),
    );
    // Turns each reply into one word, `ok` or its error code. The two counts below, 1 and 19, add
    // up to all 20, which leaves no room for any other outcome.
    const codes = await Promise.all(
      replies.map(async (r) => (r.status === 200 ? 'ok' : ((await r.json()) as Json).code)),
    );
    expect(codes.filter((c) => c === 'ok')).toHaveLength(1);
    expect(codes.filter((c) => c === 'ONBOARDING_ALREADY_COMPLETED')).toHaveLength(19);
    // Reads the result back from the account itself, because the replies alone would not show a
    // second student stored behind a refusal.
    const settings = await backend.app.request('/quillane-reading/settings/parent', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await settings.json()) as { students: unknown[] }).students).toHaveLength(1);
  });
});

/** A GET over real HTTP with a Host header of the caller's choosing. */
function getWithHost(base: string, path: string, host: string, token: string): Promise<Json> {
  // The path starts with a slash, so it is placed directly after the origin of `base`, with its
  // query kept.
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    // The connection goes to the address in `url`; only the Host header says something else. This
    // parts where the backend runs from what the caller claims.
    const sent = httpRequest(
      url,
      { headers: { host, authorization: `Bearer ${token}` } },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve(JSON.parse(text) as Json));
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

describe('addresses the backend hands out', () => {
  it('start with its own origin whatever Host the request names', async () => {
    let backend = createSampleBackend({ now: () => NOW });
    // The origin is known only once the server has its port, so the backend under test is created
    // inside this callback and takes the place of the one above.
    const base = await servers.listenWith((origin) => {
      backend = createSampleBackend({ now: () => NOW, origin });
      return backend.app.fetch;
    });
    // Differs from `base` in both name and port, so an address built from the Host header cannot
    // pass the origin comparison at the end.
    const forged = 'attacker.example:8080';
    const send = (path: string, body: Json, token?: string) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
      });
    const login = await send('/quillane-reading/auth/phone-login', {
      phone: SAMPLE_PHONES.parent,
      code: developmentSmsCode(),
      agreement_accepted: true,
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    // A finished lesson unlocks a skill card with a picture.
    await send(
      '/__sample_backend/review/learned-lessons',
      {
        student_id: 'stu-2001',
        lesson_id: 'T001',
        difficulty_level: 'D2',
      },
      token,
    ).then(async (r) => expect(r.status, await r.text()).toBe(200));
    // Sets up a release before it is read below. If the reply had no `download_url`, the text
    // `undefined` would reach `new URL`, which throws, so a missing address cannot pass unnoticed.
    await send('/__sample_backend/app_update/release', { mode: 'optional_update' });

    const release = await getWithHost(
      base,
      '/quillane-reading/android/app-releases/latest?package_name=p&version_code=1&channel=c',
      forged,
      token,
    );
    const growth = await getWithHost(
      base,
      '/quillane-reading/students/stu-2001/growth-summary',
      forged,
      token,
    );
    const snapshot = await getWithHost(
      base,
      '/quillane-reading/lessons/T001/lesson-snapshot-v3?student_id=stu-2001&difficulty_level=D2',
      forged,
      token,
    );
    // Cards without a picture are skipped, since only some have an address to check. The length
    // check that follows keeps the final loop from passing with no picture at all.
    const pictures = (growth.skill_cards as Json[]).flatMap((card) =>
      card.image_url === undefined ? [] : [String(card.image_url)],
    );
    expect(pictures.length).toBeGreaterThan(0);
    const media = JSON.stringify(snapshot).match(/https?:\/\/[^"/]+/g) ?? [];
    expect(media.length).toBeGreaterThan(0);
    // Compares complete origins, meaning scheme, host and port, so an address with the right host
    // but another port fails as well.
    for (const address of [String(release.download_url), ...pictures, ...media]) {
      expect(new URL(address).origin).toBe(base);
    }
  });
});
