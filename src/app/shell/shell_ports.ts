// What the shell works with and what its view draws: the ports its parts are given by the
// composition root, and the one view state the shell publishes.
import type { AppSessionContext } from '../../features/session/application/app_session_context';
import type { AppLoginCoordinator } from '../../features/session/application/app_login_coordinator';
import type { AppRuntimePolicyState } from '../../features/app_runtime_policy/presentation/app_runtime_policy_state';
import type { AppSessionState } from '../../features/session/presentation/app_session_state';
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerFlowEngine } from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import type { StateSource } from '../../shared/presentation/listenable';
import type { AppRoute } from '../routes/app_navigator';
import type { AppShellTab } from './shell_tab_table';
import type { SignInPageServices } from '../routes/app_route_args';
import type { AppShellGate } from './app_shell_gate';
import type { GrowthAreaSource } from '../routes/growth_tab_pages';
import type { ParentAreaSource } from '../routes/parent_route_pages';
import type { LessonLaunchOverlay } from './shell_lesson_launches';
import type {
  AccountAuthControllerPort,
  CourseMapControllerPort,
  GrowthParentReportControllerPort,
  HomeContextControllerPort,
  ParentSettingsControllerPort,
  ReviewPracticeControllerPort,
  StudentOnboardingControllerPort,
} from '../composition/subsystem_ports';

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
