// AES-GCM with 256-bit keys, 12-byte nonces and 16-byte tags, and a secure random source.

/** A key the platform holds; its bytes need not be readable (WebCrypto keys are not). */
export type CipherKey = CryptoKey;

export interface SealedBytes {
  readonly cipherText: Uint8Array;
  /** The 16-byte authentication tag. */
  readonly tag: Uint8Array;
}

export interface AesGcmCipher {
  /** Bytes from a cryptographically secure source. */
  randomBytes(length: number): Uint8Array;
  encrypt(
    key: CipherKey,
    nonce: Uint8Array,
    plainText: Uint8Array,
    associatedData: Uint8Array,
  ): Promise<SealedBytes>;
  /** Rejects when the tag does not verify (wrong key, wrong associated data, altered bytes). */
  decrypt(
    key: CipherKey,
    nonce: Uint8Array,
    sealed: SealedBytes,
    associatedData: Uint8Array,
  ): Promise<Uint8Array>;
}

export const AES_GCM_TAG_BYTES = 16;
export const AES_GCM_NONCE_BYTES = 12;

// WebCrypto wants ArrayBuffer-backed views; copying also detaches us from callers' buffers.
function view(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/** WebCrypto (`crypto.subtle`), as in browsers and Node. */
export class WebCryptoAesGcmCipher implements AesGcmCipher {
  readonly #crypto: Crypto;

  constructor(crypto: Crypto = globalThis.crypto) {
    this.#crypto = crypto;
  }

  randomBytes(length: number): Uint8Array {
    return this.#crypto.getRandomValues(new Uint8Array(length));
  }

  async encrypt(
    key: CipherKey,
    nonce: Uint8Array,
    plainText: Uint8Array,
    associatedData: Uint8Array,
  ): Promise<SealedBytes> {
    const sealed = new Uint8Array(
      await this.#crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: view(nonce), additionalData: view(associatedData), tagLength: 128 },
        key,
        view(plainText),
      ),
    );
    const split = sealed.length - AES_GCM_TAG_BYTES;
    return { cipherText: sealed.slice(0, split), tag: sealed.slice(split) };
  }

  async decrypt(
    key: CipherKey,
    nonce: Uint8Array,
    sealed: SealedBytes,
    associatedData: Uint8Array,
  ): Promise<Uint8Array> {
    const joined = new Uint8Array(sealed.cipherText.length + sealed.tag.length);
    joined.set(sealed.cipherText, 0);
    joined.set(sealed.tag, sealed.cipherText.length);
    return new Uint8Array(
      await this.#crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: view(nonce), additionalData: view(associatedData), tagLength: 128 },
        key,
        joined,
      ),
    );
  }

  /** A new random key that cannot be exported. */
  generateKey(): Promise<CipherKey> {
    return this.#crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
  }

  /** Wraps raw key bytes (32) in a key that cannot be exported. */
  importRawKey(bytes: Uint8Array): Promise<CipherKey> {
    return this.#crypto.subtle.importKey('raw', view(bytes), { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]);
  }
}

/** An AES-256-GCM key usable for both directions. */
export function isUsableAesKey(value: unknown): value is CipherKey {
  if (typeof CryptoKey === 'undefined' || !(value instanceof CryptoKey)) return false;
  const algorithm = value.algorithm as Partial<AesKeyAlgorithm>;
  return (
    algorithm.name === 'AES-GCM' &&
    algorithm.length === 256 &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}
