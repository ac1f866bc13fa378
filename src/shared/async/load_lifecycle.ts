// The life of a controller's load, written once: each run has a generation (older runs change
// nothing), callers join the run in flight, a run is cancelled through its signal, a failed
// attempt is retried by a rule after a wait that a cancel cuts short, the state from before the
// run (its baseline) is handed back when the run is abandoned, and the whole thing can be
// suspended (in the background) and resumed.

import { AppFailure } from '../failure/app_failure';
import { AppFailureResult } from '../result/app_result';
import type { AppResult } from '../result/app_result';
import { CancelCompleter, firstOf } from './cancel_signal';
import type { CancelSignal } from './cancel_signal';
import type { LoadRetryRule } from './load_retry_rule';

/** The failure code of a request given up on through its cancel signal. */
export const REQUEST_CANCELLED_CODE = 'REQUEST_CANCELLED';

/** One run, as the work it carries sees it. */
export interface LoadRun {
  readonly generation: number;
  /** Completes when the run is abandoned (or the caller's own signal completes). */
  readonly signal: CancelSignal;
  /** No newer run started, nothing invalidated it, and the owner is not disposed. */
  isCurrent(): boolean;
  /** The signal has completed. */
  readonly isCancelled: boolean;
}

/** What `retryLoad` attempts, and what it tells the owner, in order. */
export interface LoadAttempts<T> {
  load(signal: CancelSignal): Promise<AppResult<T>>;
  /** What a thrown value (other than an `AppFailure`) becomes. */
  failureOf(error: unknown): AppFailure;
  started(attempt: number): void;
  succeeded(attempt: number): void;
  cancelled(attempt: number): void;
  failed(attempt: number, failure: AppFailure, willRetry: boolean): void;
}

export type LoadOutcome<T> =
  | { readonly kind: 'succeeded'; readonly value: T }
  /** Failed for good: the rule allows no further attempt. */
  | { readonly kind: 'failed'; readonly failure: AppFailure }
  /** The request itself reported its cancellation: the owner restores its baseline. */
  | { readonly kind: 'cancelled' }
  /** The wait before a retry was cut short while the run was still current: restore. */
  | { readonly kind: 'interrupted' }
  /** A newer run, an invalidation or the background took over: change nothing. */
  | { readonly kind: 'superseded' };

export interface LoadLifecycleOptions {
  readonly retryRule: LoadRetryRule;
  /** Completes after the given number of milliseconds (the owner's timers). */
  readonly wait: (delayMs: number) => Promise<void>;
}

/**
 * The load bookkeeping of one controller. `B` is what the owner remembers at the start of a run
 * to restore when the run is abandoned (usually the state shown before it).
 */
export class LoadLifecycle<B> {
  readonly #retryRule: LoadRetryRule;
  readonly #wait: (delayMs: number) => Promise<void>;

  #generation = 0;
  #active = true;
  #disposed = false;
  #inFlight: Promise<void> | undefined;
  #cancel: CancelCompleter | undefined;
  #baseline: { readonly value: B } | undefined;

  constructor(options: LoadLifecycleOptions) {
    this.#retryRule = options.retryRule;
    this.#wait = options.wait;
  }

  get generation(): number {
    return this.#generation;
  }

  /** False while suspended for the background, and after `dispose`. */
  get active(): boolean {
    return this.#active && !this.#disposed;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The run in flight, to join; settles when it has ended and never fails. */
  get inFlight(): Promise<void> | undefined {
    return this.#inFlight;
  }

  /**
   * Starts a new run (a newer generation), remembering `baseline`. The returned promise settles
   * when the work has ended and never fails; a throwing work is swallowed, as the owner has
   * already published what it could.
   */
  start(
    baseline: B,
    work: (run: LoadRun) => Promise<void>,
    callerSignal?: CancelSignal,
  ): Promise<void> {
    const generation = ++this.#generation;
    const cancel = new CancelCompleter();
    const signal =
      callerSignal === undefined ? cancel.signal : firstOf([cancel.signal, callerSignal]);
    let cancelled = false;
    void signal.then(
      () => (cancelled = true),
      () => (cancelled = true),
    );
    const run: LoadRun = {
      generation,
      signal,
      isCurrent: () => !this.#disposed && generation === this.#generation,
      get isCancelled() {
        return cancelled;
      },
    };
    this.#cancel = cancel;
    const remembered = { value: baseline };
    this.#baseline = remembered;
    // Called at once, so whatever the work publishes before its first wait is there on return.
    let working: Promise<void>;
    try {
      working = work(run);
    } catch (error) {
      working = Promise.reject(error);
    }
    const done: Promise<void> = working
      .catch(() => undefined)
      .finally(() => {
        if (this.#inFlight === done) this.#inFlight = undefined;
        if (this.#cancel === cancel) this.#cancel = undefined;
        if (this.#baseline === remembered) this.#baseline = undefined;
      });
    this.#inFlight = done;
    return done;
  }

  /**
   * Makes every running work stale, cancels its request and forgets it. Gives the baseline of
   * the run it abandoned, if one was in flight.
   */
  invalidate(): { readonly value: B } | undefined {
    const baseline = this.#baseline;
    this.#generation += 1;
    this.#cancel?.complete();
    this.#cancel = undefined;
    this.#inFlight = undefined;
    this.#baseline = undefined;
    return baseline;
  }

  /** Stops all loading until `resume`; gives the abandoned run's baseline, as `invalidate`. */
  suspend(): { readonly value: B } | undefined {
    this.#active = false;
    return this.invalidate();
  }

  resume(): void {
    this.#active = true;
  }

  dispose(): void {
    this.#disposed = true;
    this.invalidate();
  }

  /**
   * Attempts `load` until it succeeds, fails for good by the retry rule, or the run stops being
   * current; between attempts it waits the rule's delay, cut short by the run's signal.
   */
  async retryLoad<T>(run: LoadRun, hooks: LoadAttempts<T>): Promise<LoadOutcome<T>> {
    for (let attempt = 1; attempt <= this.#retryRule.attempts; attempt += 1) {
      if (!run.isCurrent() || !this.#active) return { kind: 'superseded' };
      hooks.started(attempt);

      let result: AppResult<T>;
      try {
        result = await hooks.load(run.signal);
      } catch (error) {
        result = new AppFailureResult(error instanceof AppFailure ? error : hooks.failureOf(error));
      }
      if (!run.isCurrent()) return { kind: 'superseded' };

      if (result.kind === 'success') {
        hooks.succeeded(attempt);
        return { kind: 'succeeded', value: result.value };
      }
      const failure = result.failure;
      if (failure.code === REQUEST_CANCELLED_CODE) {
        hooks.cancelled(attempt);
        return { kind: 'cancelled' };
      }
      const willRetry = this.#retryRule.willRetry(attempt, failure);
      hooks.failed(attempt, failure, willRetry);
      if (!willRetry) return { kind: 'failed', failure };

      try {
        await Promise.race([this.#wait(this.#retryRule.delayMs), run.signal]);
      } catch {
        // A failing wait counts as an interrupted one.
        return run.isCurrent() ? { kind: 'interrupted' } : { kind: 'superseded' };
      }
      if (!run.isCurrent()) return { kind: 'superseded' };
      if (run.isCancelled || !this.#active) return { kind: 'interrupted' };
    }
    return { kind: 'superseded' };
  }
}
