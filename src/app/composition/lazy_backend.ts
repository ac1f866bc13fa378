// Stand-ins for the APIs and repositories the first screen's objects are built over before the
// backend's code is there: each call waits for that code, so a tap made before it came is served
// once it has. Code that cannot be fetched fails the call as a request without a connection would
// (tried again on the next call).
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
import type { AuthApi } from '../../reading_contracts/api/auth_api';

/** What a connection failure maps to, with the area's own message key. */
export function codeUnavailable(error: unknown, messageKey: string): AppFailure {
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

/**
 * The runtime policy over the backend's code. Its first load waits for `firstFrame`: the policy
 * starts as the first screen commits, and fetching the HTTP stack's code then adds its module
 * links just before that screen's frame.
 */
export function lazyRuntimePolicyRepository(
  backend: LazyArea<BackendArea>,
  firstFrame: Promise<void> = Promise.resolve(),
): AppRuntimePolicyRepository {
  return {
    async loadRuntimePolicy(cancelSignal?: CancelSignal) {
      let area: BackendArea;
      await firstFrame;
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

/** The names of `T`'s methods that answer with a promise. */
type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * `T`'s methods `names`, each called on the object `load` brings once it has come; a failed load
 * fails the call with `unavailable`'s error.
 */
export function deferredOperations<T extends object, K extends AsyncMethodName<T>>(
  load: () => Promise<T>,
  names: readonly K[],
  unavailable: (error: unknown) => Error,
): Pick<T, K> {
  const operations: Partial<Record<K, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of names) {
    operations[name] = async (...args: unknown[]) => {
      let target: T;
      try {
        target = await load();
      } catch (error) {
        throw unavailable(error);
      }
      // Only the names of methods answering with a promise are accepted above.
      const method = target[name] as (...args: unknown[]) => Promise<unknown>;
      return method.apply(target, args);
    };
  }
  // Every name was given its method above.
  return operations as unknown as Pick<T, K>;
}

/** Every operation of the authentication API (the type check holds the list complete). */
export const AUTH_OPERATIONS = [
  'getSessionContext',
  'sendSmsCode',
  'phoneLogin',
  'wechatLogin',
  'createWechatSdkQrAuthRequest',
  'resolveAccountDeletionDecision',
  'refreshToken',
  'logout',
  'deleteAccount',
  'getAccountBindings',
  'bindPhone',
  'bindWechat',
  'unbindIdentity',
] as const satisfies readonly (keyof AuthApi)[];
