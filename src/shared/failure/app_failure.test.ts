import { inspect } from 'node:util';

import { describe, expect, it } from 'vitest';

import { ModelDecodeError } from '../../reading_contracts/model/model_codec';
import { HttpClientError, SocketError } from '../http/http_client_error';
import type { HttpClientErrorKind, HttpRequestOptions } from '../http/http_client_error';
import { AppFailureResult, AppSuccess } from '../result/app_result';
import { AppFailure, AppFailureCategory } from './app_failure';
import { FormatError, TypeMismatchError } from './decoding_errors';
import { typeSummary } from '../http/http_failure_classifier';
import { StateError } from './state_error';

describe('AppFailure.fromContractCode', () => {
  it.each([
    ['AUTH_REQUIRED', undefined, AppFailureCategory.auth, false],
    ['REVIEW_SESSION_NOT_SUBMITTABLE', undefined, AppFailureCategory.sessionStateConflict, false],
    ['ANSWER_INCOMPLETE', undefined, AppFailureCategory.validation, false],
    ['NETWORK_RETRYABLE', undefined, AppFailureCategory.retryableNetwork, true],
    ['NETWORK_RETRYABLE', false, AppFailureCategory.retryableNetwork, false],
    ['SYNC_CONFLICT', true, AppFailureCategory.syncConflict, true],
    ['REPORT_GENERATING', undefined, AppFailureCategory.unknown, false],
    ['auth_required', undefined, AppFailureCategory.unknown, false],
  ])('%s (retryable given: %s)', (code, retryable, category, expectedRetryable) => {
    const failure = AppFailure.fromContractCode(code, 'server text', retryable);
    expect(failure.category).toBe(category);
    expect(failure.retryable).toBe(expectedRetryable);
    expect(failure.messageKey).toBe(`lesson_player.error.${code.toLowerCase()}`);
    expect(failure.diagnosticMessage).toBe('server text');
    expect(failure.cause).toBeUndefined();
  });

  it('keeps an unmodifiable copy of the details', () => {
    const details: Record<string, unknown> = { reason: 'a' };
    const failure = AppFailure.fromContractCode('SYNC_CONFLICT', 'x', null, details);
    details.reason = 'b';
    expect(failure.details).toStrictEqual({ reason: 'a' });
    expect(() => {
      (failure.details as Record<string, unknown>).reason = 'c';
    }).toThrow(TypeError);
  });

  it('keeps diagnostic text out of the error message', () => {
    const failure = AppFailure.fromContractCode('AUTH_REQUIRED', 'token abc expired');
    expect(failure.message).toBe('AUTH_REQUIRED');
    expect(String(failure)).not.toContain('token abc');
  });
});

describe('AppResult', () => {
  const failure = AppFailure.fromContractCode('AUTH_REQUIRED');

  it('maps successes and carries failures through', () => {
    expect(new AppSuccess(2).map((v) => v * 3)).toStrictEqual(new AppSuccess(6));
    const mapped = new AppFailureResult<number>(failure).map((v) => v * 3);
    expect(mapped.kind).toBe('failure');
    expect(mapped.kind === 'failure' && mapped.failure).toBe(failure);
  });

  it('refuses to read a value from a failure', () => {
    expect(() => new AppFailureResult(failure).requireValue()).toThrow(
      'Tried to read success value from failure AUTH_REQUIRED',
    );
  });
});

describe('what a failure keeps of its cause', () => {
  const SECRETS = ['at-secret-1', 'rt-secret-2', '13800138000', '246810', 'sess=cookie-3'];
  const request: HttpRequestOptions = {
    method: 'POST',
    path: '/quillane-reading/auth/phone-login?phone=13800138000',
    baseUrl: 'https://user:246810@api.example.test',
    headers: { Authorization: 'Bearer at-secret-1', Cookie: 'sess=cookie-3' },
    queryParameters: { phone: '13800138000' },
    extra: { refresh: 'rt-secret-2' },
    data: '{"phone":"13800138000","code":"246810"}',
  };
  const reply = {
    status: 401,
    headers: { 'set-cookie': 'sess=cookie-3' },
    data: { access_token: 'at-secret-1', refresh_token: 'rt-secret-2' },
    requestOptions: request,
  };
  const parseError = (() => {
    try {
      JSON.parse('{"access_token": "at-secret-1", oops');
    } catch (error) {
      return error;
    }
    throw new Error('JSON.parse took a broken text');
  })() as SyntaxError;
  // What a transport library throws: the whole request configuration, headers included.
  const libraryError = Object.assign(new Error('Request failed with status code 401'), {
    config: { headers: request.headers, data: request.data },
  });
  const http = (error?: unknown, kind: HttpClientErrorKind = 'badResponse') =>
    new HttpClientError({ kind, requestOptions: request, response: reply, error });

  const cases: [string, unknown, string][] = [
    ['a bad response', http(), 'HttpClientError'],
    ['a library error inside', http(libraryError, 'unknown'), 'HttpClientError'],
    [
      'a decode error inside',
      http(
        new ModelDecodeError('LoginTokenResponse', 'token_type', 'missing', reply.data),
        'unknown',
      ),
      'HttpClientError',
    ],
    ['a parse error inside', http(parseError, 'unknown'), 'HttpClientError'],
    [
      'a format error with its source',
      new FormatError('Invalid date format', 'at-secret-1'),
      'FormatError',
    ],
    ['a parse error alone', parseError, 'SyntaxError'],
    ['an HTTP error inside an HTTP error', http(http(libraryError), 'unknown'), 'HttpClientError'],
  ];

  it.each(cases)('keeps no secret of %s in any form', (_label, error, type) => {
    const failure = new AppFailure({
      category: AppFailureCategory.transport,
      code: 'TRANSPORT_FAILURE',
      messageKey: 'x.error.transport_failure',
      retryable: true,
      cause: error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    });
    const forms = [
      JSON.stringify(failure),
      JSON.stringify(failure.cause),
      inspect(failure, { depth: Infinity, showHidden: true }),
      String(failure),
      String(failure.cause),
      failure.stackTrace ?? '',
      (failure.cause as Error).stack ?? '',
    ];
    for (const form of forms) for (const secret of SECRETS) expect(form).not.toContain(secret);
    expect((failure.cause as object).constructor.name).toBe(type);
  });

  it('keeps what diagnostics need of an HTTP error', () => {
    const error = http(libraryError, 'unknown');
    const kept = new AppFailure({ ...AppFailure.fromContractCode('X'), cause: error })
      .cause as HttpClientError;
    expect(kept).toBeInstanceOf(HttpClientError);
    expect([kept.kind, kept.requestOptions.method, kept.requestOptions.path]).toStrictEqual([
      'unknown',
      'POST',
      '/quillane-reading/auth/phone-login',
    ]);
    expect(kept.response?.status).toBe(401);
    expect(kept.error).toBeInstanceOf(Error);
    expect(typeSummary(kept)).toBe(typeSummary(error));
    // The caught error itself is left as it was, for the mappers that read its body.
    expect(error.response?.data).toBe(reply.data);
  });

  it('keeps an absolute address as its path alone', () => {
    const error = new HttpClientError({
      kind: 'connectionError',
      requestOptions: { ...request, path: 'https://user:pw@api.example.test/a/b?phone=1#x' },
    });
    const kept = new AppFailure({ ...AppFailure.fromContractCode('X'), cause: error })
      .cause as HttpClientError;
    expect(kept.requestOptions.path).toBe('/a/b');
  });

  it('keeps failures, app errors and plain values as they are', () => {
    const inner = AppFailure.fromContractCode('SYNC_CONFLICT');
    const mismatch = new TypeMismatchError('Expected a value of type string, but got number');
    for (const cause of [inner, mismatch, new SocketError('down'), 'text', undefined]) {
      expect(new AppFailure({ ...inner, cause }).cause).toBe(cause);
    }
  });

  it('throws the state error when a value is read from a failure', () => {
    const failure = AppFailure.fromContractCode('AUTH_REQUIRED');
    expect(() => new AppFailureResult(failure).requireValue()).toThrow(StateError);
  });
});
