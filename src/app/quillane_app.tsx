// The root element and its one-time start: the object graph, the navigator, the messenger and the
// shell's coordinator are built once, outside React, so StrictMode's double render and effect
// runs never build or start them twice.
import { QuillaneThemeScope } from '../shared/presentation/quillane_theme_scope';
import { SnackBarHost } from '../shared/presentation/snack_bar_host';
import { AppDependencyGraph } from './composition/composition_root';
import type { AppGraphPlatform, FirstScreenModules } from './composition/composition_root';
import { AppMessengerKey } from './routes/app_messenger';
import { AppNavigator } from './routes/app_navigator';
import { AppMessengerBinder, AppNavigatorView } from './routes/app_navigator_view';
import type { RouteHistory } from './platform/route_history';
import { AppShell } from './shell/app_shell';
import { AppShellCoordinator } from './shell/app_shell_coordinator';
import { LazyArea } from './composition/lazy_area';
import type { ShellParentArea } from './shell/shell_parent_area';
import { AppRuntimeConfig } from './composition/app_runtime_config';
import { AppMessages } from './composition/app_messages';
import { LessonPlayerLaunchSource, preloadLessonPlayerRoute } from './routes/app_routes';
import { newcomerFirstScreenCode } from './routes/newcomer_first_screen_code';
import { AppShellTab } from './shell/shell_tab_table';
import type { ReviewTabActions } from './routes/review_route_pages';
import {
  AppKeyboardDismissScope,
  AppLifecycleCoordinator,
  AppUpdateGate,
} from './app_root_wrappers';
import styles from './quillane_app.module.css';

export interface QuillaneAppRoot {
  readonly runtimeConfig: AppRuntimeConfig;
  readonly graph: AppDependencyGraph;
  readonly navigator: AppNavigator;
  readonly messengerKey: AppMessengerKey;
  readonly shell: AppShellCoordinator;
  readonly reviewRoutes: ReviewTabActions;
  readonly lifecycle: Parameters<typeof AppLifecycleCoordinator>[0]['controllers'];
  readonly whenIdle: ((work: () => void) => void) | undefined;
}

export interface QuillaneAppRootOptions {
  readonly platform?: AppGraphPlatform;
  readonly history?: RouteHistory;
  readonly runtimeConfig?: AppRuntimeConfig;
  /** Runs work once the app's first frame is on screen (the shell's first data loads wait). */
  readonly afterFirstFrame?: (work: () => void) => void;
  /** Runs work when the page is next idle (the shell builds its other tabs then). */
  readonly whenIdle?: (work: () => void) => void;
  /** Runs work once the frame after a tab switch is drawn (the growth and parent tabs' loads). */
  readonly afterTabDrawn?: (work: () => void) => void;
}

/** The sign-in and update areas from a newcomer's one first-screen module once that is asked for. */
const newcomerFirstScreenModules: FirstScreenModules = {
  signInArea: (load) => newcomerFirstScreenCode.module((code) => code.signInArea, load),
  appUpdateArea: (load) => newcomerFirstScreenCode.module((code) => code.appUpdateArea, load),
};

/** The root's start step: everything long-lived, built once; nothing is loaded yet. */
export function createQuillaneAppRoot(options: QuillaneAppRootOptions = {}): QuillaneAppRoot {
  const runtimeConfig = options.runtimeConfig ?? AppRuntimeConfig.fromBuildDefines();
  const graph = AppDependencyGraph.runtime(runtimeConfig, options.platform, {
    ...(options.afterFirstFrame === undefined ? {} : { afterFirstFrame: options.afterFirstFrame }),
    firstScreenModules: newcomerFirstScreenModules,
  });
  const navigator = new AppNavigator(options.history ?? graph.history);
  const messengerKey = new AppMessengerKey();
  const shell: AppShellCoordinator = new AppShellCoordinator({
    session: graph.sessionController,
    runtimePolicy: graph.runtimePolicyController,
    loginCoordinator: graph.loginCoordinator,
    accountAuth: graph.accountAuthController,
    signInPages: {
      signIn: graph.accountAuth,
      legalDocuments: graph.legalDocuments,
      legalDocumentWebView: graph.legalDocumentWebView,
      timers: graph.timers,
    },
    clearAccountCaches: () => graph.homeArea.current?.routeCache.clear(),
    onboarding: graph.onboardingController,
    home: graph.homeContextController,
    courseMap: graph.courseMapController,
    review: graph.reviewPracticeController,
    growth: graph.growthParentReportController,
    parentSettings: graph.parentSettingsController,
    navigator,
    messenger: messengerKey,
    isWechatInstalled: graph.isWechatInstalled,
    hideWechatWithoutClient: false,
    lessonPlayerControllerFactory: graph.lessonPlayerControllerFactory,
    prepareLessonRoute: () => prepareLessonRoute(),
    growthArea: graph.growthArea,
    parentArea: graph.parentArea,
    parentSide: {
      ensureGateAccess: (): Promise<boolean> =>
        parentSide.get().then(
          (side) => side.ensureGateAccess(),
          () => parentSideUnavailable(AppMessages.parentGateUnavailable, false),
        ),
      openSettings: (): Promise<void> =>
        parentSide.get().then(
          (side) => side.openSettings(),
          () => parentSideUnavailable(AppMessages.parentSettingsUnavailable, undefined),
        ),
    },
    ...(options.afterFirstFrame === undefined ? {} : { afterFirstFrame: options.afterFirstFrame }),
    ...(options.afterTabDrawn === undefined ? {} : { afterTabDrawn: options.afterTabDrawn }),
  });
  // The tap that starts a launch gets its answer first; the lesson's code is asked for in a
  // task of its own (adding its many module and style links to the page takes a while).
  let lessonRoutePreparing = false;
  const prepareLessonRoute = () => {
    if (lessonRoutePreparing) return;
    lessonRoutePreparing = true;
    graph.timers.setTimeout(() => {
      lessonRoutePreparing = false;
      graph.prefetchLessonEngine().catch(() => undefined);
      void preloadLessonPlayerRoute(graph.pictures);
    }, 0);
  };
  // The parent side's code (the gate, the settings and the bindings' checks) is fetched with its
  // first use: nothing of it is on the first screen.
  const parentSide: LazyArea<ShellParentArea> = new LazyArea(async (): Promise<ShellParentArea> =>
    (await import('./shell/shell_parent_area')).createShellParentArea({
      graph,
      navigator,
      messenger: messengerKey,
      shell,
    }),
  );
  const parentSideUnavailable = <T,>(message: string, answer: T): T => {
    if (shell.mounted) messengerKey.show(message);
    return answer;
  };
  graph.homeArea.whenReady((home) => {
    // Fetched in a quiet moment, so a first tap on the parent tab (or one offline) finds it.
    options.whenIdle?.(() => void parentSide.get().catch(() => undefined));
    home.studentSwitching.attach({
      open: async () => (await parentSide.get()).openStudentSwitcher(),
      select: async (studentId) => (await parentSide.get()).selectStudent(studentId),
      parentArea: graph.parentArea,
      activeStudentId: () => graph.sessionController.getState().context?.studentProfile?.studentId,
    });
  });
  graph.homeArea.whenReady((area) =>
    shell.attachLessonLaunches({
      home: area.homeContextController,
      courseMap: area.courseMapController,
      snapshotQuery: area.snapshotQuery,
      restoringProgress: area.restoringProgress,
    }),
  );
  const showCourseMap = () => void shell.selectTab(AppShellTab.courseMap);
  const showUnavailable = () => void messengerKey.show(AppMessages.pageUnavailable);
  // The review tab's routes come with its first use, as the review area itself does.
  const reviewRouteCode = new LazyArea(async () => {
    const { ShellReviewRoutes } = await import('./shell/shell_review_routes');
    return new ShellReviewRoutes({
      area: graph.reviewArea,
      navigator,
      openLesson: (session) =>
        shell.openLessonRoute(session, LessonPlayerLaunchSource.reviewPractice),
      showCourseMap,
      showUnavailable,
    });
  });
  // Fetched as soon as the review tab's own code is there, so a list opened offline still opens.
  graph.reviewArea.whenReady(() => void reviewRouteCode.get().catch(() => undefined));
  const reviewRoutes: ReviewTabActions = {
    openCourseList: (purpose, query) =>
      void reviewRouteCode
        .get()
        .then((routes) => routes.openCourseList(purpose, query), showUnavailable),
    showCourseMap,
  };
  const lifecycle = Object.freeze({
    diagnostics: graph.requestDiagnostics,
    session: graph.sessionController,
    runtimePolicy: graph.runtimePolicyController,
  });
  return Object.freeze({
    runtimeConfig,
    graph,
    navigator,
    messengerKey,
    shell,
    reviewRoutes,
    lifecycle,
    whenIdle: options.whenIdle,
  });
}

/** Root disposal: the shell stops, then the update and runtime-policy controllers go. */
export function disposeQuillaneAppRoot(root: QuillaneAppRoot): void {
  root.shell.dispose();
  AppDependencyGraph.dispose(root.graph);
}

export function QuillaneApp({ root }: { readonly root: QuillaneAppRoot }) {
  const { graph } = root;
  return (
    <QuillaneThemeScope>
      <SnackBarHost>
        <AppMessengerBinder messengerKey={root.messengerKey} />
        <AppKeyboardDismissScope>
          <AppLifecycleCoordinator controllers={root.lifecycle}>
            <AppUpdateGate area={graph.appUpdateArea} backHold={root.navigator}>
              <div className={styles.root}>
                <AppNavigatorView
                  navigator={root.navigator}
                  timers={graph.timers}
                  home={
                    <AppShell
                      coordinator={root.shell}
                      tabs={{
                        home: graph.homeContextController,
                        courseMap: graph.courseMapController,
                        review: graph.reviewPracticeController,
                        growth: graph.growthParentReportController,
                        growthArea: graph.growthArea,
                        homeArea: graph.homeArea,
                        reviewArea: graph.reviewArea,
                        reviewRoutes: root.reviewRoutes,
                        timers: graph.timers,
                        clock: graph.clock,
                        pictures: graph.pictures,
                      }}
                      whenIdle={root.whenIdle}
                      mediaQueries={graph.mediaQueries}
                    />
                  }
                />
              </div>
            </AppUpdateGate>
          </AppLifecycleCoordinator>
        </AppKeyboardDismissScope>
      </SnackBarHost>
    </QuillaneThemeScope>
  );
}
