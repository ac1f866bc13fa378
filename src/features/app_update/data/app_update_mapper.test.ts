/*
 * Checks how a release answer travels from JSON through the response model into the mapper's
 * release. One valid body serves as the base, and each case overrides a few keys, so a failure
 * points at the rule under test. Broken release rules must surface as one AppUpdateException,
 * whereas a malformed body already fails in the model's decoding.
 */
import { describe, expect, it } from 'vitest';
import { AndroidAppUpdateCheckResponse } from '../../../reading_contracts/model/app_update';
import { ModelDecodeError } from '../../../reading_contracts/model/model_codec';
import { AppUpdateException } from '../application/app_update_exception';
import { AppUpdateStatus } from '../application/app_update_models';
import { AppUpdateMapper } from './app_update_mapper';

/**
 * 16 digits repeated 4 times give the 64 that a digest needs.
 */
const DIGEST = '0123456789abcdef'.repeat(4);

/**
 * Overrides are spread last and win over the valid defaults. Name, notes and address carry blanks
 * on purpose, to show the trimming.
 */
function wire(overrides: Record<string, unknown> = {}) {
  return {
    update_status: 'optional_update',
    latest_version_code: 12,
    latest_version_name: ' 1.2.0 ',
    min_supported_version_code: 10,
    release_notes: ' 修复问题 ',
    download_url: ' https://downloads.example.test/q-12.apk ',
    apk_size_bytes: 2048,
    apk_sha256: DIGEST,
    published_at: '2026-12-20T10:00:00+08:00',
    ...overrides,
  };
}

const map = (overrides: Record<string, unknown>, allowLoopbackHttp = false) =>
  new AppUpdateMapper({ allowLoopbackHttp }).map(
    AndroidAppUpdateCheckResponse.fromJson(wire(overrides)),
  );

describe('AppUpdateMapper', () => {
  // 10:00 at +08:00 is 02:00 UTC on the same day; Date.UTC counts months from 0, so 11 is
  // December.
  it('trims texts, keeps numbers and converts the time to UTC', () => {
    const release = map({});
    expect(release).toMatchObject({
      status: AppUpdateStatus.optionalUpdate,
      latestVersionCode: 12,
      latestVersionName: '1.2.0',
      minSupportedVersionCode: 10,
      releaseNotes: '修复问题',
      apkSizeBytes: 2048,
      apkSha256: DIGEST,
      publishedAtMs: Date.UTC(2026, 11, 20, 2),
    });
    expect(release.downloadUrl.href).toBe('https://downloads.example.test/q-12.apk');
  });

  // The last column says whether the mapping passes. Version code 0 lowers the minimum as well, so
  // that the minimum does not also exceed the latest. The address without a host needs its own
  // case because the URL standard skips the extra slash and reads "a.apk" as the host.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a scheme in capitals', { download_url: 'HTTPS://downloads.example.test/a.apk' }, true],
    ['plain http', { download_url: 'http://downloads.example.test/a.apk' }, false],
    ['plain http to this machine', { download_url: 'http://127.0.0.1:9/a.apk' }, false],
    ['https without a host', { download_url: 'https:///a.apk' }, false],
    ['a text that is no address', { download_url: 'not an address' }, false],
    ['a relative address', { download_url: '/a.apk' }, false],
    ['version code 0', { latest_version_code: 0, min_supported_version_code: 0 }, false],
    ['minimum equal to latest', { min_supported_version_code: 12 }, true],
    ['minimum above latest', { min_supported_version_code: 13 }, false],
    ['minimum 0', { min_supported_version_code: 0 }, false],
    ['size 0', { apk_size_bytes: 0 }, false],
    ['an upper-case digest', { apk_sha256: DIGEST.toUpperCase() }, false],
    ['63 digits', { apk_sha256: DIGEST.slice(1) }, false],
    ['65 digits', { apk_sha256: `${DIGEST}0` }, false],
    ['a digest with blanks around', { apk_sha256: `  ${DIGEST} ` }, true],
    ['empty notes and name', { release_notes: '', latest_version_name: '' }, true],
  ])('%s: passes = %s', (_name, overrides, passes) => {
    if (passes) {
      expect(() => map(overrides)).not.toThrow();
      return;
    }
    // Catches the error so that its class and its fields can both be checked; if nothing is
    // thrown, undefined fails the class check.
    const error = (() => {
      try {
        map(overrides);
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(AppUpdateException);
    expect(error).toMatchObject({
      code: 'APP_RELEASE_INVALID',
      message: '应用更新信息暂不可用，请稍后重试',
      retryable: true,
    });
  });

  // The switch opens plain http for the loopback address only; another host stays refused even
  // with it on.
  it('lets plain http to this machine through only when development allows it', () => {
    expect(map({ download_url: 'http://127.0.0.1:9/a.apk' }, true).downloadUrl.port).toBe('9');
    expect(() => map({ download_url: 'http://example.test/a.apk' }, true)).toThrow(
      AppUpdateException,
    );
  });

  // Both bodies fail in fromJson, before the mapper runs, hence the other error type.
  it('refuses a body with a missing key or an unknown status', () => {
    // Destructuring takes the digest out and leaves a body with the remaining keys.
    const { apk_sha256: _, ...missing } = wire();
    expect(() => AndroidAppUpdateCheckResponse.fromJson(missing)).toThrow(ModelDecodeError);
    expect(() => AndroidAppUpdateCheckResponse.fromJson(wire({ update_status: 'later' }))).toThrow(
      ModelDecodeError,
    );
  });
});
