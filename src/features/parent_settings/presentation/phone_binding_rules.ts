// What the phone binding form shows, from the bindings state and the two fields: which buttons
// may be pressed, the send button's label during the countdown, and the error text.

import { ParentSettingsTexts } from '../application/parent_settings_texts';
import type { AccountBindingsState } from './account_bindings_controller';

const T = ParentSettingsTexts.bindings.phonePage;
const PHONE = /^1\d{10}$/;
const CODE = /^\d{6}$/;

export interface PhoneBindingFormLooks {
  readonly phoneValid: boolean;
  readonly codeValid: boolean;
  readonly sending: boolean;
  readonly binding: boolean;
  readonly canSend: boolean;
  readonly canBind: boolean;
  readonly sendLabel: string;
  readonly errorText: string | undefined;
}

export function phoneBindingFormLooks(
  state: Pick<
    AccountBindingsState,
    'sendingCode' | 'bindingPhone' | 'smsRetryAfterSeconds' | 'failureMessage'
  >,
  phone: string,
  code: string,
  localError: string | undefined,
  /** The controller's failure text the user has since edited past. */
  dismissedFailure?: string | undefined,
): PhoneBindingFormLooks {
  const phoneValid = PHONE.test(phone);
  const codeValid = CODE.test(code);
  const sending = state.sendingCode;
  const binding = state.bindingPhone;
  const countdown = state.smsRetryAfterSeconds;
  return {
    phoneValid,
    codeValid,
    sending,
    binding,
    canSend: phoneValid && !sending && countdown === undefined && !binding,
    canBind: phoneValid && codeValid && !binding && !sending,
    sendLabel: countdown === undefined ? T.getCode : `${countdown}${T.retryAfter}`,
    errorText:
      localError ?? (state.failureMessage === dismissedFailure ? undefined : state.failureMessage),
  };
}
