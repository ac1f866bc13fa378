// The runtime-policy area: the mode the app runs in. The call never depends on sign-in, so it
// carries no session header and its failures never start a token refresh.

import { AppRuntimePolicyResponse } from '../model/runtime_policy';
import { sendApiRequest } from './api_support';
import type { ApiResponse, CancelToken, HttpClient } from './api_support';

export class AppRuntimePolicyApi {
  constructor(private readonly client: HttpClient) {}

  getAppRuntimePolicy(
    platform: string,
    appId: string,
    appVersion: string,
    appBuild: string,
    cancelToken?: CancelToken,
  ): Promise<ApiResponse<AppRuntimePolicyResponse>> {
    return sendApiRequest(
      this.client,
      {
        method: 'GET',
        pathTemplate: '/quillane-reading/app/runtime-policy',
        headerParameters: {
          'X-Quillane-Platform': platform,
          'X-Quillane-App-Id': appId,
          'X-Quillane-App-Version': appVersion,
          'X-Quillane-App-Build': appBuild,
        },
        // Held on every call, whatever a caller passes.
        enforcedExtra: { skipSessionAuthHeader: true, skipAuthRecovery: true },
        responseModel: AppRuntimePolicyResponse,
      },
      { cancelToken },
    );
  }
}
