// The authentication API as the account repository calls it: request models built here, the
// caller's token as an explicit bearer header where an operation needs one, the caller's cancel
// signal bound to the request, and a reply without a body refused.
import type { AuthApi } from '../../../reading_contracts/api/auth_api';
import type { ApiCallOptions, ApiResponse } from '../../../reading_contracts/api/api_support';
import {
  AccountDeletionDecisionRequest,
  AccountDeletionDecisionRequestActionEnum,
  BindPhoneRequest,
  BindWechatRequest,
  PhoneLoginRequest,
  RefreshTokenRequest,
  SendSmsCodeRequest,
  SendSmsCodeRequestSceneEnum,
  UnbindIdentityRequest,
  UnbindIdentityRequestIdentityTypeEnum,
  WechatLoginRequest,
} from '../../../reading_contracts/model/auth';
import type {
  AccountBindingsResponse,
  BindIdentityResponse,
  LoginTokenResponse,
  LogoutResponse,
  RefreshTokenResponse,
  SendSmsCodeResponse,
  WechatSdkQrAuthRequestResponse,
} from '../../../reading_contracts/model/auth';
import { cancelTokenFor } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { StateError } from '../../../shared/failure/state_error';
import { AccountDeletionDecisionAction, SmsScene } from '../application/account_auth_models';

/**
 * Callers combine this with cancelOption, which yields no headers, so neither overwrites the
 * other.
 */
function bearer(token: string): Readonly<Record<string, string>> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * Without a signal the result is an empty object rather than one with an undefined cancelToken, so
 * spreading it into other options adds no key.
 */
function cancelOption(signal: CancelSignal | undefined): ApiCallOptions {
  return signal === undefined ? {} : { cancelToken: cancelTokenFor(signal) };
}

/**
 * Only undefined and null count as missing data; false, 0 or an empty string would pass. Nothing
 * is caught here, so a rejected call reaches the caller with its own error. The name serves only
 * the error text.
 */
async function bodyOf<T>(name: string, reply: Promise<ApiResponse<T>>): Promise<T> {
  const { data } = await reply;
  if (data === undefined || data === null) {
    throw new StateError(`Generated account auth client returned empty data for ${name}`);
  }
  return data;
}

/** The authentication API's operations (a stand-in may forward them to the API once it has come). */
export type AuthOperations = Pick<AuthApi, keyof AuthApi>;

export class QuillaneAccountAuthGeneratedClient {
  constructor(private readonly api: AuthOperations) {}

  sendSmsCode(
    cancelSignal: CancelSignal | undefined,
    phone: string,
    scene: SmsScene,
  ): Promise<SendSmsCodeResponse> {
    // Any scene but login goes out as bindPhone, so a new SmsScene member needs its own branch
    // here.
    const wire =
      scene === SmsScene.login
        ? SendSmsCodeRequestSceneEnum.login
        : SendSmsCodeRequestSceneEnum.bindPhone;
    return bodyOf(
      'sendSmsCode',
      this.api.sendSmsCode(
        new SendSmsCodeRequest({ phone, scene: wire }),
        cancelOption(cancelSignal),
      ),
    );
  }

  /**
   * The code comes before the phone and both are strings, so a call with the two swapped still
   * compiles. agreementAccepted is sent as given; false is not refused here.
   */
  phoneLogin(
    agreementAccepted: boolean,
    cancelSignal: CancelSignal | undefined,
    code: string,
    phone: string,
  ): Promise<LoginTokenResponse> {
    return bodyOf(
      'phoneLogin',
      this.api.phoneLogin(
        new PhoneLoginRequest({ phone, code, agreementAccepted }),
        cancelOption(cancelSignal),
      ),
    );
  }

  wechatLogin(cancelSignal: CancelSignal | undefined, code: string): Promise<LoginTokenResponse> {
    return bodyOf(
      'wechatLogin',
      this.api.wechatLogin(new WechatLoginRequest({ code }), cancelOption(cancelSignal)),
    );
  }

  resolveAccountDeletionDecision(
    action: AccountDeletionDecisionAction,
    cancelSignal: CancelSignal | undefined,
    recoveryTicket: string,
  ): Promise<LoginTokenResponse> {
    // Any action but restoreOldAccount goes out as registerNewAccount. A third action would take
    // that branch without a compile error.
    const wire =
      action === AccountDeletionDecisionAction.restoreOldAccount
        ? AccountDeletionDecisionRequestActionEnum.restoreOldAccount
        : AccountDeletionDecisionRequestActionEnum.registerNewAccount;
    return bodyOf(
      'resolveAccountDeletionDecision',
      this.api.resolveAccountDeletionDecision(
        new AccountDeletionDecisionRequest({ recoveryTicket, action: wire }),
        cancelOption(cancelSignal),
      ),
    );
  }

  /**
   * The refresh token travels inside the request model and no bearer header is set. This is the
   * only operation here that passes extra flags, and it takes no cancel signal.
   */
  refreshToken(refreshToken: string): Promise<RefreshTokenResponse> {
    return bodyOf(
      'refreshToken',
      this.api.refreshToken(new RefreshTokenRequest({ refreshToken }), {
        extra: { skipSessionAuthHeader: true, skipAuthRecovery: true },
      }),
    );
  }

  /**
   * There is no request model, so the options are the first argument. The token is the caller's to
   * supply, so the caller must still hold it at this point.
   */
  logout(accessToken: string, cancelSignal: CancelSignal | undefined): Promise<LogoutResponse> {
    return bodyOf(
      'logout',
      this.api.logout({ ...cancelOption(cancelSignal), headers: bearer(accessToken) }),
    );
  }

  /**
   * As in phoneLogin, the code precedes the phone, and the compiler cannot notice a swap.
   */
  bindPhone(
    accessToken: string,
    cancelSignal: CancelSignal | undefined,
    code: string,
    phone: string,
  ): Promise<BindIdentityResponse> {
    return bodyOf(
      'bindPhone',
      this.api.bindPhone(new BindPhoneRequest({ phone, code }), {
        ...cancelOption(cancelSignal),
        headers: bearer(accessToken),
      }),
    );
  }

  /**
   * No cancel signal is taken, so a caller cannot abort the binding through this class once it is
   * sent.
   */
  bindWechat(accessToken: string, code: string): Promise<BindIdentityResponse> {
    return bodyOf(
      'bindWechat',
      this.api.bindWechat(new BindWechatRequest({ code }), { headers: bearer(accessToken) }),
    );
  }

  /**
   * The identity type is fixed to wechat, so this cannot unbind a phone number in spite of its
   * general name.
   */
  unbindIdentity(accessToken: string): Promise<BindIdentityResponse> {
    return bodyOf(
      'unbindIdentity',
      this.api.unbindIdentity(
        new UnbindIdentityRequest({ identityType: UnbindIdentityRequestIdentityTypeEnum.wechat }),
        { headers: bearer(accessToken) },
      ),
    );
  }

  getAccountBindings(
    accessToken: string,
    cancelSignal: CancelSignal | undefined,
  ): Promise<AccountBindingsResponse> {
    return bodyOf(
      'getAccountBindings',
      this.api.getAccountBindings({ ...cancelOption(cancelSignal), headers: bearer(accessToken) }),
    );
  }

  /**
   * Needs neither a token nor a signal. The QR request provider relies on the empty-body check in
   * bodyOf, because it reads the reply's fields without testing that there is a reply.
   */
  createWechatSdkQrAuthRequest(): Promise<WechatSdkQrAuthRequestResponse> {
    return bodyOf('createWechatSdkQrAuthRequest', this.api.createWechatSdkQrAuthRequest());
  }
}
