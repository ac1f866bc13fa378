// The composition root: every long-lived object of the app, built once per process, wired by
// constructor arguments. Building starts nothing, sends nothing and reads nothing stored: the
// lifecycle coordinator starts the runtime policy, the shell starts the session.
import {
  afterNextFrameDrawn,
  browserAnimationFrames,
} from '../../shared/platform/animation_frames';
import type { AccountAuthFeature } from '../../features/account_auth/account_auth_feature';
import type { SignInArea } from './sign_in_area';
import type { WechatSdk } from '../../features/account_auth/platform/wechat_sdk';
import type { GrowthParentReportGraph } from '../../features/growth_parent_report/growth_parent_report_graph';
import { timedWait } from '../../features/app_runtime_policy/platform/timed_wait';
import { TimerAppRuntimePolicyRefreshScheduler } from '../../features/app_runtime_policy/platform/timer_app_runtime_policy_refresh_scheduler';
import { AppRuntimePolicyController } from '../../features/app_runtime_policy/presentation/app_runtime_policy_controller';
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerFlowEngine } from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import { AppLoginCoordinator } from '../../features/session/application/app_login_coordinator';
import { LoadSessionContextUseCase } from '../../features/session/application/session_context_repository';
import { AppSessionController } from '../../features/session/presentation/app_session_controller';
import { PackageInfoClientAppMetadataProvider } from '../../shared/network/client_app_metadata';
import type { AppPlatformProvider } from '../../shared/network/client_app_metadata';
import type {
  ConnectionOptions,
  RealBackendGeneratedClientBundle,
} from '../../shared/network/real_backend_generated_client';
import { DeferredSessionInvalidationNotifier } from '../../shared/network/session_invalidation_notifier';
import { createLegalDocuments } from '../../shared/legal/legal_documents';
import type {
  LegalDocuments,
  LegalDocumentWebViewFactory,
} from '../../shared/legal/legal_documents';
import { AppRequestDiagnostics } from '../../shared/observability/app_request_diagnostics';
import { systemClock } from '../../shared/platform/clock';
import type { Clock } from '../../shared/platform/clock';
import { browserCrossTabLock } from '../../shared/platform/cross_tab_lock';
import { browserMediaQueries } from '../../shared/platform/media_queries';
import type { MediaQueries } from '../../shared/platform/media_queries';
import { buildTimePackageInfoSource } from '../../shared/platform/package_info';
import type { PackageInfoSource } from '../../shared/platform/package_info';
import { browserPicturePreloader } from '../../shared/platform/picture_preloader';
import type { PicturePreloader } from '../../shared/platform/picture_preloader';
import { cryptoRandomSource } from '../../shared/platform/random_source';
import type { RandomSource } from '../../shared/platform/random_source';
import { systemTimers } from '../../shared/platform/timers';
import type { Timers } from '../../shared/platform/timers';
import { parseMediaAddress } from '../../shared/security/media_address';
import type { PlatformSecureSessionStore } from '../../shared/security/platform_secure_session_store';
import type { HomeArea } from './home_area';
import type { ReviewArea } from './review_area';
import type { ParentArea } from './parent_area';
import type { AppUpdateArea } from './app_update_area';
import type * as AppUpdateAreaModule from './app_update_area';
import type * as SignInAreaModule from './sign_in_area';
import type { LessonPlayerRepositories } from './lesson_player_repositories';
import { browserRouteHistory } from '../platform/route_history';
import type { RouteHistory } from '../platform/route_history';
import { lazyLessonRepositories } from './lazy_lesson_repositories';
import type { AppRuntimeConfig } from './app_runtime_config';
import { LazyArea } from './lazy_area';
import type { BackendArea } from './backend_area';
import {
  AUTH_OPERATIONS,
  codeUnavailable,
  deferredOperations,
  lazyRuntimePolicyRepository,
  lazySessionContextRepository,
} from './lazy_backend';
import { createPlatformSessionStore } from './platform_session_store';
import {
  LazyCourseMapPort,
  LazyGrowthParentReportPort,
  LazyHomeContextPort,
  LazyReviewPracticePort,
} from './lazy_business_data';
import type {
  AppUpdateControllerPort,
  ParentSettingsControllerPort,
  StudentOnboardingControllerPort,
  AccountAuthControllerPort,
} from './subsystem_ports';
import { LazyParentSettingsPort } from './lazy_parent_settings';

/** Disposes the update controller once it exists; one built later is disposed at once. */
class LazyAppUpdateController implements AppUpdateControllerPort {
  disposed = false;

  constructor(private readonly area: LazyArea<AppUpdateArea>) {
    area.whenReady((built) => {
      if (this.disposed) built.controller.dispose();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.area.current?.controller.dispose();
  }
}

/** The lesson route's engines, with the engine's own reading of its state. */
interface LessonRouteEngines {
  create(): LessonPlayerFlowEngine;
  restoringProgress(engine: LessonPlayerFlowEngine): boolean;
}

export interface AppDependencyGraph {
  /** Home and course map, fetched with their first load. */
  readonly homeArea: LazyArea<HomeArea>;
  /** Growth and parent reports, fetched with their first load. */
  readonly growthArea: LazyArea<GrowthParentReportGraph>;
  readonly homeContextController: LazyHomeContextPort<HomeArea>;
  readonly courseMapController: LazyCourseMapPort<HomeArea>;
  /** Review practice, fetched with its first load. */
  readonly reviewArea: LazyArea<ReviewArea>;
  readonly reviewPracticeController: LazyReviewPracticePort<ReviewArea>;
  readonly growthParentReportController: LazyGrowthParentReportPort<GrowthParentReportGraph>;
  /** Parent gate, settings and onboarding, fetched when one of their pages first opens. */
  readonly parentArea: LazyArea<ParentArea>;
  /** The sign-in controller, fetched when the login page first opens. */
  readonly accountAuth: LazyArea<SignInArea>;
  /**
   * What the controller runs and the parent area reuses, fetched once the login page's first
   * frame is drawn (at once for a page opened later), at the first call before then, or with the
   * parent area.
   */
  readonly signInServices: LazyArea<AccountAuthFeature>;
  /** Resets the sign-in controller once it exists. */
  readonly accountAuthController: AccountAuthControllerPort;
  /** The login page's and the settings' WeChat check, answered by the sign-in services. */
  readonly isWechatInstalled: () => Promise<boolean>;
  readonly legalDocuments: LegalDocuments;
  /** The legal documents' web view, fetched with the first document shown. */
  readonly legalDocumentWebView: LazyArea<(title: string) => LegalDocumentWebViewFactory>;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly pictures: PicturePreloader;
  readonly mediaQueries: MediaQueries;
  /** The browser history the navigator keeps its routes in. */
  readonly history: RouteHistory;
  readonly sessionController: AppSessionController;
  readonly loginCoordinator: AppLoginCoordinator;
  readonly onboardingController: StudentOnboardingControllerPort;
  readonly parentSettingsController: ParentSettingsControllerPort;
  readonly appUpdateController: AppUpdateControllerPort;
  /** The in-app update, fetched with the gate around the first screen. */
  readonly appUpdateArea: LazyArea<AppUpdateArea>;
  readonly runtimePolicyController: AppRuntimePolicyController;
  readonly requestDiagnostics: AppRequestDiagnostics;
  readonly sessionStore: PlatformSecureSessionStore;
  /** A fresh engine per lesson route; its code is fetched with the first lesson. */
  readonly lessonPlayerControllerFactory: (
    session: LessonPlayerSession,
  ) => Promise<LessonPlayerFlowEngine>;
  /** Fetches the lesson engine's code ahead of the first lesson (at idle after the first screen). */
  readonly prefetchLessonEngine: () => Promise<unknown>;
  /** The shared HTTP client bundle (the lesson repositories are built over it), fetched with its first use. */
  readonly clientBundle: () => Promise<RealBackendGeneratedClientBundle>;
}

/** What a graph may be built over instead of the platform's own parts (tests, fixture pages). */
export interface AppGraphPlatform {
  readonly sessionStore?: () => PlatformSecureSessionStore;
  readonly connection?: ConnectionOptions;
  readonly platformProvider?: AppPlatformProvider;
  /** The installed package the request headers name; the build's by default. */
  readonly packageInfo?: PackageInfoSource;
  /** Where the session and runtime-policy loads log their steps; the console by default. */
  readonly requestDiagnostics?: AppRequestDiagnostics;
  readonly timers?: Timers;
  readonly clock?: Clock;
  readonly random?: RandomSource;
  /** Replaces the WeChat SDK the configuration names. */
  readonly wechatSdk?: WechatSdk;
  /** The host of the legal documents; the page's origin by default. */
  readonly staticHost?: string;
}

/** When the start's work may run, for what should not hold up the first screen. */
export interface AppGraphStart {
  /** Runs work once the app's first frame is on screen. */
  readonly afterFirstFrame?: (work: () => void) => void;
  /** Where the first screen's areas' code comes from; each `load`s its own by default. */
  readonly firstScreenModules?: FirstScreenModules;
}

/**
 * The code of the areas a first screen is drawn with, each given the import of its own chunk:
 * a start that fetches them ahead in one piece hands them from it.
 */
export interface FirstScreenModules {
  signInArea(load: () => Promise<typeof SignInAreaModule>): Promise<typeof SignInAreaModule>;
  appUpdateArea(
    load: () => Promise<typeof AppUpdateAreaModule>,
  ): Promise<typeof AppUpdateAreaModule>;
}

const eachOnItsOwn: FirstScreenModules = {
  signInArea: (load) => load(),
  appUpdateArea: (load) => load(),
};

export const AppDependencyGraph = {
  runtime(
    config: AppRuntimeConfig,
    platform: AppGraphPlatform = {},
    start: AppGraphStart = {},
  ): AppDependencyGraph {
    const timers = platform.timers ?? systemTimers;
    const clock = platform.clock ?? systemClock;
    const wait = timedWait(timers);

    const sessionStore = (platform.sessionStore ?? createPlatformSessionStore)();
    const requestDiagnostics = platform.requestDiagnostics ?? new AppRequestDiagnostics(clock);
    // The HTTP client needs the notifier before the session controller exists.
    const invalidation = new DeferredSessionInvalidationNotifier();
    // The HTTP stack's code is a chunk of its own: a newcomer's sign-in page is drawn without it.
    const backend = new LazyArea<BackendArea>(async () => {
      const area = (await import('./backend_area')).createBackendArea({
        store: sessionStore,
        metadataProvider: new PackageInfoClientAppMetadataProvider(
          platform.packageInfo ?? buildTimePackageInfoSource,
          platform.platformProvider,
        ),
        invalidation,
        connection: { baseUrl: config.apiBaseUrl, timers, ...platform.connection },
      });
      // Every request waits for this code: the metadata their headers carry is read before.
      await area.bundle.preloadMetadataSnapshot();
      return area;
    });
    const clientBundle = async () => (await backend.get()).bundle;
    // The sign-in page and the update gate are built over stand-ins of their APIs: a newcomer's
    // first screen is drawn before the HTTP stack's code has come, and the first call waits for it.
    const authApi = deferredOperations(
      async () => (await clientBundle()).authApi,
      AUTH_OPERATIONS,
      (error) => codeUnavailable(error, 'account_auth.error.transport_failure'),
    );
    const appUpdateApi = deferredOperations(
      async () => (await clientBundle()).appUpdateApi,
      ['getLatestAndroidAppRelease'],
      (error) => codeUnavailable(error, 'app_update.error.transport_failure'),
    );

    const { afterFirstFrame, firstScreenModules = eachOnItsOwn } = start;
    const firstFrame =
      afterFirstFrame === undefined
        ? Promise.resolve()
        : new Promise<void>((drawn) => afterFirstFrame(drawn));
    const runtimePolicyController = new AppRuntimePolicyController({
      repository: lazyRuntimePolicyRepository(backend, firstFrame),
      diagnostics: requestDiagnostics,
      scheduler: new TimerAppRuntimePolicyRefreshScheduler(timers),
      delay: wait,
    });

    const loadSessionContext = new LoadSessionContextUseCase(lazySessionContextRepository(backend));
    const sessionController = new AppSessionController({
      loadSessionContext,
      store: sessionStore,
      // The account keys alone: the request metadata comes with the HTTP stack's code, which a
      // newcomer's session, decided from the store, does not wait for.
      preloadAuthenticatedRequestSnapshots: () => sessionStore.preloadAccountAuthSnapshot(),
      diagnostics: requestDiagnostics,
      wait,
    });
    invalidation.bind(sessionController);

    // The services register WeChat as they are built (no request): start-up registers nothing.
    const signInServices = new LazyArea<AccountAuthFeature>(async () => {
      const [module, browser] = await Promise.all([
        import('./sign_in_services'),
        import('../../features/account_auth/platform/wechat_sdk'),
      ]);
      return module.createSignInServices({
        bundle: { authApi },
        store: sessionStore,
        timers,
        random: platform.random ?? cryptoRandomSource,
        wechat: config.wechatSdk,
        wechatSdk: platform.wechatSdk,
        browserWechatSdk: browser.browserWechatSdk,
        session: sessionController,
      });
    });
    // The login form is drawn over the controller alone; the services' code is evaluated after
    // that frame, and a tap made before it waits for it.
    const accountAuth = new LazyArea<SignInArea>(async () => {
      const module = await firstScreenModules.signInArea(() => import('./sign_in_area'));
      const area = module.createSignInArea({
        useCases: async () => (await signInServices.get()).signInUseCases,
        store: sessionStore,
        session: sessionController,
      });
      void firstFrame.then(() => signInServices.get()).catch(() => undefined);
      return area;
    });
    const parentArea = new LazyArea<ParentArea>(async () => {
      const [module, signIn, bundle] = await Promise.all([
        import('./parent_area'),
        signInServices.get(),
        clientBundle(),
      ]);
      return module.createParentArea({
        bundle,
        store: sessionStore,
        clock,
        timers,
        crossTabLock: browserCrossTabLock(),
        signIn,
        masterCode: config.parentMasterCode,
      });
    });
    const appUpdateArea = new LazyArea<AppUpdateArea>(async () =>
      (
        await firstScreenModules.appUpdateArea(() => import('./app_update_area'))
      ).createAppUpdateArea({
        bundle: {
          appUpdateApi,
          preloadMetadataSnapshot: async () => (await clientBundle()).preloadMetadataSnapshot(),
        },
        clock,
        timers,
        apiBaseUrl: config.apiBaseUrl,
        firstFrame,
      }),
    );
    const legalDocuments = createLegalDocuments({
      staticHost: platform.staticHost ?? globalThis.location?.origin ?? config.apiBaseUrl,
      acceptAddress: parseMediaAddress,
    });

    // The lesson repositories' data code and the engine's code are chunks of their own: the home
    // and review areas reach the repositories through stand-ins that fetch them on first call,
    // and the engine comes with the first lesson (or at idle after the first screen).
    const lessonRepositoriesArea = new LazyArea<LessonPlayerRepositories>(async () => {
      const [module, bundle] = await Promise.all([
        import('./lesson_player_repositories'),
        clientBundle(),
      ]);
      return module.createLessonRepositories(bundle);
    });
    const lessonRepositories = lazyLessonRepositories(lessonRepositoriesArea);
    const lessonEngines = new LazyArea<LessonRouteEngines>(async () => {
      const [module, repositories, voice] = await Promise.all([
        import('./lesson_route_engine'),
        lessonRepositoriesArea.get(),
        import('../../shared/voice/platform/platform_voice_player'),
      ]);
      const factory = module.createLessonRouteEngineFactory(repositories, {
        createVoicePlayer: voice.createPlatformVoicePlayer,
        clock,
        timers,
      });
      return { create: () => factory.create(), restoringProgress: module.engineRestoringProgress };
    });
    const lessonPlayerControllerFactory = async (): Promise<LessonPlayerFlowEngine> =>
      (await lessonEngines.get()).create();

    const homeArea = new LazyArea<HomeArea>(async () => {
      const [module, bundle] = await Promise.all([import('./home_area'), clientBundle()]);
      return module.createHomeArea({
        httpClient: bundle.httpClient,
        lessonRepositories,
        loadSessionContext,
        clock,
        restoringProgress: (engine) => lessonEngines.current?.restoringProgress(engine) ?? false,
        prefetchLessonCode: () => {
          const fetchCode = () => void lessonRepositoriesArea.get().catch(() => undefined);
          // After the frame that draws today's content: the chunk's evaluation must not hold it.
          if (typeof globalThis.requestAnimationFrame === 'function')
            afterNextFrameDrawn(fetchCode);
          else fetchCode();
        },
      });
    });
    const reviewArea = new LazyArea<ReviewArea>(async () => {
      const [module, bundle] = await Promise.all([import('./review_area'), clientBundle()]);
      return module.createReviewArea({
        httpClient: bundle.httpClient,
        lessonRepositories,
        timers,
        clock,
        frames: browserAnimationFrames,
      });
    });
    const growthArea = new LazyArea<GrowthParentReportGraph>(async () => {
      const [module, bundle] = await Promise.all([import('./growth_area'), clientBundle()]);
      return module.createGrowthArea(bundle.httpClient, clock);
    });

    return Object.freeze({
      homeArea,
      growthArea,
      homeContextController: new LazyHomeContextPort(homeArea),
      courseMapController: new LazyCourseMapPort(homeArea),
      reviewArea,
      reviewPracticeController: new LazyReviewPracticePort(reviewArea),
      growthParentReportController: new LazyGrowthParentReportPort(growthArea),
      parentArea,
      accountAuth,
      signInServices,
      accountAuthController: { reset: () => accountAuth.current?.controller.reset() },
      // The login page asks as it mounts: the answer waits for its first frame to be drawn.
      isWechatInstalled: async () => {
        await firstFrame;
        return (await signInServices.get()).isWechatInstalled();
      },
      legalDocuments,
      legalDocumentWebView: new LazyArea(() =>
        import('../../shared/legal/platform/iframe_legal_document_web_view').then(
          (module) => module.createLegalDocumentWebView,
        ),
      ),
      timers,
      clock,
      pictures: browserPicturePreloader,
      mediaQueries: browserMediaQueries,
      history: browserRouteHistory,
      sessionController,
      loginCoordinator: new AppLoginCoordinator(),
      onboardingController: { reset: () => parentArea.current?.onboarding.reset() },
      parentSettingsController: new LazyParentSettingsPort(parentArea),
      appUpdateController: new LazyAppUpdateController(appUpdateArea),
      appUpdateArea,
      runtimePolicyController,
      requestDiagnostics,
      sessionStore,
      lessonPlayerControllerFactory,
      prefetchLessonEngine: () => lessonEngines.get(),
      clientBundle,
    });
  },

  /** Root disposal: only the update and runtime-policy controllers, in this order. */
  dispose(graph: AppDependencyGraph): void {
    graph.appUpdateController.dispose();
    graph.runtimePolicyController.dispose();
  },
} as const;
