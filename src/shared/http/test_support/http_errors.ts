// For tests: HTTP client errors as the transport raises them, from a few facts.
import { HttpClientError } from '../http_client_error';
import type { HttpClientErrorKind, HttpRequestOptions } from '../http_client_error';

/** A request's options with everything but what the test names left empty. */
export function testRequest(overrides: Partial<HttpRequestOptions> = {}): HttpRequestOptions {
  return {
    method: 'GET',
    path: '/quillane-reading/x',
    baseUrl: '',
    headers: {},
    queryParameters: {},
    extra: {},
    ...overrides,
  };
}

export interface HttpErrorFacts {
  readonly kind?: HttpClientErrorKind;
  /** With a status the error carries a reply; without one it has none. */
  readonly status?: number | undefined;
  readonly data?: unknown;
  /** The error inside (a library error, a decode error, …). */
  readonly error?: unknown;
  readonly request?: HttpRequestOptions;
}

/**
 * An HTTP client error: `badResponse` when a status is given, `connectionError` otherwise,
 * unless the kind is named.
 */
export function httpError(facts: HttpErrorFacts = {}): HttpClientError {
  const request = facts.request ?? testRequest();
  const { status } = facts;
  return new HttpClientError({
    kind: facts.kind ?? (status === undefined ? 'connectionError' : 'badResponse'),
    requestOptions: request,
    response:
      status === undefined
        ? undefined
        : { status, headers: {}, data: facts.data ?? null, requestOptions: request },
    error: facts.error,
  });
}
