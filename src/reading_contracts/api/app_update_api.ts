// The update area: the latest release of the installed package. The check never depends on
// sign-in, so it carries no session header and a 401 never starts a token refresh.

import '../register_app_update_models';
import { AndroidAppUpdateCheckResponse } from '../model/app_update';
import { sendApiRequest } from './api_support';
import type { ApiCallOptions, ApiResponse, HttpClient } from './api_support';

export class AppUpdateApi {
  constructor(private readonly client: HttpClient) {}

  getLatestAndroidAppRelease(
    packageName: string,
    versionCode: number,
    channel: string,
    options: ApiCallOptions = {},
  ): Promise<ApiResponse<AndroidAppUpdateCheckResponse>> {
    return sendApiRequest(
      this.client,
      {
        method: 'GET',
        pathTemplate: '/quillane-reading/android/app-releases/latest',
        queryParameters: {
          package_name: packageName,
          version_code: versionCode,
          channel,
        },
        responseModel: AndroidAppUpdateCheckResponse,
      },
      options,
    );
  }
}
