// After a binding change the device's session must agree with the server again before the change
// counts as done: a fresh session whose bindings and account id match, fresh parent settings and
// the student's data reloaded. A disagreement ends the session; anything else is a retryable
// failure the bindings controller reports.
import type { AccountBindingsView } from '../../features/account_auth/application/account_auth_models';
import { accountBindingsMatchSession } from '../../features/parent_settings/application/account_bindings_session_integrity';
import type { AppSessionContext } from '../../features/session/application/app_session_context';
import { AppSessionStatus } from '../../features/session/presentation/app_session_state';
import type { AppSessionState } from '../../features/session/presentation/app_session_state';
import { AppFailure, AppFailureCategory } from '../../shared/failure/app_failure';
import { REQUEST_CANCELLED_FAILURE, accountBindingSyncFailure } from './shell_business_data';

export interface AccountBindingSyncDeps {
  readonly refreshSession: () => Promise<void>;
  readonly sessionState: () => AppSessionState;
  readonly readStoredAccountId: () => Promise<string | undefined>;
  /** Clears the stored sign-in and sends the shell to the login. */
  readonly notifyAuthorizationExpired: (failure: AppFailure) => Promise<void>;
  /** Reloads the parent settings; true when they are shown again. */
  readonly reloadSettings: () => Promise<boolean>;
  /** Puts the context on screen and reloads its student's data; true when it belongs to it. */
  readonly reloadStudentData: (context: AppSessionContext) => Promise<boolean>;
  readonly mounted: () => boolean;
}

const AUTH_REQUIRED = new AppFailure({
  category: AppFailureCategory.auth,
  code: 'AUTH_REQUIRED',
  messageKey: 'account_auth.error.auth_required',
  retryable: false,
});

async function invalidate(deps: AccountBindingSyncDeps, code: string): Promise<AppFailure> {
  const failure = new AppFailure({
    category: AppFailureCategory.auth,
    code,
    messageKey: 'account_auth.error.account_integrity_failed',
    retryable: false,
  });
  await deps.notifyAuthorizationExpired(failure);
  return failure;
}

/** Resolves when session and server agree again; rejects with the failure otherwise. */
export async function synchronizeAfterAccountBindingMutation(
  deps: AccountBindingSyncDeps,
  bindings: AccountBindingsView | undefined,
): Promise<void> {
  if (bindings === undefined) throw await invalidate(deps, 'ACCOUNT_BINDINGS_INTEGRITY_FAILED');
  await deps.refreshSession();
  if (!deps.mounted()) throw REQUEST_CANCELLED_FAILURE;
  const session = deps.sessionState();
  if (
    session.status === AppSessionStatus.expired ||
    session.status === AppSessionStatus.unauthenticated
  ) {
    throw session.failure ?? AUTH_REQUIRED;
  }
  if (session.status === AppSessionStatus.failure) {
    throw session.failure ?? accountBindingSyncFailure('SESSION_CONTEXT_SYNC_FAILED');
  }
  const context = session.context;
  if (context === undefined || !accountBindingsMatchSession(bindings, context)) {
    throw await invalidate(deps, 'ACCOUNT_BINDINGS_INTEGRITY_FAILED');
  }
  if ((await deps.readStoredAccountId()) !== context.accountId) {
    throw await invalidate(deps, 'ACCOUNT_ID_MISMATCH');
  }
  if (!(await deps.reloadSettings()))
    throw accountBindingSyncFailure('PARENT_SETTINGS_SYNC_FAILED');
  if (!(await deps.reloadStudentData(context))) {
    throw accountBindingSyncFailure('STUDENT_CONTEXT_SYNC_FAILED');
  }
}
