// Crypto-strength random bytes as a port, so code that needs them runs on a fixed sequence in
// tests.

export interface RandomSource {
  /** `length` random bytes. */
  bytes(length: number): Uint8Array;
}

/** The platform's cryptographic generator. */
export const cryptoRandomSource: RandomSource = {
  bytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
};
