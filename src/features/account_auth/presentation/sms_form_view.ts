// What a phone-and-code form (the phone tab, the bind-phone panel) reads of the sign-in state.
import { AccountAuthStatus } from './account_auth_state';
import type { AccountAuthOperation, AccountAuthState } from './account_auth_state';

export interface SmsFormView {
  /** The get-code link is busy. */
  readonly sending: boolean;
  /** The form's main button is busy. */
  readonly submitting: boolean;
  /** The server's wait before another send, while it holds one back. */
  readonly heldBackSeconds: number | undefined;
  readonly failureMessage: string | undefined;
}

/** The form's view, for its send operation and its main button's operation. */
export function smsFormView(
  state: AccountAuthState,
  send: AccountAuthOperation,
  submit: AccountAuthOperation,
): SmsFormView {
  return {
    sending: state.isBusyWith(send),
    submitting: state.isBusyWith(submit),
    heldBackSeconds:
      state.status === AccountAuthStatus.smsRateLimited ? state.retryAfterSeconds : undefined,
    failureMessage: state.failureDisplay?.message,
  };
}

/** The seconds the get-code link shows: the form's own countdown, else the server's wait. */
export function shownSeconds(countdown: number | undefined, view: SmsFormView): number | undefined {
  return countdown ?? view.heldBackSeconds;
}
