// Random bytes (crypto-strength) and uniform numbers as ports, so code that needs them runs on a
// fixed sequence in tests.

export interface RandomSource {
  /** `length` random bytes. */
  bytes(length: number): Uint8Array;
}

/** The platform's cryptographic generator. */
export const cryptoRandomSource: RandomSource = {
  bytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
};

/** Uniform numbers in [0, 1), for what needs no cryptographic strength (confetti). */
export type UniformRandom = () => number;

/** The platform's own generator. */
export const systemUniformRandom: UniformRandom = () => Math.random();

/**
 * A fixed sequence spread over [0, 1) (a linear congruential generator), for tests and for
 * screens shown without a platform.
 */
export function seededUniformRandom(seed: number): UniformRandom {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
