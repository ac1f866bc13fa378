/*
 * Runs `AxiosHttpTransport` against real loopback servers and checks which response or
 * `HttpClientError` comes out. A test starts a server with `serve`, builds its request with
 * `options`, and hands a promise that should reject to `failure`, which returns the error for
 * inspection. Started servers gather in a shared list that the hook after each test empties. Where
 * timing matters, a test waits for `arrived` before it moves the fake clock or aborts, so that the
 * request is known to be in flight.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

import { FormatError } from '../failure/decoding_errors';
import { FakeTimers } from '../platform/timers';
import { AxiosHttpTransport } from './axios_http_transport';
import { HttpClientError, SocketError } from './http_client_error';
import type { HttpRequestOptions } from './http_client_error';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

const servers: Server[] = [];

/** A loopback server; `arrived` settles once a request (with its whole body) has come in. */
async function serve(
  handler: Handler,
): Promise<{ baseUrl: string; arrived: Promise<void>; close(): Promise<void> }> {
  // The promise executor runs at once, so the real resolver has replaced this placeholder before
  // the server exists.
  let signalArrival = (): void => undefined;
  const arrived = new Promise<void>((resolve) => {
    signalArrival = resolve;
  });
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // 'end' comes only after the body has been read through the 'data' listener. Arrival is
    // signalled before the handler runs, so it also settles for a handler that never answers.
    req.on('end', () => {
      signalArrival();
      handler(req, res, body);
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    arrived,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so a request still waiting for its
        // answer would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // A server that its test has already closed passes an error to the callback, which ignores it.
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

function options(baseUrl: string, extra: Partial<HttpRequestOptions> = {}): HttpRequestOptions {
  // `extra` is spread last, so a test can override any of these defaults.
  return {
    method: 'GET',
    path: '/quillane-reading/x',
    baseUrl,
    headers: {},
    queryParameters: {},
    extra: {},
    sendTimeoutMs: 10_000,
    receiveTimeoutMs: 15_000,
    ...extra,
  };
}

function reply(status: number, body: string, type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };
}

/**
 * A promise that resolves becomes undefined here and fails the `instanceof` check, so an
 * unexpected success cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<HttpClientError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpClientError))
    throw new Error(`expected an HttpClientError, got ${String(error)}`);
  return error;
}

describe('AxiosHttpTransport replies', () => {
  it.each([
    ['a JSON body', reply(200, '{"a":[1]}'), { a: [1] }],
    ['an empty body', reply(204, ''), undefined],
  ])('hands back %s', async (_, handler, data) => {
    const { baseUrl } = await serve(handler);
    const response = await new AxiosHttpTransport().send(options(baseUrl));
    expect(response.data).toStrictEqual(data);
  });

  it('fails an accepted reply that is not JSON with kind unknown around a format error', async () => {
    const { baseUrl } = await serve(reply(200, 'at-secret-token and more'));
    const error = await failure(new AxiosHttpTransport().send(options(baseUrl)));
    expect(error.kind).toBe('unknown');
    expect(error.error).toBeInstanceOf(FormatError);
    expect(error.response?.status).toBe(200);
    // The parser quotes the text it choked on; none of the body may reach an error message.
    expect(String((error.error as Error).message)).not.toContain('secret');
  });

  // Text that does not parse is an error of its own only under an accepted status. With 401 the
  // transport keeps the raw string as `data` and reports the refusal.
  it.each([
    ['a JSON error body, parsed', '{"code":"AUTH_REQUIRED"}', { code: 'AUTH_REQUIRED' }],
    ['a body that is not JSON, as text', 'gateway down', 'gateway down'],
  ])('fails a refused status with kind badResponse keeping %s', async (_, body, data) => {
    const { baseUrl } = await serve(reply(401, body));
    const error = await failure(new AxiosHttpTransport().send(options(baseUrl)));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(401);
    expect(error.response?.data).toStrictEqual(data);
  });

  it('sends query, headers and a JSON body as given', async () => {
    let seen: Record<string, unknown> = {};
    const { baseUrl } = await serve((req, res, body) => {
      seen = {
        url: req.url,
        type: req.headers['content-type'],
        marker: req.headers['x-test'],
        body,
      };
      // `seen` is filled before the reply goes out, so it is complete by the time `send` resolves.
      reply(200, '{}')(req, res, body);
    });
    await new AxiosHttpTransport().send(
      options(baseUrl, {
        method: 'POST',
        queryParameters: { difficulty_level: 'D1', q: 'a b' },
        headers: { 'X-Test': '1' },
        data: '{"k":"v"}',
        contentType: 'application/json',
      }),
    );
    // axios writes the space in `a b` as `+`, and Node lower-cases incoming header names, hence
    // the lookup of `x-test` above.
    expect(seen).toStrictEqual({
      url: '/quillane-reading/x?difficulty_level=D1&q=a+b',
      type: 'application/json',
      marker: '1',
      body: '{"k":"v"}',
    });
  });
});

describe('AxiosHttpTransport failures', () => {
  it.each([
    ['a GET', undefined],
    ['a POST once its body is out', '{"a":1}'],
  ])('gives receiveTimeout when %s hears nothing for 15 s', async (_, data) => {
    const server = await serve(() => undefined);
    // Only the transport's own timers follow this clock; the sockets run in real time.
    const timers = new FakeTimers();
    const pending = failure(
      new AxiosHttpTransport(undefined, timers).send(
        options(server.baseUrl, { method: data ? 'POST' : 'GET', data }),
      ),
    );
    // A POST starts on the 10 s send timer and changes to the 15 s receive timer once its body is
    // out. Advancing the clock before that would end it as `sendTimeout`.
    await server.arrived;
    // At 14,999 ms the receive timer is still pending, and one more millisecond reaches the 15,000
    // limit. The count of 1 also shows that the send timer was cleared when the receive timer was
    // armed.
    timers.advance(14_999);
    expect(timers.pendingCount).toBe(1);
    timers.advance(1);
    // The timer ends the request through an abort, which axios reports as a cancellation; the
    // expiry recorded beforehand makes the kind `receiveTimeout`.
    expect((await pending).kind).toBe('receiveTimeout');
  });

  it('gives cancel when the cancel token aborts, and sends nothing for one aborted before', async () => {
    const server = await serve(() => undefined);
    const controller = new AbortController();
    const pending = failure(
      new AxiosHttpTransport().send(options(server.baseUrl, { cancelToken: controller.signal })),
    );
    await server.arrived;
    controller.abort();
    expect((await pending).kind).toBe('cancel');
    // The controller stays aborted, so this second `send` rejects at its opening check, before
    // axios is called.
    expect(
      (
        await failure(
          new AxiosHttpTransport().send(
            options(server.baseUrl, { cancelToken: controller.signal }),
          ),
        )
      ).kind,
    ).toBe('cancel');
  });

  it('gives connectionError with a socket error naming only the code when nobody listens', async () => {
    const server = await serve(() => undefined);
    // Closing the server first leaves an address with a real port on which nothing listens, so the
    // connection is refused.
    await server.close();
    const error = await failure(new AxiosHttpTransport().send(options(server.baseUrl)));
    expect(error.kind).toBe('connectionError');
    expect(error.error).toBeInstanceOf(SocketError);
    expect((error.error as SocketError).message).toBe('ECONNREFUSED');
  });
});
