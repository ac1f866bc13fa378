/*
 * Checks the WeChat sign-in use case against a scripted adapter, an in-memory session store and
 * fake timers. The QR tests pin which failure comes out depending on whether an image was shown
 * before the error, and that a good code ends in a stored session. The app tests pin that the time
 * limit and the caller's cancel both reach the adapter through the signal it is given, and that no
 * timer is left pending afterwards.
 */
import { describe, expect, it } from 'vitest';
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { AppSuccess } from '../../../shared/result/app_result';
import { createInMemorySecureSessionStore } from '../../../shared/security/in_memory_secure_session_store';
import { AuthSession } from './account_auth_models';
import { WECHAT_APP_SIGN_IN_LIMIT_MS, WechatSdkLoginUseCase } from './sign_in_use_cases';
import {
  WechatAuthException,
  WechatAuthFailureReason,
  WechatSdkCapability,
} from './wechat_sdk_ports';
import type { CancellableWechatSdkAuthorization, WechatQrAuthCallbacks } from './wechat_sdk_ports';

const session = new AuthSession({
  accessToken: 'at',
  refreshToken: 'rt',
  accountId: 'acc',
  needBindPhone: false,
  needBindWechat: false,
  expiresIn: 7200,
});

/** A WeChat adapter whose answers the test scripts. */
function adapter(script: {
  qr?: (callbacks: WechatQrAuthCallbacks) => Promise<string>;
  app?: (signal: CancelSignal | undefined) => Promise<string>;
}): CancellableWechatSdkAuthorization {
  return {
    checkCapability: () => Promise.resolve(WechatSdkCapability.unknown),
    // The optional call yields undefined just when the test gave no script, and then the fallback
    // rejects. A use case that takes the wrong path therefore fails with 'unused' instead of
    // hanging.
    getWechatAuthCode: () => script.app?.(undefined) ?? Promise.reject(new Error('unused')),
    getWechatAuthCodeCancellable: ({ cancelSignal }) =>
      script.app?.(cancelSignal) ?? Promise.reject(new Error('unused')),
    getWechatQrAuthCode: (callbacks) =>
      script.qr?.(callbacks) ?? Promise.reject(new Error('unused')),
  };
}

/**
 * Builds the use case around a repository that accepts any code and records it. An empty `codes`
 * thus proves the repository was not reached, and the store shows what was persisted.
 */
function useCase(wechat: CancellableWechatSdkAuthorization, timers = new FakeTimers()) {
  const codes: string[] = [];
  const { store } = createInMemorySecureSessionStore();
  const login = new WechatSdkLoginUseCase(
    {
      wechatLogin: (_signal, code) => {
        codes.push(code);
        return Promise.resolve(new AppSuccess(session));
      },
    },
    store,
    wechat,
    timers,
  );
  return { login, codes, store, timers };
}

/**
 * These differ in reason as well as text. The reason decides the outcome: a QR time-out has its
 * own code, while a generic error depends on whether an image was shown.
 */
const qrTimeout = new WechatAuthException('errCode=-10', WechatAuthFailureReason.qrCodeTimeout);
const generic = new WechatAuthException('errCode=-1', WechatAuthFailureReason.generic);

describe('WechatSdkLoginUseCase', () => {
  // Each row gives a name, the adapter's behaviour, then the expected code, retry flag and
  // diagnostic message. The first two rows raise the same error, so the image callback alone
  // accounts for their different codes. The two empty-code rows repeat that comparison for an
  // adapter that resolves without a usable code.
  it.each<[string, (c: WechatQrAuthCallbacks) => Promise<string>, string, boolean, string]>([
    [
      'a failure before any image',
      () => Promise.reject(generic),
      'WECHAT_QR_CODE_FETCH_FAILED',
      true,
      'WechatAuthException(errCode=-1)',
    ],
    [
      'the same failure after the image',
      (c) => {
        // The call has to come before the rejection, since the use case reads its image flag when
        // the error arrives. The byte itself has no bearing on the result.
        c.onQrCode?.(new Uint8Array([1]));
        return Promise.reject(generic);
      },
      'WECHAT_AUTH_FAILED',
      false,
      'WechatAuthException(errCode=-1)',
    ],
    [
      'a QR time-out',
      () => Promise.reject(qrTimeout),
      'WECHAT_AUTH_TIMEOUT',
      true,
      'WechatAuthException(errCode=-10)',
    ],
    [
      'an empty code before any image',
      () => Promise.resolve(''),
      'WECHAT_QR_CODE_FETCH_FAILED',
      true,
      'empty qr auth code',
    ],
    [
      'an empty code after the image',
      (c) => {
        c.onQrCode?.(new Uint8Array([1]));
        return Promise.resolve('');
      },
      'WECHAT_AUTH_FAILED',
      false,
      'empty auth code',
    ],
  ])('QR: %s gives %s', async (_, qr, code, retryable, message) => {
    const { login, codes } = useCase(adapter({ qr }));
    const result = await login.call(undefined, { qrAuth: true });
    // The `&&` narrows the result type for the compiler and makes a success compare as false,
    // which then fails against the expected array.
    expect(
      result.kind === 'failure' && [
        result.failure.code,
        result.failure.retryable,
        result.failure.diagnosticMessage,
      ],
    ).toStrictEqual([code, retryable, message]);
    expect(codes).toStrictEqual([]);
  });

  it('QR: signs in with the code and stores the session', async () => {
    const images: number[][] = [];
    const { login, codes, store } = useCase(
      adapter({
        qr: (c) => {
          c.onQrCode?.(new Uint8Array([5]));
          return Promise.resolve('wx-code-a');
        },
      }),
    );
    const result = await login.call(undefined, {
      qrAuth: true,
      // Copies the bytes into a plain array so they can be compared by value with [[5]], which
      // also proves a single delivery.
      onQrCode: (b) => images.push([...b]),
    });
    expect(result.kind).toBe('success');
    expect(images).toStrictEqual([[5]]);
    expect(codes).toStrictEqual(['wx-code-a']);
    expect(await store.readAccessToken()).toBe('at');
  });

  it('app: gives up after the time limit, cancelling the authorisation', async () => {
    let cancelled = false;
    const { login, timers } = useCase(
      adapter({
        // This promise settles just through the signal, so the use case can finish only if its
        // time limit completes that signal.
        app: (signal) =>
          new Promise((_, reject) => {
            void signal?.then(() => {
              cancelled = true;
              reject(new WechatAuthException('微信授权已取消', WechatAuthFailureReason.cancelled));
            });
          }),
      }),
    );
    // Stays undefined until the call settles, which lets the test look at the outcome without
    // awaiting a promise that is still blocked.
    let outcome: unknown;
    void login.call(undefined).then((r) => (outcome = r));
    // Stops at 119,999 ms, where nothing may have happened yet; the single millisecond that
    // follows reaches the limit of 120,000.
    await timers.advanceAsync(WECHAT_APP_SIGN_IN_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await timers.advanceAsync(1);
    // Lets the chain of promise callbacks from the signal through the rejection to `outcome` run
    // before the assertions.
    await flushMicrotasks();
    expect(cancelled).toBe(true);
    expect(outcome).toMatchObject({
      kind: 'failure',
      failure: {
        code: 'WECHAT_AUTH_FAILED',
        diagnosticMessage: 'WechatAuthException(微信授权超时)',
      },
    });
    // The timer has fired by now, so zero shows that no other one was started and left behind.
    expect(timers.pendingCount).toBe(0);
  });

  it("app: the caller's cancel reaches the authorisation", async () => {
    let seen: CancelSignal | undefined;
    const cancel = new CancelCompleter();
    const { login, timers } = useCase(
      adapter({
        app: (signal) => {
          seen = signal;
          return new Promise(
            (_, reject) =>
              void signal?.then(() =>
                reject(
                  new WechatAuthException('微信授权已取消', WechatAuthFailureReason.cancelled),
                ),
              ),
          );
        },
      }),
    );
    // Not awaited yet, because the call can end only after the cancel below. The flush gives the
    // adapter time to receive its signal.
    const pending = login.call(cancel.signal);
    await flushMicrotasks();
    expect(seen).toBeDefined();
    cancel.complete();
    const result = await pending;
    // The adapter's own cancel message must survive; the time-out text belongs to the case where
    // the limit expired.
    expect(result.kind === 'failure' && result.failure.diagnosticMessage).toBe(
      'WechatAuthException(微信授权已取消)',
    );
    // No time was advanced here, so the 120-second timer could disappear only by being cleared
    // when the call ended.
    expect(timers.pendingCount).toBe(0);
  });
});
