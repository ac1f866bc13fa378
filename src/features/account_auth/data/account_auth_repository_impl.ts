/*
 * Carries out the account operations against the generated client and gives results instead of
 * exceptions. Each operation hands #run two functions, one that makes the call and one that maps
 * the reply; whatever either throws goes through the failure mapper. Nothing is retried or stored
 * here, and tokens are used exactly as the caller gives them. AccountAuthTokenRefreshInterceptor
 * builds token checks and refresh on top of these operations.
 */
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { LogoutResult } from '../application/account_auth_models';
import type {
  AccountBindingsView,
  AccountDeletionDecisionAction,
  AuthSession,
  BindIdentityResult,
  RefreshTokenResult,
  SmsCodeSendResult,
  SmsScene,
} from '../application/account_auth_models';
import type { AccountAuthRepository } from '../application/account_auth_repository';
import type { AccountAuthFailureMapper } from './account_auth_failure_mapper';
import type { AccountAuthMapper } from './account_auth_mapper';
import type { QuillaneAccountAuthGeneratedClient } from './quillane_account_auth_generated_client';

/** Calls the adapter, maps replies to the app's models and every error to a failure. */
export class AccountAuthRepositoryImpl implements AccountAuthRepository {
  constructor(
    private readonly client: QuillaneAccountAuthGeneratedClient,
    private readonly mapper: AccountAuthMapper,
    private readonly failureMapper: AccountAuthFailureMapper,
  ) {}

  /**
   * The call comes as a function so that it starts inside the try; an exception thrown before a
   * promise exists is then caught like a rejection.
   */
  async #run<W, T>(call: () => Promise<W>, map: (reply: W) => T): Promise<AppResult<T>> {
    try {
      // The reply is awaited and mapped within the same try, so a reply that cannot be mapped also
      // becomes a failure rather than a rejected promise.
      return new AppSuccess(map(await call()));
    } catch (error) {
      // Relies on the failure mapper not throwing, since nothing here would catch it.
      return new AppFailureResult(this.failureMapper.map(error));
    }
  }

  sendSmsCode(
    cancelSignal: CancelSignal | undefined,
    phone: string,
    scene: SmsScene,
  ): Promise<AppResult<SmsCodeSendResult>> {
    return this.#run(
      () => this.client.sendSmsCode(cancelSignal, phone, scene),
      (r) => this.mapper.mapSendSmsCodeResponse(r),
    );
  }

  /**
   * Both code and phone are strings, so swapping them would still compile; keep the order the same
   * here, in the client and in the interceptor.
   */
  phoneLogin(
    agreementAccepted: boolean,
    cancelSignal: CancelSignal | undefined,
    code: string,
    phone: string,
  ): Promise<AppResult<AuthSession>> {
    return this.#run(
      () => this.client.phoneLogin(agreementAccepted, cancelSignal, code, phone),
      (r) => this.mapper.mapLoginTokenResponse(r),
    );
  }

  /**
   * A deleted account that can still be recovered appears as an
   * AccountRecoveryDecisionRequiredFailure in the result, not as a session.
   */
  wechatLogin(
    cancelSignal: CancelSignal | undefined,
    code: string,
  ): Promise<AppResult<AuthSession>> {
    return this.#run(
      () => this.client.wechatLogin(cancelSignal, code),
      (r) => this.mapper.mapLoginTokenResponse(r),
    );
  }

  /**
   * Answers such a decision; success gives a full session, mapped like an ordinary sign-in.
   */
  resolveAccountDeletionDecision(
    action: AccountDeletionDecisionAction,
    cancelSignal: CancelSignal | undefined,
    recoveryTicket: string,
  ): Promise<AppResult<AuthSession>> {
    return this.#run(
      () => this.client.resolveAccountDeletionDecision(action, cancelSignal, recoveryTicket),
      (r) => this.mapper.mapLoginTokenResponse(r),
    );
  }

  /**
   * Returns the new tokens without saving them; storing them is up to the caller.
   */
  refreshToken(refreshToken: string): Promise<AppResult<RefreshTokenResult>> {
    return this.#run(
      () => this.client.refreshToken(refreshToken),
      (r) => this.mapper.mapRefreshTokenResponse(r),
    );
  }

  /**
   * The reply is ignored: that the call completed is all that success means.
   */
  logout(
    accessToken: string,
    cancelSignal: CancelSignal | undefined,
  ): Promise<AppResult<LogoutResult>> {
    return this.#run(
      () => this.client.logout(accessToken, cancelSignal),
      () => new LogoutResult({}),
    );
  }

  bindPhone(
    accessToken: string,
    cancelSignal: CancelSignal | undefined,
    code: string,
    phone: string,
  ): Promise<AppResult<BindIdentityResult>> {
    return this.#run(
      () => this.client.bindPhone(accessToken, cancelSignal, code, phone),
      (r) => this.mapper.mapBindIdentityResponse(r),
    );
  }

  bindWechat(accessToken: string, code: string): Promise<AppResult<BindIdentityResult>> {
    return this.#run(
      () => this.client.bindWechat(accessToken, code),
      (r) => this.mapper.mapBindIdentityResponse(r),
    );
  }

  unbindIdentity(accessToken: string): Promise<AppResult<BindIdentityResult>> {
    return this.#run(
      () => this.client.unbindIdentity(accessToken),
      (r) => this.mapper.mapBindIdentityResponse(r),
    );
  }

  /**
   * An expired token shows up as a failure with code 'AUTH_REQUIRED', which the interceptor
   * compares literally to decide on a refresh.
   */
  getAccountBindings(
    accessToken: string,
    cancelSignal: CancelSignal | undefined,
  ): Promise<AppResult<AccountBindingsView>> {
    return this.#run(
      () => this.client.getAccountBindings(accessToken, cancelSignal),
      (r) => this.mapper.mapAccountBindingsResponse(r),
    );
  }
}
