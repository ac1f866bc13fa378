// Plain GETs whose body is read chunk by chunk, for large transfers (update packages) that must
// never be held whole in memory. No interceptors, no base address: callers give full addresses
// and only the headers they mean to send.
//
// Time-outs are our own timers: `connectTimeoutMs` runs until the response headers arrive,
// `receiveTimeoutMs` is the longest quiet gap between two chunks (an overall cap would fail slow
// links on large files).

import type { TimerHandle, Timers } from '../platform/timers';
import { HttpClientError, SocketError } from './http_client_error';
import type { HttpClientErrorKind, HttpRequestOptions } from './http_client_error';

export interface ByteStreamRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly cancelToken: AbortSignal;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Statuses handed back as responses; any other status is an `HttpClientError` (badResponse). */
  readonly validateStatus: (status: number) => boolean;
}

export interface ByteStreamResponse {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  /** Undefined when the response has no body. Rejects with `HttpClientError` on failure. */
  readonly body: AsyncIterable<Uint8Array> | undefined;
  /** Drops the body unread. */
  discard(): Promise<void>;
}

export interface ByteStreamHttpClient {
  /** Rejects with `HttpClientError` (cancel, connectionError, time-outs, badResponse). */
  open(request: ByteStreamRequest): Promise<ByteStreamResponse>;
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function optionsOf(request: ByteStreamRequest): HttpRequestOptions {
  return {
    method: 'GET',
    path: request.url,
    baseUrl: '',
    headers: request.headers,
    queryParameters: {},
    extra: {},
    cancelToken: request.cancelToken,
    connectTimeoutMs: request.connectTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
  };
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** The client over a `fetch` function (the page's in the browser, Node's in tests). */
export class FetchByteStreamHttpClient implements ByteStreamHttpClient {
  constructor(
    private readonly fetchFunction: FetchFunction,
    private readonly timers: Timers,
    /** Extra init entries, e.g. `{ cache: 'no-store' }` in the browser. */
    private readonly init: RequestInit = {},
  ) {}

  async open(request: ByteStreamRequest): Promise<ByteStreamResponse> {
    const options = optionsOf(request);
    if (request.cancelToken.aborted)
      throw new HttpClientError({ kind: 'cancel', requestOptions: options });
    const controller = new AbortController();
    let expired: HttpClientErrorKind | undefined;
    let timer: TimerHandle | undefined;
    const arm = (kind: HttpClientErrorKind, ms: number): void => {
      this.timers.clearTimeout(timer);
      timer = this.timers.setTimeout(() => {
        expired = kind;
        controller.abort();
      }, ms);
    };
    const onCancel = (): void => controller.abort();
    request.cancelToken.addEventListener('abort', onCancel, { once: true });
    const finish = (): void => {
      this.timers.clearTimeout(timer);
      request.cancelToken.removeEventListener('abort', onCancel);
    };
    const failure = (error: unknown): HttpClientError => {
      if (error instanceof HttpClientError) return error;
      if (request.cancelToken.aborted)
        return new HttpClientError({ kind: 'cancel', requestOptions: options });
      if (expired !== undefined)
        return new HttpClientError({ kind: expired, requestOptions: options });
      // The platform's own message may carry the address; the inner error names none.
      return new HttpClientError({
        kind: 'connectionError',
        requestOptions: options,
        error: new SocketError('transfer failed'),
      });
    };

    arm('connectionTimeout', request.connectTimeoutMs);
    let response: Response;
    try {
      response = await this.fetchFunction(request.url, {
        ...this.init,
        method: 'GET',
        headers: request.headers,
        signal: controller.signal,
      });
    } catch (error) {
      finish();
      throw failure(error);
    }
    const base = {
      status: response.status,
      headers: headerRecord(response.headers),
    };
    if (!request.validateStatus(response.status)) {
      finish();
      await response.body?.cancel().catch(() => undefined);
      throw new HttpClientError({
        kind: 'badResponse',
        requestOptions: options,
        response: { ...base, data: undefined, requestOptions: options },
      });
    }
    const stream = response.body;
    if (stream === null) {
      finish();
      return { ...base, body: undefined, discard: async () => undefined };
    }
    arm('receiveTimeout', request.receiveTimeoutMs);
    const reader = stream.getReader();
    const body: AsyncIterable<Uint8Array> = {
      async *[Symbol.asyncIterator]() {
        try {
          for (;;) {
            let chunk: ReadableStreamReadResult<Uint8Array>;
            try {
              chunk = await reader.read();
            } catch (error) {
              throw failure(error);
            }
            if (chunk.done) return;
            arm('receiveTimeout', request.receiveTimeoutMs);
            yield chunk.value;
          }
        } finally {
          finish();
          await reader.cancel().catch(() => undefined);
        }
      },
    };
    return {
      ...base,
      body,
      discard: async () => {
        finish();
        await reader.cancel().catch(() => undefined);
      },
    };
  }
}
