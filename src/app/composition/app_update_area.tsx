// The in-app update, fetched with the first screen's gate: the update controller on the browser's
// adapters (the private file system, local storage, the page's fetch), the gate around the app and
// the about page.
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import {
  AboutUsPage,
  AppUpdateGate,
  createAppUpdateGraph,
  handedOffMessage,
} from '../../features/app_update/app_update_graph';
import type { AppLifecycle, AppUpdateController } from '../../features/app_update/app_update_graph';
import { createAppUpdateTransferClient } from '../../features/app_update/platform/app_update_transfer_client';
import { createBrowserAppUpdateChannel } from '../../features/app_update/platform/browser_app_update_channel';
import type { BrowserInstalledPackage } from '../../features/app_update/platform/browser_app_update_channel';
import { createDocumentAppLifecycle } from '../../features/app_update/platform/document_app_lifecycle';
import { PackageInfoAppMetadataProvider } from '../../features/app_update/platform/package_info_app_metadata_provider';
import type { AppUpdateOperations } from '../../features/app_update/data/quillane_app_update_generated_client';
import type { Clock } from '../../shared/platform/clock';
import { OpfsFileSystem } from '../../shared/platform/opfs_file_system';
import { buildTimePackageInfoSource } from '../../shared/platform/package_info';
import { WebStoragePreferencesStore } from '../../shared/platform/preferences_store';
import type { Timers } from '../../shared/platform/timers';
import { AppMessages } from './app_messages';
import { useArea } from './page_code';
import type { AreaSource } from './page_code';

export interface AppUpdateAreaDeps {
  /** The update API and the metadata preload (both may wait for the HTTP stack's code). */
  readonly bundle: {
    readonly appUpdateApi: AppUpdateOperations;
    preloadMetadataSnapshot(): Promise<void>;
  };
  readonly clock: Clock;
  readonly timers: Timers;
  /** The API origin; plain http download addresses are taken only from this machine's. */
  readonly apiBaseUrl: string;
  /** Runs work once the app's first frame is on screen. */
  readonly afterFirstFrame?: (work: () => void) => void;
  /** The package the browser stands in for; the build's own by default. */
  readonly installed?: BrowserInstalledPackage;
}

export interface AppUpdateArea {
  readonly controller: AppUpdateController;
  readonly lifecycle: AppLifecycle;
}

function isLoopbackHttp(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

export function createAppUpdateArea(deps: AppUpdateAreaDeps): AppUpdateArea {
  const files = new OpfsFileSystem();
  // The channel reports to the controller that is built over it.
  const late: { controller?: AppUpdateController } = {};
  // The start's check waits for the first frame: the HTTP transport's code and the request's
  // build would otherwise run just before the first screen is drawn, which waits for nothing
  // the check brings (the stored requirement is read before it).
  const { afterFirstFrame } = deps;
  const firstFrame =
    afterFirstFrame === undefined ? undefined : new Promise<void>((done) => afterFirstFrame(done));
  const { appUpdateController: controller } = createAppUpdateGraph({
    clientBundle: {
      appUpdateApi: deps.bundle.appUpdateApi,
      preloadMetadataSnapshot: async () => {
        await firstFrame;
        await deps.bundle.preloadMetadataSnapshot();
      },
    },
    transferClient: createAppUpdateTransferClient(deps.timers),
    fileSystem: files,
    preferences: () => WebStoragePreferencesStore.local(),
    clock: deps.clock,
    metadataProvider: new PackageInfoAppMetadataProvider(
      buildTimePackageInfoSource,
      () => AppMessages.appTitle,
    ),
    channel: createBrowserAppUpdateChannel({
      installed: deps.installed ?? {
        packageName: __APP_PACKAGE_NAME__,
        versionName: __APP_VERSION__,
        versionCode: Number(__APP_BUILD_NUMBER__) || 1,
      },
      files,
      timers: deps.timers,
      onHandedOff: (name) => late.controller?.announce(handedOffMessage(name)),
    }),
    allowLoopbackHttp: isLoopbackHttp(deps.apiBaseUrl),
  });
  late.controller = controller;
  return { controller, lifecycle: createDocumentAppLifecycle() };
}

export type AppUpdateAreaSource = AreaSource<AppUpdateArea>;

/** What holds the back button while the app is blocked (the navigator). */
export interface AppBackHold {
  holdBack(held: boolean): void;
}

/** The update gate around the app, once its area is built. */
export function AppUpdateGateArea({
  area,
  backHold,
  children,
}: {
  readonly area: AppUpdateAreaSource;
  readonly backHold?: AppBackHold;
  readonly children?: ReactNode;
}) {
  const built = useArea(area);
  const { controller } = built;
  // The panel covers the routes, but the browser's back would still close them behind it.
  useEffect(() => {
    if (backHold === undefined) return;
    const follow = () => backHold.holdBack(controller.getState().blocksApp);
    follow();
    const unsubscribe = controller.subscribe(follow);
    return () => {
      unsubscribe();
      backHold.holdBack(false);
    };
  }, [controller, backHold]);
  return (
    <AppUpdateGate controller={built.controller} lifecycle={built.lifecycle}>
      {children}
    </AppUpdateGate>
  );
}

export function AboutRoutePage({
  options,
}: {
  readonly options: { readonly area: AppUpdateAreaSource; readonly onBack: () => void };
}) {
  const built = useArea(options.area);
  return <AboutUsPage controller={built.controller} onBack={options.onBack} />;
}
