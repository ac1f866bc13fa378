// Turns the backend's answer into a validated release; any rule that fails gives one error.

import type { AndroidAppUpdateCheckResponse } from '../../../reading_contracts/model/app_update';
import { AndroidAppUpdateCheckResponseUpdateStatusEnum as WireStatus } from '../../../reading_contracts/model/app_update';
import { AppUpdateException } from '../application/app_update_exception';
import { AppUpdateMessages } from '../application/app_update_messages';
import { AppUpdateStatus } from '../application/app_update_models';
import type { AppUpdateRelease } from '../application/app_update_models';
import { parseReleaseDownloadUrl, releaseNumbersValid } from './app_update_release_rules';
import type { ReleaseAddressPolicy } from './app_update_release_rules';
import { strictReleaseAddressPolicy } from './app_update_release_rules';

/**
 * The same error for each broken rule, so callers cannot tell which one failed. It is marked
 * retryable, since a later answer may be valid.
 */
export function invalidReleaseException(): AppUpdateException {
  return new AppUpdateException('APP_RELEASE_INVALID', AppUpdateMessages.releaseInvalid, true);
}

/**
 * Whatever is neither required nor optional counts as up to date.
 */
function statusOf(status: AndroidAppUpdateCheckResponse['updateStatus']): AppUpdateStatus {
  if (status === WireStatus.requiredUpdate) return AppUpdateStatus.requiredUpdate;
  if (status === WireStatus.optionalUpdate) return AppUpdateStatus.optionalUpdate;
  return AppUpdateStatus.upToDate;
}

export class AppUpdateMapper {
  /**
   * Without an argument the strict policy applies; a caller must pass another one to let loopback
   * http through.
   */
  constructor(private readonly policy: ReleaseAddressPolicy = strictReleaseAddressPolicy) {}

  /**
   * Checks first and builds afterwards, so a release is either complete or not returned at all.
   */
  map(response: AndroidAppUpdateCheckResponse): AppUpdateRelease {
    const downloadUrl = parseReleaseDownloadUrl(response.downloadUrl, this.policy);
    // The number check receives the response as it came, before any trimming. A digest with blanks
    // around it passes and is trimmed below, so the release holds just its 64 digits.
    if (downloadUrl === undefined || !releaseNumbersValid(response)) {
      throw invalidReleaseException();
    }
    return Object.freeze({
      status: statusOf(response.updateStatus),
      latestVersionCode: response.latestVersionCode,
      latestVersionName: response.latestVersionName.trim(),
      minSupportedVersionCode: response.minSupportedVersionCode,
      releaseNotes: response.releaseNotes.trim(),
      downloadUrl,
      apkSizeBytes: response.apkSizeBytes,
      apkSha256: response.apkSha256.trim(),
      publishedAtMs: response.publishedAt.millisecondsSinceEpoch,
    });
  }
}
