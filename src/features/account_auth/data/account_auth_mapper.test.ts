/*
 * Checks the account mapper from wire JSON to app model: each case decodes a snake_case reply with
 * the contract's fromJson, maps it and compares the result with a hand-built model through equals.
 * The decoding step therefore takes part in each reply case. The last case covers the refusal of
 * an unknown decision action.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountBindingsResponse,
  BindIdentityResponse,
  LoginTokenResponse,
  RefreshTokenResponse,
  SendSmsCodeResponse,
} from '../../../reading_contracts/model/auth';
import {
  AccountBindingView,
  AccountBindingsView,
  AuthSession,
  BindIdentityResult,
  RefreshTokenResult,
  SmsCodeSendResult,
  WechatBindingView,
} from '../application/account_auth_models';
import { AccountAuthMapper, ArgumentError } from './account_auth_mapper';

/**
 * One instance serves all cases, which works because the mapper holds no state.
 */
const mapper = new AccountAuthMapper();
/**
 * Both entries are in wire form and are reused, so a change here also alters the expected values
 * in the sign-in, bind and bindings cases.
 */
const phoneEntry = { identity_type: 'phone', bound: true, phone: { masked_phone: '138****0000' } };
const wechatEntry = {
  identity_type: 'wechat',
  bound: true,
  wechat: { unionid: 'u-1', nickname: '小明爸爸' },
};

describe('AccountAuthMapper', () => {
  it('maps a sign-in to a session without its bindings', () => {
    const session = mapper.mapLoginTokenResponse(
      LoginTokenResponse.fromJson({
        access_token: 'a-token',
        refresh_token: 'r-token',
        token_type: 'Bearer',
        expires_in: 7200,
        account_id: 'acc-1',
        need_bind_phone: false,
        need_bind_wechat: true,
        bindings: [phoneEntry],
      }),
    );
    // The reply lists a phone binding, yet the expected session has no place for it; only the two
    // needBind flags tell the app what is still to be bound.
    expect(
      session.equals(
        new AuthSession({
          accessToken: 'a-token',
          refreshToken: 'r-token',
          accountId: 'acc-1',
          needBindPhone: false,
          needBindWechat: true,
          expiresIn: 7200,
        }),
      ),
    ).toBe(true);
    // A session's text form must not reveal either token, since it may end up in logs.
    expect(String(session)).not.toMatch(/a-token|r-token/);
  });

  it('maps SMS, refresh and binding replies field by field', () => {
    // The reply's scene has no counterpart in the result. With sent false, the wait of 42 seconds
    // must still come through.
    expect(
      mapper
        .mapSendSmsCodeResponse(
          SendSmsCodeResponse.fromJson({ sent: false, retry_after_seconds: 42, scene: 'login' }),
        )
        .equals(new SmsCodeSendResult({ sent: false, retryAfterSeconds: 42 })),
    ).toBe(true);
    // Only the two tokens survive; expires_in is not part of the refresh result.
    expect(
      mapper
        .mapRefreshTokenResponse(
          RefreshTokenResponse.fromJson({ access_token: 'a2', refresh_token: 'r2', expires_in: 1 }),
        )
        .equals(new RefreshTokenResult({ accessToken: 'a2', refreshToken: 'r2' })),
    ).toBe(true);
    const bind = mapper.mapBindIdentityResponse(
      BindIdentityResponse.fromJson({
        account_id: 'acc-2',
        bindings: [phoneEntry, wechatEntry],
        restored_account_id: 'old',
      }),
    );
    // The order of the entries is kept, and each view fills only the fields of its own identity,
    // leaving the other's undefined.
    expect(
      bind.equals(
        new BindIdentityResult({
          accountId: 'acc-2',
          restoredAccountId: 'old',
          bindings: [
            new AccountBindingView({
              identityType: 'phone',
              bound: true,
              maskedPhone: '138****0000',
            }),
            new AccountBindingView({
              identityType: 'wechat',
              bound: true,
              wechatNickname: '小明爸爸',
              wechatUnionId: 'u-1',
            }),
          ],
        }),
      ),
    ).toBe(true);
  });

  // can_unbind_phone is false in one row and true in the other, while neither expected view
  // mentions it: only the WeChat flag is carried over. The second row shows that absent phone and
  // wechat members become undefined, not empty objects.
  it.each([
    [
      'both identities',
      {
        account_id: 'a',
        phone: { masked_phone: '138****0000' },
        wechat: wechatEntry.wechat,
        can_unbind_phone: false,
        can_unbind_wechat: true,
      },
      new AccountBindingsView({
        accountId: 'a',
        maskedPhone: '138****0000',
        wechat: new WechatBindingView({ wechatUnionId: 'u-1', wechatNickname: '小明爸爸' }),
        canUnbindWechat: true,
      }),
    ],
    [
      'neither identity',
      { account_id: 'a', can_unbind_phone: true, can_unbind_wechat: false },
      new AccountBindingsView({ accountId: 'a', canUnbindWechat: false }),
    ],
  ])('maps account bindings with %s', (_name, json, expected) => {
    expect(
      mapper.mapAccountBindingsResponse(AccountBindingsResponse.fromJson(json)).equals(expected),
    ).toBe(true);
  });

  it('refuses an unknown deletion decision action by name', () => {
    // This assertion proves that the call throws. The try block below only inspects the error's
    // fields, and its expectation would be skipped if nothing were thrown.
    expect(() => mapper.mapAccountDeletionDecisionAction('merge')).toThrow(ArgumentError);
    try {
      mapper.mapAccountDeletionDecisionAction('merge');
    } catch (error) {
      expect(error).toMatchObject({
        argumentName: 'action',
        message: 'Unsupported account deletion decision action.',
        invalidValue: 'merge',
      });
    }
  });
});
