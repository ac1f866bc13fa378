import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { StateController } from '../../../shared/presentation/listenable';
import { CancelCompleter } from '../../session/application/cancel_signal';
import { errorTypeName } from '../../session/application/error_type_name';
import {
  AppRequestDiagnosticPhase,
  AppRequestSource,
} from '../../../shared/observability/app_request_diagnostics';
import type { AppRequestDiagnosticsRecorder } from '../../../shared/observability/app_request_diagnostics';
import { AppRuntimePolicyMode } from '../application/app_runtime_policy';
import type { AppRuntimePolicy } from '../application/app_runtime_policy';
import type {
  AppRuntimePolicyRefreshScheduler,
  AppRuntimePolicyScheduledRefresh,
} from '../application/app_runtime_policy_refresh_scheduler';
import { AppRuntimePolicyLoadFailure } from '../application/app_runtime_policy_repository';
import type { AppRuntimePolicyRepository } from '../application/app_runtime_policy_repository';
import { AppRuntimePolicyState, AppRuntimePolicyStatus } from './app_runtime_policy_state';
import {
  LOAD_ATTEMPTS,
  LOAD_RETRY_DELAY_MS,
  willRetryLoad,
} from '../../session/application/load_retry_rule';

const OPERATION = 'runtime_policy';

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
  readonly #delay: (delayMs: number) => Promise<void>;

  #scheduledRefresh: AppRuntimePolicyScheduledRefresh | undefined;
  #inFlightRefresh: Promise<void> | undefined;
  #inFlightCancel: CancelCompleter | undefined;
  #refreshBaseline: AppRuntimePolicyState | undefined;
  #generation = 0;
  #started = false;
  #refreshEnabled = true;
  #disposed = false;

  constructor(options: AppRuntimePolicyControllerOptions) {
    super(AppRuntimePolicyState.initial);
    this.#repository = options.repository;
    this.#diagnostics = options.diagnostics;
    this.#scheduler = options.scheduler;
    this.#delay = options.delay;
  }

  get state(): AppRuntimePolicyState {
    return this.getState();
  }

  start(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (!this.#started) {
      this.#started = true;
      return this.refresh({ source: AppRequestSource.appStart });
    }
    return this.#inFlightRefresh ?? Promise.resolve();
  }

  /** Completes when the refresh it started or joined has ended; never fails. */
  refresh({
    source = AppRequestSource.manualRetry,
  }: { source?: AppRequestSource } = {}): Promise<void> {
    if (this.#disposed || !this.#refreshEnabled) return Promise.resolve();
    this.#started = true;
    if (this.#inFlightRefresh !== undefined) return this.#inFlightRefresh;
    this.#cancelScheduledRefresh();

    const baseline = this.state;
    this.#refreshBaseline = baseline;
    const generation = ++this.#generation;
    this.#publish(
      baseline.policy === undefined
        ? AppRuntimePolicyState.initial
        : baseline.copyWith({ refreshing: true, failure: undefined }),
    );

    const cancel = new CancelCompleter();
    this.#inFlightCancel = cancel;
    const run: Promise<void> = this.#performRefresh(baseline, cancel, generation, source)
      .catch(() => undefined)
      .finally(() => {
        if (this.#inFlightRefresh === run) {
          this.#inFlightRefresh = undefined;
          this.#refreshBaseline = undefined;
        }
        if (this.#inFlightCancel === cancel) this.#inFlightCancel = undefined;
      });
    this.#inFlightRefresh = run;
    return run;
  }

  suspendForBackground(): void {
    if (this.#disposed || !this.#refreshEnabled) return;
    this.#refreshEnabled = false;
    this.#cancelScheduledRefresh();
    this.#generation += 1;
    const baseline = this.#abandonInFlight();
    if (baseline !== undefined) this.#restoreBaseline(baseline);
  }

  resumeFromBackground(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#refreshEnabled = true;
    return this.refresh({ source: AppRequestSource.foregroundResume });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#generation += 1;
    this.#cancelScheduledRefresh();
    this.#abandonInFlight();
    this.releaseListeners();
  }

  #isCurrent(generation: number): boolean {
    return !this.#disposed && generation === this.#generation;
  }

  async #performRefresh(
    baseline: AppRuntimePolicyState,
    cancel: CancelCompleter,
    generation: number,
    source: AppRequestSource,
  ): Promise<void> {
    for (let attempt = 1; attempt <= LOAD_ATTEMPTS; attempt += 1) {
      if (!this.#isCurrent(generation) || !this.#refreshEnabled) return;
      this.#diagnostics.record(attempt, OPERATION, AppRequestDiagnosticPhase.started, source);

      let policy: AppRuntimePolicy;
      try {
        policy = await this.#repository.loadRuntimePolicy(cancel.signal);
      } catch (error) {
        if (!this.#isCurrent(generation)) return;
        const failure = failureOf(error);
        if (failure.code === 'REQUEST_CANCELLED') {
          this.#diagnostics.recordCancelled(attempt, OPERATION, source);
          this.#restoreBaseline(baseline);
          return;
        }
        const willRetry = willRetryLoad(attempt, failure);
        this.#diagnostics.recordFailure(attempt, failure, OPERATION, source, willRetry);
        if (!willRetry) {
          this.#setUnavailable(baseline, failure);
          return;
        }
        if (!(await this.#waitForNetworkRetry(cancel, generation))) {
          if (this.#isCurrent(generation)) this.#restoreBaseline(baseline);
          return;
        }
        continue;
      }

      if (!this.#isCurrent(generation)) return;
      this.#diagnostics.recordSucceeded(attempt, OPERATION, source);
      if (!(policy.refreshAfterSeconds >= 1)) {
        this.#setUnavailable(baseline, invalidRefreshFailure);
        return;
      }
      this.#publish(
        new AppRuntimePolicyState({
          status:
            policy.mode === AppRuntimePolicyMode.appReview
              ? AppRuntimePolicyStatus.appReview
              : AppRuntimePolicyStatus.normal,
          policy,
        }),
      );
      this.#scheduleRefresh(policy.refreshAfterSeconds * 1000);
      return;
    }
  }

  async #waitForNetworkRetry(cancel: CancelCompleter, generation: number): Promise<boolean> {
    try {
      await Promise.race([this.#delay(LOAD_RETRY_DELAY_MS), cancel.signal]);
    } catch {
      // A failing wait counts as an interrupted one.
      return false;
    }
    if (cancel.isCompleted || !this.#refreshEnabled || this.#disposed) return false;
    return generation === this.#generation;
  }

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
    if (!this.#refreshEnabled) return;
    const handle = this.#scheduler.schedule(delayMs, () => {
      if (this.#disposed || !this.#refreshEnabled || this.#scheduledRefresh !== handle) return;
      this.#scheduledRefresh = undefined;
      void this.refresh({ source: AppRequestSource.scheduledRefresh });
    });
    this.#scheduledRefresh = handle;
  }

  #cancelScheduledRefresh(): void {
    this.#scheduledRefresh?.cancel();
    this.#scheduledRefresh = undefined;
  }

  /** Cancels the running refresh's request and forgets it; gives the state from before it. */
  #abandonInFlight(): AppRuntimePolicyState | undefined {
    const baseline = this.#refreshBaseline;
    this.#inFlightCancel?.complete();
    this.#inFlightCancel = undefined;
    this.#inFlightRefresh = undefined;
    this.#refreshBaseline = undefined;
    return baseline;
  }

  #publish(next: AppRuntimePolicyState): void {
    if (this.#disposed) return;
    if (next.equals(this.state)) return;
    this.setState(next);
  }
}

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
