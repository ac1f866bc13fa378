// The app's HTTP stack (interceptors, token refresh, session store) against the sample backend
// over real loopback HTTP.
import { Hono } from 'hono';
import { afterEach, describe, expect, it } from 'vitest';

import { markReplayOnceAfterAuthRefresh } from '../../src/shared/http/request_markers';
import { AuthApi } from '../../src/reading_contracts/api/auth_api';
import {
  AccountDeletionDecisionRequest,
  AccountDeletionDecisionRequestActionEnum,
  PhoneLoginRequest,
  RefreshTokenRequest,
  SendSmsCodeRequest,
  SendSmsCodeRequestSceneEnum,
  WechatLoginRequest,
} from '../../src/reading_contracts/model/auth';
import { HttpFailureClassifier } from '../../src/shared/http/http_failure_classifier';
import type { AppFailure } from '../../src/shared/failure/app_failure';
import { AxiosHttpTransport } from '../../src/shared/http/axios_http_transport';
import { HttpClientError } from '../../src/shared/http/http_client_error';
import type { RealBackendGeneratedClientBundle } from '../../src/shared/network/real_backend_generated_client';
import {
  InMemoryCrossTabLock,
  InMemoryCrossTabNote,
} from '../../src/shared/platform/cross_tab_lock';
import type { CrossTabLock, CrossTabNote } from '../../src/shared/platform/cross_tab_lock';
import { MemoryPreferencesStore } from '../../src/shared/platform/preferences_store';
import { MemorySecureStringStorage } from '../../src/shared/platform/secure_key_store';
import { FakeTimers, flushMicrotasks } from '../../src/shared/platform/timers';
import type { Timers } from '../../src/shared/platform/timers';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import type { PlatformSecureSessionStore } from '../../src/shared/security/platform_secure_session_store';
import { createSampleBackend } from '../app';
import {
  LoopbackServers,
  loopbackClientBundle,
  signInByPhone,
} from '../test_support/loopback_harness';
import type { SampleBackend } from '../app';
import type { FaultRule } from '../faults';
import { ACCESS_TOKEN_TTL_SECONDS, authArea } from './auth';
import { SAMPLE_PHONES, developmentSmsCode } from './auth_data';

/**
 * Both paths are compared with === against the recorded request path, so they must equal the full
 * path the backend is called on, prefix included. The same strings also serve as the path of fault
 * rules.
 */
const SESSION_CONTEXT = '/quillane-reading/auth/session-context';
const REFRESH = '/quillane-reading/auth/refresh-token';

/**
 * One request as it reached the loopback server, after the client's interceptors have run. An
 * absent header is undefined rather than empty, which lets the tests tell "not sent" from "sent
 * blank".
 */
interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
  headers: Record<string, string>;
}

/** Holds fault delays until released, so a test decides when a slow reply comes. */
class Hold {
  /**
   * Starts as a no-op, so open() without an earlier close() does nothing harmful.
   */
  #release: () => void = () => undefined;
  #gate: Promise<void> = Promise.resolve();
  #arrivedResolve: () => void = () => undefined;
  /**
   * Settles when a held reply has reached the gate. Each close() replaces it, so read it after
   * close(); a promise taken earlier says nothing about the new hold.
   */
  arrived: Promise<void> = Promise.resolve();

  /**
   * Must run before the request to be held is sent. Until then the gate is an already resolved
   * promise and a delayed reply passes straight through.
   */
  close(): void {
    this.#gate = new Promise((resolve) => (this.#release = resolve));
    this.arrived = new Promise((resolve) => (this.#arrivedResolve = resolve));
  }

  /**
   * An arrow property because it is handed over unbound as the backend's sleep function. It
   * ignores the requested duration, so a delayMs of 1 in a fault rule means "wait for open()", not
   * one millisecond.
   */
  wait = (): Promise<void> => {
    this.#arrivedResolve();
    return this.#gate;
  };

  /**
   * Lets the current waiters go and leaves a resolved gate behind, so later delays are not held
   * until close() is called again.
   */
  open(): void {
    this.#release();
    this.#gate = Promise.resolve();
  }
}

/**
 * Another tab's view of shared preferences, which sees the other tabs' writes only after serving
 * `lateReads` stale reads of a name, as Chromium's Web Storage hands them over late.
 */
class LatePreferencesView extends MemoryPreferencesStore {
  readonly #shared: MemoryPreferencesStore;
  readonly #staleReads = new Map<string, number>();

  /**
   * Copies the shared values as they stand now, so the view begins up to date and lags only behind
   * writes made after it was built.
   */
  constructor(
    shared: MemoryPreferencesStore,
    readonly lateReads: number,
  ) {
    super();
    this.#shared = shared;
    for (const [name, value] of shared.values) this.values.set(name, value);
  }

  /**
   * Compares this view's copy with the shared value and counts each read that finds them
   * different. With lateReads at 2, the first and second such reads still return the old value;
   * the third makes the count 3, which is over 2, so the copy is brought up to date before it is
   * returned.
   */
  override getString(name: string): string | undefined {
    const latest = this.#shared.values.get(name);
    if (this.values.get(name) !== latest) {
      const stale = (this.#staleReads.get(name) ?? 0) + 1;
      this.#staleReads.set(name, stale);
      if (stale > this.lateReads) {
        // An undefined shared value means the name was removed elsewhere, so the copy must lose
        // the entry too instead of keeping the old value.
        if (latest === undefined) this.values.delete(name);
        else this.values.set(name, latest);
      }
    }
    return super.getString(name);
  }

  /**
   * Writes to the shared store first and then to this view's own copy, so the delay applies to
   * other tabs' writes and not to the tab's own.
   */
  override async setString(name: string, value: string): Promise<boolean> {
    await this.#shared.setString(name, value);
    return super.setString(name, value);
  }

  override async remove(name: string): Promise<boolean> {
    await this.#shared.remove(name);
    return super.remove(name);
  }
}

interface Stack {
  readonly backend: SampleBackend;
  readonly bundle: RealBackendGeneratedClientBundle;
  readonly store: PlatformSecureSessionStore;
  readonly seen: Seen[];
  readonly hold: Hold;
  /**
   * Filled by the notifyAuthorizationExpired callback. Its length tells how often the app was told
   * that the sign-in is over, and an empty list means it was never told.
   */
  readonly notified: AppFailure[];
  readonly baseUrl: string;
}

const servers = new LoopbackServers();
afterEach(() => servers.closeAll());

/**
 * Two stacks become two tabs of one browser when they get the same preferences, key storage and
 * lock. They also need the same backend, or the tokens of one would be unknown to the other's
 * server.
 */
interface StackOptions {
  readonly timers?: Timers;
  readonly crossTabLock?: CrossTabLock | null;
  readonly rotationNote?: CrossTabNote;
  readonly preferences?: MemoryPreferencesStore;
  readonly keyStorage?: MemorySecureStringStorage;
  readonly backend?: SampleBackend;
  readonly hold?: Hold;
}

/**
 * Builds one client with its own loopback server in front of the backend, so two stacks on one
 * backend still record their requests separately. A test that passes its own backend must also
 * pass the Hold that backend sleeps on; otherwise the fresh Hold made here controls nothing.
 */
async function stack(options: StackOptions = {}): Promise<Stack> {
  const hold = options.hold ?? new Hold();
  const backend = options.backend ?? createSampleBackend({ areas: [authArea], sleep: hold.wait });
  const seen: Seen[] = [];
  const root = new Hono();
  root.use('*', async (c, next) => {
    // Recorded before the backend runs, so a request counts from its arrival even while its reply
    // is held or when a fault answers it.
    seen.push({
      method: c.req.method,
      path: c.req.path,
      authorization: c.req.header('authorization'),
      headers: c.req.header(),
    });
    await next();
  });
  // Mounted after the recording middleware, since Hono runs handlers in the order they were
  // registered and would otherwise answer without recording.
  root.route('/', backend.app);
  const baseUrl = await servers.listen(root.fetch);
  const { store } = createInMemorySecureSessionStore(options.preferences, options.keyStorage);
  const notified: AppFailure[] = [];
  const bundle = loopbackClientBundle(store, baseUrl, {
    notifyAuthorizationExpired: async (failure) => void notified.push(failure),
    crossTabLock: options.crossTabLock ?? null,
    rotationNote: options.rotationNote ?? null,
    transport: new AxiosHttpTransport(undefined, options.timers),
  });
  return { backend, bundle, store, seen, hold, notified, baseUrl };
}

/** Signs in by phone and stores the session as the sign-in flow does. */
async function signIn(s: Stack): Promise<void> {
  await signInByPhone(s.bundle, s.store);
}

/**
 * Rules belong to the backend, not to the client. When two stacks share a backend, a rule added
 * through one also uses up its times on requests from the other.
 */
function fault(s: Stack, rule: FaultRule): void {
  s.backend.faults.add(rule);
}

/**
 * Keeps the order of arrival, which the tests rely on when they take the first or last hit or
 * slice off the first.
 */
function hits(s: Stack, path: string): Seen[] {
  return s.seen.filter((r) => r.path === path);
}

/**
 * Turns an expected rejection into a value. Both handlers go to a single then(), so the error
 * thrown on unexpected success is not swallowed by the second handler and fails the test.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

function classify(error: unknown): AppFailure | undefined {
  return HttpFailureClassifier.tryMap(
    error,
    't.error.serialization_failure',
    't.error.transport_failure',
  );
}

describe('request headers per operation', () => {
  it('sends Accept but neither metadata nor bearer before any preload', async () => {
    const s = await stack();
    await s.bundle.authApi.createWechatSdkQrAuthRequest();
    // Nobody is signed in, so this call has to be refused. The loop below then checks the headers
    // of both requests, the public one and the one that needs a session.
    await caught(s.bundle.authApi.getSessionContext());
    for (const request of s.seen) {
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers['x-quillane-platform']).toBeUndefined();
      expect(request.authorization).toBeUndefined();
    }
  });

  it('after the preload sends the four app headers and the trimmed bearer token', async () => {
    const s = await stack();
    await signIn(s);
    // Stores the token with two spaces on each side, so the header check passes only if the
    // padding is gone by the time the bearer is built.
    await s.store.saveAccessToken(`  ${s.store.readCachedAccessToken() ?? ''}  `);
    await s.bundle.authApi.getSessionContext();
    const last = hits(s, SESSION_CONTEXT).at(-1);
    expect(last?.headers).toMatchObject({
      'x-quillane-platform': 'android',
      'x-quillane-app-id': 'quillane-reading',
      'x-quillane-app-version': '0.1.0',
      'x-quillane-app-build': '7',
      accept: 'application/json',
    });
    expect(last?.authorization).toBe(`Bearer ${s.store.readCachedAccessToken()}`);
  });

  // Each row gives the operation's name, a call that forwards the caller's options, and the path
  // to look up. Some rows send values the backend refuses, such as the unknown refresh token; that
  // is fine, because only the outgoing headers are checked.
  it.each<
    [
      string,
      (api: AuthApi, caller: { headers: Record<string, string> }) => Promise<unknown>,
      string,
    ]
  >([
    [
      'sendSmsCode',
      (api, o) =>
        api.sendSmsCode(
          new SendSmsCodeRequest({
            phone: '13700000001',
            scene: SendSmsCodeRequestSceneEnum.login,
          }),
          o,
        ),
      '/quillane-reading/auth/sms-code',
    ],
    [
      'phoneLogin',
      (api, o) =>
        api.phoneLogin(
          new PhoneLoginRequest({
            phone: '13700000001',
            code: developmentSmsCode(),
            agreementAccepted: true,
          }),
          o,
        ),
      '/quillane-reading/auth/phone-login',
    ],
    [
      'wechatLogin',
      (api, o) => api.wechatLogin(new WechatLoginRequest({ code: 'wx-code-new' }), o),
      '/quillane-reading/auth/wechat/login',
    ],
    [
      'createWechatSdkQrAuthRequest',
      (api, o) => api.createWechatSdkQrAuthRequest(o),
      '/quillane-reading/auth/wechat/sdk-qr-auth-request',
    ],
    [
      'resolveAccountDeletionDecision',
      (api, o) =>
        api.resolveAccountDeletionDecision(
          new AccountDeletionDecisionRequest({
            recoveryTicket: 'none',
            action: AccountDeletionDecisionRequestActionEnum.restoreOldAccount,
          }),
          o,
        ),
      '/quillane-reading/auth/account-deletion/decision',
    ],
    [
      'refreshToken',
      (api, o) =>
        api.refreshToken(new RefreshTokenRequest({ refreshToken: 'rt-unknown' }), {
          ...o,
          extra: { skipSessionAuthHeader: true, skipAuthRecovery: true },
        }),
      REFRESH,
    ],
  ])(
    '%s goes out without Authorization although a session is cached and the caller set one',
    async (_, call, path) => {
      const s = await stack();
      await signIn(s);
      await call(s.bundle.authApi, { headers: { Authorization: 'Bearer caller' } }).catch(
        () => undefined,
      );
      // Takes the last hit because signing in beforehand may already have used the same path.
      const request = hits(s, path).at(-1);
      expect(request).toBeDefined();
      expect(request?.authorization).toBeUndefined();
      // In the refreshToken row the request under test is itself a hit on this path, so it is left
      // out by identity. What remains must be empty in every row: no operation here may set off a
      // refresh of its own.
      expect(hits(s, REFRESH).filter((r) => r !== request)).toHaveLength(0);
    },
  );

  it("keeps the caller's own Authorization (e.g. logout with a given token)", async () => {
    const s = await stack();
    await signIn(s);
    await caught(s.bundle.authApi.logout({ headers: { Authorization: 'Bearer another-account' } }));
    expect(hits(s, '/quillane-reading/auth/logout')[0]?.authorization).toBe(
      'Bearer another-account',
    );
    // Its 401 is not the session's business: no refresh, nothing cleared.
    expect(hits(s, REFRESH)).toHaveLength(0);
    expect(s.store.readCachedAccessToken()).toBeDefined();
  });

  it.each([
    ['answers', 200],
    ['refuses with 401', 401],
  ])('never sends the bearer token to another origin, which %s', async (_, status) => {
    const s = await stack();
    await signIn(s);
    const elsewhere: Seen[] = [];
    const other = new Hono();
    other.use('*', async (c) => {
      elsewhere.push({
        method: c.req.method,
        path: c.req.path,
        authorization: c.req.header('authorization'),
        headers: c.req.header(),
      });
      return status === 200 ? c.json({}) : c.json({ code: 'AUTH_REQUIRED' }, 401);
    });
    // A second server on another port, which makes it a different origin although both run on
    // loopback. It keeps its own list, as the main recorder never sees these requests.
    const otherUrl = await servers.listen(other.fetch);
    await s.bundle.httpClient
      .request({ method: 'GET', path: `${otherUrl}/asset.json` })
      .catch(() => undefined);
    // Its 401 is no sign of the session's tokens: no refresh, and no replay under the bearer.
    expect(elsewhere.map((r) => r.authorization)).toStrictEqual([undefined]);
    expect(elsewhere[0]?.headers.accept).toBe('application/json');
    expect(hits(s, REFRESH)).toHaveLength(0);
  });
});

describe('token refresh races', () => {
  it('refreshes once for N parallel 401s and replays each once with the new token', async () => {
    const s = await stack();
    await signIn(s);
    const oldToken = s.store.readCachedAccessToken();
    // The four first sends use up all four faults, so the replays reach the real handler and
    // succeed.
    fault(s, { path: SESSION_CONTEXT, status: 401, times: 4 });
    const replies = await Promise.all([1, 2, 3, 4].map(() => s.bundle.authApi.getSessionContext()));
    expect(replies.every((r) => r.data?.accountId === 'acc-1001')).toBe(true);
    expect(hits(s, REFRESH)).toHaveLength(1);
    const newToken = s.store.readCachedAccessToken();
    expect(newToken).not.toBe(oldToken);
    const sent = hits(s, SESSION_CONTEXT).map((r) => r.authorization);
    // Four sends with the old token, then four with the new, eight in all. The strict order also
    // shows that no replay left before the last of the original requests had arrived.
    expect(sent).toStrictEqual([
      ...Array<string>(4).fill(`Bearer ${oldToken}`),
      ...Array<string>(4).fill(`Bearer ${newToken}`),
    ]);
    expect(s.store.readCached('auth.token')).toBe(newToken);
  });

  it('holds a request started during the refresh until the new token is stored', async () => {
    const s = await stack();
    await signIn(s);
    fault(s, { path: SESSION_CONTEXT, status: 401, times: 1 });
    fault(s, { path: REFRESH, delayMs: 1, times: 1 });
    // Closed before the first call, so the refresh that its 401 starts is stopped at the backend
    // and the refresh stays under way for as long as the test needs.
    s.hold.close();
    const first = s.bundle.authApi.getSessionContext();
    await s.hold.arrived;
    const second = s.bundle.authApi.getSessionContext();
    // Gives the second request the chance to leave if nothing holds it. The count must still be 1,
    // the first call's original send.
    await flushMicrotasks();
    expect(hits(s, SESSION_CONTEXT)).toHaveLength(1);
    s.hold.open();
    await Promise.all([first, second]);
    const newToken = `Bearer ${s.store.readCachedAccessToken()}`;
    // Dropping the first hit, which got the 401, leaves the replay of the first call and the only
    // send of the second. Their order does not matter, since both must carry the new token.
    expect(
      hits(s, SESSION_CONTEXT)
        .map((r) => r.authorization)
        .slice(1),
    ).toStrictEqual([newToken, newToken]);
    expect(hits(s, REFRESH)).toHaveLength(1);
  });

  it('fails every waiter with its own error and clears the store once when the refresh is rejected', async () => {
    const s = await stack();
    await signIn(s);
    // Replaces only the refresh token, with one the backend never issued, so the session looks
    // complete to the client but its refresh is refused.
    await s.store.saveRefreshToken('rt-revoked');
    let clears = 0;
    // Bound to the store before the method is replaced, so the counting wrapper still performs the
    // real clearing with the right this.
    const clear = s.store.clearAccountAuth.bind(s.store);
    s.store.clearAccountAuth = () => {
      clears++;
      return clear();
    };
    fault(s, { path: SESSION_CONTEXT, status: 401, times: 3 });
    const errors = await Promise.all(
      [1, 2, 3].map(() => caught(s.bundle.authApi.getSessionContext())),
    );
    for (const error of errors) {
      expect(error).toBeInstanceOf(HttpClientError);
      expect((error as HttpClientError).response?.status).toBe(401);
      // Each waiter gets the 401 of its own request, not the error of the shared refresh call.
      expect((error as HttpClientError).requestOptions.path).toBe(SESSION_CONTEXT);
    }
    await flushMicrotasks();
    // Polled because the notification may come after the callers have received their errors.
    await expect.poll(() => s.notified.length).toBe(1);
    expect(s.notified[0]?.code).toBe('AUTH_REQUIRED');
    expect(s.notified[0]?.messageKey).toBe('session.error.auth_required');
    expect(clears).toBe(1);
    expect(s.store.readCachedAccessToken()).toBeUndefined();
    expect(hits(s, REFRESH)).toHaveLength(1);
  });

  it.each<[string, FaultRule | undefined, string]>([
    ['times out', undefined, 'NETWORK_RECEIVE_TIMEOUT'],
    ['answers 503', { path: REFRESH, status: 503, times: 1 }, 'SERVER_UNAVAILABLE'],
  ])(
    'passes a refresh that %s on to every waiter as retryable and keeps the store',
    async (_, rule, code) => {
      // Drives the transport's timeouts by hand, so the timeout row neither waits in real time nor
      // depends on the speed of the machine.
      const timers = new FakeTimers();
      const s = await stack({ timers });
      await signIn(s);
      const tokens = [s.store.readCachedAccessToken(), s.store.readCachedRefreshToken()];
      fault(s, { path: SESSION_CONTEXT, status: 401, times: 2 });
      if (rule === undefined) {
        fault(s, { path: REFRESH, delayMs: 1, times: 1 });
        s.hold.close();
      } else {
        fault(s, rule);
      }
      const pending = [1, 2].map(() => caught(s.bundle.authApi.getSessionContext()));
      if (rule === undefined) {
        await s.hold.arrived;
        // Both 401s are back (their own timers gone) and waiting on the refresh.
        await expect
          .poll(() => [hits(s, SESSION_CONTEXT).length, timers.pendingCount])
          .toStrictEqual([2, 1]);
        await flushMicrotasks();
        // By now the refresh owns the single pending timer, so moving the clock by 15 seconds
        // times out the refresh and not one of the session requests.
        timers.advance(15_000);
      }
      for (const error of await Promise.all(pending)) {
        const failure = classify(error);
        expect([failure?.code, failure?.retryable]).toStrictEqual([code, true]);
        // Unlike a rejected refresh, a failed one reaches the waiters as the refresh's own error.
        // It says nothing about whether the tokens are still good, so they are kept.
        expect((error as HttpClientError).requestOptions.path).toBe(REFRESH);
      }
      // Releases the refresh reply still held in the timeout row; in the 503 row the gate was
      // never closed and this changes nothing.
      s.hold.open();
      expect([s.store.readCachedAccessToken(), s.store.readCachedRefreshToken()]).toStrictEqual(
        tokens,
      );
      expect(s.notified).toHaveLength(0);
    },
  );

  it('does not loop when the replay gets 401 again: the sign-in is cleared instead', async () => {
    const s = await stack();
    await signIn(s);
    // One fault for the original send and one for its replay, hence two hits on the path but a
    // single refresh.
    fault(s, { path: SESSION_CONTEXT, status: 401, times: 2 });
    const error = await caught(s.bundle.authApi.getSessionContext());
    expect((error as HttpClientError).response?.status).toBe(401);
    expect(hits(s, SESSION_CONTEXT)).toHaveLength(2);
    expect(hits(s, REFRESH)).toHaveLength(1);
    await expect.poll(() => s.notified.length).toBe(1);
    expect(s.store.readCachedRefreshToken()).toBeUndefined();
  });

  it.each([
    ['replays a POST marked replay-once', true],
    ['refuses to replay an unmarked POST after the refresh', false],
  ])('%s', async (_, marked) => {
    const s = await stack();
    await signIn(s);
    fault(s, { path: '/quillane-reading/auth/logout', status: 401, times: 1 });
    const call = s.bundle.authApi.logout(
      marked ? { extra: markReplayOnceAfterAuthRefresh({}) } : {},
    );
    if (marked) {
      expect((await call).data?.loggedOut).toBe(true);
    } else {
      // The refresh itself worked, but repeating an unmarked POST could carry out its effect
      // twice. The caller gets a retryable failure and decides for itself.
      const failure = classify(await caught(call));
      expect(failure).toMatchObject({
        code: 'AUTH_REFRESHED_REQUEST_NOT_REPLAYED',
        retryable: true,
        messageKey: 'network.error.request_not_replayed',
      });
    }
    expect(hits(s, REFRESH)).toHaveLength(1);
    expect(hits(s, '/quillane-reading/auth/logout')).toHaveLength(marked ? 2 : 1);
  });

  it('fails only the caller that aborts while waiting for the refresh', async () => {
    const s = await stack();
    await signIn(s);
    fault(s, { path: SESSION_CONTEXT, status: 401, times: 2 });
    fault(s, { path: REFRESH, delayMs: 1, times: 1 });
    s.hold.close();
    const controller = new AbortController();
    const kept = s.bundle.authApi.getSessionContext();
    const aborted = caught(s.bundle.authApi.getSessionContext({ cancelToken: controller.signal }));
    await s.hold.arrived;
    controller.abort();
    expect(classify(await aborted)?.code).toBe('REQUEST_CANCELLED');
    s.hold.open();
    expect((await kept).data?.accountId).toBe('acc-1001');
    // Two original sends plus one replay for the call that was kept; the aborted call is not
    // replayed.
    expect(hits(s, SESSION_CONTEXT)).toHaveLength(3);
  });

  it.each([
    ['a 403 with code AUTH_REQUIRED starts a refresh', 403, 1],
    ['a 503 with code AUTH_REQUIRED does not', 503, 0],
  ])('%s', async (_, status, refreshes) => {
    const s = await stack();
    await signIn(s);
    fault(s, { path: SESSION_CONTEXT, status, code: 'AUTH_REQUIRED', times: 1 });
    // The outcome is ignored because the rows differ in it; only the number of refreshes matters.
    await s.bundle.authApi.getSessionContext().catch(() => undefined);
    expect(hits(s, REFRESH)).toHaveLength(refreshes);
  });

  it.each<[string, FaultRule, boolean]>([
    [
      '400 REFRESH_TOKEN_INVALID clears the sign-in',
      { path: REFRESH, status: 400, code: 'REFRESH_TOKEN_INVALID', times: 1 },
      true,
    ],
    [
      '401 STUDENT_PROFILE_REQUIRED does not',
      { path: REFRESH, status: 401, code: 'STUDENT_PROFILE_REQUIRED', times: 1 },
      false,
    ],
  ])('a refresh answered %s', async (_, rule, cleared) => {
    const s = await stack();
    await signIn(s);
    fault(s, { path: SESSION_CONTEXT, status: 401, times: 1 });
    fault(s, rule);
    const error = (await caught(s.bundle.authApi.getSessionContext())) as HttpClientError;
    // When the sign-in is cleared the caller sees its own request's error, otherwise the
    // refresh's. The path tells the two apart.
    expect(error.requestOptions.path).toBe(cleared ? SESSION_CONTEXT : REFRESH);
    // Matters most for the row expecting no notification: a poll for 0 passes at its first look,
    // so a late notification must get its chance beforehand.
    await flushMicrotasks();
    await expect.poll(() => s.notified.length).toBe(cleared ? 1 : 0);
    expect(s.store.readCachedAccessToken() === undefined).toBe(cleared);
  });

  it('refreshes before replaying a request that left without a token, even when one is cached now', async () => {
    let now = Date.now();
    const hold = new Hold();
    // The clock is a closure over now, so raising the variable later moves the backend's time
    // without rebuilding it.
    const backend = createSampleBackend({ areas: [authArea], sleep: hold.wait, now: () => now });
    const s = await stack({ backend, hold });
    // Preloads a store that is still empty, so the request below goes out without a bearer instead
    // of failing for want of a snapshot.
    await s.bundle.preloadAuthenticatedRequestSnapshots();
    fault(s, { path: SESSION_CONTEXT, delayMs: 1, times: 1 });
    s.hold.close();
    const call = s.bundle.authApi.getSessionContext();
    await s.hold.arrived;
    // Signed in while it was under way, with an access token that has run out by its 401.
    await signIn(s);
    // One second past the access token's lifetime, converted to milliseconds. Replaying with the
    // cached token would earn another 401, so the call can succeed only after a refresh.
    now += (ACCESS_TOKEN_TTL_SECONDS + 1) * 1000;
    s.hold.open();
    expect((await call).data?.accountId).toBe('acc-1001');
    expect(hits(s, REFRESH)).toHaveLength(1);
    expect(s.notified).toHaveLength(0);
  });

  it('answers "Credential snapshot is not ready" without a refresh before the store is preloaded', async () => {
    const first = await stack();
    await signIn(first);
    // Shares the backend with the signed-in stack but has its own store, which is never preloaded
    // here.
    const s = await stack({ backend: first.backend });
    fault(s, { path: SESSION_CONTEXT, status: 401, times: 1 });
    const error = (await caught(s.bundle.authApi.getSessionContext())) as HttpClientError;
    expect((error.error as Error).message).toBe('Credential snapshot is not ready');
    expect(hits(s, REFRESH)).toHaveLength(0);
  });

  it('lets a second tab take the tokens the first tab renewed instead of refreshing again', async () => {
    const preferences = new MemoryPreferencesStore();
    const keyStorage = new MemorySecureStringStorage();
    const lock = new InMemoryCrossTabLock();
    const tabA = await stack({ preferences, keyStorage, crossTabLock: lock });
    await signIn(tabA);
    const tabB = await stack({
      preferences,
      keyStorage,
      crossTabLock: lock,
      backend: tabA.backend,
    });
    await tabB.bundle.preloadAuthenticatedRequestSnapshots();

    // The rule sits on the shared backend, and its two uses cover one 401 for each tab.
    fault(tabA, { path: SESSION_CONTEXT, status: 401, times: 2 });
    await Promise.all([
      tabA.bundle.authApi.getSessionContext(),
      tabB.bundle.authApi.getSessionContext(),
    ]);
    // Each tab has its own recorder, so the refreshes of both are added up before checking that
    // there was just one.
    const refreshes = [...hits(tabA, REFRESH), ...hits(tabB, REFRESH)];
    expect(refreshes).toHaveLength(1);
    expect(tabB.store.readCachedRefreshToken()).toBe(tabA.store.readCachedRefreshToken());
  });

  it('lets a second tab wait for renewed tokens its storage has not been handed yet', async () => {
    const shared = new MemoryPreferencesStore();
    const keyStorage = new MemorySecureStringStorage();
    const lock = new InMemoryCrossTabLock();
    // Shared directly by both tabs and therefore not subject to the lag of the preferences view.
    const rotationNote = new InMemoryCrossTabNote();
    const tabA = await stack({ preferences: shared, keyStorage, crossTabLock: lock, rotationNote });
    await signIn(tabA);
    const tabB = await stack({
      preferences: new LatePreferencesView(shared, 2),
      keyStorage,
      crossTabLock: lock,
      rotationNote,
      backend: tabA.backend,
    });
    await tabB.bundle.preloadAuthenticatedRequestSnapshots();
    tabA.backend.requestLog.clear();
    // Sent straight to the backend app, past both loopback servers, so it does not show up in
    // either tab's recorded requests.
    await tabA.backend.app.request('/__sample_backend/auth/expire-access-tokens', {
      method: 'POST',
    });

    // Tab A renews first; tab B's storage still holds the spent refresh token when it takes the lock.
    await tabA.bundle.authApi.getSessionContext();
    expect((await tabB.bundle.authApi.getSessionContext()).data?.accountId).toBe('acc-1001');
    expect([...hits(tabA, REFRESH), ...hits(tabB, REFRESH)]).toHaveLength(1);
    expect(tabB.store.readCachedRefreshToken()).toBe(tabA.store.readCachedRefreshToken());
    expect([tabA.notified, tabB.notified]).toStrictEqual([[], []]);
  });
});

describe('the sample backend auth area', () => {
  it('rotates refresh tokens: a used refresh token is refused', async () => {
    const s = await stack();
    await signIn(s);
    const used = s.store.readCachedRefreshToken() ?? '';
    const api = s.bundle.authApi;
    // Keeps the interceptors out of it, so the backend's 401 for the used token comes back as it
    // is instead of starting a recovery.
    const extra = { skipSessionAuthHeader: true, skipAuthRecovery: true };
    const renewed = await api.refreshToken(new RefreshTokenRequest({ refreshToken: used }), {
      extra,
    });
    expect(renewed.data?.refreshToken).not.toBe(used);
    const error = (await caught(
      api.refreshToken(new RefreshTokenRequest({ refreshToken: used }), { extra }),
    )) as HttpClientError;
    expect([
      error.response?.status,
      (error.response?.data as { code?: string }).code,
    ]).toStrictEqual([401, 'REFRESH_TOKEN_INVALID']);
  });

  it('asks for the deleted-account decision and signs in to the restored account', async () => {
    const s = await stack();
    const api = s.bundle.authApi;
    const error = (await caught(
      api.phoneLogin(
        new PhoneLoginRequest({
          phone: SAMPLE_PHONES.deleted,
          code: developmentSmsCode(),
          agreementAccepted: true,
        }),
      ),
    )) as HttpClientError;
    // Read from the raw response body, hence the snake_case ticket name. The ticket ties the
    // decision below to this refused login.
    const body = error.response?.data as { code: string; details: { recovery_ticket: string } };
    expect([error.response?.status, body.code]).toStrictEqual([
      403,
      'ACCOUNT_RECOVERY_DECISION_REQUIRED',
    ]);
    // The sample account was deleted 3 days ago and the recovery window is 15 days, so it can
    // still be restored.
    const restored = await api.resolveAccountDeletionDecision(
      new AccountDeletionDecisionRequest({
        recoveryTicket: body.details.recovery_ticket,
        action: AccountDeletionDecisionRequestActionEnum.restoreOldAccount,
      }),
    );
    expect(restored.data?.accountId).toBe('acc-1002');
  });

  it('holds back a second SMS code within a minute', async () => {
    const s = await stack();
    const request = new SendSmsCodeRequest({
      phone: '13700000002',
      scene: SendSmsCodeRequestSceneEnum.login,
    });
    expect((await s.bundle.authApi.sendSmsCode(request)).data?.sent).toBe(true);
    const second = (await s.bundle.authApi.sendSmsCode(request)).data;
    // Being held back is an ordinary reply with sent set to false and a positive wait, not an
    // error, so the call resolves.
    expect(second?.sent).toBe(false);
    expect(second?.retryAfterSeconds).toBeGreaterThan(0);
  });
});
