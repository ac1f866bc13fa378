// The platform's secure key store. It holds the session store's master key; the browser keeps
// that key as a non-extractable WebCrypto key in IndexedDB, so page script can use it but never
// read its bytes. A native bridge that keeps Base64 text instead fits `Base64SecureKeyStore`.

import { createStore, del, get, keys, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

import { decodeBase64, encodeBase64 } from './base64';
import { WebCryptoAesGcmCipher, isUsableAesKey } from './aes_gcm_cipher';
import type { CipherKey } from './aes_gcm_cipher';

export interface SecureKeyStore {
  /** The key under `name` when present and valid (AES-256); undefined otherwise. */
  readMasterKey(name: string): Promise<CipherKey | undefined>;
  /** Makes a new random 256-bit key, stores it under `name` (replacing any) and returns it. */
  createMasterKey(name: string): Promise<CipherKey>;
  /** The names of every entry. */
  entryNames(): Promise<readonly string[]>;
  delete(name: string): Promise<void>;
}

/** Non-extractable WebCrypto keys in an IndexedDB database of their own. */
export class IndexedDbSecureKeyStore implements SecureKeyStore {
  readonly #store: UseStore;
  readonly #crypto: WebCryptoAesGcmCipher;

  constructor(
    databaseName = 'quillane-secure-keys',
    crypto: WebCryptoAesGcmCipher = new WebCryptoAesGcmCipher(),
  ) {
    this.#store = createStore(databaseName, 'keys');
    this.#crypto = crypto;
  }

  async readMasterKey(name: string): Promise<CipherKey | undefined> {
    const value: unknown = await get(name, this.#store);
    return isUsableAesKey(value) ? value : undefined;
  }

  async createMasterKey(name: string): Promise<CipherKey> {
    const key = await this.#crypto.generateKey();
    await set(name, key, this.#store);
    return key;
  }

  async entryNames(): Promise<readonly string[]> {
    return (await keys(this.#store)).filter((k): k is string => typeof k === 'string');
  }

  delete(name: string): Promise<void> {
    return del(name, this.#store);
  }
}

/** Where a native bridge (or a test) keeps secret strings by name. */
export interface SecureStringStorage {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
  names(): Promise<readonly string[]>;
}

const MASTER_KEY_BYTES = 32;

/**
 * The master key as 32 random bytes in standard Base64. A stored value counts only when it is
 * non-empty, strict Base64 and exactly 32 bytes long; the bytes are wrapped in a non-extractable key.
 */
export class Base64SecureKeyStore implements SecureKeyStore {
  readonly #storage: SecureStringStorage;
  readonly #crypto: WebCryptoAesGcmCipher;

  constructor(
    storage: SecureStringStorage,
    crypto: WebCryptoAesGcmCipher = new WebCryptoAesGcmCipher(),
  ) {
    this.#storage = storage;
    this.#crypto = crypto;
  }

  async readMasterKey(name: string): Promise<CipherKey | undefined> {
    const text = await this.#storage.read(name);
    if (text === undefined || text === '') return undefined;
    const bytes = decodeBase64(text);
    if (bytes?.length !== MASTER_KEY_BYTES) return undefined;
    return this.#crypto.importRawKey(bytes);
  }

  async createMasterKey(name: string): Promise<CipherKey> {
    const bytes = this.#crypto.randomBytes(MASTER_KEY_BYTES);
    await this.#storage.write(name, encodeBase64(bytes));
    const key = await this.#crypto.importRawKey(bytes);
    bytes.fill(0);
    return key;
  }

  entryNames(): Promise<readonly string[]> {
    return this.#storage.names();
  }

  delete(name: string): Promise<void> {
    return this.#storage.delete(name);
  }
}

/** Secret strings in memory, for tests. */
export class MemorySecureStringStorage implements SecureStringStorage {
  readonly values = new Map<string, string>();

  async read(name: string): Promise<string | undefined> {
    return this.values.get(name);
  }

  async write(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }

  async names(): Promise<readonly string[]> {
    return [...this.values.keys()];
  }
}
