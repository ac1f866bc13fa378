// Sends one prepared request with axios and turns every outcome into an `HttpResponse` or an
// `HttpClientError`. Time-outs are our own timers, not axios's single `timeout`: a send timer
// runs while a body is going out (reset by upload progress), then a receive timer runs until the
// reply is complete (reset by every chunk that arrives).
//
// What a browser lets script observe limits the kinds: `connectionTimeout` and `badCertificate`
// never come from a browser (connection set-up and TLS failures look like any network error, so
// they arrive as `connectionError`, and a stalled connect as `sendTimeout`/`receiveTimeout`). In
// Node the socket error codes tell them apart.

import axios, { AxiosError } from 'axios';
import type { AxiosInstance, AxiosProgressEvent, AxiosResponse } from 'axios';

import { FormatError } from '../failure/decoding_errors';
import { systemTimers } from '../platform/timers';
import type { TimerHandle, Timers } from '../platform/timers';
import { HttpClientError, SocketError } from './http_client_error';
import type { HttpClientErrorKind, HttpRequestOptions, HttpResponse } from './http_client_error';

export interface HttpTransport {
  send(options: HttpRequestOptions): Promise<HttpResponse>;
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_SSL_WRONG_VERSION_NUMBER',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
  // The browser dropped the request on its own (e.g. while leaving the page).
  'ECONNABORTED',
]);

export function defaultValidateStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

function headerRecord(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The socket-level code of an axios error, looking through its cause. */
function systemCode(error: AxiosError): string | undefined {
  return codeOf(error.cause) ?? codeOf(error);
}

export class AxiosHttpTransport implements HttpTransport {
  readonly #axios: AxiosInstance;
  readonly #timers: Timers;

  constructor(instance: AxiosInstance = axios.create(), timers: Timers = systemTimers) {
    this.#axios = instance;
    this.#timers = timers;
  }

  async send(options: HttpRequestOptions): Promise<HttpResponse> {
    const caller = options.cancelToken;
    if (caller?.aborted === true)
      throw new HttpClientError({ kind: 'cancel', requestOptions: options });

    const controller = new AbortController();
    const onCallerAbort = (): void => controller.abort();
    caller?.addEventListener('abort', onCallerAbort, { once: true });

    let expired: HttpClientErrorKind | undefined;
    let timer: TimerHandle | undefined;
    const arm = (kind: 'sendTimeout' | 'receiveTimeout', ms: number | undefined): void => {
      this.#timers.clearTimeout(timer);
      timer =
        ms !== undefined && ms > 0
          ? this.#timers.setTimeout(() => {
              expired = kind;
              controller.abort();
            }, ms)
          : undefined;
    };
    const hasBody = options.data !== undefined && options.data !== null;
    let receiving = !hasBody;
    const startReceiving = (): void => {
      if (receiving) return;
      receiving = true;
      arm('receiveTimeout', options.receiveTimeoutMs);
    };
    if (hasBody) arm('sendTimeout', options.sendTimeoutMs);
    else arm('receiveTimeout', options.receiveTimeoutMs);

    const headers: Record<string, string> = { ...options.headers };
    if (options.contentType !== undefined) headers['Content-Type'] = options.contentType;

    let raw: AxiosResponse<unknown>;
    try {
      raw = await this.#axios.request<unknown>({
        method: options.method,
        url: options.path,
        baseURL: options.baseUrl === '' ? undefined : options.baseUrl,
        headers,
        params: options.queryParameters,
        data: options.data,
        responseType: options.responseType === 'bytes' ? 'arraybuffer' : 'text',
        // Bodies are parsed below, where a malformed one can be told apart from a refusal.
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
        timeout: 0,
        // The backend takes a bearer header and sets no XSRF cookie; in a browser with the Cookie
        // Store, axios would otherwise ask the browser for that cookie before every send.
        withXSRFToken: false,
        signal: controller.signal,
        onUploadProgress: (event: AxiosProgressEvent) => {
          if (receiving) return;
          if (event.total !== undefined && event.loaded >= event.total) startReceiving();
          else arm('sendTimeout', options.sendTimeoutMs);
        },
        onDownloadProgress: (event: AxiosProgressEvent) => {
          receiving = true;
          arm('receiveTimeout', options.receiveTimeoutMs);
          options.onReceiveProgress?.(event.loaded, event.total);
        },
      });
    } catch (error) {
      throw this.#failure(error, options, expired);
    } finally {
      this.#timers.clearTimeout(timer);
      caller?.removeEventListener('abort', onCallerAbort);
    }
    return this.#response(raw, options);
  }

  #response(raw: AxiosResponse<unknown>, options: HttpRequestOptions): HttpResponse {
    const accepted = (options.validateStatus ?? defaultValidateStatus)(raw.status);
    const base = {
      status: raw.status,
      statusMessage: raw.statusText === '' ? undefined : raw.statusText,
      headers: headerRecord(raw.headers),
      requestOptions: options,
    };
    let data: unknown = raw.data;
    if ((options.responseType ?? 'json') === 'json' && typeof raw.data === 'string') {
      if (raw.data.trim() === '') {
        data = undefined;
      } else {
        try {
          data = JSON.parse(raw.data);
        } catch {
          // A refusal keeps its text; an accepted reply that is not JSON cannot be used. The
          // parser's own message quotes the body, so it is not passed on.
          if (accepted) {
            throw new HttpClientError({
              kind: 'unknown',
              requestOptions: options,
              response: { ...base, data: raw.data },
              error: new FormatError('Response body is not valid JSON'),
            });
          }
        }
      }
    }
    const response: HttpResponse = { ...base, data };
    if (!accepted)
      throw new HttpClientError({ kind: 'badResponse', requestOptions: options, response });
    return response;
  }

  #failure(
    error: unknown,
    options: HttpRequestOptions,
    expired: HttpClientErrorKind | undefined,
  ): HttpClientError {
    if (error instanceof HttpClientError) return error;
    if (expired !== undefined)
      return new HttpClientError({ kind: expired, requestOptions: options });
    if (axios.isCancel(error) || options.cancelToken?.aborted === true) {
      return new HttpClientError({ kind: 'cancel', requestOptions: options });
    }
    if (!(error instanceof AxiosError)) {
      return new HttpClientError({ kind: 'unknown', requestOptions: options, error });
    }
    const code = systemCode(error);
    if (code !== undefined && CERTIFICATE_CODES.has(code)) {
      return new HttpClientError({
        kind: 'badCertificate',
        requestOptions: options,
        error: new SocketError(code),
      });
    }
    if (code === 'ETIMEDOUT') {
      return new HttpClientError({
        kind: 'connectionTimeout',
        requestOptions: options,
        error: new SocketError(code),
      });
    }
    if (code !== undefined && CONNECTION_CODES.has(code)) {
      // The inner error names the code only: axios's own message may carry the address.
      return new HttpClientError({
        kind: 'connectionError',
        requestOptions: options,
        error: new SocketError(code),
      });
    }
    return new HttpClientError({
      kind: 'unknown',
      requestOptions: options,
      error: error.cause ?? error,
    });
  }
}
