/*
 * Runs the session store over in-memory preferences and key storage with real sealing, so the
 * tests can inspect, damage and carry over what was persisted. A restart is modelled by building a
 * second store on the same two storages: its snapshot starts empty, so a value it reads must come
 * from a stored record. Failures are injected by setting a counter on the preferences just before
 * the operation that should meet them. Several tests start an operation without awaiting it,
 * because the order of the synchronous snapshot change and the queued storage work is what they
 * check.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPreferencesStore } from '../platform/preferences_store';
import { decodeBase64, encodeBase64 } from '../platform/base64';
import { createInMemorySecureSessionStore } from './in_memory_secure_session_store';
import {
  INSTALLATION_MARKER_NAME,
  MASTER_KEY_NAME,
  recordName,
} from './platform_secure_session_store';
import { SecureSessionKeys as K, accountAuthKeys } from './secure_session_store';

const ACCESS = K.accessToken;

/** Fails the next `count` string writes or removals (the installation marker is a write too). */
class FlakyPreferences extends MemoryPreferencesStore {
  /**
   * Counts down by one per failed call, so a value of 1 fails the next write and lets later ones
   * through.
   */
  failingWrites = 0;
  failingRemovals = 0;

  override async setString(name: string, value: string): Promise<boolean> {
    if (this.failingWrites > 0) {
      this.failingWrites--;
      // Reports failure by returning false, which the store turns into its own error; the stored
      // value stays as it was.
      return false;
    }
    return super.setString(name, value);
  }

  override async remove(name: string): Promise<boolean> {
    if (this.failingRemovals > 0) {
      this.failingRemovals--;
      return false;
    }
    return super.remove(name);
  }
}

async function installed(preferences = new FlakyPreferences()) {
  const made = createInMemorySecureSessionStore(preferences);
  // Writes the marker and creates the master key now, so a failure counter set afterwards hits a
  // record and not the installation's start.
  await made.store.prepare();
  return { ...made, preferences };
}

function recordOf(preferences: MemoryPreferencesStore, key: string): Record<string, unknown> {
  // With no record stored this yields null in spite of its return type, so a test must write the
  // key before using the fields.
  return JSON.parse(preferences.values.get(recordName(key)) ?? 'null') as Record<string, unknown>;
}

describe('PlatformSecureSessionStore records', () => {
  it('seals a value so that a restart of the installation reads it back', async () => {
    const first = await installed();
    await first.store.write(ACCESS, '令牌-token');
    const text = first.preferences.values.get(recordName(ACCESS)) ?? '';
    expect(text).toMatch(/^\{"v":1,"n":"[^"]+","c":"[^"]+","m":"[^"]+"\}$/);
    const record = recordOf(first.preferences, ACCESS);
    // The nonce is 12 bytes and the tag 16, while GCM leaves the cipher text as long as the plain
    // bytes: two Chinese characters of 3 bytes plus the 6 of "-token" make 12.
    expect(decodeBase64(record.n as string)).toHaveLength(12);
    expect(decodeBase64(record.m as string)).toHaveLength(16);
    expect(decodeBase64(record.c as string)).toHaveLength(
      new TextEncoder().encode('令牌-token').length,
    );
    expect(text).not.toContain('token');

    const restarted = createInMemorySecureSessionStore(first.preferences, first.keyStorage).store;
    // Undefined here means not loaded yet; the sealed record exists and is opened by the read that
    // follows.
    expect(restarted.readCached(ACCESS)).toBeUndefined();
    expect(await restarted.read(ACCESS)).toBe('令牌-token');
  });

  // Each entry pairs a test title with a function that turns a good record into the damaged one to
  // store.
  const tampered: [string, (record: Record<string, unknown>) => unknown][] = [
    [
      'a flipped cipher byte',
      (r) => {
        const bytes = decodeBase64(r.c as string) ?? new Uint8Array();
        // Flipping the lowest bit keeps the length and the Base64 valid, so the damage shows up
        // only when the tag is verified.
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        return { ...r, c: encodeBase64(bytes) };
      },
    ],
    ['version 2', (r) => ({ ...r, v: 2 })],
    ['a missing tag', (r) => ({ v: 1, n: r.n, c: r.c })],
    ['an empty nonce', (r) => ({ ...r, n: '' })],
    ['a nonce that is not Base64', (r) => ({ ...r, n: 'no base64!' })],
    ['an array', () => [1]],
  ];

  it.each(tampered)('drops a record with %s and reads none', async (_, change) => {
    const { store, preferences, keyStorage } = await installed();
    await store.write(ACCESS, 'secret');
    preferences.values.set(
      recordName(ACCESS),
      JSON.stringify(change(recordOf(preferences, ACCESS))),
    );
    // The store that wrote the value would still answer from its snapshot, so a new one is needed
    // to reach the damaged record.
    const restarted = createInMemorySecureSessionStore(preferences, keyStorage).store;
    expect(await restarted.read(ACCESS)).toBeUndefined();
    expect(preferences.values.has(recordName(ACCESS))).toBe(false);
    // Absence is a loaded result too: the next read answers from the snapshot without going back
    // to storage.
    expect(restarted.isLoaded(ACCESS)).toBe(true);
  });

  it('drops a record copied under another key name: the logical key is bound in', async () => {
    const { store, preferences, keyStorage } = await installed();
    await store.write(ACCESS, 'secret');
    // The copy is intact and sealed under the same master key, so its wrong logical key is the one
    // thing that can make it unreadable.
    preferences.values.set(
      recordName(K.refreshToken),
      preferences.values.get(recordName(ACCESS)) ?? '',
    );
    const restarted = createInMemorySecureSessionStore(preferences, keyStorage).store;
    expect(await restarted.read(K.refreshToken)).toBeUndefined();
    expect(preferences.values.has(recordName(K.refreshToken))).toBe(false);
    expect(await restarted.read(ACCESS)).toBe('secret');
  });

  it('fails a read whose broken record cannot be removed and leaves the key unloaded', async () => {
    const { preferences, keyStorage } = await installed();
    preferences.values.set(recordName(ACCESS), 'not json');
    const restarted = createInMemorySecureSessionStore(preferences, keyStorage).store;
    // Finishing the initialisation first leaves the broken record's removal as the one that meets
    // the failure below.
    await restarted.prepare();
    preferences.failingRemovals = 1;
    await expect(restarted.read(ACCESS)).rejects.toThrow('Secure session persistence failed');
    // Staying unloaded matters: a later read goes to storage again instead of taking the failure
    // for an absent value.
    expect(restarted.isLoaded(ACCESS)).toBe(false);
  });
});

describe('PlatformSecureSessionStore installation', () => {
  it('on the first run discards what an earlier installation left in both stores', async () => {
    const earlier = await installed();
    await earlier.store.write(ACCESS, 'old');
    const oldKey = earlier.keyStorage.values.get(MASTER_KEY_NAME);
    // Removing just the marker makes the next store see a first run while the old record and
    // master key are still there.
    earlier.preferences.values.delete(INSTALLATION_MARKER_NAME);
    // The first four names match the prefixes the clean-up deletes; "other.keep" matches none and
    // has to survive.
    for (const name of [
      'auth.legacy',
      'student.x',
      'idempotency.y',
      'parent_gate.z',
      'other.keep',
    ]) {
      earlier.keyStorage.values.set(name, 'x');
    }
    earlier.preferences.values.set('unrelated.pref', 'kept');

    const fresh = createInMemorySecureSessionStore(earlier.preferences, earlier.keyStorage).store;
    // The read finds the old record's text before the clean-up runs. Initialisation then replaces
    // the master key, so that text can no longer be opened and the result is undefined.
    expect(await fresh.read(ACCESS)).toBeUndefined();
    // Joins the initialisation the read already started, since its promise is kept; the clean-up
    // does not run twice.
    await fresh.prepare();
    expect([...earlier.keyStorage.values.keys()].sort()).toStrictEqual([
      'other.keep',
      MASTER_KEY_NAME,
    ]);
    // A kept key would still open old records, so the first run must create another one even
    // though a valid key was present.
    expect(earlier.keyStorage.values.get(MASTER_KEY_NAME)).not.toBe(oldKey);
    expect(decodeBase64(earlier.keyStorage.values.get(MASTER_KEY_NAME) ?? '')).toHaveLength(32);
    expect(earlier.preferences.getBool(INSTALLATION_MARKER_NAME)).toBe(true);
    expect(earlier.preferences.values.get('unrelated.pref')).toBe('kept');
    expect(
      earlier.preferences.names().filter((n) => n.startsWith('quillane.secure_session.value')),
    ).toHaveLength(0);
  });

  // A master key must decode to 32 bytes, so 31 is the near miss. The marker stays set, which
  // leads to the lost-key branch and not to the first-run clean-up.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not Base64', '***'],
    ['31 bytes long', encodeBase64(new Uint8Array(31))],
  ])(
    'with the marker set and a master key %s, drops every record and makes a new key',
    async (_, damaged) => {
      const earlier = await installed();
      await earlier.store.write(ACCESS, 'old');
      if (damaged === undefined) earlier.keyStorage.values.delete(MASTER_KEY_NAME);
      else earlier.keyStorage.values.set(MASTER_KEY_NAME, damaged);

      const next = createInMemorySecureSessionStore(earlier.preferences, earlier.keyStorage).store;
      // The read alone triggers the recovery, because a stored record makes it ask for the master
      // key.
      expect(await next.read(ACCESS)).toBeUndefined();
      expect(earlier.preferences.values.has(recordName(ACCESS))).toBe(false);
      expect(decodeBase64(earlier.keyStorage.values.get(MASTER_KEY_NAME) ?? '')).toHaveLength(32);
    },
  );

  it('fails every storage operation for good when the marker cannot be written', async () => {
    const preferences = new FlakyPreferences();
    // On a first run the marker is the first string write, so this single failure lands on it.
    preferences.failingWrites = 1;
    const { store } = createInMemorySecureSessionStore(preferences);
    await expect(store.prepare()).rejects.toThrow('Secure session persistence failed');
    // The counter is back at 0 by now. These writes fail because the rejected initialisation
    // promise is kept and handed to later operations.
    await expect(store.write(ACCESS, 'x')).rejects.toThrow('Secure session persistence failed');
    await expect(store.write(ACCESS, 'y')).rejects.toThrow('Secure session persistence failed');
    // Both failed writes were rolled back, so neither "x" nor "y" remains in the snapshot.
    expect(store.readCached(ACCESS)).toBeUndefined();
  });

  it.each([
    ['a first run', false],
    ['an installed store', true],
  ])('on %s, reads keys without records without touching the key store', async (_, marked) => {
    const preferences = new FlakyPreferences();
    // Sets the marker without a master key, so a needless initialisation would show up as a new
    // entry in the key storage.
    if (marked) await preferences.setBool(INSTALLATION_MARKER_NAME, true);
    const made = createInMemorySecureSessionStore(preferences);
    made.keyStorage.values.set('auth.legacy', 'x');
    await made.store.preloadAccountAuthSnapshot();
    // Keys without a record still count as loaded, with undefined as their known value.
    expect(accountAuthKeys.map((k) => made.store.isLoaded(k))).not.toContain(false);
    expect(made.store.readCachedAccessToken()).toBeUndefined();
    expect([...made.keyStorage.values.keys()]).toStrictEqual(['auth.legacy']);
    // The first write still runs the installation's start (a first run clears the leftover).
    await made.store.saveAccessToken('a');
    // With the marker set the leftover stays, as the prefix clean-up belongs to the first run;
    // without it the entry is deleted. Either way the write needs a key, so one is created.
    expect(made.keyStorage.values.has('auth.legacy')).toBe(marked);
    expect(made.keyStorage.values.has(MASTER_KEY_NAME)).toBe(true);
  });
});

describe('PlatformSecureSessionStore snapshot and races', () => {
  it('answers readCached only once a key was preloaded, written or deleted', async () => {
    const earlier = await installed();
    // The blanks are stored as given; it is the typed cached accessor that trims them to "tok".
    await earlier.store.write(ACCESS, ' tok ');
    const { store } = createInMemorySecureSessionStore(earlier.preferences, earlier.keyStorage);
    expect(store.readCachedAccessToken()).toBeUndefined();
    expect(store.isLoaded(ACCESS)).toBe(false);
    await store.preloadAccountAuthSnapshot();
    expect(store.readCachedAccessToken()).toBe('tok');
    expect(accountAuthKeys.every((k) => store.isLoaded(k))).toBe(true);
  });

  it('opens a record once for reads made while it is being read, and anew after a failed write', async () => {
    const earlier = await installed();
    await earlier.store.write(ACCESS, 'old');
    const reads: string[] = [];
    // Records the name of each string read, so the tests can count how often one record was
    // fetched. Preloading reads other keys as well, hence the filters below.
    const preferences = new (class extends FlakyPreferences {
      override getString(name: string): string | undefined {
        reads.push(name);
        return super.getString(name);
      }
    })();
    // Copying straight into the map bypasses the counted and failing methods and brings the
    // installation marker along with the record.
    for (const [name, value] of earlier.preferences.values) preferences.values.set(name, value);
    const { store } = createInMemorySecureSessionStore(preferences, earlier.keyStorage);
    // The read registers its load before it first waits, so the preload finds a load of the same
    // version and joins it: one fetch instead of two.
    const joined = await Promise.all([store.read(ACCESS), store.preloadAccountAuthSnapshot()]);
    expect(joined[0]).toBe('old');
    expect(reads.filter((name) => name === recordName(ACCESS))).toHaveLength(1);

    // A failed write in between leaves the key unread again: the next read opens the record anew.
    const second = createInMemorySecureSessionStore(preferences, earlier.keyStorage).store;
    // Empties the array in place, because the class above keeps pushing to this same one.
    reads.length = 0;
    const first = second.read(ACCESS);
    // The write raises the key's version from 0 to 1, then fails and rolls back to unloaded. The
    // version is not lowered, so the read begun at 0 may not fill the cache, and the next read
    // fetches again: two in total.
    preferences.failingWrites = 1;
    await expect(second.write(ACCESS, 'lost')).rejects.toThrow();
    await first;
    expect(await second.read(ACCESS)).toBe('old');
    expect(reads.filter((name) => name === recordName(ACCESS))).toHaveLength(2);
  });

  it('changes the snapshot before the write waits', async () => {
    const { store } = await installed();
    const pending = store.write(ACCESS, 'new');
    // Checked before awaiting, since the snapshot must change synchronously within the call.
    expect(store.readCached(ACCESS)).toBe('new');
    await pending;
  });

  it('never lets a read that began before a write put the older value into the cache', async () => {
    const earlier = await installed();
    await earlier.store.write(ACCESS, 'old');
    const { store } = createInMemorySecureSessionStore(earlier.preferences, earlier.keyStorage);
    const read = store.read(ACCESS);
    const write = store.write(ACCESS, 'new');
    // The load does open "old", but finds version 1 where it began with 0 and so returns the
    // cached "new".
    expect(await read).toBe('new');
    await write;
    expect(store.readCached(ACCESS)).toBe('new');

    // Reload first waits for the initialisation, so the delete has already changed the snapshot
    // and queued its removal when the load begins. The load runs behind it and finds no record.
    const reload = store.reload([ACCESS]);
    const del = store.delete(ACCESS);
    await Promise.all([reload, del]);
    expect(store.readCached(ACCESS)).toBeUndefined();
  });

  it('rolls a failed write back to the entry before it, with its loaded flag', async () => {
    const { store, preferences } = await installed();
    preferences.failingWrites = 1;
    await expect(store.write(ACCESS, 'x')).rejects.toThrow('Secure session persistence failed');
    expect(store.readCached(ACCESS)).toBeUndefined();
    // The key was never read before the write, so the rollback has to restore "not loaded" and not
    // just the missing value.
    expect(store.isLoaded(ACCESS)).toBe(false);

    await store.write(ACCESS, 'kept');
    preferences.failingRemovals = 1;
    await expect(store.delete(ACCESS)).rejects.toThrow('Secure session persistence failed');
    // The record is still in storage after the failed removal, and putting the value back keeps
    // the snapshot in step with it.
    expect(store.readCached(ACCESS)).toBe('kept');
  });

  it('does not roll back a failed write over a later change of the same key', async () => {
    const { store, preferences, keyStorage } = await installed();
    // Writes of one key run in call order, so the single failure falls on "first". By then the
    // version is 2, and its rollback for version 1 leaves the snapshot alone.
    preferences.failingWrites = 1;
    const first = store.write(ACCESS, 'first');
    const second = store.write(ACCESS, 'second');
    await expect(first).rejects.toThrow('Secure session persistence failed');
    await second;
    expect(store.readCached(ACCESS)).toBe('second');
    const restarted = createInMemorySecureSessionStore(preferences, keyStorage).store;
    expect(await restarted.read(ACCESS)).toBe('second');
  });

  it('stores the last of several concurrent writes', async () => {
    const { store, preferences, keyStorage } = await installed();
    // The three calls are made in array order without waiting, which fixes their order in the
    // key's queue and makes "c" the final record.
    await Promise.all(['a', 'b', 'c'].map((v) => store.write(ACCESS, v)));
    const restarted = createInMemorySecureSessionStore(preferences, keyStorage).store;
    expect(await restarted.read(ACCESS)).toBe('c');
  });

  it('deletes a key that was never written, then knows it as absent', async () => {
    const { store } = await installed();
    await store.delete(K.studentId);
    expect(store.isLoaded(K.studentId)).toBe(true);
    expect(store.readCached(K.studentId)).toBeUndefined();
  });
});

describe('PlatformSecureSessionStore typed accessors', () => {
  it('writes each account key under its logical name and reads the flags back', async () => {
    const { store } = await installed();
    await store.saveAccessToken('a');
    await store.saveRefreshToken(' r ');
    await store.saveAccountId('acc');
    await store.saveStudentId('stu');
    await store.saveNeedBindPhone(false);
    await store.saveNeedBindWechat(true);
    await store.saveToken('a');
    // This password is not among the account keys, so it must outlast the sign-out at the end of
    // the test.
    await store.write(K.parentGateLocalPassword, '123456');
    expect(Object.fromEntries(accountAuthKeys.map((k) => [k, store.readCached(k)]))).toStrictEqual({
      'auth.access_token': 'a',
      'auth.refresh_token': ' r ',
      'auth.account_id': 'acc',
      'auth.student_id': 'stu',
      'auth.need_bind_phone': 'false',
      'auth.need_bind_wechat': 'true',
      'auth.token': 'a',
    });
    expect(store.readCachedRefreshToken()).toBe('r');
    expect(await store.readNeedBindPhone()).toBe(false);
    // The comparison is with the exact text "true", so other stored text reads as false and not as
    // undefined.
    await store.write(K.needBindPhone, 'TRUE');
    expect(await store.readNeedBindPhone()).toBe(false);
    await store.saveNeedBindPhone(true);
    expect(await store.readNeedBindPhone()).toBe(true);

    // Undefined is passed on as a delete, so no record with an empty value is left.
    await store.saveStudentId(undefined);
    expect(store.readCached(K.studentId)).toBeUndefined();

    // Left unawaited on purpose: all keys leave the snapshot before the first record removal is
    // waited for.
    const clearing = store.clearAccountAuth();
    // The interceptors must see the whole sign-in gone at once, not key by key.
    expect(
      accountAuthKeys.map((k) => store.readCached(k)).filter((v) => v !== undefined),
    ).toStrictEqual([]);
    await clearing;
    // After clearing, the flag is unknown, which callers can tell apart from a stored false.
    expect(await store.readNeedBindPhone()).toBeUndefined();
    expect(await store.read(K.parentGateLocalPassword)).toBe('123456');
  });

  it('clears the remaining keys when one delete fails, then reports that failure', async () => {
    const { store, preferences } = await installed();
    await store.saveAccessToken('a');
    await store.saveToken('a');
    // Removals run one after the other in key order, and the access token comes first, so it takes
    // the one failure. It returns to the snapshot because its record still exists, while the
    // mirror token is removed from both places.
    preferences.failingRemovals = 1;
    await expect(store.clearAccountAuth()).rejects.toThrow('Secure session persistence failed');
    expect(store.readCached(K.accessToken)).toBe('a');
    expect(store.readCached(K.token)).toBeUndefined();
    expect(preferences.values.has(recordName(K.token))).toBe(false);
  });
});
