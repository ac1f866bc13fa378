// A stand-in HTTP client for tests of API objects and their adapters: it records each request and
// answers it as scripted (a 200 body, an error status, a client error of a kind, or no answer
// until the request is cancelled).

import type { HttpClient, HttpRequest } from '../../shared/http/http_client';
import { HttpClientError } from '../../shared/http/http_client_error';
import type {
  HttpClientErrorKind,
  HttpRequestOptions,
  HttpResponse,
} from '../../shared/http/http_client_error';

export type ScriptedAnswer =
  | { readonly body: unknown }
  | { readonly status: number; readonly body?: unknown }
  | { readonly kind: HttpClientErrorKind }
  | { readonly hang: true };

export function scriptedHttpClient(
  answer: ScriptedAnswer,
  sent: HttpRequest[] = [],
): { client: HttpClient; sent: HttpRequest[] } {
  const client: HttpClient = {
    resolveOptions: (request): HttpRequestOptions => ({
      baseUrl: 'http://127.0.0.1:1',
      headers: {},
      queryParameters: {},
      extra: {},
      ...request,
    }),
    request: <T>(request: HttpRequest): Promise<HttpResponse<T>> => {
      sent.push(request);
      const requestOptions = client.resolveOptions(request);
      return new Promise((resolve, reject) => {
        if ('hang' in answer) {
          request.cancelToken?.addEventListener('abort', () =>
            reject(new HttpClientError({ kind: 'cancel', requestOptions })),
          );
        } else if ('kind' in answer) {
          reject(new HttpClientError({ kind: answer.kind, requestOptions }));
        } else if ('status' in answer) {
          const response = {
            status: answer.status,
            headers: {},
            data: answer.body,
            requestOptions,
          };
          reject(new HttpClientError({ kind: 'badResponse', requestOptions, response }));
        } else {
          resolve({ status: 200, headers: {}, data: answer.body as T, requestOptions });
        }
      });
    },
  };
  return { client, sent };
}

/** Answers every request with status 200 and the given body. */
export function recordingHttpClient(body: unknown): { client: HttpClient; sent: HttpRequest[] } {
  return scriptedHttpClient({ body });
}
