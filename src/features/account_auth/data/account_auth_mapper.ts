/*
 * Copies authentication replies into the app's account models, so that contract classes and their
 * enum wrappers stay out of the application layer. Most methods are plain field copies that drop
 * what the app does not use. A recovery decision can arrive in two forms, as a typed error or as
 * raw JSON details; both end in the same model and share one check of the allowed actions. Invalid
 * input is reported by throwing, which callers must turn into a failure.
 */
import type {
  AccountBindingsResponse,
  AccountRecoveryDecisionRequiredError,
  BindIdentityResponse,
  LoginTokenResponse,
  LoginTokenResponseBindingsInner,
  RefreshTokenResponse,
  SendSmsCodeResponse,
} from '../../../reading_contracts/model/auth';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { FormatError } from '../../../shared/failure/decoding_errors';
import {
  AccountBindingView,
  AccountBindingsView,
  AccountDeletionDecisionAction,
  AuthSession,
  BindIdentityResult,
  DeletedAccountDecisionRequired,
  RefreshTokenResult,
  SmsCodeSendResult,
  WechatBindingView,
} from '../application/account_auth_models';

/** An argument outside what an operation accepts. */
export class ArgumentError extends Error {
  override readonly name: string = 'ArgumentError';
  /**
   * Names the rejected parameter, while invalidValue keeps the value exactly as passed; the
   * message itself does not contain it.
   */
  readonly argumentName: string;
  readonly invalidValue: unknown;

  constructor(argumentName: string, message: string, invalidValue: unknown) {
    super(message);
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }
}

/** From the authentication API's replies to the app's account models; stateless. */
export class AccountAuthMapper {
  /**
   * The reply's bindings are not copied; a caller that needs them asks for the account bindings
   * separately.
   */
  mapLoginTokenResponse(response: LoginTokenResponse): AuthSession {
    return new AuthSession({
      accessToken: response.accessToken,
      refreshToken: response.refreshToken,
      accountId: response.accountId,
      studentId: response.studentId,
      needBindPhone: response.needBindPhone,
      needBindWechat: response.needBindWechat,
      expiresIn: response.expiresIn,
    });
  }

  mapSendSmsCodeResponse(response: SendSmsCodeResponse): SmsCodeSendResult {
    return new SmsCodeSendResult({
      sent: response.sent,
      retryAfterSeconds: response.retryAfterSeconds,
    });
  }

  mapBindIdentityResponse(response: BindIdentityResponse): BindIdentityResult {
    return new BindIdentityResult({
      accountId: response.accountId,
      bindings: response.bindings.map(bindingView),
      restoredAccountId: response.restoredAccountId,
    });
  }

  mapAccountBindingsResponse(response: AccountBindingsResponse): AccountBindingsView {
    // An account without WeChat gives undefined and not a view with empty fields, so presence of
    // the view means that an identity is bound.
    const wechat = response.wechat;
    return new AccountBindingsView({
      accountId: response.accountId,
      maskedPhone: response.phone?.maskedPhone,
      wechat:
        wechat === undefined
          ? undefined
          : new WechatBindingView({
              wechatUnionId: wechat.unionid,
              wechatNickname: wechat.nickname,
            }),
      canUnbindWechat: response.canUnbindWechat,
    });
  }

  mapRefreshTokenResponse(response: RefreshTokenResponse): RefreshTokenResult {
    return new RefreshTokenResult({
      accessToken: response.accessToken,
      refreshToken: response.refreshToken,
    });
  }

  /**
   * The typed form: dates are taken over as they are and enum wrappers are opened through value.
   * An action unknown to the app still throws here.
   */
  mapAccountRecoveryDecisionRequiredError(
    error: AccountRecoveryDecisionRequiredError,
  ): DeletedAccountDecisionRequired {
    const details = error.details;
    return new DeletedAccountDecisionRequired({
      recoveryTicket: details.recoveryTicket,
      identityType: details.identityType.value,
      maskedIdentity: details.maskedIdentity,
      deletedAt: details.deletedAt,
      recoverableUntil: details.recoverableUntil,
      availableActions: details.availableActions.map((action) =>
        this.mapAccountDeletionDecisionAction(action.value),
      ),
    });
  }

  /** Reads the decision from raw error details; fails with a format error when they are invalid. */
  mapAccountRecoveryDecisionDetailsJson(
    details: Readonly<Record<string, unknown>>,
  ): DeletedAccountDecisionRequired {
    // The raw form uses the wire's snake_case names, and each value is unknown until the checks
    // below have passed.
    const {
      recovery_ticket: recoveryTicket,
      identity_type: identityType,
      masked_identity: maskedIdentity,
      deleted_at: deletedAt,
      recoverable_until: recoverableUntil,
      available_actions: availableActions,
    } = details;
    // One missing or mistyped field rejects the whole decision, because a partial one could not be
    // answered. Only types are checked: an empty string or an empty action list gets through.
    if (
      typeof recoveryTicket !== 'string' ||
      typeof identityType !== 'string' ||
      typeof maskedIdentity !== 'string' ||
      typeof deletedAt !== 'string' ||
      typeof recoverableUntil !== 'string' ||
      !Array.isArray(availableActions)
    ) {
      throw new FormatError('Invalid account recovery decision details');
    }
    // Actions that are not strings are skipped, but an unknown string fails the whole decision:
    // ['restore_old_account', 7] gives one action, while ['restore_old_account', 'merge'] throws
    // ArgumentError. AccountAuthFailureMapper catches either kind of error.
    return new DeletedAccountDecisionRequired({
      recoveryTicket,
      identityType,
      maskedIdentity,
      deletedAt: ModelDateTime.parse(deletedAt),
      recoverableUntil: ModelDateTime.parse(recoverableUntil),
      availableActions: availableActions
        .filter((action): action is string => typeof action === 'string')
        .map((action) => this.mapAccountDeletionDecisionAction(action)),
    });
  }

  /**
   * The match is exact, including case. A new action on the wire needs a case here, or every
   * decision that lists it will be refused.
   */
  mapAccountDeletionDecisionAction(action: string): AccountDeletionDecisionAction {
    switch (action) {
      case 'restore_old_account':
        return AccountDeletionDecisionAction.restoreOldAccount;
      case 'register_new_account':
        return AccountDeletionDecisionAction.registerNewAccount;
      default:
        throw new ArgumentError('action', 'Unsupported account deletion decision action.', action);
    }
  }
}

/**
 * An entry has details only for its own identity, so optional chaining leaves the other side's
 * fields undefined: a phone entry gets a maskedPhone but no WeChat name or id.
 */
function bindingView(entry: LoginTokenResponseBindingsInner): AccountBindingView {
  return new AccountBindingView({
    identityType: entry.identityType.value,
    bound: entry.bound,
    wechatNickname: entry.wechat?.nickname,
    maskedPhone: entry.phone?.maskedPhone,
    wechatUnionId: entry.wechat?.unionid,
  });
}
