// Account models: bindings and the requests that change them, account deletion, and the
// deleted-account decision a sign-in may ask for.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import {
  AccountBindingInfoPhone,
  AccountBindingInfoWechat,
  LoginTokenResponseBindingsInner,
  identityEntryFields,
  wechatCodeFields,
} from './sign_in_models';

/**
 * Wire values shared by the enums below: identityTypes feeds four of them and decisionActions
 * three, so an entry added here is accepted by all of those at once. The as const keeps each value
 * a literal type instead of widening it to string.
 */
const identityTypes = { phone: 'phone', wechat: 'wechat' } as const;
const decisionActions = {
  restoreOldAccount: 'restore_old_account',
  registerNewAccount: 'register_new_account',
} as const;

/**
 * The constant and the type after it share one name, which TypeScript allows because values and
 * types live in separate namespaces. Importers get the members and the type of a member under a
 * single name, a pattern repeated for the enums and models below.
 */
export const AccountBindingInfoIdentityTypeEnum = defineEnum(
  'AccountBindingInfoIdentityTypeEnum',
  identityTypes,
);
export type AccountBindingInfoIdentityTypeEnum = EnumOf<typeof AccountBindingInfoIdentityTypeEnum>;

export const UnbindIdentityRequestIdentityTypeEnum = defineEnum(
  'UnbindIdentityRequestIdentityTypeEnum',
  identityTypes,
);
export type UnbindIdentityRequestIdentityTypeEnum = EnumOf<
  typeof UnbindIdentityRequestIdentityTypeEnum
>;

export const AccountDeletionDecisionRequestActionEnum = defineEnum(
  'AccountDeletionDecisionRequestActionEnum',
  decisionActions,
);
export type AccountDeletionDecisionRequestActionEnum = EnumOf<
  typeof AccountDeletionDecisionRequestActionEnum
>;

/**
 * An enum with one member works as a check on decoding: an error body carrying another code, such
 * as AUTH_REQUIRED, is refused with the key code and never taken for a recovery decision.
 */
export const AccountRecoveryDecisionRequiredErrorCodeEnum = defineEnum(
  'AccountRecoveryDecisionRequiredErrorCodeEnum',
  { ACCOUNT_RECOVERY_DECISION_REQUIRED: 'ACCOUNT_RECOVERY_DECISION_REQUIRED' },
);
export type AccountRecoveryDecisionRequiredErrorCodeEnum = EnumOf<
  typeof AccountRecoveryDecisionRequiredErrorCodeEnum
>;

export const AccountRecoveryDecisionRequiredErrorDetailsIdentityTypeEnum = defineEnum(
  'AccountRecoveryDecisionRequiredErrorDetailsIdentityTypeEnum',
  identityTypes,
);
export type AccountRecoveryDecisionRequiredErrorDetailsIdentityTypeEnum = EnumOf<
  typeof AccountRecoveryDecisionRequiredErrorDetailsIdentityTypeEnum
>;

export const AccountRecoveryDecisionRequiredErrorDetailsAvailableActionsEnum = defineEnum(
  'AccountRecoveryDecisionRequiredErrorDetailsAvailableActionsEnum',
  decisionActions,
);
export type AccountRecoveryDecisionRequiredErrorDetailsAvailableActionsEnum = EnumOf<
  typeof AccountRecoveryDecisionRequiredErrorDetailsAvailableActionsEnum
>;

export const AccountRecoveryDecisionDetailsIdentityTypeEnum = defineEnum(
  'AccountRecoveryDecisionDetailsIdentityTypeEnum',
  identityTypes,
);
export type AccountRecoveryDecisionDetailsIdentityTypeEnum = EnumOf<
  typeof AccountRecoveryDecisionDetailsIdentityTypeEnum
>;

export const AccountRecoveryDecisionDetailsAvailableActionsEnum = defineEnum(
  'AccountRecoveryDecisionDetailsAvailableActionsEnum',
  decisionActions,
);
export type AccountRecoveryDecisionDetailsAvailableActionsEnum = EnumOf<
  typeof AccountRecoveryDecisionDetailsAvailableActionsEnum
>;

/**
 * An identity that is not bound may be absent from the JSON; the field is then undefined and its
 * key is not written back. The two can_unbind flags are required, so a reply lacking one fails to
 * decode instead of counting as false.
 */
export const AccountBindingsResponse = defineModel('AccountBindingsResponse', {
  accountId: req('account_id', t.string),
  phone: opt('phone', t.model(AccountBindingInfoPhone)),
  wechat: opt('wechat', t.model(AccountBindingInfoWechat)),
  canUnbindPhone: req('can_unbind_phone', t.boolean),
  canUnbindWechat: req('can_unbind_wechat', t.boolean),
});
export type AccountBindingsResponse = ModelOf<typeof AccountBindingsResponse>;

/**
 * The field set comes from identityEntryFields in the sign-in models and only the identity enum is
 * supplied here, so a key added there also changes this model.
 */
export const AccountBindingInfo = defineModel(
  'AccountBindingInfo',
  identityEntryFields(AccountBindingInfoIdentityTypeEnum),
);
export type AccountBindingInfo = ModelOf<typeof AccountBindingInfo>;

/**
 * Both fields are marked secret because the text form of a model must not show phone numbers or
 * codes. The mark does not alter the keys sent.
 */
export const BindPhoneRequest = defineModel('BindPhoneRequest', {
  phone: req('phone', t.string, { secret: true }),
  code: req('code', t.string, { secret: true }),
});
export type BindPhoneRequest = ModelOf<typeof BindPhoneRequest>;

/**
 * The field map is shared with the sign-in models, so editing wechatCodeFields changes the body of
 * this request too.
 */
export const BindWechatRequest = defineModel('BindWechatRequest', wechatCodeFields);
export type BindWechatRequest = ModelOf<typeof BindWechatRequest>;

export const UnbindIdentityRequest = defineModel('UnbindIdentityRequest', {
  identityType: req('identity_type', t.enumOf(UnbindIdentityRequestIdentityTypeEnum)),
});
export type UnbindIdentityRequest = ModelOf<typeof UnbindIdentityRequest>;

/**
 * The bindings list must be present but may be empty; restored_account_id may be missing, which
 * leaves restoredAccountId undefined.
 */
export const BindIdentityResponse = defineModel('BindIdentityResponse', {
  accountId: req('account_id', t.string),
  bindings: req('bindings', t.list(t.model(LoginTokenResponseBindingsInner))),
  restoredAccountId: opt('restored_account_id', t.string),
});
export type BindIdentityResponse = ModelOf<typeof BindIdentityResponse>;

export const DeleteAccountResponse = defineModel('DeleteAccountResponse', {
  deleted: req('deleted', t.boolean),
  recoverableUntil: opt('recoverable_until', t.dateTime),
});
export type DeleteAccountResponse = ModelOf<typeof DeleteAccountResponse>;

/**
 * Carries the same recovery_ticket key as the decision details, and its action takes the same wire
 * values as their available_actions, so an offered action can be answered by its value.
 */
export const AccountDeletionDecisionRequest = defineModel('AccountDeletionDecisionRequest', {
  recoveryTicket: req('recovery_ticket', t.string, { secret: true }),
  action: req('action', t.enumOf(AccountDeletionDecisionRequestActionEnum)),
});
export type AccountDeletionDecisionRequest = ModelOf<typeof AccountDeletionDecisionRequest>;

/** The keys of the decision details; the two details models differ only in their enums. */
function decisionDetailsFields<
  I extends Parameters<typeof t.enumOf>[0],
  A extends Parameters<typeof t.enumOf>[0],
>(identityType: I, action: A) {
  return {
    recoveryTicket: req('recovery_ticket', t.string, { secret: true }),
    identityType: req('identity_type', t.enumOf(identityType)),
    maskedIdentity: req('masked_identity', t.string),
    deletedAt: req('deleted_at', t.dateTime),
    recoverableUntil: req('recoverable_until', t.dateTime),
    availableActions: req('available_actions', t.list(t.enumOf(action))),
  };
}

/**
 * Must stay above the definition of the error model: recoveryDecisionErrorFields reads this
 * constant when called, and the call further down runs while the module loads.
 */
export const AccountRecoveryDecisionRequiredErrorDetails = defineModel(
  'AccountRecoveryDecisionRequiredErrorDetails',
  decisionDetailsFields(
    AccountRecoveryDecisionRequiredErrorDetailsIdentityTypeEnum,
    AccountRecoveryDecisionRequiredErrorDetailsAvailableActionsEnum,
  ),
);
export type AccountRecoveryDecisionRequiredErrorDetails = ModelOf<
  typeof AccountRecoveryDecisionRequiredErrorDetails
>;

/**
 * Same keys as the model above, but a distinct class with its own enums; the error body nests the
 * other one, not this.
 */
export const AccountRecoveryDecisionDetails = defineModel(
  'AccountRecoveryDecisionDetails',
  decisionDetailsFields(
    AccountRecoveryDecisionDetailsIdentityTypeEnum,
    AccountRecoveryDecisionDetailsAvailableActionsEnum,
  ),
);
export type AccountRecoveryDecisionDetails = ModelOf<typeof AccountRecoveryDecisionDetails>;

/** The keys of the decision error body; `InlineObject1` is its twin with a code enum of its own. */
export function recoveryDecisionErrorFields<C extends Parameters<typeof t.enumOf>[0]>(code: C) {
  // Only the code enum varies. The details are the same model whichever enum is passed, so both
  // error bodies built from this map decode their details alike.
  return {
    code: req('code', t.enumOf(code)),
    message: req('message', t.string),
    details: req('details', t.model(AccountRecoveryDecisionRequiredErrorDetails)),
    retryable: req('retryable', t.boolean),
  };
}

export const AccountRecoveryDecisionRequiredError = defineModel(
  'AccountRecoveryDecisionRequiredError',
  recoveryDecisionErrorFields(AccountRecoveryDecisionRequiredErrorCodeEnum),
);
export type AccountRecoveryDecisionRequiredError = ModelOf<
  typeof AccountRecoveryDecisionRequiredError
>;
