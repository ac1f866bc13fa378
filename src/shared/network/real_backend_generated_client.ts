// Builds the app's one HTTP client with its time-outs, headers and interceptors, and the bundle
// of API objects the composition root hands to the features.

import { browserCrossTabLock, browserCrossTabNote } from '../platform/cross_tab_lock';
import { systemTimers, type Timers } from '../platform/timers';
import type { CrossTabLock, CrossTabNote } from '../platform/cross_tab_lock';
import { createAreaApis } from './area_apis';
import type { AreaApis } from './area_apis';
import { AuthRecoveryInterceptor } from './auth_recovery_interceptor';
import type { AuthRecoveryStore } from './auth_recovery_interceptor';
import type { HttpTransport } from '../http/axios_http_transport';
import { ClientAppMetadataInterceptor } from './client_app_metadata';
import type { ClientAppMetadataProvider } from './client_app_metadata';
import type { HttpClient } from '../http/http_client';
import { QuillaneReadingContracts } from './quillane_reading_contracts';
import { SessionAuthHeaderInterceptor } from './session_auth_header_interceptor';
import type { SessionInvalidationNotifier } from './session_invalidation_notifier';

export interface ClientBundleCore {
  readonly rootClient: QuillaneReadingContracts;
  /** The shared HTTP client (also for API objects built outside the bundle). */
  readonly httpClient: HttpClient;
  readonly metadataProvider: ClientAppMetadataProvider;
  readonly metadataInterceptor: ClientAppMetadataInterceptor;
  readonly sessionStore: AuthRecoveryStore;
  /** Loads the client metadata into the metadata interceptor; fails when it cannot be read. */
  preloadMetadataSnapshot(): Promise<void>;
  /** Preloads the metadata and the account keys together; fails with the first error. */
  preloadAuthenticatedRequestSnapshots(): Promise<void>;
}

export type RealBackendGeneratedClientBundle = ClientBundleCore & AreaApis;

export interface ConnectionOptions {
  /** The backend origin; the build's setting when not given. */
  readonly baseUrl?: string | undefined;
  readonly transport?: HttpTransport | undefined;
  /** The cross-tab lock of the refresh; Web Locks when the browser has them. Null: none. */
  readonly crossTabLock?: CrossTabLock | null | undefined;
  /** Where the tabs leave word of a used-up refresh token; IndexedDB by default. Null: none. */
  readonly rotationNote?: CrossTabNote | null | undefined;
  /** The timers of the refresh's polling; the platform's by default. */
  readonly timers?: Timers | undefined;
}

/** The IndexedDB entry of the used-up refresh token's fingerprint. */
export const REFRESH_ROTATION_NOTE_NAME = 'auth.used_up_refresh_token';

function originOf(baseUrl: string): string {
  const page = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (baseUrl === '' && page === undefined) {
    throw new Error('A backend base address is needed outside a browser');
  }
  return new URL(baseUrl === '' ? (page ?? '') : baseUrl, page).origin;
}

export const RealBackendGeneratedClientFactory = {
  createWithConnection(
    store: AuthRecoveryStore,
    metadataProvider: ClientAppMetadataProvider,
    invalidationNotifier: SessionInvalidationNotifier,
    options: ConnectionOptions = {},
  ): RealBackendGeneratedClientBundle {
    const rootClient = new QuillaneReadingContracts({
      baseUrl: options.baseUrl,
      transport: options.transport,
    });
    const client = rootClient.httpClient;
    client.options.connectTimeoutMs = 5_000;
    client.options.sendTimeoutMs = 10_000;
    client.options.receiveTimeoutMs = 15_000;

    const metadataInterceptor = new ClientAppMetadataInterceptor(metadataProvider);
    const recovery = new AuthRecoveryInterceptor(client, store, invalidationNotifier, {
      crossTabLock:
        options.crossTabLock === undefined
          ? browserCrossTabLock()
          : (options.crossTabLock ?? undefined),
      rotationNote:
        options.rotationNote === undefined
          ? browserCrossTabNote(REFRESH_ROTATION_NOTE_NAME)
          : (options.rotationNote ?? undefined),
      timers: options.timers ?? systemTimers,
    });
    const sessionHeader = new SessionAuthHeaderInterceptor(
      store,
      originOf(client.options.baseUrl),
      recovery,
    );
    client.interceptors.push(metadataInterceptor, sessionHeader, recovery);
    client.options.headers.Accept = 'application/json';

    const preloadMetadataSnapshot = (): Promise<void> => metadataInterceptor.preload();
    return {
      rootClient,
      httpClient: client,
      metadataProvider,
      metadataInterceptor,
      sessionStore: store,
      preloadMetadataSnapshot,
      async preloadAuthenticatedRequestSnapshots(): Promise<void> {
        const results = await Promise.allSettled([
          preloadMetadataSnapshot(),
          store.preloadAccountAuthSnapshot(),
        ]);
        for (const result of results) if (result.status === 'rejected') throw result.reason;
      },
      ...createAreaApis(client),
    };
  },
} as const;
