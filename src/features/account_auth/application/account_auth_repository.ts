// The account operations as the use cases see them. Every operation answers an `AppResult`;
// none throws.
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { AppResult } from '../../../shared/result/app_result';
import type {
  AccountBindingsView,
  AccountDeletionDecisionAction,
  AuthSession,
  BindIdentityResult,
  LogoutResult,
  RefreshTokenResult,
  SmsCodeSendResult,
  SmsScene,
} from './account_auth_models';

/** What the token-refresh decorator offers: every operation except the refresh itself. */
export interface AccountAuthOperations {
  /**
   * No access token is taken here or by the sign-ins below, as the caller has no session yet;
   * `scene` tells the server whether the code is for login or for binding.
   */
  sendSmsCode(
    cancelSignal: CancelSignal | undefined,
    phone: string,
    scene: SmsScene,
  ): Promise<AppResult<SmsCodeSendResult>>;
  /**
   * `code` comes before `phone` and both are plain strings, so swapped arguments still compile.
   */
  phoneLogin(
    agreementAccepted: boolean,
    cancelSignal: CancelSignal | undefined,
    code: string,
    phone: string,
  ): Promise<AppResult<AuthSession>>;
  wechatLogin(
    cancelSignal: CancelSignal | undefined,
    code: string,
  ): Promise<AppResult<AuthSession>>;
  /**
   * Takes the ticket held by `DeletedAccountDecisionRequired` and, like a sign-in, answers with a
   * full session.
   */
  resolveAccountDeletionDecision(
    action: AccountDeletionDecisionAction,
    cancelSignal: CancelSignal | undefined,
    recoveryTicket: string,
  ): Promise<AppResult<AuthSession>>;
  logout(
    accessToken: string,
    cancelSignal: CancelSignal | undefined,
  ): Promise<AppResult<LogoutResult>>;
  bindPhone(
    accessToken: string,
    cancelSignal: CancelSignal | undefined,
    code: string,
    phone: string,
  ): Promise<AppResult<BindIdentityResult>>;
  bindWechat(accessToken: string, code: string): Promise<AppResult<BindIdentityResult>>;
  /**
   * The literal type admits only 'wechat', so a phone cannot be unbound through this call.
   */
  unbindIdentity(
    accessToken: string,
    identityType: 'wechat',
  ): Promise<AppResult<BindIdentityResult>>;
  getAccountBindings(
    accessToken: string,
    cancelSignal: CancelSignal | undefined,
  ): Promise<AppResult<AccountBindingsView>>;
}

/** The undecorated repository; only the refresh use case calls `refreshToken`. */
export interface AccountAuthRepository extends AccountAuthOperations {
  /**
   * Declared apart from the other operations, so code typed to `AccountAuthOperations` cannot
   * start a refresh; the answer replaces both tokens, not just the access token.
   */
  refreshToken(refreshToken: string): Promise<AppResult<RefreshTokenResult>>;
}
