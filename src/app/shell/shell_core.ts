// The small core every part of the shell shares: its ports, the business-data loads, the view
// fields the shell draws (the tab, the session's context, the login's dismissal, the report's
// overlay, the launches' overlay), whether the shell is on screen, and the one way the view is
// published. The parts see this core and the links they were given, never the façade.
import type { AppSessionContext } from '../../features/session/application/app_session_context';
import type { ReadingDifficultyLevel } from '../../shared/value/reading_difficulty_level';
import type { LessonPlayerFlowEngine } from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import { AppRuntimePolicyStatus } from '../../features/app_runtime_policy/presentation/app_runtime_policy_state';
import { AppShellTab } from './shell_tab_table';
import { appShellGateFor } from './app_shell_gate';
import { ShellBusinessData } from './shell_business_data';
import type { ExpectedSessionContext } from './shell_business_data';
import type { ShellLessonLaunches } from './shell_lesson_launches';
import type { AppShellCoordinatorDeps, AppShellViewState } from './shell_ports';

export class ShellCore {
  readonly deps: AppShellCoordinatorDeps;
  readonly business: ShellBusinessData;
  currentTab: AppShellTab = AppShellTab.todayLearning;
  sessionContext: AppSessionContext | undefined;
  loginDismissed = false;
  learningReportLoading = false;
  /** A switch from today's switcher runs: today's page keeps its content while it reloads. */
  #studentSwitchInProgress = false;
  /** While a student or level is being brought in, other session contexts are not taken up. */
  expectedSessionContext: ExpectedSessionContext | undefined;
  launches: ShellLessonLaunches<LessonPlayerFlowEngine> | undefined;
  readonly #publish: (view: AppShellViewState) => void;
  #mounted = false;
  #lastAccountId: string | undefined;
  #lastDifficulty: ReadingDifficultyLevel | undefined;

  constructor(deps: AppShellCoordinatorDeps, publish: (view: AppShellViewState) => void) {
    this.deps = deps;
    this.#publish = publish;
    this.business = new ShellBusinessData({
      home: deps.home,
      courseMap: deps.courseMap,
      review: deps.review,
      growth: deps.growth,
      currentTab: () => this.currentTab,
      studentSwitchInProgress: () => this.#studentSwitchInProgress,
      mounted: () => this.#mounted,
      ...(deps.afterFirstFrame === undefined ? {} : { afterFirstFrame: deps.afterFirstFrame }),
    });
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get studentSwitchInProgress(): boolean {
    return this.#studentSwitchInProgress;
  }

  /** The gate is decided again whenever a switch starts or ends. */
  setStudentSwitchInProgress(inProgress: boolean): void {
    if (this.#studentSwitchInProgress === inProgress) return;
    this.#studentSwitchInProgress = inProgress;
    this.rebuildIfMounted();
  }

  /** True when the shell was not on screen and now is. */
  mount(): boolean {
    if (this.#mounted) return false;
    this.#mounted = true;
    return true;
  }

  /** True when the shell was on screen and now is not. */
  unmount(): boolean {
    if (!this.#mounted) return false;
    this.#mounted = false;
    return true;
  }

  activeStudentId(): string | undefined {
    return this.sessionContext?.studentProfile?.studentId;
  }

  appReviewMode(): boolean {
    return this.deps.runtimePolicy.getState().status === AppRuntimePolicyStatus.appReview;
  }

  /** Sign-out, expiry, another account or another level: what was kept for the old one goes. */
  followAccount(context: AppSessionContext | undefined): void {
    const accountId = context?.accountId;
    if (this.#lastAccountId !== undefined && accountId !== this.#lastAccountId) {
      this.deps.clearAccountCaches();
    }
    this.#lastAccountId = accountId;
    const difficulty = context?.currentDifficultyLevel;
    if (
      difficulty !== undefined &&
      this.#lastDifficulty !== undefined &&
      difficulty !== this.#lastDifficulty
    ) {
      this.launches?.invalidateActiveOperations();
    }
    if (difficulty !== undefined) this.#lastDifficulty = difficulty;
  }

  /** The session ended on the device: nothing of the old account is kept. */
  forgetAccount(): void {
    this.deps.clearAccountCaches();
    this.#lastAccountId = undefined;
    this.sessionContext = undefined;
    this.business.lastLoadedBusinessKey = undefined;
  }

  showSafeSnackBar(message: string): void {
    if (this.#mounted) this.deps.messenger.show(message);
  }

  rebuildIfMounted(): void {
    if (this.#mounted) this.rebuild();
  }

  rebuild(): void {
    this.#publish(
      Object.freeze({
        currentTab: this.currentTab,
        gate: appShellGateFor({
          session: this.deps.session.getState(),
          studentSwitchInProgress: this.#studentSwitchInProgress,
          currentTab: this.currentTab,
          sessionContext: this.sessionContext,
        }),
        sessionContext: this.sessionContext,
        loginDismissed: this.loginDismissed,
        learningReportLoading: this.learningReportLoading,
        appReviewMode: this.appReviewMode(),
        lessonLaunchOverlay: this.launches?.overlay,
      }),
    );
  }
}
