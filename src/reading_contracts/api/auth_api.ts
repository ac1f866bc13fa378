// The authentication area: session context, SMS codes, sign-in by phone and WeChat, the
// deleted-account decision, token refresh, logout, account deletion and the account's bindings.
// Tokens, refresh and replay belong to the interceptors; operations only set request markers.

import {
  AccountBindingsResponse,
  BindIdentityResponse,
  DeleteAccountResponse,
  LoginTokenResponse,
  LogoutResponse,
  RefreshTokenResponse,
  SendSmsCodeResponse,
  SessionContextResponse,
  WechatSdkQrAuthRequestResponse,
  asWechatSdkQrAuthRequestResponse,
} from '../model/auth';
import type {
  AccountDeletionDecisionRequest,
  BindPhoneRequest,
  BindWechatRequest,
  PhoneLoginRequest,
  RefreshTokenRequest,
  SendSmsCodeRequest,
  UnbindIdentityRequest,
  WechatLoginRequest,
} from '../model/auth';
import type { AnyModelClass } from '../model/model_codec';
import { sendApiRequest } from './api_support';
import type { ApiCallOptions, ApiResponse, HttpClient, JsonEncodable } from './api_support';

/**
 * The markers every sign-in request carries, whoever calls it: no session bearer header (a new
 * sign-in must never go out under a cached token) and no auth recovery (its 401 is the answer).
 */
const signInMarkers = Object.freeze({ skipSessionAuthHeader: true, skipAuthRecovery: true });

/**
 * Operations differ in which private helper they go through. #signIn posts with the sign-in
 * markers enforced, while #send enforces none unless told to, so moving an operation from one to
 * the other changes whether its request may carry the session header and whether a 401 may start
 * recovery.
 */
export class AuthApi {
  readonly #client: HttpClient;

  constructor(client: HttpClient) {
    this.#client = client;
  }

  getSessionContext(options?: ApiCallOptions): Promise<ApiResponse<SessionContextResponse>> {
    return this.#send('GET', 'session-context', SessionContextResponse, undefined, options);
  }

  sendSmsCode(
    body: SendSmsCodeRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<SendSmsCodeResponse>> {
    return this.#signIn('sms-code', SendSmsCodeResponse, body, options);
  }

  phoneLogin(
    body: PhoneLoginRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<LoginTokenResponse>> {
    return this.#signIn('phone-login', LoginTokenResponse, body, options);
  }

  wechatLogin(
    body: WechatLoginRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<LoginTokenResponse>> {
    return this.#signIn('wechat/login', LoginTokenResponse, body, options);
  }

  /**
   * Async, unlike its neighbours, because the decoded reply still has to be converted before the
   * caller gets it.
   */
  async createWechatSdkQrAuthRequest(
    options?: ApiCallOptions,
  ): Promise<ApiResponse<WechatSdkQrAuthRequestResponse>> {
    const reply = await this.#signIn(
      'wechat/sdk-qr-auth-request',
      WechatSdkQrAuthRequestResponse,
      undefined,
      options,
    );
    // An empty reply has no data to convert and passes through as undefined. The conversion runs
    // after sendApiRequest has settled, so an error thrown by it rejects this promise as it is,
    // without the wrapping that decode failures get there.
    const data =
      reply.data === undefined ? undefined : asWechatSdkQrAuthRequestResponse(reply.data);
    // Copies the reply's own fields and swaps in the converted data; the reply object from the
    // transport is left unchanged.
    return { ...reply, data };
  }

  /**
   * Goes out as a sign-in because it answers with login tokens, like the phone and WeChat logins,
   * so a cached session must not be attached to it.
   */
  resolveAccountDeletionDecision(
    body: AccountDeletionDecisionRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<LoginTokenResponse>> {
    return this.#signIn('account-deletion/decision', LoginTokenResponse, body, options);
  }

  /** Carries the caller's extra entries; both callers pass the two skip markers. */
  refreshToken(
    body: RefreshTokenRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<RefreshTokenResponse>> {
    return this.#send('POST', 'refresh-token', RefreshTokenResponse, body, options);
  }

  /**
   * Sends no body and enforces no markers, so the session header is not held back here; a caller
   * that wants it skipped has to say so in the extra entries.
   */
  logout(options?: ApiCallOptions): Promise<ApiResponse<LogoutResponse>> {
    return this.#send('POST', 'logout', LogoutResponse, undefined, options);
  }

  deleteAccount(options?: ApiCallOptions): Promise<ApiResponse<DeleteAccountResponse>> {
    return this.#send('DELETE', 'account', DeleteAccountResponse, undefined, options);
  }

  getAccountBindings(options?: ApiCallOptions): Promise<ApiResponse<AccountBindingsResponse>> {
    return this.#send('GET', 'account/bindings', AccountBindingsResponse, undefined, options);
  }

  /**
   * Binding uses #send although it resembles a phone login: it answers with a binding result
   * instead of tokens, and the sign-in markers would strip the session header from the request.
   */
  bindPhone(
    body: BindPhoneRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<BindIdentityResponse>> {
    return this.#send('POST', 'bind-phone', BindIdentityResponse, body, options);
  }

  bindWechat(
    body: BindWechatRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<BindIdentityResponse>> {
    return this.#send('POST', 'bind-wechat', BindIdentityResponse, body, options);
  }

  unbindIdentity(
    body: UnbindIdentityRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<BindIdentityResponse>> {
    return this.#send('POST', 'unbind', BindIdentityResponse, body, options);
  }

  /**
   * Joins the area prefix and the path, so 'wechat/login' becomes
   * '/quillane-reading/auth/wechat/login'. The path is part of the template and its slashes stay
   * separators, so pass fixed text here, not a value from a caller. InstanceType ties the reply's
   * data type to the model class handed in.
   */
  #send<M extends AnyModelClass>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    responseModel: M,
    body: JsonEncodable | undefined,
    options: ApiCallOptions | undefined,
    enforcedExtra?: Readonly<Record<string, unknown>>,
  ): Promise<ApiResponse<InstanceType<M>>> {
    return sendApiRequest(
      this.#client,
      {
        method,
        pathTemplate: `/quillane-reading/auth/${path}`,
        body,
        responseModel,
        enforcedExtra,
      },
      options,
    );
  }

  /**
   * The markers travel as enforcedExtra, apart from the caller's options, so an extra entry from a
   * caller cannot switch them off.
   */
  #signIn<M extends AnyModelClass>(
    path: string,
    responseModel: M,
    body: JsonEncodable | undefined,
    options: ApiCallOptions | undefined,
  ): Promise<ApiResponse<InstanceType<M>>> {
    return this.#send('POST', path, responseModel, body, options, signInMarkers);
  }
}
