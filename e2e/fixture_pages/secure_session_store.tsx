// The session store on the real browser adapters (localStorage, a non-extractable WebCrypto key
// in IndexedDB), driven by the browser test through `window.sessionStoreFixture`.
import { createStore, get } from 'idb-keyval';
import { WebCryptoAesGcmCipher } from '../../src/shared/platform/aes_gcm_cipher';
import { WebStoragePreferencesStore } from '../../src/shared/platform/preferences_store';
import { IndexedDbSecureKeyStore } from '../../src/shared/platform/secure_key_store';
import {
  MASTER_KEY_NAME,
  PlatformSecureSessionStore,
} from '../../src/shared/security/platform_secure_session_store';

/**
 * Used both for the store's key store and for the direct read in `masterKey`; the two must name
 * the same database, or the checks would inspect one that the store does not use.
 */
const KEY_DATABASE = 'quillane-secure-keys';

const store = new PlatformSecureSessionStore({
  preferences: () => WebStoragePreferencesStore.local(),
  keyStore: new IndexedDbSecureKeyStore(KEY_DATABASE),
  cipher: new WebCryptoAesGcmCipher(),
});

/**
 * Reads IndexedDB directly through idb-keyval, without going through the session store, and
 * resolves to undefined while no key has been saved under that name.
 */
async function masterKey(): Promise<unknown> {
  return get(MASTER_KEY_NAME, createStore(KEY_DATABASE, 'keys'));
}

const fixture = {
  write: (key: string, value: string) => store.write(key, value),
  read: (key: string) => store.read(key),
  delete: (key: string) => store.delete(key),
  clearAccountAuth: () => store.clearAccountAuth(),
  /** What IndexedDB holds under the master key's name. */
  async describeMasterKey(): Promise<{
    isCryptoKey: boolean;
    extractable: boolean;
    algorithm: unknown;
    usages: string[];
  }> {
    const key = await masterKey();
    // Covers a missing entry as well as one saved as anything other than a CryptoKey, such as raw
    // bytes.
    if (!(key instanceof CryptoKey))
      return { isCryptoKey: false, extractable: false, algorithm: null, usages: [] };
    return {
      isCryptoKey: true,
      extractable: key.extractable,
      algorithm: key.algorithm,
      usages: [...key.usages],
    };
  },
  /** The error name each export format fails with ("exported" if one succeeded). */
  async tryExportMasterKey(): Promise<string[]> {
    const key = await masterKey();
    if (!(key instanceof CryptoKey)) return ['missing'];
    const outcomes: string[] = [];
    // The try block sits inside the loop, so a rejected 'raw' export does not stop the 'jwk'
    // attempt. For a non-extractable key both reject, giving ['InvalidAccessError',
    // 'InvalidAccessError'].
    for (const format of ['raw', 'jwk'] as const) {
      try {
        await crypto.subtle.exportKey(format, key);
        outcomes.push('exported');
      } catch (error) {
        outcomes.push(error instanceof Error ? error.name : 'unknown');
      }
    }
    return outcomes;
  },
};

declare global {
  interface Window {
    sessionStoreFixture: typeof fixture;
  }
}

window.sessionStoreFixture = fixture;
const status = document.getElementById('status');
// Set last, so a test that waits for this text finds `sessionStoreFixture` already in place.
if (status !== null) status.textContent = 'ready';
