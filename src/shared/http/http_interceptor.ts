// The interceptor hooks of `InterceptedHttpClient`: request hooks run in order before sending and
// may change the draft; error hooks run in order on a failed request and either pass an error on
// or resolve the request with a response.

import type { HttpClientError, HttpRequestOptions, HttpResponse } from './http_client_error';
import type { HeaderMap } from './headers';
import type { ExtraMap } from './request_markers';

/** The request options while the request hooks run: headers and extra may be changed in place. */
export type RequestDraft = Omit<HttpRequestOptions, 'headers' | 'extra'> & {
  headers: HeaderMap;
  extra: ExtraMap;
};

export type ErrorDecision =
  | { readonly next: HttpClientError; readonly resolve?: never }
  | { readonly resolve: HttpResponse; readonly next?: never };

export interface HttpInterceptor {
  /** May wait (e.g. for a token refresh in flight); a rejection fails the request. */
  onRequest?(draft: RequestDraft): void | Promise<void>;
  /** Any rejection other than a decision propagates to the caller as it is. */
  onError?(error: HttpClientError): Promise<ErrorDecision>;
}
