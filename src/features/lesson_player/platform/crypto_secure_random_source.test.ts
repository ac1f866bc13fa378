/*
 * Tests the random source in two ways. A scripted generator with known words pins down which draws
 * are thrown away, and the platform's own generator checks that results stay in range.
 */
import { describe, expect, it } from 'vitest';
import { CryptoSecureRandomSource } from './crypto_secure_random_source';

/** Hands out the given 32-bit words in turn. */
function scripted(words: number[]): Pick<Crypto, 'getRandomValues'> {
  return {
    getRandomValues<T extends ArrayBufferView | null>(array: T): T {
      const next = words.shift();
      if (next === undefined) throw new Error('no more words');
      // Only the first element is filled, since the source asks for one word at a time.
      (array as unknown as Uint32Array)[0] = next;
      return array;
    },
  };
}

describe('CryptoSecureRandomSource', () => {
  it('rejects draws at or above the last whole multiple of the bound and reduces the rest', () => {
    // For bound 2^31 - 1 the limit is 2 * (2^31 - 1) = 4294967294: 4294967294 and 4294967295 are redrawn.
    const source = new CryptoSecureRandomSource(scripted([4294967295, 4294967294, 2147483648]));
    // The first two words are not below the limit, so the third is used: 2147483648 % 2147483647 =
    // 1.
    expect(source.nextInt(2147483647)).toBe(1);
  });

  it('draws from the real generator within the bound', () => {
    const source = new CryptoSecureRandomSource();
    for (let i = 0; i < 200; i += 1) {
      const value = source.nextInt(7);
      expect(Number.isInteger(value) && value >= 0 && value < 7).toBe(true);
    }
  });
});
