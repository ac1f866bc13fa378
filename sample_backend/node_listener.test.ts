// Requests that Node's adapter refuses before the app sees them, sent byte for byte (fetch and
// URL would tidy the paths first), to the backend alone and mounted in Vite.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Connect, PreviewServer } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonError } from '../src/reading_contracts/model/common';
import { createSampleBackend } from './app';
import { sampleBackendListener } from './node_listener';
import { isBackendPath } from './paths';
import { sampleBackendPlugin } from './vite_plugin';

/**
 * Each `listen` call adds its server here. The hook below closes them, so a test never has to shut
 * one down itself, even when it fails halfway.
 */
const servers: Server[] = [];

// `splice(0)` empties the array and hands back its contents in one step, so no server is closed
// again after a later test. The close callback is `done` itself, so an error passed to it still
// settles the promise.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

async function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<number> {
  const server = createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // that is why `address()` is read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as AddressInfo).port;
}

/** Sends `head` as it stands and reads the status and body of the reply. */
function rawRequest(port: number, head: string): Promise<{ status: number; body: string }> {
  // The promise settles when the server ends the connection, so every head must ask for that,
  // through `Connection: close` or HTTP/1.0. A kept-alive connection would leave the test waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // A reply starting `HTTP/1.1 400 Bad Request` splits into `HTTP/1.1` and `400`, giving 400.
      // An empty reply gives NaN, which matches no expected status. The body is kept as received,
      // with no chunk framing removed.
      const [headers = '', body = ''] = text.split('\r\n\r\n', 2);
      resolve({ status: Number(headers.split(' ', 2)[1]), body });
    });
  });
}

const get = (target: string) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

/**
 * Each row holds a label, the raw head, the status and the error code. The last two rows get 404
 * and 401, which the listener's error handler never produces, so they show that ordinary refusals
 * share the same body.
 */
const refusals: [string, string, number, string][] = [
  [
    'encoded ".." segments',
    get('/quillane-reading/%2e%2e/%2E%2e/etc/passwd'),
    400,
    'CONTENT_UNAVAILABLE',
  ],
  [
    'an encoded "." segment',
    get('/quillane-reading/%2e/auth/session-context'),
    400,
    'CONTENT_UNAVAILABLE',
  ],
  [
    'a half-encoded ".." at the end',
    get('/quillane-reading/auth/.%2e'),
    400,
    'CONTENT_UNAVAILABLE',
  ],
  ['backslashes', get('/quillane-reading/auth\\..\\session-context'), 400, 'CONTENT_UNAVAILABLE'],
  [
    'a backslash right after the prefix',
    get('/quillane-reading\\auth/session-context'),
    400,
    'CONTENT_UNAVAILABLE',
  ],
  [
    'no Host header',
    'GET /quillane-reading/auth/session-context HTTP/1.0\r\n\r\n',
    400,
    'CONTENT_UNAVAILABLE',
  ],
  ['an unknown route', get('/quillane-reading/no-such-route'), 404, 'CONTENT_UNAVAILABLE'],
  ['a route without a token', get('/quillane-reading/auth/session-context'), 401, 'AUTH_REQUIRED'],
];

async function expectCommonError(
  reply: { status: number; body: string },
  status: number,
  code: string,
): Promise<void> {
  expect(reply.status).toBe(status);
  const error = CommonError.fromJson(JSON.parse(reply.body) as Record<string, unknown>);
  expect(error.code.value).toBe(code);
}

describe('refusals of the HTTP server layer', () => {
  it.each(refusals)(
    'the backend alone answers %s with the common error body',
    async (_label, head, status, code) => {
      const port = await listen(sampleBackendListener(createSampleBackend().app.fetch));
      await expectCommonError(await rawRequest(port, head), status, code);
    },
  );

  it.each(refusals)(
    'the backend in Vite answers %s with the common error body',
    async (_label, head, status, code) => {
      // Filled in when the plugin's hook registers its handler through the fake `use`, so the hook
      // has to run before the first request arrives.
      let middleware: Connect.NextHandleFunction | undefined;
      const preview = {
        middlewares: { use: (handler: Connect.NextHandleFunction) => (middleware = handler) },
      } as unknown as PreviewServer;
      const plugin = sampleBackendPlugin();
      // Vite also allows a hook to be an object; this check narrows the type to a plain function
      // that can be called.
      if (typeof plugin.configurePreviewServer !== 'function') throw new Error('no preview hook');
      await plugin.configurePreviewServer.call({} as never, preview);
      // Plays the part of Vite's own handling, reached only if the middleware calls `next`. It
      // answers with a page, so a request that slips past the backend fails the status check as
      // well as the spy.
      const vite = vi.fn((_req: IncomingMessage, res: ServerResponse) => res.end('index.html'));
      const port = await listen((req, res) => middleware?.(req, res, () => vite(req, res)));
      await expectCommonError(await rawRequest(port, head), status, code);
      expect(vite).not.toHaveBeenCalled();
    },
  );

  // A chunk states its size in hexadecimal bytes: the 15 bytes of `{"status": 503}` are announced
  // as `f`, and the 20,000 bytes of `deep` as `4e20`.
  const withBody = (method: string, target: string, body: string, chunked = false) =>
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
    'Content-Type: application/json\r\n' +
    (chunked
      ? `Transfer-Encoding: chunked\r\n\r\n${Buffer.byteLength(body).toString(16)}\r\n${body}\r\n0\r\n\r\n`
      : `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  // Valid JSON nested 10,000 arrays deep, so a syntax error cannot be the reason for its 400.
  const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;

  // Node's adapter hands the app requests of its own make; the body limits must read them all.
  it.each<[string, string, number]>([
    [
      'a DELETE without a body',
      `DELETE /__sample_backend/requests HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      204,
    ],
    [
      'a small body with its length',
      withBody('POST', '/__sample_backend/faults', '{"status": 503}'),
      200,
    ],
    [
      'a small chunked body',
      withBody('POST', '/__sample_backend/faults', '{"status": 503}', true),
      200,
    ],
    [
      'a deep body with its length',
      withBody('POST', '/quillane-reading/reading-sessions', deep),
      400,
    ],
    [
      'a deep chunked body',
      withBody('POST', '/quillane-reading/reading-sessions', deep, true),
      400,
    ],
  ])('the backend alone takes %s through its body limits', async (_label, head, status) => {
    const port = await listen(sampleBackendListener(createSampleBackend().app.fetch));
    expect((await rawRequest(port, head)).status).toBe(status);
  });

  // A prefix counts only with a slash or backslash after it: the bare prefix and a longer name
  // that merely begins with it both stay out.
  it.each([
    ['/quillane-reading/auth/session-context', true],
    ['/quillane-reading\\auth', true],
    ['/__sample_backend/health', true],
    ['/__sample_backend\\health', true],
    ['/quillane-reading', false],
    ['/quillane-readingx/a', false],
    ['/assets/app.js', false],
  ])('sends %s to the backend: %s', (path, expected) => {
    expect(isBackendPath(path)).toBe(expected);
  });
});
