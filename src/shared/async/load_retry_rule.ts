import { AppFailureCategory } from '../failure/app_failure';
import type { AppFailure } from '../failure/app_failure';

/** How often a load is attempted, how long to wait between attempts, and which failures retry. */
export interface LoadRetryRule {
  readonly attempts: number;
  readonly delayMs: number;
  willRetry(attempt: number, failure: AppFailure): boolean;
}

// The session context and the runtime policy decide whether the app can run, so they retry a
// passing network fault once, after a short pause.

export const LOAD_ATTEMPTS = 2;
export const LOAD_RETRY_DELAY_MS = 800;

/** Only the first attempt is retried, and only after a retryable network failure. */
export function willRetryLoad(attempt: number, failure: AppFailure): boolean {
  return (
    attempt < LOAD_ATTEMPTS &&
    failure.retryable &&
    (failure.category === AppFailureCategory.transport ||
      failure.category === AppFailureCategory.retryableNetwork)
  );
}

export const networkRetryOnce: LoadRetryRule = Object.freeze({
  attempts: LOAD_ATTEMPTS,
  delayMs: LOAD_RETRY_DELAY_MS,
  willRetry: willRetryLoad,
});
