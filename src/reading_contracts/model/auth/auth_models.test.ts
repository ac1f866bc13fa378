/*
 * Checks the sign-in and account models by decoding wire-shaped objects and encoding them again.
 * Complete sample replies are shared at the top, and single cases change or drop one key through
 * spreads, so the samples themselves stay unmodified. Refused input goes through a helper that
 * returns the decoding error, whose key shows which field was at fault. The last test ties the
 * list of models to the decoding registry.
 */
import { describe, expect, it } from 'vitest';

import { deserialize } from '../../deserialize';
import { ModelDecodeError } from '../model_codec';
import { InlineObject1 } from '../common';
import {
  AccountBindingsResponse,
  AccountRecoveryDecisionRequiredError,
  BindIdentityResponse,
  DeleteAccountResponse,
  LoginTokenResponse,
  PhoneLoginRequest,
  SendSmsCodeRequest,
  SendSmsCodeRequestSceneEnum,
  SessionContextResponse,
  UnbindIdentityRequest,
  UnbindIdentityRequestIdentityTypeEnum,
  WechatSdkQrAuthRequestResponse,
  authModels,
} from '.';

/**
 * Holds every key the reply writes back, because one test compares the re-encoded object strictly
 * with this one.
 */
const login = {
  access_token: 'at',
  refresh_token: 'rt',
  token_type: 'Bearer',
  expires_in: 7200,
  account_id: 'acc-1',
  need_bind_phone: false,
  need_bind_wechat: true,
  bindings: [{ identity_type: 'phone', bound: true, phone: { masked_phone: '138****0000' } }],
};

const qr = {
  app_id: 'wx1',
  scope: 'snsapi_login',
  nonce_str: 'n',
  timestamp: '1700000000',
  signature: 'sig',
  scheme_data: 'sd',
  expires_in: 300,
};

/**
 * The dates are in UTC with milliseconds, the form in which they are written back; a shorter
 * spelling of the same instant would break the strict round-trip comparison.
 */
const details = {
  recovery_ticket: 'ticket-1',
  identity_type: 'phone',
  masked_identity: '138****0000',
  deleted_at: '2025-01-02T03:04:05.000Z',
  recoverable_until: '2025-01-16T03:04:05.000Z',
  available_actions: ['restore_old_account', 'register_new_account'],
};
const decisionError = {
  code: 'ACCOUNT_RECOVERY_DECISION_REQUIRED',
  message: 'm',
  details,
  retryable: false,
};

/**
 * Returns the decoding error so that tests can inspect its fields. Other errors are rethrown
 * unchanged, and a run that decodes successfully reaches the final throw, so input accepted by
 * mistake fails the test.
 */
function decodeError(run: () => unknown): ModelDecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof ModelDecodeError) return error;
    throw error;
  }
  throw new Error('decoded');
}

function without(object: Record<string, unknown>, key: string): Record<string, unknown> {
  // The computed key is pulled out and the rest copied into a new object, so the key is truly
  // absent, which decoding may treat differently from null.
  const { [key]: _, ...rest } = object;
  return rest;
}

describe('sign-in and session models', () => {
  it('decodes a sign-in reply, truncating a real expires_in, and hides the tokens in its text form', () => {
    // 7200.9 tells truncation from rounding: truncating gives 7200, rounding would give 7201.
    const reply = LoginTokenResponse.fromJson({ ...login, expires_in: 7200.9, bindings: [] });
    expect(reply.expiresIn).toBe(7200);
    expect(reply.bindings).toStrictEqual([]);
    // The word boundaries matter because the sample tokens are only two letters long and could
    // otherwise match inside a longer word.
    expect(reply.toString()).not.toMatch(/\bat\b|\brt\b/);
    expect(LoginTokenResponse.fromJson(login).toJson()).toStrictEqual(login);
  });

  // Each row holds a title, a deferred decode and the expected key. The decode is wrapped in a
  // function so that it throws inside its test and not while the table is being built.
  it.each<[string, () => unknown, string]>([
    [
      'a sign-in reply without bindings',
      () => LoginTokenResponse.fromJson(without(login, 'bindings')),
      'bindings',
    ],
    [
      'a session context with an unknown level',
      () =>
        SessionContextResponse.fromJson({
          account_id: 'a',
          need_bind_phone: false,
          need_bind_wechat: false,
          bindings: [],
          current_difficulty_level: 'D4',
        }),
      'current_difficulty_level',
    ],
    [
      'a QR request without scope',
      () => WechatSdkQrAuthRequestResponse.fromJson(without(qr, 'scope')),
      'scope',
    ],
    [
      'a QR request without scheme_data',
      () => WechatSdkQrAuthRequestResponse.fromJson(without(qr, 'scheme_data')),
      'scheme_data',
    ],
  ])('refuses %s', (_, run, key) => {
    expect(decodeError(run).jsonKey).toBe(key);
  });

  it('fails the whole session context for a grade outside the list, naming the profile', () => {
    const error = decodeError(() =>
      SessionContextResponse.fromJson({
        account_id: 'a',
        need_bind_phone: false,
        need_bind_wechat: false,
        bindings: [],
        student_profile: { student_id: 's', nickname: '小明', grade_level: 'grade_10' },
        current_difficulty_level: 'D1',
      }),
    );
    // The error names the nested profile model and its key, not the outer context, so a bad value
    // can be located even though the whole decode fails.
    expect([error.modelName, error.jsonKey]).toStrictEqual([
      'SessionContextResponseStudentProfile',
      'grade_level',
    ]);
  });

  it('decodes a session context without a student and writes neither key back', () => {
    const json = { account_id: 'a', need_bind_phone: false, need_bind_wechat: false, bindings: [] };
    const context = SessionContextResponse.fromJson(json);
    expect([context.studentProfile, context.currentDifficultyLevel]).toStrictEqual([
      undefined,
      undefined,
    ]);
    // toStrictEqual also tells an absent key from one set to undefined, so this proves that the
    // two keys are left out.
    expect(context.toJson()).toStrictEqual(json);
  });

  // A null scope takes the default, whereas the table above shows that a missing scope is refused.
  // A null scheme_data becomes undefined in the model but is written back as null, so the key
  // survives encoding.
  it('reads a null scope as "snsapi_login" and a null scheme_data as none, writing all seven keys', () => {
    const decoded = WechatSdkQrAuthRequestResponse.fromJson({
      ...qr,
      scope: null,
      scheme_data: null,
    });
    expect(decoded.scope).toBe('snsapi_login');
    expect(decoded.schemeData).toBeUndefined();
    expect(decoded.toJson()).toStrictEqual({ ...qr, scope: 'snsapi_login', scheme_data: null });
    // Repeats the null scope through decoding by type name, so the default must hold on that route
    // as well.
    const viaRegistry = deserialize({ ...qr, scope: null }, 'WechatSdkQrAuthRequestResponse');
    expect((viaRegistry as WechatSdkQrAuthRequestResponse).scope).toBe('snsapi_login');
    // The two inputs differ in scope, null against 'snsapi_login', yet the decoded models must be
    // equal: comparison is by decoded value.
    expect(
      decoded.equals(WechatSdkQrAuthRequestResponse.fromJson({ ...qr, scheme_data: null })),
    ).toBe(true);
  });

  it('encodes request models with wire values and hides phone numbers and codes in text', () => {
    expect(
      new SendSmsCodeRequest({
        phone: '13800000000',
        scene: SendSmsCodeRequestSceneEnum.bindPhone,
      }).toJson(),
    ).toStrictEqual({
      phone: '13800000000',
      scene: 'bind_phone',
    });
    const request = new PhoneLoginRequest({
      phone: '13800000000',
      code: '246810',
      agreementAccepted: true,
    });
    // The text form uses wire names, and only the secret fields are masked; the agreement flag
    // stays readable.
    expect(request.toString()).toBe('{phone: ***, code: ***, agreement_accepted: true}');
  });
});

describe('account models', () => {
  it('decodes bindings without phone or WeChat and writes neither back', () => {
    const json = { account_id: 'a', can_unbind_phone: false, can_unbind_wechat: false };
    const bindings = AccountBindingsResponse.fromJson(json);
    expect([bindings.phone, bindings.wechat]).toStrictEqual([undefined, undefined]);
    expect(bindings.toJson()).toStrictEqual(json);
  });

  // In the nested cases the expected key is the innermost one, such as deleted_at and not details.
  // One unknown entry, 'merge' beside a valid action, is enough to refuse the whole list.
  it.each<[string, () => unknown, string]>([
    [
      'bindings without can_unbind_phone',
      () => AccountBindingsResponse.fromJson({ account_id: 'a', can_unbind_wechat: true }),
      'can_unbind_phone',
    ],
    [
      'a decision error with null details',
      () => AccountRecoveryDecisionRequiredError.fromJson({ ...decisionError, details: null }),
      'details',
    ],
    [
      'a decision error with another code',
      () =>
        AccountRecoveryDecisionRequiredError.fromJson({ ...decisionError, code: 'AUTH_REQUIRED' }),
      'code',
    ],
    [
      'details with an unknown action',
      () =>
        AccountRecoveryDecisionRequiredError.fromJson({
          ...decisionError,
          details: { ...details, available_actions: ['restore_old_account', 'merge'] },
        }),
      'available_actions',
    ],
    [
      'details whose deleted_at is no date',
      () =>
        AccountRecoveryDecisionRequiredError.fromJson({
          ...decisionError,
          details: { ...details, deleted_at: 'yesterday' },
        }),
      'deleted_at',
    ],
    [
      'an InlineObject1 without details',
      () => InlineObject1.fromJson(without(decisionError, 'details')),
      'details',
    ],
  ])('refuses %s', (_, run, key) => {
    expect(decodeError(run).jsonKey).toBe(key);
  });

  it('decodes a decision error with its date-times and actions in server order', () => {
    const error = AccountRecoveryDecisionRequiredError.fromJson(decisionError);
    // Maps the enum members back to their wire strings, so that the order can be compared with the
    // sample list.
    expect(error.details.availableActions.map((a) => a.value)).toStrictEqual(
      details.available_actions,
    );
    expect(error.toJson()).toStrictEqual(decisionError);
    // The same JSON must pass through the twin model unchanged, which keeps the two error bodies
    // in step.
    expect(InlineObject1.fromJson(decisionError).toJson()).toStrictEqual(decisionError);
  });

  it('decodes bind replies without a restored account and with empty bindings', () => {
    const reply = BindIdentityResponse.fromJson({ account_id: 'a', bindings: [] });
    expect(reply.restoredAccountId).toBeUndefined();
    expect(DeleteAccountResponse.fromJson({ deleted: false }).recoverableUntil).toBeUndefined();
  });

  it('encodes the unbind request as its one key', () => {
    const request = new UnbindIdentityRequest({
      identityType: UnbindIdentityRequestIdentityTypeEnum.wechat,
    });
    expect(request.toJson()).toStrictEqual({ identity_type: 'wechat' });
  });

  it('registers every model under its own name', () => {
    // An array is not accepted as a JSON object, so each model has to refuse it, and the message
    // must carry that model's own name. A name that is unregistered or bound to a different model
    // would fail here.
    for (const model of authModels) {
      expect(() => deserialize([], model.modelName)).toThrow(
        `Expected a JSON object for ${model.modelName}`,
      );
    }
    // The loop cannot notice a model missing from the list, so the fixed count does; adding or
    // removing a model means changing this number.
    expect(authModels).toHaveLength(25);
  });
});
