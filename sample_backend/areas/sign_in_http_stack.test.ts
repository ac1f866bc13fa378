// The sign-in feature's real object graph against the sample backend over loopback HTTP: what
// reaches the server, what the store holds afterwards, and the token handling of the decorator.
import { afterEach, describe, expect, it } from 'vitest';
import { createSignInArea } from '../../src/app/composition/sign_in_area';
import { createSignInServices } from '../../src/app/composition/sign_in_services';
import { SmsScene } from '../../src/features/account_auth/application/account_auth_models';
import { AuthSession } from '../../src/features/account_auth/application/account_auth_models';
import { persistAuthSession } from '../../src/features/account_auth/application/persist_auth_session';
import { FakeWechatSdk } from '../../src/features/account_auth/platform/test_support/fake_wechat_sdk';
import { CancelCompleter } from '../../src/shared/async/cancel_signal';
import { cryptoRandomSource } from '../../src/shared/platform/random_source';
import { systemTimers } from '../../src/shared/platform/timers';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import { SecureSessionKeys, accountAuthKeys } from '../../src/shared/security/secure_session_store';
import { createSampleBackend } from '../app';
import { LoopbackServers, loopbackClientBundle } from '../test_support/loopback_harness';
import { SAMPLE_PHONES, developmentSmsCode } from './auth_data';

/**
 * Tests run the app's own sign-in services against a backend that really listens, then compare the
 * result the caller gets with the backend's request log and the keys left in the store. setUp
 * builds a new backend, store and client on each call, so its tests share nothing but this server
 * registry. Refusals and delays are injected through backend.faults, or through a store whose
 * writes can throw. The hourly-limit test calls the backend in process with a clock it moves
 * itself, and the persistAuthSession tests need only an in-memory store.
 */
const servers = new LoopbackServers();
afterEach(() => servers.closeAll());

/**
 * Order matters here: the backend must be listening before its base URL exists, and the client
 * bundle needs that URL. A test that wants a fault adds it to the returned backend before the call
 * that should meet it.
 */
async function setUp() {
  const lines: string[] = [];
  const backend = createSampleBackend({ log: (line) => lines.push(line) });
  const baseUrl = await servers.listen(backend.app.fetch);
  const { store } = createInMemorySecureSessionStore();
  // The bundle and the sign-in services get the same store, so the tokens a login saves are the
  // ones the HTTP layer later reads, renews or clears.
  const bundle = loopbackClientBundle(store, baseUrl);
  const refreshed: number[] = [];
  // The app's sign-in services and controller, with the sample backend's WeChat application on
  // a fake SDK.
  const services = createSignInServices({
    bundle,
    store,
    timers: systemTimers,
    random: cryptoRandomSource,
    wechat: 'sampleBackend',
    browserWechatSdk: new FakeWechatSdk(),
    wechatSdk: new FakeWechatSdk(),
    session: { notifyTokenRefreshed: async () => void refreshed.push(1) },
  });
  // The controller runs on the use cases of the services above, so a test can mix controller calls
  // with direct use case or repository calls and still see one sign-in.
  const { controller } = createSignInArea({
    useCases: async () => services.signInUseCases,
    store,
    session: { notifyAuthorizationExpired: async () => undefined },
  });
  const feature = { ...services, controller };
  // A function rather than a list, so each call reads the log as it stands then. The route prefix
  // is dropped and the status kept, giving entries such as "POST /auth/sms-code 200".
  const paths = () =>
    backend.requestLog
      .entries()
      .map((e) => `${e.method} ${e.path.replace('/quillane-reading', '')} ${e.status}`);
  return { backend, store, feature, lines, paths, refreshed };
}

describe('sign-in over loopback', () => {
  it('sends a code (logged by the server only), signs in and stores every key', async () => {
    const { feature, store, lines, paths } = await setUp();
    const sent = await feature.sendSmsCodeUseCase.call(
      undefined,
      SAMPLE_PHONES.parent,
      SmsScene.login,
    );
    expect(sent.kind === 'success' && sent.value.sent).toBe(true);
    // Comparing the whole list also proves that nothing else was logged. The phone appears with
    // its middle four digits masked.
    expect(lines).toStrictEqual([
      `sample backend: SMS code for 138****8000 (login): ${developmentSmsCode()}`,
    ]);
    // The server's log is the one place the code may appear; the result handed to the client must
    // not carry it.
    expect(JSON.stringify(sent)).not.toContain(developmentSmsCode());

    await feature.controller.loginWithPhone(true, developmentSmsCode(), SAMPLE_PHONES.parent);
    expect(feature.controller.state.status.name).toBe('loginSuccess');
    expect(await store.readAccountId()).toBe('acc-1001');
    const token = await store.readAccessToken();
    // The access token is held under two keys, and a login must write the same value to both.
    expect(await store.read(SecureSessionKeys.token)).toBe(token);
    expect(paths()).toStrictEqual(['POST /auth/sms-code 200', 'POST /auth/phone-login 200']);
  });

  // Each row breaks one rule and keeps the other field valid, so the refusal can come from nothing
  // else. The blank row shows that the phone is not trimmed before it is checked.
  it.each([
    ['a ten-digit number', '1380013800', '246810', 'PHONE_FORMAT_INVALID'],
    ['eleven digits beginning with 2', '23800138000', '246810', 'PHONE_FORMAT_INVALID'],
    ['a leading blank', ' 13800138000', '246810', 'PHONE_FORMAT_INVALID'],
    ['a five-character code', '13800138000', '24681', 'SMS_CODE_INVALID'],
    ['a seven-character code', '13800138000', '2468100', 'SMS_CODE_INVALID'],
  ])('refuses %s without a request', async (_, phone, code, expected) => {
    const { feature, paths } = await setUp();
    // The code comes before the phone. Both are strings, so swapping them would still compile.
    await feature.controller.loginWithPhone(true, code, phone);
    expect(feature.controller.state.failureDisplay).toBeDefined();
    // This has to be checked before the SMS call below: in the two rows with a bad code the phone
    // is valid, so that call may reach the server and add an entry.
    expect(paths()).toStrictEqual([]);
    const result = await feature.sendSmsCodeUseCase.call(undefined, phone, SmsScene.login);
    // Sending a code involves only the phone, so the rows with a bad login code have no failure to
    // expect here.
    if (expected === 'PHONE_FORMAT_INVALID')
      expect(result.kind === 'failure' && result.failure.code).toBe(expected);
  });

  it('a six-letter code reaches the server, and the agreement goes as given', async () => {
    const { feature, paths } = await setUp();
    // Six letters pass the local check, which looks at the length and not at digits. The refusal
    // therefore comes from the server, as the logged 400 shows.
    await feature.controller.loginWithPhone(true, 'abcdef', SAMPLE_PHONES.parent);
    expect(feature.controller.state.failureDisplay?.message).toBe('验证码错误，请重新输入');
    expect(paths()).toStrictEqual(['POST /auth/phone-login 400']);
  });

  it('cancelling a running phone login cancels its request', async () => {
    const { feature, backend } = await setUp();
    // The reply is held back for 2 s and the cancel comes after 20 ms, so the request is still
    // waiting when it is cancelled. Without the delay the login could finish first.
    backend.faults.add([{ path: '/quillane-reading/auth/phone-login', delayMs: 2_000 }]);
    const repository = feature.accountAuthRepository;
    const cancel = new CancelCompleter();
    const pending = repository.phoneLogin(
      true,
      cancel.signal,
      developmentSmsCode(),
      SAMPLE_PHONES.parent,
    );
    setTimeout(() => cancel.complete(), 20);
    // Cancelling does not reject the promise; it resolves to a failure with its own code.
    const result = await pending;
    expect(result.kind === 'failure' && result.failure.code).toBe('REQUEST_CANCELLED');
  });

  it('logout without a token sends nothing; with one it clears every copy of the token', async () => {
    const { feature, store, paths } = await setUp();
    const none = await feature.logoutUseCase.call(undefined);
    expect(none.kind === 'failure' && none.failure.code).toBe('AUTH_REQUIRED');
    expect(paths()).toStrictEqual([]);
    await feature.controller.loginWithPhone(true, developmentSmsCode(), SAMPLE_PHONES.parent);
    // A token of blanks counts as no token. The final path list proves that this call sent
    // nothing, since it holds one login and one logout.
    const blank = await feature.accountAuthRepository.logout('   ', undefined);
    expect(blank.kind === 'failure' && blank.failure.code).toBe('AUTH_REQUIRED');
    const out = await feature.logoutUseCase.call(undefined);
    expect(out.kind).toBe('success');
    // Every account key is read, not just the access token, so a copy left under another key would
    // fail the test.
    for (const key of accountAuthKeys) expect(await store.read(key)).toBeUndefined();
    expect(paths()).toStrictEqual(['POST /auth/phone-login 200', 'POST /auth/logout 200']);
  });

  it('bindings refused again after the HTTP layer renewed the tokens: the sign-in is gone', async () => {
    const { feature, backend, store, paths } = await setUp();
    await feature.controller.loginWithPhone(true, developmentSmsCode(), SAMPLE_PHONES.parent);
    // Two refusals are needed: the first meets the original request, the second meets the replay
    // sent with the renewed tokens.
    backend.faults.add([
      { path: '/quillane-reading/auth/account/bindings', status: 401, times: 2 },
    ]);
    const bindings = await feature.accountAuthRepository.getAccountBindings('ignored', undefined);
    // The HTTP layer refreshed and replayed once; the replay's refusal ended the sign-in, so
    // the decorator's own refresh finds no refresh token and sends nothing.
    expect(bindings.kind === 'failure' && bindings.failure.code).toBe('REFRESH_TOKEN_INVALID');
    expect(await store.readAccessToken()).toBeUndefined();
    // The login entry is sliced off. A single refresh between the two refused calls shows that no
    // second refresh was sent.
    expect(paths().slice(1)).toStrictEqual([
      'GET /auth/account/bindings 401',
      'POST /auth/refresh-token 200',
      'GET /auth/account/bindings 401',
    ]);
  });

  it('a refused refresh gives REFRESH_TOKEN_INVALID and clears the account keys', async () => {
    const { feature, backend, store } = await setUp();
    await feature.controller.loginWithPhone(true, developmentSmsCode(), SAMPLE_PHONES.parent);
    // One refusal starts the refresh and the other refuses the refresh itself, so there are no new
    // tokens and no replay.
    backend.faults.add([
      { path: '/quillane-reading/auth/account/bindings', status: 401, times: 1 },
      {
        path: '/quillane-reading/auth/refresh-token',
        status: 401,
        code: 'REFRESH_TOKEN_INVALID',
        times: 1,
      },
    ]);
    const bindings = await feature.accountAuthRepository.getAccountBindings('ignored', undefined);
    expect(bindings.kind === 'failure' && bindings.failure.code).toBe('REFRESH_TOKEN_INVALID');
    expect(await store.readAccessToken()).toBeUndefined();
  });

  it('the hourly limit refuses the sixth code with SMS_CODE_RATE_LIMITED', async () => {
    // The backend reads the time through a closure over this variable, so the test moves the clock
    // without waiting.
    let now = Date.UTC(2026, 0, 5, 8);
    const backend = createSampleBackend({ now: () => now, log: () => undefined });
    const send = () =>
      backend.app.request('/quillane-reading/auth/sms-code', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13600000001', scene: 'login' }),
      });
    // The clock moves 61 s after each code, so the sixth request comes 305 s after the first,
    // still well inside the hour.
    for (let i = 0; i < 5; i += 1) {
      expect(((await (await send()).json()) as { sent: boolean }).sent).toBe(true);
      now += 61_000;
    }
    const refused = await send();
    expect([refused.status, ((await refused.json()) as { code: string }).code]).toStrictEqual([
      429,
      'SMS_CODE_RATE_LIMITED',
    ]);
  });
});

describe('persistAuthSession', () => {
  const session = (needBindPhone: boolean) =>
    new AuthSession({
      accessToken: 'at-new',
      refreshToken: 'rt-new',
      accountId: 'acc-new',
      studentId: 'stu-new',
      needBindPhone,
      needBindWechat: true,
      expiresIn: 7200,
    });

  // Seven save methods are wrapped below, so the rows fail the first write, one in the middle and
  // the last. The row for 7 can only reject if at least seven writes are made.
  it.each([1, 3, 7])('a store failing at write %i leaves no account key behind', async (failAt) => {
    const { store } = createInMemorySecureSessionStore();
    // Every key starts with an old value, so a key that was neither overwritten nor cleared would
    // show up at the end.
    for (const key of accountAuthKeys) await store.write(key, 'old');
    let writes = 0;
    const counted =
      <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
      async (...args: A) => {
        writes += 1;
        // The failing write never reaches the store, while the earlier ones do. With failAt 3, two
        // new values are already stored and must be removed again.
        if (writes === failAt) throw new Error('disk full');
        return write(...args);
      };
    const failing = {
      saveAccessToken: counted((t: string) => store.saveAccessToken(t)),
      saveRefreshToken: counted((t: string) => store.saveRefreshToken(t)),
      saveAccountId: counted((id: string) => store.saveAccountId(id)),
      saveStudentId: counted((id: string | undefined) => store.saveStudentId(id)),
      saveNeedBindPhone: counted((flag: boolean) => store.saveNeedBindPhone(flag)),
      saveNeedBindWechat: counted((flag: boolean) => store.saveNeedBindWechat(flag)),
      saveToken: counted((t: string) => store.saveToken(t)),
      // Clearing is not counted and cannot fail here, so the clean-up after the failed write works
      // on the real store.
      clearAccountAuth: () => store.clearAccountAuth(),
    };
    // The caller still gets the original error; clearing the keys does not swallow it.
    await expect(persistAuthSession(failing, session(false))).rejects.toThrow('disk full');
    for (const key of accountAuthKeys) expect(await store.read(key)).toBeUndefined();
  });

  it('a session that must still bind a phone is not stored', async () => {
    const { store } = createInMemorySecureSessionStore();
    // An earlier sign-in is present, so the test shows that its token is removed too, not merely
    // that the new session is left out.
    await store.saveAccessToken('old');
    await persistAuthSession(store, session(true));
    for (const key of accountAuthKeys) expect(await store.read(key)).toBeUndefined();
  });
});
