// The app's account models, filled by the account mappers from the authentication API's replies.

import type { ModelDateTime } from '../../../reading_contracts/model/date_time';

export enum AccountDeletionDecisionAction {
  restoreOldAccount = 'restoreOldAccount',
  registerNewAccount = 'registerNewAccount',
}

/** A signed-in session as a sign-in returns it. Its text form never shows the tokens. */
export class AuthSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accountId: string;
  readonly studentId: string | undefined;
  readonly needBindPhone: boolean;
  readonly needBindWechat: boolean;
  /** The access token's lifetime in whole seconds, as the server states it. */
  readonly expiresIn: number;

  constructor(init: {
    accessToken: string;
    refreshToken: string;
    accountId: string;
    studentId?: string | undefined;
    needBindPhone: boolean;
    needBindWechat: boolean;
    expiresIn: number;
  }) {
    this.accessToken = init.accessToken;
    this.refreshToken = init.refreshToken;
    this.accountId = init.accountId;
    this.studentId = init.studentId;
    this.needBindPhone = init.needBindPhone;
    this.needBindWechat = init.needBindWechat;
    this.expiresIn = init.expiresIn;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthSession &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken &&
      other.accountId === this.accountId &&
      other.studentId === this.studentId &&
      other.needBindPhone === this.needBindPhone &&
      other.needBindWechat === this.needBindWechat &&
      other.expiresIn === this.expiresIn
    );
  }

  toString(): string {
    return `AuthSession(accessToken: ***, refreshToken: ***, accountId: ${this.accountId}, studentId: ${this.studentId ?? 'none'}, needBindPhone: ${this.needBindPhone}, needBindWechat: ${this.needBindWechat}, expiresIn: ${this.expiresIn})`;
  }
}

export class SmsCodeSendResult {
  constructor(
    readonly sent: boolean,
    readonly retryAfterSeconds: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SmsCodeSendResult &&
      other.sent === this.sent &&
      other.retryAfterSeconds === this.retryAfterSeconds
    );
  }
}

/** Both tokens of a refresh. Its text form never shows them. */
export class RefreshTokenResult {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RefreshTokenResult &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken
    );
  }

  toString(): string {
    return 'RefreshTokenResult(accessToken: ***, refreshToken: ***)';
  }
}

/** One identity of the account. */
export class AccountBindingView {
  /** The wire text of the identity type: "phone" or "wechat". */
  readonly identityType: string;
  readonly bound: boolean;
  readonly wechatNickname: string | undefined;
  readonly maskedPhone: string | undefined;
  readonly wechatUnionId: string | undefined;

  constructor(init: {
    identityType: string;
    bound: boolean;
    wechatNickname?: string | undefined;
    maskedPhone?: string | undefined;
    wechatUnionId?: string | undefined;
  }) {
    this.identityType = init.identityType;
    this.bound = init.bound;
    this.wechatNickname = init.wechatNickname;
    this.maskedPhone = init.maskedPhone;
    this.wechatUnionId = init.wechatUnionId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountBindingView &&
      other.identityType === this.identityType &&
      other.bound === this.bound &&
      other.wechatNickname === this.wechatNickname &&
      other.maskedPhone === this.maskedPhone &&
      other.wechatUnionId === this.wechatUnionId
    );
  }
}

/** The account's bindings after a bind or unbind. */
export class BindIdentityResult {
  readonly accountId: string;
  readonly bindings: readonly AccountBindingView[];
  readonly restoredAccountId: string | undefined;

  constructor(init: {
    accountId: string;
    bindings: readonly AccountBindingView[];
    restoredAccountId?: string | undefined;
  }) {
    this.accountId = init.accountId;
    this.bindings = Object.freeze([...init.bindings]);
    this.restoredAccountId = init.restoredAccountId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BindIdentityResult &&
      other.accountId === this.accountId &&
      other.restoredAccountId === this.restoredAccountId &&
      other.bindings.length === this.bindings.length &&
      other.bindings.every((binding, i) => binding.equals(this.bindings[i]))
    );
  }
}

export class WechatBindingView {
  constructor(
    readonly wechatUnionId: string,
    readonly wechatNickname: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WechatBindingView &&
      other.wechatUnionId === this.wechatUnionId &&
      other.wechatNickname === this.wechatNickname
    );
  }
}

/** The account's current bindings, as the bindings screens show them. */
export class AccountBindingsView {
  readonly accountId: string;
  /** None when no phone is bound. */
  readonly maskedPhone: string | undefined;
  /** None when WeChat is not bound. */
  readonly wechat: WechatBindingView | undefined;
  readonly canUnbindWechat: boolean;

  constructor(init: {
    accountId: string;
    maskedPhone?: string | undefined;
    wechat?: WechatBindingView | undefined;
    canUnbindWechat: boolean;
  }) {
    this.accountId = init.accountId;
    this.maskedPhone = init.maskedPhone;
    this.wechat = init.wechat;
    this.canUnbindWechat = init.canUnbindWechat;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountBindingsView &&
      other.accountId === this.accountId &&
      other.maskedPhone === this.maskedPhone &&
      (other.wechat === undefined ? this.wechat === undefined : other.wechat.equals(this.wechat)) &&
      other.canUnbindWechat === this.canUnbindWechat
    );
  }
}

/** A sign-in met an account deleted a short while ago: the parent must restore it or start anew. */
export class DeletedAccountDecisionRequired {
  /** Sent back unchanged with the decision; never shown. */
  readonly recoveryTicket: string;
  /** The wire text of the identity type: "phone" or "wechat". */
  readonly identityType: string;
  readonly maskedIdentity: string;
  readonly deletedAt: ModelDateTime;
  readonly recoverableUntil: ModelDateTime;
  readonly availableActions: readonly AccountDeletionDecisionAction[];

  constructor(init: {
    recoveryTicket: string;
    identityType: string;
    maskedIdentity: string;
    deletedAt: ModelDateTime;
    recoverableUntil: ModelDateTime;
    availableActions: readonly AccountDeletionDecisionAction[];
  }) {
    this.recoveryTicket = init.recoveryTicket;
    this.identityType = init.identityType;
    this.maskedIdentity = init.maskedIdentity;
    this.deletedAt = init.deletedAt;
    this.recoverableUntil = init.recoverableUntil;
    this.availableActions = Object.freeze([...init.availableActions]);
    Object.freeze(this);
  }

  get canRestoreOldAccount(): boolean {
    return this.availableActions.includes(AccountDeletionDecisionAction.restoreOldAccount);
  }

  get canRegisterNewAccount(): boolean {
    return this.availableActions.includes(AccountDeletionDecisionAction.registerNewAccount);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeletedAccountDecisionRequired &&
      other.recoveryTicket === this.recoveryTicket &&
      other.identityType === this.identityType &&
      other.maskedIdentity === this.maskedIdentity &&
      other.deletedAt.equals(this.deletedAt) &&
      other.recoverableUntil.equals(this.recoverableUntil) &&
      other.availableActions.length === this.availableActions.length &&
      other.availableActions.every((action, i) => action === this.availableActions[i])
    );
  }

  hashCode(): number {
    const parts = [
      textHash(this.recoveryTicket),
      textHash(this.identityType),
      textHash(this.maskedIdentity),
      this.deletedAt.hashCode(),
      this.recoverableUntil.hashCode(),
      ...this.availableActions.map(textHash),
    ];
    return parts.reduce((hash, part) => (Math.imul(hash, 31) + part) | 0, 17);
  }

  toString(): string {
    return `DeletedAccountDecisionRequired(recoveryTicket: ***, identityType: ${this.identityType}, maskedIdentity: ${this.maskedIdentity}, deletedAt: ${this.deletedAt.toIso8601String()}, recoverableUntil: ${this.recoverableUntil.toIso8601String()}, availableActions: [${this.availableActions.join(', ')}])`;
  }
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
