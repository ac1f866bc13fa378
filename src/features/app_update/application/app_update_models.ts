// The values the update feature passes between its parts. None has JSON of its own: the store
// and the downloader write their own documents.

export const AppUpdateStatus = {
  upToDate: 'upToDate',
  optionalUpdate: 'optionalUpdate',
  requiredUpdate: 'requiredUpdate',
} as const;
export type AppUpdateStatus = (typeof AppUpdateStatus)[keyof typeof AppUpdateStatus];

export function isAppUpdateStatus(value: unknown): value is AppUpdateStatus {
  return value === 'upToDate' || value === 'optionalUpdate' || value === 'requiredUpdate';
}

/** A release that passed the checks of the release mapper (or was restored from the store). */
export interface AppUpdateRelease {
  readonly status: AppUpdateStatus;
  readonly latestVersionCode: number;
  /** May be empty. */
  readonly latestVersionName: string;
  /** Validated and kept; whether a release blocks depends on `status` alone. */
  readonly minSupportedVersionCode: number;
  /** May be empty. */
  readonly releaseNotes: string;
  readonly downloadUrl: URL;
  readonly apkSizeBytes: number;
  /** 64 lower-case hexadecimal digits. */
  readonly apkSha256: string;
  /** Milliseconds since the epoch, UTC. */
  readonly publishedAtMs: number;
}

/** ISO-8601 text of a UTC instant, as the store and the download metadata write it. */
export function utcIsoText(ms: number): string {
  return new Date(ms).toISOString();
}

/** Where update state is kept: the installed package, its version code and the channel. */
export class AppUpdateCacheKey {
  constructor(
    readonly packageName: string,
    readonly currentVersionCode: number,
    readonly channel: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdateCacheKey &&
      other.packageName === this.packageName &&
      other.currentVersionCode === this.currentVersionCode &&
      other.channel === this.channel
    );
  }
}

/** The installed package as the device reports it. */
export interface AndroidAppInfo {
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: number;
}

/** Whether the identity lets the update run at all. */
export function isUsableAppIdentity(info: AndroidAppInfo | undefined): info is AndroidAppInfo {
  return info !== undefined && info.packageName.trim() !== '' && info.versionCode > 0;
}

/** Name and version of the installed app, for display. */
export class AppDisplayInfo {
  constructor(
    readonly appName: string,
    readonly version: string,
  ) {
    Object.freeze(this);
  }

  get versionLabel(): string {
    return `Version ${this.version}`;
  }
}

/** One progress event of a download; `localPath` only on the last event of a success. */
export interface AppUpdateDownloadSnapshot {
  readonly progress: number;
  readonly localPath?: string | undefined;
}

export const ApkVerificationFailure = {
  archiveUnreadable: 'archiveUnreadable',
  packageMismatch: 'packageMismatch',
  versionMismatch: 'versionMismatch',
  versionNotNewer: 'versionNotNewer',
  signatureMismatch: 'signatureMismatch',
} as const;
export type ApkVerificationFailure =
  (typeof ApkVerificationFailure)[keyof typeof ApkVerificationFailure];

export interface ApkVerificationResult {
  readonly valid: boolean;
  readonly failure?: ApkVerificationFailure | undefined;
}

export const InstallApkResult = {
  started: 'started',
  permissionRequested: 'permissionRequested',
  unavailable: 'unavailable',
} as const;
export type InstallApkResult = (typeof InstallApkResult)[keyof typeof InstallApkResult];
