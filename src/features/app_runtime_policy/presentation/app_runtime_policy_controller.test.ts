/*
 * Checks the runtime-policy controller's states, retry, timed refresh and background handling with
 * a hand-answered repository and fake time. A test starts a load, answers it through the scripted
 * repository, then reads the controller's state, the diagnostics lines and the pending timers. The
 * real scheduler and retry wait run on one shared set of fake timers, so time moves only when a
 * test advances it. Promise callbacks still need a microtask flush or an await before their
 * effects can be seen. The last group checks the scheduler alone, for delays outside a timer's
 * range.
 */
import { describe, expect, it } from 'vitest';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { RecordingDiagnostics } from '../../../shared/observability/test_support/recording_diagnostics';
import { AppRuntimePolicy, AppRuntimePolicyMode } from '../application/app_runtime_policy';
import { AppRuntimePolicyLoadFailure } from '../application/app_runtime_policy_repository';
import type { AppRuntimePolicyRepository } from '../application/app_runtime_policy_repository';
import { timedWait } from '../platform/timed_wait';
import { TimerAppRuntimePolicyRefreshScheduler } from '../platform/timer_app_runtime_policy_refresh_scheduler';
import { AppRuntimePolicyController } from './app_runtime_policy_controller';
import { AppRuntimePolicyStatus } from './app_runtime_policy_state';

/**
 * What a load can end with: a policy fulfils it, an `AppFailure` is wrapped as the repository's
 * own error, and any other error is raised bare.
 */
type Outcome = AppRuntimePolicy | AppFailure | Error;

/** Each load waits until the test answers it; a completed cancel signal is seen by the test. */
class ScriptedRepository implements AppRuntimePolicyRepository {
  readonly loads: { cancelled: boolean; answer(outcome: Outcome): void }[] = [];

  loadRuntimePolicy(cancelSignal?: Promise<unknown>): Promise<AppRuntimePolicy> {
    return new Promise((resolve, reject) => {
      const load = {
        cancelled: false,
        // Only the first answer to a load counts, since a settled promise ignores later ones.
        answer: (outcome: Outcome) => {
          if (outcome instanceof AppRuntimePolicy) resolve(outcome);
          else if (outcome instanceof AppFailure)
            reject(new AppRuntimePolicyLoadFailure('HttpClientError', outcome));
          else reject(outcome);
        },
      };
      // The flag is set in a promise callback, so a test has to flush microtasks after a cancel
      // before it reads `cancelled`.
      void cancelSignal?.then(() => {
        load.cancelled = true;
      });
      // The promise executor runs synchronously, so the load is listed, and can be answered, as
      // soon as `loadRuntimePolicy` returns.
      this.loads.push(load);
    });
  }

  /** Answers the latest load. */
  answer(outcome: Outcome): void {
    // After a retry this is the second attempt; the first stays in `loads` with its own `answer`.
    const load = this.loads.at(-1);
    if (load === undefined) throw new Error('no load is waiting');
    load.answer(outcome);
  }
}

function policy(mode: AppRuntimePolicyMode, refreshAfterSeconds = 600): AppRuntimePolicy {
  return new AppRuntimePolicy({
    mode,
    checkedAt: ModelDateTime.utc(2025, 1, 6, 8),
    refreshAfterSeconds,
  });
}

/**
 * The defaults describe the one kind of failure the controller retries: category transport and
 * marked retryable.
 */
function transportFailure(
  code = 'NETWORK_UNAVAILABLE',
  category = AppFailureCategory.transport,
  retryable = true,
) {
  return new AppFailure({
    category,
    code,
    messageKey: 'app_runtime_policy.error.transport_failure',
    retryable,
  });
}

/**
 * The scheduler and the retry wait share `timers`, so `pendingCount` covers both the refresh timer
 * and a running 800 ms wait.
 */
function setup() {
  const timers = new FakeTimers();
  const repository = new ScriptedRepository();
  const diagnostics = new RecordingDiagnostics();
  const controller = new AppRuntimePolicyController({
    repository,
    diagnostics,
    scheduler: new TimerAppRuntimePolicyRefreshScheduler(timers),
    delay: timedWait(timers),
  });
  let notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  // The count is handed out as a function because a plain number would stay at its value from
  // setup.
  return { timers, repository, diagnostics, controller, notifications: () => notifications };
}

/** A controller that holds a normal policy (its timer pending). */
async function withNormalPolicy() {
  // Tests that use this begin with one load already in `loads` and a 600-second timer pending, so
  // their first refresh is load number two.
  const s = setup();
  const started = s.controller.start();
  s.repository.answer(policy(AppRuntimePolicyMode.normal));
  await started;
  // Emptied in place, so the lines a test reads cover only what it did itself.
  s.diagnostics.lines.length = 0;
  return s;
}

describe('AppRuntimePolicyController loading', () => {
  it('starts in loading and publishes the mode of the loaded policy', async () => {
    const { controller, repository, timers } = setup();
    expect(controller.state.status).toBe(AppRuntimePolicyStatus.loading);
    const started = controller.start();
    expect(controller.state.status).toBe(AppRuntimePolicyStatus.loading);
    repository.answer(policy(AppRuntimePolicyMode.appReview, 600));
    await started;
    expect(controller.state).toMatchObject({
      status: AppRuntimePolicyStatus.appReview,
      failure: undefined,
      refreshing: false,
      stale: false,
    });
    expect(controller.state.policy?.refreshAfterSeconds).toBe(600);
    expect(timers.pendingCount).toBe(1);
    // The interval is in seconds and the timer in milliseconds: 600 becomes 600,000.
    expect(timers.nextDelay()).toBe(600_000);
  });

  it('joins concurrent calls into one load, and start twice loads once', async () => {
    const { controller, repository } = setup();
    const first = controller.start();
    const second = controller.start();
    const third = controller.refresh();
    // Identity matters here: callers that join a running load get the very same promise, whether
    // through `start` or `refresh`.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(repository.loads).toHaveLength(1);
    repository.answer(policy(AppRuntimePolicyMode.normal));
    await Promise.all([first, second, third]);
    // The first load has finished by now, so this shows that a later `start` does not load again,
    // and not merely that it joins.
    await controller.start();
    expect(repository.loads).toHaveLength(1);
  });

  it('retries a retryable transport failure once after 800 ms, then becomes unavailable', async () => {
    const { controller, repository, diagnostics, timers } = setup();
    const started = controller.start();
    const failure = transportFailure();
    repository.answer(failure);
    // Lets the rejection reach the controller, so that the 800 ms wait is set before time is
    // advanced.
    await flushMicrotasks();
    expect(repository.loads).toHaveLength(1);
    // 799 ms must not trigger the second load and one more millisecond must, which pins the wait
    // to exactly 800.
    await timers.advanceAsync(799);
    expect(repository.loads).toHaveLength(1);
    await timers.advanceAsync(1);
    expect(repository.loads).toHaveLength(2);
    repository.answer(failure);
    await started;

    expect(controller.state).toMatchObject({
      status: AppRuntimePolicyStatus.unavailable,
      failure,
      policy: undefined,
    });
    // `retry=` tells whether another attempt follows, not whether the failure is retryable: the
    // same failure logs true on attempt 1 and false on attempt 2.
    expect(diagnostics.lines).toEqual([
      'runtime_policy started 1 appStart',
      'runtime_policy failed 1 appStart NETWORK_UNAVAILABLE retry=true',
      'runtime_policy started 2 appStart',
      'runtime_policy failed 2 appStart NETWORK_UNAVAILABLE retry=false',
    ]);
    // A failed first load leaves no timer, so the controller does not try again by itself.
    expect(timers.pendingCount).toBe(0);
  });

  // A retry needs both the transport category and the retryable flag. The first row lacks the
  // flag, the second the category and the third both.
  it.each([
    [
      'a non-retryable transport failure',
      transportFailure('REQUEST_TIMEOUT_X', AppFailureCategory.transport, false),
    ],
    [
      'a retryable failure of another category',
      transportFailure('SMS_CODE_RATE_LIMITED', AppFailureCategory.validation, true),
    ],
    [
      'a serialization failure',
      transportFailure('SERIALIZATION_FAILURE', AppFailureCategory.serialization, false),
    ],
  ])('does not repeat %s', async (_name, failure) => {
    const { controller, repository, timers } = setup();
    const started = controller.start();
    repository.answer(failure);
    await started;
    // Far beyond the 800 ms wait, so a retry that had been set up would show as a second load.
    await timers.advanceAsync(10_000);
    expect(repository.loads).toHaveLength(1);
    expect(controller.state).toMatchObject({ status: AppRuntimePolicyStatus.unavailable, failure });
  });

  it('turns an unexpected error into APP_RUNTIME_POLICY_UNKNOWN with its type name', async () => {
    const { controller, repository } = setup();
    const started = controller.start();
    // This error is not an `AppRuntimePolicyLoadFailure`, so the controller builds the failure
    // itself and keeps the type name as the diagnostic message.
    repository.answer(new RangeError('x'));
    await started;
    expect(controller.state.status).toBe(AppRuntimePolicyStatus.unavailable);
    expect(controller.state.failure).toMatchObject({
      category: AppFailureCategory.unknown,
      code: 'APP_RUNTIME_POLICY_UNKNOWN',
      messageKey: 'app_runtime_policy.error.unknown',
      retryable: false,
      diagnosticMessage: 'error_type=RangeError',
    });
  });

  it('refuses a policy whose interval is below one second', async () => {
    const { controller, repository, timers } = setup();
    const started = controller.start();
    // The scripted repository bypasses the mapper and its interval check, so the refusal seen here
    // is the controller's own.
    repository.answer(policy(AppRuntimePolicyMode.normal, 0));
    await started;
    expect(controller.state).toMatchObject({
      status: AppRuntimePolicyStatus.unavailable,
      policy: undefined,
      stale: false,
    });
    expect(controller.state.failure).toMatchObject({
      category: AppFailureCategory.serialization,
      code: 'APP_RUNTIME_POLICY_INVALID_REFRESH',
      messageKey: 'app_runtime_policy.error.serialization_failure',
    });
    expect(timers.pendingCount).toBe(0);
  });
});

describe('AppRuntimePolicyController with a policy held', () => {
  it('marks refreshing, keeps the policy stale on failure, and clears both on the next success', async () => {
    const { controller, repository } = await withNormalPolicy();
    const held = controller.state.policy;
    const refreshed = controller.refresh();
    expect(controller.state).toMatchObject({
      status: AppRuntimePolicyStatus.normal,
      refreshing: true,
      policy: held,
    });
    // Not retryable, so the refresh ends on this one answer without the 800 ms wait.
    const failure = transportFailure('SERVER_UNAVAILABLE', AppFailureCategory.transport, false);
    repository.answer(failure);
    await refreshed;
    expect(controller.state).toMatchObject({
      status: AppRuntimePolicyStatus.normal,
      policy: held,
      refreshing: false,
      stale: true,
      failure,
    });

    const again = controller.refresh();
    // A new refresh clears the old failure at once, but `stale` stays set until a load succeeds.
    expect(controller.state).toMatchObject({ refreshing: true, stale: true, failure: undefined });
    repository.answer(policy(AppRuntimePolicyMode.appReview));
    await again;
    expect(controller.state).toMatchObject({
      status: AppRuntimePolicyStatus.appReview,
      refreshing: false,
      stale: false,
      failure: undefined,
    });
  });

  it('keeps the held policy stale when a refresh brings an invalid interval', async () => {
    const { controller, repository, timers } = await withNormalPolicy();
    const refreshed = controller.refresh();
    repository.answer(policy(AppRuntimePolicyMode.appReview, -5));
    await refreshed;
    // The refused reply said `appReview`; the status stays `normal` because nothing of an invalid
    // policy is taken over.
    expect(controller.state).toMatchObject({ status: AppRuntimePolicyStatus.normal, stale: true });
    expect(controller.state.failure?.code).toBe('APP_RUNTIME_POLICY_INVALID_REFRESH');
    // The refresh dropped the earlier timer and its failure sets no new one, so a held policy does
    // not mean that a refresh is pending.
    expect(timers.pendingCount).toBe(0);
  });

  it('refreshes with source scheduledRefresh when the policy interval has passed', async () => {
    const { controller, repository, diagnostics, timers } = await withNormalPolicy();
    // One millisecond short of the 600-second interval, so the next step lands exactly on it.
    await timers.advanceAsync(599_999);
    expect(repository.loads).toHaveLength(1);
    await timers.advanceAsync(1);
    expect(repository.loads).toHaveLength(2);
    // The number counts attempts within one load, so it is 1 again although this is the second
    // load overall.
    expect(diagnostics.lines).toEqual(['runtime_policy started 1 scheduledRefresh']);
    expect(controller.state.refreshing).toBe(true);
  });

  it('replaces the pending timer when another refresh succeeds first', async () => {
    const { controller, repository, timers } = await withNormalPolicy();
    const refreshed = controller.refresh();
    // The old timer goes when the refresh starts, not when it succeeds; otherwise it could fire
    // while the load is running.
    expect(timers.pendingCount).toBe(0);
    repository.answer(policy(AppRuntimePolicyMode.normal, 30));
    await refreshed;
    expect(timers.pendingCount).toBe(1);
    expect(timers.nextDelay()).toBe(30_000);
  });

  it('restores the state before the refresh when the load reports REQUEST_CANCELLED', async () => {
    const { controller, repository, diagnostics } = await withNormalPolicy();
    const before = controller.state;
    const refreshed = controller.refresh();
    // The code alone makes this a cancellation: the category is still transport, yet the outcome
    // is logged as cancelled and leaves no failure or stale mark.
    repository.answer(transportFailure('REQUEST_CANCELLED', AppFailureCategory.transport, false));
    await refreshed;
    expect(controller.state.equals(before)).toBe(true);
    expect(diagnostics.lines).toEqual([
      'runtime_policy started 1 manualRetry',
      'runtime_policy cancelled 1 manualRetry',
    ]);
  });
});

describe('AppRuntimePolicyController lifecycle', () => {
  it.each([
    ['during a load', false],
    ['during the 800 ms retry wait', true],
  ])(
    'suspending %s restores the earlier state, cancels the request and schedules nothing',
    async (_name, inRetryWait) => {
      const { controller, repository, diagnostics, timers } = await withNormalPolicy();
      const before = controller.state;
      // Not awaited, because the load is still unanswered when the controller is suspended.
      void controller.refresh();
      if (inRetryWait) {
        // This failure is retryable, so after the flush the controller sits in the 800 ms wait
        // with no request running.
        repository.answer(transportFailure());
        await flushMicrotasks();
      }
      controller.suspendForBackground();
      // The state is back as soon as the call returns, with no flush needed; only the repository's
      // view of the cancel takes one.
      expect(controller.state.equals(before)).toBe(true);
      await flushMicrotasks();
      expect(repository.loads.at(-1)?.cancelled).toBe(true);

      // The late answer and the retry timer change nothing.
      repository.answer(policy(AppRuntimePolicyMode.appReview));
      // 10,000,000 ms is longer than both the 800 ms wait and the 600-second interval, so either
      // timer would have fired if it were still set.
      await timers.advanceAsync(10_000_000);
      expect(controller.state.equals(before)).toBe(true);
      // The initial load and the refresh make two; a retry that survived the suspension would be a
      // third.
      expect(repository.loads).toHaveLength(2);
      expect(timers.pendingCount).toBe(0);

      // While suspended, refresh does nothing.
      await controller.refresh();
      expect(repository.loads).toHaveLength(2);

      diagnostics.lines.length = 0;
      const resumed = controller.resumeFromBackground();
      // Checked before the answer: resuming starts a load straight away and does not wait for the
      // interval.
      expect(diagnostics.lines).toEqual(['runtime_policy started 1 foregroundResume']);
      repository.answer(policy(AppRuntimePolicyMode.appReview));
      await resumed;
      expect(controller.state.status).toBe(AppRuntimePolicyStatus.appReview);
    },
  );

  it('goes back to a fresh loading state when refreshed from unavailable', async () => {
    const { controller, repository } = setup();
    const started = controller.start();
    repository.answer(transportFailure('X', AppFailureCategory.unknown, false));
    await started;
    expect(controller.state.status).toBe(AppRuntimePolicyStatus.unavailable);
    // With no policy held there is nothing to keep showing, so the status itself returns to
    // `loading`. The load is left unanswered on purpose.
    void controller.refresh();
    expect(controller.state).toMatchObject({
      status: AppRuntimePolicyStatus.loading,
      failure: undefined,
    });
  });

  it('changes nothing and notifies nobody after dispose', async () => {
    const { controller, repository, timers, notifications } = await withNormalPolicy();
    void controller.refresh();
    // Read after the refresh has begun, so its own notification is already counted and any further
    // one would come from after `dispose`.
    const seen = notifications();
    const state = controller.state;
    controller.dispose();
    await flushMicrotasks();
    expect(repository.loads.at(-1)?.cancelled).toBe(true);
    repository.answer(policy(AppRuntimePolicyMode.appReview));
    await timers.advanceAsync(10_000_000);
    await controller.refresh();
    await controller.resumeFromBackground();
    expect(repository.loads).toHaveLength(2);
    // The very same object, still marked as refreshing: unlike suspending, `dispose` does not put
    // the earlier state back.
    expect(controller.state).toBe(state);
    expect(notifications()).toBe(seen);
  });
});

describe('TimerAppRuntimePolicyRefreshScheduler', () => {
  // Delays are clamped to what a timer can hold: 9e15 becomes 2,147,483,647, the largest signed
  // 32-bit number, and -1 becomes 0.
  it.each([
    ['a delay a timer can hold', 600_000, 600_000],
    ['a delay longer than a timer holds', 9e15, 2_147_483_647],
    ['a negative delay', -1, 0],
  ])('schedules %s', (_name, delay, expected) => {
    const timers = new FakeTimers();
    const handle = new TimerAppRuntimePolicyRefreshScheduler(timers).schedule(
      delay,
      () => undefined,
    );
    expect(timers.nextDelay()).toBe(expected);
    // Cancelling goes through the returned handle and must clear the timer on the same `timers`
    // that set it.
    handle.cancel();
    expect(timers.pendingCount).toBe(0);
  });
});
