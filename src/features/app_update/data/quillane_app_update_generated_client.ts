import type { AppUpdateApi } from '../../../reading_contracts/api/app_update_api';
import type { AndroidAppUpdateCheckResponse } from '../../../reading_contracts/model/app_update';
import { StateError } from '../../../shared/failure/state_error';
import { SKIP_AUTH_RECOVERY, SKIP_SESSION_AUTH_HEADER } from '../../../shared/http/request_markers';

/** The update API's operations (a stand-in may forward them to the API once it has come). */
export type AppUpdateOperations = Pick<AppUpdateApi, keyof AppUpdateApi>;

/** The release check without the session header and without token recovery on a 401. */
export class QuillaneAppUpdateGeneratedClient {
  constructor(private readonly api: AppUpdateOperations) {}

  async getLatestRelease(
    channel: string,
    packageName: string,
    versionCode: number,
  ): Promise<AndroidAppUpdateCheckResponse> {
    const response = await this.api.getLatestAndroidAppRelease(packageName, versionCode, channel, {
      extra: { [SKIP_SESSION_AUTH_HEADER]: true, [SKIP_AUTH_RECOVERY]: true },
    });
    if (response.data === undefined) {
      throw new StateError('Generated app update client returned empty data');
    }
    return response.data;
  }
}
