import { describe, expect, it } from 'vitest';

import { AppFailureResult, AppSuccess } from '../result/app_result';
import { AppFailure, AppFailureCategory } from './app_failure';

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
