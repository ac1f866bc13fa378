/*
 * Checks the factory's wiring from outside: the options a request reaches the transport with, when
 * it gets there, and how the preloads behave when one fails. A helper builds the bundle on an
 * in-memory store, fixed package info and a transport that records requests in place of a network.
 * The last suite covers the deferred notifier before and after a target is bound.
 */
import { describe, expect, it } from 'vitest';

import { createInMemorySecureSessionStore } from '../security/in_memory_secure_session_store';
import type { HttpTransport } from '../http/axios_http_transport';
import { PackageInfoClientAppMetadataProvider } from './client_app_metadata';
import type { HttpRequestOptions, HttpResponse } from '../http/http_client_error';
import { RealBackendGeneratedClientFactory } from './real_backend_generated_client';
import {
  AUTH_REQUIRED_FAILURE,
  DeferredSessionInvalidationNotifier,
} from './session_invalidation_notifier';

class CapturingTransport implements HttpTransport {
  readonly sent: HttpRequestOptions[] = [];

  async send(options: HttpRequestOptions): Promise<HttpResponse> {
    this.sent.push(options);
    // Gives the same successful reply to whatever is sent, so logout can complete without a
    // server.
    return { status: 200, headers: {}, data: { logged_out: true }, requestOptions: options };
  }
}

function bundle(version: string) {
  const { store } = createInMemorySecureSessionStore();
  const transport = new CapturingTransport();
  const provider = new PackageInfoClientAppMetadataProvider({
    read: async () => ({ packageName: 'quillane-reading', version, buildNumber: '1' }),
  });
  // A null lock means none at all; leaving it undefined would make the factory ask the browser for
  // one.
  const made = RealBackendGeneratedClientFactory.createWithConnection(
    store,
    provider,
    new DeferredSessionInvalidationNotifier(),
    { baseUrl: 'http://127.0.0.1:9', transport, crossTabLock: null },
  );
  return { made, store, transport };
}

describe('RealBackendGeneratedClientFactory', () => {
  it('sends every request with the raised time-outs, JSON replies and "Accept"', async () => {
    const { made, transport } = bundle('0.1.0');
    await made.authApi.logout();
    // These limits differ from the root client's own defaults (3_000 for receiving, none for
    // sending), so they prove that the factory's values reach the transport.
    expect(transport.sent[0]).toMatchObject({
      baseUrl: 'http://127.0.0.1:9',
      connectTimeoutMs: 5_000,
      sendTimeoutMs: 10_000,
      receiveTimeoutMs: 15_000,
      responseType: 'json',
      headers: { Accept: 'application/json' },
    });
  });

  it('hands a request to the transport in the calling task when nothing has to be waited for', async () => {
    const { made, transport } = bundle('0.1.0');
    // Loads the metadata and the stored account keys beforehand, so the interceptors have nothing
    // left to wait for.
    await made.preloadAuthenticatedRequestSnapshots();
    // Deliberately not awaited: an asynchronous step on the way to send would leave the list empty
    // at the check below.
    void made.authApi.logout();
    // Sent before anything the caller queued after the call (a screen's render) runs.
    expect(transport.sent).toHaveLength(1);
  });

  it('preloads the store even when the metadata fails, then fails with that error', async () => {
    // Two spaces as the version trim to an empty string, which makes the metadata half of the
    // preload reject.
    const { made, store } = bundle('  ');
    await expect(made.preloadAuthenticatedRequestSnapshots()).rejects.toThrow(
      'Installed app metadata is incomplete',
    );
    // Holds because the bundle waits for both preloads to settle before it throws; failing on the
    // first rejection could return before the store was loaded.
    expect(store.isLoaded('auth.access_token')).toBe(true);
  });
});

describe('DeferredSessionInvalidationNotifier', () => {
  it('does nothing while unbound and forwards once bound', async () => {
    const notifier = new DeferredSessionInvalidationNotifier();
    const seen: string[] = [];
    // This early notification is dropped, not queued: only the one sent after bind shows up in
    // seen.
    await notifier.notifyAuthorizationExpired(AUTH_REQUIRED_FAILURE);
    notifier.bind({ notifyAuthorizationExpired: (failure) => void seen.push(failure.code) });
    await notifier.notifyAuthorizationExpired(AUTH_REQUIRED_FAILURE);
    expect(seen).toStrictEqual(['AUTH_REQUIRED']);
  });
});
