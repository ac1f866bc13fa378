/*
 * Checks the runtime-policy call against a recording client, which answers with a given body and
 * keeps the requests it was handed. The request is then read back field by field, and the reply is
 * judged by what the decoder made of that body: a model, no data, or an error. Each case builds
 * its own client, so sent[0] is that case's own request.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError } from '../../shared/http/http_client_error';
import { ModelDecodeError } from '../model/model_codec';
import { AppRuntimePolicyResponse } from '../model/runtime_policy';
import { AppRuntimePolicyApi } from './app_runtime_policy_api';
import { recordingHttpClient } from './recording_http_client';

const policyBody = {
  mode: 'normal',
  checked_at: '2025-01-06T08:00:00Z',
  refresh_after_seconds: 300,
};

describe('AppRuntimePolicyApi.getAppRuntimePolicy', () => {
  it('sends GET with the four metadata headers and both markers, and decodes the reply', async () => {
    const { client, sent } = recordingHttpClient(policyBody);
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
    // Object.entries turns the headers into ordered pairs, so a changed order fails here as well
    // as a missing or added header.
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ['X-Quillane-Platform', 'android'],
      ['X-Quillane-App-Id', 'com.example.reading'],
      ['X-Quillane-App-Version', '1.2.3'],
      ['X-Quillane-App-Build', '45'],
    ]);
    // The "secure" entry, an empty list, comes ahead of the two markers the operation enforces.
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
    const { client } = recordingHttpClient(undefined);
    const reply = await new AppRuntimePolicyApi(client).getAppRuntimePolicy('a', 'b', 'c', 'd');
    expect(reply.data).toBeUndefined();
  });

  it('fails with an HTTP-client error of kind unknown carrying the decode error and the reply', async () => {
    // The spread keeps the other keys valid, so the unaccepted mode alone causes the decode
    // failure.
    const { client } = recordingHttpClient({ ...policyBody, mode: 'maintenance' });
    // The catch turns the rejection into a value. Had the call resolved, failure would hold the
    // reply and the instance check below would fail.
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
