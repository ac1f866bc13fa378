/*
 * Loads the runtime policy through the client and the mapper, and turns whatever either of them
 * throws into one `AppRuntimePolicyLoadFailure`. The shared classifier sees the error first; one
 * it does not map becomes a non-retryable `APP_RUNTIME_POLICY_UNKNOWN`.
 */
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { HttpFailureClassifier } from '../../../shared/http/http_failure_classifier';
import { errorTypeName } from '../../../shared/failure/error_type_name';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { AppRuntimePolicy } from '../application/app_runtime_policy';
import { AppRuntimePolicyLoadFailure } from '../application/app_runtime_policy_repository';
import type { AppRuntimePolicyRepository } from '../application/app_runtime_policy_repository';
import { AppRuntimePolicyMapper } from './app_runtime_policy_mapper';
import type { QuillaneAppRuntimePolicyGeneratedClient } from './quillane_app_runtime_policy_generated_client';

export class AppRuntimePolicyRepositoryImpl implements AppRuntimePolicyRepository {
  constructor(private readonly client: QuillaneAppRuntimePolicyGeneratedClient) {}

  async loadRuntimePolicy(cancelSignal?: CancelSignal): Promise<AppRuntimePolicy> {
    try {
      // Mapping happens inside the `try` too, so the mapper's `FormatError` for an interval of 0
      // is reported in the same way as a failed request.
      return AppRuntimePolicyMapper.map(await this.client.getAppRuntimePolicy(cancelSignal));
    } catch (error) {
      const stackTrace = error instanceof Error ? error.stack : undefined;
      const failure =
        HttpFailureClassifier.tryMap(
          error,
          'app_runtime_policy.error.serialization_failure',
          'app_runtime_policy.error.transport_failure',
          stackTrace,
        ) ??
        new AppFailure({
          category: AppFailureCategory.unknown,
          code: 'APP_RUNTIME_POLICY_UNKNOWN',
          messageKey: 'app_runtime_policy.error.unknown',
          retryable: false,
          cause: error,
          stackTrace,
        });
      // The original stack goes along, so the trace points to where the error arose and not to
      // this rethrow.
      throw new AppRuntimePolicyLoadFailure(errorTypeName(error), failure, stackTrace);
    }
  }
}
