// The HTTP client with its interceptors, the API objects and their decoders, and the session's and
// the runtime policy's data code: a chunk of its own, so a newcomer's sign-in page is drawn
// without evaluating it (its first request comes with a tap). The page asks for it in its head.
import { AccountAuthFailureMapper } from '../../features/account_auth/data/account_auth_failure_mapper';
import { AppRuntimePolicyRepositoryImpl } from '../../features/app_runtime_policy/data/app_runtime_policy_repository_impl';
import { QuillaneAppRuntimePolicyGeneratedClient } from '../../features/app_runtime_policy/data/quillane_app_runtime_policy_generated_client';
import type { AppRuntimePolicyRepository } from '../../features/app_runtime_policy/application/app_runtime_policy_repository';
import type { SessionContextRepository } from '../../features/session/application/session_context_repository';
import { QuillaneSessionContextGeneratedClient } from '../../features/session/data/quillane_session_context_generated_client';
import { SessionContextRepositoryImpl } from '../../features/session/data/session_context_repository_impl';
import { AppRuntimePolicyApi } from '../../reading_contracts/api/app_runtime_policy_api';
import type { AuthRecoveryStore } from '../../shared/network/auth_recovery_interceptor';
import type { ClientAppMetadataProvider } from '../../shared/network/client_app_metadata';
import { RealBackendGeneratedClientFactory } from '../../shared/network/real_backend_generated_client';
import type {
  ConnectionOptions,
  RealBackendGeneratedClientBundle,
} from '../../shared/network/real_backend_generated_client';
import type { SessionInvalidationNotifier } from '../../shared/network/session_invalidation_notifier';

export interface BackendAreaDeps {
  readonly store: AuthRecoveryStore;
  readonly metadataProvider: ClientAppMetadataProvider;
  readonly invalidation: SessionInvalidationNotifier;
  readonly connection: ConnectionOptions;
}

export interface BackendArea {
  readonly bundle: RealBackendGeneratedClientBundle;
  readonly runtimePolicy: AppRuntimePolicyRepository;
  readonly sessionContext: SessionContextRepository;
}

export function createBackendArea(deps: BackendAreaDeps): BackendArea {
  const bundle = RealBackendGeneratedClientFactory.createWithConnection(
    deps.store,
    deps.metadataProvider,
    deps.invalidation,
    deps.connection,
  );
  return {
    bundle,
    runtimePolicy: new AppRuntimePolicyRepositoryImpl(
      new QuillaneAppRuntimePolicyGeneratedClient(
        new AppRuntimePolicyApi(bundle.httpClient),
        bundle.metadataProvider,
      ),
    ),
    sessionContext: new SessionContextRepositoryImpl(
      new QuillaneSessionContextGeneratedClient(bundle.authApi),
      new AccountAuthFailureMapper(),
    ),
  };
}
