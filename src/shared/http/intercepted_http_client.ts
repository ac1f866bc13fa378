// The app's HTTP client: base options, an ordered interceptor chain and a transport. Every API
// object of every area shares one instance.

import { HttpClientError } from './http_client_error';
import type { HttpRequestOptions, HttpResponse, HttpResponseType } from './http_client_error';
import type { HttpClient, HttpRequest } from './http_client';
import type { HttpTransport } from './axios_http_transport';
import { mergeHeaders } from './headers';
import type { ErrorDecision, HttpInterceptor, RequestDraft } from './http_interceptor';

export interface HttpClientBaseOptions {
  /** The backend origin (and prefix); empty for the origin that served the app. */
  baseUrl: string;
  connectTimeoutMs: number | undefined;
  sendTimeoutMs: number | undefined;
  receiveTimeoutMs: number | undefined;
  responseType: HttpResponseType;
  /** Sent with every request unless the request sets the same name. */
  headers: Record<string, string>;
  queryParameters: Record<string, string>;
}

export class InterceptedHttpClient implements HttpClient {
  /** Changed only while the client is being set up. */
  readonly options: HttpClientBaseOptions;
  readonly interceptors: HttpInterceptor[] = [];
  readonly #transport: HttpTransport;

  constructor(options: HttpClientBaseOptions, transport: HttpTransport) {
    this.options = options;
    this.#transport = transport;
  }

  resolveOptions(request: HttpRequest): HttpRequestOptions {
    const base = this.options;
    return {
      ...request,
      method: request.method.toUpperCase(),
      baseUrl: request.baseUrl ?? base.baseUrl,
      headers: mergeHeaders(base.headers, request.headers),
      queryParameters: { ...base.queryParameters, ...request.queryParameters },
      extra: { ...request.extra },
      responseType: request.responseType ?? base.responseType,
      connectTimeoutMs: request.connectTimeoutMs ?? base.connectTimeoutMs,
      sendTimeoutMs: request.sendTimeoutMs ?? base.sendTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs ?? base.receiveTimeoutMs,
    };
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const resolved = this.resolveOptions(request);
    const draft: RequestDraft = {
      ...resolved,
      headers: { ...resolved.headers },
      extra: { ...resolved.extra },
    };
    // Waits only for an interceptor that has something to wait for: with none, the request is
    // sent in the caller's own task, before the work the caller's change of state schedules.
    for (const interceptor of this.interceptors) {
      const pending = interceptor.onRequest?.(draft);
      if (pending !== undefined) await pending;
    }
    const options: HttpRequestOptions = {
      ...draft,
      headers: { ...draft.headers },
      extra: { ...draft.extra },
    };
    try {
      return (await this.#transport.send(options)) as HttpResponse<T>;
    } catch (error) {
      const failure =
        error instanceof HttpClientError
          ? error
          : new HttpClientError({ kind: 'unknown', requestOptions: options, error });
      return (await this.#handleError(failure)) as HttpResponse<T>;
    }
  }

  async #handleError(error: HttpClientError): Promise<HttpResponse> {
    let current = error;
    for (const interceptor of this.interceptors) {
      if (interceptor.onError === undefined) continue;
      const decision: ErrorDecision = await interceptor.onError(current);
      if (decision.resolve !== undefined) return decision.resolve;
      current = decision.next;
    }
    throw current;
  }
}
