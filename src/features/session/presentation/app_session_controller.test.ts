/*
 * Tests the session controller's state machine against a scripted repository, an in-memory store
 * and fake timers. A test starts a refresh, flushes microtasks until the load is waiting, answers
 * that load by hand and then checks the state, the store log and the diagnostics lines. The groups
 * cover status changes, overlapping calls, retry and cancellation, background suspension and the
 * mapping of unexpected errors. The order of steps inside a test matters, since an answer goes to
 * the newest load and no time passes unless the test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { FormatError } from '../../../shared/failure/decoding_errors';
import { HttpClientError } from '../../../shared/http/http_client_error';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { AppSessionContext, SessionStudentProfile } from '../application/app_session_context';
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { RecordingDiagnostics } from '../../../shared/observability/test_support/recording_diagnostics';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { LoadSessionContextUseCase } from '../application/session_context_repository';
import type { SessionContextRepository } from '../application/session_context_repository';
import { AppSessionController, unexpectedFailure } from './app_session_controller';
import type { AppSessionStore } from './app_session_controller';
import { AppSessionStatus } from './app_session_state';

/**
 * What a test answers a load with; the repository below tells success from failure by the
 * AppFailure class.
 */
type Outcome = AppSessionContext | AppFailure;

/** Each load waits for the test's answer; a completed cancel signal answers REQUEST_CANCELLED. */
class ScriptedRepository implements SessionContextRepository {
  /**
   * Grows by one with each load and is never emptied, so its length is the number of attempts that
   * reached the repository, retries included.
   */
  readonly loads: { answer(outcome: Outcome): void }[] = [];

  loadSessionContext(cancelSignal?: CancelSignal): Promise<AppResult<AppSessionContext>> {
    return new Promise((resolve) => {
      const answer = (outcome: Outcome) =>
        resolve(
          outcome instanceof AppFailure ? new AppFailureResult(outcome) : new AppSuccess(outcome),
        );
      // Cancel and answer share one promise, which settles once: whichever comes first wins and
      // the other has no effect.
      void cancelSignal?.then(() =>
        answer(failure('REQUEST_CANCELLED', AppFailureCategory.transport, false)),
      );
      this.loads.push({ answer });
    });
  }

  answer(outcome: Outcome): void {
    // The newest load is answered, even if it has been answered before. A repeated answer does
    // nothing, which the suspension tests rely on.
    const load = this.loads.at(-1);
    if (load === undefined) throw new Error('no load is waiting');
    load.answer(outcome);
  }
}

/** An in-memory store that logs every operation; `hold` makes the next operation of a name wait. */
class FakeStore implements AppSessionStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  /**
   * Filled once a held operation has actually been reached, so a test must flush microtasks before
   * it looks up the handle.
   */
  readonly held = new Map<string, { release(): void; fail(error: unknown): void }>();
  readonly #holds = new Set<string>();
  failing: string | undefined;

  constructor(values: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(values)) this.values.set(k, v);
  }

  /**
   * Works for one call only: the mark is removed when the operation arrives, and the next call of
   * that name runs straight through.
   */
  hold(operation: string): void {
    this.#holds.add(operation);
  }

  /**
   * The order is wait, log, fail, then effect. A held operation is therefore absent from the log
   * until its release, a failing one is logged but leaves the values untouched, and a failure set
   * while the operation is held still takes effect.
   */
  async #op<T>(name: string, effect: () => T): Promise<T> {
    if (this.#holds.delete(name)) {
      await new Promise<void>((resolve, reject) => {
        this.held.set(name, { release: resolve, fail: reject });
      });
    }
    this.log.push(name);
    if (this.failing === name) throw new Error(`${name} failed`);
    return effect();
  }

  readNeedBindPhone() {
    // Keeps three answers apart: nothing stored gives undefined, "true" gives true and any other
    // text gives false.
    return this.#op('readNeedBindPhone', () => {
      const v = this.values.get('auth.need_bind_phone');
      return v === undefined ? undefined : v === 'true';
    });
  }
  readAccessToken() {
    return this.#op('readAccessToken', () => this.values.get('auth.access_token'));
  }
  saveAccountId(id: string) {
    return this.#op('saveAccountId', () => void this.values.set('auth.account_id', id));
  }
  saveStudentId(id: string | undefined) {
    // An undefined id removes the key, so no student of an earlier context stays behind.
    return this.#op('saveStudentId', () => {
      if (id === undefined) this.values.delete('auth.student_id');
      else this.values.set('auth.student_id', id);
    });
  }
  saveNeedBindPhone(flag: boolean) {
    return this.#op(
      'saveNeedBindPhone',
      () => void this.values.set('auth.need_bind_phone', String(flag)),
    );
  }
  saveNeedBindWechat(flag: boolean) {
    return this.#op(
      'saveNeedBindWechat',
      () => void this.values.set('auth.need_bind_wechat', String(flag)),
    );
  }
  clearAccountAuth() {
    // Removes the entries under the "auth." prefix and would leave others alone.
    return this.#op('clearAccountAuth', () => {
      for (const key of [...this.values.keys()])
        if (key.startsWith('auth.')) this.values.delete(key);
    });
  }
}

function failure(code: string, category: AppFailureCategory, retryable: boolean): AppFailure {
  return new AppFailure({
    category,
    code,
    messageKey: `session.error.${code.toLowerCase()}`,
    retryable,
  });
}

const networkFailure = failure('NETWORK_UNAVAILABLE', AppFailureCategory.transport, true);

/**
 * Builds the three contexts the tests need. Leaving out either the student or the level is enough
 * to make hasStudentContext false.
 */
function context(withStudent = true, withLevel = true) {
  return new AppSessionContext({
    accountId: 'acc-1',
    needBindPhone: false,
    needBindWechat: true,
    studentProfile: withStudent ? new SessionStudentProfile({ studentId: 'stu-1' }) : undefined,
    currentDifficultyLevel: withLevel ? ReadingDifficultyLevel.d2 : undefined,
  });
}

/**
 * The default store has a token and no pending phone binding, so a refresh gets past both checks
 * and reaches the load.
 */
function setup(
  stored: Record<string, string> = {
    'auth.access_token': 'token-1',
    'auth.need_bind_phone': 'false',
  },
) {
  const timers = new FakeTimers();
  const repository = new ScriptedRepository();
  const store = new FakeStore(stored);
  const diagnostics = new RecordingDiagnostics();
  const preload = vi.fn(() => Promise.resolve());
  const controller = new AppSessionController({
    loadSessionContext: new LoadSessionContextUseCase(repository),
    store,
    preloadAuthenticatedRequestSnapshots: preload,
    diagnostics,
    // The retry pause runs on the fake clock, so it ends only when a test advances the timers.
    wait: (ms) => new Promise((resolve) => timers.setTimeout(resolve, ms)),
  });
  let notifications = 0;
  // Counts listener calls, which lets a test show that an ineffective call publishes nothing.
  controller.subscribe(() => (notifications += 1));
  return {
    timers,
    repository,
    store,
    diagnostics,
    preload,
    controller,
    notifications: () => notifications,
  };
}

/** Starts a refresh and lets it reach the load; `done` completes with the refresh. */
async function refreshToLoad(
  s: ReturnType<typeof setup>,
  options?: Parameters<AppSessionController['refresh']>[0],
) {
  const done = s.controller.refresh(options);
  await flushMicrotasks();
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // wait for the refresh to end, and that cannot happen before the test has answered the load.
  return { done };
}

/**
 * Gives a controller whose first load is already done. That load stays in the repository's list,
 * so tests that start here count from one: a length of 2 means one further load.
 */
async function signedIn(ctx: AppSessionContext = context()) {
  const s = setup();
  const { done } = await refreshToLoad(s);
  s.repository.answer(ctx);
  await done;
  // Empties both logs so that later checks see just what the test itself causes.
  s.diagnostics.lines.length = 0;
  s.store.log.length = 0;
  return s;
}

describe('AppSessionController status transitions', () => {
  // A token of blanks counts as no token, and neither case is worth a notice because nobody was
  // signed in.
  it.each([
    ['no stored access token', {}, 'unauthenticated'],
    ['a blank access token', { 'auth.access_token': '  ' }, 'unauthenticated'],
  ])('ends %s without loading, given %j', async (_name, stored, status) => {
    const s = setup(stored);
    await s.controller.start();
    expect(s.controller.state).toMatchObject({ status, notice: undefined });
    expect(s.repository.loads).toHaveLength(0);
  });

  it('shows loading, preloads the snapshots, then publishes the loaded context and stores its values', async () => {
    const s = setup();
    const done = s.controller.start();
    // Checked before any await, so loading has to be published synchronously by start and not
    // after the first store read.
    expect(s.controller.state.status).toBe(AppSessionStatus.loading);
    await flushMicrotasks();
    // The load is waiting by now and has no answer yet, so the preload does not depend on its
    // result.
    expect(s.preload).toHaveBeenCalledTimes(1);
    s.repository.answer(context());
    await done;
    expect(s.controller.state).toMatchObject({
      status: AppSessionStatus.authenticated,
      refreshing: false,
      stale: false,
    });
    expect(s.controller.state.hasStudentContext).toBe(true);
    // Just the last four entries are compared, because the store reads made before the load are in
    // the log as well.
    expect(s.store.log.slice(-4)).toEqual([
      'saveAccountId',
      'saveStudentId',
      'saveNeedBindPhone',
      'saveNeedBindWechat',
    ]);
    expect(Object.fromEntries(s.store.values)).toMatchObject({
      'auth.account_id': 'acc-1',
      'auth.student_id': 'stu-1',
      'auth.need_bind_wechat': 'true',
    });
    // The source is appStart because start was called; a plain refresh without a source is
    // recorded as manualRetry.
    expect(s.diagnostics.lines).toEqual([
      'session_context started 1 appStart',
      'session_context succeeded 1 appStart',
    ]);
  });

  // The load itself succeeds in both rows. The status comes from hasStudentContext, which needs
  // the profile and the level together.
  it.each([
    ['without a difficulty level', context(true, false)],
    ['without a student profile', context(false)],
  ])('ends noStudentProfile for a context %s', async (_name, ctx) => {
    const s = await signedIn(ctx);
    expect(s.controller.state.status).toBe(AppSessionStatus.noStudentProfile);
    expect(s.controller.state.hasStudentContext).toBe(false);
  });

  // The stored flag stops an ordinary refresh before the load and wipes the sign-in. A forced
  // refresh must get past it, since the flag may be out of date: here the backend then reports
  // that no phone binding is needed.
  it('clears the sign-in when a phone binding is pending, unless the refresh is forced', async () => {
    const s = setup({ 'auth.access_token': 't', 'auth.need_bind_phone': 'true' });
    await s.controller.refresh();
    expect(s.controller.state.status).toBe(AppSessionStatus.unauthenticated);
    expect(s.store.log).toContain('clearAccountAuth');
    expect(s.repository.loads).toHaveLength(0);

    const forced = setup({ 'auth.access_token': 't', 'auth.need_bind_phone': 'true' });
    const { done } = await refreshToLoad(forced, { forceFresh: true });
    expect(forced.repository.loads).toHaveLength(1);
    forced.repository.answer(context());
    await done;
    expect(forced.controller.state.status).toBe(AppSessionStatus.authenticated);
    expect(forced.store.log).not.toContain('clearAccountAuth');
  });

  // Each row gives the code, the category, the expected status, the notice text and whether the
  // store is cleared. Of these categories only auth ends in expired and clears the stored sign-in;
  // the others end in failure, and both network categories share one text.
  it.each([
    [
      'AUTH_REQUIRED',
      AppFailureCategory.auth,
      AppSessionStatus.expired,
      '登录状态已失效，请重新登录',
      true,
    ],
    [
      'SERVER_UNAVAILABLE',
      AppFailureCategory.transport,
      AppSessionStatus.failure,
      '网络连接异常，请检查网络后重试',
      false,
    ],
    [
      'NETWORK_RETRYABLE',
      AppFailureCategory.retryableNetwork,
      AppSessionStatus.failure,
      '网络连接异常，请检查网络后重试',
      false,
    ],
    [
      'SERIALIZATION_FAILURE',
      AppFailureCategory.serialization,
      AppSessionStatus.failure,
      '数据处理异常，请重试',
      false,
    ],
    [
      'STUDENT_PROFILE_REQUIRED',
      AppFailureCategory.studentProfile,
      AppSessionStatus.failure,
      '操作失败，请稍后重试',
      false,
    ],
  ])(
    'a first load failing with %s (%s) ends %s with its notice',
    async (code, category, status, text, clears) => {
      const s = setup();
      // Made not retryable so that the first answer is final and the refresh completes without the
      // clock being advanced.
      const f = failure(code, category, false);
      const { done } = await refreshToLoad(s);
      s.repository.answer(f);
      await done;
      expect(s.controller.state).toMatchObject({ status, failure: f, context: undefined });
      expect(s.controller.state.notice?.message).toBe(text);
      expect(s.store.log.includes('clearAccountAuth')).toBe(clears);
    },
  );

  // Once a context is on show, a failed refresh must not take it away: the status stays
  // authenticated, and the trouble is visible only through the failure and the stale flag.
  it('keeps the shown context stale on a failed refresh, without a notice, and marks refreshing meanwhile', async () => {
    const s = await signedIn();
    const shown = s.controller.state.context;
    const { done } = await refreshToLoad(s);
    expect(s.controller.state).toMatchObject({
      status: AppSessionStatus.authenticated,
      refreshing: true,
      context: shown,
    });
    const f = failure('CONTENT_UNAVAILABLE', AppFailureCategory.contentUnavailable, false);
    s.repository.answer(f);
    await done;
    expect(s.controller.state).toMatchObject({
      status: AppSessionStatus.authenticated,
      context: shown,
      failure: f,
      stale: true,
      refreshing: false,
      notice: undefined,
    });
  });

  // The load succeeds and the account id is written, then the second write throws. The refresh
  // must end as failed even so, and the plain Error arrives as an UNKNOWN failure that names the
  // error type but not its message.
  it('treats a failure to store the loaded context like a load failure', async () => {
    const s = setup();
    s.store.failing = 'saveStudentId';
    const { done } = await refreshToLoad(s);
    s.repository.answer(context());
    await done;
    expect(s.controller.state.status).toBe(AppSessionStatus.failure);
    expect(s.controller.state.failure).toMatchObject({
      code: 'UNKNOWN',
      diagnosticMessage: 'error_type=Error',
    });
    expect(s.controller.state.notice?.message).toBe('操作失败，请稍后重试');
    // The attempt closes as failed although the repository answered with success, so success may
    // be recorded only after the writes.
    expect(s.diagnostics.lines.at(-1)).toBe(
      'session_context failed 1 manualRetry UNKNOWN retry=false',
    );
  });

  it('gives every notice a new id, and clearNotice removes only the current one', async () => {
    const s = setup();
    await s.controller.notifyAuthorizationExpired();
    const first = s.controller.state.notice;
    expect(s.controller.state).toMatchObject({
      status: AppSessionStatus.expired,
      failure: undefined,
    });
    expect(first?.message).toBe('登录状态已失效，请重新登录');
    // The same expiry twice gives two notices with the same text; the new id is what sets them
    // apart, for example 1 and then 2 if counting starts at 1.
    await s.controller.notifyAuthorizationExpired();
    const second = s.controller.state.notice;
    expect(second?.id).toBe((first?.id ?? 0) + 1);

    const seen = s.notifications();
    // A late dismissal of the first notice must not remove the second, and it must not call the
    // listeners either. The fallback of -1 merely satisfies the type.
    s.controller.clearNotice(first?.id ?? -1);
    expect(s.controller.state.notice).toBe(second);
    expect(s.notifications()).toBe(seen);
    s.controller.clearNotice(second?.id ?? -1);
    expect(s.controller.state).toMatchObject({
      status: AppSessionStatus.expired,
      notice: undefined,
    });
  });

  it('ends unauthenticated on logout, with a notice only when clearing failed', async () => {
    const s = await signedIn();
    await s.controller.notifyLoggedOut();
    expect(s.controller.state).toMatchObject({
      status: AppSessionStatus.unauthenticated,
      notice: undefined,
    });
    expect(s.store.values.size).toBe(0);

    // A second logout, this time with a store that cannot clear. The status has to change
    // regardless, and the notice is the one sign that clearing failed.
    s.store.failing = 'clearAccountAuth';
    await s.controller.notifyLoggedOut();
    expect(s.controller.state.status).toBe(AppSessionStatus.unauthenticated);
    expect(s.controller.state.notice?.message).toBe('操作失败，请稍后重试');
  });
});

describe('AppSessionController concurrency', () => {
  it('joins concurrent refreshes into one load', async () => {
    const s = setup();
    const first = s.controller.refresh();
    const second = s.controller.refresh();
    // The very same promise is expected, so refresh has to hand out the one in flight; an async
    // method would wrap it in a new promise per call.
    expect(second).toBe(first);
    await flushMicrotasks();
    s.repository.answer(context());
    await Promise.all([first, second]);
    expect(s.repository.loads).toHaveLength(1);
  });

  it('collapses forced refreshes during a running one into exactly one more', async () => {
    const s = setup();
    const { done: running } = await refreshToLoad(s);
    // Forced calls do not join the running load, which may have started with outdated data. They
    // share one queued refresh that begins after it.
    const forced = [1, 2, 3].map(() => s.controller.refresh({ forceFresh: true }));
    expect(new Set(forced).size).toBe(1);
    // The first load answers without a student and the second with one, so the final authenticated
    // status proves that the queued refresh decided the outcome.
    s.repository.answer(context(false));
    await running;
    await flushMicrotasks();
    expect(s.repository.loads).toHaveLength(2);
    s.repository.answer(context());
    await Promise.all(forced);
    expect(s.controller.state.status).toBe(AppSessionStatus.authenticated);
    expect(s.repository.loads).toHaveLength(2);
  });

  // The signal belongs to the queued refresh alone: the running one completes normally, the queued
  // one settles without loading, and neither promise is left hanging.
  it('drops the queued fresh refresh when its cancel signal completed before the running one ended', async () => {
    const s = setup();
    const { done: running } = await refreshToLoad(s);
    const cancel = new CancelCompleter();
    const queued = s.controller.refresh({ forceFresh: true, cancelSignal: cancel.signal });
    cancel.complete();
    s.repository.answer(context());
    await Promise.all([running, queued]);
    expect(s.repository.loads).toHaveLength(1);
  });

  it('drops a late result of a refresh that an invalidation replaced', async () => {
    const s = await signedIn();
    const { done } = await refreshToLoad(s);
    await s.controller.notifyLoggedOut();
    // The logout has already replaced this refresh, so its answer comes too late. The flush
    // afterwards gives a wrongly accepted result time to show itself.
    s.repository.answer(context());
    await done;
    await flushMicrotasks();
    expect(s.controller.state.status).toBe(AppSessionStatus.unauthenticated);
    // No save follows the clearing. A late write here would put the account's values back into a
    // store that was just emptied by the logout.
    expect(s.store.log).toEqual(['readNeedBindPhone', 'readAccessToken', 'clearAccountAuth']);
  });

  it('keeps store writes in the order asked for, and a failing one does not stop later ones', async () => {
    const s = await signedIn();
    s.store.hold('clearAccountAuth');
    const expired = s.controller.notifyAuthorizationExpired();
    await flushMicrotasks();
    // The fresh refresh waits for the clearing before it reads the store.
    const refreshed = s.controller.notifyTokenRefreshed();
    await flushMicrotasks();
    // The clearing is held and not yet logged. An empty log shows that the fresh refresh has not
    // read the store ahead of it, where it could have picked up the old sign-in.
    expect(s.store.log).toEqual([]);
    // Set while the clearing waits, so it throws once released. The queue must swallow that error
    // and go on with the reads that follow.
    s.store.failing = 'clearAccountAuth';
    s.store.values.set('auth.access_token', 'token-2');
    s.store.held.get('clearAccountAuth')?.release();
    await expired;
    await flushMicrotasks();
    // One load comes from signing in and one from the token renewal; the failed clearing did not
    // block the second.
    expect(s.repository.loads).toHaveLength(2);
    s.repository.answer(context());
    await refreshed;
    expect(s.store.log).toEqual([
      'clearAccountAuth',
      'readNeedBindPhone',
      'readAccessToken',
      'saveAccountId',
      'saveStudentId',
      'saveNeedBindPhone',
      'saveNeedBindWechat',
    ]);
    expect(s.controller.state.status).toBe(AppSessionStatus.authenticated);
    expect(s.diagnostics.lines[0]).toBe('session_context started 1 authenticationChange');
  });
});

describe('AppSessionController retry and cancellation', () => {
  it('retries a retryable transport failure once after 800 ms, never a third time', async () => {
    const s = setup();
    const { done } = await refreshToLoad(s);
    s.repository.answer(networkFailure);
    await flushMicrotasks();
    // Checks both sides of the limit: after 799 ms there is still one load, and 1 ms later the
    // second one is there.
    await s.timers.advanceAsync(799);
    expect(s.repository.loads).toHaveLength(1);
    await s.timers.advanceAsync(1);
    expect(s.repository.loads).toHaveLength(2);
    s.repository.answer(networkFailure);
    await done;
    // Goes far beyond another pause to show that no third attempt is waiting on the clock.
    await s.timers.advanceAsync(10_000);
    expect(s.repository.loads).toHaveLength(2);
    expect(s.controller.state).toMatchObject({
      status: AppSessionStatus.failure,
      failure: networkFailure,
    });
    expect(s.controller.state.notice?.message).toBe('网络连接异常，请检查网络后重试');
    // The retry flag tells what happens next and not what the failure allows: the same retryable
    // failure is recorded with true on attempt 1 and false on attempt 2.
    expect(s.diagnostics.lines).toEqual([
      'session_context started 1 manualRetry',
      'session_context failed 1 manualRetry NETWORK_UNAVAILABLE retry=true',
      'session_context started 2 manualRetry',
      'session_context failed 2 manualRetry NETWORK_UNAVAILABLE retry=false',
    ]);
  });

  // The retryable flag alone is not enough, as the category must fit too. The refresh completes
  // before the clock moves, so no pause was started.
  it('never retries a validation failure, even a retryable one', async () => {
    const s = setup();
    const { done } = await refreshToLoad(s);
    s.repository.answer(failure('SMS_CODE_RATE_LIMITED', AppFailureCategory.validation, true));
    await done;
    await s.timers.advanceAsync(10_000);
    expect(s.repository.loads).toHaveLength(1);
  });

  // A cancel by the caller is no failure: the repository answers REQUEST_CANCELLED, yet the shown
  // context does not turn stale and the attempt is recorded as cancelled.
  it('gives back the state from before the refresh when the caller cancels the load', async () => {
    const s = await signedIn();
    const before = s.controller.state;
    const cancel = new CancelCompleter();
    const { done } = await refreshToLoad(s, { cancelSignal: cancel.signal });
    cancel.complete();
    await done;
    expect(s.controller.state).toMatchObject({
      status: before.status,
      context: before.context,
      refreshing: false,
      stale: false,
    });
    expect(s.diagnostics.lines).toEqual([
      'session_context started 1 manualRetry',
      'session_context cancelled 1 manualRetry',
    ]);
  });

  // Here the state before the refresh was idle, so loading has to be undone and must not remain on
  // show.
  it('gives back idle when the first load is cancelled', async () => {
    const s = setup();
    const cancel = new CancelCompleter();
    const { done } = await refreshToLoad(s, { cancelSignal: cancel.signal });
    cancel.complete();
    await done;
    expect(s.controller.state.status).toBe(AppSessionStatus.idle);
  });

  it('gives back the earlier state when the caller cancels during the retry pause', async () => {
    const s = await signedIn();
    const cancel = new CancelCompleter();
    const { done } = await refreshToLoad(s, { cancelSignal: cancel.signal });
    s.repository.answer(networkFailure);
    await flushMicrotasks();
    // No load is open at this point, just the pause. The refresh must react to the signal itself,
    // because the clock stands still until after it has ended.
    cancel.complete();
    await done;
    expect(s.controller.state).toMatchObject({
      status: AppSessionStatus.authenticated,
      refreshing: false,
      stale: false,
    });
    await s.timers.advanceAsync(10_000);
    // One load from signing in and one failed attempt; the retry that was planned never starts,
    // even when its time has passed.
    expect(s.repository.loads).toHaveLength(2);
  });
});

describe('AppSessionController background', () => {
  it.each([
    ['during the load', false],
    ['during the retry pause', true],
  ])(
    'suspending %s gives the resting context state; the late result changes nothing',
    async (_name, inPause) => {
      const s = await signedIn();
      // The refresh is left open and not awaited, since suspending is meant to cut it off midway.
      await refreshToLoad(s);
      if (inPause) {
        s.repository.answer(networkFailure);
        await flushMicrotasks();
      }
      s.controller.suspendForBackground();
      expect(s.controller.state).toMatchObject({
        status: AppSessionStatus.authenticated,
        refreshing: false,
      });
      const rest = s.controller.state;
      // In the first row this is the late result of the open load. In the second row that load was
      // answered before the pause, so the call does nothing, and advancing the clock tests the
      // abandoned retry.
      s.repository.answer(context(false));
      await s.timers.advanceAsync(10_000);
      // Compared by identity: not even an equal state may be published while suspended.
      expect(s.controller.state).toBe(rest);
      expect(s.repository.loads).toHaveLength(2);

      // While suspended, a refresh and a token renewal both complete at once without a load, so
      // callers that await them do not hang.
      await s.controller.refresh();
      expect(s.controller.state).toBe(rest);
      await s.controller.notifyTokenRefreshed();
      expect(s.repository.loads).toHaveLength(2);

      s.diagnostics.lines.length = 0;
      const resumed = s.controller.resumeFromBackground();
      await flushMicrotasks();
      // Resuming starts a new refresh of its own, counted from attempt 1 and not as a continuation
      // of the one cut off.
      expect(s.diagnostics.lines).toEqual(['session_context started 1 foregroundResume']);
      s.repository.answer(context(false));
      await resumed;
      // The answer without a student differs from the resting state, so this status can only come
      // from the load after resuming.
      expect(s.controller.state.status).toBe(AppSessionStatus.noStudentProfile);
    },
  );

  // With no context to rest on, the unfinished first load falls back to idle and not to loading or
  // failure.
  it('rests in idle when suspended without a context', async () => {
    const s = setup();
    await refreshToLoad(s);
    s.controller.suspendForBackground();
    expect(s.controller.state.status).toBe(AppSessionStatus.idle);
  });
});

describe('unexpectedFailure', () => {
  const request = {
    method: 'GET',
    path: '/x',
    baseUrl: 'http://127.0.0.1',
    headers: {},
    queryParameters: {},
    extra: {},
  };
  // The rows cover a decoding error, an HTTP error, another Error and a thrown value that is no
  // Error, whose type is named by typeof, as in "string". Only the HTTP error is marked retryable.
  it.each([
    [
      new FormatError('bad'),
      AppFailureCategory.serialization,
      'SERIALIZATION_FAILURE',
      'session.error.serialization_failure',
      false,
      'FormatError',
    ],
    [
      new HttpClientError({ kind: 'connectionError', requestOptions: request }),
      AppFailureCategory.transport,
      'TRANSPORT_FAILURE',
      'session.error.transport_failure',
      true,
      'HttpClientError',
    ],
    [
      new RangeError('x'),
      AppFailureCategory.unknown,
      'UNKNOWN',
      'session.error.unknown',
      false,
      'RangeError',
    ],
    ['text', AppFailureCategory.unknown, 'UNKNOWN', 'session.error.unknown', false, 'string'],
  ])('maps %s', (error, category, code, messageKey, retryable, type) => {
    // The diagnostic text holds the type name alone; the message of the error, such as "bad", does
    // not appear in it.
    expect(unexpectedFailure(error)).toMatchObject({
      category,
      code,
      messageKey,
      retryable,
      diagnosticMessage: `error_type=${type}`,
    });
    // An HTTP error is kept without its request; every other cause as it is.
    const cause = unexpectedFailure(error).cause;
    if (error instanceof HttpClientError) expect(cause).toMatchObject({ kind: error.kind });
    else expect(cause).toBe(error);
  });

  // The same object must come back, so a failure that already has a category and a code does not
  // get reduced to UNKNOWN on its way through.
  it('passes an AppFailure on unchanged', () => {
    expect(unexpectedFailure(networkFailure)).toBe(networkFailure);
  });
});
