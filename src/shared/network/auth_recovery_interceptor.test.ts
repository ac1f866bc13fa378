/*
 * Checks how failed responses are classified for sign-in recovery and how the request markers are
 * read. Tables of status and body go through the two classifiers, one for any failed request and
 * one for a failed token refresh. The marker tests feed in values of the wrong type to pin down
 * that they count as unset.
 */
import { describe, expect, it } from 'vitest';

import { isAuthenticationFailure, isRejectedCredential } from './auth_recovery_interceptor';
import { HttpClientError } from '../http/http_client_error';
import { httpError, testRequest } from '../http/test_support/http_errors';
import {
  authRetryCount,
  canReplayOnceAfterAuthRefresh,
  incrementAuthRetryCount,
  markReplayOnceAfterAuthRefresh,
  shouldSkipAuthRecovery,
  shouldSkipSessionAuthHeader,
} from '../http/request_markers';

/**
 * One request serves every row, since both classifiers look only at the response.
 */
const request = testRequest({ method: 'POST', path: '/quillane-reading/auth/refresh-token' });

/**
 * Leaving the status undefined gives an error without a response, as in the time-out row.
 */
const failed = (status: number | undefined, data?: unknown) => httpError({ status, data, request });

describe('isAuthenticationFailure', () => {
  it.each<[string, HttpClientError, boolean]>([
    ['401 without body', failed(401), true],
    ['403 with AUTH_REQUIRED', failed(403, { code: 'AUTH_REQUIRED' }), true],
    [
      '409 with AUTH_REQUIRED under "error"',
      failed(409, { error: { code: 'AUTH_REQUIRED' } }),
      true,
    ],
    ['403 with AUTH_REQUIRED as JSON text', failed(403, '{"code":"AUTH_REQUIRED"}'), true],
    ['403 with another code', failed(403, { code: 'STUDENT_NOT_OWNED' }), false],
    ['no response at all', failed(undefined), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isAuthenticationFailure(error)).toBe(expected);
  });
});

describe('isRejectedCredential', () => {
  // A code of REFRESH_TOKEN_INVALID decides at any status below 500; without it only a 401 can
  // count. An empty body leaves the code blank and is rejected, but an "error" object without a
  // code reads as the text "null", which matches nothing.
  it.each<[string, HttpClientError, boolean]>([
    ['400 REFRESH_TOKEN_INVALID', failed(400, { code: 'REFRESH_TOKEN_INVALID' }), true],
    ['401 without code', failed(401, {}), true],
    ['401 with a body that is not JSON', failed(401, 'denied'), true],
    ['401 AUTH_REQUIRED', failed(401, { code: 'AUTH_REQUIRED' }), true],
    ['401 STUDENT_PROFILE_REQUIRED', failed(401, { code: 'STUDENT_PROFILE_REQUIRED' }), false],
    ['401 with "error" lacking a code (reads "null")', failed(401, { error: {} }), false],
    [
      '403 REFRESH_TOKEN_INVALID under "error"',
      failed(403, { error: { code: 'REFRESH_TOKEN_INVALID' } }),
      true,
    ],
    ['503 REFRESH_TOKEN_INVALID', failed(503, { code: 'REFRESH_TOKEN_INVALID' }), false],
    ['a time-out', failed(undefined), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isRejectedCredential(error)).toBe(expected);
  });
});

describe('request markers', () => {
  it('count a boolean marker only when it is the boolean true', () => {
    // Truthy values of the wrong type: a loose truth test would accept all three.
    const texts = {
      skipSessionAuthHeader: 'true',
      skipAuthRecovery: 1,
      replayOnceAfterAuthRefresh: 'true',
    };
    expect([
      shouldSkipSessionAuthHeader(texts),
      shouldSkipAuthRecovery(texts),
      canReplayOnceAfterAuthRefresh(texts),
    ]).toStrictEqual([false, false, false]);
    expect(canReplayOnceAfterAuthRefresh(markReplayOnceAfterAuthRefresh({}))).toBe(true);
  });

  it.each([
    [{}, 0],
    [{ authRetryCount: '2' }, 0],
    [{ authRetryCount: 1.5 }, 0],
    [{ authRetryCount: 2 }, 2],
  ])('read %j as retry count %d and count up from there', (extra, count) => {
    expect(authRetryCount(extra)).toBe(count);
    // Counts on a copy, so the row keeps its values. An unusable count restarts at 0: 1.5 reads as
    // 0 and becomes 1, while 2 becomes 3.
    expect(authRetryCount(incrementAuthRetryCount({ ...extra }))).toBe(count + 1);
  });
});
