// The retry memory every launch place shares (today's card, the course map, the review list): the
// intent of a launch that failed for a transport reason is reused, key and all, when the child
// launches the same target again, and only the latest launch decides what stays pending.

import { AppFailure, AppFailureCategory } from '../failure/app_failure';
import { AppFailureResult } from '../result/app_result';
import type { AppResult } from '../result/app_result';

/** A failed launch worth retrying with the same key: the request may have reached the server. */
export function keepsPendingIntent(failure: AppFailure): boolean {
  return (
    failure.retryable &&
    (failure.category === AppFailureCategory.transport ||
      failure.category === AppFailureCategory.retryableNetwork)
  );
}

export class PendingLaunchIntent<I> {
  #intent: I | undefined;
  #counter = 0;

  get intent(): I | undefined {
    return this.#intent;
  }

  /** The pending intent when it is for the same target, else a new one (the pending one forgotten). */
  choose(sameTarget: (pending: I) => boolean, build: () => I): I {
    const pending = this.#intent;
    if (pending !== undefined && sameTarget(pending)) return pending;
    this.#intent = undefined;
    return build();
  }

  /** Takes the next launch number. */
  begin(): number {
    this.#counter += 1;
    return this.#counter;
  }

  /** After a launch: only the latest launch records, and only a transport failure keeps it. */
  record(launchNumber: number, intent: I | undefined, result: AppResult<unknown>): void {
    if (this.#counter !== launchNumber) return;
    this.#intent =
      result.kind === 'failure' && keepsPendingIntent(result.failure) ? intent : undefined;
  }

  /** Forgets the pending intent; a launch still in flight no longer records its own. */
  clear(): void {
    this.#intent = undefined;
    this.#counter += 1;
  }

  /**
   * One whole launch: choose the intent, start it, turn anything thrown into a failure (an
   * `AppFailure` as it is, anything else through `unexpected`) and record the outcome.
   */
  async launch<R>(
    sameTarget: (pending: I) => boolean,
    build: () => I,
    start: (intent: I) => Promise<AppResult<R>>,
    unexpected: (error: unknown) => AppFailure,
  ): Promise<AppResult<R>> {
    const launchNumber = this.begin();
    let intent: I | undefined;
    let result: AppResult<R>;
    try {
      intent = this.choose(sameTarget, build);
      result = await start(intent);
    } catch (error) {
      result = new AppFailureResult(error instanceof AppFailure ? error : unexpected(error));
    }
    this.record(launchNumber, intent, result);
    return result;
  }
}
