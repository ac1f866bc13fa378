/*
 * Exercises the dependency graph as the app builds it, with only storage, transport and timers
 * replaced. `build` returns the graph together with probes for the paths requested and the number
 * of times storage was opened, so a test can show both what happened and what did not. The cases
 * cover a build without side effects, the first-frame hold on the policy request, the route from a
 * refused request to an expired session, and disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSessionStatus } from '../../features/session/presentation/app_session_state';
import { HttpClientError } from '../../shared/http/http_client_error';
import { createLessonAreaApis } from '../../shared/network/lesson_area_apis';
import type { HttpRequestOptions, HttpResponse } from '../../shared/http/http_client_error';
import { WebCryptoAesGcmCipher } from '../../shared/platform/aes_gcm_cipher';
import { MemoryPreferencesStore } from '../../shared/platform/preferences_store';
import {
  Base64SecureKeyStore,
  MemorySecureStringStorage,
} from '../../shared/platform/secure_key_store';
import { FakeTimers } from '../../shared/platform/timers';
import { PlatformSecureSessionStore } from '../../shared/security/platform_secure_session_store';
import { AppRuntimeConfig } from './app_runtime_config';
import { AppDependencyGraph } from './composition_root';

/** Every request refused as unauthorised, and counted. */
class RefusingTransport {
  readonly paths: string[] = [];

  /**
   * The path is noted before the rejection, so refused requests count as sent. The error carries a
   * full 401 response, which lets the client's own handling see it as a backend's answer.
   */
  send(options: HttpRequestOptions): Promise<HttpResponse> {
    this.paths.push(options.path);
    return Promise.reject(
      new HttpClientError({
        kind: 'badResponse',
        requestOptions: options,
        response: {
          status: 401,
          headers: {},
          data: { code: 'AUTH_REQUIRED', message: '请先登录', retryable: false },
          requestOptions: options,
        },
      }),
    );
  }
}

/**
 * `start` passes straight through as the graph's third argument; by default it is empty and no
 * first-frame hook is given.
 */
function build(start: Parameters<typeof AppDependencyGraph.runtime>[2] = {}) {
  const transport = new RefusingTransport();
  const preferences = new MemoryPreferencesStore();
  let storageOpened = 0;
  const cipher = new WebCryptoAesGcmCipher();
  const store = new PlatformSecureSessionStore({
    // The store receives a factory, so the counter goes up when preferences are opened, not when
    // the store is constructed.
    preferences: () => {
      storageOpened += 1;
      return preferences;
    },
    keyStore: new Base64SecureKeyStore(new MemorySecureStringStorage(), cipher),
    cipher,
  });
  const graph = AppDependencyGraph.runtime(
    AppRuntimeConfig.fromBuildDefines({ baseUrl: 'http://127.0.0.1:9', debugHttp: 'false' }),
    {
      sessionStore: () => store,
      connection: { transport, crossTabLock: null, rotationNote: null },
      timers: new FakeTimers(),
    },
    start,
  );
  return { graph, transport, storageOpened: () => storageOpened, store };
}

describe('AppDependencyGraph.runtime', () => {
  it('builds completely without sending a request or reading a stored value', async () => {
    const { graph, transport, storageOpened } = build();
    // One turn of the microtask queue, so work that the build had queued on a settled promise
    // would show up in the checks below.
    await Promise.resolve();
    expect(transport.paths).toEqual([]);
    expect(storageOpened()).toBe(0);
    expect(graph.sessionController.getState().status).toBe(AppSessionStatus.idle);
    // The shipped build's WeChat is the browser's: QR sign-in only, and asking sends nothing.
    expect(graph.accountAuth.current).toBeUndefined();
    // Asked before the second look at the paths, which shows that the answer needs no request.
    await expect(graph.isWechatInstalled()).resolves.toBe(false);
    expect(transport.paths).toEqual([]);
    // The home and growth areas are fetched with their first load, not with the graph.
    expect(graph.homeArea.current).toBeUndefined();
    expect(graph.growthArea.current).toBeUndefined();
  });

  it('sends the runtime policy’s first request once the first frame is drawn, not as it starts', async () => {
    // Collects the work handed over by the graph instead of running it, so the test decides when
    // the frame counts as drawn.
    const frame: (() => void)[] = [];
    const { graph, transport } = build({ afterFirstFrame: (work) => void frame.push(work) });
    void graph.runtimePolicyController.start();
    // The HTTP stack's code is in, and the event loop has turned: the request could have gone.
    await graph.clientBundle();
    // These are real timeouts, apart from the fake timers given to the graph, so ten turns of the
    // event loop do pass.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((next) => setTimeout(next, 0));
    expect(transport.paths).toEqual([]);
    for (const drawn of frame) drawn();
    // The request goes out some promise steps after the callback, so the test polls for it; the
    // length also rules out a second request at that point.
    await vi.waitFor(() => expect(transport.paths).toHaveLength(1));
    expect(transport.paths[0]).toContain('runtime');
  });

  it('binds the HTTP client’s expiry notice to the session controller built after it', async () => {
    const { graph, transport, store } = build();
    // The token is stored before the snapshots are preloaded, so that the refused request belongs
    // to a signed-in session.
    await store.saveAccessToken('access-1');
    const bundle = await graph.clientBundle();
    await bundle.preloadAuthenticatedRequestSnapshots();
    // Not the session's own request: a lesson's, refused by the backend.
    await expect(
      createLessonAreaApis(bundle.httpClient).readingSessionApi.getReadingSession('rs_1'),
    ).rejects.toBeInstanceOf(HttpClientError);
    // With no session-context request sent, the expired status below cannot come from the session
    // controller's own call; it must have arrived through the notice.
    expect(transport.paths.some((path) => path.endsWith('/auth/session-context'))).toBe(false);
    // The status may change after the request's rejection has reached its caller, hence the
    // polling.
    await vi.waitFor(() =>
      expect(graph.sessionController.getState().status).toBe(AppSessionStatus.expired),
    );
  });

  it('disposes only the update and runtime-policy controllers with the root', () => {
    const { graph } = build();
    AppDependencyGraph.dispose(graph);
    // The cast reads a flag that the controller's type does not expose.
    expect((graph.appUpdateController as unknown as { disposed: boolean }).disposed).toBe(true);
    // Starting the policy controller after disposal must resolve quietly rather than throw. The
    // promise is returned so that the test waits for it.
    return expect(graph.runtimePolicyController.start()).resolves.toBeUndefined();
  });
});
