// A stand-in HTTP client for tests of API objects: it records each request and answers every one
// with status 200 and the given body.

import type { HttpClient, HttpRequest } from '../../shared/network/http_client';
import type { HttpRequestOptions, HttpResponse } from '../../shared/network/http_client_error';

export function recordingHttpClient(body: unknown): { client: HttpClient; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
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
      return Promise.resolve({
        status: 200,
        headers: {},
        data: body as T,
        requestOptions: client.resolveOptions(request),
      });
    },
  };
  return { client, sent };
}
