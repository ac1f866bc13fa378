/*
 * Exercises the sample backend from the outside: its error bodies, body limits, fault rules, and
 * the control endpoints that set faults and show the request log. Requests mostly go through
 * app.request, which calls the app in memory; the dropped connection needs a real loopback server,
 * closed again after the test. A small area is mounted under the contract prefix, and its hit
 * counter shows how often the real handler ran. Tests that send requests build a fresh backend, so
 * rules, log and counter do not carry over from one test to the next.
 */
import { HTTPException } from 'hono/http-exception';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonError } from '../src/reading_contracts/model/common';
import { createSampleBackend } from './app';
import { MAX_BODY_BYTES, MAX_JSON_DEPTH, jsonNestingDepth } from './body_limits';
import type { SampleBackendArea } from './areas/area';
import type { FaultRule } from './faults';
import { LoopbackServers } from './test_support/loopback_harness';

const servers = new LoopbackServers();

// A stand-in area: counts hits so tests can tell the real handler from a faulted answer.
const countingArea: SampleBackendArea = {
  name: 'counting',
  register(router, ctx) {
    // Lives in the closure of one registration, so two backends do not share a count. The reset
    // callback is what sets it back.
    let hits = 0;
    ctx.onReset(() => {
      hits = 0;
    });
    router.get('/things/:thing_id', (c) => {
      hits += 1;
      return c.json({ thing_id: c.req.param('thing_id'), hits });
    });
    // Answers 201 without reading the body, so a 400 on this route in the body limit tests comes
    // from the check in front of the handler.
    router.post('/things', (c) => c.json({ created: true }, 201));
    // A plain Error carries no status and is expected as a retryable 500 code, while the
    // HTTPExceptions below must keep their own 413 and 400.
    router.get('/boom', () => {
      throw new Error('handler bug');
    });
    // What Hono's own middlewares throw (a body limit, a validator).
    router.post('/limited', () => {
      throw new HTTPException(413, { message: 'Payload Too Large' });
    });
    router.post('/validated', () => {
      throw new HTTPException(400, { message: 'Malformed JSON in request body' });
    });
  },
};

/**
 * The clock stands still. Months count from 0, so this is 2026-01-02T03:04:05.000Z, the time
 * expected in the log test, and durations come out as 0.
 */
function backend() {
  return createSampleBackend({ areas: [countingArea], now: () => Date.UTC(2026, 0, 2, 3, 4, 5) });
}

async function statusAndBody(response: Response) {
  return { status: response.status, body: (await response.json()) as unknown };
}

afterEach(async () => {
  // Real timers return before the servers close, so that closing cannot hang on a fake clock left
  // by a test that failed midway.
  vi.useRealTimers();
  await servers.closeAll();
});

describe('routes and error bodies', () => {
  it.each([
    ['an unknown contract path', 'GET', '/quillane-reading/nowhere', 404, 'CONTENT_UNAVAILABLE'],
    [
      'a known path with another method',
      'DELETE',
      '/quillane-reading/things/a',
      404,
      'CONTENT_UNAVAILABLE',
    ],
    ['a path outside the prefix', 'GET', '/things/a', 404, 'CONTENT_UNAVAILABLE'],
    ['a handler that throws', 'GET', '/quillane-reading/boom', 500, 'NETWORK_RETRYABLE'],
    ["Hono's body limit", 'POST', '/quillane-reading/limited', 413, 'CONTENT_UNAVAILABLE'],
    ["Hono's validator", 'POST', '/quillane-reading/validated', 400, 'CONTENT_UNAVAILABLE'],
    ['an unknown control path', 'GET', '/__sample_backend/nowhere', 404, 'CONTENT_UNAVAILABLE'],
    [
      'OPTIONS on a contract path',
      'OPTIONS',
      '/quillane-reading/things/a',
      404,
      'CONTENT_UNAVAILABLE',
    ],
  ])('%s answers the common error shape', async (_name, method, path, status, code) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const response = await backend().app.request(path, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as Record<string, unknown>;
    // The body is read with the app's own contract class as well as raw, so both sides must agree
    // on the shape. The exact key list also rules out extra fields.
    expect(CommonError.fromJson(body).code.value).toBe(code);
    expect(Object.keys(body).sort()).toEqual(['code', 'message', 'retryable']);
    expect(body.code).toBe(code);
    expect(typeof body.message).toBe('string');
    expect(typeof body.retryable).toBe('boolean');
  });

  it('serves area routes under the prefix and resets area state', async () => {
    const { app, reset } = backend();
    // This request moves the counter to 1. The 2 that follows shows that state lasts between
    // requests, and the 1 after reset() shows that it was cleared.
    await app.request('/quillane-reading/things/a');
    expect(await (await app.request('/quillane-reading/things/a')).json()).toEqual({
      thing_id: 'a',
      hits: 2,
    });
    reset();
    expect(await (await app.request('/quillane-reading/things/a')).json()).toMatchObject({
      hits: 1,
    });
  });
});

describe('body limits', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const streamed = (text: string) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        // Two chunks and no length header, as a chunked upload arrives.
        const bytes = new TextEncoder().encode(text);
        // The cut is at byte 10 whatever the text holds: '{"a": [1, 2, 3]}' arrives as '{"a": [1,
        // ' and '2, 3]}', split inside the array.
        controller.enqueue(bytes.subarray(0, 10));
        controller.enqueue(bytes.subarray(10));
        controller.close();
      },
    });

  // The depth is counted on the text and does not require valid JSON. The flat row gives 2, an
  // object holding an array. In the second row the escaped quote leaves the last string open, so
  // the closing brace belongs to the string and the depth stays 1.
  it.each<[string, string, number]>([
    ['flat', '{"a": 1, "b": [1, 2]}', 2],
    ['brackets inside strings', '{"a": "[[{{", "b": "\\"}', 1],
    ['an escaped quote does not end the string', '["\\"[[[", 1]', 1],
    ['not JSON at all', 'hello', 0],
  ])('counts the nesting of %s', (_name, text, depth) => {
    expect(jsonNestingDepth(text)).toBe(depth);
  });

  // Bodies are built by functions, so each stream is made for the one request that reads it;
  // `duplex: 'half'` is required by fetch for a stream body. The depth limit is inclusive:
  // MAX_JSON_DEPTH passes and one more level fails. The oversized bodies exceed the size limit by
  // just the JSON around the text, 11 and 8 bytes. An undefined code marks a row that is accepted.
  it.each<[string, () => RequestInit, number, string | undefined]>([
    ['an answer 10,000 levels deep', () => ({ body: nested(10_000) }), 400, 'CONTENT_UNAVAILABLE'],
    [
      'one level too deep',
      () => ({ body: nested(MAX_JSON_DEPTH + 1) }),
      400,
      'CONTENT_UNAVAILABLE',
    ],
    ['as deep as allowed', () => ({ body: nested(MAX_JSON_DEPTH) }), 201, undefined],
    [
      'a body over the size limit',
      () => ({ body: JSON.stringify({ text: 'x'.repeat(MAX_BODY_BYTES) }) }),
      400,
      'CONTENT_UNAVAILABLE',
    ],
    [
      'a streamed body over the size limit',
      () => ({ body: streamed(JSON.stringify({ t: 'x'.repeat(MAX_BODY_BYTES) })), duplex: 'half' }),
      400,
      'CONTENT_UNAVAILABLE',
    ],
    [
      'a streamed body too deep',
      () => ({ body: streamed(nested(MAX_JSON_DEPTH + 1)), duplex: 'half' }),
      400,
      'CONTENT_UNAVAILABLE',
    ],
    [
      'a small streamed body',
      () => ({ body: streamed('{"a": [1, 2, 3]}'), duplex: 'half' }),
      201,
      undefined,
    ],
  ])('%s', async (_name, init, status, code) => {
    const { app } = backend();
    const response = await app.request('/quillane-reading/things', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      ...init(),
    } as RequestInit);
    expect(response.status).toBe(status);
    if (code !== undefined) {
      expect(
        CommonError.fromJson((await response.json()) as Record<string, unknown>).code.value,
      ).toBe(code);
    }
  });

  it('guards the control endpoints too, and logs a refused contract request', async () => {
    const { app } = backend();
    const control = await app.request('/__sample_backend/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: nested(10_000),
    });
    expect(control.status).toBe(400);
    // Sent without a JSON content type, and still refused for its depth.
    await app.request('/quillane-reading/things', { method: 'POST', body: nested(10_000) });
    const log = (await (await app.request('/__sample_backend/requests')).json()) as {
      requests: { status: number }[];
    };
    // Two requests were refused but one is logged: the control request leaves no entry.
    expect(log.requests.map((r) => r.status)).toEqual([400]);
  });
});

describe('fault switches', () => {
  // The first two rows give a status alone and check the code and retryable flag derived from it.
  // Matching is partial, so their default message is left open.
  it.each<[string, FaultRule, number, unknown]>([
    ['401 gets AUTH_REQUIRED', { status: 401 }, 401, { code: 'AUTH_REQUIRED', retryable: false }],
    ['5xx is retryable', { status: 503 }, 503, { code: 'NETWORK_RETRYABLE', retryable: true }],
    [
      'an explicit code, message and details',
      { status: 409, code: 'SNAPSHOT_MISMATCH', message: 'old', details: { v: 2 } },
      409,
      { code: 'SNAPSHOT_MISMATCH', message: 'old', retryable: false, details: { v: 2 } },
    ],
  ])('status fault: %s', async (_name, rule, status, body) => {
    const { app, faults } = backend();
    faults.add(rule);
    const answer = await statusAndBody(await app.request('/quillane-reading/things/a'));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body as object);
  });

  it('shapes only the next N matching requests, then the real handler answers', async () => {
    const { app, faults } = backend();
    faults.add({ path: '/quillane-reading/things/*', status: 500, times: 2 });
    const statuses: number[] = [];
    for (const path of [
      '/quillane-reading/things/a',
      '/quillane-reading/nowhere',
      '/quillane-reading/things/b',
      '/quillane-reading/things/c',
    ]) {
      statuses.push((await app.request(path)).status);
    }
    // The unknown path does not match the glob and uses up none of the two hits, so the second 500
    // falls on the third request. A spent rule then leaves the list.
    expect(statuses).toEqual([500, 404, 500, 200]);
    expect(faults.list()).toEqual([]);
  });

  // The last column says whether the rule applies. Rows that do not match get the real answer, 200
  // or 404, so comparing with 500 is enough. The rule's method is written in lower case and still
  // matches POST.
  it.each<[string, FaultRule, string, string, boolean]>([
    [
      '* stays within a segment',
      { path: '/quillane-reading/*', status: 500 },
      'GET',
      '/quillane-reading/things/a',
      false,
    ],
    [
      '** crosses segments',
      { path: '/quillane-reading/**', status: 500 },
      'GET',
      '/quillane-reading/things/a',
      true,
    ],
    [
      'a glob is anchored',
      { path: '/things/*', status: 500 },
      'GET',
      '/quillane-reading/things/a',
      false,
    ],
    [
      'dots are literal',
      { path: '/quillane-reading/things.a', status: 500 },
      'GET',
      '/quillane-reading/thingsxa',
      false,
    ],
    ['a RegExp', { path: /\/things\/b$/, status: 500 }, 'GET', '/quillane-reading/things/b', true],
    [
      'method filter, other method',
      { method: 'post', status: 500 },
      'GET',
      '/quillane-reading/things/a',
      false,
    ],
    [
      'method filter, same method',
      { method: 'post', status: 500 },
      'POST',
      '/quillane-reading/things',
      true,
    ],
    ['no path: every contract path', { status: 500 }, 'GET', '/quillane-reading/things/a', true],
    ['never the control endpoints', { status: 500 }, 'GET', '/__sample_backend/faults', false],
  ])('matching: %s', async (_name, rule, method, path, faulted) => {
    const { app, faults } = backend();
    faults.add(rule);
    const { status } = await app.request(path, { method });
    expect(status === 500).toBe(faulted);
  });

  it('malformed answers 200 with a body that is not JSON', async () => {
    const { app, faults } = backend();
    faults.add({ malformed: true, times: 1 });
    const response = await app.request('/quillane-reading/things/a');
    // The status stays 200, so a client notices this fault only when it parses the body.
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
  });

  it('delays the real answer, and rules that match together add up', async () => {
    vi.useFakeTimers();
    const { app, faults } = backend();
    faults.add([
      { delayMs: 300 },
      { path: '/quillane-reading/things/*', delayMs: 200, status: 503 },
    ]);
    // The request is not awaited here, because its delay passes only when the test moves the fake
    // clock. Both rules match, so the delays add up to 300 + 200 = 500 ms: nothing has settled at
    // 499, and one more millisecond brings the second rule's 503.
    let settled: Response | undefined;
    const pending = Promise.resolve(app.request('/quillane-reading/things/a')).then((r) => {
      settled = r;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(settled?.status).toBe(503);
  });

  it('a scoped rule shapes only requests that carry its scope cookie; clearing a scope keeps the rest', async () => {
    const { app, faults } = backend();
    faults.add([
      { scope: 'mine', status: 503 },
      { scope: 'theirs', status: 500 },
    ]);
    const statusWith = async (cookie?: string) =>
      (
        await app.request('/quillane-reading/things/a', {
          headers: cookie === undefined ? {} : { cookie },
        })
      ).status;
    expect(await statusWith()).toBe(200);
    // The scope is found among other cookies, and its whole value must match: "mine-too" below
    // does not count as "mine".
    expect(await statusWith('other=1; sample_fault_scope=mine')).toBe(503);
    expect(await statusWith('sample_fault_scope=mine-too')).toBe(200);
    expect(
      (await app.request('/__sample_backend/faults?scope=theirs', { method: 'DELETE' })).status,
    ).toBe(204);
    expect(faults.list().map((f) => f.rule.scope)).toEqual(['mine']);
  });

  it('a rate shapes that share of matching requests, in a sequence fixed by the rule', async () => {
    const run = async () => {
      const { app, faults } = backend();
      faults.add({ rate: 0.25, status: 500 });
      const statuses: number[] = [];
      for (let i = 0; i < 400; i += 1)
        statuses.push((await app.request('/quillane-reading/things/a')).status);
      return statuses;
    };
    // Each run has a fresh backend, so equal lists show that the sequence comes from the rule and
    // not from chance. A rate of 0.25 over 400 requests should shape about 100; the bounds accept
    // 71 to 129 and cannot fail at random.
    const first = await run();
    expect(await run()).toEqual(first);
    const shaped = first.filter((s) => s === 500).length;
    expect(shaped).toBeGreaterThan(70);
    expect(shaped).toBeLessThan(130);
  });

  it('a dropped connection ends the request over HTTP with no answer', async () => {
    const { app, faults } = backend();
    faults.add({ drop: true, times: 1 });
    // An in-memory call has no connection to cut, so this test listens on a real port. fetch
    // reports the lost connection as a TypeError, and the next request gets through because the
    // rule is spent.
    const base = await servers.listen(app.fetch);
    await expect(fetch(`${base}/quillane-reading/things/a`)).rejects.toThrow(TypeError);
    expect((await fetch(`${base}/quillane-reading/things/a`)).status).toBe(200);
  });

  it('a duplicated request runs the real route twice and answers with the second reply', async () => {
    const { app, faults } = backend();
    faults.add({ duplicate: true, times: 1 });
    const first = await statusAndBody(await app.request('/quillane-reading/things/a'));
    // A count of 2 in the first answer shows that the handler ran twice and that the second reply
    // was sent. The next request adds a single hit, giving 3.
    expect(first).toEqual({ status: 200, body: { thing_id: 'a', hits: 2 } });
    const next = await statusAndBody(await app.request('/quillane-reading/things/a'));
    expect(next.body).toEqual({ thing_id: 'a', hits: 3 });
  });

  // A rule is checked when it is added, before any request. The patterns pin which check refused
  // it, so a row cannot pass because of some other error. A rate must be above 0 and at most 1,
  // and a status without a default code, such as 400, needs an explicit one.
  it.each<[string, FaultRule, RegExp]>([
    ['nothing to do', { path: '/x' }, /at least one/],
    ['a rate of 0', { status: 500, rate: 0 }, /rate/],
    ['a rate above 1', { status: 500, rate: 1.5 }, /rate/],
    ['two answers at once', { status: 500, drop: true }, /one way/],
    ['status out of range', { status: 700 }, /status/],
    ['no default code for 400', { status: 400 }, /give "code"/],
    ['zero times', { status: 500, times: 0 }, /times/],
    ['negative delay', { delayMs: -1 }, /delayMs/],
  ])('refuses a rule with %s', (_name, rule, message) => {
    expect(() => backend().faults.add(rule)).toThrow(message);
  });
});

describe('control endpoints', () => {
  const post = (body: string) =>
    ({ method: 'POST', body, headers: { 'content-type': 'application/json' } }) as const;

  it('set, list and clear faults over HTTP', async () => {
    const { app } = backend();
    const set = await app.request(
      '/__sample_backend/faults',
      post(JSON.stringify([{ path: '/quillane-reading/things/*', status: 401, times: 1 }])),
    );
    expect(set.status).toBe(200);
    expect((await app.request('/quillane-reading/things/a')).status).toBe(401);
    expect((await app.request('/quillane-reading/things/a')).status).toBe(200);

    // A single rule object is accepted as well as a list. In the listing, `remaining: null` means
    // no limit on the number of uses, and the spent 401 rule is already gone.
    await app.request('/__sample_backend/faults', post(JSON.stringify({ status: 500 })));
    expect(await (await app.request('/__sample_backend/faults')).json()).toEqual({
      faults: [{ rule: { status: 500 }, remaining: null }],
    });
    expect((await app.request('/__sample_backend/faults', { method: 'DELETE' })).status).toBe(204);
    expect((await app.request('/quillane-reading/things/a')).status).toBe(200);
  });

  // The last row starts with a valid rule, and the list must still be empty afterwards: a list is
  // added whole or not at all.
  it.each([
    ['not JSON', '{'],
    ['an unknown key', '{"status": 500, "stauts": 1}'],
    ['a mistyped value', '{"status": "500"}'],
    ['a list with one bad rule', '[{"status": 500}, {"delayMs": true}]'],
  ])('refuses %s with 400 and adds nothing', async (_name, body) => {
    const { app, faults } = backend();
    const answer = await statusAndBody(await app.request('/__sample_backend/faults', post(body)));
    expect(answer).toMatchObject({ status: 400, body: { retryable: false } });
    expect(faults.list()).toEqual([]);
  });

  it('logs contract requests only, without query, headers or bodies; reset clears it', async () => {
    const { app } = backend();
    await app.request('/__sample_backend/faults', post('{"status": 503, "times": 1}'));
    await app.request('/quillane-reading/things/a?code=123456', {
      headers: { authorization: 'Bearer secret-token' },
    });
    await app.request('/quillane-reading/things', post('{"password": "hunter2"}'));
    const log = await (await app.request('/__sample_backend/requests')).json();
    // The comparison is exact, so a logged header, query or body would fail it. The control
    // request that set the fault is absent, the path has lost its query, and `faulted` tells the
    // shaped 503 from the real 201.
    expect(log).toEqual({
      requests: [
        {
          method: 'GET',
          path: '/quillane-reading/things/a',
          status: 503,
          time: '2026-01-02T03:04:05.000Z',
          durationMs: 0,
          faulted: true,
        },
        {
          method: 'POST',
          path: '/quillane-reading/things',
          status: 201,
          time: '2026-01-02T03:04:05.000Z',
          durationMs: 0,
          faulted: false,
        },
      ],
    });
    expect((await app.request('/__sample_backend/reset', { method: 'POST' })).status).toBe(204);
    expect(await (await app.request('/__sample_backend/requests')).json()).toEqual({
      requests: [],
    });
  });
});
