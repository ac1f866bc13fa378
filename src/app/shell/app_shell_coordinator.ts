// The shell's logic as a plain class: it follows the session, decides the gate, opens the login
// and onboarding routes when the session asks for them, starts the business-data loads and the
// tab selection, and shows each session notice once. `AppShell` only draws its state.
//
// It is a façade: each public method hands over to one part of its own (shell_*.ts: the session gate, the
// tabs, the lesson route, the student synchronisation, the learning report), which share the
// small core and never see the façade.
import type { AppSessionContext } from '../../features/session/application/app_session_context';
import type { ReadingDifficultyLevel } from '../../shared/value/reading_difficulty_level';
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerFlowEngine } from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import { StateController } from '../../shared/presentation/listenable';
import type { StudentAvatarVariant } from '../../shared/presentation/student_avatar_assets';
import { AppShellTab } from './shell_tab_table';
import type { LegalDocument, LessonPlayerLaunchSource } from '../routes/app_routes';
import type { ShellLessonLaunchesDeps } from './shell_lesson_launches';
import { ShellCore } from './shell_core';
import { ShellLearningReport } from './shell_learning_report';
import { ShellLessonRoute } from './shell_lesson_route';
import type { AppShellCoordinatorDeps, AppShellViewState } from './shell_ports';
import { ShellSessionGate } from './shell_session_gate';
import { ShellStudentSync } from './shell_student_sync';
import { ShellTabs } from './shell_tabs';

export type {
  AppShellCoordinatorDeps,
  AppShellViewState,
  ShellMessenger,
  ShellNavigator,
  ShellRuntimePolicyController,
  ShellSessionController,
} from './shell_ports';

export class AppShellCoordinator extends StateController<AppShellViewState> {
  readonly #core: ShellCore;
  readonly #session: ShellSessionGate;
  readonly #tabs: ShellTabs;
  readonly #lesson: ShellLessonRoute;
  readonly #sync: ShellStudentSync;
  readonly #report: ShellLearningReport;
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
    const core = new ShellCore(deps, (view) => this.setState(view));
    this.#core = core;
    this.#session = new ShellSessionGate(core);
    this.#report = new ShellLearningReport(core);
    this.#tabs = new ShellTabs(core, { dropReportOpening: () => this.#report.dropOpening() });
    this.#lesson = new ShellLessonRoute(core, { showReviewTab: () => this.#tabs.showReviewTab() });
    this.#sync = new ShellStudentSync(core);
    core.rebuild();
  }

  get mounted(): boolean {
    return this.#core.mounted;
  }

  get currentTab(): AppShellTab {
    return this.#core.currentTab;
  }

  get sessionContext(): AppSessionContext | undefined {
    return this.#core.sessionContext;
  }

  get loginDismissed(): boolean {
    return this.#core.loginDismissed;
  }

  get studentSwitchInProgress(): boolean {
    return this.#core.studentSwitchInProgress;
  }

  /** The shell is on screen: listen, bind the login opener, start the session. */
  start(): void {
    if (!this.#core.mount()) return;
    this.#listen();
    void this.#core.deps.session.start();
  }

  /** The shell has gone: later results change nothing. */
  dispose(): void {
    if (!this.#core.unmount()) return;
    this.#stopListening();
  }

  attachLessonLaunches(area: Omit<ShellLessonLaunchesDeps<LessonPlayerFlowEngine>, 'shell'>): void {
    this.#lesson.attachLaunches(area);
  }

  sceneKeyForCurrentTab(): string {
    return this.#session.sceneKeyForCurrentTab();
  }

  onSessionChanged(): void {
    this.#session.onSessionChanged();
  }

  ensureLoginForScene(sceneKey: string): Promise<boolean> {
    return this.#session.ensureLoginForScene(sceneKey);
  }

  /** The login opener bound into the login coordinator; true when the user may go on. */
  openLoginFlowForRecovery(sceneKey: string): Promise<boolean> {
    return this.#session.openLoginFlowForRecovery(sceneKey);
  }

  ensureOnboarding(): Promise<void> {
    return this.#session.ensureOnboarding();
  }

  openLegalDocument(document: LegalDocument): Promise<void> {
    return this.#session.openLegalDocument(document);
  }

  selectTab(tab: AppShellTab): Promise<void> {
    return this.#tabs.selectTab(tab);
  }

  /** The shown tab's page could not be fetched: its data is loaded again with the retry. */
  retryCurrentTab(): void {
    this.#tabs.retryCurrentTab();
  }

  openLessonRoute(session: LessonPlayerSession, source: LessonPlayerLaunchSource): Promise<void> {
    return this.#lesson.open(session, source);
  }

  runLessonRoute(
    engine: LessonPlayerFlowEngine,
    session: LessonPlayerSession,
    source: LessonPlayerLaunchSource,
  ): Promise<void> {
    return this.#lesson.run(engine, session, source);
  }

  lessonRouteClosed(returnTab: AppShellTab): void {
    this.#lesson.closed(returnTab);
  }

  /** The parent dashboard's latest-report entry: preloads behind an overlay, then opens it. */
  openLearningReport(): Promise<void> {
    return this.#report.open();
  }

  activeStudentAvatarVariant(): StudentAvatarVariant {
    return this.#report.avatarVariant();
  }

  /** The parent dashboard's settings entry. */
  openParentSettings(): Promise<void> {
    return this.#core.deps.parentSide.openSettings();
  }

  /** Today's switcher starts (true) or ends (false) a student switch. */
  setStudentSwitchInProgress(inProgress: boolean): void {
    this.#core.setStudentSwitchInProgress(inProgress);
  }

  refreshAfterStudentSelection(
    studentId: string,
    difficulty: ReadingDifficultyLevel,
  ): Promise<boolean> {
    return this.#sync.refreshAfterStudentSelection(studentId, difficulty);
  }

  synchronizeAfterDifficultyApplied(event: {
    readonly studentId: string;
    readonly difficulty: ReadingDifficultyLevel;
  }): Promise<void> {
    return this.#sync.synchronizeAfterDifficultyApplied(event);
  }

  reloadStudentDataAfterBindingChange(context: AppSessionContext): Promise<boolean> {
    return this.#sync.reloadStudentDataAfterBindingChange(context);
  }

  refreshSession(): void {
    void this.#core.deps.session.refresh();
  }

  activeStudentId(): string | undefined {
    return this.#core.activeStudentId();
  }

  #listen(): void {
    const { deps, launches } = this.#core;
    this.#unsubscribes = [
      deps.parentSettings.subscribe(() => this.#core.rebuildIfMounted()),
      deps.growth.subscribe(() => this.#sync.onGrowthParentReportChanged()),
      deps.runtimePolicy.subscribe(() => this.#core.rebuildIfMounted()),
      deps.session.subscribe(() => this.#session.onSessionChanged()),
    ];
    deps.loginCoordinator.bind((scene) => this.#session.openLoginFlowForRecovery(scene));
    launches?.start();
    this.#core.rebuild();
  }

  #stopListening(): void {
    const core = this.#core;
    core.business.invalidate();
    this.#sync.stop();
    core.business.forgetQueuedFreshLoad();
    for (const unsubscribe of this.#unsubscribes) unsubscribe();
    this.#unsubscribes = [];
    core.launches?.stop();
    core.deps.loginCoordinator.unbind();
  }
}
