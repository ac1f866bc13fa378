import {
  nestedCauseWithoutSecrets,
  stackFramesOnly,
  withoutSecrets,
} from '../failure/cause_without_secrets';

// The HTTP client's error type. The browser adapter can observe only some kinds (see the adapter);
// the rest exist for fakes and for a native bridge that can tell them apart.

export type HttpClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpRequestOptions {
  readonly method: string;
  /** Path relative to the base address, or an absolute address. */
  readonly path: string;
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Markers the interceptors read (session header, auth recovery, replay, retry count). */
  readonly extra: Readonly<Record<string, unknown>>;
  readonly data?: unknown;
  /** Content type of `data`, e.g. "application/json". */
  readonly contentType?: string | undefined;
  /** How the body is handed back; "json" when not given. */
  readonly responseType?: HttpResponseType | undefined;
  /** The cancel token: aborting it cancels the request. */
  readonly cancelToken?: AbortSignal | undefined;
  readonly connectTimeoutMs?: number | undefined;
  readonly sendTimeoutMs?: number | undefined;
  readonly receiveTimeoutMs?: number | undefined;
  /** Which statuses count as success; 200 to 299 when not given. */
  readonly validateStatus?: ((status: number) => boolean) | undefined;
  /** Called as body bytes arrive; `total` is undefined when the length is not known. */
  readonly onReceiveProgress?: ((received: number, total: number | undefined) => void) | undefined;
}

/** "json": parsed JSON (empty body gives undefined); "text": the body text; "bytes": an ArrayBuffer. */
export type HttpResponseType = 'json' | 'text' | 'bytes';

export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly statusMessage?: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: T;
  readonly requestOptions: HttpRequestOptions;
}

export interface HttpClientErrorInit {
  readonly kind: HttpClientErrorKind;
  readonly requestOptions: HttpRequestOptions;
  readonly response?: HttpResponse | undefined;
  readonly error?: unknown;
  readonly message?: string | undefined;
}

export class HttpClientError extends Error {
  override readonly name: string = 'HttpClientError';
  readonly kind: HttpClientErrorKind;
  readonly requestOptions: HttpRequestOptions;
  readonly response: HttpResponse | undefined;
  /** The inner error, if any. */
  readonly error: unknown;

  constructor(init: HttpClientErrorInit) {
    // The message names the kind and status only, never a body or a header.
    super(
      init.message ??
        `HttpClientError(${init.kind}${init.response ? `, status ${init.response.status}` : ''})`,
    );
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
  }

  /**
   * The copy a failure keeps: kind, method, path (without query) and status, the nested error
   * without secrets; no headers, query, extra entries, bodies or base address.
   */
  [withoutSecrets](): HttpClientError {
    if (secretFree.has(this)) return this;
    const requestOptions: HttpRequestOptions = {
      method: this.requestOptions.method,
      path: pathOnly(this.requestOptions.path),
      baseUrl: '',
      headers: {},
      queryParameters: {},
      extra: {},
    };
    const response: HttpResponse | undefined =
      this.response === undefined
        ? undefined
        : {
            status: this.response.status,
            statusMessage: this.response.statusMessage,
            headers: {},
            data: undefined,
            requestOptions,
          };
    const copy = new HttpClientError({
      kind: this.kind,
      requestOptions,
      response,
      error: nestedCauseWithoutSecrets(this.error),
    });
    copy.stack = stackFramesOnly(this.stack);
    secretFree.add(copy);
    return copy;
  }
}

const secretFree = new WeakSet<HttpClientError>();

/** The path of a request without query or fragment, and of an absolute address without its origin. */
function pathOnly(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  if (!/^[a-z][a-z0-9+.-]*:/i.test(bare)) return bare;
  try {
    return new URL(bare).pathname;
  } catch {
    return '';
  }
}

/** The platform could not reach the peer (a native bridge raises it; fakes use it in tests). */
export class SocketError extends Error {
  override readonly name: string = 'SocketError';
}

/** An operation of the asynchronous runtime ran out of time. */
export class AsyncTimeoutError extends Error {
  override readonly name: string = 'AsyncTimeoutError';
}
