// The five ports of the update feature; the composition root supplies one implementation each.

import type { AppUpdateCacheKey } from './app_update_models';
import type {
  AndroidAppInfo,
  ApkVerificationResult,
  AppDisplayInfo,
  AppUpdateDownloadSnapshot,
  AppUpdateRelease,
  InstallApkResult,
} from './app_update_models';

/** Returns the validated latest release or throws `AppUpdateException`. */
export interface AppUpdateRepository {
  checkLatest(appInfo: AndroidAppInfo, channel: string): Promise<AppUpdateRelease>;
}

/** Failures of writes and removals throw `AppUpdateException` "APP_UPDATE_STORAGE_FAILURE". */
export interface AppUpdateStore {
  loadRequiredUpdate(key: AppUpdateCacheKey): Promise<AppUpdateRelease | undefined>;
  saveRequiredUpdate(key: AppUpdateCacheKey, release: AppUpdateRelease): Promise<void>;
  clearRequiredUpdate(): Promise<void>;
  /** Milliseconds since the epoch of the last successful check, or undefined. */
  loadLastSuccessfulCheck(key: AppUpdateCacheKey): Promise<number | undefined>;
  saveLastSuccessfulCheck(key: AppUpdateCacheKey, timeMs: number): Promise<void>;
  clearLastSuccessfulCheck(key: AppUpdateCacheKey): Promise<void>;
}

/**
 * `download` gives a stream of snapshots: ending the iteration early (`return`) cancels the
 * run and keeps the partial file for the next one.
 */
export interface AppUpdateDownloader {
  download(release: AppUpdateRelease): AsyncIterableIterator<AppUpdateDownloadSnapshot>;
  clearArtifacts(release: AppUpdateRelease): Promise<void>;
}

export interface AppUpdatePlatform {
  getAndroidAppInfo(): Promise<AndroidAppInfo | undefined>;
  verifyApk(
    localPath: string,
    expectedPackageName: string,
    expectedVersionCode: number,
  ): Promise<ApkVerificationResult>;
  installApk(
    localPath: string,
    expectedPackageName: string,
    expectedVersionCode: number,
  ): Promise<InstallApkResult>;
  resumePendingInstall(
    expectedPackageName: string,
    expectedVersionCode: number,
  ): Promise<InstallApkResult>;
  ensureNotificationPermission(): Promise<boolean>;
  showDownloadProgressNotification(versionName: string, progress: number): Promise<void>;
  showDownloadCompletedNotification(versionName: string): Promise<void>;
  showDownloadFailedNotification(versionName: string, message: string): Promise<void>;
}

export interface AppMetadataProvider {
  load(): Promise<AppDisplayInfo>;
}
