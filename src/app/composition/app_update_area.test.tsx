/*
 * Checks that the update area's start sends its release check only after the first frame is
 * reported. The graph runs on in-memory storage, fake timers and a transport that records paths,
 * and the test keeps the graph's first-frame callback to fire it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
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

/** Every request answered with no release, and its path noted. */
class NoReleaseTransport {
  readonly paths: string[] = [];

  send(options: HttpRequestOptions): Promise<HttpResponse> {
    this.paths.push(options.path);
    return Promise.resolve({ status: 204, headers: {}, data: '', requestOptions: options });
  }
}

describe('the update area of the graph', () => {
  it('sends the start’s update check only once the first frame is on screen', async () => {
    const transport = new NoReleaseTransport();
    const cipher = new WebCryptoAesGcmCipher();
    // Replaced by the work the graph registers through `afterFirstFrame`; calling it later stands
    // for the frame being drawn.
    let drawn: () => void = () => undefined;
    const graph = AppDependencyGraph.runtime(
      AppRuntimeConfig.fromBuildDefines({ baseUrl: 'http://127.0.0.1:9', debugHttp: 'false' }),
      {
        sessionStore: () =>
          new PlatformSecureSessionStore({
            preferences: () => new MemoryPreferencesStore(),
            keyStore: new Base64SecureKeyStore(new MemorySecureStringStorage(), cipher),
            cipher,
          }),
        connection: { transport, crossTabLock: null, rotationNote: null },
        timers: new FakeTimers(),
      },
      { afterFirstFrame: (work) => (drawn = work) },
    );
    const { controller } = await graph.appUpdateArea.get();
    // The check's code and the HTTP stack's are in before it starts: only the frame holds it.
    await graph.clientBundle();
    await import('../../features/app_update/app_update_check_graph');
    // Left unawaited because the check it starts waits for `drawn`, which is called further down;
    // awaiting here could hang the test.
    const initialized = controller.initialize();
    // The controller reports itself initialized while the check is still held back, so this wait
    // can end before the frame.
    await vi.waitFor(() => expect(controller.getState().initialized).toBe(true));
    // The event loop has turned: the check could have gone.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((next) => setTimeout(next, 0));
    expect(transport.paths).toEqual([]);
    drawn();
    await initialized;
    // Comparing the whole list also proves that the frame releases a single request, with nothing
    // sent beside it.
    expect(transport.paths).toEqual(['/quillane-reading/android/app-releases/latest']);
  });
});
