// The failures the sign-in use cases make themselves; the texts shown for them belong to the
// sign-in controller.
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';

/**
 * Returns a factory, so each use builds a fresh failure with its own message and cause. The
 * message key follows from the code: 'SMS_CODE_INVALID' gives
 * 'account_auth.error.sms_code_invalid'. The stack is filled in just when the cause is an Error.
 */
function constant(
  category: AppFailureCategory,
  code: string,
  retryable: boolean,
): (diagnosticMessage?: string, cause?: unknown) => AppFailure {
  return (diagnosticMessage, cause) =>
    new AppFailure({
      category,
      code,
      messageKey: `account_auth.error.${code.toLowerCase()}`,
      retryable,
      diagnosticMessage,
      cause,
      stackTrace: cause instanceof Error ? cause.stack : undefined,
    });
}

/**
 * Callers branch on these codes, so a rename also changes the message key. The two retryable
 * entries are the WeChat time-out and the failed fetch of the QR code.
 */
export const SignInFailures = {
  phoneFormatInvalid: constant(AppFailureCategory.validation, 'PHONE_FORMAT_INVALID', false),
  agreementNotAccepted: constant(AppFailureCategory.validation, 'AGREEMENT_NOT_ACCEPTED', false),
  smsCodeInvalid: constant(AppFailureCategory.validation, 'SMS_CODE_INVALID', false),
  authRequired: constant(AppFailureCategory.auth, 'AUTH_REQUIRED', false),
  wechatAuthTimeout: constant(AppFailureCategory.validation, 'WECHAT_AUTH_TIMEOUT', true),
  wechatAuthFailed: constant(AppFailureCategory.auth, 'WECHAT_AUTH_FAILED', false),
  wechatQrCodeFetchFailed: constant(AppFailureCategory.auth, 'WECHAT_QR_CODE_FETCH_FAILED', true),
  refreshTokenInvalid: constant(AppFailureCategory.auth, 'REFRESH_TOKEN_INVALID', false),
} as const;

/**
 * Anchored at both ends, so a space, a plus sign or a twelfth digit makes the match fail.
 */
const PHONE_PATTERN = /^1\d{10}$/;

/** Eleven digits beginning with 1, taken as given (no trimming). */
export function isValidPhoneNumber(phone: string): boolean {
  return PHONE_PATTERN.test(phone);
}
