import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { AppUpdateException } from '../application/app_update_exception';
import {
  ApkVerificationFailure,
  AppUpdateStatus,
  InstallApkResult,
} from '../application/app_update_models';
import type { AppUpdateRelease } from '../application/app_update_models';
import { lastSuccessKey } from '../data/shared_preferences_app_update_store';
import {
  HOURS_4,
  INFO,
  KEY,
  deferred,
  release,
  updateWorld as world,
} from './test_support/app_update_fakes';

describe('AppUpdateController initialisation and checks', () => {
  it('initialises once, then checks; an optional release raises the prompt', async () => {
    const w = world();
    w.repository.answers.push(release(AppUpdateStatus.optionalUpdate));
    const first = w.controller.initialize();
    // The second call comes while the first is still running, so it must hand back the very same
    // promise instead of starting a parallel run.
    expect(w.controller.initialize()).toBe(first);
    await first;
    // The idle entry is the controller saying that no stored requirement was found; it is
    // published before the automatic check begins.
    expect(w.phases).toEqual(['idle', 'checking', 'optionalUpdate']);
    expect(w.controller.state).toMatchObject({ initialized: true, promptId: 1 });
    expect(w.controller.state.displayInfo?.versionLabel).toBe('Version 0.1.0');
    expect(w.preferences.getString(lastSuccessKey(KEY))).toBe(String(w.clock.now()));
    // Once a start has succeeded, a later call resolves without work, which is why the repository
    // count stays at 1.
    await w.controller.initialize();
    expect(w.repository.calls).toBe(1);
  });

  // The throttle skips while now minus last success is below the interval. One millisecond short
  // of it still skips, exactly the interval gives "not below" and runs, and a success stamped 60
  // seconds ahead gives -60000, which is below and skips.
  it.each([
    ['just inside the interval', HOURS_4 - 1, 0],
    ['at the interval', HOURS_4, 1],
    ['in the future', -60_000, 0],
  ])('an automatic check %s of the last success runs %i times', async (_name, ago, calls) => {
    const w = world();
    await w.preferences.setString(lastSuccessKey(KEY), String(w.clock.now() - ago));
    await w.controller.initialize();
    expect(w.repository.calls).toBe(calls);
    // A skipped check returns before it publishes "checking", so the phase list stops at the idle
    // of the start.
    expect(w.phases).toEqual(calls === 0 ? ['idle'] : ['idle', 'checking', 'idle']);
  });

  it('a stored requirement blocks at once and is checked without the throttle', async () => {
    const w = world();
    await w.store.saveRequiredUpdate(KEY, release(AppUpdateStatus.requiredUpdate));
    // A success stamped right now would throttle an ordinary automatic check. It is set here to
    // prove that a blocking state gets past the throttle.
    await w.preferences.setString(lastSuccessKey(KEY), String(w.clock.now()));
    const answer = deferred<AppUpdateRelease>();
    w.repository.answers.push(answer.promise);
    const init = w.controller.initialize();
    await flushMicrotasks();
    // Read while the answer is still held back: entering "checking" keeps the release, so the app
    // stays blocked until the server says otherwise.
    expect(w.controller.state.blocksApp).toBe(true);
    expect(w.phases).toEqual(['requiredUpdate', 'checking']);
    answer.resolve(release(AppUpdateStatus.upToDate));
    await init;
    expect(w.controller.state.blocksApp).toBe(false);
    // The up-to-date answer must also remove the stored copy, or the next start would block again.
    expect(w.preferences.getString('app_update.required_release')).toBeUndefined();
  });

  it('manual checks joining one in flight each say up to date once the answer is real', async () => {
    const w = world();
    const answer = deferred<AppUpdateRelease>();
    w.repository.answers.push(answer.promise);
    const init = w.controller.initialize();
    // Lets the automatic check reach the repository first, so that both manual calls find it in
    // flight and join it.
    await flushMicrotasks();
    const a = w.controller.checkManually();
    const b = w.controller.checkManually();
    answer.resolve(release(AppUpdateStatus.upToDate));
    await Promise.all([init, a, b]);
    expect(w.repository.calls).toBe(1);
    // Two messages from one request: each manual caller reports for itself, while the automatic
    // check stays silent.
    expect(w.feedback).toEqual(['当前已是最新版本', '当前已是最新版本']);
  });

  it('a manual check joining a throttled automatic check runs its own', async () => {
    const gate = deferred<void>();
    // The gate holds the read of the last success time, which keeps the automatic check undecided
    // long enough for the manual one to join it.
    const w = world({ lastSuccessGate: gate.promise });
    await w.preferences.setString(lastSuccessKey(KEY), String(w.clock.now()));
    const init = w.controller.initialize();
    await flushMicrotasks();
    const manual = w.controller.checkManually();
    gate.resolve();
    await Promise.all([init, manual]);
    // The single call belongs to the manual check. The automatic one ended as skipped, which tells
    // the joiner nothing, so the joiner ran a forced check.
    expect(w.repository.calls).toBe(1);
    expect(w.feedback).toEqual(['当前已是最新版本']);
  });

  it('a manual check joining a failed automatic check runs its own', async () => {
    const w = world();
    const answer = deferred<AppUpdateRelease>();
    w.repository.answers.push(answer.promise);
    const init = w.controller.initialize();
    await flushMicrotasks();
    const manual = w.controller.checkManually();
    answer.reject(
      new AppUpdateException('SERVER_UNAVAILABLE', '检查更新失败，请检查网络后重试', true),
    );
    await Promise.all([init, manual]);
    // The first call is the rejected automatic one, the second the joiner's own. Only the second
    // reports, so the user never sees the error of a check that ran in the background.
    expect(w.repository.calls).toBe(2);
    expect(w.feedback).toEqual(['当前已是最新版本']);
  });

  it('a failed check drops an optional release but keeps a required one with a retry', async () => {
    const failure = new AppUpdateException(
      'SERVER_UNAVAILABLE',
      '检查更新失败，请检查网络后重试',
      true,
    );
    const w = world();
    // The start consumes the optional release and the manual check after it consumes the failure.
    w.repository.answers.push(release(AppUpdateStatus.optionalUpdate), failure);
    await w.controller.initialize();
    await w.controller.checkManually();
    expect(w.controller.state).toMatchObject({
      phase: 'idle',
      release: undefined,
      errorMessage: undefined,
    });
    expect(w.feedback).toEqual([failure.message]);

    // Same order with a required release: this time the failure must leave the release and the
    // blocking phase in place and only add the message and the retry action.
    w.repository.answers.push(release(AppUpdateStatus.requiredUpdate), failure);
    await w.controller.checkManually();
    await w.controller.checkManually();
    expect(w.controller.state).toMatchObject({
      phase: 'requiredUpdate',
      errorMessage: failure.message,
      failureAction: 'check',
    });
    expect(w.controller.state.blocksApp).toBe(true);
  });

  it('"APP_RELEASE_UNAVAILABLE" lifts a requirement and forgets it', async () => {
    const w = world();
    await w.store.saveRequiredUpdate(KEY, release(AppUpdateStatus.requiredUpdate));
    // This error code is treated as an answer and not as an outage: it clears the stored
    // requirement, whereas other failures keep it.
    w.repository.answers.push(
      new AppUpdateException('APP_RELEASE_UNAVAILABLE', '当前渠道暂未提供应用更新', true),
    );
    await w.controller.initialize();
    expect(w.controller.state).toMatchObject({ phase: 'idle', release: undefined });
    expect(await w.store.loadRequiredUpdate(KEY)).toBeUndefined();
  });

  it('a required release that cannot be stored stays on screen and leaves the next check unthrottled', async () => {
    const w = world();
    w.repository.answers.push(release(AppUpdateStatus.requiredUpdate));
    // Makes only the write of the requirement fail; the success time has been saved just before
    // and has to be taken back, as the last expectation shows.
    w.preferences.failRequiredWrite = true;
    await w.controller.initialize();
    expect(w.controller.state).toMatchObject({
      phase: 'requiredUpdate',
      errorMessage: '更新信息保存失败，请重试',
      failureAction: 'check',
    });
    expect(w.preferences.getString(lastSuccessKey(KEY))).toBeUndefined();
  });

  it('without a usable identity a manual check says so, also after a repeated start', async () => {
    const w = world({ displayFails: true });
    // An Error in place of the app info makes the identity lookup fail, which leaves "initialize"
    // as the retry action. The display info has failed as well, so the version label is the
    // built-in default.
    w.platform.info = new Error('channel broke');
    await w.controller.initialize();
    expect(w.controller.state).toMatchObject({
      phase: 'failed',
      errorMessage: '更新信息加载失败，请稍后重试',
      failureAction: 'initialize',
    });
    expect(w.controller.state.displayInfo?.versionLabel).toBe('Version 1.0.0');
    // A blank package name is a lookup that works but yields no usable identity, so the repeated
    // start ends in idle instead of failed.
    w.platform.info = { ...INFO, packageName: '  ' };
    await w.controller.retry();
    expect(w.phases).toEqual(['failed', 'checking', 'idle']);
    await w.controller.checkManually();
    expect(w.feedback).toEqual(['当前平台不支持应用内更新']);
    expect(w.repository.calls).toBe(0);
  });
});

/**
 * Returns a world whose controller has finished its start with a release of the given status. The
 * recorded phases and platform calls are emptied in place, so later expectations cover only the
 * download and install.
 */
async function withOptionalRelease(status: AppUpdateStatus = AppUpdateStatus.optionalUpdate) {
  const w = world();
  w.repository.answers.push(release(status));
  await w.controller.initialize();
  w.phases.length = 0;
  w.platform.calls.length = 0;
  return w;
}

describe('AppUpdateController download and install', () => {
  it('downloads, verifies and opens the installer, notifying for an optional release', async () => {
    const w = await withOptionalRelease();
    await w.controller.startUpdate();
    expect(w.phases).toEqual(['downloading', 'verifying', 'installing']);
    // No "progress 100" appears: the snapshot that carries the file path sends no progress
    // notification, and "completed" follows only after verification.
    expect(w.platform.calls).toEqual([
      'permission',
      'progress 0',
      'progress 50',
      'verify',
      'completed',
      'install',
    ]);
    expect(w.controller.state.progress).toBe(1);
  });

  it('sends no notification and asks no permission for a required release', async () => {
    const w = await withOptionalRelease(AppUpdateStatus.requiredUpdate);
    await w.controller.startUpdate();
    expect(w.platform.calls).toEqual(['verify', 'install']);
    expect(w.controller.state.phase).toBe('installing');
  });

  // The action column says which step failed, and the last column how often the downloaded files
  // were cleared. Only a failed verification clears them; a refused install leaves the file for
  // the next attempt.
  it.each([
    ['a stream that ends without a path', 'incomplete', '安装包下载未完成，请重试', 'download', 0],
    ['a failed verification', 'signature', '安装包签名校验失败', 'download', 1],
    [
      'an install the system refuses',
      'unavailable',
      '暂时无法打开系统安装界面，请返回前台后重试',
      'install',
      0,
    ],
  ])('%s ends in failed with its message', async (_name, kind, message, action, cleared) => {
    const w = await withOptionalRelease();
    if (kind === 'incomplete') w.downloader.script = [{ progress: 0 }, { progress: 0.9 }];
    if (kind === 'signature')
      w.platform.verification = { valid: false, failure: ApkVerificationFailure.signatureMismatch };
    if (kind === 'unavailable') w.platform.install = InstallApkResult.unavailable;
    await w.controller.startUpdate();
    expect(w.controller.state).toMatchObject({
      phase: 'failed',
      errorMessage: message,
      failureAction: action,
    });
    expect(w.downloader.cleared).toBe(cleared);
    // Retry runs the whole flow again (a finished file would be reused by the downloader).
    w.platform.verification = { valid: true };
    w.platform.install = InstallApkResult.started;
    w.downloader.script = [{ progress: 1, localPath: 'app_updates/quillane-reading-8.apk' }];
    await w.controller.retry();
    expect(w.controller.state.phase).toBe('installing');
    // Both retry actions lead to startUpdate, so a refused install opens a second download stream
    // too.
    expect(w.downloader.streams).toHaveLength(2);
  });

  it('a permission request waits, and the resume continues the install', async () => {
    const w = await withOptionalRelease();
    // The resume below is accepted only because startUpdate has settled; during a download run it
    // would return without doing anything.
    w.platform.install = InstallApkResult.permissionRequested;
    await w.controller.startUpdate();
    expect(w.controller.state).toMatchObject({
      phase: 'waitingForInstallPermission',
      errorMessage: '请在系统设置中允许安装未知应用，返回后将继续安装',
    });
    w.platform.resume = InstallApkResult.started;
    await w.controller.resumePendingInstall();
    expect(w.phases.slice(-2)).toEqual(['resumingInstall', 'installing']);
  });

  // The same platform answer means two things. Outside the permission wait nothing was pending, so
  // the earlier phase comes back without an error; during the wait an install was expected, so it
  // counts as a failure.
  it.each([
    ['requiredUpdate', AppUpdateStatus.requiredUpdate, false, 'requiredUpdate', undefined],
    [
      'waitingForInstallPermission',
      AppUpdateStatus.optionalUpdate,
      true,
      'failed',
      '暂时无法打开系统安装界面，请返回前台后重试',
    ],
  ])(
    'a resume answered unavailable in %s ends in %s',
    async (_name, status, waiting, phase, message) => {
      const w = await withOptionalRelease(status);
      if (waiting) {
        w.platform.install = InstallApkResult.permissionRequested;
        await w.controller.startUpdate();
      }
      await w.controller.resumePendingInstall();
      expect(w.controller.state).toMatchObject({ phase, errorMessage: message });
    },
  );

  it('dispose during a download cancels it and publishes nothing more', async () => {
    const w = await withOptionalRelease();
    // Without a script the stream stays open and the test feeds it by hand.
    w.downloader.script = undefined;
    const run = w.controller.startUpdate();
    await flushMicrotasks();
    const stream = w.downloader.streams[0];
    stream?.add({ progress: 0.3 });
    await flushMicrotasks();
    const before = w.controller.state;
    w.controller.dispose();
    stream?.add({ progress: 0.6 });
    await run;
    // Both dispose and the cleanup of the run close the iterator, yet the cancellation is counted
    // once.
    expect(w.downloader.cancelled).toBe(1);
    // Compares identity, not content: after dispose not even an equal state object may be
    // published. The 0.6 snapshot therefore leaves no trace and progress stays at 0.3.
    expect(w.controller.state).toBe(before);
    expect(before.progress).toBe(0.3);
  });

  it('closing the banner after a failure drops the release; the dialog dismissal only in its phase', async () => {
    const w = await withOptionalRelease();
    w.platform.install = InstallApkResult.unavailable;
    await w.controller.startUpdate();
    // This dismissal acts only in the optionalUpdate phase, so in the failed phase it must change
    // nothing.
    w.controller.dismissOptionalUpdate();
    expect(w.controller.state.phase).toBe('failed');
    w.controller.dismissOptionalUpdateFeedback();
    expect(w.controller.state).toMatchObject({ phase: 'idle', release: undefined, progress: 0 });
  });
});
