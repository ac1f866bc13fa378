// Idempotency keys for opening a reading session: the time in microseconds and a secure random
// number, both in base 36. A launch makes one and reuses it for its retries.

import type { Clock } from '../../../shared/platform/clock';

/** The platform's cryptographically secure random generator. */
export interface SecureRandomSource {
  /** A uniformly drawn integer from 0 up to but not including `bound` (at most 2^32). */
  nextInt(bound: number): number;
}

const RANDOM_BOUND = 2147483647;

export function newReadingSessionOperationId(clock: Clock, random: SecureRandomSource): string {
  const micros = Math.floor(clock.now() * 1000);
  return `${micros.toString(36)}-${random.nextInt(RANDOM_BOUND).toString(36)}`;
}
