/*
 * Checks how replies and errors from the host become the app's own update values. Each case wires
 * a real `HandlerMethodChannel` to the platform class, with one canned reply or an empty handler
 * table, so the channel's own missing-handler error is exercised too. The cases separate three
 * outcomes: a usable reply, a neutral answer for an absent or failing handler, and an unexpected
 * error that must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { ApkVerificationFailure, InstallApkResult } from '../application/app_update_models';
import { ChannelAppUpdatePlatform, asInt } from './channel_app_update_platform';
import { HandlerMethodChannel, PlatformChannelError } from './method_channel';

/**
 * Builds a platform whose host knows exactly one method; calling any other on it behaves as if the
 * handler were missing.
 */
const answering = (method: string, reply: unknown | (() => never)) =>
  new ChannelAppUpdatePlatform(
    new HandlerMethodChannel('quillane/app_update', {
      // A function is called inside the async handler, so its throw becomes a rejected reply, as a
      // failing host would give.
      [method]: async () => (typeof reply === 'function' ? (reply as () => never)() : reply),
    }),
  );
const none = new ChannelAppUpdatePlatform(new HandlerMethodChannel('quillane/app_update', {}));
/**
 * Passed uncalled as a reply; it throws only when the handler runs.
 */
const platformError = () => {
  throw new PlatformChannelError('BROKEN');
};

describe('ChannelAppUpdatePlatform', () => {
  // Numbers and text differ on fractions: 205.9 is cut to 205 and -3.5 to -3, while the text
  // '20.5' is refused and gives 0.
  it.each([
    [205, 205],
    [205.0, 205],
    [205.9, 205],
    [-3.5, -3],
    ['205', 205],
    [' 205 ', 205],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['20.5', 0],
  ])('reads %j as the integer %i', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it('reads the installed package, trims texts, and says nothing without a handler', async () => {
    expect(
      await answering('getAndroidAppInfo', {
        packageName: ' quillane-reading ',
        versionCode: '7',
      }).getAndroidAppInfo(),
    ).toEqual({ packageName: 'quillane-reading', versionName: '', versionCode: 7 });
    expect(await answering('getAndroidAppInfo', null).getAndroidAppInfo()).toBeUndefined();
    expect(await none.getAndroidAppInfo()).toBeUndefined();
    // A handler that fails must reject here, unlike a missing one, which reads as no installed
    // package.
    await expect(
      answering('getAndroidAppInfo', platformError).getAndroidAppInfo(),
    ).rejects.toBeInstanceOf(PlatformChannelError);
  });

  // Only the boolean true is valid, and codes are matched case-sensitively, so
  // 'SIGNATURE_MISMATCH' falls back to the unreadable failure.
  it.each<[string, unknown, boolean, ApkVerificationFailure | undefined]>([
    ['valid true', { valid: true }, true, undefined],
    ['valid "true"', { valid: 'true' }, false, ApkVerificationFailure.archiveUnreadable],
    [
      'a signature failure',
      { valid: false, failureCode: 'signature_mismatch' },
      false,
      ApkVerificationFailure.signatureMismatch,
    ],
    [
      'a version failure',
      { failureCode: 'version_not_newer' },
      false,
      ApkVerificationFailure.versionNotNewer,
    ],
    [
      'an unknown failure',
      { failureCode: 'SIGNATURE_MISMATCH' },
      false,
      ApkVerificationFailure.archiveUnreadable,
    ],
    ['no reply', null, false, ApkVerificationFailure.archiveUnreadable],
  ])('verification: %s', async (_name, reply, valid, failure) => {
    const result = await answering('verifyApk', reply).verifyApk('p', 'q', 8);
    expect(result.valid).toBe(valid);
    expect(result.failure).toBe(failure);
  });

  it.each<[unknown, InstallApkResult]>([
    ['started', InstallApkResult.started],
    ['permission_requested', InstallApkResult.permissionRequested],
    ['STARTED', InstallApkResult.unavailable],
    [null, InstallApkResult.unavailable],
    [platformError, InstallApkResult.unavailable],
  ])('an install reply of %j reads as %s', async (reply, expected) => {
    expect(await answering('installApk', reply).installApk('p', 'q', 8)).toBe(expected);
    // The same reply goes through the resume call as well, since both methods must read it alike.
    expect(await answering('resumePendingApkInstall', reply).resumePendingInstall('q', 8)).toBe(
      expected,
    );
  });

  it('gives the neutral answers without a handler and swallows notification failures', async () => {
    expect(await none.verifyApk('p', 'q', 8)).toEqual({
      valid: false,
      failure: 'archiveUnreadable',
    });
    expect(await none.installApk('p', 'q', 8)).toBe(InstallApkResult.unavailable);
    expect(await none.ensureNotificationPermission()).toBe(false);
    await expect(none.showDownloadProgressNotification('1.0', 5)).resolves.toBeUndefined();
    await expect(
      answering(
        'showUpdateDownloadFailedNotification',
        platformError,
      ).showDownloadFailedNotification('1.0', 'x'),
    ).resolves.toBeUndefined();
    // A `TypeError` is neither of the channel's own errors, so it must not be softened to
    // `unavailable`.
    await expect(
      answering('installApk', () => {
        throw new TypeError('bridge fault');
      }).installApk('p', 'q', 8),
    ).rejects.toBeInstanceOf(TypeError);
  });
});
