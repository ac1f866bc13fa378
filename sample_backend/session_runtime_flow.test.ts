// Sign-in, session context, runtime policy, token expiry, refresh and sign-out against the sample
// backend over loopback HTTP, on the graph the app's composition root builds.
import { Hono } from 'hono';
import { LoopbackServers } from './test_support/loopback_harness';
import { loopbackAppGraph } from './test_support/loopback_app_graph';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AccountAuthMapper } from '../src/features/account_auth/data/account_auth_mapper';
import { AppRuntimePolicyStatus } from '../src/features/app_runtime_policy/presentation/app_runtime_policy_state';
import { RecordingDiagnostics } from '../src/shared/observability/test_support/recording_diagnostics';
import { ReadingDifficultyLevel } from '../src/shared/value/reading_difficulty_level';
import { AppSessionStatus } from '../src/features/session/presentation/app_session_state';
import {
  PhoneLoginRequest,
  SendSmsCodeRequest,
  SendSmsCodeRequestSceneEnum,
} from '../src/reading_contracts/model/auth';
import { FakeTimers, flushMicrotasks } from '../src/shared/platform/timers';
import { createInMemorySecureSessionStore } from '../src/shared/security/in_memory_secure_session_store';
import { SecureSessionKeys } from '../src/shared/security/secure_session_store';
import { createSampleBackend } from './app';
import { authArea } from './areas/auth';
import { SAMPLE_PHONES, developmentSmsCode } from './areas/auth_data';
import { createRuntimePolicyArea } from './areas/runtime_policy';

/**
 * Months count from zero in `Date.UTC`, so this is 2 March 2026, 09:00 UTC. The backend reads the
 * variable through the closure below, so reassigning it moves the backend's time while the app's
 * fake timers stand still. `afterEach` does not put it back: a step taken in one test carries into
 * the next.
 */
let backendNow = Date.UTC(2026, 2, 2, 9, 0, 0);
/**
 * Held apart from the backend so that a test can change `settings.mode` between requests.
 */
const policyArea = createRuntimePolicyArea();
const backend = createSampleBackend({ areas: [authArea, policyArea], now: () => backendNow });
/** What each request carried, as the backend saw it. */
const seen: {
  method: string;
  path: string;
  authorization: string | undefined;
  appId: string | undefined;
}[] = [];
const servers = new LoopbackServers();
/**
 * Set only once the server listens, so `buildApp` must be called inside a test, not while the
 * suite is being declared.
 */
let baseUrl: string;

beforeAll(async () => {
  const root = new Hono();
  // Registered ahead of the backend's routes and recording before `next()`, so a request is noted
  // even when it ends in a 401 or an injected fault.
  root.use('*', async (c, next) => {
    seen.push({
      method: c.req.method,
      path: c.req.path,
      authorization: c.req.header('authorization'),
      appId: c.req.header('x-quillane-app-id'),
    });
    await next();
  });
  root.route('/', backend.app);
  baseUrl = await servers.listen(root.fetch);
});

afterAll(() => servers.closeAll());

afterEach(() => {
  backend.reset();
  // Emptied in place, because the recording middleware and `requestsTo` share this one array.
  seen.length = 0;
});

/** The composition root's own graph over loopback, on in-memory platform stores. */
function buildApp() {
  const diagnostics = new RecordingDiagnostics();
  const { store } = createInMemorySecureSessionStore();
  const timers = new FakeTimers();
  const graph = loopbackAppGraph(baseUrl, {
    store,
    timers,
    requestDiagnostics: diagnostics,
    packageInfo: {
      read: () =>
        Promise.resolve({
          packageName: 'app.quillane.reading',
          version: '1.4.0',
          buildNumber: '140',
        }),
    },
  });
  return {
    bundle: graph.clientBundle,
    store,
    session: graph.sessionController,
    runtimePolicy: graph.runtimePolicyController,
    timers,
    diagnostics,
  };
}

type App = ReturnType<typeof buildApp>;

/** What the sign-in use case does: ask for a code, sign in, store the session, tell the controller. */
async function signIn(app: App, phone: string = SAMPLE_PHONES.parent): Promise<void> {
  // The reply is not used: the code sent below comes from `developmentSmsCode()`. A rejected call
  // would still end the sign-in here.
  await (
    await app.bundle()
  ).authApi.sendSmsCode(
    new SendSmsCodeRequest({ phone, scene: SendSmsCodeRequestSceneEnum.login }),
  );
  const reply = await (
    await app.bundle()
  ).authApi.phoneLogin(
    new PhoneLoginRequest({ phone, code: developmentSmsCode(), agreementAccepted: true }),
  );
  if (reply.data === undefined) throw new Error('sign-in gave no body');
  const auth = new AccountAuthMapper().mapLoginTokenResponse(reply.data);
  // Every write is awaited before the controller is told at the end. That notice starts the
  // session context load, whose request carries the stored access token, so telling it earlier
  // could send the request without one.
  await app.store.saveAccessToken(auth.accessToken);
  await app.store.saveRefreshToken(auth.refreshToken);
  await app.store.saveAccountId(auth.accountId);
  await app.store.saveStudentId(auth.studentId);
  await app.store.saveNeedBindPhone(auth.needBindPhone);
  await app.store.saveNeedBindWechat(auth.needBindWechat);
  await app.store.saveToken(auth.accessToken);
  await app.session.notifyTokenRefreshed();
}

/**
 * Gives a new array of what has arrived so far, matched on the exact path. Call it again after
 * further requests; an earlier result does not grow.
 */
function requestsTo(path: string) {
  return seen.filter((r) => r.path === path);
}

describe('session and runtime policy over loopback', () => {
  it('runs sign-in, session context, runtime policy, token expiry, refresh and sign-out', async () => {
    const app = buildApp();

    // Start-up: nobody is signed in; the policy loads without a session.
    await app.session.start();
    expect(app.session.state.status).toBe(AppSessionStatus.unauthenticated);
    await app.runtimePolicy.start();
    expect(app.runtimePolicy.state.status).toBe(AppRuntimePolicyStatus.normal);
    // Ten minutes in milliseconds: the next policy refresh is already waiting on the fake timers,
    // and the advance further down uses the same figure to set it off.
    expect(app.timers.nextDelay()).toBe(600_000);
    expect(requestsTo('/quillane-reading/auth/session-context')).toHaveLength(0);

    // Sign-in, then the session context of the selected student.
    await signIn(app);
    expect(app.session.state.status).toBe(AppSessionStatus.authenticated);
    expect(app.session.state.hasStudentContext).toBe(true);
    expect(app.session.state.context?.studentProfile?.studentId).toBe('stu-2001');
    expect(app.session.state.context?.currentDifficultyLevel).toBe(ReadingDifficultyLevel.d2);
    expect(await app.store.readAccountId()).toBe(app.session.state.context?.accountId);
    const [contextRequest] = requestsTo('/quillane-reading/auth/session-context');
    // Kept for later: after the renewal the store must hold a different token.
    const firstToken = await app.store.readAccessToken();
    expect(contextRequest?.authorization).toBe(`Bearer ${firstToken}`);
    expect(contextRequest?.appId).toBe('app.quillane.reading');

    // The shell's refresh after a sign-in: the backend now runs in review mode.
    policyArea.settings.mode = 'app_review';
    await app.runtimePolicy.refresh();
    expect(app.runtimePolicy.state.status).toBe(AppRuntimePolicyStatus.appReview);
    const policyRequests = requestsTo('/quillane-reading/app/runtime-policy');
    // One request from `start()` and one from `refresh()`.
    expect(policyRequests).toHaveLength(2);
    // Never the bearer header, even with a session stored.
    expect(policyRequests.map((r) => r.authorization)).toEqual([undefined, undefined]);
    expect(policyRequests[1]?.appId).toBe('app.quillane.reading');

    // The access token runs out; the HTTP layer refreshes once and replays the GET.
    backendNow += 7201 * 1000;
    // Cleared so that the exact list below holds the traffic of this refresh alone. The backend's
    // clock has just moved 7201 seconds, one second past two hours, and the app learns of it only
    // from the reply to its first request.
    seen.length = 0;
    await app.session.refresh();
    expect(app.session.state).toMatchObject({
      status: AppSessionStatus.authenticated,
      stale: false,
    });
    expect(seen.map((r) => r.path)).toEqual([
      '/quillane-reading/auth/session-context',
      '/quillane-reading/auth/refresh-token',
      '/quillane-reading/auth/session-context',
    ]);
    const renewed = await app.store.readAccessToken();
    expect(renewed).not.toBe(firstToken);
    // Index 1 is the refresh call, which goes out without the spent bearer token; index 2 is the
    // replayed GET, which must carry the renewed token and not the one it first failed with.
    expect(seen[1]?.authorization).toBeUndefined();
    expect(seen[2]?.authorization).toBe(`Bearer ${renewed}`);

    // A scheduled policy refresh after the interval the policy named.
    policyArea.settings.mode = 'normal';
    await app.timers.advanceAsync(600_000);
    // Advancing fake time only sets the request off. Its reply crosses a real socket, so the new
    // status needs real turns of the event loop.
    await waitFor(() => app.runtimePolicy.state.status === AppRuntimePolicyStatus.normal);

    // Sign-out: the server session ends, the store is cleared, the controller follows.
    await (
      await app.bundle()
    ).authApi.logout({ headers: { Authorization: `Bearer ${renewed ?? ''}` } });
    await app.store.clearAccountAuth();
    await app.session.notifyLoggedOut();
    // No notice after a chosen sign-out, unlike the expired session in the next test.
    expect(app.session.state).toMatchObject({
      status: AppSessionStatus.unauthenticated,
      notice: undefined,
    });
    expect(await app.store.readAccessToken()).toBeUndefined();
    expect(await app.store.read(SecureSessionKeys.token)).toBeUndefined();

    // Two loads, although the second took three HTTP requests: the renewal and replay stay inside
    // one load. Starting without a session and signing out add no lines.
    expect(app.diagnostics.lines.filter((l) => l.startsWith('session_context'))).toEqual([
      'session_context started 1 authenticationChange',
      'session_context succeeded 1 authenticationChange',
      'session_context started 1 manualRetry',
      'session_context succeeded 1 manualRetry',
    ]);
  });

  it('ends expired with a notice when the refresh token is rejected too', async () => {
    const app = buildApp();
    await signIn(app);
    // The server forgets every token of the account, the device still holds them.
    const token = await app.store.readAccessToken();
    await (
      await app.bundle()
    ).authApi.logout({ headers: { Authorization: `Bearer ${token ?? ''}` } });

    await app.session.refresh();
    await waitFor(() => app.session.state.status === AppSessionStatus.expired);
    expect(app.session.state.notice?.message).toBe('登录状态已失效，请重新登录');
    expect(app.session.state.failure).toMatchObject({
      code: 'AUTH_REQUIRED',
      messageKey: 'session.error.auth_required',
    });
    // The test clears nothing itself, so the app must have dropped the rejected tokens.
    expect(await app.store.readAccessToken()).toBeUndefined();
    expect(await app.store.readRefreshToken()).toBeUndefined();
  });

  it('keeps the shown context stale when the backend fails twice, and retries only once', async () => {
    const app = buildApp();
    await signIn(app);
    // Three faults for two expected requests: the single retry fails as well, and a third attempt
    // would show up in the count below.
    backend.faults.add({ path: '/quillane-reading/auth/session-context', status: 503, times: 3 });
    seen.length = 0;
    // Not awaited yet, since the retry waits on a fake timer that moves only when the test
    // advances it; awaiting here would hang.
    const refreshed = app.session.refresh();
    // The request reaching the backend is not enough: time may move only once the app has a timer
    // pending, or the advance could pass before the retry is scheduled.
    await waitFor(
      () =>
        app.timers.pendingCount > 0 &&
        requestsTo('/quillane-reading/auth/session-context').length === 1,
    );
    await app.timers.advanceAsync(800);
    await refreshed;
    expect(requestsTo('/quillane-reading/auth/session-context')).toHaveLength(2);
    // A 503 leaves the user signed in with the earlier context marked stale, where a rejected
    // refresh token ends the session.
    expect(app.session.state).toMatchObject({
      status: AppSessionStatus.authenticated,
      stale: true,
    });
    expect(app.session.state.failure).toMatchObject({
      code: 'SERVER_UNAVAILABLE',
      retryable: true,
    });
  });

  it('shows the runtime policy unavailable when the backend answers 401, without a token refresh', async () => {
    const app = buildApp();
    await signIn(app);
    backend.faults.add({ path: '/quillane-reading/app/runtime-policy', status: 401, times: 1 });
    seen.length = 0;
    await app.runtimePolicy.start();
    expect(app.runtimePolicy.state.status).toBe(AppRuntimePolicyStatus.unavailable);
    expect(app.runtimePolicy.state.failure?.code).toBe('APP_RUNTIME_POLICY_UNKNOWN');
    // A session is stored, so a renewal was possible; the single entry shows that neither a token
    // refresh nor a replay followed the 401.
    expect(seen.map((r) => r.path)).toEqual(['/quillane-reading/app/runtime-policy']);
  });
});

/** Lets real network round trips settle: the loopback server answers on the event loop. */
async function waitFor(condition: () => boolean): Promise<void> {
  // Bounded by turns, not by time, and the condition is tested first, so one that already holds
  // returns at once. The app's fake timers do not move here: advance them before waiting on
  // anything they trigger.
  for (let i = 0; i < 200 && !condition(); i += 1) {
    await flushMicrotasks();
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Checked once more so that running out of turns fails the calling test instead of letting it go
  // on.
  expect(condition()).toBe(true);
}
