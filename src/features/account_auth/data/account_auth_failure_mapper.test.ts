/*
 * Pins how the mapper turns whatever a request can throw into an `AppFailure`. The inputs are raw
 * HTTP errors, already decoded contract errors, failures from other layers and plain values, built
 * by `httpError` or from the shared decision body. The cases cover account codes with their own
 * keys, the recovery decision with its typed data, the classification of everything else, and the
 * failures that must come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { AccountRecoveryDecisionRequiredError } from '../../../reading_contracts/model/auth';
import { CommonError } from '../../../reading_contracts/model/common';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { ModelDecodeError } from '../../../reading_contracts/model/model_codec';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { FormatError } from '../../../shared/failure/decoding_errors';
import { StateError } from '../../../shared/failure/state_error';
import { HttpClientError } from '../../../shared/http/http_client_error';
import type { HttpClientErrorKind } from '../../../shared/http/http_client_error';
import {
  AccountBindingCommittedFailure,
  AccountRecoveryDecisionRequiredFailure,
} from '../application/account_auth_failures';
import {
  AccountDeletionDecisionAction,
  BindIdentityResult,
} from '../application/account_auth_models';
import { AccountAuthFailureMapper } from './account_auth_failure_mapper';

const requestOptions = {
  method: 'POST',
  path: '/quillane-reading/auth/phone-login',
  baseUrl: 'http://127.0.0.1:1',
  headers: {},
  queryParameters: {},
  extra: {},
};

/**
 * Builds an HTTP error with a chosen part missing. An undefined status means no response at all,
 * as for a cancel or a time-out, while `inner` is the underlying cause the mapper may have to look
 * into.
 */
function httpError(
  status: number | undefined,
  body?: unknown,
  kind: HttpClientErrorKind = 'badResponse',
  inner?: unknown,
) {
  return new HttpClientError({
    kind,
    requestOptions,
    response:
      status === undefined ? undefined : { status, headers: {}, data: body, requestOptions },
    error: inner,
  });
}

/**
 * A complete, valid set of details. Tests spread it and override one field, so a different outcome
 * can be traced to that field. The two dates use different offsets on purpose of the comparison
 * further down.
 */
const decisionDetails = {
  recovery_ticket: 'ticket-1',
  identity_type: 'phone',
  masked_identity: '138****0000',
  deleted_at: '2025-01-01T08:00:00+08:00',
  recoverable_until: '2025-01-31T00:00:00Z',
  available_actions: ['restore_old_account', 'register_new_account'],
};
const decisionBody = {
  code: 'ACCOUNT_RECOVERY_DECISION_REQUIRED',
  message: 'account deleted',
  details: decisionDetails,
  retryable: false,
};

const mapper = new AccountAuthFailureMapper();

/**
 * Picks the four fields that decide how a failure is handled and shown. The diagnostic message and
 * details are left out and asserted separately where they matter.
 */
function summary(failure: AppFailure) {
  return {
    category: failure.category,
    code: failure.code,
    messageKey: failure.messageKey,
    retryable: failure.retryable,
  };
}

describe('AccountAuthFailureMapper.map', () => {
  // The retry flag is false here even though the first body below says `retryable: true`: for an
  // account code the mapping's own flag wins over the body's.
  const smsInvalid = {
    category: AppFailureCategory.validation,
    code: 'SMS_CODE_INVALID',
    messageKey: 'account_auth.error.sms_code_invalid',
    retryable: false,
  };
  // The same code arrives in five shapes and each must give the same failure. The Map row also
  // holds the numeric key 1, which must not stop the code from being read, and the last row shows
  // that the code alone is enough.
  it.each([
    ['a JSON object body', { code: 'SMS_CODE_INVALID', message: 'bad code', retryable: true }],
    [
      'the body nested under "error"',
      { error: { code: 'SMS_CODE_INVALID', message: 'bad code', retryable: false } },
    ],
    [
      'a body that arrives as JSON text',
      '{"code":"SMS_CODE_INVALID","message":"bad code","retryable":false}',
    ],
    [
      'a map with string keys',
      new Map<unknown, unknown>([
        ['code', 'SMS_CODE_INVALID'],
        [1, 'x'],
      ]),
    ],
    ['a bare code without the other keys', { code: 'SMS_CODE_INVALID' }],
  ])('reads the account code from %s', (_name, body) => {
    expect(summary(mapper.map(httpError(400, body)))).toEqual(smsInvalid);
  });

  // The reason inside the details replaces the outer code, and it must do so for a raw body and
  // for one already decoded into a `CommonError`.
  it.each([
    [
      'in a raw body',
      httpError(409, {
        code: 'WECHAT_ALREADY_BOUND_TO_ANOTHER',
        message: 'x',
        retryable: false,
        details: { reason: 'wechat_rebind_requires_unbind' },
      }),
    ],
    [
      'in a decoded error body',
      CommonError.fromJson({
        code: 'WECHAT_ALREADY_BOUND_TO_ANOTHER',
        message: 'x',
        retryable: false,
        details: { reason: 'wechat_rebind_requires_unbind' },
      }),
    ],
  ])('resolves a WeChat rebind that needs an unbind %s', (_name, error) => {
    expect(mapper.map(error).code).toBe('WECHAT_REBIND_REQUIRES_UNBIND');
    // The key is derived from the replaced code, so the screen shows the text about unbinding
    // first.
    expect(mapper.map(error).messageKey).toBe('account_auth.error.wechat_rebind_requires_unbind');
  });

  it('keeps "WECHAT_ALREADY_BOUND_TO_ANOTHER" without that reason', () => {
    expect(
      mapper.map(
        httpError(409, { code: 'WECHAT_ALREADY_BOUND_TO_ANOTHER', message: 'x', retryable: false }),
      ).code,
    ).toBe('WECHAT_ALREADY_BOUND_TO_ANOTHER');
  });

  // Unlike the account codes, this one keeps the body's `retryable: true` and gets a key under
  // lesson_player, which shows that it went through the shared mapping.
  it('gives other contract codes the shared mapping with the body message and retry flag', () => {
    const failure = mapper.map(
      httpError(409, { code: 'SESSION_STATE_CONFLICT', message: 'busy', retryable: true }),
    );
    expect(summary(failure)).toEqual({
      category: AppFailureCategory.sessionStateConflict,
      code: 'SESSION_STATE_CONFLICT',
      messageKey: 'lesson_player.error.session_state_conflict',
      retryable: true,
    });
    expect(failure.diagnosticMessage).toBe('busy');
  });

  // The rows hold functions, so each error is built inside its own test. A `fromJson` that throws
  // then fails that one case instead of the collection of the whole suite. The last row has no
  // response, so the decision can come just from the inner error.
  it.each([
    ['a raw 403 body', () => httpError(403, decisionBody)],
    ['a raw body nested under "error"', () => httpError(403, { error: decisionBody })],
    ['a decoded CommonError', () => CommonError.fromJson(decisionBody)],
    ['a decoded decision error', () => AccountRecoveryDecisionRequiredError.fromJson(decisionBody)],
    [
      'a decoded decision error inside an HTTP error',
      () =>
        httpError(
          undefined,
          undefined,
          'unknown',
          AccountRecoveryDecisionRequiredError.fromJson(decisionBody),
        ),
    ],
  ])('gives the recovery failure with its decision from %s', (_name, makeError) => {
    const failure = mapper.map(makeError());
    // The class matters as well as the code, because the decision the user has to make is carried
    // by this subclass.
    expect(failure).toBeInstanceOf(AccountRecoveryDecisionRequiredFailure);
    expect(summary(failure)).toEqual({
      category: AppFailureCategory.auth,
      code: 'ACCOUNT_RECOVERY_DECISION_REQUIRED',
      messageKey: 'account_auth.error.account_recovery_decision_required',
      retryable: false,
    });
    expect(failure.diagnosticMessage).toBe('account deleted');
    const decision = (failure as AccountRecoveryDecisionRequiredFailure).decision;
    expect(decision.recoveryTicket).toBe('ticket-1');
    // The offset must be applied: 08:00 at +08:00 is 00:00 UTC on the same day.
    expect(decision.deletedAt.equals(ModelDateTime.utc(2025, 1, 1, 0))).toBe(true);
    expect(decision.recoverableUntil.equals(ModelDateTime.utc(2025, 1, 31))).toBe(true);
    // The wire strings become enum values in the order in which the body lists them.
    expect(decision.availableActions).toEqual([
      AccountDeletionDecisionAction.restoreOldAccount,
      AccountDeletionDecisionAction.registerNewAccount,
    ]);
  });

  // Each row spoils one field of otherwise valid details. The result must be a serialization
  // failure, not a recovery failure with a partial decision; a single unknown action such as
  // 'merge' is enough, even beside a known one.
  it.each([
    ['"deleted_at" missing', { ...decisionDetails, deleted_at: undefined }],
    ['"deleted_at" not a date-time', { ...decisionDetails, deleted_at: 'yesterday' }],
    [
      'an unknown action',
      { ...decisionDetails, available_actions: ['restore_old_account', 'merge'] },
    ],
    [
      'actions that are not a list',
      { ...decisionDetails, available_actions: 'restore_old_account' },
    ],
  ])('gives the serialization failure for decision details with %s', (_name, details) => {
    expect(summary(mapper.map(httpError(403, { ...decisionBody, details })))).toEqual({
      category: AppFailureCategory.serialization,
      code: 'SERIALIZATION_FAILURE',
      messageKey: 'account_auth.error.serialization_failure',
      retryable: false,
    });
  });

  // Entries of another type are dropped, so 1 and null vanish and one action remains. This differs
  // from an unknown string, which rejects the details as a whole.
  it('takes only the string actions of raw details', () => {
    const failure = mapper.map(
      httpError(403, {
        ...decisionBody,
        details: { ...decisionDetails, available_actions: [1, 'register_new_account', null] },
      }),
    );
    expect((failure as AccountRecoveryDecisionRequiredFailure).decision.availableActions).toEqual([
      AccountDeletionDecisionAction.registerNewAccount,
    ]);
  });

  // Each row gives the error, then the expected code, category and retry flag. In the 502 row the
  // status outweighs the code in the body. A decoding error wrapped in an HTTP error counts as a
  // transport failure, while a bare format error is a serialization failure. The state error and
  // the number 42 both end as UNKNOWN, so the mapper has to accept values that are not errors.
  it.each([
    [
      'a 502 response',
      httpError(502, { code: 'NETWORK_RETRYABLE', message: 'x', retryable: true }),
      'SERVER_UNAVAILABLE',
      AppFailureCategory.transport,
      true,
    ],
    ['a 404 without body', httpError(404), 'TRANSPORT_FAILURE', AppFailureCategory.transport, true],
    [
      'a cancelled request',
      httpError(undefined, undefined, 'cancel'),
      'REQUEST_CANCELLED',
      AppFailureCategory.transport,
      false,
    ],
    [
      'a time-out',
      httpError(undefined, undefined, 'receiveTimeout'),
      'NETWORK_RECEIVE_TIMEOUT',
      AppFailureCategory.transport,
      true,
    ],
    [
      'a body that failed to decode',
      httpError(
        200,
        { account_id: 'a' },
        'unknown',
        new ModelDecodeError('SessionContextResponse', 'bindings', 'missing', {}),
      ),
      'TRANSPORT_FAILURE',
      AppFailureCategory.transport,
      true,
    ],
    [
      'a format error',
      new FormatError('bad'),
      'SERIALIZATION_FAILURE',
      AppFailureCategory.serialization,
      false,
    ],
    [
      'a state error',
      new StateError('Generated session client returned empty data'),
      'UNKNOWN',
      AppFailureCategory.unknown,
      false,
    ],
    ['a plain value', 42, 'UNKNOWN', AppFailureCategory.unknown, false],
  ])('classifies %s', (_name, error, code, category, retryable) => {
    const failure = mapper.map(error);
    expect({
      code: failure.code,
      category: failure.category,
      retryable: failure.retryable,
    }).toEqual({ code, category, retryable });
    // The key depends on the category alone in these rows: unknown falls back to the lesson_player
    // text, and the other two use account_auth keys.
    expect(failure.messageKey).toBe(
      category === AppFailureCategory.unknown
        ? 'lesson_player.error.unknown'
        : category === AppFailureCategory.serialization
          ? 'account_auth.error.serialization_failure'
          : 'account_auth.error.transport_failure',
    );
  });

  // The text is built from the error kind, the type of the cause and the status. With no inner
  // error the cause type reads 'none', and neither the path nor the body may show up in it.
  it('summarises an unmapped HTTP error by types and status only', () => {
    expect(mapper.map(httpError(404)).diagnosticMessage).toBe(
      'http_type=badResponse;cause_type=none;status=404',
    );
  });

  it('maps a session failure again by its code, and passes transport failures unchanged', () => {
    const session = new AppFailure({
      category: AppFailureCategory.auth,
      code: 'AUTH_REQUIRED',
      messageKey: 'session.error.auth_required',
      retryable: false,
      details: { a: 1 },
    });
    // The code is kept, but the key moves from session to account_auth and the details are
    // dropped, so a new failure is built here.
    expect(mapper.map(session)).toMatchObject({
      code: 'AUTH_REQUIRED',
      messageKey: 'account_auth.error.auth_required',
      details: undefined,
    });
    const transport = new AppFailure({
      category: AppFailureCategory.transport,
      code: 'AUTH_REFRESHED_REQUEST_NOT_REPLAYED',
      messageKey: 'network.error.request_not_replayed',
      retryable: true,
    });
    // `toBe` checks identity: the transport failure must be returned as it is, with its network
    // key. The next line expects the same object when it arrives wrapped in an HTTP error.
    expect(mapper.map(transport)).toBe(transport);
    expect(mapper.map(httpError(undefined, undefined, 'unknown', transport))).toBe(transport);
  });

  // Mapping a second time must not rebuild these failures, since a plain one made from the code
  // would lose the decision or the committed result they carry.
  it('passes the two carrying failures through unchanged', () => {
    const decision = mapper.map(httpError(403, decisionBody));
    expect(mapper.map(decision)).toBe(decision);
    // The committed result is part of the failure, so a caller can still read which bindings were
    // stored although the code reports a rejection.
    const committed = new AccountBindingCommittedFailure({
      category: AppFailureCategory.syncConflict,
      code: 'ACCOUNT_BINDING_COMMIT_REJECTED',
      messageKey: 'account_auth.error.account_binding_commit_rejected',
      retryable: false,
      committedResult: new BindIdentityResult({ accountId: 'a', bindings: [] }),
    });
    expect(mapper.map(committed)).toBe(committed);
  });
});
