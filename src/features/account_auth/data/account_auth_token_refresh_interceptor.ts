// The account operations with token handling: sign-in operations pass straight through, the
// token-bound ones fail fast without a token, and reading the bindings refreshes once on
// "AUTH_REQUIRED". Keeps no state; two operations that meet "AUTH_REQUIRED" each refresh.
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureResult } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { AccountAuthSecureSessionStore } from '../../../shared/security/secure_session_store';
import type {
  AccountBindingsView,
  AccountDeletionDecisionAction,
  AuthSession,
  BindIdentityResult,
  LogoutResult,
  SmsCodeSendResult,
  SmsScene,
} from '../application/account_auth_models';
import type {
  AccountAuthOperations,
  AccountAuthRepository,
} from '../application/account_auth_repository';
import type { RefreshTokenUseCase } from '../application/refresh_token_use_case';
import { SignInFailures } from '../application/sign_in_failures';

/**
 * The type parameter matters only to a success value, so one failure fits the result type of any
 * operation.
 */
function authRequired<T>(): AppResult<T> {
  return new AppFailureResult(SignInFailures.authRequired());
}

/**
 * Offers the same operations as the repository it wraps, so callers need not know about the
 * refresh. Tokens are only read from the store here; writing the renewed one is left to the
 * refresh use case.
 */
export class AccountAuthTokenRefreshInterceptor implements AccountAuthOperations {
  constructor(
    private readonly repository: AccountAuthRepository,
    private readonly refreshTokenUseCase: Pick<RefreshTokenUseCase, 'call'>,
    private readonly store: Pick<AccountAuthSecureSessionStore, 'readAccessToken'>,
  ) {}

  /**
   * Needs no access token, so there is nothing to check and the repository's result is returned
   * untouched.
   */
  sendSmsCode(
    cancelSignal: CancelSignal | undefined,
    phone: string,
    scene: SmsScene,
  ): Promise<AppResult<SmsCodeSendResult>> {
    return this.repository.sendSmsCode(cancelSignal, phone, scene);
  }

  phoneLogin(
    agreementAccepted: boolean,
    cancelSignal: CancelSignal | undefined,
    code: string,
    phone: string,
  ): Promise<AppResult<AuthSession>> {
    return this.repository.phoneLogin(agreementAccepted, cancelSignal, code, phone);
  }

  wechatLogin(
    cancelSignal: CancelSignal | undefined,
    code: string,
  ): Promise<AppResult<AuthSession>> {
    return this.repository.wechatLogin(cancelSignal, code);
  }

  resolveAccountDeletionDecision(
    action: AccountDeletionDecisionAction,
    cancelSignal: CancelSignal | undefined,
    recoveryTicket: string,
  ): Promise<AppResult<AuthSession>> {
    return this.repository.resolveAccountDeletionDecision(action, cancelSignal, recoveryTicket);
  }

  /**
   * Without a token the repository is not called and the result is 'AUTH_REQUIRED'. If the
   * repository itself answers with that code, it is passed back without a refresh, unlike in
   * getAccountBindings.
   */
  logout(
    accessToken: string,
    cancelSignal: CancelSignal | undefined,
  ): Promise<AppResult<LogoutResult>> {
    return failFast(accessToken, () => this.repository.logout(accessToken, cancelSignal));
  }

  bindPhone(
    accessToken: string,
    cancelSignal: CancelSignal | undefined,
    code: string,
    phone: string,
  ): Promise<AppResult<BindIdentityResult>> {
    return failFast(accessToken, () =>
      this.repository.bindPhone(accessToken, cancelSignal, code, phone),
    );
  }

  bindWechat(accessToken: string, code: string): Promise<AppResult<BindIdentityResult>> {
    return failFast(accessToken, () => this.repository.bindWechat(accessToken, code));
  }

  unbindIdentity(
    accessToken: string,
    identityType: 'wechat',
  ): Promise<AppResult<BindIdentityResult>> {
    return failFast(accessToken, () => this.repository.unbindIdentity(accessToken, identityType));
  }

  /** Uses the stored access token; the caller's is not looked at. */
  getAccountBindings(
    _accessToken: string,
    cancelSignal: CancelSignal | undefined,
  ): Promise<AppResult<AccountBindingsView>> {
    // The call takes the token as a parameter because it may run twice, with the old token and
    // then the renewed one. Both runs share the caller's cancel signal.
    return this.#withTokenRefresh((token) =>
      this.repository.getAccountBindings(token, cancelSignal),
    );
  }

  async #withTokenRefresh<T>(
    call: (token: string) => Promise<AppResult<T>>,
  ): Promise<AppResult<T>> {
    const token = await this.store.readAccessToken();
    if (token === undefined || token === '') return authRequired();
    const first = await call(token);
    // Only this exact code starts a refresh; other failures, such as a transport problem, would
    // not be cured by a new token.
    if (first.kind === 'success' || first.failure.code !== 'AUTH_REQUIRED') return first;
    // The use case must have saved the new token by the time it resolves, because its returned
    // value is not used and the store is read again below.
    const refreshed = await this.refreshTokenUseCase.call();
    // Wrapped anew because the refresh result has a different success type; the failure object
    // stays the same.
    if (refreshed.kind === 'failure') return new AppFailureResult(refreshed.failure);
    const renewed = await this.store.readAccessToken();
    if (renewed === undefined || renewed === '') return authRequired();
    // This answer is final even if it is 'AUTH_REQUIRED' again, which limits an operation to two
    // calls and one refresh and rules out a loop.
    return call(renewed);
  }
}

/**
 * A token of blanks only, such as '  ', counts as missing. Being async, it gives a promise in both
 * cases, so callers see a result and not a thrown error when the token is absent.
 */
async function failFast<T>(
  token: string,
  call: () => Promise<AppResult<T>>,
): Promise<AppResult<T>> {
  if (token.trim() === '') return authRequired();
  return call();
}
