/*
 * Sends the runtime-policy request with the app's platform, id, version and build, and returns the
 * decoded body. The metadata is loaded first, so a failure there rejects the call before any
 * request goes out.
 */
import type { AppRuntimePolicyApi } from '../../../reading_contracts/api/app_runtime_policy_api';
import type { AppRuntimePolicyResponse } from '../../../reading_contracts/model/runtime_policy';
import { StateError } from '../../../shared/failure/state_error';
import type { ClientAppMetadataProvider } from '../../../shared/network/client_app_metadata';
import { cancelTokenFor } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';

/** The runtime-policy call with the app's metadata, one cancel token per call. */
export class QuillaneAppRuntimePolicyGeneratedClient {
  constructor(
    private readonly api: AppRuntimePolicyApi,
    private readonly metadataProvider: ClientAppMetadataProvider,
  ) {}

  async getAppRuntimePolicy(cancelSignal?: CancelSignal): Promise<AppRuntimePolicyResponse> {
    const cancelToken = cancelTokenFor(cancelSignal);
    const metadata = await this.metadataProvider.load();
    const response = await this.api.getAppRuntimePolicy(
      metadata.platform,
      metadata.appId,
      metadata.appVersion,
      metadata.appBuild,
      cancelToken,
    );
    // A reply without a body arrives as undefined data. Raising here keeps undefined out of the
    // mapper, and the repository reports the error as `APP_RUNTIME_POLICY_UNKNOWN`.
    if (response.data === undefined) {
      throw new StateError('Generated runtime policy client returned empty data');
    }
    return response.data;
  }
}
