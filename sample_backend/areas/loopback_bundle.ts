// For the loopback tests: serves a backend on a free loopback port and signs the sample parent in
// through the app's real client bundle (interceptors, token refresh, session store).
import { serve } from '@hono/node-server';
import { PhoneLoginRequest } from '../../src/reading_contracts/model/auth';
import { AxiosHttpTransport } from '../../src/shared/http/axios_http_transport';
import { PackageInfoClientAppMetadataProvider } from '../../src/shared/network/client_app_metadata';
import { RealBackendGeneratedClientFactory } from '../../src/shared/network/real_backend_generated_client';
import type { RealBackendGeneratedClientBundle } from '../../src/shared/network/real_backend_generated_client';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import { SAMPLE_PHONES, developmentSmsCode } from './auth_data';

export interface LoopbackBundle {
  readonly bundle: RealBackendGeneratedClientBundle;
  readonly baseUrl: string;
  /** The parent's first access token. */
  readonly token: string;
  /** Stops the server; call it when the test is done. */
  close(): Promise<void>;
}

/**
 * The order matters: the server must listen before the client can be given its address, and the
 * tokens must be stored before the signed-in state is preloaded.
 */
export async function signedInLoopbackBundle(
  fetch: (request: Request) => Response | Promise<Response>,
): Promise<LoopbackBundle> {
  let server: ReturnType<typeof serve> | undefined;
  const baseUrl = await new Promise<string>((resolve) => {
    // Port 0 lets the system pick a free port, so parallel test files do not collide. The promise
    // resolves from the listening callback, which is where the real port becomes known.
    server = serve({ fetch, hostname: '127.0.0.1', port: 0 }, (info) =>
      resolve(`http://127.0.0.1:${info.port}`),
    );
  });
  // Resolves once the server reports that it has closed, or at once if none was started. An error
  // passed to the close callback is not forwarded.
  const close = () =>
    new Promise<void>((resolve) =>
      server === undefined ? resolve() : server.close(() => resolve()),
    );
  const { store } = createInMemorySecureSessionStore();
  const bundle = RealBackendGeneratedClientFactory.createWithConnection(
    store,
    new PackageInfoClientAppMetadataProvider({
      // Fixed values, so the client's metadata does not depend on an installed app package.
      read: async () => ({ packageName: 'quillane-reading', version: '0.1.0', buildNumber: '7' }),
    }),
    { notifyAuthorizationExpired: async () => undefined },
    { baseUrl, crossTabLock: null, transport: new AxiosHttpTransport() },
  );
  // Signs in over HTTP like the app does, so the token is one the backend itself issued and will
  // accept.
  const login = await bundle.authApi.phoneLogin(
    new PhoneLoginRequest({
      phone: SAMPLE_PHONES.parent,
      code: developmentSmsCode(),
      agreementAccepted: true,
    }),
  );
  if (login.data === undefined) throw new Error('no sign-in data');
  await store.saveAccessToken(login.data.accessToken);
  await store.saveRefreshToken(login.data.refreshToken);
  await store.saveAccountId(login.data.accountId);
  await bundle.preloadAuthenticatedRequestSnapshots();
  // The token is the one from sign-in and is not updated here if the bundle refreshes its session
  // later.
  return { bundle, baseUrl, token: login.data.accessToken, close };
}
