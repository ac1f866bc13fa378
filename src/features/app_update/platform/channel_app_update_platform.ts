// The update's device side over the channel "quillane/app_update": replies are read defensively,
// and a host without a handler gives each method's neutral answer.

import { ApkVerificationFailure, InstallApkResult } from '../application/app_update_models';
import type { AndroidAppInfo, ApkVerificationResult } from '../application/app_update_models';
import type { AppUpdatePlatform } from '../application/app_update_ports';
import { MissingPluginError, PlatformChannelError } from './method_channel';
import type { MethodChannel } from './method_channel';

/**
 * Used by the browser's channel too, so both sides agree on the name.
 */
export const APP_UPDATE_CHANNEL = 'quillane/app_update';

/** An integer unchanged, another number truncated toward zero, else parsed decimal text, else 0. */
export function asInt(value: unknown): number {
  // NaN and the infinities give 0, because truncating would pass them on.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = value === undefined || value === null ? '' : String(value).trim();
  // Whole text must be digits with an optional sign: " 205 " gives 205 and "+7" gives 7, but
  // "20.5" gives 0 rather than 20. Digits beyond the safe range also give 0 instead of a rounded
  // number.
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/**
 * Missing values become '' and other types their text, so a numeric version name 7 reads as "7".
 */
function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * Tells the two errors a channel may raise from real faults. Callers answer neutrally for the
 * former and rethrow everything else, so a programming error is not hidden as "not available".
 */
function isNeutral(error: unknown): boolean {
  return error instanceof MissingPluginError || error instanceof PlatformChannelError;
}

/**
 * Compares exactly, so null, "STARTED" or a reply this code does not know all read as
 * `unavailable`.
 */
function installResult(reply: unknown): InstallApkResult {
  if (reply === 'started') return InstallApkResult.started;
  if (reply === 'permission_requested') return InstallApkResult.permissionRequested;
  return InstallApkResult.unavailable;
}

/**
 * The host's codes on the left must match its spelling exactly. 'archive_unreadable' needs no
 * entry, since `verifyApk` falls back to that failure for any code not listed.
 */
const FAILURES: Readonly<Record<string, ApkVerificationFailure>> = {
  package_mismatch: ApkVerificationFailure.packageMismatch,
  version_mismatch: ApkVerificationFailure.versionMismatch,
  version_not_newer: ApkVerificationFailure.versionNotNewer,
  signature_mismatch: ApkVerificationFailure.signatureMismatch,
};

/**
 * One shared object is returned for every neutral or shapeless verification reply, so callers
 * should not modify it.
 */
const unreadable: ApkVerificationResult = {
  valid: false,
  failure: ApkVerificationFailure.archiveUnreadable,
};

/**
 * Each method makes one channel call and converts the reply. A missing handler is neutral in all
 * of them; a handler's reported failure is neutral too, except in `getAndroidAppInfo`, which
 * rethrows it.
 */
export class ChannelAppUpdatePlatform implements AppUpdatePlatform {
  constructor(private readonly channel: MethodChannel) {}

  async getAndroidAppInfo(): Promise<AndroidAppInfo | undefined> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod('getAndroidAppInfo');
    } catch (error) {
      // Off the device there is nothing to update; a failing handler is a real failure.
      if (error instanceof MissingPluginError) return undefined;
      throw error;
    }
    // Only a reply that is no object means no installed package. An empty object still gives a
    // result, with blank names and version code 0.
    if (reply === undefined || reply === null || typeof reply !== 'object') return undefined;
    const map = reply as Record<string, unknown>;
    return {
      packageName: trimmedText(map.packageName),
      versionName: trimmedText(map.versionName),
      versionCode: asInt(map.versionCode),
    };
  }

  async verifyApk(
    localPath: string,
    expectedPackageName: string,
    expectedVersionCode: number,
  ): Promise<ApkVerificationResult> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod('verifyApk', {
        localPath,
        expectedPackageName,
        expectedVersionCode,
      });
    } catch (error) {
      if (isNeutral(error)) return unreadable;
      throw error;
    }
    if (reply === undefined || reply === null || typeof reply !== 'object') return unreadable;
    const map = reply as Record<string, unknown>;
    // Strict on purpose of the check: 'true' or 1 does not count as verified and goes on to the
    // failure branch.
    if (map.valid === true) return { valid: true };
    const code =
      map.failureCode === undefined || map.failureCode === null ? '' : String(map.failureCode);
    // The own-property test keeps a code such as "toString" from picking up an inherited function
    // instead of a failure.
    return {
      valid: false,
      failure:
        (Object.hasOwn(FAILURES, code) ? FAILURES[code] : undefined) ??
        ApkVerificationFailure.archiveUnreadable,
    };
  }

  installApk(
    localPath: string,
    expectedPackageName: string,
    expectedVersionCode: number,
  ): Promise<InstallApkResult> {
    return this.#invokeInstall('installApk', {
      localPath,
      expectedPackageName,
      expectedVersionCode,
    });
  }

  /**
   * Sends no path, so the host must know which package is pending. A null reply, which the
   * browser's channel gives, reads as `unavailable`.
   */
  resumePendingInstall(
    expectedPackageName: string,
    expectedVersionCode: number,
  ): Promise<InstallApkResult> {
    return this.#invokeInstall('resumePendingApkInstall', {
      expectedPackageName,
      expectedVersionCode,
    });
  }

  async ensureNotificationPermission(): Promise<boolean> {
    try {
      // Anything but the boolean true, including no reply, counts as not granted.
      return (await this.channel.invokeMethod('ensureUpdateNotificationPermission')) === true;
    } catch (error) {
      if (isNeutral(error)) return false;
      throw error;
    }
  }

  showDownloadProgressNotification(versionName: string, progress: number): Promise<void> {
    return this.#notify('showUpdateDownloadProgressNotification', { versionName, progress });
  }

  showDownloadCompletedNotification(versionName: string): Promise<void> {
    return this.#notify('showUpdateDownloadCompletedNotification', { versionName });
  }

  showDownloadFailedNotification(versionName: string, message: string): Promise<void> {
    return this.#notify('showUpdateDownloadFailedNotification', { versionName, message });
  }

  async #invokeInstall(method: string, args: Record<string, unknown>): Promise<InstallApkResult> {
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection skip
      // the catch below.
      return installResult(await this.channel.invokeMethod(method, args));
    } catch (error) {
      if (isNeutral(error)) return InstallApkResult.unavailable;
      throw error;
    }
  }

  /**
   * Drops the reply and both channel errors, so a host without notifications does not disturb the
   * caller; other errors still reject.
   */
  async #notify(method: string, args: Record<string, unknown>): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (!isNeutral(error)) throw error;
    }
  }
}
