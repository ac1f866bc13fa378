// Keeps the required release and the time of the last successful check in the preferences, both
// under the identity of the installed package, so a new version starts clean.

import { encodeBase64 } from '../../../shared/platform/base64';
import type { PreferencesStore } from '../../../shared/platform/preferences_store';
import { AppUpdateException } from '../application/app_update_exception';
import { AppUpdateMessages } from '../application/app_update_messages';
import { AppUpdateStatus, isAppUpdateStatus, utcIsoText } from '../application/app_update_models';
import type { AppUpdateCacheKey, AppUpdateRelease } from '../application/app_update_models';
import type { AppUpdateStore } from '../application/app_update_ports';
import { parseReleaseDownloadUrl, releaseNumbersValid } from './app_update_release_rules';
import type { ReleaseAddressPolicy } from './app_update_release_rules';
import { strictReleaseAddressPolicy } from './app_update_release_rules';

/**
 * One slot serves every identity: the package, version code and channel sit inside the stored JSON
 * and are compared on load, so saving for one identity replaces what another had stored.
 */
export const REQUIRED_RELEASE_KEY = 'app_update.required_release';
/**
 * The encoded identity follows this prefix, so unlike the required release each package, version
 * code and channel has its own entry.
 */
const LAST_SUCCESS_PREFIX = 'app_update.last_success.';

/** "<package>:<version code>:<channel>" as UTF-8, then base64url with padding. */
export function encodedCacheKey(key: AppUpdateCacheKey): string {
  // Package "app", version code 7 and channel "stable" give "app:7:stable", which encodes to
  // "YXBwOjc6c3RhYmxl".
  const text = `${key.packageName}:${key.currentVersionCode}:${key.channel}`;
  // Only the two characters that differ in the URL alphabet are swapped. A changed encoding would
  // leave times that are already saved under keys nobody looks up.
  return encodeBase64(new TextEncoder().encode(text)).replace(/\+/g, '-').replace(/\//g, '_');
}

export function lastSuccessKey(key: AppUpdateCacheKey): string {
  return LAST_SUCCESS_PREFIX + encodedCacheKey(key);
}

/**
 * Returns the error instead of throwing it, so the `throw` stays visible at each call site. It
 * stands for a preference write or removal that answered false; an error raised by the preferences
 * themselves passes through unchanged.
 */
function storageFailure(): AppUpdateException {
  return new AppUpdateException(
    'APP_UPDATE_STORAGE_FAILURE',
    AppUpdateMessages.storageFailure,
    true,
  );
}

type Json = Record<string, unknown>;

/**
 * `typeof` also says 'object' for null and arrays, so both are excluded before fields are read by
 * name.
 */
function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Lenient on purpose of display fields: a missing value becomes '' and 7 becomes "7", so absent
 * release notes do not discard a release.
 */
function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/**
 * Strict where `text` is lenient: "205" and 2.5 both give undefined, and one such number makes
 * `releaseFromJson` drop the whole release.
 */
function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Demands a date, a time and a zone. `Date.parse` alone would also take looser forms and would
 * read a time without a zone as local time, shifting the instant from device to device.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** The release, or undefined when the stored object cannot be one the app would act on. */
function releaseFromJson(
  value: unknown,
  policy: ReleaseAddressPolicy,
): AppUpdateRelease | undefined {
  if (!isObject(value) || !isAppUpdateStatus(value.status)) return undefined;
  const latestVersionCode = integer(value.latestVersionCode);
  const minSupportedVersionCode = integer(value.minSupportedVersionCode);
  const apkSizeBytes = integer(value.apkSizeBytes);
  const publishedText = text(value.publishedAt);
  // NaN covers both failures: text that misses the pattern, and text that fits it but names an
  // impossible moment, such as month 13.
  const publishedAtMs = ISO_DATE_TIME.test(publishedText) ? Date.parse(publishedText) : Number.NaN;
  if (
    latestVersionCode === undefined ||
    minSupportedVersionCode === undefined ||
    apkSizeBytes === undefined ||
    Number.isNaN(publishedAtMs)
  ) {
    return undefined;
  }
  // Stored data may have been edited or written by an older build: the rules for a fresh
  // answer apply again, so a blocking panel never points at an address or digest we would refuse.
  const downloadUrl = parseReleaseDownloadUrl(text(value.downloadUrl), policy);
  const apkSha256 = text(value.apkSha256);
  if (
    downloadUrl === undefined ||
    !releaseNumbersValid({ latestVersionCode, minSupportedVersionCode, apkSizeBytes, apkSha256 })
  ) {
    return undefined;
  }
  // The freeze is shallow: the fields cannot be reassigned, but the address object inside is not
  // frozen.
  return Object.freeze({
    status: value.status,
    latestVersionCode,
    latestVersionName: text(value.latestVersionName),
    minSupportedVersionCode,
    releaseNotes: text(value.releaseNotes),
    downloadUrl,
    apkSizeBytes,
    apkSha256: apkSha256.trim(),
    publishedAtMs,
  });
}

/**
 * The counterpart of `releaseFromJson`, so field names must change in both together. The address
 * is written as its href and the publishing time as UTC text under `publishedAt`; a name the
 * reader does not find can make the next load discard the entry.
 */
function releaseToJson(key: AppUpdateCacheKey, release: AppUpdateRelease): string {
  return JSON.stringify({
    packageName: key.packageName,
    currentVersionCode: key.currentVersionCode,
    channel: key.channel,
    release: {
      status: release.status,
      latestVersionCode: release.latestVersionCode,
      latestVersionName: release.latestVersionName,
      minSupportedVersionCode: release.minSupportedVersionCode,
      releaseNotes: release.releaseNotes,
      downloadUrl: release.downloadUrl.href,
      apkSizeBytes: release.apkSizeBytes,
      apkSha256: release.apkSha256,
      publishedAt: utcIsoText(release.publishedAtMs),
    },
  });
}

/**
 * Writes and reads treat trouble differently: a write or removal answered with false throws, while
 * stored content that cannot be used reads as undefined.
 */
export class SharedPreferencesAppUpdateStore implements AppUpdateStore {
  /**
   * The preferences come from a function that the methods call when they run, so building the
   * store does not touch them yet.
   */
  constructor(
    private readonly preferences: () => PreferencesStore,
    private readonly policy: ReleaseAddressPolicy = strictReleaseAddressPolicy,
  ) {}

  async saveRequiredUpdate(key: AppUpdateCacheKey, release: AppUpdateRelease): Promise<void> {
    // Any other status empties the slot, so an earlier blocking release does not outlive an answer
    // that no longer blocks. The slot is cleared whichever identity filled it.
    if (release.status !== AppUpdateStatus.requiredUpdate) return this.clearRequiredUpdate();
    const ok = await this.preferences().setString(
      REQUIRED_RELEASE_KEY,
      releaseToJson(key, release),
    );
    if (!ok) throw storageFailure();
  }

  async clearRequiredUpdate(): Promise<void> {
    if (!(await this.preferences().remove(REQUIRED_RELEASE_KEY))) throw storageFailure();
  }

  async loadRequiredUpdate(key: AppUpdateCacheKey): Promise<AppUpdateRelease | undefined> {
    const preferences = this.preferences();
    const stored = preferences.getString(REQUIRED_RELEASE_KEY);
    // Nothing is stored, so this returns before the clean-up below and writes nothing.
    if (stored === undefined || stored === '') return undefined;
    let release: AppUpdateRelease | undefined;
    try {
      const document: unknown = JSON.parse(stored);
      // All three parts must be strictly equal. A release saved under version code 7 is skipped
      // once the app runs as 8, and then falls through to the removal below.
      if (
        isObject(document) &&
        document.packageName === key.packageName &&
        document.currentVersionCode === key.currentVersionCode &&
        document.channel === key.channel
      ) {
        release = releaseFromJson(document.release, this.policy);
      }
    } catch {
      // Broken JSON ends up here, as does anything thrown while the release is rebuilt; both are
      // handled like an entry that did not match.
      release = undefined;
    }
    // `releaseFromJson` accepts every known status, so the blocking one has to be checked
    // separately here.
    if (release?.status === AppUpdateStatus.requiredUpdate) return release;
    // Damaged, foreign or no longer blocking: gone, and never an error for the caller.
    await this.clearRequiredUpdate();
    return undefined;
  }

  async saveLastSuccessfulCheck(key: AppUpdateCacheKey, timeMs: number): Promise<void> {
    // Floored because the loader accepts whole digits only: 1500.9 is stored as "1500", whereas
    // "1500.9" would read back as no check at all.
    const ok = await this.preferences().setString(lastSuccessKey(key), String(Math.floor(timeMs)));
    if (!ok) throw storageFailure();
  }

  async loadLastSuccessfulCheck(key: AppUpdateCacheKey): Promise<number | undefined> {
    const stored = this.preferences().getString(lastSuccessKey(key));
    if (stored === undefined || !/^-?\d+$/.test(stored)) return undefined;
    const ms = Number(stored);
    // "0", "-5" and digits beyond the safe integer range all count as no recorded check. The entry
    // is left in place, unlike an unusable required release.
    return Number.isSafeInteger(ms) && ms > 0 ? ms : undefined;
  }

  /**
   * Removes the time of this identity only; entries of other versions or channels stay.
   */
  async clearLastSuccessfulCheck(key: AppUpdateCacheKey): Promise<void> {
    if (!(await this.preferences().remove(lastSuccessKey(key)))) throw storageFailure();
  }
}
