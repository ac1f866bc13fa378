// The one session store of the process. Values are sealed with AES-GCM under a master key from
// the platform's secure key store and kept in the preferences store, one record per logical key.
// The in-memory snapshot changes before any wait on writes and deletes, so the header
// interceptors see a new token at once.
//
// Races it closes: each key carries a version that every write and delete bumps, so a read that
// began earlier never puts its older value into the cache, and a failed write or delete rolls the
// cache back only while it is still the latest change of that key. Storage operations of one key
// run in call order, so the stored record always ends as the last change made.
//
// A key without a record reads as absent without the master key: the key store (IndexedDB in the
// browser) is the slowest part of a start, and a newcomer has nothing to open. The installation's
// first-run clean-up runs with the first write, or earlier through `prepare`.

import { StateError } from '../failure/state_error.ts';
import type { AesGcmCipher, CipherKey } from '../platform/aes_gcm_cipher.ts';
import { KeyedTaskQueue } from '../platform/keyed_task_queue.ts';
import type { PreferencesStore } from '../platform/preferences_store';
import type { SecureKeyStore } from '../platform/secure_key_store';
import { openRecord, sealRecord } from './secure_session_record.ts';
import { SecureSessionKeys, accountAuthKeys } from './secure_session_store.ts';
import type {
  AccountAuthSecureSessionSnapshot,
  AccountAuthSecureSessionStore,
  LessonPlayerSecureSessionStore,
} from './secure_session_store.ts';

export const MASTER_KEY_NAME = 'quillane.secure_session.master_key.v1';
export const INSTALLATION_MARKER_NAME = 'quillane.secure_session.installation.v1';
export const RECORD_NAME_PREFIX = 'quillane.secure_session.value.v1.';

/** Secure key store entries a previous installation may have left. */
const STALE_KEY_PREFIXES = ['auth.', 'student.', 'idempotency.', 'parent_gate.'];

const PERSISTENCE_FAILED = 'Secure session persistence failed';

export function recordName(logicalKey: string): string {
  return RECORD_NAME_PREFIX + logicalKey;
}

export interface PlatformSecureSessionStoreDeps {
  /** Gives the preferences store instance; called once. */
  readonly preferences: () => PreferencesStore | Promise<PreferencesStore>;
  readonly keyStore: SecureKeyStore;
  readonly cipher: AesGcmCipher;
}

interface Ready {
  readonly preferences: PreferencesStore;
  readonly masterKey: CipherKey;
}

interface CacheEntry {
  readonly present: boolean;
  readonly value: string | undefined;
  readonly loaded: boolean;
}

export class PlatformSecureSessionStore
  implements
    AccountAuthSecureSessionStore,
    AccountAuthSecureSessionSnapshot,
    LessonPlayerSecureSessionStore
{
  readonly #deps: PlatformSecureSessionStoreDeps;
  readonly #cache = new Map<string, string>();
  readonly #loaded = new Set<string>();
  readonly #versions = new Map<string, number>();
  /** Storage operations of one key, in call order. */
  readonly #queue = new KeyedTaskQueue();
  /** Reads of keys not in the snapshot yet; a read made meanwhile joins one of the same version. */
  readonly #loading = new Map<
    string,
    { readonly version: number; readonly value: Promise<string | undefined> }
  >();
  #ready: Promise<Ready> | undefined;
  #preferences: Promise<PreferencesStore> | undefined;

  constructor(deps: PlatformSecureSessionStoreDeps) {
    this.#deps = deps;
  }

  // --- SecureSessionStore -------------------------------------------------------------------

  async read(key: string): Promise<string | undefined> {
    if (this.#loaded.has(key)) return this.#cache.get(key);
    const version = this.#version(key);
    const running = this.#loading.get(key);
    if (running?.version === version) return running.value;
    // The start, the session and the HTTP client each preload the same keys: one decryption.
    const entry = { version, value: this.#load(key) };
    this.#loading.set(key, entry);
    const settled = () => {
      if (this.#loading.get(key) === entry) this.#loading.delete(key);
    };
    entry.value.then(settled, settled);
    return entry.value;
  }

  async write(key: string, value: string): Promise<void> {
    const { version, previous } = this.#change(key, value);
    try {
      await this.#queue.run(key, async () => {
        const { preferences, masterKey } = await this.#initialise();
        const record = await sealRecord(this.#deps.cipher, masterKey, key, value);
        if (!(await preferences.setString(recordName(key), record)))
          throw new StateError(PERSISTENCE_FAILED);
      });
    } catch (error) {
      this.#rollBack(key, version, previous);
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await this.#persistDelete(key, this.#change(key, undefined));
  }

  // --- SecureSessionSnapshot ----------------------------------------------------------------

  async preload(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((key) => this.read(key)));
  }

  /** Opens the master key (running a first run's clean-up) ahead of the first record's need. */
  async prepare(): Promise<void> {
    await this.#initialise();
  }

  async reload(keys: readonly string[]): Promise<void> {
    await this.#initialise();
    await Promise.all(keys.map((key) => this.#load(key)));
  }

  readCached(key: string): string | undefined {
    return this.#cache.get(key);
  }

  isLoaded(key: string): boolean {
    return this.#loaded.has(key);
  }

  // --- typed accessors ----------------------------------------------------------------------

  saveAccessToken(token: string): Promise<void> {
    return this.write(SecureSessionKeys.accessToken, token);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.write(SecureSessionKeys.refreshToken, token);
  }

  saveAccountId(id: string): Promise<void> {
    return this.write(SecureSessionKeys.accountId, id);
  }

  saveStudentId(id: string | undefined): Promise<void> {
    return id === undefined
      ? this.delete(SecureSessionKeys.studentId)
      : this.write(SecureSessionKeys.studentId, id);
  }

  saveNeedBindPhone(flag: boolean): Promise<void> {
    return this.write(SecureSessionKeys.needBindPhone, flag ? 'true' : 'false');
  }

  saveNeedBindWechat(flag: boolean): Promise<void> {
    return this.write(SecureSessionKeys.needBindWechat, flag ? 'true' : 'false');
  }

  saveToken(token: string): Promise<void> {
    return this.write(SecureSessionKeys.token, token);
  }

  readAccessToken(): Promise<string | undefined> {
    return this.read(SecureSessionKeys.accessToken);
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.read(SecureSessionKeys.refreshToken);
  }

  readAccountId(): Promise<string | undefined> {
    return this.read(SecureSessionKeys.accountId);
  }

  async readNeedBindPhone(): Promise<boolean | undefined> {
    const text = await this.read(SecureSessionKeys.needBindPhone);
    return text === undefined ? undefined : text === 'true';
  }

  /**
   * Forgets every account key at once (the mirror token included), then removes the records one
   * after the other in key order. A failed removal does not stop the others (no credential may
   * outlive sign-out); the first failure is rethrown.
   */
  async clearAccountAuth(): Promise<void> {
    const changes = accountAuthKeys.map((key) => ({ key, change: this.#change(key, undefined) }));
    let failure: { error: unknown } | undefined;
    for (const { key, change } of changes) {
      try {
        await this.#persistDelete(key, change);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== undefined) throw failure.error;
  }

  preloadAccountAuthSnapshot(): Promise<void> {
    return this.preload(accountAuthKeys);
  }

  reloadAccountAuthSnapshot(): Promise<void> {
    return this.reload(accountAuthKeys);
  }

  readCachedAccessToken(): string | undefined {
    return this.readCached(SecureSessionKeys.accessToken)?.trim();
  }

  readCachedRefreshToken(): string | undefined {
    return this.readCached(SecureSessionKeys.refreshToken)?.trim();
  }

  // --- internals ----------------------------------------------------------------------------

  #version(key: string): number {
    return this.#versions.get(key) ?? 0;
  }

  /** Applies a write (value) or delete (undefined) to the snapshot at once. */
  #change(key: string, value: string | undefined): { version: number; previous: CacheEntry } {
    const previous: CacheEntry = {
      present: this.#cache.has(key),
      value: this.#cache.get(key),
      loaded: this.#loaded.has(key),
    };
    const version = this.#version(key) + 1;
    this.#versions.set(key, version);
    if (value === undefined) this.#cache.delete(key);
    else this.#cache.set(key, value);
    this.#loaded.add(key);
    return { version, previous };
  }

  #rollBack(key: string, version: number, previous: CacheEntry): void {
    // A later write or delete of the key owns the snapshot now.
    if (this.#version(key) !== version) return;
    if (previous.present) this.#cache.set(key, previous.value as string);
    else this.#cache.delete(key);
    if (previous.loaded) this.#loaded.add(key);
    else this.#loaded.delete(key);
  }

  async #persistDelete(
    key: string,
    { version, previous }: { version: number; previous: CacheEntry },
  ): Promise<void> {
    try {
      await this.#queue.run(key, async () => {
        const { preferences } = await this.#initialise();
        if (!(await preferences.remove(recordName(key)))) throw new StateError(PERSISTENCE_FAILED);
      });
    } catch (error) {
      this.#rollBack(key, version, previous);
      throw error;
    }
  }

  /** Reads the key's record from storage into the snapshot, unless the key changed meanwhile. */
  async #load(key: string): Promise<string | undefined> {
    const version = this.#version(key);
    const value = await this.#queue.run(key, async () => {
      // Nothing to open: absent whatever the installation's state (a first run only removes).
      const text = (await this.#openPreferences()).getString(recordName(key));
      if (text === undefined) return undefined;
      return this.#openStored(await this.#initialise(), key, text);
    });
    if (this.#version(key) === version) {
      if (value === undefined) this.#cache.delete(key);
      else this.#cache.set(key, value);
      this.#loaded.add(key);
      return value;
    }
    return this.#loaded.has(key) ? this.#cache.get(key) : value;
  }

  /** A clean-up of the initialisation leaves `text` unopenable, so it is dropped like others. */
  async #openStored(
    { preferences, masterKey }: Ready,
    key: string,
    text: string,
  ): Promise<string | undefined> {
    const name = recordName(key);
    try {
      return await openRecord(this.#deps.cipher, masterKey, key, text);
    } catch {
      // Unreadable in any way (damaged, altered, another key's record, an old key): drop it.
      if (!(await preferences.remove(name))) throw new StateError(PERSISTENCE_FAILED);
      return undefined;
    }
  }

  #initialise(): Promise<Ready> {
    // Kept for the life of the process, failure included.
    this.#ready ??= this.#runInitialisation();
    return this.#ready;
  }

  #openPreferences(): Promise<PreferencesStore> {
    this.#preferences ??= Promise.resolve(this.#deps.preferences());
    return this.#preferences;
  }

  async #runInitialisation(): Promise<Ready> {
    const preferences = await this.#openPreferences();
    const { keyStore } = this.#deps;
    if (preferences.getBool(INSTALLATION_MARKER_NAME) === true) {
      const existing = await keyStore.readMasterKey(MASTER_KEY_NAME);
      if (existing !== undefined) return { preferences, masterKey: existing };
      // The key is gone or damaged: nothing stored can be opened any more.
      await removeAllRecords(preferences);
      return { preferences, masterKey: await keyStore.createMasterKey(MASTER_KEY_NAME) };
    }
    // First run of this installation: forget whatever an earlier one left behind.
    for (const name of await keyStore.entryNames()) {
      if (name === MASTER_KEY_NAME || STALE_KEY_PREFIXES.some((p) => name.startsWith(p))) {
        await keyStore.delete(name);
      }
    }
    await removeAllRecords(preferences);
    const masterKey = await keyStore.createMasterKey(MASTER_KEY_NAME);
    if (!(await preferences.setBool(INSTALLATION_MARKER_NAME, true)))
      throw new StateError(PERSISTENCE_FAILED);
    return { preferences, masterKey };
  }
}

async function removeAllRecords(preferences: PreferencesStore): Promise<void> {
  for (const name of preferences.names()) {
    if (!name.startsWith(RECORD_NAME_PREFIX)) continue;
    if (!(await preferences.remove(name))) throw new StateError(PERSISTENCE_FAILED);
  }
}
