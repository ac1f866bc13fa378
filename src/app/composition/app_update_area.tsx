// The in-app update's first-screen part, fetched with the gate: the update controller on the
// browser's adapters (local storage for the stored requirement) and the gate around the app. The
// release check comes with the first check, after the first frame; the download, the screens that
// show a release and the about page are a chunk of their own (`app_update_extras`), fetched at idle
// after the first screen or when a release needs them.
import { useEffect } from 'react';
import type { ComponentType, ReactNode } from 'react';
import {
  AppUpdateGateFrame,
  createAppUpdateGraph,
  handedOffMessage,
} from '../../features/app_update/app_update_graph';
import type {
  AppLifecycle,
  AppUpdateController,
  AppUpdateGateViews,
} from '../../features/app_update/app_update_graph';
import { createBrowserAppUpdateChannel } from '../../features/app_update/platform/browser_app_update_channel';
import type { BrowserInstalledPackage } from '../../features/app_update/platform/browser_app_update_channel';
import { createDocumentAppLifecycle } from '../../features/app_update/platform/document_app_lifecycle';
import { PackageInfoAppMetadataProvider } from '../../features/app_update/platform/package_info_app_metadata_provider';
import type { AppUpdateOperations } from '../../features/app_update/data/quillane_app_update_generated_client';
import type { Clock } from '../../shared/platform/clock';
import { buildTimePackageInfoSource } from '../../shared/platform/package_info';
import { WebStoragePreferencesStore } from '../../shared/platform/preferences_store';
import type { Timers } from '../../shared/platform/timers';
import { AppMessages } from './app_messages';
import type { AppUpdateExtras } from './app_update_extras';
import { LazyArea } from './lazy_area';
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
  /** Settles once the app's first frame is on screen. */
  readonly firstFrame?: Promise<void>;
  /** The package the browser stands in for; the build's own by default. */
  readonly installed?: BrowserInstalledPackage;
}

export interface AppUpdateArea {
  readonly controller: AppUpdateController;
  readonly lifecycle: AppLifecycle;
  /** The check's and download's code, the screens and the about page; fetched on first use. */
  readonly extras: AreaSource<AppUpdateExtras>;
  /** The gate's screens, each waiting for `extras` where it is drawn. */
  readonly views: AppUpdateGateViews;
}

function isLoopbackHttp(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

/** One of the gate's screens, drawn from `extras` once it is in (suspending until then). */
function lateView<P extends object>(
  extras: AreaSource<AppUpdateExtras>,
  pick: (views: AppUpdateGateViews) => ComponentType<P>,
): ComponentType<P> {
  return function LateView(props: P) {
    const Screen = pick(useArea(extras).views);
    return <Screen {...props} />;
  };
}

/**
 * The gate's screens from the late chunk; the gate's boundaries handle one whose code cannot come
 * and forget the failure, so its next showing fetches again.
 */
function lateViews(extras: AreaSource<AppUpdateExtras>): AppUpdateGateViews {
  return {
    RequiredUpdatePanel: lateView(extras, (views) => views.RequiredUpdatePanel),
    AppUpdateProgressBanner: lateView(extras, (views) => views.AppUpdateProgressBanner),
    OptionalUpdateDialog: lateView(extras, (views) => views.OptionalUpdateDialog),
    forgetFailure: () => extras.forgetFailure?.(),
  };
}

export function createAppUpdateArea(deps: AppUpdateAreaDeps): AppUpdateArea {
  const allowLoopbackHttp = isLoopbackHttp(deps.apiBaseUrl);
  const extras = new LazyArea<AppUpdateExtras>(async () =>
    (await import('./app_update_extras')).createAppUpdateExtras(deps.timers),
  );
  const check = new LazyArea(async () =>
    (await import('../../features/app_update/app_update_check_graph')).createAppUpdateRepository(
      deps.bundle.appUpdateApi,
      { allowLoopbackHttp },
    ),
  );
  // The channel reports to the controller that is built over it.
  const late: { controller?: AppUpdateController } = {};
  // The start's check waits for the first frame: the HTTP transport's code and the request's
  // build would otherwise run just before the first screen is drawn, which waits for nothing
  // the check brings (the stored requirement is read before it).
  const { firstFrame } = deps;
  const { appUpdateController: controller } = createAppUpdateGraph({
    preloadMetadataSnapshot: async () => {
      await firstFrame;
      await deps.bundle.preloadMetadataSnapshot();
    },
    repository: () => check.get(),
    downloader: async () => (await extras.get()).downloader,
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
      packageFiles: async () => (await extras.get()).packageFiles,
      onHandedOff: (name) => late.controller?.announce(handedOffMessage(name)),
    }),
    allowLoopbackHttp,
  });
  late.controller = controller;
  return {
    controller,
    lifecycle: createDocumentAppLifecycle(),
    extras,
    views: lateViews(extras),
  };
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
    <AppUpdateGateFrame
      controller={built.controller}
      lifecycle={built.lifecycle}
      views={built.views}
    >
      {children}
    </AppUpdateGateFrame>
  );
}

export function AboutRoutePage({
  options,
}: {
  readonly options: { readonly area: AppUpdateAreaSource; readonly onBack: () => void };
}) {
  const built = useArea(options.area);
  const { AboutUsPage } = useArea(built.extras);
  return <AboutUsPage controller={built.controller} onBack={options.onBack} />;
}
