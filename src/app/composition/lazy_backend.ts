// Stand-ins for the repositories the session and the runtime policy are built over before the
// backend's code is there: each call waits for that code. Code that cannot be fetched fails the
// call as a request without a connection would (tried again on the next call).
import { AppRuntimePolicyLoadFailure } from '../../features/app_runtime_policy/application/app_runtime_policy_repository';
import type { AppRuntimePolicyRepository } from '../../features/app_runtime_policy/application/app_runtime_policy_repository';
import type { SessionContextRepository } from '../../features/session/application/session_context_repository';
import type { AppSessionContext } from '../../features/session/application/app_session_context';
import type { CancelSignal } from '../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../shared/failure/app_failure';
import { errorTypeName } from '../../shared/failure/error_type_name';
import { AppFailureResult } from '../../shared/result/app_result';
import type { AppResult } from '../../shared/result/app_result';
import type { BackendArea } from './backend_area';
import type { LazyArea } from './lazy_area';

/** What a connection failure maps to, with the area's own message key. */
function codeUnavailable(error: unknown, messageKey: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.transport,
    code: 'NETWORK_UNAVAILABLE',
    messageKey,
    retryable: true,
    cause: error,
    stackTrace: error instanceof Error ? error.stack : undefined,
    diagnosticMessage: `error_type=${errorTypeName(error)}`,
  });
}

export function lazyRuntimePolicyRepository(
  backend: LazyArea<BackendArea>,
): AppRuntimePolicyRepository {
  return {
    async loadRuntimePolicy(cancelSignal?: CancelSignal) {
      let area: BackendArea;
      try {
        area = await backend.get();
      } catch (error) {
        const failure = codeUnavailable(error, 'app_runtime_policy.error.transport_failure');
        throw new AppRuntimePolicyLoadFailure(errorTypeName(error), failure, failure.stackTrace);
      }
      return area.runtimePolicy.loadRuntimePolicy(cancelSignal);
    },
  };
}

export function lazySessionContextRepository(
  backend: LazyArea<BackendArea>,
): SessionContextRepository {
  return {
    async loadSessionContext(cancelSignal?: CancelSignal): Promise<AppResult<AppSessionContext>> {
      let area: BackendArea;
      try {
        area = await backend.get();
      } catch (error) {
        return new AppFailureResult(codeUnavailable(error, 'account_auth.error.transport_failure'));
      }
      return area.sessionContext.loadSessionContext(cancelSignal);
    },
  };
}
