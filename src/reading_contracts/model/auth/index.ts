import type { AnyModelClass } from '../model_codec';
import {
  AccountBindingInfo,
  AccountBindingsResponse,
  AccountDeletionDecisionRequest,
  AccountRecoveryDecisionDetails,
  AccountRecoveryDecisionRequiredError,
  AccountRecoveryDecisionRequiredErrorDetails,
  BindIdentityResponse,
  BindPhoneRequest,
  BindWechatRequest,
  DeleteAccountResponse,
  UnbindIdentityRequest,
} from './account_models';
import {
  AccountBindingInfoPhone,
  AccountBindingInfoWechat,
  LoginTokenResponse,
  LoginTokenResponseBindingsInner,
  LogoutResponse,
  PhoneLoginRequest,
  RefreshTokenRequest,
  RefreshTokenResponse,
  SendSmsCodeRequest,
  SendSmsCodeResponse,
  SessionContextResponse,
  SessionContextResponseStudentProfile,
  WechatLoginRequest,
  WechatSdkQrAuthRequestResponse,
} from './sign_in_models';

export * from './account_models';
export * from './sign_in_models';

/** The models of this area, for the decoding registry. */
export const authModels: readonly AnyModelClass[] = [
  AccountBindingInfoPhone,
  AccountBindingInfoWechat,
  LoginTokenResponseBindingsInner,
  LoginTokenResponse,
  SessionContextResponseStudentProfile,
  SessionContextResponse,
  RefreshTokenRequest,
  RefreshTokenResponse,
  SendSmsCodeRequest,
  SendSmsCodeResponse,
  PhoneLoginRequest,
  WechatLoginRequest,
  WechatSdkQrAuthRequestResponse,
  LogoutResponse,
  AccountBindingsResponse,
  AccountBindingInfo,
  BindPhoneRequest,
  BindWechatRequest,
  UnbindIdentityRequest,
  BindIdentityResponse,
  DeleteAccountResponse,
  AccountDeletionDecisionRequest,
  AccountRecoveryDecisionRequiredErrorDetails,
  AccountRecoveryDecisionDetails,
  AccountRecoveryDecisionRequiredError,
];
