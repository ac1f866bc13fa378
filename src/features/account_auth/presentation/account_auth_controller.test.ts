/*
 * Drives the sign-in controller through scripted use cases and checks the states it publishes. A
 * typical test starts an operation, picks up the recorded call, answers it by hand and then awaits
 * the operation, so the state can be inspected before and after the answer. The use cases are
 * stubs, while the session store is a working in-memory one that the binding tests read back. A
 * listener collects the published states, which lets some tests check the exact order of
 * notifications and not just the last state.
 */
import { describe, expect, it } from 'vitest';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { createInMemorySecureSessionStore } from '../../../shared/security/in_memory_secure_session_store';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { AccountRecoveryDecisionRequiredFailure } from '../application/account_auth_failures';
import {
  AccountDeletionDecisionAction,
  AuthSession,
  BindIdentityResult,
  DeletedAccountDecisionRequired,
  SmsCodeSendResult,
} from '../application/account_auth_models';
import type { WechatSdkLoginOptions } from '../application/sign_in_use_cases';
import { AccountAuthController } from './account_auth_controller';
import {
  AccountAuthOperation as Op,
  AccountAuthStatus as Status,
  WechatQrFailureReason,
} from './account_auth_state';
import type { AccountAuthState } from './account_auth_state';

/** A call whose answer the test gives later, with the cancel signal it was handed. */
class Scripted<T> {
  readonly calls: {
    args: unknown[];
    signal: CancelSignal | undefined;
    answer: (r: AppResult<T>) => void;
  }[] = [];

  /**
   * The executor runs at once, so the call is already recorded when the handler returns. The
   * signal is kept apart from the other arguments: args[0] is the first argument after it.
   */
  handler = (signal: CancelSignal | undefined, ...args: unknown[]): Promise<AppResult<T>> =>
    new Promise((resolve) => this.calls.push({ args, signal, answer: resolve }));

  /**
   * Throws when nothing was called, so a test fails with a clear message instead of on an
   * undefined call.
   */
  last() {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('not called');
    return call;
  }
}

function failure(
  code: string,
  category = AppFailureCategory.unknown,
  retryable = false,
): AppFailure {
  return new AppFailure({ category, code, messageKey: `k.${code}`, retryable });
}

/**
 * With needBindPhone true the controller holds the session back as pending; with false the login
 * is complete.
 */
const session = (needBindPhone = false) =>
  new AuthSession({
    accessToken: 'at-1',
    refreshToken: 'rt-1',
    accountId: 'acc-1',
    studentId: undefined,
    needBindPhone,
    needBindWechat: false,
    expiresIn: 7200,
  });

/**
 * Shared by the deletion tests, which compare it with toBe: the controller must hand on this same
 * object, not a copy.
 */
const decision = new DeletedAccountDecisionRequired({
  recoveryTicket: 'ticket',
  identityType: 'phone',
  maskedIdentity: '139****9000',
  deletedAt: ModelDateTime.parse('2026-01-02T00:00:00Z'),
  recoverableUntil: ModelDateTime.parse('2026-01-17T00:00:00Z'),
  availableActions: [AccountDeletionDecisionAction.restoreOldAccount],
});

/**
 * Builds a fresh controller with one script per use case, so no call, notice number or stored
 * token leaks from one test to another.
 */
function setUp() {
  const sms = new Scripted<SmsCodeSendResult>();
  const phone = new Scripted<AuthSession>();
  const wechat = new Scripted<AuthSession>();
  const decisionCall = new Scripted<AuthSession>();
  const bind = new Scripted<BindIdentityResult>();
  const wechatOptions: WechatSdkLoginOptions[] = [];
  const expired: string[] = [];
  const { store } = createInMemorySecureSessionStore();
  const controller = new AccountAuthController({
    sendSmsCode: { call: (signal, p, scene) => sms.handler(signal, p, scene) },
    phoneLogin: { call: (accepted, signal, code, p) => phone.handler(signal, accepted, code, p) },
    wechatSdkLogin: {
      // Keeps the options of each WeChat login, so a test can fire onQrCode and onScanned itself,
      // as the SDK flow would.
      call: (signal, options = {}) => {
        wechatOptions.push(options);
        return wechat.handler(signal);
      },
    },
    resolveAccountDeletionDecision: {
      call: (action, signal, ticket) => decisionCall.handler(signal, action, ticket),
    },
    bindPhone: {
      call: (token, signal, code, onCommitted, p) =>
        bind.handler(signal, token, code, onCommitted, p),
    },
    store,
    onAuthorizationExpired: (f) => void expired.push(f.code),
  });
  const seen: AccountAuthState[] = [];
  // Subscribed before any operation starts, so seen begins with the first published change and not
  // with the initial state.
  controller.subscribe(() => seen.push(controller.state));
  return {
    controller,
    sms,
    phone,
    wechat,
    wechatOptions,
    decisionCall,
    bind,
    expired,
    store,
    seen,
  };
}

/** Each notification as "status [running operations]". */
function trace(states: readonly AccountAuthState[]): string[] {
  // The order of names follows the insertion order of the running set.
  return states.map(
    (s) => `${s.status.name} [${[...s.runningOperations].map((o) => o.name).join(',')}]`,
  );
}

describe('AccountAuthController notifications', () => {
  it('publishes a sent code while its send is still listed, then again without it', async () => {
    const { controller, sms, seen } = setUp();
    const done = controller.sendLoginSmsCode('13800138000');
    sms.last().answer(new AppSuccess(new SmsCodeSendResult({ sent: true, retryAfterSeconds: 60 })));
    await done;
    // Three notifications: one when the operation begins, one for its result while it still counts
    // as running, and one when it is taken off the running list.
    expect(trace(seen)).toStrictEqual([
      'loading [sendLoginSmsCode]',
      'smsSent [sendLoginSmsCode]',
      'smsSent []',
    ]);
    // The answer carried 60 seconds, but a sent code publishes no wait; only a held-back send
    // passes its seconds on.
    expect(seen.at(-1)?.retryAfterSeconds).toBeUndefined();
  });

  it.each<
    [
      string,
      AppResult<SmsCodeSendResult>,
      string,
      number | undefined,
      string | undefined,
      string | undefined,
    ]
  >([
    [
      'a send the server held back',
      new AppSuccess(new SmsCodeSendResult({ sent: false, retryAfterSeconds: 42 })),
      'smsRateLimited',
      42,
      undefined,
      undefined,
    ],
    [
      'a rate-limit refusal',
      new AppFailureResult(failure('SMS_CODE_RATE_LIMITED', AppFailureCategory.validation)),
      'smsRateLimited',
      undefined,
      undefined,
      '验证码发送过于频繁，请稍后再试',
    ],
    [
      'an unlisted network code',
      new AppFailureResult(failure('SOMETHING_NEW', AppFailureCategory.transport)),
      'error',
      undefined,
      '操作失败，请稍后再试',
      '操作失败，请稍后再试',
    ],
    [
      'a bad phone',
      new AppFailureResult(failure('PHONE_FORMAT_INVALID', AppFailureCategory.validation)),
      'error',
      undefined,
      '手机号格式不正确',
      '手机号格式不正确',
    ],
  ])('%s', async (_, result, status, seconds, inline, notice) => {
    // The rows separate two ways of showing a problem. The inline text comes from failureDisplay,
    // the notice is the one-off message: a held-back send has neither, a rate-limit refusal has
    // only the notice, and other failures show the same text in both.
    const { controller, sms } = setUp();
    const done = controller.sendBindPhoneSmsCode('13800138000');
    sms.last().answer(result);
    await done;
    expect(controller.state.status.name).toBe(status);
    expect(controller.state.retryAfterSeconds).toBe(seconds);
    expect(controller.state.failureDisplay?.message).toBe(inline);
    expect(controller.state.notice?.message).toBe(notice);
  });

  it('ignores a second phone login while the first runs', async () => {
    const { controller, phone, seen } = setUp();
    const first = controller.loginWithPhone(true, '246810', '13800138000');
    // Resolves without an answer because the operation is already running; it neither calls the
    // use case nor publishes anything, as the trace below confirms.
    await controller.loginWithPhone(true, '246810', '13800138000');
    expect(phone.calls).toHaveLength(1);
    phone.last().answer(new AppSuccess(session()));
    await first;
    expect(trace(seen)).toStrictEqual([
      'loading [loginWithPhone]',
      'loginSuccess [loginWithPhone]',
      'loginSuccess []',
    ]);
  });

  it('a deleted account asks for the decision without a notice', async () => {
    const { controller, phone } = setUp();
    const done = controller.loginWithPhone(true, '246810', '13900139000');
    phone.last().answer(new AppFailureResult(new AccountRecoveryDecisionRequiredFailure(decision)));
    await done;
    // The failure carries the decision, so it leads to a question for the user and not to an error
    // display.
    expect(controller.state.status).toBe(Status.accountRecoveryDecisionRequired);
    expect(controller.state.deletedAccountDecision).toBe(decision);
    expect(controller.state.notice).toBeUndefined();
  });

  // An expired ticket can no longer be used, so its decision is dropped and the status is expired.
  // The network code is in neither code set, so it ends as an error and the decision stays for
  // another try.
  it.each([
    ['ACCOUNT_RECOVERY_TICKET_EXPIRED', 'expired', false],
    ['NETWORK_UNAVAILABLE', 'error', true],
  ])('a decision failing with %s ends %s, keeping the decision: %s', async (code, status, kept) => {
    const { controller, phone, decisionCall } = setUp();
    const login = controller.loginWithPhone(true, '246810', '13900139000');
    phone.last().answer(new AppFailureResult(new AccountRecoveryDecisionRequiredFailure(decision)));
    await login;
    const choice = controller.resolveAccountDeletionDecision(
      AccountDeletionDecisionAction.restoreOldAccount,
    );
    // The decision must survive the loading state, since a screen showing the choice still needs
    // it while the call runs.
    expect(controller.state.status).toBe(Status.loading);
    expect(controller.state.deletedAccountDecision).toBe(decision);
    // The other action is refused too: restoring and registering are separate operations, yet only
    // one of them may run at a time.
    await controller.resolveAccountDeletionDecision(
      AccountDeletionDecisionAction.registerNewAccount,
    );
    expect(decisionCall.calls).toHaveLength(1);
    decisionCall.last().answer(new AppFailureResult(failure(code)));
    await choice;
    expect(controller.state.status.name).toBe(status);
    expect(controller.state.deletedAccountDecision !== undefined).toBe(kept);
  });

  it('a QR time-out keeps the image and the scan, with reason timeout', async () => {
    const { controller, wechat, wechatOptions } = setUp();
    const done = controller.startWechatSdkQrLogin();
    // The use case is called before startWechatSdkQrLogin first waits, so its options are already
    // recorded here.
    const options = wechatOptions[0];
    options?.onQrCode?.(new Uint8Array([1, 2, 3]));
    options?.onScanned?.();
    // Progress callbacks change the QR fields but leave the status at loading until the call
    // itself is answered.
    expect(controller.state.status).toBe(Status.loading);
    expect(controller.state.qrStatus).toBe('scanned');
    wechat
      .last()
      .answer(
        new AppFailureResult(failure('WECHAT_AUTH_TIMEOUT', AppFailureCategory.validation, true)),
      );
    await done;
    const state = controller.state;
    // The failure state is built anew, so this checks that the QR fields are carried over into it.
    // The time-out counts as expired and not as a plain error, even though the failure is marked
    // retryable.
    expect([state.status, state.wechatQrFailureReason, state.qrStatus]).toStrictEqual([
      Status.expired,
      WechatQrFailureReason.timeout,
      'scanned',
    ]);
    expect([...(state.wechatQrImageBytes ?? [])]).toStrictEqual([1, 2, 3]);
    expect(state.failureDisplay?.message).toBe('二维码已过期，请重新生成');
    expect(state.notice?.message).toBe('二维码已过期，请重新生成');
  });

  it('a cancelled QR login stays cancelled when its late success arrives', async () => {
    const { controller, wechat, wechatOptions } = setUp();
    const done = controller.startWechatSdkQrLogin();
    let cancelled = false;
    // The cancel signal is a promise that resolves on cancellation, so its effect is seen only
    // after the microtasks have run.
    void wechat.last().signal?.then(() => (cancelled = true));
    controller.cancelWechatQrLogin();
    await flushMicrotasks();
    expect(cancelled).toBe(true);
    // Both the late image and the late success belong to an attempt that is no longer current, so
    // neither may change the cancelled state.
    wechatOptions[0]?.onQrCode?.(new Uint8Array([9]));
    wechat.last().answer(new AppSuccess(session()));
    await done;
    expect(controller.state.status).toBe(Status.cancelled);
    expect(controller.state.wechatQrImageBytes).toBeUndefined();
    expect(controller.state.hasRunningOperation).toBe(false);
  });

  it('binding without a pending session or stored token expires once, with "请先登录"', async () => {
    const { controller, bind, expired } = setUp();
    await controller.bindPhone('246810', '13800138000');
    await flushMicrotasks();
    // The token is checked before the use case is called, so a missing one never reaches the bind
    // call.
    expect(bind.calls).toHaveLength(0);
    expect(controller.state.status).toBe(Status.expired);
    expect(controller.state.failureDisplay?.message).toBe('请先登录');
    // The code is reported exactly once, alongside the expired state shown on the screen.
    expect(expired).toStrictEqual(['AUTH_REQUIRED']);
  });

  it('binds with the pending session, stores it and forgets it', async () => {
    const { controller, wechat, bind, store } = setUp();
    const login = controller.loginWithWechatSdk();
    wechat.last().answer(new AppSuccess(session(true)));
    await login;
    expect(controller.state.status).toBe(Status.needBindPhone);
    // A session that still needs a phone is kept in memory only, so the store stays empty until
    // the binding succeeds.
    expect(await store.readAccessToken()).toBeUndefined();
    const binding = controller.bindPhone('246810', '13800138000');
    await flushMicrotasks();
    // The token comes from the pending session, since the store has none to offer.
    expect(bind.last().args[0]).toBe('at-1');
    const result = new BindIdentityResult({ accountId: 'acc-9', bindings: [] });
    bind.last().answer(new AppSuccess(result));
    await binding;
    expect(controller.state.status).toBe(Status.bindSuccess);
    expect(controller.state.bindResult).toBe(result);
    // The stored session mixes two sources: the account id is the bind result's acc-9, replacing
    // acc-1 from the login, while the access token is still the one from the login.
    expect(await store.readAccountId()).toBe('acc-9');
    expect(await store.readAccessToken()).toBe('at-1');
  });

  it('numbers notices from 1 across reset, and an old id clears nothing', async () => {
    const { controller, phone } = setUp();
    // Each round makes one failure and resets. The state is cleared but the counter goes on, so
    // the ids are 1, then 2, and the login after the loop gets 3.
    for (const expectedId of [1, 2]) {
      const done = controller.loginWithPhone(true, '000000', '13800138000');
      phone
        .last()
        .answer(new AppFailureResult(failure('SMS_CODE_INVALID', AppFailureCategory.validation)));
      await done;
      expect(controller.state.notice?.id).toBe(expectedId);
      controller.reset();
      expect(controller.state.notice).toBeUndefined();
    }
    const done = controller.loginWithPhone(true, '000000', '13800138000');
    phone
      .last()
      .answer(new AppFailureResult(failure('SMS_CODE_INVALID', AppFailureCategory.validation)));
    await done;
    // Clearing by an id that is no longer shown must leave the newer notice alone; otherwise a
    // late dismissal would hide a message nobody has read.
    controller.clearNotice(2);
    expect(controller.state.notice?.id).toBe(3);
    controller.clearNotice(3);
    expect(controller.state.notice).toBeUndefined();
  });

  it('reset cancels what runs, and its late result is dropped', async () => {
    const { controller, phone, seen } = setUp();
    const done = controller.loginWithPhone(true, '246810', '13800138000');
    let cancelled = false;
    void phone.last().signal?.then(() => (cancelled = true));
    controller.reset();
    await flushMicrotasks();
    expect(cancelled).toBe(true);
    // The answer arrives after the reset. It must not sign the user in again behind a screen that
    // has already been put back to idle.
    phone.last().answer(new AppSuccess(session()));
    await done;
    expect(controller.state.status).toBe(Status.idle);
    // Just two notifications: the dropped result publishes nothing, and neither does the end of
    // the operation, because the reset has already removed it from the running list.
    expect(trace(seen)).toStrictEqual(['loading [loginWithPhone]', 'idle []']);
    expect(controller.state.isRunning(Op.loginWithPhone)).toBe(false);
  });
});
