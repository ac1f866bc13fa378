/*
 * Exercises the release check from the repository down to a loopback server, using the app's
 * client bundle and the sample backend, and looks at the mapped release or the AppUpdateException
 * that comes out. `world` places a handler before the backend: it records the headers of each
 * check and may answer from a script, while sign-in and other paths still reach the backend. That
 * way the error table gets any status it wants from an otherwise normal, signed-in client. The
 * last group uses plain `fetch` to show that a release switched for one scope stays inside it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppUpdateRepository } from '../../src/features/app_update/app_update_check_graph';
import { AppUpdateException } from '../../src/features/app_update/application/app_update_exception';
import { AppUpdateStatus } from '../../src/features/app_update/application/app_update_models';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import { createSampleBackend } from '../app';
import {
  LoopbackServers,
  loopbackClientBundle,
  signInByPhone,
} from '../test_support/loopback_harness';
import { createAppUpdateArea, RELEASE_SCOPE_COOKIE } from './app_update';
import { authArea } from './auth';

const servers = new LoopbackServers();
afterEach(() => servers.closeAll());

const INFO = { packageName: 'quillane-reading', versionName: '0.1.0', versionCode: 7 };
const CHECK_PATH = '/quillane-reading/android/app-releases/latest';

/**
 * The app's real client bundle, signed in, against the sample backend; `script` may answer the
 * release check itself. Every check request's headers are kept.
 */
async function world(script?: () => Response) {
  const area = createAppUpdateArea({ packageSizeBytes: 4096 });
  const checks: Headers[] = [];
  // The origin is known before the backend is built, so the download addresses it hands out can
  // point at this very server.
  const base = await servers.listenWith((origin) => {
    const backend = createSampleBackend({ areas: [authArea, area], origin });
    return (request) => {
      const url = new URL(request.url);
      // Only the path is compared, so the query of the check does not matter. Headers are recorded
      // before the script answers, which lets the tests count scripted checks as well.
      if (url.pathname === CHECK_PATH) {
        checks.push(request.headers);
        if (script !== undefined) return script();
      }
      return backend.app.fetch(request);
    };
  });
  const { store } = createInMemorySecureSessionStore();
  const bundle = loopbackClientBundle(store, base);
  // Sign-in has to be finished before a check: a missing authorization header proves something
  // only when the client holds a session it could have sent.
  await signInByPhone(bundle, store);
  const repository = createAppUpdateRepository(bundle.appUpdateApi, { allowLoopbackHttp: true });
  return { area, checks, repository, base };
}

/**
 * Turns the expected rejection into a value. A promise that resolves, or rejects with another
 * class, throws here and fails the test with the unexpected value in the message.
 */
async function failureOf(promise: Promise<unknown>): Promise<AppUpdateException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof AppUpdateException))
    throw new Error(`expected a failure, got ${String(error)}`);
  return error;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('the release check over loopback', () => {
  it('asks for the installed package without the session header and maps the answer', async () => {
    const { area, checks, repository, base } = await world();
    // Set after the server is up; the backend reads the mode when the check comes in.
    area.settings.mode = 'required_update';
    const release = await repository.checkLatest(INFO, 'standard');
    expect(release).toMatchObject({
      status: AppUpdateStatus.requiredUpdate,
      latestVersionCode: 8,
      minSupportedVersionCode: 8,
      apkSizeBytes: 4096,
    });
    expect(release.downloadUrl.href).toBe(
      `${base}/quillane-reading/android/app-packages/quillane-reading-8.apk`,
    );
    // Had no check arrived, `?.` would give undefined, which `toBeNull` rejects, so this cannot
    // pass by accident.
    expect(checks[0]?.get('authorization')).toBeNull();
    expect(checks[0]?.get('x-quillane-app-build')).toBe('7');
  });

  it('refuses plain-http download addresses unless loopback http is allowed', async () => {
    const { area } = await world();
    area.settings.mode = 'optional_update';
    // A second server shares just the `area`, and the mode set above lives there, so building a
    // backend for each request loses nothing. The client is not signed in, which the check does
    // not need.
    const base = await servers.listen((request) =>
      createSampleBackend({ areas: [area] }).app.fetch(request),
    );
    // Without `allowLoopbackHttp` the http download address makes the whole release invalid, even
    // though the answer itself arrived.
    const repository = createAppUpdateRepository(
      loopbackClientBundle(createInMemorySecureSessionStore().store, base).appUpdateApi,
    );
    expect((await failureOf(repository.checkLatest(INFO, 'standard'))).code).toBe(
      'APP_RELEASE_INVALID',
    );
  });

  // Columns are the name, the scripted answer, then the expected code, retry flag and message. A
  // 404 counts as unavailable whatever code it carries, whereas a 409 needs the known code, which
  // is matched without its surrounding spaces. Among the 200 answers, a missing field may be
  // retried but a body that is not JSON may not, and an empty body has a message of its own.
  it.each<[string, () => Response, string, boolean, string]>([
    [
      'a 404 whatever its body',
      () => json(404, { code: 'OTHER' }),
      'APP_RELEASE_UNAVAILABLE',
      true,
      '当前渠道暂未提供应用更新',
    ],
    [
      'a 409 with the unavailable code',
      () => json(409, { code: ' APP_RELEASE_UNAVAILABLE ' }),
      'APP_RELEASE_UNAVAILABLE',
      true,
      '当前渠道暂未提供应用更新',
    ],
    [
      'a 400',
      () => json(400, { code: 'X' }),
      'APP_UPDATE_REQUEST_INVALID',
      false,
      '当前应用版本信息不正确，请重新打开应用后再试',
    ],
    [
      'a 422 with the request-invalid code',
      () => json(422, { code: 'APP_UPDATE_REQUEST_INVALID' }),
      'APP_UPDATE_REQUEST_INVALID',
      false,
      '当前应用版本信息不正确，请重新打开应用后再试',
    ],
    [
      'a 503',
      () => json(503, { code: 'X' }),
      'SERVER_UNAVAILABLE',
      true,
      '检查更新失败，请检查网络后重试',
    ],
    [
      'a 403 without a known code',
      () => json(403, { code: 'FORBIDDEN' }),
      'NETWORK_RETRYABLE',
      true,
      '检查更新失败，请检查网络后重试',
    ],
    [
      'a 401 (no refresh is tried)',
      () => json(401, { code: 'AUTH_REQUIRED' }),
      'NETWORK_RETRYABLE',
      true,
      '检查更新失败，请检查网络后重试',
    ],
    [
      'a 200 without "apk_sha256"',
      () => json(200, { update_status: 'up_to_date' }),
      'NETWORK_RETRYABLE',
      true,
      '检查更新失败，请检查网络后重试',
    ],
    [
      'a 200 that is not JSON',
      () => new Response('<html>', { status: 200 }),
      'SERIALIZATION_FAILURE',
      false,
      '检查更新失败，请检查网络后重试',
    ],
    [
      'an empty 200',
      () => new Response('', { status: 200 }),
      'APP_UPDATE_UNKNOWN',
      true,
      '检查更新失败，请稍后重试',
    ],
  ])('maps %s', async (_name, script, code, retryable, message) => {
    const { repository, checks } = await world(script);
    const failure = await failureOf(repository.checkLatest(INFO, 'standard'));
    // Comparing one object shows all three values at once when a row fails.
    expect({ code: failure.code, retryable: failure.retryable, message: failure.message }).toEqual({
      code,
      retryable,
      message,
    });
    // One recorded check per call: neither the 503 nor the 401 leads to a repeat inside the
    // client.
    expect(checks).toHaveLength(1);
  });
});

describe('a release switched for one scope', () => {
  it('answers only the requests that carry the scope; the others keep the shared release', async () => {
    const backend = createSampleBackend({ areas: [createAppUpdateArea()] });
    const base = await servers.listen((request) => backend.app.fetch(request));
    const control = await fetch(`${base}/__sample_backend/app_update/release`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'required_update', scope: 'mine' }),
    });
    expect(control.ok).toBe(true);
    // Returns the update status for a given Cookie header; undefined sends no such header.
    const statusFor = async (cookie: string | undefined) => {
      const reply = await fetch(
        `${base}${CHECK_PATH}?package_name=quillane-reading&version_code=7&channel=standard`,
        { headers: cookie === undefined ? {} : { cookie } },
      );
      return ((await reply.json()) as { update_status: string }).update_status;
    };
    // The scope cookie stands second here, so the backend has to find it among others rather than
    // read the header as a whole.
    expect(await statusFor(`a=1; ${RELEASE_SCOPE_COOKIE}=mine`)).toBe('required_update');
    expect(await statusFor(undefined)).toBe('up_to_date');
    // A scope nobody has switched falls back to the shared release, just like a request with no
    // cookie. Version code 7 is the same in all three requests, so the cookie alone makes the
    // difference.
    expect(await statusFor(`${RELEASE_SCOPE_COOKIE}=theirs`)).toBe('up_to_date');
  });
});
