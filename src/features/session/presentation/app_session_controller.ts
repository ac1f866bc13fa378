/*
 * Works out whether the app is signed in and publishes the answer as one state object. A refresh
 * runs the preload, reads the stored phone-binding flag and access token, loads the session
 * context through the retrying lifecycle, stores its values and only then publishes it. Logout,
 * expiry and a changed token first invalidate the running refresh and then wait for the store, so
 * that older work cannot put its result over theirs. Writes to the store go through one promise
 * chain. Thrown errors become an AppFailure, whose category decides whether the account keys are
 * cleared or an earlier context stays on show.
 */
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { TypeMismatchError, isFormatError } from '../../../shared/failure/decoding_errors';
import {
  AsyncTimeoutError,
  HttpClientError,
  SocketError,
} from '../../../shared/http/http_client_error';
import { AUTH_REQUIRED_FAILURE } from '../../../shared/network/session_invalidation_notifier';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import type { AccountAuthSecureSessionStore } from '../../../shared/security/secure_session_store';
import type { AppSessionContext } from '../application/app_session_context';
import type { AppSessionNotifications } from '../application/app_session_notifications';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { LoadLifecycle } from '../../../shared/async/load_lifecycle';
import type { LoadRun } from '../../../shared/async/load_lifecycle';
import { networkRetryOnce } from '../../../shared/async/load_retry_rule';
import { errorTypeName } from '../../../shared/failure/error_type_name';
import {
  AppRequestDiagnosticPhase,
  AppRequestSource,
} from '../../../shared/observability/app_request_diagnostics';
import type { AppRequestDiagnosticsRecorder } from '../../../shared/observability/app_request_diagnostics';
import type { LoadSessionContextUseCase } from '../application/session_context_repository';
import { AppSessionState, AppSessionStatus } from './app_session_state';
import { sessionNoticeText } from './session_messages';

const OPERATION = 'session_context';

/** The store operations this controller uses. */
export type AppSessionStore = Pick<
  AccountAuthSecureSessionStore,
  | 'readNeedBindPhone'
  | 'readAccessToken'
  | 'saveAccountId'
  | 'saveStudentId'
  | 'saveNeedBindPhone'
  | 'saveNeedBindWechat'
  | 'clearAccountAuth'
>;

export interface AppSessionControllerOptions {
  readonly loadSessionContext: LoadSessionContextUseCase;
  readonly store: AppSessionStore;
  /** Loads the metadata and the account keys the synchronous header interceptors read. */
  readonly preloadAuthenticatedRequestSnapshots: () => Promise<void>;
  readonly diagnostics: AppRequestDiagnosticsRecorder;
  /** Completes after the given number of milliseconds. */
  readonly wait: (delayMs: number) => Promise<void>;
}

export interface AppSessionRefreshOptions {
  readonly cancelSignal?: CancelSignal | undefined;
  /**
   * A forced refresh does not join a running one but waits for it and runs again. It also goes on
   * to the backend when the stored needBindPhone flag is true, where a plain refresh signs out.
   */
  readonly forceFresh?: boolean;
  readonly source?: AppRequestSource;
}

/**
 * What was shown before a refresh began. It is put back when the load is cancelled, and its
 * context is kept as stale when the load fails for a reason other than auth.
 */
interface Remembered {
  readonly context: AppSessionContext | undefined;
  readonly failure: AppFailure | undefined;
  readonly stale: boolean;
}

/**
 * The one long-lived owner of the sign-in state. It decides from the stored tokens and the
 * backend's session context whether the app is signed in, has a student, must ask for a login,
 * or has failed, and publishes that as one immutable state.
 */
export class AppSessionController
  extends StateController<AppSessionState>
  implements AppSessionNotifications
{
  readonly #loadSessionContext: LoadSessionContextUseCase;
  readonly #store: AppSessionStore;
  readonly #preload: () => Promise<void>;
  readonly #diagnostics: AppRequestDiagnosticsRecorder;
  /** Every refresh and every invalidation starts a new generation; older work changes nothing. */
  readonly #load: LoadLifecycle<Remembered>;

  /**
   * At most one forced refresh waits behind the running one; further forced calls get this same
   * promise.
   */
  #queuedFreshRefresh: Promise<void> | undefined;
  /** Orders this controller's writes to the session store. */
  #storeMutationChain: Promise<void> = Promise.resolve();
  #noticeCounter = 0;

  constructor(options: AppSessionControllerOptions) {
    super(AppSessionState.initial);
    this.#loadSessionContext = options.loadSessionContext;
    this.#store = options.store;
    this.#preload = options.preloadAuthenticatedRequestSnapshots;
    this.#diagnostics = options.diagnostics;
    this.#load = new LoadLifecycle({ retryRule: networkRetryOnce, wait: options.wait });
  }

  get state(): AppSessionState {
    return this.getState();
  }

  start(): Promise<void> {
    return this.refresh({ source: AppRequestSource.appStart });
  }

  /** Runs or joins a refresh; completes when that refresh has; never fails. */
  refresh({
    cancelSignal,
    forceFresh = false,
    source = AppRequestSource.manualRetry,
  }: AppSessionRefreshOptions = {}): Promise<void> {
    // While the lifecycle is inactive, as after suspendForBackground, the call completes at once
    // and leaves the state untouched.
    if (!this.#load.active) return Promise.resolve();
    const running = this.#load.inFlight;
    if (running === undefined) return this.#startRefresh(forceFresh, source, cancelSignal);
    if (!forceFresh) return running;
    if (this.#queuedFreshRefresh !== undefined) return this.#queuedFreshRefresh;

    // Taken now so that the queued refresh can tell, once the running one ends, whether an
    // invalidation came in between.
    const generation = this.#load.generation;
    let cancelled = false;
    // Either way of settling counts as cancelled, and handling both keeps a rejected signal from
    // surfacing as an unhandled rejection.
    void cancelSignal?.then(
      () => (cancelled = true),
      () => (cancelled = true),
    );
    const queued: Promise<void> = running
      .then(async () => {
        if (!cancelled && generation === this.#load.generation) {
          await this.#startRefresh(true, source, cancelSignal);
        }
      })
      .finally(() => {
        // An invalidation may have emptied the field and a newer forced refresh may have filled it
        // again, so this one removes only its own entry.
        if (this.#queuedFreshRefresh === queued) this.#queuedFreshRefresh = undefined;
      });
    this.#queuedFreshRefresh = queued;
    return queued;
  }

  /**
   * The id guards against a late dismissal: with notice 2 showing, clearNotice(1) does nothing.
   */
  clearNotice(id: number): void {
    if (this.state.notice?.id !== id) return;
    this.setState(this.state.copyWith({ notice: undefined }));
  }

  async notifyAuthorizationExpired(failure?: AppFailure): Promise<void> {
    // Must come before the clear. A context write still waiting in the chain then finds its run
    // outdated and skips, while one already started finishes ahead of the clear.
    this.#invalidate();
    await this.#clearAccountAuth();
    this.setState(
      new AppSessionState({
        status: AppSessionStatus.expired,
        failure,
        notice: this.#noticeFor(failure ?? AUTH_REQUIRED_FAILURE),
      }),
    );
  }

  /**
   * The state becomes unauthenticated even when clearing the keys failed; that failure shows only
   * as a notice.
   */
  async notifyLoggedOut(): Promise<void> {
    this.#invalidate();
    const clearFailure = await this.#clearAccountAuth();
    this.setState(
      new AppSessionState({
        status: AppSessionStatus.unauthenticated,
        notice: clearFailure === undefined ? undefined : this.#noticeFor(clearFailure),
      }),
    );
  }

  async notifyTokenRefreshed(): Promise<void> {
    this.#invalidate();
    // Lets writes asked for earlier, such as a clear, finish before the new refresh reads the
    // token. The chain itself never rejects, so an earlier failed write cannot stop this.
    await this.#storeMutationChain;
    if (this.#load.active) {
      await this.#startRefresh(true, AppRequestSource.authenticationChange, undefined);
    }
  }

  suspendForBackground(): void {
    if (!this.#load.active) return;
    this.#load.suspend();
    this.#queuedFreshRefresh = undefined;
    // No state may stay on loading or refreshing while suspended. A kept context stays visible
    // with its failure and stale flag; without one the status returns to idle, and resuming starts
    // a new refresh.
    const current = this.state;
    this.setState(
      current.context === undefined
        ? AppSessionState.initial
        : contextState(current.context, current.failure, current.stale, false),
    );
  }

  resumeFromBackground(): Promise<void> {
    // Has to precede the refresh, which returns without doing anything while the lifecycle is
    // inactive.
    this.#load.resume();
    return this.refresh({ source: AppRequestSource.foregroundResume });
  }

  #startRefresh(
    forceFresh: boolean,
    source: AppRequestSource,
    cancelSignal: CancelSignal | undefined,
  ): Promise<void> {
    // Captured before the run publishes its loading state; read later, it would no longer hold the
    // failure and status flags from before.
    const start = this.state;
    const remembered: Remembered = {
      context: start.context,
      failure: start.failure,
      stale: start.stale,
    };
    return this.#load.start(
      remembered,
      (run) => this.#runRefresh(forceFresh, source, run, remembered),
      cancelSignal,
    );
  }

  async #runRefresh(
    forceFresh: boolean,
    source: AppRequestSource,
    run: LoadRun,
    remembered: Remembered,
  ): Promise<void> {
    // Asked again after each awaited step, because an invalidation or a newer refresh can arrive
    // during any of them and this run must then publish nothing more.
    const moved = () => !run.isCurrent();
    // A known context stays on screen with refreshing set; the bare loading status is used only
    // when there is nothing to show. Both forms drop the previous notice.
    this.setState(
      remembered.context === undefined
        ? new AppSessionState({ status: AppSessionStatus.loading })
        : contextState(remembered.context, remembered.failure, remembered.stale, true),
    );

    try {
      await this.#preload();
      if (moved()) return;

      const needBindPhone = await this.#store.readNeedBindPhone();
      if (moved()) return;
      // Only a stored true signs out here; false or undefined goes on to the token check.
      if (needBindPhone === true && !forceFresh) {
        const clearFailure = await this.#clearAccountAuth();
        if (moved()) return;
        this.#setUnauthenticated(clearFailure);
        return;
      }

      const accessToken = await this.#store.readAccessToken();
      if (moved()) return;
      // A token of blanks counts as none: '  ' trims to '' and gives unauthenticated without a
      // backend call.
      if (accessToken === undefined || accessToken.trim() === '') {
        this.#setUnauthenticated(undefined);
        return;
      }

      const diagnostics = this.#diagnostics;
      // The outcome arrives as a value, with load errors turned into an AppFailure by
      // unexpectedFailure. The hooks record each attempt under the same operation and source.
      const outcome = await this.#load.retryLoad(run, {
        load: (signal) => this.#loadSessionContext.call(signal),
        failureOf: unexpectedFailure,
        started: (attempt) =>
          diagnostics.record(attempt, OPERATION, AppRequestDiagnosticPhase.started, source),
        succeeded: (attempt) => diagnostics.recordSucceeded(attempt, OPERATION, source),
        cancelled: (attempt) => diagnostics.recordCancelled(attempt, OPERATION, source),
        failed: (attempt, failure, willRetry) =>
          diagnostics.recordFailure(attempt, failure, OPERATION, source, willRetry),
      });
      switch (outcome.kind) {
        case 'succeeded':
          // Storing comes before publishing, so listeners see the new context only after its keys
          // are written. A failed write goes to the catch below, and the context is not published.
          await this.#storeContextValues(outcome.value, run);
          // Needed even after a successful wait, since the store step resolves without writing
          // when the run is outdated.
          if (moved()) return;
          this.setState(contextState(outcome.value, undefined, false, false));
          return;
        case 'failed':
          await this.#handleFailure(outcome.failure, remembered, run);
          return;
        case 'cancelled':
        case 'interrupted':
          this.#restore(remembered);
          return;
        // The state belongs to other work by now, so nothing is restored.
        case 'superseded':
          return;
      }
    } catch (error) {
      // The preload, a store read or storing the context failed.
      if (moved()) return;
      const failure = unexpectedFailure(error);
      // The attempt is fixed at 1 and marked as not retried, because these steps lie outside
      // retryLoad.
      this.#diagnostics.recordFailure(1, failure, OPERATION, source, false);
      await this.#handleFailure(failure, remembered, run);
    }
  }

  /**
   * An auth failure clears the account keys and drops any remembered context. Other failures leave
   * the keys alone: with a remembered context it stays up as stale, without a notice; with none
   * the status is failure, with a notice.
   */
  async #handleFailure(failure: AppFailure, remembered: Remembered, run: LoadRun): Promise<void> {
    if (failure.category === AppFailureCategory.auth) {
      await this.#clearAccountAuth();
      // The clear may have waited behind other writes, so the run is checked again before expired
      // is published.
      if (!run.isCurrent()) return;
      this.setState(
        new AppSessionState({
          status: AppSessionStatus.expired,
          failure,
          notice: this.#noticeFor(failure),
        }),
      );
      return;
    }
    if (!run.isCurrent()) return;
    if (remembered.context !== undefined) {
      this.setState(contextState(remembered.context, failure, true, false));
      return;
    }
    this.setState(
      new AppSessionState({
        status: AppSessionStatus.failure,
        failure,
        notice: this.#noticeFor(failure),
      }),
    );
  }

  #restore(remembered: Remembered): void {
    this.setState(
      remembered.context === undefined
        ? AppSessionState.initial
        : contextState(remembered.context, remembered.failure, remembered.stale, false),
    );
  }

  #setUnauthenticated(clearFailure: AppFailure | undefined): void {
    this.setState(
      new AppSessionState({
        status: AppSessionStatus.unauthenticated,
        notice: clearFailure === undefined ? undefined : this.#noticeFor(clearFailure),
      }),
    );
  }

  /**
   * One store mutation, only while the refresh is still current: the four keys are written side
   * by side (each seals its own record), and the first failure is the mutation's.
   */
  #storeContextValues(context: AppSessionContext, run: LoadRun): Promise<void> {
    const store = this.#store;
    return this.#mutateStore(async () => {
      // Checked inside the mutation, when its turn comes, and not when it is queued. Otherwise a
      // refresh overtaken by a logout could write account values back after the clear.
      if (!run.isCurrent()) return;
      await Promise.all([
        store.saveAccountId(context.accountId),
        store.saveStudentId(context.studentProfile?.studentId),
        store.saveNeedBindPhone(context.needBindPhone),
        store.saveNeedBindWechat(context.needBindWechat),
      ]);
    });
  }

  /** Clears the account keys as one store mutation; gives the failure when that threw. */
  async #clearAccountAuth(): Promise<AppFailure | undefined> {
    try {
      await this.#mutateStore(() => this.#store.clearAccountAuth());
      return undefined;
    } catch (error) {
      // Returned, not thrown, so that callers still reach their state change when the store fails.
      return unexpectedFailure(error);
    }
  }

  /** Runs after every mutation asked for before; its failure reaches its caller only. */
  #mutateStore(mutation: () => Promise<void>): Promise<void> {
    const run = this.#storeMutationChain.then(mutation);
    // Both outcomes become undefined, so one failed mutation does not block the next. If the first
    // rejects, its caller sees the error through run, and the second still starts.
    this.#storeMutationChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  #invalidate(): void {
    this.#load.invalidate();
    // A later forced refresh must not join one queued for the old generation, which will skip its
    // work.
    this.#queuedFreshRefresh = undefined;
  }

  #noticeFor(failure: AppFailure): UiNotice {
    // Ids run 1, 2, 3 and are not reused by this controller, which clearNotice relies on.
    this.#noticeCounter += 1;
    return new UiNotice({
      id: this.#noticeCounter,
      message: sessionNoticeText(failure.category),
    });
  }
}

/**
 * Builds every state that shows a context. No notice is passed, so each of these states clears the
 * one before.
 */
function contextState(
  context: AppSessionContext,
  failure: AppFailure | undefined,
  stale: boolean,
  refreshing: boolean,
): AppSessionState {
  return new AppSessionState({
    status: context.hasStudentContext
      ? AppSessionStatus.authenticated
      : AppSessionStatus.noStudentProfile,
    context,
    failure,
    stale,
    refreshing,
  });
}

/** What an error thrown into the controller becomes. */
export function unexpectedFailure(error: unknown): AppFailure {
  // Passed through unchanged, so an auth category set further down still reaches the expired
  // branch of the controller.
  if (error instanceof AppFailure) return error;
  // The diagnostic text carries only the error's type name; the error itself travels as the cause.
  const common = {
    diagnosticMessage: `error_type=${errorTypeName(error)}`,
    cause: error,
    stackTrace: error instanceof Error ? error.stack : undefined,
  };
  if (isFormatError(error) || error instanceof TypeMismatchError) {
    return new AppFailure({
      category: AppFailureCategory.serialization,
      code: 'SERIALIZATION_FAILURE',
      messageKey: 'session.error.serialization_failure',
      retryable: false,
      ...common,
    });
  }
  // The only group marked retryable here; format errors and unknown ones are not.
  if (
    error instanceof HttpClientError ||
    error instanceof SocketError ||
    error instanceof AsyncTimeoutError
  ) {
    return new AppFailure({
      category: AppFailureCategory.transport,
      code: 'TRANSPORT_FAILURE',
      messageKey: 'session.error.transport_failure',
      retryable: true,
      ...common,
    });
  }
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'UNKNOWN',
    messageKey: 'session.error.unknown',
    retryable: false,
    ...common,
  });
}
