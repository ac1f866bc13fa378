/*
 * Checks the bindings controller together with the real use cases, with only its edges replaced:
 * the repository, the store, the WeChat adapter, the timers and the shell's synchronisation. The
 * harness keeps one server state that changes alter and reads return, and logs repository calls
 * and successful store writes in one list, so a test can assert their order across both. Tests
 * usually load first, run one change and then compare the log, the synchronised views and the
 * controller's state. Time moves only when a test advances it, and flushMicrotasks lets pending
 * promises go on up to the next open one.
 */
import { describe, expect, it } from 'vitest';

import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import {
  AccountBindingView,
  AccountBindingsView,
  BindIdentityResult,
  SmsCodeSendResult,
  WechatBindingView,
} from '../../account_auth/application/account_auth_models';
import { BindPhoneUseCase } from '../../account_auth/application/bind_phone_use_case';
import { SendSmsCodeUseCase } from '../../account_auth/application/sign_in_use_cases';
import { WechatSdkCapability } from '../../account_auth/application/wechat_sdk_ports';
import type { CancellableWechatSdkAuthorization } from '../../account_auth/application/wechat_sdk_ports';
import {
  BindWechatUseCase,
  ManageAccountBindingsUseCase,
} from '../application/account_bindings_use_cases';
import {
  WechatAuthException,
  WechatAuthFailureReason,
} from '../../account_auth/application/wechat_sdk_ports';
import {
  AccountBindingsController,
  AccountBindingsStatus,
  WechatBindingQrStatus,
} from './account_bindings_controller';

/**
 * The three views are the possible starting points. With a phone alone there is no WeChat to
 * unbind, hence canUnbindWechat false.
 */
const phoneOnly = new AccountBindingsView({
  accountId: 'a1',
  maskedPhone: '138****8000',
  canUnbindWechat: false,
});
/**
 * WeChat may be unbound here because the phone remains as a way to sign in.
 */
const both = phoneOnly.copyWith({
  wechat: new WechatBindingView({ wechatUnionId: 'u', wechatNickname: '妈妈' }),
  canUnbindWechat: true,
});
/**
 * WeChat is the only identity, so canUnbindWechat is false although WeChat is bound.
 */
const wechatOnly = new AccountBindingsView({
  accountId: 'a1',
  wechat: new WechatBindingView({ wechatUnionId: 'u', wechatNickname: '妈妈' }),
  canUnbindWechat: false,
});

/**
 * Turns a view back into the server's answer to a change, with one entry per identity and bound
 * derived from the field being present. The account id can be overridden to imitate an answer for
 * another account.
 */
function identity(view: AccountBindingsView, accountId = view.accountId): BindIdentityResult {
  return new BindIdentityResult({
    accountId,
    bindings: [
      new AccountBindingView({
        identityType: 'phone',
        bound: view.maskedPhone !== undefined,
        maskedPhone: view.maskedPhone,
      }),
      new AccountBindingView({
        identityType: 'wechat',
        bound: view.wechat !== undefined,
        wechatNickname: view.wechat?.wechatNickname,
        wechatUnionId: view.wechat?.wechatUnionId,
      }),
    ],
  });
}

interface HarnessOptions {
  /**
   * The bindings the server holds at first; both identities when not given.
   */
  readonly start?: AccountBindingsView;
  /** What the shell's synchronisation does each time; resolves when not given. */
  readonly synchronize?: () => Promise<void>;
  /**
   * An empty text means that no account is stored; leaving the option out means "a1", the account
   * of all three views.
   */
  readonly storedAccountId?: string | undefined;
  /**
   * How many account-id writes fail, counted from the first, before they begin to succeed.
   */
  readonly failAccountIdWrite?: number;
  /**
   * The account id in the answer to a phone binding; used to make that answer blank or foreign.
   */
  readonly bindPhoneAccountId?: string;
  readonly smsReply?: SmsCodeSendResult;
  /** Replaces parts of the stand-in WeChat adapter. */
  readonly wechat?: Partial<CancellableWechatSdkAuthorization>;
  /** The first change is made and its answer lost, or lost before it reached the server. */
  readonly firstChange?: 'replyLost' | 'neverArrived';
}

/**
 * Builds a fresh world for each test, so no log, timer or stored id carries over from one case to
 * another.
 */
function harness(options: HarnessOptions = {}) {
  // The same array is handed to the test, which may empty it in place but cannot replace it.
  const calls: string[] = [];
  let current = options.start ?? both;
  // The ?? keeps an empty text, so "no stored account" can be asked for; || would turn it into
  // "a1".
  let storedAccountId = options.storedAccountId ?? 'a1';
  let accountIdWritesToFail = options.failAccountIdWrite ?? 0;
  let fault = options.firstChange;
  /** Makes the change on the server unless it never arrives; the answer may be lost. */
  const change = (next: AccountBindingsView, accountId = 'a1') => {
    // The fault is taken and cleared in one go, so it hits the first change only and a retry goes
    // through normally.
    const shape = fault;
    fault = undefined;
    // With "replyLost" the server state moves on although the caller sees a failure; with
    // "neverArrived" it stays as it was. The caller gets the same network failure in both cases
    // and can tell them apart only by reading the bindings again.
    if (shape !== 'neverArrived') current = next;
    if (shape === undefined) return new AppSuccess(identity(next, accountId));
    return new AppFailureResult<BindIdentityResult>(
      new AppFailure({
        category: AppFailureCategory.transport,
        code: 'NETWORK_UNAVAILABLE',
        messageKey: 'account_auth.error.transport_failure',
        retryable: true,
      }),
    );
  };
  const repository = {
    // Returns the server state at the time of the call, so a read after a change shows that
    // change.
    getAccountBindings: async () => {
      calls.push('bindings');
      return new AppSuccess(current);
    },
    // Ends with both identities bound whatever the start was; the code goes into the log so that a
    // test can see which one was sent.
    bindWechat: async (_token: string, code: string) => {
      calls.push(`bind ${code}`);
      return change(both);
    },
    unbindIdentity: async () => {
      calls.push('unbind');
      return change(phoneOnly);
    },
    // The account id may differ from the view's, which is how the integrity cases get their wrong
    // answers.
    bindPhone: async (_token: string, _cancel: unknown, code: string, phone: string) => {
      calls.push(`bind-phone ${phone} ${code}`);
      return change(both, options.bindPhoneAccountId ?? 'a1');
    },
    sendSmsCode: async (_cancel: unknown, phone: string) => {
      calls.push(`sms ${phone}`);
      return new AppSuccess(
        options.smsReply ?? new SmsCodeSendResult({ sent: true, retryAfterSeconds: 60 }),
      );
    },
  };
  // Just enough of the session store for the use cases and the controller; the stored id is live,
  // so a save or a clear is seen by the next read.
  const store = {
    readAccessToken: async () => 'at',
    readAccountId: async () => storedAccountId,
    saveAccountId: async (id: string) => {
      // Throws before the log entry, so a failed write leaves no "save-account" in calls.
      if (accountIdWritesToFail > 0) {
        accountIdWritesToFail -= 1;
        throw new Error('disk full');
      }
      calls.push(`save-account ${id}`);
      storedAccountId = id;
    },
    saveNeedBindPhone: async (flag: boolean) => void calls.push(`need-bind-phone ${flag}`),
    // Clearing leaves an empty id, the same form as "no stored account".
    clearAccountAuth: async () => {
      calls.push('clear-auth');
      storedAccountId = '';
    },
  };
  const stopped: string[] = [];
  // The default adapter offers the QR code only, and its authorisations never settle, so a run
  // ends only by a timeout or a cancel. The spread at the end lets a test replace single methods.
  const wechat: CancellableWechatSdkAuthorization = {
    checkCapability: async () =>
      new WechatSdkCapability({ qrCodeAvailable: true, clientAvailable: false }),
    getWechatAuthCode: () => new Promise(() => undefined),
    getWechatAuthCodeCancellable: () => new Promise(() => undefined),
    getWechatQrAuthCode: (callbacks) => {
      // Notes the moment the controller's cancel signal fires, the proof that the SDK was told to
      // stop.
      void callbacks.cancelSignal?.then(() => stopped.push('sdk stopped'));
      // The picture is handed over at once, before the promise is returned, so the panel is ready
      // after one flush.
      callbacks.onQrCode?.(new Uint8Array([0x89, 0x50]));
      return new Promise(() => undefined);
    },
    ...options.wechat,
  };
  const timers = new FakeTimers();
  const manage = new ManageAccountBindingsUseCase(repository, store);
  const expired: string[] = [];
  const synced: string[] = [];
  const controller = new AccountBindingsController({
    manage,
    bindWechat: new BindWechatUseCase(manage, wechat, timers),
    bindPhone: new BindPhoneUseCase(repository, store),
    sendSmsCode: new SendSmsCodeUseCase(repository),
    store,
    timers,
    // Writes the view down as "phone/nickname", with "-" for a missing part, before the option
    // runs. Failed synchronisations are therefore counted too.
    synchronize: async (view) => {
      synced.push(`${view.maskedPhone ?? '-'}/${view.wechat?.wechatNickname ?? '-'}`);
      await options.synchronize?.();
    },
    // Keeps only the failure's code, enough to tell why the session ended.
    onAuthorizationExpired: async (failure) => void expired.push(failure.code),
  });
  return {
    controller,
    calls,
    synced,
    expired,
    timers,
    stopped,
    setServer: (view: AccountBindingsView) => (current = view),
  };
}

/**
 * A retryable failure by default of the transport category; the integrity case passes the auth
 * category instead.
 */
function syncFailure(code: string, category = AppFailureCategory.transport): AppFailure {
  return new AppFailure({
    category,
    code,
    messageKey: 'account_auth.error.synchronization_failed',
    retryable: true,
  });
}

describe('AccountBindingsController: a change whose answer was lost', () => {
  // Each row gives the starting view, the call to make, the log entry it must leave and the notice
  // shown at the end.
  const changes = [
    {
      name: 'binding a phone',
      start: wechatOnly,
      run: (c: AccountBindingsController) => c.bindPhone('123456', '13800138000'),
      sent: 'bind-phone 13800138000 123456',
      done: '手机号绑定成功',
    },
    {
      name: 'binding WeChat',
      start: phoneOnly,
      run: (c: AccountBindingsController) => c.bindWechat('qrCode'),
      sent: 'bind qr-code',
      done: '微信账号绑定成功',
    },
    {
      name: 'unbinding WeChat',
      start: both,
      run: (c: AccountBindingsController) => c.unbindWechat(),
      sent: 'unbind',
      done: '微信账号已解绑',
    },
  ];
  // Three changes times two faults make six cases. After a lost reply the fresh read already shows
  // the change, so it was sent once in all; when the request never arrived the read shows the old
  // state and the change goes out a second time.
  it.each(
    changes.flatMap((c) => [
      { ...c, fault: 'replyLost' as const, times: 1 },
      { ...c, fault: 'neverArrived' as const, times: 2 },
    ]),
  )(
    '$name, $fault: the retry reads the bindings first and sends it $times time(s) in all',
    async (c) => {
      const h = harness({
        start: c.start,
        firstChange: c.fault,
        wechat: { getWechatQrAuthCode: async () => 'qr-code' },
      });
      await h.controller.load();
      // The first attempt looks the same for both faults: false and the network notice.
      expect(await c.run(h.controller)).toBe(false);
      expect(h.controller.getState().notice?.message).toBe('网络连接异常，请检查网络后重试');
      expect(await c.run(h.controller)).toBe(true);
      expect(h.calls.filter((call) => call === c.sent)).toHaveLength(c.times);
      // The third entry is the point: the retry begins with a read. Sending the change blindly
      // would repeat one that the server has already made.
      expect(h.calls.slice(0, 3)).toEqual(['bindings', c.sent, 'bindings']);
      expect(h.controller.getState()).toMatchObject({
        synchronizationRequired: false,
        notice: { message: c.done },
      });
      // The failed first attempt never reached the shell; only the completed one is synchronised.
      expect(h.synced).toHaveLength(1);
    },
  );
});

describe('AccountBindingsController: WeChat', () => {
  // Starts with both identities, so unbinding is allowed.
  it('unbinding: the server change, the stored account, fresh bindings to the shell, then success', async () => {
    const h = harness();
    await h.controller.load();
    expect(await h.controller.unbindWechat()).toBe(true);
    // The second "bindings" comes after the account is stored: the shell gets what the server says
    // now, not a view worked out from the answer.
    expect(h.calls).toEqual(['bindings', 'unbind', 'save-account a1', 'bindings']);
    // The phone is still there and the "-" shows that WeChat is gone.
    expect(h.synced).toEqual(['138****8000/-']);
    expect(h.controller.getState()).toMatchObject({
      status: AccountBindingsStatus.content,
      blocksRouteExit: false,
      synchronizationRequired: false,
      notice: { message: '微信账号已解绑' },
    });
  });

  it('a QR authorisation gives up after 300 s, stops the SDK and sends nothing', async () => {
    const h = harness({ start: phoneOnly });
    await h.controller.load();
    // Not awaited: the promise stays open until the timeout below ends it.
    const run = h.controller.bindWechat('qrCode');
    // Lets the run reach the adapter and deliver the picture before the state is looked at.
    await flushMicrotasks();
    // Still cancellable: the page may be left, which cancels it.
    expect(h.controller.getState()).toMatchObject({
      wechatAuthorizing: true,
      wechatMode: 'qrCode',
      qrStatus: WechatBindingQrStatus.ready,
      blocksRouteExit: false,
    });
    expect(h.controller.getState().qrImage).toBeDefined();
    // One millisecond short of 300,000 the run must still be open; the single step after it ends
    // it. The pair pins the limit exactly.
    await h.timers.advanceAsync(299_999);
    expect(h.controller.getState().wechatAuthorizing).toBe(true);
    await h.timers.advanceAsync(1);
    expect(await run).toBe(false);
    expect(h.stopped).toEqual(['sdk stopped']);
    // Only the load's read: no code came, so no bind request was made.
    expect(h.calls).toEqual(['bindings']);
    expect(h.controller.getState()).toMatchObject({
      wechatAuthorizing: false,
      wechatMode: undefined,
      qrStatus: WechatBindingQrStatus.expired,
      blocksRouteExit: false,
      notice: { message: '二维码已过期，请重新生成' },
    });
  });

  it('a cancelled QR authorisation sends nothing and says nothing', async () => {
    const h = harness({ start: phoneOnly });
    await h.controller.load();
    const run = h.controller.bindWechat('qrCode');
    await flushMicrotasks();
    // The cancel's own promise is left alone; what matters is that the open run settles with
    // false.
    void h.controller.cancelWechatAuthorization();
    expect(await run).toBe(false);
    expect(h.calls).toEqual(['bindings']);
    // A cancel is the user's own choice, so neither a notice nor a failure text may appear.
    expect(h.controller.getState()).toMatchObject({
      notice: undefined,
      failureMessage: undefined,
    });
  });

  // Both refusals are decided from the loaded bindings, and each has its own notice, telling
  // "nothing to unbind" from "bind a phone first".
  it.each([
    ['no WeChat to unbind', phoneOnly, '微信账号未绑定'],
    ['WeChat is the only identity', wechatOnly, '请先绑定手机号，再解绑微信'],
  ])('an unbind is refused without a request: %s', async (_name, start, notice) => {
    const h = harness({ start });
    await h.controller.load();
    expect(await h.controller.unbindWechat()).toBe(false);
    // The one entry is the load; no "unbind" may follow it.
    expect(h.calls).toEqual(['bindings']);
    expect(h.controller.getState().notice?.message).toBe(notice);
  });
});

describe('AccountBindingsController: the WeChat capability and the QR panel', () => {
  it('holds the unknown capability until the load’s check answers; a failing check offers nothing', async () => {
    // Filled when the adapter is asked, so the test decides when the capability check ends. The
    // empty function only gives the variable a value until then.
    let answer: (value: WechatSdkCapability) => void = () => undefined;
    const h = harness({
      start: phoneOnly,
      wechat: { checkCapability: () => new Promise((resolve) => (answer = resolve)) },
    });
    // Left running: awaiting it here would hang, since the check has not been answered.
    const loading = h.controller.load();
    await flushMicrotasks();
    // "Unknown" is a state of its own, distinct from "nothing available", while the check is open.
    expect(h.controller.getState().wechatCapability.isUnknown).toBe(true);
    answer(new WechatSdkCapability({ qrCodeAvailable: true, clientAvailable: true }));
    await loading;
    expect(h.controller.getState().wechatCapability).toEqual(
      new WechatSdkCapability({ qrCodeAvailable: true, clientAvailable: true }),
    );

    const failing = harness({
      start: phoneOnly,
      wechat: { checkCapability: () => Promise.reject(new Error('bridge gone')) },
    });
    // The rejected check does not reject the load. It becomes a capability with both ways off and
    // a reason code.
    await failing.controller.load();
    expect(failing.controller.getState().wechatCapability).toEqual(
      new WechatSdkCapability({
        qrCodeAvailable: false,
        clientAvailable: false,
        reasonCode: 'WECHAT_CAPABILITY_CHECK_FAILED',
      }),
    );
  });

  // An adapter that rejects with the given reason, either before or after showing a picture,
  // because the text the user sees depends on both.
  const qrFails = (reason: WechatAuthFailureReason, afterImage: boolean) => ({
    getWechatQrAuthCode: (callbacks: { onQrCode?: ((bytes: Uint8Array) => void) | undefined }) => {
      if (afterImage) callbacks.onQrCode?.(new Uint8Array([0x89, 0x50]));
      return Promise.reject(new WechatAuthException('sdk said no', reason));
    },
  });

  // A QR timeout from the SDK ends as expired, like the controller's own 300 s limit. A generic
  // failure ends as error, and its text says whether getting the picture or the authorisation
  // itself failed.
  it.each([
    [
      'the SDK’s own QR expiry',
      qrFails(WechatAuthFailureReason.qrCodeTimeout, true),
      WechatBindingQrStatus.expired,
      '二维码已过期，请重新生成',
    ],
    [
      'a failure before any picture',
      qrFails(WechatAuthFailureReason.generic, false),
      WechatBindingQrStatus.error,
      '二维码获取失败，请稍后重试',
    ],
    [
      'a failure after the picture',
      qrFails(WechatAuthFailureReason.generic, true),
      WechatBindingQrStatus.error,
      '微信授权失败，请重试',
    ],
  ])('a QR authorisation that ends in %s', async (_name, wechat, status, text) => {
    const h = harness({ start: phoneOnly, wechat });
    await h.controller.load();
    expect(await h.controller.bindWechat('qrCode')).toBe(false);
    // Whatever the reason, a failed authorisation leaves no bind request behind.
    expect(h.calls).toEqual(['bindings']);
    expect(h.controller.getState()).toMatchObject({ qrStatus: status, failureMessage: text });
  });

  it('scanned, then confirmed: once the code is sent the page may not be left and a cancel changes nothing', async () => {
    // These three are filled in while the run proceeds and let the test step through it: scan,
    // confirm, finish.
    let confirm: (code: string) => void = () => undefined;
    let scanned: () => void = () => undefined;
    let sent: () => void = () => undefined;
    // Holds the shell's synchronisation open, not the bind request, so the run pauses after the
    // server has accepted the change.
    const serverAnswered = new Promise<void>((resolve) => (sent = resolve));
    const h = harness({
      start: phoneOnly,
      wechat: {
        getWechatQrAuthCode: (callbacks) => {
          callbacks.onQrCode?.(new Uint8Array([0x89, 0x50]));
          scanned = () => callbacks.onScanned?.();
          return new Promise((resolve) => (confirm = resolve));
        },
      },
      synchronize: () => serverAnswered,
    });
    await h.controller.load();
    const run = h.controller.bindWechat('qrCode');
    await flushMicrotasks();
    scanned();
    // A scan alone sends nothing, so the page may still be left.
    expect(h.controller.getState()).toMatchObject({
      qrStatus: WechatBindingQrStatus.scanned,
      blocksRouteExit: false,
    });
    confirm('wx-code-1');
    // Carries the run through the bind, the stored account and the fresh read, up to the open
    // synchronisation.
    await flushMicrotasks();
    // The authorisation is over and the change is made, so leaving is now blocked until the shell
    // agrees.
    expect(h.controller.getState()).toMatchObject({
      wechatAuthorizing: false,
      blocksRouteExit: true,
    });
    // Comes too late to stop anything: the run below still ends with true and the success notice.
    void h.controller.cancelWechatAuthorization();
    sent();
    expect(await run).toBe(true);
    expect(h.calls).toEqual(['bindings', 'bind wx-code-1', 'save-account a1', 'bindings']);
    // A completed bind resets the QR panel to idle, whereas a failed one keeps its last status on
    // show.
    expect(h.controller.getState()).toMatchObject({
      qrStatus: WechatBindingQrStatus.idle,
      wechatMode: undefined,
      notice: { message: '微信账号绑定成功' },
    });
  });

  it('a second authorisation while one runs is refused without a notice', async () => {
    const h = harness({ start: phoneOnly });
    await h.controller.load();
    // Stays open for the whole test, because the default adapter never answers.
    void h.controller.bindWechat('qrCode');
    await flushMicrotasks();
    expect(await h.controller.bindWechat('client')).toBe(false);
    // The first run keeps its mode; the refused call for the client changes nothing the user can
    // see.
    expect(h.controller.getState()).toMatchObject({ wechatMode: 'qrCode', notice: undefined });
  });
});

describe('AccountBindingsController: the SMS code', () => {
  // No load comes first: sending a code does not depend on the bindings.
  it('counts down once a second from the server’s wait, and refuses a resend meanwhile', async () => {
    const h = harness({ start: wechatOnly });
    expect(await h.controller.sendPhoneCode('13900001111')).toBe(true);
    expect(h.controller.getState()).toMatchObject({
      smsRetryAfterSeconds: 60,
      notice: { message: '验证码已发送' },
    });
    await h.timers.advanceAsync(1000);
    expect(h.controller.getState().smsRetryAfterSeconds).toBe(59);
    // One second in, 59 remain, so a second request is refused by the controller itself.
    expect(await h.controller.sendPhoneCode('13900001111')).toBe(false);
    expect(h.controller.getState().notice?.message).toBe('验证码已发送，请稍后再试');
    // Together with the first second this makes 59,999 ms, where the counter still shows 1. The
    // next millisecond completes the minute and clears it to undefined, not to 0.
    await h.timers.advanceAsync(58_999);
    expect(h.controller.getState().smsRetryAfterSeconds).toBe(1);
    await h.timers.advanceAsync(1);
    expect(h.controller.getState().smsRetryAfterSeconds).toBeUndefined();
    // The refused resend left no entry.
    expect(h.calls).toEqual(['sms 13900001111']);
  });

  // The countdown follows the wait, not the sent flag: a code not sent with a wait of 2 still
  // counts from 2. Waits of 0 and -5 start no countdown, so the field stays undefined.
  it.each([
    [
      'not sent, with a wait',
      { sent: false, retryAfterSeconds: 2 },
      false,
      2,
      '验证码发送过于频繁，请稍后再试',
    ],
    ['sent without a wait', { sent: true, retryAfterSeconds: 0 }, true, undefined, '验证码已发送'],
    ['a negative wait', { sent: true, retryAfterSeconds: -5 }, true, undefined, '验证码已发送'],
  ])('%s', async (_name, reply, answer, seconds, notice) => {
    const h = harness({ smsReply: new SmsCodeSendResult(reply) });
    expect(await h.controller.sendPhoneCode('13900001111')).toBe(answer);
    expect(h.controller.getState().smsRetryAfterSeconds).toBe(seconds);
    expect(h.controller.getState().notice?.message).toBe(notice);
  });

  it('refuses a number that is not a mainland mobile number before any request', async () => {
    const h = harness();
    // The number has the right eleven digits but begins with 2, so it is its form and not its
    // length that is refused.
    expect(await h.controller.sendPhoneCode('23900001111')).toBe(false);
    expect(h.calls).toEqual([]);
    expect(h.controller.getState().failureMessage).toBe('手机号格式不正确');
  });
});

describe('AccountBindingsController: binding a phone', () => {
  it('binds, stores the account and the flag, re-reads the bindings, has the shell sync, then succeeds', async () => {
    const h = harness({ start: wechatOnly });
    await h.controller.load();
    // Emptied in place because the harness pushes into this same array; the load's read would
    // otherwise head the list.
    h.calls.length = 0;
    expect(await h.controller.bindPhone('246810', '13800138000')).toBe(true);
    // Both store writes come before the fresh read, so the shell synchronises only after the
    // device has the account and the flag.
    expect(h.calls).toEqual([
      'bind-phone 13800138000 246810',
      'save-account a1',
      'need-bind-phone false',
      'bindings',
    ]);
    expect(h.synced).toEqual(['138****8000/妈妈']);
    expect(h.controller.getState()).toMatchObject({
      status: AccountBindingsStatus.content,
      bindings: both,
      synchronizationRequired: false,
      blocksRouteExit: false,
      notice: { message: '手机号绑定成功' },
    });
  });

  it('a phone already shown is not replaced', async () => {
    const h = harness({ start: phoneOnly });
    await h.controller.load();
    // The refusal comes from the loaded view: no bind request follows the load's read.
    expect(await h.controller.bindPhone('246810', '13800138000')).toBe(false);
    expect(h.calls).toEqual(['bindings']);
    expect(h.controller.getState().notice?.message).toBe('手机号已绑定，不支持更换');
  });

  it('blocks leaving while the bind runs and while the shell synchronises', async () => {
    // Set when the shell's synchronisation starts, so it may be called only after the flush below.
    let release!: () => void;
    const h = harness({
      start: wechatOnly,
      synchronize: () => new Promise<void>((resolve) => (release = resolve)),
    });
    await h.controller.load();
    const run = h.controller.bindPhone('246810', '13800138000');
    // Read without any await after the call: leaving must be blocked from the very start, not only
    // once the server has answered.
    expect(h.controller.getState().blocksRouteExit).toBe(true);
    await flushMicrotasks();
    // The new phone is already shown while the shell is still busy, since the server has accepted
    // it.
    expect(h.controller.getState()).toMatchObject({
      synchronizationRequired: true,
      synchronizing: true,
      blocksRouteExit: true,
      bindings: { maskedPhone: '138****8000' },
    });
    // A second change waits for this one.
    expect(await h.controller.unbindWechat()).toBe(false);
    expect(h.controller.getState().notice?.message).toBe('账号信息已更新，请先完成同步');
    release();
    expect(await run).toBe(true);
    expect(h.controller.getState().blocksRouteExit).toBe(false);
  });

  it('an account-id write that fails after the server accepted shows the new bindings and waits for a retry, which sends nothing again', async () => {
    // The stored id already matches, so the load writes nothing and the one failure falls on the
    // write after the bind.
    const h = harness({ start: wechatOnly, failAccountIdWrite: 1 });
    await h.controller.load();
    h.calls.length = 0;
    expect(await h.controller.bindPhone('246810', '13800138000')).toBe(false);
    // The run stops at the failed write: no flag is stored and no bindings are read.
    expect(h.calls).toEqual(['bind-phone 13800138000 246810']);
    // The server's change is real, so the new phone is shown, but pendingMutation keeps it open
    // and the page blocked until a synchronisation succeeds.
    expect(h.controller.getState()).toMatchObject({
      status: AccountBindingsStatus.unavailable,
      synchronizationRequired: true,
      blocksRouteExit: true,
      pendingMutation: 'bindPhone',
      bindings: { maskedPhone: '138****8000' },
      failureMessage: '账号已更新，但信息同步失败，请重试同步',
    });
    expect(await h.controller.retrySynchronization()).toBe(true);
    // The retry adds a single read and no second bind; it completes the change that the server has
    // already made.
    expect(h.calls).toEqual(['bind-phone 13800138000 246810', 'bindings']);
    expect(h.controller.getState()).toMatchObject({
      synchronizationRequired: false,
      blocksRouteExit: false,
      notice: { message: '手机号绑定成功' },
    });
  });

  it('a shell synchronisation that fails keeps the change pending; a retry that passes completes it', async () => {
    let failures = 1;
    const h = harness({
      start: wechatOnly,
      synchronize: async () => {
        // The counter is compared before it drops: the first call sees 1 and throws, the second
        // sees 0 and passes.
        if (failures-- > 0) throw syncFailure('PARENT_SETTINGS_SYNC_FAILED');
      },
    });
    await h.controller.load();
    expect(await h.controller.bindPhone('246810', '13800138000')).toBe(false);
    expect(h.controller.getState()).toMatchObject({
      status: AccountBindingsStatus.unavailable,
      synchronizationRequired: true,
      synchronizationFailed: true,
      notice: { message: '账号已更新，但信息同步失败，请重试同步' },
    });
    // Held back from await so that the state during the retry can be read.
    const retry = h.controller.retrySynchronization();
    // The failure stands through the retry, until the retry completes the change.
    expect(h.controller.getState().synchronizationFailed).toBe(true);
    expect(await retry).toBe(true);
    expect(h.controller.getState().synchronizationFailed).toBe(false);
    // One failed and one successful synchronisation, while the bind itself was sent once.
    expect(h.synced).toHaveLength(2);
    expect(h.calls.filter((c) => c.startsWith('bind-phone'))).toHaveLength(1);
    expect(h.controller.getState().notice?.message).toBe('手机号绑定成功');
    // Nothing waits any more.
    expect(await h.controller.retrySynchronization()).toBe(true);
  });
});

describe('AccountBindingsController: integrity', () => {
  // The shared end of every integrity failure: the session is over, so nothing may stay pending or
  // keep the user on the page.
  const integrityEnd = {
    status: AccountBindingsStatus.expired,
    synchronizationRequired: false,
    blocksRouteExit: false,
    notice: { message: '账号信息校验失败，请重新登录' },
  };

  // The mismatch can show in the bind's answer or only in the shell's check. An account id of
  // blanks counts as missing and has a code of its own; an id of another account and a disagreeing
  // shell share one.
  it.each([
    [
      'a bind result without an account id',
      { bindPhoneAccountId: '  ' },
      'ACCOUNT_BINDINGS_MUTATION_INVALID',
    ],
    [
      'a bind result of another account',
      { bindPhoneAccountId: 'a2' },
      'ACCOUNT_BINDINGS_INTEGRITY_FAILED',
    ],
    [
      'a shell that finds the session disagreeing',
      {
        synchronize: () =>
          Promise.reject(syncFailure('ACCOUNT_BINDINGS_INTEGRITY_FAILED', AppFailureCategory.auth)),
      },
      'ACCOUNT_BINDINGS_INTEGRITY_FAILED',
    ],
  ] as const)('%s clears the stored sign-in and ends the session', async (_name, options, code) => {
    const h = harness({ start: wechatOnly, ...options });
    await h.controller.load();
    expect(await h.controller.bindPhone('246810', '13800138000')).toBe(false);
    expect(h.calls).toContain('clear-auth');
    // Exactly one report: the session must not be ended twice for one failure.
    expect(h.expired).toEqual([code]);
    expect(h.controller.getState()).toMatchObject(integrityEnd);
  });

  // A different stored account is a mismatch and ends the session before anything is saved. An
  // empty one is no conflict, and the server's account is stored in its place.
  it.each([
    ['another stored account', 'a9', ['bindings', 'clear-auth'], ['ACCOUNT_ID_MISMATCH']],
    ['no stored account', '', ['bindings', 'save-account a1'], []],
  ])('a load with %s', async (_name, stored, calls, expired) => {
    const h = harness({ storedAccountId: stored });
    await h.controller.load();
    expect(h.calls).toEqual(calls);
    expect(h.expired).toEqual(expired);
    expect(h.controller.getState().status).toBe(
      expired.length > 0 ? AccountBindingsStatus.expired : AccountBindingsStatus.content,
    );
  });

  it('an expired sign-in during the synchronisation ends the session without clearing it here', async () => {
    // Has the auth category like the shell's integrity failure above, so the category alone cannot
    // decide whether the stored sign-in is cleared.
    const expiredSignIn = new AppFailure({
      category: AppFailureCategory.auth,
      code: 'AUTH_REQUIRED',
      messageKey: 'account_auth.error.auth_required',
      retryable: false,
    });
    const h = harness({ start: wechatOnly, synchronize: () => Promise.reject(expiredSignIn) });
    await h.controller.load();
    expect(await h.controller.bindPhone('246810', '13800138000')).toBe(false);
    // The session is still reported as ended, but the stored sign-in is left as it is.
    expect(h.calls).not.toContain('clear-auth');
    expect(h.expired).toEqual(['AUTH_REQUIRED']);
    expect(h.controller.getState()).toMatchObject({
      status: AccountBindingsStatus.expired,
      notice: { message: '登录状态已失效，请重新登录' },
    });
  });

  it('after dispose, a late bindings answer notifies nobody', async () => {
    let answer!: (result: AppResult<AccountBindingsView>) => void;
    // Lends only its timers; the controller under test is built by hand because its bindings
    // answer must be held back.
    const h = harness();
    const manage = new ManageAccountBindingsUseCase(
      {
        // The load hangs on this promise until the test answers it, after the dispose.
        getAccountBindings: () => new Promise((resolve) => (answer = resolve)),
        bindWechat: async () => new AppFailureResult(syncFailure('X')),
        unbindIdentity: async () => new AppFailureResult(syncFailure('X')),
      },
      { readAccessToken: async () => 'at', saveAccountId: async () => undefined },
    );
    const controller = new AccountBindingsController({
      ...{ manage, bindWechat: new BindWechatUseCase(manage, {} as never, h.timers) },
      bindPhone: { call: async () => new AppFailureResult(syncFailure('X')) },
      sendSmsCode: { call: async () => new AppFailureResult(syncFailure('X')) },
      store: {
        readAccountId: async () => 'a1',
        saveAccountId: async () => undefined,
        clearAccountAuth: async () => undefined,
      },
      timers: h.timers,
      synchronize: async () => undefined,
    });
    let notified = 0;
    controller.subscribe(() => (notified += 1));
    const load = controller.load();
    await flushMicrotasks();
    // Taken after the load has begun, since its start may already have notified the listener.
    const before = notified;
    // The order matters: disposed first, answered second, so that the answer meets a controller
    // that is already closed.
    controller.dispose();
    answer(new AppSuccess(both));
    // The load must still settle, and the comparison waits until the late answer has been handled.
    await load;
    expect(notified).toBe(before);
  });
});
