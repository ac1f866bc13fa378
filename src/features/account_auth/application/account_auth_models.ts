// The app's account models, filled by the account mappers from the authentication API's replies.

import type { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { appValue } from '../../../shared/value/app_value';

export enum AccountDeletionDecisionAction {
  restoreOldAccount = 'restoreOldAccount',
  registerNewAccount = 'registerNewAccount',
}

export interface AuthSessionFields {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accountId: string;
  readonly studentId?: string | undefined;
  readonly needBindPhone: boolean;
  readonly needBindWechat: boolean;
  /** The access token's lifetime in whole seconds, as the server states it. */
  readonly expiresIn: number;
}

/** A signed-in session as a sign-in returns it. Its text form never shows the tokens. */
export class AuthSession extends appValue<AuthSessionFields>('AuthSession', {
  accessToken: 'secret',
  refreshToken: 'secret',
  accountId: 'shown',
  studentId: 'shown',
  needBindPhone: 'shown',
  needBindWechat: 'shown',
  expiresIn: 'shown',
}) {}

export class SmsCodeSendResult extends appValue<{
  readonly sent: boolean;
  readonly retryAfterSeconds: number;
}>('SmsCodeSendResult', { sent: 'shown', retryAfterSeconds: 'shown' }) {}

/** Both tokens of a refresh. Its text form never shows them. */
export class RefreshTokenResult extends appValue<{
  readonly accessToken: string;
  readonly refreshToken: string;
}>('RefreshTokenResult', { accessToken: 'secret', refreshToken: 'secret' }) {}

/** One identity of the account. */
export class AccountBindingView extends appValue<{
  /** The wire text of the identity type: "phone" or "wechat". */
  readonly identityType: string;
  readonly bound: boolean;
  readonly wechatNickname?: string | undefined;
  readonly maskedPhone?: string | undefined;
  readonly wechatUnionId?: string | undefined;
}>('AccountBindingView', {
  identityType: 'shown',
  bound: 'shown',
  wechatNickname: 'shown',
  maskedPhone: 'shown',
  wechatUnionId: 'shown',
}) {}

interface BindIdentityResultFields {
  readonly accountId: string;
  readonly bindings: readonly AccountBindingView[];
  readonly restoredAccountId?: string | undefined;
}

/** The account's bindings after a bind or unbind. */
export class BindIdentityResult extends appValue<BindIdentityResultFields>('BindIdentityResult', {
  accountId: 'shown',
  bindings: 'shown',
  restoredAccountId: 'shown',
}) {
  constructor(fields: BindIdentityResultFields) {
    super({ ...fields, bindings: Object.freeze([...fields.bindings]) });
  }
}

export class WechatBindingView extends appValue<{
  readonly wechatUnionId: string;
  readonly wechatNickname: string;
}>('WechatBindingView', { wechatUnionId: 'shown', wechatNickname: 'shown' }) {}

/** The account's current bindings, as the bindings screens show them. */
export class AccountBindingsView extends appValue<{
  readonly accountId: string;
  /** None when no phone is bound. */
  readonly maskedPhone?: string | undefined;
  /** None when WeChat is not bound. */
  readonly wechat?: WechatBindingView | undefined;
  readonly canUnbindWechat: boolean;
}>('AccountBindingsView', {
  accountId: 'shown',
  maskedPhone: 'shown',
  wechat: 'shown',
  canUnbindWechat: 'shown',
}) {}

interface DeletedAccountDecisionRequiredFields {
  /** Sent back unchanged with the decision; never shown. */
  readonly recoveryTicket: string;
  /** The wire text of the identity type: "phone" or "wechat". */
  readonly identityType: string;
  readonly maskedIdentity: string;
  readonly deletedAt: ModelDateTime;
  readonly recoverableUntil: ModelDateTime;
  readonly availableActions: readonly AccountDeletionDecisionAction[];
}

/** A sign-in met an account deleted a short while ago: the parent must restore it or start anew. */
export class DeletedAccountDecisionRequired extends appValue<DeletedAccountDecisionRequiredFields>(
  'DeletedAccountDecisionRequired',
  {
    recoveryTicket: 'secret',
    identityType: 'shown',
    maskedIdentity: 'shown',
    deletedAt: 'shown',
    recoverableUntil: 'shown',
    availableActions: 'shown',
  },
) {
  constructor(fields: DeletedAccountDecisionRequiredFields) {
    super({ ...fields, availableActions: Object.freeze([...fields.availableActions]) });
  }

  get canRestoreOldAccount(): boolean {
    return this.availableActions.includes(AccountDeletionDecisionAction.restoreOldAccount);
  }

  get canRegisterNewAccount(): boolean {
    return this.availableActions.includes(AccountDeletionDecisionAction.registerNewAccount);
  }
}

/** Why an SMS code is asked for. */
export enum SmsScene {
  login = 'login',
  bindPhone = 'bindPhone',
}

/** A confirmed sign-out; the server's reply carries nothing the app keeps. */
export class LogoutResult extends appValue<Record<never, never>>('LogoutResult', {}) {}
