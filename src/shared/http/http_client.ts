// The HTTP client as the rest of the app sees it: one request in, one response (or one
// `HttpClientError`) out. The axios-backed implementation with its interceptors is
// `InterceptedHttpClient`; tests can stand in their own.

import type { HttpRequestOptions, HttpResponse } from './http_client_error';

/**
 * One request. Only method and path are required; everything else falls back to the client's
 * base options (base address, time-outs, default headers, "json" response type).
 */
export type HttpRequest = Pick<HttpRequestOptions, 'method' | 'path'> &
  Partial<Omit<HttpRequestOptions, 'method' | 'path'>>;

export interface HttpClient {
  /**
   * Sends one request through the whole interceptor chain. Resolves with the response when its
   * status is accepted (200 to 299 by default); rejects with `HttpClientError` otherwise, and for
   * transport failures, time-outs and cancellation.
   */
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
  /** The options this client would send for `request` (base options merged in), unsent. */
  resolveOptions(request: HttpRequest): HttpRequestOptions;
}
