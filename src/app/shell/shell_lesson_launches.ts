// The shell's side of the lesson launches of today's card and the course map: it follows the two
// controllers, prepares a home lesson before its route opens, opens a course-map lesson at once,
// hands each launched session to the lesson route once and clears the launch when the route
// closes. Phases are read by name so this class stays free of the home area's own code; the
// names are the home area's own types, so a renamed phase or status does not compile here.
import type {
  CourseMapLaunchPhase,
  HomeLaunchPhase,
} from '../../features/home/application/lesson_launch';
import type { CourseMapRequestedDestination } from '../../features/home/presentation/course_map_controller';
import type { LessonPlayerFlowStatus } from '../../features/lesson_player/presentation/state_machine/lesson_player_flow_parts';
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import type { LessonSnapshotV3Query } from '../../features/lesson_player/application/lesson_snapshot_v3_queries';
import type { StateSource } from '../../shared/presentation/listenable';
import type { UiNotice } from '../../shared/presentation/ui_notice';
import { AppMessages } from '../composition/app_messages';

export interface LaunchPhaseView<P extends string> {
  readonly id: number;
  readonly phase: { readonly name: P };
}

export interface HomeLaunchView {
  readonly notice: UiNotice | undefined;
  readonly launchOperation: LaunchPhaseView<HomeLaunchPhase['name']> | undefined;
  readonly launchedEntry: { readonly session: LessonPlayerSession } | undefined;
  readonly launchInProgress: boolean;
}

export interface CourseMapLaunchView {
  readonly notice: UiNotice | undefined;
  readonly launchOperation: LaunchPhaseView<CourseMapLaunchPhase['name']> | undefined;
  readonly launchedSession: LessonPlayerSession | undefined;
  readonly requestedDestination:
    { readonly name: CourseMapRequestedDestination['name'] } | undefined;
  readonly launchInProgress: boolean;
}

export interface HomeLaunchController extends StateSource<HomeLaunchView> {
  isLaunchOperationCurrent(operationId: number): boolean;
  claimLaunchedEntry(operationId: number): { readonly session: LessonPlayerSession } | undefined;
  markLaunchProgressRestore(operationId: number): void;
  completeLaunchPreparation(operationId: number): void;
  failLaunchPreparation(operationId: number, text: string): boolean;
  clearLaunched(operationId?: number): void;
  clearNotice(noticeId: number): void;
  invalidateActiveOperations(): void;
}

export interface CourseMapLaunchController extends StateSource<CourseMapLaunchView> {
  claimLaunchedSession(operationId: number): LessonPlayerSession | undefined;
  failLaunchPreparation(operationId: number): boolean;
  clearLaunched(): void;
  clearPrompt(): void;
  clearDestination(): void;
  clearNotice(noticeId: number): void;
  invalidateActiveOperations(): void;
}

/** What a launch needs of a lesson engine. */
export interface LaunchEngine {
  readonly state: { readonly status: { readonly name: LessonPlayerFlowStatus['name'] } };
  subscribe(listener: () => void): () => void;
  openSession(session: LessonPlayerSession, query: LessonSnapshotV3Query): Promise<void>;
  dispose(): void;
}

export type LaunchSource = 'home' | 'courseMap';

/** What the launches need of the shell. */
export interface LaunchShell<E extends LaunchEngine> {
  mounted(): boolean;
  createEngine(session: LessonPlayerSession): Promise<E>;
  /**
   * Shows `engine` on a lesson route until it closes and disposes it; rejects when the route
   * cannot open (the engine is disposed then too).
   */
  runLessonRoute(engine: E, session: LessonPlayerSession, source: LaunchSource): Promise<void>;
  /**
   * A launch has started: the lesson's code can come while its session and snapshot load, not
   * after them. Called on every change while the launch runs; a failure is met again on use.
   */
  prepareLessonRoute?(): void;
  /** Shows a one-shot notice; false when nothing could show it. */
  showNotice(message: string): boolean;
  showSnackBar(message: string): void;
  /** The course map asked for the review tab. */
  showReviewTab(): void;
  /** Tells the overlay to redraw. */
  launchesChanged(): void;
}

export interface ShellLessonLaunchesDeps<E extends LaunchEngine> {
  readonly home: HomeLaunchController;
  readonly courseMap: CourseMapLaunchController;
  readonly shell: LaunchShell<E>;
  readonly snapshotQuery: (session: LessonPlayerSession) => LessonSnapshotV3Query;
  /** Whether the engine is restoring the saved progress of a lesson whose content is bound. */
  readonly restoringProgress: (engine: E) => boolean;
}

/** The overlay over the shell while a launch prepares: the home one first. */
export type LessonLaunchOverlay = 'home' | 'courseMap' | undefined;

const HOME_PREPARATION_FAILED = '课程数据加载失败，请稍后重试';
const ROUTE_OPEN_FAILED = AppMessages.lessonRouteOpenFailed;

/** A session the lesson player can open: v3 content, a snapshot and a current unit. */
export function isLaunchableSession(session: LessonPlayerSession): boolean {
  return (
    session.contentMode.name === 'v3' &&
    (session.v3Binding?.snapshotId.trim() ?? '') !== '' &&
    (session.currentUnitId?.trim() ?? '') !== ''
  );
}

export class ShellLessonLaunches<E extends LaunchEngine> {
  readonly #deps: ShellLessonLaunchesDeps<E>;
  #unsubscribes: (() => void)[] = [];
  readonly #shownNoticeIds: Record<LaunchSource, number | undefined> = {
    home: undefined,
    courseMap: undefined,
  };

  constructor(deps: ShellLessonLaunchesDeps<E>) {
    this.#deps = deps;
  }

  start(): void {
    if (this.#unsubscribes.length > 0) return;
    const { home, courseMap } = this.#deps;
    this.#unsubscribes = [
      home.subscribe(() => this.consumeHomeLaunch()),
      courseMap.subscribe(() => this.consumeCourseMapLaunch()),
    ];
    // A launch may have started before the shell listened.
    this.consumeHomeLaunch();
    this.consumeCourseMapLaunch();
  }

  stop(): void {
    for (const unsubscribe of this.#unsubscribes) unsubscribe();
    this.#unsubscribes = [];
  }

  get overlay(): LessonLaunchOverlay {
    if (this.#deps.home.getState().launchInProgress) return 'home';
    if (this.#deps.courseMap.getState().launchInProgress) return 'courseMap';
    return undefined;
  }

  /** The difficulty changed: launches started for the old level go no further. */
  invalidateActiveOperations(): void {
    this.#deps.home.invalidateActiveOperations();
    this.#deps.courseMap.invalidateActiveOperations();
  }

  consumeHomeLaunch(): void {
    const { home } = this.#deps;
    if (this.#followed('home')) return;
    const operation = home.getState().launchOperation;
    if (operation?.phase.name !== 'loadingLessonSnapshot') return;
    // Claimed once: a repeated notification in the same phase prepares nothing more.
    const entry = home.claimLaunchedEntry(operation.id);
    if (entry !== undefined) void this.prepareHomeLesson(operation.id, entry.session);
  }

  /**
   * What every launch place's change asks of the shell first: a redraw, the lesson's code while
   * a launch runs, and a new notice shown once. True when nothing more is to be done now.
   */
  #followed(source: LaunchSource): boolean {
    const { shell } = this.#deps;
    const controller = this.#deps[source];
    if (!shell.mounted()) return true;
    shell.launchesChanged();
    const s = controller.getState();
    if (s.launchInProgress) shell.prepareLessonRoute?.();
    const notice = s.notice;
    if (notice === undefined || notice.id === this.#shownNoticeIds[source]) return false;
    if (shell.showNotice(notice.message)) {
      this.#shownNoticeIds[source] = notice.id;
      controller.clearNotice(notice.id);
    }
    return true;
  }

  async prepareHomeLesson(id: number, session: LessonPlayerSession): Promise<void> {
    const { home, shell } = this.#deps;
    if (!home.isLaunchOperationCurrent(id)) return;
    let engine: E | undefined;
    let handedOver = false;
    let unsubscribe = () => undefined as void;
    const current = () => shell.mounted() && home.isLaunchOperationCurrent(id);
    try {
      engine = await shell.createEngine(session);
      if (!current()) return;
      const made = engine;
      unsubscribe = made.subscribe(() => {
        if (home.isLaunchOperationCurrent(id) && this.#deps.restoringProgress(made)) {
          home.markLaunchProgressRestore(id);
        }
      });
      await made.openSession(session, this.#deps.snapshotQuery(session));
      if (!current()) return;
      const status = made.state.status.name;
      if (status !== 'content' && status !== 'completed') {
        home.failLaunchPreparation(id, HOME_PREPARATION_FAILED);
        return;
      }
      home.completeLaunchPreparation(id);
      unsubscribe();
      handedOver = true;
      void this.#runRoute(made, session, 'home', id);
    } catch {
      if (current()) home.failLaunchPreparation(id, HOME_PREPARATION_FAILED);
    } finally {
      if (!handedOver) {
        unsubscribe();
        engine?.dispose();
      }
    }
  }

  consumeCourseMapLaunch(): void {
    const { courseMap, shell } = this.#deps;
    if (this.#followed('courseMap')) return;
    const s = courseMap.getState();
    if (s.requestedDestination?.name === 'reviewPractice') {
      shell.showReviewTab();
      courseMap.clearDestination();
      return;
    }
    const operation = s.launchOperation;
    if (operation?.phase.name !== 'completed') return;
    // Claimed once: the session opens one lesson route however often the state repeats.
    const session = courseMap.claimLaunchedSession(operation.id);
    if (session !== undefined) void this.openCourseMapLesson(session, operation.id);
  }

  async openCourseMapLesson(session: LessonPlayerSession, operationId: number): Promise<void> {
    const { courseMap, shell } = this.#deps;
    if (!isLaunchableSession(session)) {
      this.#openFailed(() => courseMap.failLaunchPreparation(operationId));
      return;
    }
    let engine: E;
    try {
      engine = await shell.createEngine(session);
    } catch {
      this.#openFailed(() => courseMap.failLaunchPreparation(operationId));
      return;
    }
    if (!shell.mounted()) {
      engine.dispose();
      return;
    }
    await this.#runRoute(engine, session, 'courseMap', operationId);
  }

  async #runRoute(
    engine: E,
    session: LessonPlayerSession,
    source: LaunchSource,
    operationId: number,
  ): Promise<void> {
    const { home, courseMap, shell } = this.#deps;
    try {
      await shell.runLessonRoute(engine, session, source);
    } catch {
      this.#openFailed(() =>
        source === 'home'
          ? home.failLaunchPreparation(operationId, ROUTE_OPEN_FAILED)
          : courseMap.failLaunchPreparation(operationId),
      );
      return;
    }
    if (!shell.mounted()) return;
    if (source === 'home') {
      home.clearLaunched(operationId);
    } else {
      courseMap.clearLaunched();
      courseMap.clearPrompt();
    }
  }

  /** The launching controller reports the failure when it can; else a snack bar does. */
  #openFailed(report: () => boolean): void {
    if (!this.#deps.shell.mounted()) return;
    if (!report()) this.#deps.shell.showSnackBar(ROUTE_OPEN_FAILED);
  }
}
