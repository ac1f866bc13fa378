// The account's bindings behind the parent gate: read them, bind WeChat (in the WeChat app or by
// QR code, with a time-out), unbind WeChat. A mutation the server applied is finalised in one
// place: the caller accepts the result into its state first, then the stored session follows.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import type { Timers } from '../../../shared/platform/timers';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { AccountBindingCommittedFailure } from '../../account_auth/application/account_auth_failures';
import type {
  AccountBindingsView,
  BindIdentityResult,
} from '../../account_auth/application/account_auth_models';
import type { AccountAuthOperations } from '../../account_auth/application/account_auth_repository';
import { WechatSdkCapability } from '../../account_auth/application/wechat_sdk_ports';
import type { CancellableWechatSdkAuthorization } from '../../account_auth/application/wechat_sdk_ports';

export type WechatAuthorizationMode = 'client' | 'qrCode';
export const WECHAT_CLIENT_TIMEOUT_MS = 120_000;
export const WECHAT_QR_TIMEOUT_MS = 300_000;

export interface BindingsSessionStore {
  readAccessToken(): Promise<string | undefined>;
  saveAccountId(id: string): Promise<void>;
}

const C = AppFailureCategory;
/**
 * The message key is derived from the code, so AUTH_REQUIRED gives
 * account_auth.error.auth_required; renaming a code also changes its key.
 */
function failure(code: string, category: AppFailureCategory, retryable: boolean, message?: string) {
  return new AppFailure({
    category,
    code,
    messageKey: `account_auth.error.${code.toLowerCase()}`,
    retryable,
    diagnosticMessage: message,
  });
}

/** Commit first, then persist; every failure after the server call carries the result. */
export async function finalizeAccountBindingMutation(
  result: BindIdentityResult,
  commit: (result: BindIdentityResult) => boolean,
  persist: () => Promise<void>,
): Promise<AppResult<BindIdentityResult>> {
  // From here on the server has already applied the change, so each failure carries the result as
  // committedResult. A caller can then tell it from a failure in which no result came back.
  const committed = (code: string, retryable: boolean, cause?: unknown) =>
    new AppFailureResult<BindIdentityResult>(
      new AccountBindingCommittedFailure({
        category: C.syncConflict,
        code,
        messageKey: `account_auth.error.${code.toLowerCase()}`,
        retryable,
        cause,
        diagnosticMessage: cause instanceof Error ? cause.name : undefined,
        committedResult: result,
      }),
    );
  try {
    // A refused commit ends here and persist never runs, so the stored session does not move ahead
    // of the caller's state. Refusal is not retryable, while a callback that throws is.
    if (commit(result) !== true) return committed('ACCOUNT_BINDING_COMMIT_REJECTED', false);
  } catch (error) {
    return committed('ACCOUNT_BINDING_COMMIT_CALLBACK_FAILED', true, error);
  }
  // The caller has already accepted the result when this runs; a failed save does not undo that,
  // it is only reported, as retryable.
  try {
    await persist();
  } catch (error) {
    return committed('ACCOUNT_BINDING_SESSION_PERSISTENCE_FAILED', true, error);
  }
  return new AppSuccess(result);
}

export class ManageAccountBindingsUseCase {
  constructor(
    private readonly repository: Pick<
      AccountAuthOperations,
      'getAccountBindings' | 'bindWechat' | 'unbindIdentity'
    >,
    private readonly store: BindingsSessionStore,
  ) {}

  /**
   * The token is read from the store afresh on each call, and an empty one counts as signed out,
   * so callers need to test for undefined only.
   */
  async token(): Promise<string | undefined> {
    const token = await this.store.readAccessToken();
    return token === undefined || token === '' ? undefined : token;
  }

  async loadBindings(
    cancelSignal: CancelSignal | undefined,
  ): Promise<AppResult<AccountBindingsView>> {
    const token = await this.token();
    if (token === undefined) return new AppFailureResult(failure('AUTH_REQUIRED', C.auth, false));
    return this.repository.getAccountBindings(token, cancelSignal);
  }

  async bindWechat(
    code: string,
    commit: (result: BindIdentityResult) => boolean,
  ): Promise<AppResult<BindIdentityResult>> {
    const token = await this.token();
    if (token === undefined) return new AppFailureResult(failure('AUTH_REQUIRED', C.auth, false));
    const result = await this.repository.bindWechat(token, code);
    // A failure from the repository is passed on unchanged and commit is not called, since there
    // is no result to accept.
    if (result.kind === 'failure') return result;
    return finalizeAccountBindingMutation(result.value, commit, () =>
      this.store.saveAccountId(result.value.accountId),
    );
  }

  async unbindWechat(
    commit: (result: BindIdentityResult) => boolean,
  ): Promise<AppResult<BindIdentityResult>> {
    const token = await this.token();
    if (token === undefined) return new AppFailureResult(failure('AUTH_REQUIRED', C.auth, false));
    const result = await this.repository.unbindIdentity(token, 'wechat');
    if (result.kind === 'failure') return result;
    // Saves the account id the server returned with the result, the same finalising path as
    // binding.
    return finalizeAccountBindingMutation(result.value, commit, () =>
      this.store.saveAccountId(result.value.accountId),
    );
  }
}

export interface WechatBindCallbacks {
  readonly cancelSignal: CancelSignal;
  readonly commit: (result: BindIdentityResult) => boolean;
  /** Still wanted? Asked after the code arrived and before anything is sent. */
  readonly stillWanted: () => boolean;
  readonly onQrCode?: (bytes: Uint8Array) => void;
  readonly onScanned?: () => void;
}

export class BindWechatUseCase {
  constructor(
    private readonly manage: ManageAccountBindingsUseCase,
    private readonly wechat: CancellableWechatSdkAuthorization,
    private readonly timers: Timers,
  ) {}

  /** What the device can do; a check that fails counts as nothing available. */
  async checkCapability(): Promise<WechatSdkCapability> {
    // A throwing check becomes a capability with both modes off, so call answers
    // WECHAT_SDK_UNAVAILABLE with this reason code instead of rejecting.
    try {
      return await this.wechat.checkCapability();
    } catch {
      return new WechatSdkCapability({
        qrCodeAvailable: false,
        clientAvailable: false,
        reasonCode: 'WECHAT_CAPABILITY_CHECK_FAILED',
      });
    }
  }

  /**
   * Goes through capability check, authorization race, blank-code check and stillWanted before the
   * one step that changes the account. Failures up to that step are plain AppFailure results; only
   * the finalising after it can give a committed failure.
   */
  async call(
    mode: WechatAuthorizationMode,
    callbacks: WechatBindCallbacks,
  ): Promise<AppResult<BindIdentityResult>> {
    const capability = await this.checkCapability();
    const available = mode === 'qrCode' ? capability.qrCodeAvailable : capability.clientAvailable;
    if (!available) {
      return new AppFailureResult(
        failure('WECHAT_SDK_UNAVAILABLE', C.auth, false, capability.reasonCode),
      );
    }
    // Set once the SDK delivers a QR image. It separates a code that could not be fetched, which
    // is retryable, from an authorization that failed after the image was there.
    let qrReceived = false;
    let code: string;
    try {
      code = await this.#race(mode, callbacks, () => {
        qrReceived = true;
      });
    } catch (error) {
      // The reason property is what links errors to outcomes: the race attaches 'timeout' or
      // 'cancelled' to its own errors, and SDK errors are read the same way. An error without a
      // known reason falls to the last return.
      const reason = (error as { reason?: string }).reason;
      const message = error instanceof Error ? error.message : undefined;
      // The SDK's own QR expiry is a time-out as well.
      if (reason === 'timeout' || reason === 'qrCodeTimeout')
        return new AppFailureResult(failure('WECHAT_AUTH_TIMEOUT', C.validation, true, message));
      if (reason === 'cancelled')
        return new AppFailureResult(failure('WECHAT_AUTH_CANCELLED', C.auth, false, message));
      if (reason === 'unavailable')
        return new AppFailureResult(failure('WECHAT_SDK_UNAVAILABLE', C.auth, false, message));
      return new AppFailureResult(
        mode === 'qrCode' && !qrReceived
          ? failure('WECHAT_QR_CODE_FETCH_FAILED', C.auth, true)
          : failure('WECHAT_AUTH_FAILED', C.auth, false),
      );
    }
    // A blank code is not sent to the server. In qrCode mode with no image seen it is reported as
    // a fetch failure, otherwise as a failed authorization.
    if (code.trim() === '') {
      return new AppFailureResult(
        mode === 'qrCode' && !qrReceived
          ? failure('WECHAT_QR_CODE_FETCH_FAILED', C.auth, true, 'empty qr authorization code')
          : failure('WECHAT_AUTH_FAILED', C.auth, false, 'empty authorization code'),
      );
    }
    // Once the race has settled, the cancel signal no longer has an effect on this call, so this
    // is the last chance to stop before the server is asked to bind.
    if (!callbacks.stillWanted()) {
      return new AppFailureResult(
        failure('WECHAT_AUTH_CANCELLED', C.auth, false, 'authorization cancelled before mutation'),
      );
    }
    return this.manage.bindWechat(code, callbacks.commit);
  }

  /** The first of: the SDK's code, the time-out, the caller's cancel. The SDK is always stopped. */
  #race(
    mode: WechatAuthorizationMode,
    callbacks: WechatBindCallbacks,
    qrSeen: () => void,
  ): Promise<string> {
    // The Promise executor runs synchronously, so stop is assigned before the next statement; the
    // definite-assignment mark relies on that.
    let stop!: () => void;
    const stopSignal = new Promise<void>((resolve) => {
      stop = resolve;
    });
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      // Whichever of the three outcomes comes first wins and clears the timer; later ones return
      // at the guard without running their action.
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        action();
      };
      // Created before the cancel and SDK handlers are attached, because settle reads timer and
      // must find it initialised. QR mode waits 300 s and client mode 120 s.
      const timer = this.timers.setTimeout(
        () =>
          settle(() => {
            stop();
            reject(
              Object.assign(new Error(mode === 'qrCode' ? '微信扫码授权超时' : '微信授权超时'), {
                reason: 'timeout',
              }),
            );
          }),
        mode === 'qrCode' ? WECHAT_QR_TIMEOUT_MS : WECHAT_CLIENT_TIMEOUT_MS,
      );
      // The cancel signal is awaited like a promise: its resolving means cancel. The error's
      // reason lets call report WECHAT_AUTH_CANCELLED rather than a general failure.
      void callbacks.cancelSignal.then(() =>
        settle(() => {
          stop();
          reject(Object.assign(new Error('微信授权已取消'), { reason: 'cancelled' }));
        }),
      );
      // The SDK gets the internal stop signal, not the caller's, so that a time-out and a cancel
      // both reach it the same way.
      const sdk =
        mode === 'client'
          ? this.wechat.getWechatAuthCodeCancellable({ cancelSignal: stopSignal })
          : this.wechat.getWechatQrAuthCode({
              cancelSignal: stopSignal,
              onQrCode: (bytes) => {
                // Marked before the caller's callback runs, so the image counts as received even
                // if showing it throws.
                qrSeen();
                callbacks.onQrCode?.(bytes);
              },
              onScanned: callbacks.onScanned,
            });
      // Both outcomes go through settle, so a code or an error that arrives after a time-out or
      // cancel is dropped.
      sdk.then(
        (code) => settle(() => resolve(code)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }
}
