import type { SecureRandomSource } from '../application/reading_session_operation_id';

const RANGE = 2 ** 32;

/** Web Crypto's generator; draws are rejected above the last whole multiple of the bound, so no value is favoured. */
export class CryptoSecureRandomSource implements SecureRandomSource {
  constructor(private readonly crypto: Pick<Crypto, 'getRandomValues'> = globalThis.crypto) {}

  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
      throw new RangeError(`bound must be an integer from 1 to 2^32, got ${bound}`);
    }
    const limit = RANGE - (RANGE % bound);
    const word = new Uint32Array(1);
    for (;;) {
      this.crypto.getRandomValues(word);
      // Index 0 exists: the array was made with length 1.
      const value = word[0] as number;
      if (value < limit) return value % bound;
    }
  }
}
