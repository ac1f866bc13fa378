/*
 * Checks the store for required releases and last successful checks against preferences held in
 * memory. Tests either save through the store and look at the raw text, or plant raw text and load
 * it through the store. That pins the stored format, the rule that an unusable release is removed
 * when it is read, and the error reported when the preferences fail. `KEY`, `REQUIRED` and
 * `stored()` describe the same data and must be changed together.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../shared/platform/preferences_store';
import { AppUpdateException } from '../application/app_update_exception';
import { AppUpdateCacheKey, AppUpdateStatus } from '../application/app_update_models';
import type { AppUpdateRelease } from '../application/app_update_models';
import {
  REQUIRED_RELEASE_KEY,
  SharedPreferencesAppUpdateStore,
  lastSuccessKey,
} from './shared_preferences_app_update_store';

const KEY = new AppUpdateCacheKey('a.b', 7, 'standard');
/**
 * 64 lower-case hex characters, the shape the release rules ask for. It contains letters so that
 * the upper-case row below really differs from it.
 */
const DIGEST = 'ab'.repeat(32);
const REQUIRED: AppUpdateRelease = {
  status: AppUpdateStatus.requiredUpdate,
  latestVersionCode: 12,
  latestVersionName: '1.2.0',
  minSupportedVersionCode: 12,
  releaseNotes: '必须更新',
  downloadUrl: new URL('https://downloads.example.test/q.apk'),
  apkSizeBytes: 10,
  apkSha256: DIGEST,
  publishedAtMs: Date.UTC(2026, 0, 2, 3, 4, 5),
};

function world() {
  const preferences = new MemoryPreferencesStore();
  // The preferences are handed out along with the store, so that a test can plant text, inspect it
  // or switch on failures behind the store's back.
  return { preferences, store: new SharedPreferencesAppUpdateStore(() => preferences) };
}

/** The stored document of REQUIRED for KEY, with changes to its envelope and release. */
function stored(envelope: Record<string, unknown> = {}, release: Record<string, unknown> = {}) {
  // The order of the keys matters, because the first test compares this text exactly with what the
  // store wrote. An override of `undefined` makes `JSON.stringify` leave the key out, which is how
  // the rows with a missing time or address work.
  return JSON.stringify({
    packageName: 'a.b',
    currentVersionCode: 7,
    channel: 'standard',
    release: {
      status: 'requiredUpdate',
      latestVersionCode: 12,
      latestVersionName: '1.2.0',
      minSupportedVersionCode: 12,
      releaseNotes: '必须更新',
      downloadUrl: 'https://downloads.example.test/q.apk',
      apkSizeBytes: 10,
      apkSha256: DIGEST,
      publishedAt: '2026-01-02T03:04:05.000Z',
      ...release,
    },
    ...envelope,
  });
}

describe('SharedPreferencesAppUpdateStore', () => {
  it('writes the documented keys in order and reads the release back', async () => {
    const { preferences, store } = world();
    await store.saveRequiredUpdate(KEY, REQUIRED);
    expect(preferences.getString(REQUIRED_RELEASE_KEY)).toBe(stored());
    expect(await store.loadRequiredUpdate(KEY)).toEqual(REQUIRED);
    // The key is spelled out because a change in how it is built would leave times saved earlier
    // out of reach.
    expect(lastSuccessKey(KEY)).toBe('app_update.last_success.YS5iOjc6c3RhbmRhcmQ=');
  });

  // Each row spoils one aspect of an otherwise usable document: the envelope in the second column
  // or the release in the third. The row with version code 0 sets both codes, so the minimum still
  // does not exceed the latest.
  it.each([
    ['a newer installed version', { currentVersionCode: 13 }, {}],
    ['another package', { packageName: 'a.c' }, {}],
    ['another channel', { channel: 'beta' }, {}],
    ['an optional status', {}, { status: 'optionalUpdate' }],
    ['a version code of 12.5', {}, { latestVersionCode: 12.5 }],
    ['a missing time', {}, { publishedAt: undefined }],
    ['a time that is no time', {}, { publishedAt: 'soon' }],
    ['a missing address', {}, { downloadUrl: undefined }],
    ['a plain-http address', {}, { downloadUrl: 'http://downloads.example.test/q.apk' }],
    ['an address without a host', {}, { downloadUrl: 'https:///q.apk' }],
    ['a version code of 0', {}, { latestVersionCode: 0, minSupportedVersionCode: 0 }],
    ['a short digest', {}, { apkSha256: 'abc' }],
    ['an upper-case digest', {}, { apkSha256: DIGEST.toUpperCase() }],
  ])('drops a stored release with %s', async (_name, envelope, release) => {
    const { preferences, store } = world();
    await preferences.setString(REQUIRED_RELEASE_KEY, stored(envelope, release));
    expect(await store.loadRequiredUpdate(KEY)).toBeUndefined();
    // Returning undefined is not enough; the text must be gone too, so that later starts do not
    // meet it again.
    expect(preferences.getString(REQUIRED_RELEASE_KEY)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['a string', '"x"'],
  ])('drops stored text that is %s', async (_name, text) => {
    const { preferences, store } = world();
    await preferences.setString(REQUIRED_RELEASE_KEY, text);
    expect(await store.loadRequiredUpdate(KEY)).toBeUndefined();
    expect(preferences.names()).toEqual([]);
  });

  it('saving a release that does not block removes the stored one', async () => {
    const { preferences, store } = world();
    // Saved first so that there is something to remove; the optional release below differs from it
    // in status alone.
    await store.saveRequiredUpdate(KEY, REQUIRED);
    await store.saveRequiredUpdate(KEY, { ...REQUIRED, status: AppUpdateStatus.optionalUpdate });
    expect(preferences.getString(REQUIRED_RELEASE_KEY)).toBeUndefined();
  });

  it('reports failed writes and removals as storage failures', async () => {
    const { preferences, store } = world();
    preferences.failWrites = true;
    await expect(store.saveRequiredUpdate(KEY, REQUIRED)).rejects.toMatchObject({
      code: 'APP_UPDATE_STORAGE_FAILURE',
      message: '更新信息保存失败，请重试',
      retryable: true,
    });
    // Writes must work again to plant the broken text. Loading then tries to remove it, and that
    // failed removal has to reach the caller instead of passing as "nothing stored".
    preferences.failWrites = false;
    await preferences.setString(REQUIRED_RELEASE_KEY, '{');
    preferences.failRemovals = true;
    await expect(store.loadRequiredUpdate(KEY)).rejects.toBeInstanceOf(AppUpdateException);
  });

  // The columns are the case name, the time written and the time read back. A fraction of a
  // millisecond is cut off, while 0 and negative times read as no successful check.
  it.each([
    ['a time', Date.UTC(2026, 0, 1) + 0.7, Date.UTC(2026, 0, 1)],
    ['0', 0, undefined],
    ['a time before the epoch', -5, undefined],
  ])('keeps the last success per identity: %s', async (_name, written, read) => {
    const { store } = world();
    await store.saveLastSuccessfulCheck(KEY, written);
    expect(await store.loadLastSuccessfulCheck(KEY)).toBe(read);
    // The same package and channel with version code 8 has an entry of its own, so a success
    // recorded under 7 does not count for it.
    expect(
      await store.loadLastSuccessfulCheck(new AppUpdateCacheKey('a.b', 8, 'standard')),
    ).toBeUndefined();
  });
});
