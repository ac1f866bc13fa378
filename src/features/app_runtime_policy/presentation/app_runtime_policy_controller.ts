/*
 * Loads the runtime policy through a repository and publishes it as one state value that listeners
 * can follow. A refresh remembers the present state as its baseline, publishes a loading or
 * refreshing state, runs the load inside LoadLifecycle, and ends by publishing the new policy, a
 * failure, or the baseline again. A successful load arms one timer, and that timer starts the next
 * refresh. Going to the background drops both the timer and the running load, and resuming must
 * reactivate the lifecycle before it refreshes. After disposal no state is published.
 */
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { errorTypeName } from '../../../shared/failure/error_type_name';
import { LoadLifecycle } from '../../../shared/async/load_lifecycle';
import type { LoadRun } from '../../../shared/async/load_lifecycle';
import { networkRetryOnce } from '../../../shared/async/load_retry_rule';
import {
  AppRequestDiagnosticPhase,
  AppRequestSource,
} from '../../../shared/observability/app_request_diagnostics';
import type { AppRequestDiagnosticsRecorder } from '../../../shared/observability/app_request_diagnostics';
import { StateController } from '../../../shared/presentation/listenable';
import { AppSuccess } from '../../../shared/result/app_result';
import { AppRuntimePolicyMode } from '../application/app_runtime_policy';
import type {
  AppRuntimePolicyRefreshScheduler,
  AppRuntimePolicyScheduledRefresh,
} from '../application/app_runtime_policy_refresh_scheduler';
import { AppRuntimePolicyLoadFailure } from '../application/app_runtime_policy_repository';
import type { AppRuntimePolicyRepository } from '../application/app_runtime_policy_repository';
import { AppRuntimePolicyState, AppRuntimePolicyStatus } from './app_runtime_policy_state';

const OPERATION = 'runtime_policy';

/**
 * Used when a load succeeded but its interval cannot be scheduled. It is published after the retry
 * step has ended, so it leads to no second attempt.
 */
const invalidRefreshFailure = new AppFailure({
  category: AppFailureCategory.serialization,
  code: 'APP_RUNTIME_POLICY_INVALID_REFRESH',
  messageKey: 'app_runtime_policy.error.serialization_failure',
  retryable: false,
});

export interface AppRuntimePolicyControllerOptions {
  readonly repository: AppRuntimePolicyRepository;
  readonly diagnostics: AppRequestDiagnosticsRecorder;
  /** Schedules the timed refresh (the composition root passes one platform timer per refresh). */
  readonly scheduler: AppRuntimePolicyRefreshScheduler;
  /** The wait before a retry. */
  readonly delay: (delayMs: number) => Promise<void>;
}

/**
 * Holds the backend's runtime policy for the life of the process and keeps it current: at start,
 * after each policy's interval, on return to the foreground and when the shell asks after a
 * sign-in. Nothing runs while the app is in the background.
 */
export class AppRuntimePolicyController extends StateController<AppRuntimePolicyState> {
  readonly #repository: AppRuntimePolicyRepository;
  readonly #diagnostics: AppRequestDiagnosticsRecorder;
  readonly #scheduler: AppRuntimePolicyRefreshScheduler;
  /**
   * Owns the running load and the suspended and disposed conditions. The methods here ask it
   * instead of keeping flags of their own.
   */
  readonly #load: LoadLifecycle<AppRuntimePolicyState>;

  /**
   * The one timer still waiting, or undefined. Its callback compares itself with this field to
   * learn whether it is still wanted.
   */
  #scheduledRefresh: AppRuntimePolicyScheduledRefresh | undefined;
  /**
   * Also set by a refresh that came first, so a later start() waits for that load instead of
   * beginning another.
   */
  #started = false;

  constructor(options: AppRuntimePolicyControllerOptions) {
    super(AppRuntimePolicyState.initial);
    this.#repository = options.repository;
    this.#diagnostics = options.diagnostics;
    this.#scheduler = options.scheduler;
    this.#load = new LoadLifecycle({ retryRule: networkRetryOnce, wait: options.delay });
  }

  get state(): AppRuntimePolicyState {
    return this.getState();
  }

  /**
   * The first call loads; later calls join the load in flight or resolve at once.
   */
  start(): Promise<void> {
    if (this.#load.disposed) return Promise.resolve();
    if (!this.#started) {
      this.#started = true;
      return this.refresh({ source: AppRequestSource.appStart });
    }
    return this.#load.inFlight ?? Promise.resolve();
  }

  /** Completes when the refresh it started or joined has ended; never fails. */
  refresh({
    source = AppRequestSource.manualRetry,
  }: { source?: AppRequestSource } = {}): Promise<void> {
    if (!this.#load.active) return Promise.resolve();
    this.#started = true;
    // A caller that joins gets the same promise, and its own source is dropped: diagnostics keep
    // the source of the call that began the load.
    const running = this.#load.inFlight;
    if (running !== undefined) return running;
    // The load starting now replaces the timed one; a success arms a fresh timer with the new
    // interval.
    this.#cancelScheduledRefresh();

    // Taken before the refreshing state is published, so an abandoned load can bring back the
    // earlier failure as well as the earlier policy.
    const baseline = this.state;
    return this.#load.start(baseline, (run) => {
      // Without a policy the state returns to loading, even from unavailable. With one, the policy
      // stays on show and its stale mark remains until a load succeeds.
      this.#publish(
        baseline.policy === undefined
          ? AppRuntimePolicyState.initial
          : baseline.copyWith({ refreshing: true, failure: undefined }),
      );
      return this.#performRefresh(baseline, run, source);
    });
  }

  suspendForBackground(): void {
    if (!this.#load.active) return;
    this.#cancelScheduledRefresh();
    // Hands back the baseline given to start() if a load was running, so the state does not stay
    // at refreshing while nothing runs.
    const abandoned = this.#load.suspend();
    if (abandoned !== undefined) this.#restoreBaseline(abandoned.value);
  }

  resumeFromBackground(): Promise<void> {
    if (this.#load.disposed) return Promise.resolve();
    // Must come before refresh(), which returns without loading while the lifecycle is inactive.
    this.#load.resume();
    return this.refresh({ source: AppRequestSource.foregroundResume });
  }

  dispose(): void {
    if (this.#load.disposed) return;
    // Disposed first, so that a load ending late finds publishing already closed.
    this.#load.dispose();
    this.#cancelScheduledRefresh();
    this.releaseListeners();
  }

  /**
   * Runs the attempts, records each one under the same source, and turns the final outcome into a
   * state. Only the success branch arms the timer.
   */
  async #performRefresh(
    baseline: AppRuntimePolicyState,
    run: LoadRun,
    source: AppRequestSource,
  ): Promise<void> {
    const diagnostics = this.#diagnostics;
    const outcome = await this.#load.retryLoad(run, {
      // The repository returns a bare policy and reports failure by throwing, so success is
      // wrapped here and failureOf translates what was thrown.
      load: async (signal) => new AppSuccess(await this.#repository.loadRuntimePolicy(signal)),
      failureOf,
      started: (attempt) =>
        diagnostics.record(attempt, OPERATION, AppRequestDiagnosticPhase.started, source),
      succeeded: (attempt) => diagnostics.recordSucceeded(attempt, OPERATION, source),
      cancelled: (attempt) => diagnostics.recordCancelled(attempt, OPERATION, source),
      failed: (attempt, failure, willRetry) =>
        diagnostics.recordFailure(attempt, failure, OPERATION, source, willRetry),
    });
    switch (outcome.kind) {
      case 'succeeded': {
        const policy = outcome.value;
        // Written as a negated comparison so that NaN is refused too, which "< 1" would let
        // through. An interval of 0 would otherwise start a new load right after each success; 1
        // is the smallest accepted and waits 1000 ms.
        if (!(policy.refreshAfterSeconds >= 1)) {
          this.#setUnavailable(baseline, invalidRefreshFailure);
          return;
        }
        // Built anew rather than copied from the baseline, so refreshing, stale and failure fall
        // back to their defaults.
        this.#publish(
          new AppRuntimePolicyState({
            status:
              policy.mode === AppRuntimePolicyMode.appReview
                ? AppRuntimePolicyStatus.appReview
                : AppRuntimePolicyStatus.normal,
            policy,
          }),
        );
        // Seconds become milliseconds: 300 gives 300000.
        this.#scheduleRefresh(policy.refreshAfterSeconds * 1000);
        return;
      }
      case 'failed':
        this.#setUnavailable(baseline, outcome.failure);
        return;
      case 'cancelled':
      case 'interrupted':
        this.#restoreBaseline(baseline);
        return;
      // A superseded run no longer owns the state; restoring its baseline could overwrite
      // something newer.
      case 'superseded':
        return;
    }
  }

  /**
   * A failed refresh never discards a policy already held: its status stays and it is marked
   * stale. The unavailable status is thus used only when there is no policy to fall back on.
   */
  #setUnavailable(baseline: AppRuntimePolicyState, failure: AppFailure): void {
    this.#publish(
      baseline.policy === undefined
        ? new AppRuntimePolicyState({ status: AppRuntimePolicyStatus.unavailable, failure })
        : baseline.copyWith({ refreshing: false, stale: true, failure }),
    );
  }

  #restoreBaseline(baseline: AppRuntimePolicyState): void {
    this.#publish(baseline.copyWith({ refreshing: false }));
  }

  #scheduleRefresh(delayMs: number): void {
    if (!this.#load.active) return;
    // The scheduler must call back later, not from within schedule(), because the callback reads
    // handle, which has no value until schedule() returns.
    const handle = this.#scheduler.schedule(delayMs, () => {
      // A callback from a timer that was cancelled or replaced no longer matches the field and
      // does nothing.
      if (!this.#load.active || this.#scheduledRefresh !== handle) return;
      this.#scheduledRefresh = undefined;
      void this.refresh({ source: AppRequestSource.scheduledRefresh });
    });
    this.#scheduledRefresh = handle;
  }

  #cancelScheduledRefresh(): void {
    this.#scheduledRefresh?.cancel();
    this.#scheduledRefresh = undefined;
  }

  /**
   * The single way to setState here. Equal states are dropped, so restoring an unchanged baseline
   * does not set it again.
   */
  #publish(next: AppRuntimePolicyState): void {
    if (this.#load.disposed) return;
    if (next.equals(this.state)) return;
    this.setState(next);
  }
}

/**
 * Unwraps the repository's own error, passes an AppFailure through, and turns anything else into a
 * non-retryable unknown failure. The diagnostic message carries only the error's type name; the
 * error itself stays in cause.
 */
function failureOf(error: unknown): AppFailure {
  if (error instanceof AppRuntimePolicyLoadFailure) return error.failure;
  if (error instanceof AppFailure) return error;
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'APP_RUNTIME_POLICY_UNKNOWN',
    messageKey: 'app_runtime_policy.error.unknown',
    retryable: false,
    diagnosticMessage: `error_type=${errorTypeName(error)}`,
    cause: error,
    stackTrace: error instanceof Error ? error.stack : undefined,
  });
}
