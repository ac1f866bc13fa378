// The lesson route: one at a time, opened from a launch of today's card or the course map (or a
// replay from review), closed by the lesson's own exit; then the tab the lesson came from, and
// home, the map and review loaded again as the lesson left them.
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerFlowEngine } from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import { AppMessages } from '../composition/app_messages';
import type { AppRoute } from '../routes/app_navigator';
import { LessonPlayerLaunchSource, lessonPlayerRoute } from '../routes/app_routes';
import { AppShellTab } from './shell_tab_table';
import { LessonRouteExit } from '../routes/lesson_route_exit';
import type { LaunchShell, LaunchSource, ShellLessonLaunchesDeps } from './shell_lesson_launches';
import type { ShellCore } from './shell_core';

const LAUNCH_SOURCES: Readonly<Record<LaunchSource, LessonPlayerLaunchSource>> = {
  home: LessonPlayerLaunchSource.home,
  courseMap: LessonPlayerLaunchSource.courseMap,
};

/** Where each launch returns; a new source without its row does not compile. */
const RETURN_TAB = {
  home: AppShellTab.todayLearning,
  courseMap: AppShellTab.courseMap,
  reviewPractice: AppShellTab.review,
} as const satisfies Readonly<Record<LessonPlayerLaunchSource['name'], AppShellTab>>;

export interface ShellLessonRouteLinks {
  /** A launch that asks for the review tab instead of a lesson. */
  readonly showReviewTab: () => void;
}

export class ShellLessonRoute {
  readonly #core: ShellCore;
  readonly #links: ShellLessonRouteLinks;
  #open = false;
  #closeInProgress = false;
  #attaching = false;

  constructor(core: ShellCore, links: ShellLessonRouteLinks) {
    this.#core = core;
    this.#links = links;
  }

  /**
   * The home area's controllers are there (their code is fetched with the first load): from now
   * on their launches open lesson routes.
   */
  attachLaunches(area: Omit<ShellLessonLaunchesDeps<LessonPlayerFlowEngine>, 'shell'>): void {
    if (this.#attaching) return;
    this.#attaching = true;
    // Its code comes after the first screen's, with the home area's; a launch tapped before it
    // is there is taken up as it starts.
    void import('./shell_lesson_launches').then(({ ShellLessonLaunches }) => {
      const core = this.#core;
      core.launches = new ShellLessonLaunches({ ...area, shell: this.#launchShell });
      if (core.mounted) core.launches.start();
    });
  }

  readonly #launchShell: LaunchShell<LessonPlayerFlowEngine> = {
    mounted: () => this.#core.mounted,
    createEngine: (session) => this.#core.deps.lessonPlayerControllerFactory(session),
    runLessonRoute: (engine, session, source) => this.run(engine, session, LAUNCH_SOURCES[source]),
    prepareLessonRoute: () => this.#core.deps.prepareLessonRoute?.(),
    showNotice: (message) => this.#core.mounted && this.#core.deps.messenger.show(message),
    showSnackBar: (message) => this.#core.showSafeSnackBar(message),
    showReviewTab: () => this.#links.showReviewTab(),
    launchesChanged: () => this.#core.rebuildIfMounted(),
  };

  /**
   * Plays `session` on a lesson route of its own and waits until the route closes. The exit
   * button and the back button both run the lesson's exit; the route closes only when it succeeds.
   */
  async open(session: LessonPlayerSession, source: LessonPlayerLaunchSource): Promise<void> {
    const core = this.#core;
    if (!core.mounted || this.#open) return;
    let engine: LessonPlayerFlowEngine;
    try {
      engine = await core.deps.lessonPlayerControllerFactory(session);
    } catch {
      core.showSafeSnackBar(AppMessages.pageUnavailable);
      return;
    }
    await this.run(engine, session, source).catch(() =>
      core.showSafeSnackBar(AppMessages.pageUnavailable),
    );
  }

  /**
   * Shows `engine` on the lesson route until the route closes, then returns to the launching tab
   * and disposes the engine. Rejects, the engine disposed, when the route cannot open.
   */
  async run(
    engine: LessonPlayerFlowEngine,
    session: LessonPlayerSession,
    source: LessonPlayerLaunchSource,
  ): Promise<void> {
    const core = this.#core;
    if (!core.mounted || this.#open) {
      engine.dispose();
      throw new Error('A lesson route is already open');
    }
    this.#open = true;
    try {
      const exit: LessonRouteExit = new LessonRouteExit({
        exit: () => engine.exit(),
        close: () => this.#close(route),
        showSnackBar: (message) => core.showSafeSnackBar(message),
      });
      const route = lessonPlayerRoute({ args: { session }, engine, exit });
      await core.deps.navigator.push(route);
    } catch (error) {
      engine.dispose();
      throw error;
    } finally {
      this.#open = false;
    }
    // Read by name: the engine's state module belongs to the lesson's own chunk.
    const completed = engine.state.status.name === 'completed';
    engine.dispose();
    this.closed(RETURN_TAB[source.name]);
    if (completed) this.#reloadAfterCompletedLesson();
    else this.#reloadAfterLeftLesson();
  }

  /** A lesson route closed: the tab the lesson came from, and a login may be asked for again. */
  closed(returnTab: AppShellTab): void {
    const core = this.#core;
    if (!core.mounted) return;
    core.currentTab = returnTab;
    core.loginDismissed = false;
    core.rebuild();
  }

  /** Closes the lesson route once per request; a route that will not close says so. */
  #close(route: AppRoute<undefined>): void {
    if (this.#closeInProgress) return;
    this.#closeInProgress = true;
    let popped = false;
    try {
      popped = this.#core.deps.navigator.pop(route);
    } catch {
      popped = false;
    }
    this.#closeInProgress = false;
    if (!popped) this.#core.showSafeSnackBar(AppMessages.lessonRouteCloseFailed);
  }

  /** A finished lesson changes the session and the learning data; none is waited for. */
  #reloadAfterCompletedLesson(): void {
    const core = this.#core;
    if (!core.mounted) return;
    void core.deps.session.refresh();
    const studentId = core.activeStudentId();
    const difficulty = core.sessionContext?.currentDifficultyLevel;
    if (studentId === undefined || difficulty === undefined) return;
    void core.deps.home.load({ studentId, difficulty });
    void core.deps.courseMap.load({ studentId, difficulty });
    // The finished lesson is new review material: without this the review tab's lists keep
    // saying there is nothing to review until the app starts again.
    void core.deps.review.load({ studentId, difficulty });
  }

  /**
   * A lesson left midway is now one to continue: without this, home and the course map keep
   * offering to start it until the app starts again. The session and review are unchanged.
   */
  #reloadAfterLeftLesson(): void {
    const core = this.#core;
    if (!core.mounted) return;
    const studentId = core.activeStudentId();
    const difficulty = core.sessionContext?.currentDifficultyLevel;
    if (studentId === undefined || difficulty === undefined) return;
    void core.deps.home.load({ studentId, difficulty });
    void core.deps.courseMap.load({ studentId, difficulty });
  }
}
