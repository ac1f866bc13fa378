// The application operations behind the login screens. Each checks its input, calls the account
// repository (the token-refresh decorator), stores the session after a sign-in and answers an
// `AppResult`; a failing store while persisting is the one error that reaches the caller.
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { AppFailure } from '../../../shared/failure/app_failure';
import type { Timers } from '../../../shared/platform/timers';
import { AppFailureResult } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { AccountAuthSecureSessionStore } from '../../../shared/security/secure_session_store';
import {
  AccountDeletionDecisionAction,
  AuthSession,
  LogoutResult,
  SmsCodeSendResult,
  SmsScene,
} from './account_auth_models';
import type { AccountAuthOperations } from './account_auth_repository';
import { persistAuthSession } from './persist_auth_session';
import type { AuthSessionStore } from './persist_auth_session';
import { SignInFailures, isValidPhoneNumber } from './sign_in_failures';
import { WechatAuthException, WechatAuthFailureReason } from './wechat_sdk_ports';
import type { CancellableWechatSdkAuthorization } from './wechat_sdk_ports';

/** How long a sign-in through the WeChat app may wait for its answer. */
export const WECHAT_APP_SIGN_IN_LIMIT_MS = 120_000;

/**
 * Stores a successful session and hands the same result back; failures pass through without
 * touching the store. A session with `needBindPhone` set is still returned as a success although
 * its tokens are not stored, so the caller must read that flag from the result.
 */
async function persistOnSuccess(
  store: AuthSessionStore,
  result: AppResult<AuthSession>,
): Promise<AppResult<AuthSession>> {
  if (result.kind === 'success') await persistAuthSession(store, result.value);
  return result;
}

export class SendSmsCodeUseCase {
  constructor(private readonly repository: Pick<AccountAuthOperations, 'sendSmsCode'>) {}

  async call(
    cancelSignal: CancelSignal | undefined,
    phone: string,
    scene: SmsScene,
  ): Promise<AppResult<SmsCodeSendResult>> {
    // A malformed number is answered here, so no message request is made for it.
    if (!isValidPhoneNumber(phone))
      return new AppFailureResult(SignInFailures.phoneFormatInvalid());
    return this.repository.sendSmsCode(cancelSignal, phone, scene);
  }
}

export class PhoneLoginUseCase {
  constructor(
    private readonly repository: Pick<AccountAuthOperations, 'phoneLogin'>,
    private readonly store: AuthSessionStore,
  ) {}

  async call(
    agreementAccepted: boolean,
    cancelSignal: CancelSignal | undefined,
    code: string,
    phone: string,
  ): Promise<AppResult<AuthSession>> {
    // The checks run in a fixed order and the first that fails is reported: with the agreement
    // open and a bad phone number, the caller sees AGREEMENT_NOT_ACCEPTED.
    if (!agreementAccepted) return new AppFailureResult(SignInFailures.agreementNotAccepted());
    if (!isValidPhoneNumber(phone))
      return new AppFailureResult(SignInFailures.phoneFormatInvalid());
    // Just the length is checked here; whether the six characters are the right code is left to
    // the repository's answer.
    if (code.length !== 6) return new AppFailureResult(SignInFailures.smsCodeInvalid());
    // The flag goes as the caller gave it: the server keeps its own record of the consent.
    const result = await this.repository.phoneLogin(agreementAccepted, cancelSignal, code, phone);
    return persistOnSuccess(this.store, result);
  }
}

export interface WechatSdkLoginOptions {
  readonly qrAuth?: boolean;
  readonly onQrCode?: ((bytes: Uint8Array) => void) | undefined;
  readonly onScanned?: (() => void) | undefined;
}

/**
 * Signs in through WeChat in two stages: first an authorisation code from the adapter, by QR image
 * or through the app, then a repository login with that code. Errors of the first stage become
 * failure results, and the repository is called just with a non-empty code.
 */
export class WechatSdkLoginUseCase {
  constructor(
    private readonly repository: Pick<AccountAuthOperations, 'wechatLogin'>,
    private readonly store: AuthSessionStore,
    private readonly wechat: CancellableWechatSdkAuthorization,
    private readonly timers: Timers,
  ) {}

  async call(
    cancelSignal: CancelSignal | undefined,
    { qrAuth = false, onQrCode, onScanned }: WechatSdkLoginOptions = {},
  ): Promise<AppResult<AuthSession>> {
    // Remembers whether the adapter delivered an image. The flag separates a QR code that could
    // not be fetched, which is retryable, from an authorisation that failed after it was shown.
    let qrShown = false;
    let code: string;
    try {
      code = qrAuth
        ? await this.wechat.getWechatQrAuthCode({
            cancelSignal,
            onQrCode: (bytes) => {
              // Set before the caller's callback runs, so the image counts as shown even when that
              // callback throws.
              qrShown = true;
              onQrCode?.(bytes);
            },
            onScanned,
          })
        : await this.#appAuthCode(cancelSignal);
    } catch (error) {
      return new AppFailureResult(wechatCodeFailure(error, qrAuth, qrShown));
    }
    // An empty string is treated as a failure of the stage it came from, split the same way as in
    // `wechatCodeFailure`: the app path, or a QR path with an image, gives WECHAT_AUTH_FAILED.
    if (code === '') {
      return new AppFailureResult(
        !qrAuth || qrShown
          ? SignInFailures.wechatAuthFailed('empty auth code')
          : SignInFailures.wechatQrCodeFetchFailed('empty qr auth code'),
      );
    }
    return persistOnSuccess(this.store, await this.repository.wechatLogin(cancelSignal, code));
  }

  /** The app's answer, given up on cancel or after the time limit. */
  async #appAuthCode(cancelSignal: CancelSignal | undefined): Promise<string> {
    // One signal of its own joins the two reasons to stop, the caller's cancel and the time limit,
    // because the adapter accepts a single signal.
    const stop = new CancelCompleter();
    let timedOut = false;
    const handle = this.timers.setTimeout(() => {
      // Must be set before the signal completes, since the catch below uses it to tell a time-out
      // from a cancel by the caller.
      timedOut = true;
      stop.complete();
    }, WECHAT_APP_SIGN_IN_LIMIT_MS);
    // Both ways the caller's signal can settle stop the authorisation. Handling the rejection here
    // also keeps it from surfacing as an unhandled one on this promise.
    void cancelSignal?.then(
      () => stop.complete(),
      () => stop.complete(),
    );
    try {
      // The `await` matters: returning the bare promise would skip the catch and run `finally` at
      // once, clearing the timer while the app is still being waited for.
      return await this.wechat.getWechatAuthCodeCancellable({ cancelSignal: stop.signal });
    } catch (error) {
      // The adapter reports the stop as a cancel, so that error is replaced once the limit has
      // passed. The new reason is `timeout`, not `qrCodeTimeout`, and the caller therefore ends
      // with WECHAT_AUTH_FAILED.
      if (timedOut) throw new WechatAuthException('微信授权超时', WechatAuthFailureReason.timeout);
      throw error;
    } finally {
      // Runs on success, error and cancel alike, so no timer outlives the call.
      this.timers.clearTimeout(handle);
    }
  }
}

/**
 * Chooses the failure for an error from the code stage. A QR time-out is tested first, so it wins
 * whether or not an image was shown. For a generic error, the app path and a shown image give
 * WECHAT_AUTH_FAILED, and a QR attempt without an image gives the retryable
 * WECHAT_QR_CODE_FETCH_FAILED.
 */
function wechatCodeFailure(error: unknown, qrAuth: boolean, qrShown: boolean): AppFailure {
  const text = error instanceof WechatAuthException ? error.toString() : String(error);
  if (
    qrAuth &&
    error instanceof WechatAuthException &&
    error.reason === WechatAuthFailureReason.qrCodeTimeout
  ) {
    return SignInFailures.wechatAuthTimeout(text, error);
  }
  if (!qrAuth || qrShown) return SignInFailures.wechatAuthFailed(text, error);
  return SignInFailures.wechatQrCodeFetchFailed(text, error);
}

/**
 * Sends the user's choice about a deleted account together with the recovery ticket. A successful
 * answer is a full session, so it is persisted like any other sign-in.
 */
export class ResolveAccountDeletionDecisionUseCase {
  constructor(
    private readonly repository: Pick<AccountAuthOperations, 'resolveAccountDeletionDecision'>,
    private readonly store: AuthSessionStore,
  ) {}

  async call(
    action: AccountDeletionDecisionAction,
    cancelSignal: CancelSignal | undefined,
    recoveryTicket: string,
  ): Promise<AppResult<AuthSession>> {
    const result = await this.repository.resolveAccountDeletionDecision(
      action,
      cancelSignal,
      recoveryTicket,
    );
    return persistOnSuccess(this.store, result);
  }
}

/**
 * Ends the session at the repository first and clears the device second. The stored token is
 * needed for the request, so it cannot be cleared earlier.
 */
export class LogoutUseCase {
  constructor(
    private readonly repository: Pick<AccountAuthOperations, 'logout'>,
    private readonly store: Pick<
      AccountAuthSecureSessionStore,
      'readAccessToken' | 'clearAccountAuth'
    >,
    private readonly afterLogout?: () => Promise<void>,
  ) {}

  async call(cancelSignal: CancelSignal | undefined): Promise<AppResult<LogoutResult>> {
    const token = await this.store.readAccessToken();
    // Without a token there is nothing to send, so the call ends with AUTH_REQUIRED and neither
    // the repository nor `afterLogout` is reached.
    if (token === undefined || token === '') {
      return new AppFailureResult(SignInFailures.authRequired());
    }
    const result = await this.repository.logout(token, cancelSignal);
    // A failed logout leaves the stored session in place and skips `afterLogout`, so the user is
    // still signed in and can try again.
    if (result.kind === 'failure') return result;
    // Every copy of the token goes, the lesson player's included.
    await this.store.clearAccountAuth();
    // Runs after the clear, so the callback sees a store without the account's keys. If it throws,
    // the error reaches the caller although the logout itself is done.
    await this.afterLogout?.();
    return result;
  }
}
