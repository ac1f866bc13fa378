// Fakes of the update controller's ports, and a controller built over them with the real store
// on in-memory preferences, for the controller's and the gate's tests.
import { FakeClock } from '../../../../shared/platform/clock';
import { MemoryPreferencesStore } from '../../../../shared/platform/preferences_store';
import { AppUpdateException } from '../../application/app_update_exception';
import {
  AppDisplayInfo,
  AppUpdateCacheKey,
  AppUpdateStatus,
  InstallApkResult,
} from '../../application/app_update_models';
import type {
  AndroidAppInfo,
  ApkVerificationResult,
  AppUpdateDownloadSnapshot,
  AppUpdateRelease,
} from '../../application/app_update_models';
import type {
  AppUpdateDownloader,
  AppUpdatePlatform,
  AppUpdateRepository,
} from '../../application/app_update_ports';
import { PushStream } from '../../data/snapshot_stream';
import { SharedPreferencesAppUpdateStore } from '../../data/shared_preferences_app_update_store';
import { AppUpdateController } from '../app_update_controller';

export const INFO: AndroidAppInfo = {
  packageName: 'app.quillane',
  versionName: '0.1.0',
  versionCode: 7,
};
/**
 * Repeats the package name and version code of `INFO`; change them together, or data stored under
 * this key won't belong to the installed app.
 */
export const KEY = new AppUpdateCacheKey('app.quillane', 7, 'standard');
/**
 * 4 × 3,600,000 ms.
 */
export const HOURS_4 = 14_400_000;

/**
 * Builds a release one version code above `INFO` (8 against 7). The status is simply what the test
 * passes and isn't worked out from the codes, and `overrides` are spread last, so they win over
 * any default.
 */
export function release(
  status: AppUpdateStatus,
  overrides: Partial<AppUpdateRelease> = {},
): AppUpdateRelease {
  return {
    status,
    latestVersionCode: 8,
    latestVersionName: '0.2.0',
    minSupportedVersionCode: 1,
    releaseNotes: '',
    downloadUrl: new URL('https://downloads.example.test/p.apk'),
    apkSizeBytes: 100,
    apkSha256: 'a'.repeat(64),
    publishedAtMs: Date.UTC(2026, 0, 1),
    ...overrides,
  };
}

/** A deferred answer: the test decides when and how it settles. */
export function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Answer = AppUpdateRelease | AppUpdateException | Promise<AppUpdateRelease>;

/**
 * Answers checks from a queue, in the order pushed. An exception is thrown, a release is returned,
 * and a promise keeps the check pending until the test settles it. An empty queue answers
 * `upToDate`.
 */
export class FakeRepository implements AppUpdateRepository {
  readonly answers: Answer[] = [];
  calls = 0;
  async checkLatest(): Promise<AppUpdateRelease> {
    this.calls++;
    const answer = this.answers.shift() ?? release(AppUpdateStatus.upToDate);
    if (answer instanceof AppUpdateException) throw answer;
    return answer;
  }
}

/**
 * Hands out one stream per run and keeps it in `streams`, so a test can push snapshots or end the
 * run itself when `script` is undefined.
 */
export class FakeDownloader implements AppUpdateDownloader {
  readonly streams: PushStream<AppUpdateDownloadSnapshot>[] = [];
  cancelled = 0;
  cleared = 0;
  /** What each new run emits by itself; undefined leaves the stream to the test. */
  script: AppUpdateDownloadSnapshot[] | undefined = [
    { progress: 0 },
    { progress: 0.5 },
    { progress: 1, localPath: 'app_updates/quillane-reading-8.apk' },
  ];
  download(): AsyncIterableIterator<AppUpdateDownloadSnapshot> {
    const stream = new PushStream<AppUpdateDownloadSnapshot>(() => this.cancelled++);
    this.streams.push(stream);
    // A scripted run is filled and closed before the caller reads anything, so it relies on the
    // stream holding its snapshots until they are read.
    if (this.script !== undefined) {
      for (const snapshot of this.script) stream.add(snapshot);
      stream.close();
    }
    return stream;
  }
  async clearArtifacts(): Promise<void> {
    this.cleared++;
  }
}

/**
 * Stands in for the device. Tests set the result fields beforehand and read `calls` afterwards to
 * check the order of steps.
 */
export class FakePlatform implements AppUpdatePlatform {
  /**
   * An `Error` here is thrown, while `undefined` is returned as an answer.
   */
  info: AndroidAppInfo | undefined | Error = INFO;
  verification: ApkVerificationResult = { valid: true };
  install: InstallApkResult = InstallApkResult.started;
  resume: InstallApkResult = InstallApkResult.unavailable;
  /**
   * Each method except `getAndroidAppInfo` adds an entry; progress and failure entries include
   * their value, as in `progress 0.5`.
   */
  readonly calls: string[] = [];
  async getAndroidAppInfo() {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
  async verifyApk() {
    this.calls.push('verify');
    return this.verification;
  }
  async installApk() {
    this.calls.push('install');
    return this.install;
  }
  async resumePendingInstall() {
    this.calls.push('resume');
    return this.resume;
  }
  async ensureNotificationPermission() {
    this.calls.push('permission');
    return true;
  }
  async showDownloadProgressNotification(_name: string, progress: number) {
    this.calls.push(`progress ${progress}`);
  }
  async showDownloadCompletedNotification() {
    this.calls.push('completed');
  }
  async showDownloadFailedNotification(_name: string, message: string) {
    this.calls.push(`failed ${message}`);
  }
}

/** Preferences whose write of the required release fails, as a full quota would. */
export class RequiredWriteFails extends MemoryPreferencesStore {
  failRequiredWrite = false;
  override async setString(name: string, value: string): Promise<boolean> {
    // Reports the failure by returning false, not by throwing, and only for this one name; other
    // writes still reach the memory store.
    if (this.failRequiredWrite && name === 'app_update.required_release') return false;
    return super.setString(name, value);
  }
}

/**
 * Wires a controller to the fakes and records what it publishes. `displayFails` makes loading the
 * display info throw, and `lastSuccessGate` holds back the read of the last successful check.
 */
export function updateWorld(
  options: { displayFails?: boolean; lastSuccessGate?: Promise<void> } = {},
) {
  // Months count from zero, so this is 27 December, 08:00 UTC.
  const clock = new FakeClock(Date.UTC(2026, 11, 27, 8));
  const preferences = new RequiredWriteFails();
  const realStore = new SharedPreferencesAppUpdateStore(() => preferences);
  const gate = options.lastSuccessGate;
  // An object whose prototype is the real store: the one method assigned below shadows the
  // original, and the others are inherited. The override calls `realStore` itself, since going
  // through `store` would call the override again.
  const store: SharedPreferencesAppUpdateStore = Object.assign(
    Object.create(realStore) as SharedPreferencesAppUpdateStore,
    {
      loadLastSuccessfulCheck: async (key: AppUpdateCacheKey) => {
        // Without a gate this awaits `undefined` and goes on after a microtask.
        await gate;
        return realStore.loadLastSuccessfulCheck(key);
      },
    },
  );
  const repository = new FakeRepository();
  const downloader = new FakeDownloader();
  const platform = new FakePlatform();
  const controller = new AppUpdateController({
    repository,
    store,
    downloader,
    platform,
    metadataProvider: {
      load: async () => {
        if (options.displayFails === true) throw new Error('no package info');
        return new AppDisplayInfo('奎兰阅读', '0.1.0');
      },
    },
    preloadMetadataSnapshot: async () => undefined,
    clock,
  });
  const phases: string[] = [];
  const feedback: string[] = [];
  let lastFeedbackId = 0;
  // Subscribed before the controller is handed out, so tests see its notifications from the first
  // one.
  controller.subscribe(() => {
    const state = controller.state;
    // Successive notifications in one phase give one entry: ten download ticks add `downloading`
    // once. A phase entered again later is added again.
    if (phases.at(-1) !== state.phase) phases.push(state.phase);
    // Compares ids, not texts, so a repeated message counts as new feedback, while other
    // notifications don't record the old message again.
    if (state.feedbackId !== lastFeedbackId && state.feedbackMessage !== undefined) {
      lastFeedbackId = state.feedbackId;
      feedback.push(state.feedbackMessage);
    }
  });
  return {
    clock,
    preferences,
    store,
    repository,
    downloader,
    platform,
    controller,
    phases,
    feedback,
  };
}
