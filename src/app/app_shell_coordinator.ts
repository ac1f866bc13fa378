// The shell's logic as a plain class: it follows the session, decides the gate, opens the login
// and onboarding routes when the session asks for them, starts the business-data loads and the
// tab selection, and shows each session notice once. `AppShell` only draws its state.
import type { AppSessionContext } from '../features/session/application/app_session_context';
import type { ReadingDifficultyLevel } from '../features/session/application/reading_difficulty_level';
import type { AppLoginCoordinator } from '../features/session/application/app_login_coordinator';
import { AppRuntimePolicyStatus } from '../features/app_runtime_policy/presentation/app_runtime_policy_state';
import type { AppRuntimePolicyState } from '../features/app_runtime_policy/presentation/app_runtime_policy_state';
import type { AppSessionState } from '../features/session/presentation/app_session_state';
import { AppSessionStatus } from '../features/session/presentation/app_session_state';
import type { StateSource } from '../shared/presentation/listenable';
import { StateController } from '../shared/presentation/listenable';
import { AppMessages } from './app_messages';
import type { LessonPlayerSession } from '../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerFlowEngine } from '../features/lesson_player/presentation/lesson_player_flow_engine';
import {
  AppShellTab,
  learningReportRoute,
  legalDocumentRoute,
  lessonPlayerRoute,
  loginRoute,
  onboardingRoute,
} from './app_routes';
import type { ParentAreaSource } from './parent_route_pages';
import { LessonPlayerLaunchSource } from './app_routes';
import type { LegalDocument } from './app_routes';
import type { SignInPageServices } from './app_route_args';
import { ShellLessonLaunches } from './shell_lesson_launches';
import type { GrowthAreaSource } from './growth_tab_pages';
import type { StudentAvatarVariant } from '../shared/presentation/student_avatar_assets';
import { studentAvatarVariantOf } from './student_avatar_variant';
import type {
  LaunchShell,
  ShellLessonLaunchesDeps,
  LaunchSource,
  LessonLaunchOverlay,
} from './shell_lesson_launches';
import { LessonRouteExit } from './lesson_route_exit';
import type { AppRoute } from './app_navigator';
import type {
  AccountAuthControllerPort,
  CourseMapControllerPort,
  GrowthParentReportControllerPort,
  HomeContextControllerPort,
  ParentSettingsControllerPort,
  ReviewPracticeControllerPort,
  StudentOnboardingControllerPort,
} from './subsystem_ports';
import { appShellGateFor } from './app_shell_gate';
import type { AppShellGate } from './app_shell_gate';
import { ExpectedSessionContext, ShellBusinessData } from './shell_business_data';
import { ParentSettingsStatus } from '../features/parent_settings/presentation/parent_settings_state';
import { AppFailure, AppFailureCategory } from '../shared/failure/app_failure';

function difficultySynchronizationFailure(code: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.syncConflict,
    code,
    messageKey: 'course_map.error.difficulty_synchronization_failed',
    retryable: true,
  });
}

export interface ShellNavigator {
  /** Resolves with the route's result once it closes; rejects when it cannot be opened. */
  push<T>(route: AppRoute<T>): Promise<T | undefined>;
  /** Closes this route only if it is still open; false otherwise. */
  pop<T>(route: AppRoute<T>, result?: T): boolean;
}

export interface ShellMessenger {
  /** Replaces the current snack bar; false when no host is there to show it. */
  show(message: string): boolean;
}

export interface ShellSessionController extends StateSource<AppSessionState> {
  start(): Promise<void>;
  refresh(options?: { readonly forceFresh?: boolean }): Promise<void>;
  clearNotice(id: number): void;
  notifyTokenRefreshed(): Promise<void>;
}

export interface ShellRuntimePolicyController extends StateSource<AppRuntimePolicyState> {
  refresh(): Promise<void>;
}

export interface AppShellCoordinatorDeps {
  readonly session: ShellSessionController;
  readonly runtimePolicy: ShellRuntimePolicyController;
  readonly loginCoordinator: Pick<
    AppLoginCoordinator,
    'bind' | 'unbind' | 'ensureLoggedIn' | 'clearCancelledScene'
  >;
  readonly accountAuth: AccountAuthControllerPort;
  /** The login and legal-document pages' own objects. */
  readonly signInPages: SignInPageServices;
  /** Forgets what belongs to the signed-in account: on sign-out, expiry and account change. */
  readonly clearAccountCaches: () => void;
  readonly onboarding: StudentOnboardingControllerPort;
  readonly home: HomeContextControllerPort;
  readonly courseMap: CourseMapControllerPort;
  readonly review: ReviewPracticeControllerPort;
  readonly growth: GrowthParentReportControllerPort;
  readonly parentSettings: ParentSettingsControllerPort;
  readonly navigator: ShellNavigator;
  readonly messenger: ShellMessenger;
  readonly isWechatInstalled: () => Promise<boolean>;
  readonly hideWechatWithoutClient: boolean;
  /** A fresh engine for one lesson route. */
  readonly lessonPlayerControllerFactory: (
    session: LessonPlayerSession,
  ) => Promise<LessonPlayerFlowEngine>;
  /** Fetches the lesson route's code and the engine's ahead, as a launch starts. */
  readonly prepareLessonRoute?: () => void;
  /** The growth area the learning report page is built over. */
  readonly growthArea: GrowthAreaSource;
  /** The parent area's controllers, fetched with its first page. */
  readonly parentArea: ParentAreaSource;
  /** Runs work once the first frame is on screen; none: at once. */
  readonly afterFirstFrame?: (work: () => void) => void;
  /**
   * Runs work once the frame after a tab switch has been drawn; none: at once. The growth and
   * parent tabs' loads wait for it, so their requests and refreshing looks do not hold up the
   * frame that shows the tab.
   */
  readonly afterTabDrawn?: (work: () => void) => void;
  /** The parent gate (answers whether the parent tab may open) and the settings route. */
  readonly parentSide: {
    ensureGateAccess(): Promise<boolean>;
    openSettings(): Promise<void>;
  };
}

/** What the shell's view draws. */
export interface AppShellViewState {
  readonly currentTab: AppShellTab;
  readonly gate: AppShellGate;
  readonly sessionContext: AppSessionContext | undefined;
  readonly loginDismissed: boolean;
  readonly learningReportLoading: boolean;
  readonly appReviewMode: boolean;
  readonly lessonLaunchOverlay: LessonLaunchOverlay;
}

const LAUNCH_SOURCES: Readonly<Record<LaunchSource, LessonPlayerLaunchSource>> = {
  home: LessonPlayerLaunchSource.home,
  courseMap: LessonPlayerLaunchSource.courseMap,
};

const RETURN_TAB = {
  home: AppShellTab.todayLearning,
  courseMap: AppShellTab.courseMap,
  reviewPractice: AppShellTab.review,
} as const satisfies Readonly<Record<LessonPlayerLaunchSource['name'], AppShellTab>>;

export class AppShellCoordinator extends StateController<AppShellViewState> {
  readonly #deps: AppShellCoordinatorDeps;
  readonly business: ShellBusinessData;

  currentTab: AppShellTab = AppShellTab.todayLearning;
  lastSessionNoticeId: number | undefined;
  sessionContext: AppSessionContext | undefined;
  loginInProgress = false;
  loginDismissed = false;
  onboardingInProgress = false;
  learningReportLoading = false;
  studentSwitchInProgress = false;
  learningReportGeneration = 0;
  difficultySyncGeneration = 0;
  expectedSessionContext: ExpectedSessionContext | undefined;
  lessonRouteOpen = false;
  lessonRouteCloseInProgress = false;
  learningReportOpening = false;
  #launches: ShellLessonLaunches<LessonPlayerFlowEngine> | undefined;
  #lastAccountId: string | undefined;
  #lastDifficulty: ReadingDifficultyLevel | undefined;
  #mounted = false;
  #unsubscribes: (() => void)[] = [];

  constructor(deps: AppShellCoordinatorDeps) {
    super(
      Object.freeze({
        currentTab: AppShellTab.todayLearning,
        gate: 'loading',
        sessionContext: undefined,
        loginDismissed: false,
        learningReportLoading: false,
        appReviewMode: false,
        lessonLaunchOverlay: undefined,
      }),
    );
    this.#deps = deps;
    this.business = new ShellBusinessData({
      home: deps.home,
      courseMap: deps.courseMap,
      review: deps.review,
      growth: deps.growth,
      currentTab: () => this.currentTab,
      studentSwitchInProgress: () => this.studentSwitchInProgress,
      mounted: () => this.#mounted,
      ...(deps.afterFirstFrame === undefined ? {} : { afterFirstFrame: deps.afterFirstFrame }),
    });
    this.#rebuild();
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** The shell is on screen: listen, bind the login opener, start the session. */
  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    const d = this.#deps;
    this.#unsubscribes = [
      d.parentSettings.subscribe(() => this.#rebuildIfMounted()),
      d.growth.subscribe(() => this.#onGrowthParentReportChanged()),
      d.runtimePolicy.subscribe(() => this.#rebuildIfMounted()),
      d.session.subscribe(() => this.onSessionChanged()),
    ];
    d.loginCoordinator.bind((scene) => this.openLoginFlowForRecovery(scene));
    this.#launches?.start();
    this.#rebuild();
    void d.session.start();
  }

  /** The shell has gone: later results change nothing. */
  dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.business.invalidate();
    this.difficultySyncGeneration += 1;
    this.business.forgetQueuedFreshLoad();
    for (const unsubscribe of this.#unsubscribes) unsubscribe();
    this.#unsubscribes = [];
    this.#launches?.stop();
    this.#deps.loginCoordinator.unbind();
  }

  /**
   * The home area's controllers are there (their code is fetched with the first load): from now
   * on their launches open lesson routes.
   */
  attachLessonLaunches(area: Omit<ShellLessonLaunchesDeps<LessonPlayerFlowEngine>, 'shell'>): void {
    if (this.#launches !== undefined) return;
    this.#launches = new ShellLessonLaunches({ ...area, shell: this.#launchShell });
    if (this.#mounted) this.#launches.start();
  }

  readonly #launchShell: LaunchShell<LessonPlayerFlowEngine> = {
    mounted: () => this.#mounted,
    createEngine: (session) => this.#deps.lessonPlayerControllerFactory(session),
    runLessonRoute: (engine, session, source) =>
      this.runLessonRoute(engine, session, LAUNCH_SOURCES[source]),
    prepareLessonRoute: () => this.#deps.prepareLessonRoute?.(),
    showNotice: (message) => this.#mounted && this.#deps.messenger.show(message),
    showSnackBar: (message) => this.#showSafeSnackBar(message),
    showReviewTab: () => this.#showReviewTab(),
    launchesChanged: () => this.#rebuildIfMounted(),
  };

  #showReviewTab(): void {
    if (!this.#mounted) return;
    this.currentTab = AppShellTab.review;
    this.#rebuild();
    const studentId = this.activeStudentId();
    const difficulty = this.sessionContext?.currentDifficultyLevel;
    if (studentId !== undefined && difficulty !== undefined) {
      void this.#deps.review.load({ studentId, difficulty });
    }
  }

  /** Sign-out, expiry, another account or another level: what was kept for the old one goes. */
  #followAccount(context: AppSessionContext | undefined): void {
    const accountId = context?.accountId;
    if (this.#lastAccountId !== undefined && accountId !== this.#lastAccountId) {
      this.#deps.clearAccountCaches();
    }
    this.#lastAccountId = accountId;
    const difficulty = context?.currentDifficultyLevel;
    if (
      difficulty !== undefined &&
      this.#lastDifficulty !== undefined &&
      difficulty !== this.#lastDifficulty
    ) {
      this.#launches?.invalidateActiveOperations();
    }
    if (difficulty !== undefined) this.#lastDifficulty = difficulty;
  }

  sceneKeyForCurrentTab(): string {
    return `shell:${this.currentTab.name}`;
  }

  onSessionChanged(): void {
    if (!this.#mounted) return;
    const s = this.#deps.session.getState();
    let notice = s.notice;
    if (notice !== undefined && notice.id === this.lastSessionNoticeId) notice = undefined;
    switch (s.status) {
      case AppSessionStatus.idle:
      case AppSessionStatus.loading:
      case AppSessionStatus.failure:
        this.#rebuild();
        break;
      case AppSessionStatus.authenticated: {
        const context = s.context;
        if (context === undefined || !context.hasStudentContext) break;
        if (
          this.expectedSessionContext !== undefined &&
          !this.expectedSessionContext.matches(context)
        ) {
          this.#rebuild();
          return;
        }
        this.#followAccount(context);
        this.sessionContext = context;
        this.loginDismissed = false;
        this.#rebuild();
        if (!s.refreshing && !s.stale)
          void this.business.loadForSession(context).catch(() => undefined);
        break;
      }
      case AppSessionStatus.noStudentProfile:
        this.sessionContext = s.context;
        this.#rebuild();
        if (!s.refreshing && !s.stale) void this.ensureOnboarding();
        break;
      case AppSessionStatus.unauthenticated:
      case AppSessionStatus.expired:
        this.#deps.clearAccountCaches();
        this.#lastAccountId = undefined;
        this.sessionContext = undefined;
        this.business.lastLoadedBusinessKey = undefined;
        this.#rebuild();
        if (!this.loginDismissed) void this.ensureLoginForScene(this.sceneKeyForCurrentTab());
        break;
    }
    if (notice !== undefined && this.#deps.messenger.show(notice.message)) {
      this.lastSessionNoticeId = notice.id;
      this.#deps.session.clearNotice(notice.id);
    }
  }

  async ensureLoginForScene(sceneKey: string): Promise<boolean> {
    const result = await this.#deps.loginCoordinator.ensureLoggedIn(sceneKey);
    return result.success;
  }

  /** The login opener bound into the login coordinator; true when the user may go on. */
  async openLoginFlowForRecovery(_sceneKey: string): Promise<boolean> {
    if (this.loginInProgress || this.loginDismissed) return false;
    const d = this.#deps;
    d.accountAuth.reset();
    this.loginInProgress = true;
    let result: boolean | undefined;
    try {
      const route: AppRoute<boolean> = loginRoute({
        controller: d.accountAuth,
        services: d.signInPages,
        appReviewMode: this.#appReviewMode(),
        // Closes only its own route, once: a repeated success never pops the page beneath it.
        onLoginSucceeded: () => void d.navigator.pop(route, true),
        onOpenLegalDocument: (document) => void this.openLegalDocument(document),
        hideWechatWithoutClient: d.hideWechatWithoutClient,
        isWechatInstalled: d.isWechatInstalled,
      });
      result = await d.navigator.push(route);
    } catch {
      d.accountAuth.reset();
      this.#showSafeSnackBar(AppMessages.loginRouteUnavailable);
      this.loginInProgress = false;
      return false;
    }
    this.loginInProgress = false;
    if (!this.#mounted) return false;
    if (result === true) {
      void d.runtimePolicy.refresh().catch(() => undefined);
      await d.session.notifyTokenRefreshed();
      d.accountAuth.reset();
      return d.session.getState().hasStudentContext;
    }
    this.loginDismissed = true;
    this.#rebuild();
    d.accountAuth.reset();
    return false;
  }

  async ensureOnboarding(): Promise<void> {
    const d = this.#deps;
    if (
      this.onboardingInProgress ||
      !this.#mounted ||
      d.session.getState().status !== AppSessionStatus.noStudentProfile
    ) {
      return;
    }
    d.onboarding.reset();
    this.onboardingInProgress = true;
    try {
      const route: AppRoute<boolean> = onboardingRoute({
        area: d.parentArea,
        onCompleted: () => void d.navigator.pop(route, true),
      });
      await d.navigator.push(route);
    } catch {
      this.#showSafeSnackBar(AppMessages.onboardingRouteUnavailable);
      this.onboardingInProgress = false;
      return;
    }
    this.onboardingInProgress = false;
    if (!this.#mounted) return;
    await d.session.notifyTokenRefreshed();
  }

  async selectTab(tab: AppShellTab): Promise<void> {
    if (tab === AppShellTab.parent && this.currentTab !== AppShellTab.parent) {
      const allowed = await this.#deps.parentSide.ensureGateAccess();
      if (!allowed || !this.#mounted) return;
    }
    this.learningReportGeneration += 1;
    this.currentTab = tab;
    this.loginDismissed = false;
    this.#deps.loginCoordinator.clearCancelledScene();
    this.#rebuild();
    const studentId = this.activeStudentId();
    if (studentId === undefined) return;
    if (tab !== AppShellTab.growth && tab !== AppShellTab.parent) return;
    const load = () => {
      if (!this.#mounted) return;
      if (tab === AppShellTab.growth) void this.#deps.growth.loadGrowth({ studentId });
      else void this.business.loadParentTab(studentId);
    };
    const afterTabDrawn = this.#deps.afterTabDrawn;
    if (afterTabDrawn === undefined) load();
    else afterTabDrawn(load);
  }

  /**
   * Plays `session` on a lesson route of its own and waits until the route closes. The exit
   * button and the back button both run the lesson's exit; the route closes only when it succeeds.
   */
  async openLessonRoute(
    session: LessonPlayerSession,
    source: LessonPlayerLaunchSource,
  ): Promise<void> {
    if (!this.#mounted || this.lessonRouteOpen) return;
    let engine: LessonPlayerFlowEngine;
    try {
      engine = await this.#deps.lessonPlayerControllerFactory(session);
    } catch {
      this.#showSafeSnackBar(AppMessages.pageUnavailable);
      return;
    }
    await this.runLessonRoute(engine, session, source).catch(() =>
      this.#showSafeSnackBar(AppMessages.pageUnavailable),
    );
  }

  /**
   * Shows `engine` on the lesson route until the route closes, then returns to the launching tab
   * and disposes the engine. Rejects, the engine disposed, when the route cannot open.
   */
  async runLessonRoute(
    engine: LessonPlayerFlowEngine,
    session: LessonPlayerSession,
    source: LessonPlayerLaunchSource,
  ): Promise<void> {
    const d = this.#deps;
    if (!this.#mounted || this.lessonRouteOpen) {
      engine.dispose();
      throw new Error('A lesson route is already open');
    }
    this.lessonRouteOpen = true;
    try {
      const exit: LessonRouteExit = new LessonRouteExit({
        exit: () => engine.exit(),
        close: () => this.#closeLessonRoute(route),
        showSnackBar: (message) => this.#showSafeSnackBar(message),
      });
      const route = lessonPlayerRoute({ args: { session }, engine, exit });
      await d.navigator.push(route);
    } catch (error) {
      engine.dispose();
      throw error;
    } finally {
      this.lessonRouteOpen = false;
    }
    // Read by name: the engine's state module belongs to the lesson's own chunk.
    const completed = engine.state.status.name === 'completed';
    engine.dispose();
    this.lessonRouteClosed(RETURN_TAB[source.name]);
    if (completed) this.#reloadAfterCompletedLesson();
    else this.#reloadAfterLeftLesson();
  }

  /** Closes the lesson route once per request; a route that will not close says so. */
  #closeLessonRoute(route: AppRoute<undefined>): void {
    if (this.lessonRouteCloseInProgress) return;
    this.lessonRouteCloseInProgress = true;
    let popped = false;
    try {
      popped = this.#deps.navigator.pop(route);
    } catch {
      popped = false;
    }
    this.lessonRouteCloseInProgress = false;
    if (!popped) this.#showSafeSnackBar(AppMessages.lessonRouteCloseFailed);
  }

  /** A lesson route closed: the tab the lesson came from, and a login may be asked for again. */
  lessonRouteClosed(returnTab: AppShellTab): void {
    if (!this.#mounted) return;
    this.currentTab = returnTab;
    this.loginDismissed = false;
    this.#rebuild();
  }

  /** A finished lesson changes the session and the learning data; none is waited for. */
  #reloadAfterCompletedLesson(): void {
    if (!this.#mounted) return;
    void this.#deps.session.refresh();
    const studentId = this.activeStudentId();
    const difficulty = this.sessionContext?.currentDifficultyLevel;
    if (studentId === undefined || difficulty === undefined) return;
    void this.#deps.home.load({ studentId, difficulty });
    void this.#deps.courseMap.load({ studentId, difficulty });
    // The finished lesson is new review material: without this the review tab's lists keep
    // saying there is nothing to review until the app starts again.
    void this.#deps.review.load({ studentId, difficulty });
  }

  /**
   * A lesson left midway is now one to continue: without this, home and the course map keep
   * offering to start it until the app starts again. The session and review are unchanged.
   */
  #reloadAfterLeftLesson(): void {
    if (!this.#mounted) return;
    const studentId = this.activeStudentId();
    const difficulty = this.sessionContext?.currentDifficultyLevel;
    if (studentId === undefined || difficulty === undefined) return;
    void this.#deps.home.load({ studentId, difficulty });
    void this.#deps.courseMap.load({ studentId, difficulty });
  }

  /** The parent dashboard's latest-report entry: preloads behind an overlay, then opens it. */
  async openLearningReport(): Promise<void> {
    const d = this.#deps;
    const studentId = this.activeStudentId();
    if (this.learningReportOpening || !this.#mounted || studentId === undefined) return;
    this.learningReportOpening = true;
    this.#setLearningReportLoading(true);
    const generation = ++this.learningReportGeneration;
    try {
      await d.growth.preloadLatestReport({ studentId });
      if (
        !this.#mounted ||
        generation !== this.learningReportGeneration ||
        this.activeStudentId() !== studentId
      ) {
        return;
      }
      this.#setLearningReportLoading(false);
      const route: AppRoute<undefined> = learningReportRoute({
        area: d.growthArea,
        avatarVariant: this.activeStudentAvatarVariant(),
        onBack: () => void d.navigator.pop(route),
      });
      await d.navigator.push(route);
      if (!this.#mounted) return;
    } catch {
      this.#showSafeSnackBar(AppMessages.learningReportUnavailable);
      return;
    } finally {
      this.#setLearningReportLoading(false);
      this.learningReportOpening = false;
    }
    if (this.currentTab !== AppShellTab.parent) return;
    try {
      await d.growth.loadParent({ studentId });
    } catch {
      this.#showSafeSnackBar(AppMessages.parentDashboardReloadFailed);
    }
  }

  activeStudentAvatarVariant(): StudentAvatarVariant {
    return studentAvatarVariantOf(this.sessionContext);
  }

  #setLearningReportLoading(loading: boolean): void {
    if (this.learningReportLoading === loading) return;
    this.learningReportLoading = loading;
    this.#rebuildIfMounted();
  }

  /** The parent dashboard's settings entry. */
  openParentSettings(): Promise<void> {
    return this.#deps.parentSide.openSettings();
  }

  /**
   * Refreshes the session for a student and level, ignoring any other context meanwhile, and
   * reloads their data; true once it is on screen.
   */
  async refreshAfterStudentSelection(
    studentId: string,
    difficulty: ReadingDifficultyLevel,
  ): Promise<boolean> {
    const expected = new ExpectedSessionContext(studentId, difficulty);
    this.expectedSessionContext = expected;
    this.business.lastLoadedBusinessKey = undefined;
    try {
      await this.#deps.session.refresh();
      if (!this.#mounted) return false;
      const s = this.#deps.session.getState();
      const context = s.context;
      if (
        s.status !== AppSessionStatus.authenticated ||
        context === undefined ||
        !expected.matches(context)
      ) {
        this.#rebuild();
        return false;
      }
      this.#followAccount(context);
      this.sessionContext = context;
      this.#rebuild();
      await this.business.loadForSession(context, { forceFresh: true });
      return this.business.hasBusinessDataFor(expected);
    } finally {
      if (this.expectedSessionContext === expected) this.expectedSessionContext = undefined;
    }
  }

  #onGrowthParentReportChanged(): void {
    if (!this.#mounted) return;
    const event = this.#deps.growth.takeDifficultyAppliedEvent();
    if (event !== undefined) void this.synchronizeAfterDifficultyApplied(event);
  }

  /**
   * A difficulty change in force at once: what was loaded for the old level is dropped, the
   * session must name the new level, and home, course map and the settings must show it.
   */
  async synchronizeAfterDifficultyApplied(event: {
    readonly studentId: string;
    readonly difficulty: ReadingDifficultyLevel;
  }): Promise<void> {
    const d = this.#deps;
    const generation = ++this.difficultySyncGeneration;
    const expected = new ExpectedSessionContext(event.studentId, event.difficulty);
    const current = () => this.#mounted && this.difficultySyncGeneration === generation;
    this.expectedSessionContext = expected;
    this.business.invalidate();
    this.business.lastLoadedBusinessKey = undefined;
    this.business.forgetQueuedFreshLoad();
    this.#launches?.invalidateActiveOperations();
    try {
      await d.session.refresh({ forceFresh: true });
      if (!current()) return;
      const s = d.session.getState();
      const context = s.context;
      if (
        s.status !== AppSessionStatus.authenticated ||
        s.stale ||
        context === undefined ||
        !expected.matches(context)
      ) {
        throw difficultySynchronizationFailure('SESSION_CONTEXT_DIFFICULTY_MISMATCH');
      }
      this.#followAccount(context);
      this.sessionContext = context;
      this.business.lastLoadedBusinessKey = undefined;
      this.#rebuild();
      await Promise.all([
        this.business.loadForSession(context, { forceFresh: true }),
        d.parentSettings.load({ forceFresh: true }),
      ]);
      if (!current()) return;
      const settings = d.parentSettings.getState();
      const student = settings?.view?.students.find((x) => x.studentId === event.studentId);
      if (
        !this.business.hasBusinessDataFor(expected) ||
        settings?.status !== ParentSettingsStatus.content ||
        student?.difficultyLevel !== event.difficulty
      ) {
        throw difficultySynchronizationFailure('DIFFICULTY_SCOPED_DATA_MISMATCH');
      }
      this.#rebuild();
    } catch {
      if (!current()) return;
      this.#rebuild();
      this.#showSafeSnackBar(AppMessages.difficultySyncFailed);
    } finally {
      if (current() && this.expectedSessionContext === expected) {
        this.expectedSessionContext = undefined;
      }
    }
  }

  /**
   * After a binding change: the refreshed context goes on screen and its student's data is
   * reloaded fresh; true once home, course map and review hold that student's data.
   */
  async reloadStudentDataAfterBindingChange(context: AppSessionContext): Promise<boolean> {
    const student = context.studentProfile;
    const difficulty = context.currentDifficultyLevel;
    this.sessionContext = context;
    if (student === undefined || difficulty === undefined) {
      this.#rebuildIfMounted();
      return true;
    }
    this.business.lastLoadedBusinessKey = undefined;
    this.#rebuildIfMounted();
    await this.business.loadForSession(context, { forceFresh: true });
    const review = this.#deps.review.getState();
    return (
      this.business.hasBusinessDataFor(new ExpectedSessionContext(student.studentId, difficulty)) &&
      review.status === 'content' &&
      review.studentId === student.studentId
    );
  }

  async openLegalDocument(document: LegalDocument): Promise<void> {
    const route: AppRoute<undefined> = legalDocumentRoute({
      document,
      documents: this.#deps.signInPages.legalDocuments,
      onBack: () => void this.#deps.navigator.pop(route),
    });
    await this.#deps.navigator.push(route);
  }

  /** The shown tab's page could not be fetched: its data is loaded again with the retry. */
  retryCurrentTab(): void {
    const studentId = this.activeStudentId();
    const difficulty = this.sessionContext?.currentDifficultyLevel;
    if (!this.#mounted || studentId === undefined || difficulty === undefined) return;
    void this.business
      .loadSelectedTab(difficulty, studentId, { reloadPrimaryTabs: true })
      .catch(() => undefined);
  }

  refreshSession(): void {
    void this.#deps.session.refresh();
  }

  activeStudentId(): string | undefined {
    return this.sessionContext?.studentProfile?.studentId;
  }

  #appReviewMode(): boolean {
    return this.#deps.runtimePolicy.getState().status === AppRuntimePolicyStatus.appReview;
  }

  #showSafeSnackBar(message: string): void {
    if (this.#mounted) this.#deps.messenger.show(message);
  }

  #rebuildIfMounted(): void {
    if (this.#mounted) this.#rebuild();
  }

  #rebuild(): void {
    this.setState(
      Object.freeze({
        currentTab: this.currentTab,
        gate: appShellGateFor({
          session: this.#deps.session.getState(),
          studentSwitchInProgress: this.studentSwitchInProgress,
          currentTab: this.currentTab,
          sessionContext: this.sessionContext,
        }),
        sessionContext: this.sessionContext,
        loginDismissed: this.loginDismissed,
        learningReportLoading: this.learningReportLoading,
        appReviewMode: this.#appReviewMode(),
        lessonLaunchOverlay: this.#launches?.overlay,
      }),
    );
  }
}
