// A real `PlatformSecureSessionStore` over in-memory platform stores (WebCrypto does the sealing),
// for tests of code that uses the session store.

import { WebCryptoAesGcmCipher } from '../platform/aes_gcm_cipher';
import { MemoryPreferencesStore } from '../platform/preferences_store';
import { Base64SecureKeyStore, MemorySecureStringStorage } from '../platform/secure_key_store';
import { PlatformSecureSessionStore } from './platform_secure_session_store';

export interface InMemorySecureSessionStore {
  readonly store: PlatformSecureSessionStore;
  readonly preferences: MemoryPreferencesStore;
  readonly keyStorage: MemorySecureStringStorage;
}

/** Pass the stores of an earlier call to model a restart of the same installation. */
export function createInMemorySecureSessionStore(
  preferences = new MemoryPreferencesStore(),
  keyStorage = new MemorySecureStringStorage(),
): InMemorySecureSessionStore {
  const cipher = new WebCryptoAesGcmCipher();
  const store = new PlatformSecureSessionStore({
    preferences: () => preferences,
    keyStore: new Base64SecureKeyStore(keyStorage, cipher),
    cipher,
  });
  return { store, preferences, keyStorage };
}
