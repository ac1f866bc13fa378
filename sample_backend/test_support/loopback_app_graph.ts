// The app's object graph as its composition root builds it, connected to a sample backend over
// loopback: tests take repositories and controllers from its areas, so a wiring fault in the root
// or an area factory fails them as it would fail the app.
import { AppRuntimeConfig } from '../../src/app/composition/app_runtime_config';
import { AppDependencyGraph } from '../../src/app/composition/composition_root';
import type { AppGraphPlatform } from '../../src/app/composition/composition_root';
import { AxiosHttpTransport } from '../../src/shared/http/axios_http_transport';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import type { PlatformSecureSessionStore } from '../../src/shared/security/platform_secure_session_store';
import { LOOPBACK_PACKAGE_INFO, LoopbackServers, signInByPhone } from './loopback_harness';
import type { Fetch } from './loopback_harness';

export interface LoopbackAppGraphOptions extends Pick<
  AppGraphPlatform,
  'timers' | 'clock' | 'packageInfo' | 'requestDiagnostics'
> {
  /** An in-memory store of its own when not given. */
  readonly store?: PlatformSecureSessionStore;
}

/** The graph on the real axios transport, without the browser's cross-tab lock and note. */
export function loopbackAppGraph(
  baseUrl: string,
  { store = createInMemorySecureSessionStore().store, ...platform }: LoopbackAppGraphOptions = {},
): AppDependencyGraph {
  return AppDependencyGraph.runtime(
    AppRuntimeConfig.fromBuildDefines({ baseUrl, debugHttp: 'false' }, baseUrl),
    {
      packageInfo: LOOPBACK_PACKAGE_INFO,
      ...platform,
      sessionStore: () => store,
      connection: {
        baseUrl,
        crossTabLock: null,
        rotationNote: null,
        transport: new AxiosHttpTransport(),
      },
    },
  );
}

export interface SignedInLoopbackAppGraph {
  readonly graph: AppDependencyGraph;
  readonly baseUrl: string;
  /** The parent's first access token. */
  readonly token: string;
  /** Stops the server; call it when the test is done. */
  close(): Promise<void>;
}

/** `fetch` on a free loopback port, the sample parent signed in through the graph's own bundle. */
export async function signedInLoopbackAppGraph(
  fetch: Fetch,
  options: LoopbackAppGraphOptions = {},
): Promise<SignedInLoopbackAppGraph> {
  const servers = new LoopbackServers();
  const baseUrl = await servers.listen(fetch);
  const store = options.store ?? createInMemorySecureSessionStore().store;
  const graph = loopbackAppGraph(baseUrl, { ...options, store });
  const token = await signInByPhone(await graph.clientBundle(), store);
  return { graph, baseUrl, token, close: () => servers.closeAll() };
}
