// The update feature's object graph, built once by the composition root from what it owns: the
// metadata preload, the preferences, the clock and the platform channel. The check
// (`app_update_check_graph`) and the download (`app_update_transfer_graph`) come on first use.

import type { Clock } from '../../shared/platform/clock';
import type { PreferencesStore } from '../../shared/platform/preferences_store';
import type {
  AppMetadataProvider,
  AppUpdateDownloader,
  AppUpdateRepository,
} from './application/app_update_ports';
import {
  deferredAppUpdateDownloader,
  deferredAppUpdateRepository,
} from './data/deferred_app_update_transfers';
import { SharedPreferencesAppUpdateStore } from './data/shared_preferences_app_update_store';
import { ChannelAppUpdatePlatform } from './platform/channel_app_update_platform';
import type { MethodChannel } from './platform/method_channel';
import { AppUpdateController } from './presentation/app_update_controller';

export interface AppUpdateGraphDependencies {
  /** Loads the client metadata of the HTTP client before a check. */
  readonly preloadMetadataSnapshot: () => Promise<void>;
  /** The release check, fetched on its first call (`createAppUpdateRepository`). */
  readonly repository: () => Promise<AppUpdateRepository>;
  /** The package download, fetched on its first call (`createAppUpdateDownloader`). */
  readonly downloader: () => Promise<AppUpdateDownloader>;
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

export function createAppUpdateGraph(deps: AppUpdateGraphDependencies): AppUpdateGraph {
  const policy = { allowLoopbackHttp: deps.allowLoopbackHttp === true };
  const store = new SharedPreferencesAppUpdateStore(deps.preferences, policy);
  const repository = deferredAppUpdateRepository(deps.repository);
  const downloader = deferredAppUpdateDownloader(deps.downloader);
  const platform = new ChannelAppUpdatePlatform(deps.channel);
  return {
    appUpdateController: new AppUpdateController({
      repository,
      store,
      downloader,
      platform,
      metadataProvider: deps.metadataProvider,
      preloadMetadataSnapshot: deps.preloadMetadataSnapshot,
      clock: deps.clock,
    }),
  };
}

export { AppUpdateGateFrame } from './presentation/app_update_gate_frame';
export type { AppUpdateGateViews } from './presentation/app_update_gate_frame';
export type { AboutUsPageProps } from './presentation/about_us_page';
export type { AppUpdateController } from './presentation/app_update_controller';
export type { AppLifecycle } from './application/app_lifecycle';
export { handedOffMessage } from './presentation/app_update_texts';
