/*
 * Checks how an API operation becomes an HTTP request and how the reply or failure comes back. A
 * recording client stands in for the network: it keeps what it is given and answers with a fixed
 * body, so a test can inspect both the request and the decoded result. The `expandPath` cases
 * cover encoding and refusal of path arguments by themselves. The `sendApiRequest` cases then
 * follow the order of the real steps: merging, encoding, sending, decoding. Failures are caught as
 * values so that the outer error, its inner cause and its request options can be examined
 * together.
 */
import { describe, expect, it } from 'vitest';

import type { HttpClient, HttpRequest } from '../../shared/http/http_client';
import { HttpClientError } from '../../shared/http/http_client_error';
import type { HttpRequestOptions, HttpResponse } from '../../shared/http/http_client_error';
import { ModelDecodeError, defineModel, req, t } from '../model/model_codec';
import { CommonError } from '../model/common';
import {
  InvalidPathParameterError,
  bearerAuthRequirement,
  expandPath,
  sendApiRequest,
} from './api_support';

/** Records what would be sent and answers with a fixed body. */
class RecordingClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly body: unknown) {}

  /**
   * The request is spread last, so its fields replace these defaults. `sendApiRequest` calls this
   * directly when it fails before sending, which is how the base URL reaches an error for a
   * request that never left.
   */
  resolveOptions(request: HttpRequest): HttpRequestOptions {
    return {
      baseUrl: 'http://127.0.0.1:1',
      headers: {},
      queryParameters: {},
      extra: {},
      ...request,
    };
  }

  async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    this.sent.push(request);
    // The body is cast, not checked, so a test can feed malformed data to the decoder behind a
    // normal 200 reply.
    return {
      status: 200,
      headers: {},
      data: this.body as T,
      requestOptions: this.resolveOptions(request),
    };
  }
}

const errorBody = { code: 'SYNC_CONFLICT', message: 'x', retryable: true };

describe('expandPath', () => {
  // The template holds `{id}` twice, so each row also shows that every occurrence is replaced, not
  // just the first.
  it.each([
    ['plain id', 's-1', '/quillane-reading/sessions/s-1/x/s-1'],
    [
      'slash and query characters stay inside the segment',
      'a/b?c#d',
      '/quillane-reading/sessions/a%2Fb%3Fc%23d/x/a%2Fb%3Fc%23d',
    ],
    ['dots inside a value are fine', 'a..b', '/quillane-reading/sessions/a..b/x/a..b'],
    ['non-ASCII is percent-encoded', '课', '/quillane-reading/sessions/%E8%AF%BE/x/%E8%AF%BE'],
  ])('%s', (_, value, expected) => {
    expect(expandPath('/quillane-reading/sessions/{id}/x/{id}', { id: value })).toBe(expected);
  });

  // Percent-encoding leaves dots as they are, so "." and ".." would pass through unchanged if they
  // were not refused explicitly.
  it.each(['', '.', '..'])('refuses %j', (value) => {
    expect(() => expandPath('/quillane-reading/sessions/{id}', { id: value })).toThrow(
      InvalidPathParameterError,
    );
  });

  it('refuses a missing argument', () => {
    expect(() => expandPath('/quillane-reading/sessions/{id}', {})).toThrow(
      InvalidPathParameterError,
    );
  });
});

describe('sendApiRequest', () => {
  it('joins headers, extra and query in order and sends the body as JSON text', async () => {
    const client = new RecordingClient(errorBody);
    // Names that occur on several levels show the precedence: `X-Both` and `both` are set by the
    // operation and the caller, and `fixed` by the caller and the enforced entries.
    const reply = await sendApiRequest(
      client,
      {
        method: 'POST',
        pathTemplate: '/quillane-reading/a/{x}',
        pathParameters: { x: 'q r' },
        queryParameters: { level: 'D1', page: 2, flag: true, snapshot_id: undefined },
        headerParameters: { 'X-Op': 'op', 'X-Both': 'op' },
        security: [bearerAuthRequirement],
        operationExtra: { mine: 1, both: 'op' },
        enforcedExtra: { fixed: true },
        body: new CommonError({
          code: CommonError.fromJson(errorBody).code,
          message: 'm',
          retryable: false,
        }),
        responseModel: CommonError,
      },
      { headers: { 'X-Both': 'caller' }, extra: { both: 'caller', fixed: false } },
    );
    const sent = client.sent[0];
    expect(sent).toMatchObject({
      method: 'POST',
      path: '/quillane-reading/a/q%20r',
      headers: { 'X-Op': 'op', 'X-Both': 'caller' },
      queryParameters: { level: 'D1', page: '2', flag: 'true' },
      contentType: 'application/json',
      data: '{"code":"SYNC_CONFLICT","message":"m","retryable":false}',
    });
    // The caller's `both` replaces the operation's, while its `fixed: false` loses to the enforced
    // `true`, which is spread after it.
    expect(sent?.extra).toStrictEqual({
      secure: [{ type: 'http', scheme: 'bearer', name: 'BearerAuth' }],
      mine: 1,
      both: 'caller',
      fixed: true,
    });
    // Object equality ignores key order, so the place of `secure` at the front needs its own
    // check.
    expect(Object.keys(sent?.extra ?? {})[0]).toBe('secure');
    expect(reply.data).toBeInstanceOf(CommonError);
  });

  it('sends no body and no content type without a request model, and {"secure": []} by default', async () => {
    const client = new RecordingClient(errorBody);
    await sendApiRequest(client, {
      method: 'GET',
      pathTemplate: '/quillane-reading/b',
      responseModel: CommonError,
    });
    expect(client.sent[0]?.data).toBeUndefined();
    expect(client.sent[0]?.contentType).toBeUndefined();
    expect(client.sent[0]?.extra).toStrictEqual({ secure: [] });
  });

  // These three values skip the decoder, which would otherwise have to reject them; the status is
  // still passed on.
  it.each([undefined, null, ''])('gives no data for the empty body %j', async (body) => {
    const reply = await sendApiRequest(new RecordingClient(body), {
      method: 'GET',
      pathTemplate: '/quillane-reading/b',
      responseModel: CommonError,
    });
    expect(reply.data).toBeUndefined();
    expect(reply.status).toBe(200);
  });

  it('wraps a decode failure in kind unknown with the raw response', async () => {
    // The body has `code` but neither of the other two required keys, so the request succeeds and
    // decoding fails. If the call resolved instead, the caught value would be a reply and the
    // first check would fail.
    const error = await sendApiRequest(new RecordingClient({ code: 'SYNC_CONFLICT' }), {
      method: 'GET',
      pathTemplate: '/quillane-reading/b',
      responseModel: CommonError,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    const e = error as HttpClientError;
    expect(e.kind).toBe('unknown');
    expect(e.error).toBeInstanceOf(ModelDecodeError);
    expect((e.error as ModelDecodeError).message).toBe(
      'Required keys are missing: message, retryable.',
    );
    expect(e.response?.data).toStrictEqual({ code: 'SYNC_CONFLICT' });
    expect(e.requestOptions.path).toBe('/quillane-reading/b');
  });

  // One row for each step that can throw before sending. The second uses the valid id "ok" so that
  // path expansion passes and the encoder is reached.
  it.each([
    ['an invalid path argument', { pathParameters: { id: '..' } }, InvalidPathParameterError],
    [
      'an encoder that throws',
      {
        pathParameters: { id: 'ok' },
        body: {
          toJson: () => {
            throw new RangeError('bad');
          },
        },
      },
      RangeError,
    ],
  ])('sends nothing for %s and fails with kind unknown', async (_, parts, innerType) => {
    const client = new RecordingClient(errorBody);
    const error = await sendApiRequest(client, {
      method: 'POST',
      pathTemplate: '/quillane-reading/s/{id}',
      responseModel: CommonError,
      ...parts,
    }).catch((e: unknown) => e);
    expect(client.sent).toHaveLength(0);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('unknown');
    expect((error as HttpClientError).error).toBeInstanceOf(innerType);
    // The error's options are resolved from the request as built before expansion, so the path is
    // still the template with its placeholder.
    expect((error as HttpClientError).requestOptions.path).toBe('/quillane-reading/s/{id}');
    expect((error as HttpClientError).requestOptions.baseUrl).toBe('http://127.0.0.1:1');
  });

  it('decodes through the registry: an unregistered model fails as unknown', async () => {
    // Defining a model does not enter it in the registry. The body fits the model, so it is the
    // lookup by name that fails.
    const Unregistered = defineModel('NotInTheRegistry', { a: req('a', t.string) });
    const error = await sendApiRequest(new RecordingClient({ a: 'x' }), {
      method: 'GET',
      pathTemplate: '/quillane-reading/b',
      responseModel: Unregistered,
    }).catch((e: unknown) => e);
    expect((error as HttpClientError).kind).toBe('unknown');
    expect(((error as HttpClientError).error as Error).message).toBe('Cannot deserialize');
  });
});
