/*
 * Checks the pure display rules without rendering: a state goes in and the texts, icons' roles and
 * flags that come out are compared. Tables walk through the phases of the banner, the about row
 * and the required panel, and the last test covers the gate's own two decisions. The states are
 * built from AppUpdateState.initial through one helper, so a case names just the fields it depends
 * on.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../shared/failure/state_error';
import { AppUpdateStatus } from '../application/app_update_models';
import type { AppUpdateRelease } from '../application/app_update_models';
import { aboutRowLooks, bannerPresentation, requiredPanelLooks } from './app_update_looks';
import { canResumePendingInstall, showsOptionalUpdateProgress } from './app_update_gate_rules';
import { AppUpdatePhase, AppUpdateState } from './app_update_state';
import type { AppUpdateStateFields } from './app_update_state';

/**
 * The rules tested here read the status and the version name; the remaining fields are there to
 * satisfy the type.
 */
const release = (status: AppUpdateStatus): AppUpdateRelease => ({
  status,
  latestVersionCode: 8,
  latestVersionName: '0.2.0',
  minSupportedVersionCode: 1,
  releaseNotes: '',
  downloadUrl: new URL('https://example.test/p.apk'),
  apkSizeBytes: 1,
  apkSha256: 'a'.repeat(64),
  publishedAtMs: 0,
});

const state = (fields: Partial<AppUpdateStateFields>) =>
  AppUpdateState.initial.copyWith({ initialized: true, ...fields });

describe('the update screens’ rules', () => {
  // Columns: phase, progress, title, message, action label, dismissible. A progress of 0.456 gives
  // 45%, since the percentage is rounded down. The first three phases offer neither an action nor
  // a way to dismiss.
  it.each<[AppUpdatePhase, number, string, string, string | undefined, boolean]>([
    ['downloading', 0.456, '正在下载 0.2.0', '下载进度 45%', undefined, false],
    ['verifying', 1, '正在校验安装包', '校验完成后将打开系统安装界面', undefined, false],
    ['resumingInstall', 0, '正在继续安装', '即将打开系统安装界面', undefined, false],
    [
      'installing',
      1,
      '安装包已准备完成',
      '安装包已作为文件下载，请在设备上打开它完成安装',
      '再次打开',
      true,
    ],
    [
      'waitingForInstallPermission',
      1,
      '需要安装权限',
      '允许安装未知应用后即可继续',
      '继续安装',
      true,
    ],
    ['failed', 0.3, '更新未完成', '更新失败，请重试', '重试', true],
  ])('banner in %s', (phase, progress, title, message, action, dismissible) => {
    const look = bannerPresentation(
      state({ phase, progress, release: release(AppUpdateStatus.optionalUpdate) }),
    );
    expect({
      title: look.title,
      message: look.message,
      action: look.actionLabel,
      dismissible,
    }).toEqual({
      title,
      message,
      action,
      dismissible: look.dismissible,
    });
  });

  it('the banner shows the failure text, in the error colour, and refuses phases it has no form for', () => {
    // With an error message in the state, that text replaces the general failure message seen in
    // the table above.
    const look = bannerPresentation(state({ phase: 'failed', errorMessage: '安装包下载失败' }));
    expect([look.message, look.error]).toEqual(['安装包下载失败', true]);
    // Wrapped in a function so that expect can catch the throw; given an error object, toThrow
    // compares the message.
    expect(() => bannerPresentation(state({ phase: 'checking' }))).toThrow(
      new StateError('Unsupported optional update phase: checking'),
    );
  });

  // Columns: phase, label, trailing element, action. The last three phases share the row's default
  // case, so they look alike.
  it.each<[AppUpdatePhase, string, string, string | undefined]>([
    ['checking', '正在检查更新', 'spinner', undefined],
    ['downloading', '正在下载 99%', 'progress', undefined],
    ['verifying', '正在校验安装包', 'spinner', undefined],
    ['resumingInstall', '正在继续安装', 'spinner', undefined],
    ['installing', '安装包已就绪', 'chevron', 'retry'],
    ['waitingForInstallPermission', '继续安装更新', 'chevron', 'resume'],
    ['failed', '更新失败，点击重试', 'refresh', 'retry'],
    ['idle', '版本更新', 'chevron', 'check'],
    ['optionalUpdate', '版本更新', 'chevron', 'check'],
    ['requiredUpdate', '版本更新', 'chevron', 'check'],
  ])('about row in %s', (phase, label, trailing, action) => {
    // With progress at 0.999 the downloading row must still read 99%: 100% is kept for a complete
    // download.
    expect(aboutRowLooks(state({ phase, progress: 0.999 }))).toMatchObject({
      label,
      trailing,
      action,
    });
  });

  // Columns: phase, progress, busy, progress label, action label, whether progress shows. At
  // progress 0, checking shows the bar because it is busy while requiredUpdate shows none; failed
  // at 0.5 is not busy but keeps its bar.
  it.each<[AppUpdatePhase, number, boolean, string, string, boolean]>([
    ['requiredUpdate', 0, false, '下载进度 0%', '立即更新', false],
    ['checking', 0, true, '正在确认最新发布状态', '立即更新', true],
    ['downloading', 0.5, true, '下载进度 50%', '立即更新', true],
    ['failed', 0.5, false, '下载进度 50%', '重试', true],
    ['installing', 1, false, '下载进度 100%', '再次打开安装', true],
    ['waitingForInstallPermission', 1, false, '下载进度 100%', '重新授权并安装', true],
  ])('required panel in %s', (phase, progress, busy, label, action, showsProgress) => {
    const looks = requiredPanelLooks(
      state({ phase, progress, release: release(AppUpdateStatus.requiredUpdate) }),
    );
    expect([looks.busy, looks.progressLabel, looks.actionLabel, looks.showsProgress]).toEqual([
      busy,
      label,
      action,
      showsProgress,
    ]);
  });

  it('the banner is for optional releases; a resume is asked only where one can wait', () => {
    const optional = state({ phase: 'failed', release: release(AppUpdateStatus.optionalUpdate) });
    const required = state({ phase: 'failed', release: release(AppUpdateStatus.requiredUpdate) });
    // Both states are in the failed phase, which the banner does cover, so the release's status
    // alone decides.
    expect([showsOptionalUpdateProgress(optional), showsOptionalUpdateProgress(required)]).toEqual([
      true,
      false,
    ]);
    expect(canResumePendingInstall(state({ phase: 'waitingForInstallPermission' }))).toBe(true);
    // Outside the permission phase the rule also asks for blocksApp, so this case relies on a held
    // required release blocking the app.
    expect(canResumePendingInstall(required.copyWith({ phase: 'requiredUpdate' }))).toBe(true);
    // An optional offer has no install to continue, hence no resume.
    expect(canResumePendingInstall(optional.copyWith({ phase: 'optionalUpdate' }))).toBe(false);
  });
});
