/*
 * Binds a phone in a fixed order: check the input, ask the repository, let the caller accept the
 * result, then store it. Once the repository has succeeded the server holds the binding, so every
 * later failure carries the committed result rather than looking like a bind that never happened.
 */
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { AccountAuthSecureSessionStore } from '../../../shared/security/secure_session_store';
import { AccountBindingCommittedFailure } from './account_auth_failures';
import type { BindIdentityResult } from './account_auth_models';
import type { AccountAuthOperations } from './account_auth_repository';
import { SignInFailures, isValidPhoneNumber } from './sign_in_failures';

/** Answers whether the caller still takes the committed binding. */
export type OnBindingCommitted = (result: BindIdentityResult) => boolean | Promise<boolean>;

function committedFailure(
  code: string,
  result: BindIdentityResult,
  cause?: unknown,
): AccountBindingCommittedFailure {
  // Only a rejected commit is final; a failed callback or store may be finished by a retry.
  const retryable = code !== 'ACCOUNT_BINDING_COMMIT_REJECTED';
  // The message key follows from the code: ACCOUNT_BINDING_COMMIT_REJECTED gives
  // account_auth.error.account_binding_commit_rejected. A thrown value that is no Error is kept as
  // the cause, but leaves the diagnostic message and stack empty.
  return new AccountBindingCommittedFailure({
    category: AppFailureCategory.syncConflict,
    code,
    messageKey: `account_auth.error.${code.toLowerCase()}`,
    retryable,
    diagnosticMessage: cause instanceof Error ? cause.name : undefined,
    cause,
    stackTrace: cause instanceof Error ? cause.stack : undefined,
    committedResult: result,
  });
}

/** Binds a phone to the signed-in account with the given token, without a token refresh. */
export class BindPhoneUseCase {
  constructor(
    private readonly repository: Pick<AccountAuthOperations, 'bindPhone'>,
    private readonly store: Pick<
      AccountAuthSecureSessionStore,
      'saveAccountId' | 'saveNeedBindPhone'
    >,
  ) {}

  async call(
    accessToken: string,
    cancelSignal: CancelSignal | undefined,
    code: string,
    onCommitted: OnBindingCommitted,
    phone: string,
  ): Promise<AppResult<BindIdentityResult>> {
    if (!isValidPhoneNumber(phone))
      return new AppFailureResult(SignInFailures.phoneFormatInvalid());
    // Checked before any request, so a five-character code costs no call to the server.
    if (code.length !== 6) return new AppFailureResult(SignInFailures.smsCodeInvalid());
    const result = await this.repository.bindPhone(accessToken, cancelSignal, code, phone);
    // Nothing was committed as far as the device knows, so the repository's failure passes through
    // unchanged and neither callback nor store is touched.
    if (result.kind === 'failure') return result;
    const committed = result.value;
    try {
      // Awaited before the store is written: a caller that answers false, or throws, leaves the
      // saved account id and flag as they were.
      if (!(await onCommitted(committed))) {
        return new AppFailureResult(committedFailure('ACCOUNT_BINDING_COMMIT_REJECTED', committed));
      }
    } catch (error) {
      return new AppFailureResult(
        committedFailure('ACCOUNT_BINDING_COMMIT_CALLBACK_FAILED', committed, error),
      );
    }
    try {
      // The two writes are not atomic: if the second fails, the new account id stays saved while
      // the flag keeps its old value.
      await this.store.saveAccountId(committed.accountId);
      await this.store.saveNeedBindPhone(false);
    } catch (error) {
      return new AppFailureResult(
        committedFailure('ACCOUNT_BINDING_SESSION_PERSISTENCE_FAILED', committed, error),
      );
    }
    return new AppSuccess(committed);
  }
}
