// Runs the in-app update for the life of the process: the installed identity, the stored
// requirement, the throttled and manual checks, the download with its verification and the
// hand-over to the installer. Nothing here throws to a caller: every failure becomes state.

import type { Clock } from '../../../shared/platform/clock';
import { StateController } from '../../../shared/presentation/listenable';
import { AppUpdateException } from '../application/app_update_exception';
import { AppUpdateMessages as M } from '../application/app_update_messages';
import {
  ApkVerificationFailure,
  AppDisplayInfo,
  AppUpdateCacheKey,
  AppUpdateStatus,
  InstallApkResult,
  isUsableAppIdentity,
} from '../application/app_update_models';
import type {
  AndroidAppInfo,
  AppUpdateDownloadSnapshot,
  AppUpdateRelease,
} from '../application/app_update_models';
import type {
  AppMetadataProvider,
  AppUpdateDownloader,
  AppUpdatePlatform,
  AppUpdateRepository,
  AppUpdateStore,
} from '../application/app_update_ports';
import { AppUpdateFailureAction, AppUpdatePhase, AppUpdateState } from './app_update_state';
import type { AppUpdateStateChanges } from './app_update_state';

export const APP_UPDATE_CHANNEL_NAME = 'standard';
/**
 * 4 × 60 × 60 × 1000 milliseconds, that is four hours.
 */
export const AUTOMATIC_CHECK_INTERVAL_MS = 14_400_000;

export interface AppUpdateControllerOptions {
  readonly repository: AppUpdateRepository;
  readonly store: AppUpdateStore;
  readonly downloader: AppUpdateDownloader;
  readonly platform: AppUpdatePlatform;
  readonly metadataProvider: AppMetadataProvider;
  /** Loads the client metadata headers before a check. */
  readonly preloadMetadataSnapshot: () => Promise<void>;
  /**
   * Source of both the saved success time and the "now" it is compared with, so the two must come
   * from the same clock.
   */
  readonly clock: Clock;
  readonly channel?: string;
  readonly automaticCheckIntervalMs?: number;
}

/** How a check ended, for callers that joined it. */
type CheckOutcome = 'upToDate' | 'optional' | 'required' | 'skipped' | 'failed' | 'unsupported';

/**
 * Turns the platform's reason into the text for the failure screen. A missing or unlisted reason
 * gets the general message, so a failed verification is never shown without one.
 */
function verificationMessage(failure: ApkVerificationFailure | undefined): string {
  switch (failure) {
    case ApkVerificationFailure.archiveUnreadable:
      return M.verificationArchiveUnreadable;
    case ApkVerificationFailure.packageMismatch:
      return M.verificationPackageMismatch;
    case ApkVerificationFailure.versionMismatch:
      return M.verificationVersionMismatch;
    case ApkVerificationFailure.versionNotNewer:
      return M.verificationVersionNotNewer;
    case ApkVerificationFailure.signatureMismatch:
      return M.verificationSignatureMismatch;
    default:
      return M.verificationFallback;
  }
}

/**
 * Keeps progress within 0 to 1: 1.2 becomes 1, -0.1 becomes 0, and NaN or an infinite value
 * becomes 0 because the finite test comes first.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

export class AppUpdateController extends StateController<AppUpdateState> {
  readonly #o: AppUpdateControllerOptions;
  readonly #channel: string;
  readonly #interval: number;
  #appInfo: AndroidAppInfo | undefined;
  /**
   * Set only together with a usable identity and reset whenever a start finds none. Checks need
   * both, so a missing key makes them end as unsupported.
   */
  #cacheKey: AppUpdateCacheKey | undefined;
  #initializing: Promise<void> | undefined;
  /**
   * The check in flight, shared by later callers. This field and the three promises around it
   * allow at most one recorded run per kind of work.
   */
  #checking: Promise<CheckOutcome> | undefined;
  #downloadRun: Promise<void> | undefined;
  #resuming: Promise<void> | undefined;
  /**
   * Kept outside the download method so that dispose can close a stream that is still waiting for
   * data.
   */
  #iterator: AsyncIterableIterator<AppUpdateDownloadSnapshot> | undefined;
  /**
   * Spent by the first automatic check, even one that the throttle skips. A start that fails
   * earlier does not use it up, so a successful retry still gets its check.
   */
  #automaticCheckStarted = false;
  /**
   * Needed because a failed start also publishes initialized: true; without this flag a retry
   * would be taken for a finished start and do nothing.
   */
  #lastInitializationFailed = false;
  #disposed = false;

  constructor(options: AppUpdateControllerOptions) {
    super(AppUpdateState.initial);
    this.#o = options;
    this.#channel = options.channel ?? APP_UPDATE_CHANNEL_NAME;
    this.#interval = options.automaticCheckIntervalMs ?? AUTOMATIC_CHECK_INTERVAL_MS;
  }

  get state(): AppUpdateState {
    return this.getState();
  }

  /**
   * Callers during a run share its promise. After a good start the call resolves at once, and
   * after a failed one it runs everything again.
   */
  initialize(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (this.state.initialized && !this.#lastInitializationFailed) return Promise.resolve();
    if (this.#initializing !== undefined) return this.#initializing;
    // A finally callback runs later than this statement, so both the constant and the field are
    // set before the comparison. The field is cleared only while it still holds this run.
    const run: Promise<void> = this.#initialize().finally(() => {
      if (this.#initializing === run) this.#initializing = undefined;
    });
    this.#initializing = run;
    return run;
  }

  async checkAutomatically(): Promise<void> {
    if (this.#automaticCheckStarted || this.#disposed) return;
    // Set before the await, so a second call arriving during the check returns at once.
    this.#automaticCheckStarted = true;
    await this.#check(false, false);
  }

  async checkManually(): Promise<void> {
    if (this.#disposed) return;
    await this.#check(true, true);
  }

  /**
   * Joins work that is already under way: a resume comes first because it may be about to open the
   * installer, then a running download. With no release or no usable identity it resolves without
   * touching the state.
   */
  startUpdate(): Promise<void> {
    if (this.#resuming !== undefined) return this.#resuming;
    if (this.#downloadRun !== undefined) return this.#downloadRun;
    const release = this.state.release;
    const appInfo = this.#appInfo;
    if (this.#disposed || release === undefined || !isUsableAppIdentity(appInfo)) {
      return Promise.resolve();
    }
    const run: Promise<void> = this.#downloadAndInstall(release, appInfo).finally(() => {
      if (this.#downloadRun === run) this.#downloadRun = undefined;
    });
    this.#downloadRun = run;
    return run;
  }

  retry(): Promise<void> {
    const state = this.state;
    // The permission wait carries the install action as well, so the phase must be looked at
    // first; otherwise a retry would download again instead of resuming.
    if (state.phase === AppUpdatePhase.waitingForInstallPermission) {
      return this.resumePendingInstall();
    }
    switch (state.failureAction) {
      case AppUpdateFailureAction.initialize:
        return this.initialize();
      case AppUpdateFailureAction.check:
        return this.checkManually();
      case AppUpdateFailureAction.download:
      case AppUpdateFailureAction.install:
        return this.startUpdate();
      // No recorded action, so the release decides: without one there is something to look up,
      // with one there is something to download.
      default:
        return state.release === undefined ? this.checkManually() : this.startUpdate();
    }
  }

  resumePendingInstall(): Promise<void> {
    // A running download performs its own install at the end, so a resume in the meantime would
    // compete with it and is dropped.
    if (this.#disposed || this.#downloadRun !== undefined) return Promise.resolve();
    if (this.#resuming !== undefined) return this.#resuming;
    const run: Promise<void> = this.#performResumePendingInstall().finally(() => {
      if (this.#resuming === run) this.#resuming = undefined;
    });
    this.#resuming = run;
    return run;
  }

  dismissOptionalUpdate(): void {
    if (this.state.phase !== AppUpdatePhase.optionalUpdate) return;
    this.#publish({
      phase: AppUpdatePhase.idle,
      clearRelease: true,
      clearError: true,
      clearFailureAction: true,
    });
  }

  /**
   * Closes the leftovers of an optional update. A required release cannot be closed here, and
   * neither can a phase in which work is still going on, such as downloading, verifying or
   * resuming.
   */
  dismissOptionalUpdateFeedback(): void {
    const { release, phase } = this.state;
    if (release === undefined || release.status === AppUpdateStatus.requiredUpdate) return;
    const closable: readonly AppUpdatePhase[] = [
      AppUpdatePhase.failed,
      AppUpdatePhase.installing,
      AppUpdatePhase.waitingForInstallPermission,
    ];
    if (!closable.includes(phase)) return;
    this.#publish({
      phase: AppUpdatePhase.idle,
      progress: 0,
      clearRelease: true,
      clearError: true,
      clearFailureAction: true,
    });
  }

  /** A one-off message from the platform side (e.g. where a handed-off package went). */
  announce(message: string): void {
    this.#showFeedback(message);
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set first, because every pending await in this class looks at this flag when it continues
    // and #publish refuses changes once it is set.
    this.#disposed = true;
    const iterator = this.#iterator;
    this.#iterator = undefined;
    // Closing the iterator ends the download. Nothing waits for it, and a rejection is swallowed
    // so that it does not surface as an unhandled one.
    void iterator?.return?.().catch(() => undefined);
    this.#initializing = undefined;
    this.#checking = undefined;
    this.#downloadRun = undefined;
    this.#resuming = undefined;
    this.releaseListeners();
  }

  // Initialisation.

  async #initialize(): Promise<void> {
    // True only on a repeated start after a failure, where the old error should give way to a
    // visible sign of work. A first start stays in its initial state.
    if (this.state.initialized) {
      this.#publish({ phase: AppUpdatePhase.checking, clearError: true, clearFailureAction: true });
    }
    let displayInfo: AppDisplayInfo;
    try {
      // Loaded before the identity so that each outcome below, failure included, has a name and
      // version to show. A failed load falls back to defaults and does not fail the start.
      displayInfo = await this.#o.metadataProvider.load();
    } catch {
      displayInfo = new AppDisplayInfo(M.defaultAppName, M.defaultVersion);
    }
    if (this.#disposed) return;

    let appInfo: AndroidAppInfo | undefined;
    try {
      appInfo = await this.#o.platform.getAndroidAppInfo();
    } catch {
      // Identity and key are dropped together, so nothing later can work with values from an
      // earlier start.
      this.#appInfo = undefined;
      this.#cacheKey = undefined;
      this.#failInitialization(displayInfo);
      return;
    }
    this.#appInfo = appInfo;
    if (this.#disposed) return;

    if (!isUsableAppIdentity(appInfo)) {
      this.#cacheKey = undefined;
      this.#lastInitializationFailed = false;
      // Also after a repeated start, which showed "checking": nothing will check, so say idle.
      this.#publish({
        initialized: true,
        displayInfo,
        phase: AppUpdatePhase.idle,
        clearRelease: true,
        clearError: true,
        clearFailureAction: true,
      });
      return;
    }
    // Ties the stored check time and requirement to the installed package, its version code and
    // the channel. An app update changes the version code and with it the key.
    const key = new AppUpdateCacheKey(appInfo.packageName, appInfo.versionCode, this.#channel);
    this.#cacheKey = key;
    let stored: AppUpdateRelease | undefined;
    try {
      stored = await this.#o.store.loadRequiredUpdate(key);
    } catch {
      this.#failInitialization(displayInfo);
      return;
    }
    if (this.#disposed) return;
    this.#lastInitializationFailed = false;
    // Published before the network is asked, so a stored requirement blocks the app at once, even
    // when the following check fails.
    this.#publish(
      stored === undefined
        ? {
            initialized: true,
            displayInfo,
            phase: AppUpdatePhase.idle,
            clearRelease: true,
            clearError: true,
            clearFailureAction: true,
          }
        : {
            initialized: true,
            displayInfo,
            phase: AppUpdatePhase.requiredUpdate,
            release: stored,
            clearError: true,
            clearFailureAction: true,
          },
    );
    // Awaited, so the promise of initialize settles only when the first check is done as well.
    await this.checkAutomatically();
  }

  /**
   * Common end for a failed identity lookup and a failed read of the stored requirement. It marks
   * the start as repeatable and offers "initialize" as the retry action.
   */
  #failInitialization(displayInfo: AppDisplayInfo): void {
    this.#lastInitializationFailed = true;
    this.#publish({
      initialized: true,
      phase: AppUpdatePhase.failed,
      clearRelease: true,
      displayInfo,
      errorMessage: M.initializationFailed,
      failureAction: AppUpdateFailureAction.initialize,
    });
  }

  // Checks.

  async #check(force: boolean, feedback: boolean): Promise<CheckOutcome> {
    // Joins a check in flight instead of sending a second request. The joiner waits for its
    // outcome and then decides whether that outcome answers its own question.
    const running = this.#checking;
    if (running !== undefined) {
      // By the time this resumes, the finished run has already cleared #checking. Of two manual
      // joiners after a skipped check, the first therefore starts a new one and the second joins
      // that.
      const outcome = await running;
      if (!feedback || this.#disposed) return outcome;
      // Only a real answer speaks for the joiner; a skipped or failed check is not one.
      if (outcome === 'skipped' || outcome === 'failed') return this.#check(true, feedback);
      // The check that was joined may have been a silent automatic one, so the joiner shows the
      // message itself. Optional and required outcomes are already visible in the state.
      if (outcome === 'upToDate') this.#showFeedback(M.upToDate);
      if (outcome === 'unsupported') this.#showFeedback(M.platformUnsupported);
      return outcome;
    }
    const run: Promise<CheckOutcome> = this.#performCheck(force, feedback).finally(() => {
      if (this.#checking === run) this.#checking = undefined;
    });
    this.#checking = run;
    return run;
  }

  /**
   * Asks the repository for the latest release and turns the answer into stored data first and
   * published state second. force bypasses the throttle; feedback adds a one-off message for a
   * user who asked. A thrown error ends as the outcome "failed", so joiners get a value and not a
   * rejection.
   */
  async #performCheck(force: boolean, feedback: boolean): Promise<CheckOutcome> {
    const appInfo = this.#appInfo;
    const key = this.#cacheKey;
    if (!isUsableAppIdentity(appInfo) || key === undefined) {
      if (feedback) this.#showFeedback(M.platformUnsupported);
      return 'unsupported';
    }
    const { store } = this.#o;
    try {
      // A blocked app always asks again, since waiting out the interval would keep the user locked
      // out after the requirement is gone. Otherwise a success one hour ago gives 3600000, below
      // 14400000, and the check is skipped.
      if (!force && !this.state.blocksApp) {
        const last = await store.loadLastSuccessfulCheck(key);
        // A time in the future counts as recent too.
        if (last !== undefined && this.#o.clock.now() - last < this.#interval) return 'skipped';
      }
      if (this.#disposed) return 'skipped';
      // The release is left in place on purpose: a required one must go on blocking while the
      // check runs.
      this.#publish({ phase: AppUpdatePhase.checking, clearError: true, clearFailureAction: true });
      await this.#o.preloadMetadataSnapshot();
      if (this.#disposed) return 'skipped';
      const release = await this.#o.repository.checkLatest(appInfo, this.#channel);
      if (this.#disposed) return 'skipped';
      // Reached only after the repository has answered, so a failed request leaves the old time
      // and does not throttle the next attempt.
      await store.saveLastSuccessfulCheck(key, this.#o.clock.now());
      if (this.#disposed) return 'skipped';

      if (release.status === AppUpdateStatus.requiredUpdate) {
        try {
          // Stored before it is shown, so that a restart finds the requirement again. If the write
          // fails, the release is still published and blocks for this session.
          await store.saveRequiredUpdate(key, release);
        } catch {
          // Not throttled next time: the requirement could not be kept.
          await store.clearLastSuccessfulCheck(key).catch(() => undefined);
          if (this.#disposed) return 'required';
          this.#publish({
            phase: AppUpdatePhase.requiredUpdate,
            release,
            errorMessage: M.storageFailure,
            failureAction: AppUpdateFailureAction.check,
          });
          if (feedback) this.#showFeedback(M.storageFailure);
          return 'required';
        }
        if (this.#disposed) return 'required';
        this.#publish({
          phase: AppUpdatePhase.requiredUpdate,
          release,
          clearError: true,
          clearFailureAction: true,
        });
        return 'required';
      }
      await store.clearRequiredUpdate();
      if (this.#disposed) return 'skipped';
      if (release.status === AppUpdateStatus.optionalUpdate) {
        // The raised promptId marks a new prompt even when the same release is offered again: the
        // first offer of a new controller has id 1, the next id 2.
        this.#publish({
          phase: AppUpdatePhase.optionalUpdate,
          release,
          clearError: true,
          clearFailureAction: true,
          promptId: this.state.promptId + 1,
        });
        return 'optional';
      }
      this.#publish({
        phase: AppUpdatePhase.idle,
        clearRelease: true,
        clearError: true,
        clearFailureAction: true,
      });
      if (feedback) this.#showFeedback(M.upToDate);
      return 'upToDate';
    } catch (error) {
      // Errors of other kinds are wrapped in a general message, so the handler below can rely on a
      // code and a text fit for display.
      const exception =
        error instanceof AppUpdateException
          ? error
          : new AppUpdateException('NETWORK_RETRYABLE', M.checkUnknown, true);
      await this.#handleCheckFailure(exception, feedback);
      return 'failed';
    }
  }

  /**
   * Decides what survives a failed check. A blocking requirement stays and gains an error with a
   * retry; anything else falls back to idle without its release, and the error appears only as
   * feedback to a manual caller.
   */
  async #handleCheckFailure(exception: AppUpdateException, feedback: boolean): Promise<void> {
    if (this.#disposed) return;
    const lifted = exception.code === 'APP_RELEASE_UNAVAILABLE';
    // A failure to clear is ignored, because the state below has to be released either way.
    if (lifted) await this.#o.store.clearRequiredUpdate().catch(() => undefined);
    if (this.#disposed) return;
    if (this.state.blocksApp && !lifted) {
      this.#publish({
        phase: AppUpdatePhase.requiredUpdate,
        errorMessage: exception.message,
        failureAction: AppUpdateFailureAction.check,
      });
    } else {
      this.#publish({
        phase: AppUpdatePhase.idle,
        clearRelease: true,
        clearError: true,
        clearFailureAction: true,
      });
    }
    if (feedback) this.#showFeedback(exception.message);
  }

  // Download and install.

  async #downloadAndInstall(release: AppUpdateRelease, appInfo: AndroidAppInfo): Promise<void> {
    // Takes one release through download, verification and installer. The stages run strictly in
    // this order, and after each await a disposed controller stops the run before the next
    // platform step.
    const { platform, downloader } = this.#o;
    this.#publish({
      phase: AppUpdatePhase.downloading,
      release,
      progress: 0,
      clearError: true,
      clearFailureAction: true,
    });
    // Required updates keep the user on the blocking screen, so the notification permission and
    // all notifications are left out for them.
    const notify = release.status !== AppUpdateStatus.requiredUpdate;
    // Remembers which stage is under way, both for the message of an unexpected error and for the
    // retry. It turns to install only just before the installer call, so a failed verification
    // still counts as a download failure.
    let action: AppUpdateFailureAction = AppUpdateFailureAction.download;
    const iterator = downloader.download(release);
    this.#iterator = iterator;
    try {
      // The answer is not used and an error is swallowed: without the permission the download goes
      // on all the same.
      if (notify) await platform.ensureNotificationPermission().catch(() => false);
      let lastPercent: number | undefined;
      let path: string | undefined;
      for (;;) {
        const next = await iterator.next();
        if (next.done === true || this.#disposed) break;
        const snapshot = next.value;
        const progress = clamp01(snapshot.progress);
        this.#publish({ progress });
        if (notify && snapshot.localPath === undefined) {
          // Whole percents limit the notifications: 0.504 and 0.509 both give 50, so the second
          // sends nothing, while the published progress still follows each snapshot.
          const percent = Math.floor(progress * 100);
          if (percent !== lastPercent) {
            lastPercent = percent;
            await platform
              .showDownloadProgressNotification(
                release.latestVersionName,
                Math.min(100, Math.max(0, percent)),
              )
              .catch(() => undefined);
          }
        }
        // Keeps the last path seen. A stream may end normally without ever giving one, and the
        // check after the loop turns that into a failure.
        if (snapshot.localPath !== undefined) path = snapshot.localPath;
      }
      if (this.#disposed) return;
      if (path === undefined) {
        throw new AppUpdateException('APK_DOWNLOAD_INCOMPLETE', M.downloadIncomplete, true);
      }
      this.#publish({ phase: AppUpdatePhase.verifying, progress: 1 });
      const verification = await platform.verifyApk(
        path,
        appInfo.packageName,
        release.latestVersionCode,
      );
      if (this.#disposed) return;
      if (!verification.valid) {
        // The next attempt must start from byte 0, not reuse what failed.
        await downloader.clearArtifacts(release);
        throw new AppUpdateException(
          'APK_VERIFICATION_FAILED',
          verificationMessage(verification.failure),
          false,
        );
      }
      if (notify) {
        await platform
          .showDownloadCompletedNotification(release.latestVersionName)
          .catch(() => undefined);
      }
      if (this.#disposed) return;
      action = AppUpdateFailureAction.install;
      const result = await platform.installApk(
        path,
        appInfo.packageName,
        release.latestVersionCode,
      );
      if (this.#disposed) return;
      this.#applyInstallResult(result, release);
    } catch (error) {
      // Own exceptions keep their specific message; any other error is named after the stage
      // recorded in action.
      const exception =
        error instanceof AppUpdateException
          ? error
          : action === AppUpdateFailureAction.download
            ? new AppUpdateException('APK_DOWNLOAD_FAILED', M.downloadFailed, true)
            : new AppUpdateException('APK_INSTALL_FAILED', M.installFailed, true);
      await this.#handleDownloadFailure(release, exception, notify, action);
    } finally {
      // A retry may already have stored its own iterator while this run was still sending its
      // failure notification, so only the own one is removed.
      if (this.#iterator === iterator) this.#iterator = undefined;
      await iterator.return?.().catch(() => undefined);
    }
  }

  async #handleDownloadFailure(
    release: AppUpdateRelease,
    exception: AppUpdateException,
    notify: boolean,
    action: AppUpdateFailureAction,
  ): Promise<void> {
    if (this.#disposed) return;
    // Forgotten first, so a retry from the failure screen starts a new run at once.
    this.#downloadRun = undefined;
    // The release is passed along so that the failure screen keeps it and startUpdate can run
    // again. The notification comes after, so a slow one does not delay the screen.
    this.#publish({
      phase: AppUpdatePhase.failed,
      release,
      errorMessage: exception.message,
      failureAction: action,
    });
    if (notify) {
      await this.#o.platform
        .showDownloadFailedNotification(release.latestVersionName, exception.message)
        .catch(() => undefined);
    }
  }

  #applyInstallResult(result: InstallApkResult, release: AppUpdateRelease): void {
    if (this.#disposed) return;
    // Called from inside a run whose promise has not settled yet. Unless both fields are cleared
    // before publishing, a listener that reacts by resuming or retrying would be handed the old
    // run or ignored.
    this.#downloadRun = undefined;
    this.#resuming = undefined;
    switch (result) {
      case InstallApkResult.started:
        this.#publish({
          phase: AppUpdatePhase.installing,
          release,
          clearError: true,
          clearFailureAction: true,
        });
        return;
      case InstallApkResult.permissionRequested:
        // Not a failure, although it carries a message: the user has to grant the permission in
        // the system settings, and resumePendingInstall picks the install up afterwards.
        this.#publish({
          phase: AppUpdatePhase.waitingForInstallPermission,
          release,
          errorMessage: M.installPermission,
          failureAction: AppUpdateFailureAction.install,
        });
        return;
      default:
        this.#publish({
          phase: AppUpdatePhase.failed,
          release,
          errorMessage: M.installUnavailable,
          failureAction: AppUpdateFailureAction.install,
        });
    }
  }

  /**
   * Asks the platform to continue an install that was waiting for permission. It leaves the state
   * untouched when there is no release, no usable identity or nothing newer to install: with
   * version code 8 installed and 8 on offer it returns at once.
   */
  async #performResumePendingInstall(): Promise<void> {
    // Read before "resumingInstall" is published, because that overwrites the phase needed for
    // going back.
    const remembered = this.state.phase;
    const release = this.state.release;
    const appInfo = this.#appInfo;
    if (
      release === undefined ||
      !isUsableAppIdentity(appInfo) ||
      release.status === AppUpdateStatus.upToDate ||
      appInfo.versionCode >= release.latestVersionCode
    ) {
      return;
    }
    this.#publish({
      phase: AppUpdatePhase.resumingInstall,
      release,
      clearError: true,
      clearFailureAction: true,
    });
    try {
      const result = await this.#o.platform.resumePendingInstall(
        appInfo.packageName,
        release.latestVersionCode,
      );
      if (this.#disposed) return;
      if (
        result === InstallApkResult.unavailable &&
        remembered !== AppUpdatePhase.waitingForInstallPermission
      ) {
        // Nothing was pending: back to where we were.
        this.#resuming = undefined;
        this.#publish({ phase: remembered, release, clearError: true, clearFailureAction: true });
        return;
      }
      // Reached with unavailable only after a permission wait, where it becomes a failure with a
      // retry; the other results are handled as after a download.
      this.#applyInstallResult(result, release);
    } catch {
      if (this.#disposed) return;
      this.#resuming = undefined;
      this.#publish({
        phase: AppUpdatePhase.failed,
        release,
        errorMessage: M.resumeFailed,
        failureAction: AppUpdateFailureAction.install,
      });
    }
  }

  /**
   * The counter makes equal messages distinguishable: two manual checks that both say "up to date"
   * publish the same text under two different ids.
   */
  #showFeedback(message: string): void {
    this.#publish({ feedbackId: this.state.feedbackId + 1, feedbackMessage: message });
  }

  /**
   * The only way this class changes its state after construction, so the test here is enough to
   * freeze the state after dispose, whichever step finishes late. Fields that are not named in the
   * changes keep their value.
   */
  #publish(changes: AppUpdateStateChanges): void {
    if (this.#disposed) return;
    this.setState(this.state.update(changes));
  }
}
