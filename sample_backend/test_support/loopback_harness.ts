// The sample backend over real loopback HTTP for tests: servers on free ports that the test's
// `afterEach` closes, the app's own client bundle connected to one, and the phone sign-in.
import { serve } from '@hono/node-server';
import type { ServerType } from '@hono/node-server';
import { PhoneLoginRequest } from '../../src/reading_contracts/model/auth';
import type { AppFailure } from '../../src/shared/failure/app_failure';
import { AxiosHttpTransport } from '../../src/shared/http/axios_http_transport';
import type { HttpTransport } from '../../src/shared/http/axios_http_transport';
import { PackageInfoClientAppMetadataProvider } from '../../src/shared/network/client_app_metadata';
import { RealBackendGeneratedClientFactory } from '../../src/shared/network/real_backend_generated_client';
import type { RealBackendGeneratedClientBundle } from '../../src/shared/network/real_backend_generated_client';
import type { CrossTabLock, CrossTabNote } from '../../src/shared/platform/cross_tab_lock';
import type { PackageInfoSource } from '../../src/shared/platform/package_info';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import type { PlatformSecureSessionStore } from '../../src/shared/security/platform_secure_session_store';
import { SAMPLE_PHONES, developmentSmsCode } from '../areas/auth_data';

export type Fetch = (request: Request) => Response | Promise<Response>;

/** Servers a test opens; `closeAll` in `afterEach` ends them. */
export class LoopbackServers {
  readonly #open: ServerType[] = [];

  /** Serves `fetch` on 127.0.0.1 at a free port; gives the base address. */
  listen(fetch: Fetch): Promise<string> {
    return new Promise((resolve) => {
      this.#open.push(
        serve({ fetch, hostname: '127.0.0.1', port: 0 }, (info) =>
          resolve(`http://127.0.0.1:${info.port}`),
        ),
      );
    });
  }

  /**
   * Serves on a free port what `build` makes once it knows the base address: a sample backend
   * told its own origin (`createSampleBackend({ origin })`) hands out addresses there.
   */
  async listenWith(build: (baseUrl: string) => Fetch): Promise<string> {
    // No request comes before the address is known: only this test can send one.
    let served: Fetch = () => new Response(null, { status: 503 });
    const baseUrl = await this.listen((request) => served(request));
    served = build(baseUrl);
    return baseUrl;
  }

  async closeAll(): Promise<void> {
    for (const server of this.#open.splice(0)) {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }
}

export interface LoopbackBundleOptions {
  readonly crossTabLock?: CrossTabLock | null;
  readonly rotationNote?: CrossTabNote | null;
  readonly transport?: HttpTransport;
  readonly notifyAuthorizationExpired?: (failure: AppFailure) => Promise<void>;
}

/** The installed package the loopback clients name in their headers. */
export const LOOPBACK_PACKAGE_INFO: PackageInfoSource = {
  read: async () => ({ packageName: 'quillane-reading', version: '0.1.0', buildNumber: '7' }),
};

/** The client bundle the app builds, on the real axios transport, connected to `baseUrl`. */
export function loopbackClientBundle(
  store: PlatformSecureSessionStore,
  baseUrl: string,
  options: LoopbackBundleOptions = {},
): RealBackendGeneratedClientBundle {
  return RealBackendGeneratedClientFactory.createWithConnection(
    store,
    new PackageInfoClientAppMetadataProvider(LOOPBACK_PACKAGE_INFO),
    { notifyAuthorizationExpired: options.notifyAuthorizationExpired ?? (async () => undefined) },
    {
      baseUrl,
      crossTabLock: options.crossTabLock ?? null,
      rotationNote: options.rotationNote ?? null,
      transport: options.transport ?? new AxiosHttpTransport(),
    },
  );
}

/**
 * Signs in by phone (the sample parent's unless told) and stores the session as the sign-in flow
 * does; gives the access token.
 */
export async function signInByPhone(
  bundle: RealBackendGeneratedClientBundle,
  store: PlatformSecureSessionStore,
  phone: string = SAMPLE_PHONES.parent,
): Promise<string> {
  const reply = await bundle.authApi.phoneLogin(
    new PhoneLoginRequest({
      phone,
      code: developmentSmsCode(),
      agreementAccepted: true,
    }),
  );
  const tokens = reply.data;
  if (tokens === undefined) throw new Error('no sign-in data');
  await store.saveAccessToken(tokens.accessToken);
  await store.saveRefreshToken(tokens.refreshToken);
  await store.saveAccountId(tokens.accountId);
  await store.saveStudentId(tokens.studentId);
  await store.saveNeedBindPhone(tokens.needBindPhone);
  await store.saveNeedBindWechat(tokens.needBindWechat);
  await store.saveToken(tokens.accessToken);
  await bundle.preloadAuthenticatedRequestSnapshots();
  return tokens.accessToken;
}

export interface LoopbackBundle {
  readonly bundle: RealBackendGeneratedClientBundle;
  readonly baseUrl: string;
  /** The parent's first access token. */
  readonly token: string;
  /** Stops the server; call it when the test is done. */
  close(): Promise<void>;
}

/** `fetch` on a free loopback port with the sample parent signed in through a fresh bundle. */
export function signedInLoopbackBundle(fetch: Fetch): Promise<LoopbackBundle> {
  return signedInLoopbackBundleWith(() => fetch);
}

/** The same, serving what `build` makes for the base address (see `listenWith`). */
export async function signedInLoopbackBundleWith(
  build: (baseUrl: string) => Fetch,
): Promise<LoopbackBundle> {
  const servers = new LoopbackServers();
  const baseUrl = await servers.listenWith(build);
  const { store } = createInMemorySecureSessionStore();
  const bundle = loopbackClientBundle(store, baseUrl);
  const token = await signInByPhone(bundle, store);
  return { bundle, baseUrl, token, close: () => servers.closeAll() };
}
