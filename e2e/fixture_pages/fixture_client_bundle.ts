// The fixture pages' client bundle: the app's own, on the origin that served the page (where the
// sample backend is mounted). The pages hand it to the app's area factories.
import { createPlatformSessionStore } from '../../src/app/composition/platform_session_store';
import type { AppFailure } from '../../src/shared/failure/app_failure';
import { PackageInfoClientAppMetadataProvider } from '../../src/shared/network/client_app_metadata';
import { RealBackendGeneratedClientFactory } from '../../src/shared/network/real_backend_generated_client';
import type {
  ConnectionOptions,
  RealBackendGeneratedClientBundle,
} from '../../src/shared/network/real_backend_generated_client';
import { buildTimePackageInfoSource } from '../../src/shared/platform/package_info';
import type { PlatformSecureSessionStore } from '../../src/shared/security/platform_secure_session_store';

export interface FixtureClientBundleOptions {
  /** The app's session store on the browser's parts when not given. */
  readonly store?: PlatformSecureSessionStore;
  /** Hears the sign-in running out; the page has no session controller of the app. */
  readonly onAuthorizationExpired?: (failure: AppFailure) => void;
  readonly connection?: ConnectionOptions;
}

export interface FixtureClientBundle {
  readonly store: PlatformSecureSessionStore;
  readonly bundle: RealBackendGeneratedClientBundle;
}

export function fixtureClientBundle(options: FixtureClientBundleOptions = {}): FixtureClientBundle {
  const store = options.store ?? createPlatformSessionStore();
  const bundle = RealBackendGeneratedClientFactory.createWithConnection(
    store,
    new PackageInfoClientAppMetadataProvider(buildTimePackageInfoSource),
    { notifyAuthorizationExpired: async (failure) => options.onAuthorizationExpired?.(failure) },
    options.connection,
  );
  return { store, bundle };
}
