// The backend's answer to a release check: the latest release of the installed package on a
// channel, and whether the installed version must, may or need not update.

import { defineEnum, defineModel, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';

export const AndroidAppUpdateCheckResponseUpdateStatusEnum = defineEnum(
  'AndroidAppUpdateCheckResponseUpdateStatusEnum',
  {
    upToDate: 'up_to_date',
    optionalUpdate: 'optional_update',
    requiredUpdate: 'required_update',
  },
);
export type AndroidAppUpdateCheckResponseUpdateStatusEnum = EnumOf<
  typeof AndroidAppUpdateCheckResponseUpdateStatusEnum
>;

export const AndroidAppUpdateCheckResponse = defineModel('AndroidAppUpdateCheckResponse', {
  updateStatus: req('update_status', t.enumOf(AndroidAppUpdateCheckResponseUpdateStatusEnum)),
  latestVersionCode: req('latest_version_code', t.integer),
  latestVersionName: req('latest_version_name', t.string),
  minSupportedVersionCode: req('min_supported_version_code', t.integer),
  releaseNotes: req('release_notes', t.string),
  downloadUrl: req('download_url', t.string),
  apkSizeBytes: req('apk_size_bytes', t.integer),
  apkSha256: req('apk_sha256', t.string),
  publishedAt: req('published_at', t.dateTime),
});
export type AndroidAppUpdateCheckResponse = ModelOf<typeof AndroidAppUpdateCheckResponse>;
