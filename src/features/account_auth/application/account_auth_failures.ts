import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import type { AppFailureInit } from '../../../shared/failure/app_failure';
import type { BindIdentityResult, DeletedAccountDecisionRequired } from './account_auth_models';

/** A sign-in met a deleted account that can still be restored; carries what the decision needs. */
export class AccountRecoveryDecisionRequiredFailure extends AppFailure {
  override readonly name: string = 'AccountRecoveryDecisionRequiredFailure';
  readonly decision: DeletedAccountDecisionRequired;

  constructor(
    decision: DeletedAccountDecisionRequired,
    options: {
      diagnosticMessage?: string | undefined;
      cause?: unknown;
      stackTrace?: string | undefined;
    } = {},
  ) {
    super({
      category: AppFailureCategory.auth,
      code: 'ACCOUNT_RECOVERY_DECISION_REQUIRED',
      messageKey: 'account_auth.error.account_recovery_decision_required',
      retryable: false,
      diagnosticMessage: options.diagnosticMessage,
      cause: options.cause,
      stackTrace: options.stackTrace,
    });
    this.decision = decision;
  }
}

/** The server committed a binding change that the device failed to finish; carries its result. */
export class AccountBindingCommittedFailure extends AppFailure {
  override readonly name: string = 'AccountBindingCommittedFailure';
  readonly committedResult: BindIdentityResult;

  constructor(init: AppFailureInit & { readonly committedResult: BindIdentityResult }) {
    super(init);
    this.committedResult = init.committedResult;
  }
}
