/*
 * Checks how `tryMap` turns raw errors into failures: the code, category, message key and retry
 * flag they get, and which errors it declines by returning undefined. The cases all go through the
 * `classify` helper, whose message keys and stack text are fixed, so the expectations can name
 * those values directly. HTTP errors are built over one shared request, and their kept causes are
 * compared by facts instead of identity.
 */
import { describe, expect, it } from 'vitest';

import { decodeError } from '../../reading_contracts/model/test_support/decode_errors';
import { AsyncTimeoutError, HttpClientError, SocketError } from './http_client_error';
import type { HttpClientErrorKind } from './http_client_error';
import { httpError as buildHttpError, testRequest } from './test_support/http_errors';
import { AppFailure, AppFailureCategory } from '../failure/app_failure';
import { FormatError, TypeMismatchError } from '../failure/decoding_errors';
import { HttpFailureClassifier, typeSummary } from './http_failure_classifier';

const request = testRequest();

/**
 * Without a status the built error carries no response at all; that is how the cases reach a bad
 * response with no number and the -1 in a summary.
 */
const httpError = (kind: HttpClientErrorKind, status?: number, inner?: unknown) =>
  buildHttpError({ kind, status, error: inner, request });

/** HTTP errors are kept without their request and reply (see the failure's cause tests). */
function expectKeptAsCause(cause: unknown, error: unknown): void {
  // An error of another type must be kept as the very same object. An HTTP error may be replaced
  // by a stripped copy, so identity would be too strict for it.
  if (!(error instanceof HttpClientError)) {
    expect(cause).toBe(error);
    return;
  }
  expect(cause).toBeInstanceOf(HttpClientError);
  const kept = cause as HttpClientError;
  // The paths can be compared directly because the shared request's path has no query, fragment or
  // origin for the copy to cut off.
  expect([kept.kind, kept.response?.status, kept.requestOptions.path]).toStrictEqual([
    error.kind,
    error.response?.status,
    error.requestOptions.path,
  ]);
  // Equal summaries also require the nested error's type name to survive in the copy, which the
  // three facts above do not cover.
  expect(typeSummary(kept)).toBe(typeSummary(error));
}

/**
 * The two message keys differ, so a case can tell which of them was chosen.
 */
const classify = (error: unknown) =>
  HttpFailureClassifier.tryMap(
    error,
    'home.error.serialization_failure',
    'home.error.transport_failure',
    'stack',
  );

describe('HttpFailureClassifier.tryMap', () => {
  // Status 500 is the lowest that counts as a server failure; its neighbour 499 is in the table of
  // errors that give none.
  it.each([
    ['connection time-out', httpError('connectionTimeout'), 'NETWORK_CONNECT_TIMEOUT', true],
    ['send time-out', httpError('sendTimeout'), 'NETWORK_SEND_TIMEOUT', true],
    ['receive time-out', httpError('receiveTimeout'), 'NETWORK_RECEIVE_TIMEOUT', true],
    ['connection error', httpError('connectionError'), 'NETWORK_UNAVAILABLE', true],
    ['cancel', httpError('cancel'), 'REQUEST_CANCELLED', false],
    ['bad certificate', httpError('badCertificate'), 'SECURE_CONNECTION_FAILED', false],
    ['status 500', httpError('badResponse', 500), 'SERVER_UNAVAILABLE', true],
    ['socket error', new SocketError('down'), 'NETWORK_UNAVAILABLE', true],
    ['async time-out', new AsyncTimeoutError('late'), 'NETWORK_RECEIVE_TIMEOUT', true],
  ])('%s → transport failure', (_label, error, code, retryable) => {
    const failure = classify(error);
    expect(failure?.category).toBe(AppFailureCategory.transport);
    expect(failure?.code).toBe(code);
    expect(failure?.retryable).toBe(retryable);
    expect(failure?.messageKey).toBe('home.error.transport_failure');
    expectKeptAsCause(failure?.cause, error);
    expect(failure?.stackTrace).toBe('stack');
    expect(failure?.details).toBeUndefined();
  });

  it.each([
    [
      'a JSON parse error',
      (() => {
        // Catches a real parser error, so the case follows what the runtime throws for broken
        // JSON.
        try {
          JSON.parse('{');
        } catch (e) {
          return e;
        }
      })(),
    ],
    ['a format error', new FormatError('bad')],
    ['a type mismatch', new TypeMismatchError('bad')],
  ])('%s → serialization failure', (_label, error) => {
    const failure = classify(error);
    expect(failure?.code).toBe('SERIALIZATION_FAILURE');
    expect(failure?.category).toBe(AppFailureCategory.serialization);
    expect(failure?.retryable).toBe(false);
    expect(failure?.messageKey).toBe('home.error.serialization_failure');
  });

  // The built-in TypeError must not be taken for a TypeMismatchError, and an unknown wrapper gives
  // nothing when its inner error gives nothing.
  it.each([
    ['status 499', httpError('badResponse', 499)],
    ['status 404', httpError('badResponse', 404)],
    ['bad response without status', httpError('badResponse')],
    ['unknown without inner error', httpError('unknown')],
    ['a model decode error inside unknown', httpError('unknown', 200, decodeError())],
    ['a built-in TypeError (fetch offline)', new TypeError('Failed to fetch')],
    ['a plain error', new Error('x')],
  ])('gives none for %s', (_label, error) => {
    expect(classify(error)).toBeUndefined();
  });

  it('classifies the inner error of an unknown HTTP error, keeping the outer as cause', () => {
    // The code comes from the inner SocketError, the cause and summary from the outer error.
    const outer = httpError('unknown', undefined, new SocketError('down'));
    const failure = classify(outer);
    expect(failure?.code).toBe('NETWORK_UNAVAILABLE');
    expectKeptAsCause(failure?.cause, outer);
    expect(failure?.diagnosticMessage).toBe('http_type=unknown;cause_type=SocketError;status=-1');
  });

  it('returns an AppFailure unchanged, also from inside an unknown HTTP error', () => {
    const inner = AppFailure.fromContractCode('SNAPSHOT_MISMATCH');
    expect(classify(inner)).toBe(inner);
    // Identity shows that no new failure was built around the inner one.
    expect(classify(httpError('unknown', 200, inner))).toBe(inner);
  });

  it('summarises types and numbers only', () => {
    expect(classify(httpError('badResponse', 503))?.diagnosticMessage).toBe(
      'http_type=badResponse;cause_type=none;status=503',
    );
    // The exact match fails if the error's message text ever reaches the summary.
    expect(classify(new SocketError('secret host text'))?.diagnosticMessage).toBe(
      'error_type=SocketError',
    );
  });
});
