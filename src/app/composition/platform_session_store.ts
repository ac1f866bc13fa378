// The process's one session store on the browser's parts: records sealed with a WebCrypto key
// kept in IndexedDB, stored in local storage.
import { WebCryptoAesGcmCipher } from '../../shared/platform/aes_gcm_cipher';
import { WebStoragePreferencesStore } from '../../shared/platform/preferences_store';
import { IndexedDbSecureKeyStore } from '../../shared/platform/secure_key_store';
import { PlatformSecureSessionStore } from '../../shared/security/platform_secure_session_store';

export function createPlatformSessionStore(): PlatformSecureSessionStore {
  return new PlatformSecureSessionStore({
    preferences: () => WebStoragePreferencesStore.local(),
    keyStore: new IndexedDbSecureKeyStore(),
    cipher: new WebCryptoAesGcmCipher(),
  });
}
