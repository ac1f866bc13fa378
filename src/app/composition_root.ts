// The composition root: every long-lived object of the app, built once per process, wired by
// constructor arguments. Building starts nothing, sends nothing and reads nothing stored: the
// lifecycle coordinator starts the runtime policy, the shell starts the session.
import { AccountAuthFailureMapper } from '../features/account_auth/data/account_auth_failure_mapper';
import { AppRuntimePolicyRepositoryImpl } from '../features/app_runtime_policy/data/app_runtime_policy_repository_impl';
import { QuillaneAppRuntimePolicyGeneratedClient } from '../features/app_runtime_policy/data/quillane_app_runtime_policy_generated_client';
import { timedWait } from '../features/app_runtime_policy/platform/timed_wait';
import { TimerAppRuntimePolicyRefreshScheduler } from '../features/app_runtime_policy/platform/timer_app_runtime_policy_refresh_scheduler';
import { AppRuntimePolicyController } from '../features/app_runtime_policy/presentation/app_runtime_policy_controller';
import type { LessonPlayerSession } from '../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerFlowEngine } from '../features/lesson_player/presentation/lesson_player_flow_engine';
import { AppLoginCoordinator } from '../features/session/application/app_login_coordinator';
import { LoadSessionContextUseCase } from '../features/session/application/session_context_repository';
import { QuillaneSessionContextGeneratedClient } from '../features/session/data/quillane_session_context_generated_client';
import { SessionContextRepositoryImpl } from '../features/session/data/session_context_repository_impl';
import { AppSessionController } from '../features/session/presentation/app_session_controller';
import { AppRuntimePolicyApi } from '../reading_contracts/api/app_runtime_policy_api';
import { PackageInfoClientAppMetadataProvider } from '../shared/network/client_app_metadata';
import type { AppPlatformProvider } from '../shared/network/client_app_metadata';
import { RealBackendGeneratedClientFactory } from '../shared/network/real_backend_generated_client';
import type {
  ConnectionOptions,
  RealBackendGeneratedClientBundle,
} from '../shared/network/real_backend_generated_client';
import { DeferredSessionInvalidationNotifier } from '../shared/network/session_invalidation_notifier';
import { AppRequestDiagnostics } from '../shared/observability/app_request_diagnostics';
import { WebCryptoAesGcmCipher } from '../shared/platform/aes_gcm_cipher';
import { systemClock } from '../shared/platform/clock';
import type { Clock } from '../shared/platform/clock';
import { buildTimePackageInfoSource } from '../shared/platform/package_info';
import { WebStoragePreferencesStore } from '../shared/platform/preferences_store';
import { IndexedDbSecureKeyStore } from '../shared/platform/secure_key_store';
import { systemTimers } from '../shared/platform/timers';
import type { Timers } from '../shared/platform/timers';
import { PlatformSecureSessionStore } from '../shared/security/platform_secure_session_store';
import type { LessonPlayerFlowEngineFactory } from './lesson_player_composition';
import type { AppRuntimeConfig } from './app_runtime_config';
import { WECHAT_SDK_UNAVAILABLE } from './wechat_bootstrap';
import type { WechatSdkAdapter, WechatSdkAdapterFactory } from './wechat_bootstrap';
import type {
  AccountAuthControllerPort,
  AppUpdateControllerPort,
  CourseMapControllerPort,
  GrowthParentReportControllerPort,
  HomeContextControllerPort,
  ParentSettingsControllerPort,
  ReviewPracticeControllerPort,
  StudentOnboardingControllerPort,
} from './subsystem_ports';
import {
  UnavailableAppUpdateController,
  UnavailableBusinessDataController,
  UnavailableParentSettingsController,
  UnavailableResettable,
} from './unavailable_subsystems';

/** A per-route controller of a subsystem not built yet: it can only say so. */
export interface UnavailableRouteController {
  readonly available: false;
  dispose(): void;
}

/**
 * Each call returns a new frozen object whose dispose does nothing, so a route can create and
 * dispose it like any other controller.
 */
const unavailableRouteController = (): UnavailableRouteController =>
  Object.freeze({ available: false, dispose: () => undefined });

/**
 * The interface shares its name with the constant below. TypeScript keeps types and values apart,
 * so one import gives both the shape of a graph and the functions that build and dispose it.
 */
export interface AppDependencyGraph {
  readonly homeContextController: HomeContextControllerPort;
  readonly courseMapController: CourseMapControllerPort;
  readonly reviewPracticeController: ReviewPracticeControllerPort;
  readonly growthParentReportController: GrowthParentReportControllerPort;
  readonly accountAuthController: AccountAuthControllerPort;
  readonly sessionController: AppSessionController;
  readonly loginCoordinator: AppLoginCoordinator;
  readonly onboardingController: StudentOnboardingControllerPort;
  readonly parentSettingsController: ParentSettingsControllerPort;
  readonly appUpdateController: AppUpdateControllerPort;
  readonly runtimePolicyController: AppRuntimePolicyController;
  readonly requestDiagnostics: AppRequestDiagnostics;
  readonly sessionStore: PlatformSecureSessionStore;
  /** A fresh engine per lesson route; its code is fetched with the first lesson. */
  readonly lessonPlayerControllerFactory: (
    session: LessonPlayerSession,
  ) => Promise<LessonPlayerFlowEngine>;
  readonly accountBindingsControllerFactory: () => UnavailableRouteController;
  readonly realQuestionPracticeControllerFactory: () => UnavailableRouteController;
  readonly reviewCourseListControllerFactory: () => UnavailableRouteController;
  /** The WeChat adapter the sign-in screens will use. */
  readonly wechatSdkAdapter: WechatSdkAdapter;
  /** The shared HTTP client bundle (the lesson repositories are built over it). */
  readonly clientBundle: RealBackendGeneratedClientBundle;
}

/** What a graph may be built over instead of the platform's own parts (tests, fixture pages). */
export interface AppGraphPlatform {
  /**
   * A function rather than a store, so that the platform's own store is not even constructed when
   * a replacement is given.
   */
  readonly sessionStore?: () => PlatformSecureSessionStore;
  /**
   * Spread after the configured base URL when the client is created, so a key present here wins
   * over the same key from the configuration.
   */
  readonly connection?: ConnectionOptions;
  readonly platformProvider?: AppPlatformProvider;
  /**
   * Drives the policy refresh schedule as well as the waits of the policy and session controllers,
   * so one fake replaces all of their time keeping.
   */
  readonly timers?: Timers;
  /**
   * Reaches only the request diagnostics; delays and schedules go by the timers above.
   */
  readonly clock?: Clock;
}

function createPlatformSessionStore(): PlatformSecureSessionStore {
  return new PlatformSecureSessionStore({
    // Handed over as a function, so making the store does not itself open the web storage.
    preferences: () => WebStoragePreferencesStore.local(),
    keyStore: new IndexedDbSecureKeyStore(),
    cipher: new WebCryptoAesGcmCipher(),
  });
}

export const AppDependencyGraph = {
  // Wires the graph in dependency order: the store and notifier first, then the HTTP client over
  // them, then the controllers over the client, and last the link from the notifier back to the
  // session controller. Everything is created within this one synchronous call except the lesson
  // engine, whose code is imported on demand.
  runtime(
    config: AppRuntimeConfig,
    wechatSdkAdapter: WechatSdkAdapter | undefined,
    wechatSdkAdapterFactory: WechatSdkAdapterFactory | undefined,
    platform: AppGraphPlatform = {},
  ): AppDependencyGraph {
    const timers = platform.timers ?? systemTimers;
    const clock = platform.clock ?? systemClock;
    // Built from the same timers as the refresh scheduler, so a test that advances its fake timers
    // moves the waits and the schedule together.
    const wait = timedWait(timers);

    // This one instance goes to the HTTP client, the session controller and the graph. They have
    // to share it: with separate stores, a session change made through one would not go through
    // the object the others hold.
    const sessionStore = (platform.sessionStore ?? createPlatformSessionStore)();
    const requestDiagnostics = new AppRequestDiagnostics(clock);
    // The HTTP client needs the notifier before the session controller exists.
    const invalidation = new DeferredSessionInvalidationNotifier();
    // The policy controller, the session controller, the WeChat factory and the lesson engines all
    // work over this one bundle, so they share its connection and its invalidation notifier.
    const bundle = RealBackendGeneratedClientFactory.createWithConnection(
      sessionStore,
      new PackageInfoClientAppMetadataProvider(
        buildTimePackageInfoSource,
        platform.platformProvider,
      ),
      invalidation,
      { baseUrl: config.apiBaseUrl, ...platform.connection },
    );

    // Shares the diagnostics object with the session controller, so what both record lands in one
    // place.
    const runtimePolicyController = new AppRuntimePolicyController({
      repository: new AppRuntimePolicyRepositoryImpl(
        new QuillaneAppRuntimePolicyGeneratedClient(
          new AppRuntimePolicyApi(bundle.httpClient),
          bundle.metadataProvider,
        ),
      ),
      diagnostics: requestDiagnostics,
      scheduler: new TimerAppRuntimePolicyRefreshScheduler(timers),
      delay: wait,
    });

    const sessionController = new AppSessionController({
      loadSessionContext: new LoadSessionContextUseCase(
        new SessionContextRepositoryImpl(
          new QuillaneSessionContextGeneratedClient(bundle.authApi),
          new AccountAuthFailureMapper(),
        ),
      ),
      store: sessionStore,
      // Wrapped in an arrow function so that the method keeps the bundle as its receiver; passing
      // the bare method would detach it.
      preloadAuthenticatedRequestSnapshots: () => bundle.preloadAuthenticatedRequestSnapshots(),
      diagnostics: requestDiagnostics,
      wait,
    });
    // Closes a cycle: the client needed a notifier, and the session controller needed the client's
    // auth API. It has to run before the first request, since until then the notifier has no
    // controller to pass an invalidation to.
    invalidation.bind(sessionController);

    // Without the bootstrap's adapter or factory, WeChat is unavailable rather than missing.
    const wechat: WechatSdkAdapter =
      wechatSdkAdapter ??
      wechatSdkAdapterFactory?.(bundle.authApi) ??
      Object.freeze({ appAuthorizationUnavailableReason: WECHAT_SDK_UNAVAILABLE });

    // The engine's code is a chunk of its own, loaded with the first lesson; its factory is made once.
    let lessonEngines: Promise<LessonPlayerFlowEngineFactory> | undefined;
    // Fetches the factory's code if necessary, then makes an engine. Being async, it reports a
    // failed fetch as a rejected promise, which the caller must handle, and never as a synchronous
    // throw.
    const lessonPlayerControllerFactory = async (): Promise<LessonPlayerFlowEngine> => {
      // The promise is stored, not its result, so calls that overlap share one import. If two
      // lessons open before the chunk arrives, the first call sets the variable, the second finds
      // it set, and both await the same factory.
      lessonEngines ??= import('./lesson_route_engine').then(
        (module) => module.createLessonRouteEngineFactory(bundle),
        (error: unknown) => {
          // A chunk that failed to load is fetched again by the next lesson.
          lessonEngines = undefined;
          // Thrown again so that every call waiting on this import fails. Swallowing it would
          // fulfil the promise with undefined, and the create call below would break with a
          // misleading error.
          throw error;
        },
      );
      // The factory is shared but the engine is not: three lessons opened in turn lead to one
      // factory and three create calls.
      return (await lessonEngines).create();
    };

    // The freeze is shallow: no member can be swapped after the build, while the controllers
    // inside go on changing their own state. Subsystems without a real controller get a
    // placeholder that satisfies the same port, so the shell needs no check for a missing member.
    return Object.freeze({
      homeContextController: new UnavailableBusinessDataController('home'),
      courseMapController: new UnavailableBusinessDataController('courseMap'),
      reviewPracticeController: new UnavailableBusinessDataController('review'),
      growthParentReportController: new UnavailableBusinessDataController('growth'),
      accountAuthController: new UnavailableResettable(),
      sessionController,
      loginCoordinator: new AppLoginCoordinator(),
      onboardingController: new UnavailableResettable(),
      parentSettingsController: new UnavailableParentSettingsController(),
      appUpdateController: new UnavailableAppUpdateController(),
      runtimePolicyController,
      requestDiagnostics,
      sessionStore,
      lessonPlayerControllerFactory,
      accountBindingsControllerFactory: unavailableRouteController,
      realQuestionPracticeControllerFactory: unavailableRouteController,
      reviewCourseListControllerFactory: unavailableRouteController,
      wechatSdkAdapter: wechat,
      clientBundle: bundle,
    });
  },

  /** Root disposal: only the update and runtime-policy controllers, in this order. */
  dispose(graph: AppDependencyGraph): void {
    // Takes the graph as an argument because this object keeps none itself; the caller must pass
    // the one that runtime returned.
    graph.appUpdateController.dispose();
    graph.runtimePolicyController.dispose();
  },
} as const;
