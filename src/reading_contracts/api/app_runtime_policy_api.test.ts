import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest } from '../../shared/network/http_client';
import { HttpClientError } from '../../shared/network/http_client_error';
import type { HttpRequestOptions, HttpResponse } from '../../shared/network/http_client_error';
import { ModelDecodeError } from '../model/model_codec';
import { AppRuntimePolicyResponse } from '../model/runtime_policy';
import { AppRuntimePolicyApi } from './app_runtime_policy_api';

function clientAnswering(body: unknown) {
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

const policyBody = {
  mode: 'normal',
  checked_at: '2025-01-06T08:00:00Z',
  refresh_after_seconds: 300,
};

describe('AppRuntimePolicyApi.getAppRuntimePolicy', () => {
  it('sends GET with the four metadata headers and both markers, and decodes the reply', async () => {
    const { client, sent } = clientAnswering(policyBody);
    const abort = new AbortController();
    const reply = await new AppRuntimePolicyApi(client).getAppRuntimePolicy(
      'android',
      'com.example.reading',
      '1.2.3',
      '45',
      abort.signal,
    );

    expect(reply.data).toBeInstanceOf(AppRuntimePolicyResponse);
    const request = sent[0];
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/quillane-reading/app/runtime-policy');
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ['X-Quillane-Platform', 'android'],
      ['X-Quillane-App-Id', 'com.example.reading'],
      ['X-Quillane-App-Version', '1.2.3'],
      ['X-Quillane-App-Build', '45'],
    ]);
    expect(Object.entries(request?.extra ?? {})).toEqual([
      ['secure', []],
      ['skipSessionAuthHeader', true],
      ['skipAuthRecovery', true],
    ]);
    expect(request?.queryParameters).toEqual({});
    expect(request?.data).toBeUndefined();
    expect(request?.cancelToken).toBe(abort.signal);
  });

  it('gives no data for an empty body', async () => {
    const { client } = clientAnswering(undefined);
    const reply = await new AppRuntimePolicyApi(client).getAppRuntimePolicy('a', 'b', 'c', 'd');
    expect(reply.data).toBeUndefined();
  });

  it('fails with an HTTP-client error of kind unknown carrying the decode error and the reply', async () => {
    const { client } = clientAnswering({ ...policyBody, mode: 'maintenance' });
    const failure = await new AppRuntimePolicyApi(client)
      .getAppRuntimePolicy('a', 'b', 'c', 'd')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    const error = failure as HttpClientError;
    expect(error.kind).toBe('unknown');
    expect(error.error).toBeInstanceOf(ModelDecodeError);
    expect(error.response?.status).toBe(200);
  });
});
