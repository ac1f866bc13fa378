// The update feature's object graph, built once by the composition root from what it owns:
// the client bundle, the file system, the preferences, the clock and the platform channel.

import type { AppUpdateOperations } from './data/quillane_app_update_generated_client';
import type { ByteStreamHttpClient } from '../../shared/http/byte_stream_client';
import type { Clock } from '../../shared/platform/clock';
import type { FileSystem } from '../../shared/platform/file_system';
import type { PreferencesStore } from '../../shared/platform/preferences_store';
import type { AppMetadataProvider, AppUpdateRepository } from './application/app_update_ports';
import { AppUpdateMapper } from './data/app_update_mapper';
import { AppUpdateRepositoryImpl } from './data/app_update_repository_impl';
import { HttpAppUpdateDownloader } from './data/http_app_update_downloader';
import { QuillaneAppUpdateGeneratedClient } from './data/quillane_app_update_generated_client';
import { SharedPreferencesAppUpdateStore } from './data/shared_preferences_app_update_store';
import { ChannelAppUpdatePlatform } from './platform/channel_app_update_platform';
import type { MethodChannel } from './platform/method_channel';
import { AppUpdateController } from './presentation/app_update_controller';

export interface AppUpdateGraphDependencies {
  /** The client bundle's update API (on the shared HTTP client) and its metadata preload. */
  readonly clientBundle: {
    readonly appUpdateApi: AppUpdateOperations;
    preloadMetadataSnapshot(): Promise<void>;
  };
  /** The package downloads' own client (`createAppUpdateTransferClient` in the browser). */
  readonly transferClient: ByteStreamHttpClient;
  readonly fileSystem: FileSystem;
  readonly preferences: () => PreferencesStore;
  readonly clock: Clock;
  readonly metadataProvider: AppMetadataProvider;
  /** "quillane/app_update": a native bridge, or `createBrowserAppUpdateChannel`. */
  readonly channel: MethodChannel;
  /** Plain http download addresses to this machine; development and test builds only. */
  readonly allowLoopbackHttp?: boolean;
}

export interface AppUpdateGraph {
  readonly appUpdateController: AppUpdateController;
}

/** The release check over the bundle's update API; loopback http addresses only when allowed. */
export function createAppUpdateRepository(
  appUpdateApi: AppUpdateOperations,
  options: { readonly allowLoopbackHttp?: boolean } = {},
): AppUpdateRepository {
  return new AppUpdateRepositoryImpl(
    new QuillaneAppUpdateGeneratedClient(appUpdateApi),
    new AppUpdateMapper({ allowLoopbackHttp: options.allowLoopbackHttp === true }),
  );
}

export function createAppUpdateGraph(deps: AppUpdateGraphDependencies): AppUpdateGraph {
  const policy = { allowLoopbackHttp: deps.allowLoopbackHttp === true };
  const repository = createAppUpdateRepository(deps.clientBundle.appUpdateApi, policy);
  const store = new SharedPreferencesAppUpdateStore(deps.preferences, policy);
  const downloader = new HttpAppUpdateDownloader(deps.transferClient, deps.fileSystem);
  const platform = new ChannelAppUpdatePlatform(deps.channel);
  return {
    appUpdateController: new AppUpdateController({
      repository,
      store,
      downloader,
      platform,
      metadataProvider: deps.metadataProvider,
      preloadMetadataSnapshot: () => deps.clientBundle.preloadMetadataSnapshot(),
      clock: deps.clock,
    }),
  };
}

export { AppUpdateGate } from './presentation/app_update_gate';
export type { AppUpdateGateProps } from './presentation/app_update_gate';
export { AboutUsPage } from './presentation/about_us_page';
export type { AboutUsPageProps } from './presentation/about_us_page';
export type { AppUpdateController } from './presentation/app_update_controller';
export type { AppLifecycle } from './application/app_lifecycle';
export { handedOffMessage } from './presentation/app_update_texts';
