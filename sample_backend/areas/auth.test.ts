// Every reply of the auth area decodes with the app's own strict models.
import { describe, expect, it } from 'vitest';

import {
  AccountBindingsResponse,
  AccountRecoveryDecisionRequiredError,
  BindIdentityResponse,
  DeleteAccountResponse,
  LoginTokenResponse,
  LogoutResponse,
  SessionContextResponse,
  WechatSdkQrAuthRequestResponse,
  asWechatSdkQrAuthRequestResponse,
} from '../../src/reading_contracts/model/auth';
import { CommonError } from '../../src/reading_contracts/model/common';
import { createSampleBackend } from '../app';
import { ACCESS_TOKEN_TTL_SECONDS, authArea } from './auth';
import { SAMPLE_PHONES, developmentSmsCode } from './auth_data';

/**
 * The clock is an object read anew by the `now` closure, so a test moves the backend's time by
 * changing `b.clock.now`. The default is built afresh for each call, so tests don't share time.
 * Months count from zero here: 2 is March, giving 1 March 2026, 08:00 UTC.
 */
function backend(clock = { now: Date.UTC(2026, 2, 1, 8) }) {
  const made = createSampleBackend({ areas: [authArea], now: () => clock.now });
  // Sends the JSON content type even without a body, because the sign-in routes refuse anything
  // else with 415. The reply is parsed as JSON, so a 204 with its empty body would throw here;
  // controls that answer 204 are called through `app.request` instead.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const response = await made.app.request(`/quillane-reading/auth/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  return { ...made, call, clock };
}

/**
 * Needs no `sms-code` call first: the backend compares with one fixed development code and only
 * counts wrong tries. A phone without an account gets a new one, which then has no student.
 */
async function signIn(b: ReturnType<typeof backend>, phone: string = SAMPLE_PHONES.parent) {
  const reply = await b.call('POST', 'phone-login', {
    phone,
    code: developmentSmsCode(),
    agreement_accepted: true,
  });
  return LoginTokenResponse.fromJson(reply.json);
}

describe('auth area replies', () => {
  it('signs in, reads the session and bindings, logs out', async () => {
    const b = backend();
    const login = await signIn(b);
    expect([login.accountId, login.studentId, login.needBindPhone]).toStrictEqual([
      'acc-1001',
      'stu-2001',
      false,
    ]);
    const context = SessionContextResponse.fromJson(
      (await b.call('GET', 'session-context', undefined, login.accessToken)).json,
    );
    // Both values come from the student selected on the account; with none selected the reply
    // leaves out the profile and the level.
    expect([context.studentProfile?.nickname, context.currentDifficultyLevel?.value]).toStrictEqual(
      ['小明', 'D2'],
    );
    const bindings = AccountBindingsResponse.fromJson(
      (await b.call('GET', 'account/bindings', undefined, login.accessToken)).json,
    );
    // The mask keeps the first three and last four digits. An identity can be unbound only while
    // the other is bound too, so `true` here also shows that this account has both.
    expect([bindings.phone?.maskedPhone, bindings.canUnbindWechat]).toStrictEqual([
      '138****8000',
      true,
    ]);
    expect(
      LogoutResponse.fromJson((await b.call('POST', 'logout', undefined, login.accessToken)).json)
        .loggedOut,
    ).toBe(true);
    // Logout deletes the account's tokens from the maps, so the same token is now unknown rather
    // than expired.
    expect((await b.call('GET', 'session-context', undefined, login.accessToken)).status).toBe(401);
  });

  it('lets an access token expire after its lifetime', async () => {
    const b = backend();
    const login = await signIn(b);
    // 7200 s × 1000 puts the clock exactly on the token's `expiresAt`. A grant counts as expired
    // when `expiresAt <= now`, so not one more millisecond is needed, and this pins that boundary.
    b.clock.now += ACCESS_TOKEN_TTL_SECONDS * 1000;
    const reply = await b.call('GET', 'session-context', undefined, login.accessToken);
    expect([reply.status, CommonError.fromJson(reply.json).code.value]).toStrictEqual([
      401,
      'AUTH_REQUIRED',
    ]);
  });

  it('lets the test control expire the tokens now, while a refresh still renews them', async () => {
    const b = backend();
    const login = await signIn(b);
    // Posted without a body, which the control reads as `{}`: with no phone given, the access
    // tokens of all accounts expire.
    const control = await b.app.request('/__sample_backend/auth/expire-access-tokens', {
      method: 'POST',
    });
    expect(control.status).toBe(204);
    expect((await b.call('GET', 'session-context', undefined, login.accessToken)).status).toBe(401);
    // Only access grants were changed; refresh tokens have no end date. The new access token runs
    // 7200 s from the unmoved clock, so it is live at once.
    const renewed = await b.call('POST', 'refresh-token', { refresh_token: login.refreshToken });
    const accessToken = String(renewed.json.access_token);
    expect((await b.call('GET', 'session-context', undefined, accessToken)).status).toBe(200);
  });

  it("gives a test its own learner and expires only that account's tokens", async () => {
    const b = backend();
    // Returns the raw response, since some controls answer 204 with no JSON to parse.
    const control = (path: string, body?: unknown) =>
      b.app.request(`/__sample_backend/auth/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const made = (await (await control('learners', { phone: '13700000001' })).json()) as Record<
      string,
      string
    >;
    // Must come after the `learners` control: that call makes the account for this phone and
    // selects its student, and the sign-in finds the same account by phone. Signing in first would
    // give a reply without `student_id`.
    const own = await signIn(b, '13700000001');
    expect([own.accountId, own.studentId]).toStrictEqual([made.account_id, made.student_id]);
    // The second account signs in before the expiry, so that its token exists when the control
    // runs. A token issued afterwards would be live in any case and prove nothing.
    const parent = await signIn(b);

    expect((await control('expire-access-tokens', { phone: '13700000001' })).status).toBe(204);
    expect((await b.call('GET', 'session-context', undefined, own.accessToken)).status).toBe(401);
    expect((await b.call('GET', 'session-context', undefined, parent.accessToken)).status).toBe(
      200,
    );
    // A well-formed phone without an account is only looked up, not created, hence 404. `123`
    // already fails the pattern of a 1 followed by ten digits, hence 400.
    expect((await control('expire-access-tokens', { phone: '13700000009' })).status).toBe(404);
    expect((await control('learners', { phone: '123' })).status).toBe(400);
  });

  it('turns a signed-in phone account WeChat-only, keeping its tokens, so a phone can be bound', async () => {
    const b = backend();
    const control = (path: string, body: unknown) =>
      b.app.request(`/__sample_backend/auth/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await control('learners', { phone: '13700000002' });
    const own = await signIn(b, '13700000002');
    // The suffix becomes part of the WeChat identity: `wo1` gives the unionid `wx-union-wo1`,
    // which the later steps look up.
    const turn = { phone: '13700000002', suffix: 'wo1' };
    expect((await control('learners/wechat-only', turn)).status).toBe(200);
    const bindings = (await b.call('GET', 'account/bindings', undefined, own.accessToken))
      .json as Record<string, unknown>;
    // The control edits the account in place and the tokens refer to it by id, so the earlier
    // token still works. With the phone gone WeChat is the only identity left and can't be
    // unbound.
    expect(bindings).toMatchObject({
      account_id: own.accountId,
      wechat: { unionid: 'wx-union-wo1' },
      can_unbind_wechat: false,
    });
    expect(bindings.phone).toBeUndefined();
    // One failing read of this account's bindings, then they answer again.
    expect(
      (await control('learners/failing-binding-reads', { unionid: 'wx-union-wo1', times: 1 }))
        .status,
    ).toBe(204);
    // With `times: 1` the first read lowers the counter to 0 and answers 503; the second finds 0
    // and succeeds.
    const read = () => b.call('GET', 'account/bindings', undefined, own.accessToken);
    expect((await read()).status).toBe(503);
    expect((await read()).status).toBe(200);
    // The phone is gone and the WeChat is taken now.
    expect((await control('learners/wechat-only', turn)).status).toBe(404);
    // A second phone account is needed to reach the 409: the control looks up the phone before the
    // WeChat, so the released phone would stop at 404 again.
    await control('learners', { phone: '13700000003' });
    expect(
      (await control('learners/wechat-only', { phone: '13700000003', suffix: 'wo1' })).status,
    ).toBe(409);
  });

  it('signs a new WeChat user in needing a phone, then folds it into the phone account', async () => {
    const b = backend();
    // Makes sure the phone has an account without WeChat before the binding. A phone with no owner
    // would simply be added to the WeChat account, and nothing would be merged.
    const phoneOnly = await signIn(b, '13600000000');
    const wechat = LoginTokenResponse.fromJson(
      (await b.call('POST', 'wechat/login', { code: 'wx-code-newbie' })).json,
    );
    // No phone and no students are also the conditions under which this account may be folded into
    // another.
    expect([wechat.needBindPhone, wechat.studentId]).toStrictEqual([true, undefined]);
    const bound = BindIdentityResponse.fromJson(
      (
        await b.call(
          'POST',
          'bind-phone',
          { phone: '13600000000', code: developmentSmsCode() },
          wechat.accessToken,
        )
      ).json,
    );
    // The merge removes the WeChat account and repoints its tokens to the phone's account, so
    // `wechat.accessToken` stays valid below and now acts for that account.
    expect(bound.accountId).toBe(phoneOnly.accountId);
    expect(bound.bindings.map((e) => [e.identityType.value, e.bound])).toStrictEqual([
      ['phone', true],
      ['wechat', true],
    ]);
    const unbound = BindIdentityResponse.fromJson(
      (await b.call('POST', 'unbind', { identity_type: 'wechat' }, wechat.accessToken)).json,
    );
    // The bindings come in a fixed order, phone then WeChat, bound or not; index 1 is therefore
    // WeChat.
    expect(unbound.bindings[1]?.bound).toBe(false);
    const last = await b.call('POST', 'unbind', { identity_type: 'phone' }, wechat.accessToken);
    expect(CommonError.fromJson(last.json).code.value).toBe('CANNOT_UNBIND_LAST_IDENTITY');
    // The merge removed the first holder of this unionid and the unbinding cleared it from the
    // second, so no other account owns it and the binding isn't refused with 409.
    const rebound = BindIdentityResponse.fromJson(
      (await b.call('POST', 'bind-wechat', { code: 'wx-code-newbie' }, wechat.accessToken)).json,
    );
    expect(rebound.bindings[1]?.wechat?.unionid).toBe('wx-union-newbie');
  });

  it('deletes an account and asks for the decision at the next sign-in', async () => {
    const b = backend();
    const login = await signIn(b);
    // Deletion only stamps the account and revokes its tokens. It keeps its phone, which is how
    // the next sign-in finds it and asks for the decision.
    const deleted = DeleteAccountResponse.fromJson(
      (await b.call('DELETE', 'account', undefined, login.accessToken)).json,
    );
    expect(deleted.deleted).toBe(true);
    const refused = await b.call('POST', 'phone-login', {
      phone: SAMPLE_PHONES.parent,
      code: developmentSmsCode(),
      agreement_accepted: true,
    });
    const decision = AccountRecoveryDecisionRequiredError.fromJson(refused.json);
    expect([refused.status, decision.details.maskedIdentity]).toStrictEqual([403, '138****8000']);
    const fresh = LoginTokenResponse.fromJson(
      (
        await b.call('POST', 'account-deletion/decision', {
          recovery_ticket: decision.details.recoveryTicket,
          action: 'register_new_account',
        })
      ).json,
    );
    // The phone moves from the old account to a new one, numbered from 5001 up; as the first made
    // in this backend it is `acc-5001`.
    expect(fresh.accountId).not.toBe('acc-1001');
    // A ticket is removed when first presented. The action sent here is a valid one, so the
    // refusal can only come from the used ticket.
    const reused = await b.call('POST', 'account-deletion/decision', {
      recovery_ticket: decision.details.recoveryTicket,
      action: 'restore_old_account',
    });
    expect(CommonError.fromJson(reused.json).code.value).toBe('ACCOUNT_RECOVERY_TICKET_INVALID');
  });

  // Each body is wrong in one field only, so the code names the check that refused it. The route
  // checks the agreement first, then the phone, then the SMS code.
  it.each([
    [
      'a wrong SMS code',
      { phone: SAMPLE_PHONES.parent, code: '000000', agreement_accepted: true },
      'SMS_CODE_INVALID',
    ],
    [
      'a malformed phone',
      { phone: '2380013800', code: developmentSmsCode(), agreement_accepted: true },
      'PHONE_FORMAT_INVALID',
    ],
    [
      'no agreement',
      { phone: SAMPLE_PHONES.parent, code: developmentSmsCode(), agreement_accepted: false },
      'AGREEMENT_NOT_ACCEPTED',
    ],
  ])('refuses a phone sign-in with %s', async (_, body, code) => {
    const reply = await backend().call('POST', 'phone-login', body);
    expect([reply.status, CommonError.fromJson(reply.json).code.value]).toStrictEqual([400, code]);
  });

  it('serves a QR request whose signature fields are filled', async () => {
    const reply = asWechatSdkQrAuthRequestResponse(
      WechatSdkQrAuthRequestResponse.fromJson(
        (await backend().call('POST', 'wechat/sdk-qr-auth-request')).json,
      ),
    );
    expect(
      [reply.appId, reply.scope, reply.nonceStr, reply.timestamp, reply.signature].every(
        (v) => v.trim() !== '',
      ),
    ).toBe(true);
    // The route sends `scheme_data: null`, which the decoded model gives as undefined.
    expect(reply.schemeData).toBeUndefined();
  });
});

describe('auth area hardening', () => {
  const login = {
    phone: SAMPLE_PHONES.parent,
    code: developmentSmsCode(),
    agreement_accepted: true,
  };

  /** A request with a body of the given content type (none when undefined). */
  async function post(
    b: ReturnType<typeof backend>,
    path: string,
    type: string | undefined,
    body: string,
  ) {
    const response = await b.app.request(`/quillane-reading/auth/${path}`, {
      method: 'POST',
      headers: type === undefined ? {} : { 'content-type': type },
      body,
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }

  // Each row holds a route, the error code it passes to `signInBody`, and a body of the right
  // shape. The made-up ticket and refresh token do no harm, as the content type is checked before
  // the body is read.
  const signInRoutes: [string, string, Record<string, unknown>][] = [
    ['sms-code', 'PHONE_FORMAT_INVALID', { phone: SAMPLE_PHONES.parent, scene: 'login' }],
    ['phone-login', 'PHONE_FORMAT_INVALID', login],
    ['wechat/login', 'WECHAT_AUTH_FAILED', { code: 'wx-code-parent' }],
    [
      'account-deletion/decision',
      'ACCOUNT_RECOVERY_TICKET_INVALID',
      { recovery_ticket: 'x', action: 'restore_old_account' },
    ],
    ['refresh-token', 'REFRESH_TOKEN_INVALID', { refresh_token: 'rt-x' }],
  ];
  // `application/jsonp` starts like the accepted type, but the pattern allows only spaces, a
  // semicolon or the end after `json`.
  const otherTypes: [string, string | undefined, (json: Record<string, unknown>) => string][] = [
    ['plain text holding JSON', 'text/plain', (json) => JSON.stringify(json)],
    [
      'a form',
      'application/x-www-form-urlencoded',
      (json) => new URLSearchParams(json as Record<string, string>).toString(),
    ],
    ['no content type', undefined, (json) => JSON.stringify(json)],
    ['a JSON look-alike type', 'application/jsonp', (json) => JSON.stringify(json)],
  ];

  // Crosses the five routes with the four types into 20 cases. Path and label come first because
  // they fill the two `%s` of the title in order.
  it.each(
    signInRoutes.flatMap(([path, code, json]) =>
      otherTypes.map(([label, type, write]) => [path, label, type, write(json), code] as const),
    ),
  )(
    'refuses %s with %s as 415 and the common error body',
    async (path, _label, type, text, code) => {
      const b = backend();
      const reply = await post(b, path, type, text);
      expect([reply.status, CommonError.fromJson(reply.json).code.value]).toStrictEqual([
        415,
        code,
      ]);
    },
  );

  it('takes JSON with a charset parameter', async () => {
    // The type is matched without regard to case and may be followed by parameters.
    const reply = await post(
      backend(),
      'phone-login',
      'Application/JSON; charset=utf-8',
      JSON.stringify(login),
    );
    expect(LoginTokenResponse.fromJson(reply.json).accountId).toBe('acc-1001');
  });

  it.each([
    ['phone-login', 'login', undefined],
    ['bind-phone', 'bind_phone', 'wechat'],
  ])(
    'locks the SMS code of %s after five wrong tries until a new one is sent',
    async (path, scene, signedIn) => {
      const b = backend();
      // bind-phone needs a signed-in WeChat account; its code is that of the bind_phone scene.
      const token =
        signedIn === undefined
          ? undefined
          : LoginTokenResponse.fromJson(
              (await b.call('POST', 'wechat/login', { code: 'wx-code-newbie' })).json,
            ).accessToken;
      const phone = '13600000001';
      // One body serves both routes: `bind-phone` doesn't read `agreement_accepted`, and
      // `phone-login` gets no token.
      const attempt = async (code: string) => {
        const reply = await b.call('POST', path, { phone, code, agreement_accepted: true }, token);
        return reply.status === 200 ? 'ok' : CommonError.fromJson(reply.json).code.value;
      };
      const tries = [];
      // The five wrong codes raise the count from 0 to 5, each still answered as invalid. From
      // then on the limit is checked before the code is compared, so even the right one is refused
      // as expired.
      for (let i = 0; i < 5; i++) tries.push(await attempt('000000'));
      tries.push(await attempt(developmentSmsCode()), await attempt('000000'));
      expect(tries).toStrictEqual([
        ...Array<string>(5).fill('SMS_CODE_INVALID'),
        'SMS_CODE_EXPIRED',
        'SMS_CODE_EXPIRED',
      ]);
      // Another phone is not affected.
      const other = await b.call('POST', 'phone-login', {
        ...login,
        phone: '13600000002',
        code: developmentSmsCode(),
      });
      expect(other.status).toBe(200);

      // Wrong tries are counted per scene and phone, so the new code must be sent for the scene
      // that the route checks. No code was sent for this pair before, so the 60-second wait
      // doesn't apply.
      expect((await b.call('POST', 'sms-code', { phone, scene })).json.sent).toBe(true);
      expect(await attempt(developmentSmsCode())).toBe('ok');
    },
  );

  it('forgets wrong tries once the right code is entered', async () => {
    const b = backend();
    const attempt = async (code: string) =>
      (await b.call('POST', 'phone-login', { ...login, code })).status;
    // Four is one below the limit. If the right code didn't clear the count, the first wrong try
    // of the second round would make it five and the last sign-in would fail.
    for (let i = 0; i < 4; i++) await attempt('000000');
    expect(await attempt(developmentSmsCode())).toBe(200);
    for (let i = 0; i < 4; i++) await attempt('000000');
    expect(await attempt(developmentSmsCode())).toBe(200);
  });

  it('revokes the whole token family when a rotated refresh token comes back', async () => {
    const b = backend();
    const first = await signIn(b);
    // Signs in before the reuse, so that this family exists when the other one is revoked.
    const otherSignIn = await signIn(b);
    const refresh = (token: string) => b.call('POST', 'refresh-token', { refresh_token: token });
    const second = await refresh(first.refreshToken);
    const third = await refresh(String(second.json.refresh_token));
    const liveAccess = String(third.json.access_token);
    expect((await b.call('GET', 'session-context', undefined, liveAccess)).status).toBe(200);

    // The first token again: someone else holds a copy of this sign-in.
    const reused = await refresh(first.refreshToken);
    expect([reused.status, CommonError.fromJson(reused.json).code.value]).toStrictEqual([
      401,
      'REFRESH_TOKEN_INVALID',
    ]);
    // This refresh token was never used; it fails because the reuse revoked its whole family.
    const latest = await refresh(String(third.json.refresh_token));
    expect(CommonError.fromJson(latest.json).code.value).toBe('REFRESH_TOKEN_INVALID');
    // Rotation leaves older access tokens working and the clock hasn't moved, so all three would
    // still be live without the revocation.
    for (const token of [first.accessToken, String(second.json.access_token), liveAccess]) {
      expect((await b.call('GET', 'session-context', undefined, token)).status).toBe(401);
    }
    // Another sign-in of the same account is another family.
    expect(
      (await b.call('GET', 'session-context', undefined, otherSignIn.accessToken)).status,
    ).toBe(200);
    expect((await refresh(otherSignIn.refreshToken)).status).toBe(200);
  });
});
