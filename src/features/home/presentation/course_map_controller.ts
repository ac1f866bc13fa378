// The course-map tab's controller: loads the map of a student and difficulty, keeps one node
// selected, answers locked nodes with the lesson to finish first, and launches node and goal
// actions through the course-map orchestrator. The shell opens the launched session.

import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import type { Clock } from '../../../shared/platform/clock';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import { AppFailureResult } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { defineAppEnum } from '../../../shared/value/app_enum';
import type { AppEnumOf } from '../../../shared/value/app_enum';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import type { CourseMapEntryOrchestrator } from '../application/course_map_entry_orchestrator';
import {
  CourseMapFreshness,
  CourseRouteNodeActionKind,
  CourseRouteNodeDisplayKind,
  HomeLearningGoalAction,
  sameStudentAndDifficulty,
} from '../application/home_models';
import type {
  CourseMap,
  CourseMapQuery,
  CourseRouteNode,
  CourseRouteNodeAction,
  HomeLearningGoal,
} from '../application/home_models';
import type { CourseMapRepository } from '../application/home_repositories';
import {
  CourseMapLaunchOperation,
  CourseMapLaunchPhase,
  CourseMapLaunchTarget,
} from '../application/lesson_launch';
import type { CourseMapEntryOutcome } from '../application/lesson_launch';
import { LaunchOperations } from '../application/launch_operations';
import { courseMapLaunchFailureText, courseMapMessages } from '../application/home_texts';

/**
 * A map kept on screen during a refresh or after a failed reload still counts as content; the
 * refreshing and stale flags tell those cases apart. The unavailable status is set only when a
 * load fails with no map to keep.
 */
export const CourseMapLoadStatus = defineAppEnum('CourseMapLoadStatus', [
  'idle',
  'loading',
  'content',
  'unavailable',
]);
export type CourseMapLoadStatus = AppEnumOf<typeof CourseMapLoadStatus>;

/**
 * A request to the shell to go somewhere else. It is set by a review goal and stays in the state
 * until clearDestination or another publish drops it.
 */
export const CourseMapRequestedDestination = defineAppEnum('CourseMapRequestedDestination', [
  'reviewPractice',
]);
export type CourseMapRequestedDestination = AppEnumOf<typeof CourseMapRequestedDestination>;

/**
 * No field is optional, so code that builds a state from scratch must name each one, even when its
 * value is undefined.
 */
export interface CourseMapStateFields {
  readonly refreshing: boolean;
  readonly status: CourseMapLoadStatus;
  /**
   * Present whenever the status is content, and undefined in the idle, loading and unavailable
   * states.
   */
  readonly map: CourseMap | undefined;
  readonly message: string;
  readonly prompt: string | undefined;
  readonly notice: UiNotice | undefined;
  readonly launchedSession: LessonPlayerSession | undefined;
  /**
   * Holds the id, target and phase of the latest launch. A late result is accepted only while this
   * still carries its id in the running phase.
   */
  readonly launchOperation: CourseMapLaunchOperation | undefined;
  /** The node the child chose; none means the map's default. */
  readonly selectedLessonId: string | undefined;
  readonly requestedDestination: CourseMapRequestedDestination | undefined;
  readonly stale: boolean;
  /**
   * A time in milliseconds, which the panel turns into a Date for the stale banner. It is
   * undefined when no load time is known.
   */
  readonly lastSuccessfulAt: number | undefined;
}

export class CourseMapState implements CourseMapStateFields {
  readonly refreshing: boolean;
  readonly status: CourseMapLoadStatus;
  readonly map: CourseMap | undefined;
  readonly message: string;
  readonly prompt: string | undefined;
  readonly notice: UiNotice | undefined;
  readonly launchedSession: LessonPlayerSession | undefined;
  readonly launchOperation: CourseMapLaunchOperation | undefined;
  readonly selectedLessonId: string | undefined;
  readonly requestedDestination: CourseMapRequestedDestination | undefined;
  readonly stale: boolean;
  readonly lastSuccessfulAt: number | undefined;

  constructor(fields: CourseMapStateFields) {
    this.refreshing = fields.refreshing;
    this.status = fields.status;
    this.map = fields.map;
    this.message = fields.message;
    this.prompt = fields.prompt;
    this.notice = fields.notice;
    this.launchedSession = fields.launchedSession;
    this.launchOperation = fields.launchOperation;
    this.selectedLessonId = fields.selectedLessonId;
    this.requestedDestination = fields.requestedDestination;
    this.stale = fields.stale;
    this.lastSuccessfulAt = fields.lastSuccessfulAt;
    // Listeners and selectors share these instances, so a change has to go through a new state.
    // The freeze is shallow: it does not reach into the map or the session.
    Object.freeze(this);
  }

  get launchInProgress(): boolean {
    return this.launchOperation?.phase === CourseMapLaunchPhase.running;
  }

  /**
   * Must stay above loading and unavailable. Static fields are set in order, and those two spread
   * this one.
   */
  static readonly initial = new CourseMapState({
    refreshing: false,
    status: CourseMapLoadStatus.idle,
    map: undefined,
    message: '',
    prompt: undefined,
    notice: undefined,
    launchedSession: undefined,
    launchOperation: undefined,
    selectedLessonId: undefined,
    requestedDestination: undefined,
    stale: false,
    lastSuccessfulAt: undefined,
  });

  /**
   * Replaces the whole state, so the old map, selection, prompt, notice and launch disappear
   * together when another student or difficulty is loaded.
   */
  static readonly loading = new CourseMapState({
    ...CourseMapState.initial,
    status: CourseMapLoadStatus.loading,
  });

  static readonly unavailable = new CourseMapState({
    ...CourseMapState.initial,
    status: CourseMapLoadStatus.unavailable,
    message: courseMapMessages.unavailable,
  });
}

// --- node selection rules --------------------------------------------------------------------

export function isSelectableNode(node: CourseRouteNode): boolean {
  // A node whose action is just a prompt has nothing to run, so it can't be selected unless it is
  // drawn as done. A node with the unavailable action does pass, and running it shows a prompt.
  return (
    node.action.kind !== CourseRouteNodeActionKind.prompt ||
    node.displayKind === CourseRouteNodeDisplayKind.done
  );
}

const nodeOf = (map: CourseMap, lessonId: string | undefined) =>
  lessonId === undefined ? undefined : map.nodes.find((n) => n.lessonId === lessonId);

/** The map's own choice, then its current lesson, then the first selectable node. */
export function defaultSelection(map: CourseMap): string | undefined {
  // A candidate counts only if it is in the node list and selectable. If the map picks T003 but
  // T003 is an unfinished prompt node, the current lesson is tried next. The result is undefined
  // for a map with no selectable node, including an empty one.
  for (const lessonId of [map.selectedLessonId, map.currentLessonId]) {
    const node = nodeOf(map, lessonId);
    if (node !== undefined && isSelectableNode(node)) return node.lessonId;
  }
  return map.nodes.find(isSelectableNode)?.lessonId;
}

/**
 * Carries a lesson id over to a map that may have been replaced. An id that is missing there or no
 * longer selectable falls back to that map's default.
 */
export function selectionFor(map: CourseMap, lessonId: string | undefined): string | undefined {
  const node = nodeOf(map, lessonId);
  return node !== undefined && isSelectableNode(node) ? node.lessonId : defaultSelection(map);
}

/** Among the nodes drawn ready or done, the one furthest along; the first of equals. */
export function latestUnlockedNode(map: CourseMap): CourseRouteNode | undefined {
  let latest: CourseRouteNode | undefined;
  for (const node of map.nodes) {
    // Locked nodes are skipped before indexes are compared. With index 1 ready, 4 done and 6
    // locked the answer is 4; if each node is locked it is undefined.
    if (node.displayKind === CourseRouteNodeDisplayKind.prerequisiteRequired) continue;
    if (latest === undefined || node.lessonIndex > latest.lessonIndex) latest = node;
  }
  return latest;
}

/**
 * The action kinds that let a learning goal start the current lesson. With another kind, the goal
 * shows a "no lesson" prompt instead.
 */
const LAUNCHABLE: ReadonlySet<CourseRouteNodeActionKind> = new Set([
  CourseRouteNodeActionKind.start,
  CourseRouteNodeActionKind.continueLearning,
  CourseRouteNodeActionKind.replay,
]);

/**
 * Leaving a part out clears it, except for map, stale and lastSuccessfulAt, which then carry over
 * from the current state. The selection is required, so a caller can't drop it by forgetting it.
 */
interface ContentParts {
  readonly map?: CourseMap;
  readonly selectedLessonId: string | undefined;
  readonly prompt?: string | undefined;
  readonly notice?: UiNotice | undefined;
  readonly launchedSession?: LessonPlayerSession | undefined;
  readonly launchOperation?: CourseMapLaunchOperation | undefined;
  readonly requestedDestination?: CourseMapRequestedDestination | undefined;
  readonly refreshing?: boolean;
  readonly stale?: boolean;
  readonly lastSuccessfulAt?: number | undefined;
}

export class CourseMapController extends StateController<CourseMapState> {
  /**
   * What retry loads again. It is recorded before the request goes out, so it also covers a query
   * that has never succeeded.
   */
  #requestedQuery: CourseMapQuery | undefined;
  /**
   * The query that the last obtained map belongs to. It is compared with a new query to decide
   * whether the map on screen may stay during the load.
   */
  #lastLoadedQuery: CourseMapQuery | undefined;
  /**
   * Grows with each load and each invalidation. A load whose number is no longer the current one
   * must not touch the state.
   */
  #loadGeneration = 0;
  #noticeCounter = 0;
  #loadCancellation: CancelCompleter | undefined;
  readonly #launches: LaunchOperations;

  constructor(
    private readonly repository: CourseMapRepository,
    private readonly orchestrator: CourseMapEntryOrchestrator,
    private readonly clock: Clock,
  ) {
    super(CourseMapState.initial);
    this.#launches = new LaunchOperations(orchestrator);
  }

  get state(): CourseMapState {
    return this.getState();
  }

  /** The effective selection: the child's, else the shown map's default. */
  get selectedNode(): CourseRouteNode | undefined {
    const map = this.state.map;
    if (map === undefined) return undefined;
    return nodeOf(map, this.state.selectedLessonId ?? defaultSelection(map));
  }

  // --- loading -------------------------------------------------------------------------------

  async load(query: CourseMapQuery): Promise<void> {
    // Signals the previous request to stop. The generation number below still guards against a
    // repository that answers after being cancelled.
    this.#loadCancellation?.complete();
    const cancellation = new CancelCompleter();
    this.#loadCancellation = cancellation;
    const generation = ++this.#loadGeneration;

    const running = this.state.launchInProgress ? this.state.launchOperation : undefined;
    // A launch for another student or difficulty must not finish on top of the map that is about
    // to load.
    if (running !== undefined && !sameStudentAndDifficulty(running.target, query)) {
      this.#cancelActiveLaunch();
    }
    this.#requestedQuery = query;

    const current = this.state;
    // The map stays only if it belongs to the same student and difficulty and is still in the
    // state. After loading A and then starting B, the last loaded query is still A but the map is
    // gone, so going back to A shows the loading state.
    const kept =
      sameStudentAndDifficulty(query, this.#lastLoadedQuery) && current.map !== undefined
        ? {
            map: current.map,
            selectedLessonId: current.selectedLessonId,
            stale: current.stale,
            lastSuccessfulAt: current.lastSuccessfulAt,
          }
        : undefined;
    if (kept === undefined) this.setState(CourseMapState.loading);
    else this.#publishContent({ ...kept, refreshing: true });

    let result: AppResult<CourseMap>;
    try {
      result = await this.repository.getCourseMap(query, cancellation.signal);
    } catch (error) {
      if (generation !== this.#loadGeneration) return;
      // Thrown errors take the same route as returned failures. An AppFailure keeps its own code,
      // so a thrown cancellation is recognised below; anything else is wrapped as unknown and not
      // retryable.
      result = new AppFailureResult(
        error instanceof AppFailure
          ? error
          : new AppFailure({
              category: AppFailureCategory.unknown,
              code: 'COURSE_MAP_UNKNOWN',
              messageKey: 'course_map.error.unknown',
              retryable: false,
              cause: error,
            }),
      );
    }
    // A newer load or an invalidation may have happened during the wait. This check has to come
    // before the first write, or an old answer would overwrite the newer state.
    if (generation !== this.#loadGeneration) return;

    if (result.kind === 'success') {
      this.#lastLoadedQuery = query;
      const map = result.value;
      // The map's own time wins. Without one, a stale map keeps the time of the map shown before
      // it, and a fresh one gets the present time. A stale map with no time, replacing one loaded
      // at 1000, still reports 1000; with no earlier map it reports undefined.
      const lastSuccessfulAt =
        map.lastSuccessfulAt ??
        (map.freshness === CourseMapFreshness.stale ? kept?.lastSuccessfulAt : this.clock.now());
      this.#publishContent({
        map,
        selectedLessonId: defaultSelection(map),
        stale: map.freshness === CourseMapFreshness.stale,
        lastSuccessfulAt,
      });
      return;
    }
    // A cancelled request says nothing about the quality of the kept map, so it returns with
    // refreshing off and without being newly marked stale.
    if (result.failure.code === 'REQUEST_CANCELLED') {
      if (kept !== undefined) {
        this.#publishContent({ ...kept, stale: this.state.stale });
      }
      return;
    }
    // After a real failure an old map is worth more than an empty page, so it stays and is marked
    // stale, which brings up the reload banner.
    if (kept !== undefined) this.#publishContent({ ...kept, stale: true });
    else this.setState(CourseMapState.unavailable);
  }

  /**
   * Does nothing before the first load and after an invalidation, because there is no requested
   * query then.
   */
  retry(): Promise<void> {
    const query = this.#requestedQuery;
    return query === undefined ? Promise.resolve() : this.load(query);
  }

  /**
   * Drops pending work without clearing the map. The raised generation makes a pending load's
   * answer be ignored, and retry has nothing to repeat until load is called again.
   */
  invalidateActiveOperations(): void {
    this.#loadGeneration += 1;
    this.#loadCancellation?.complete();
    this.#loadCancellation = undefined;
    this.#requestedQuery = undefined;
    this.#cancelActiveLaunch();
  }

  // --- selection and actions -----------------------------------------------------------------

  selectNode(lessonId: string): void {
    const state = this.state;
    const map = state.map;
    const node = map === undefined ? undefined : nodeOf(map, lessonId);
    if (map === undefined || node === undefined) return;
    // Checked before the selectable rule below, because a locked node must answer the tap while
    // other unselectable nodes stay silent.
    if (node.displayKind === CourseRouteNodeDisplayKind.prerequisiteRequired) {
      const latest = latestUnlockedNode(map);
      // A blank title counts as none: "  " trims to an empty string, and the text then comes from
      // the node's own message or, failing that, the general one.
      const title = latest?.title.trim() ?? '';
      const text =
        title !== ''
          ? courseMapMessages.finishLesson(title)
          : (node.action.message ?? courseMapMessages.prerequisite);
      // The launch fields are passed on because publishing would clear them, and a running launch
      // would then have its result thrown away.
      this.#publishContent({
        notice: this.#newNotice(text),
        launchedSession: state.launchedSession,
        launchOperation: state.launchOperation,
        selectedLessonId: state.selectedLessonId,
      });
      return;
    }
    // Compares with the effective selection. If nothing was chosen and the default is T001,
    // tapping T001 publishes nothing.
    if (!isSelectableNode(node) || lessonId === (state.selectedLessonId ?? defaultSelection(map))) {
      return;
    }
    const running = state.launchInProgress ? state.launchOperation : undefined;
    if (running !== undefined && running.target.lessonId !== lessonId) this.#cancelActiveLaunch();
    // Naming just the selection also clears the prompt, the notice and the launch record left from
    // the previous node.
    this.#publishContent({ selectedLessonId: lessonId });
  }

  async handleSelectedNodeAction(): Promise<void> {
    const node = this.selectedNode;
    if (node !== undefined) await this.handleNodeAction(node.action);
  }

  /**
   * Prompt and unavailable actions end here with a text. Other actions become a launch that is
   * published as running, awaited, and then completed, failed or cancelled, provided it is still
   * the running one.
   */
  async handleNodeAction(action: CourseRouteNodeAction): Promise<void> {
    // The map and selection are captured before the wait, so a failed or cancelled launch is shown
    // on the same map it started from.
    const startMap = this.state.map;
    if (startMap === undefined) return;
    const sel = this.state.selectedLessonId ?? defaultSelection(startMap);
    if (action.kind === CourseRouteNodeActionKind.prompt) {
      this.#publishContent({
        selectedLessonId: sel,
        prompt: action.message ?? courseMapMessages.promptFallback,
      });
      return;
    }
    if (action.kind === CourseRouteNodeActionKind.unavailable) {
      this.#publishContent({
        selectedLessonId: sel,
        prompt: action.message ?? courseMapMessages.statusUnavailable,
      });
      return;
    }
    const target = CourseMapLaunchTarget.fromAction(action);
    const running = this.state.launchInProgress ? this.state.launchOperation : undefined;
    // A second tap on the lesson already being launched is ignored, so it can't start twice. A
    // launch with a different target is cancelled first.
    if (running !== undefined && running.target.equals(target)) return;
    if (running !== undefined) this.#cancelActiveLaunch();

    const { id, signal } = this.#launches.begin();
    const operation = new CourseMapLaunchOperation(id, target, CourseMapLaunchPhase.running);
    // Must be published before the wait: the check after it looks in the state for this id in the
    // running phase and would otherwise reject the result.
    this.#publishContent({ map: startMap, selectedLessonId: sel, launchOperation: operation });

    let result: AppResult<CourseMapEntryOutcome>;
    try {
      result = await this.orchestrator.handle(action, signal);
    } catch {
      this.#failLaunch(id, startMap, sel, courseMapMessages.launchFailed);
      return;
    }
    // A launch that was cancelled or replaced meanwhile is no longer running in the state, so its
    // result is dropped.
    if (!this.#isRunning(id)) return;
    if (result.kind === 'failure') {
      // A cancellation is not an error for the child, so the phase changes without a notice.
      if (result.failure.code === 'REQUEST_CANCELLED') {
        this.#publishContent({
          map: startMap,
          selectedLessonId: sel,
          launchOperation: operation.moveTo(CourseMapLaunchPhase.cancelled),
        });
      } else {
        this.#failLaunch(id, startMap, sel, courseMapLaunchFailureText(result.failure.category));
      }
      return;
    }
    const outcome = result.value;
    const replacement = outcome.replacementMap;
    // The launch brought a newer map with it. Recording its query as requested and loaded makes
    // retry and the next refresh treat it like a map that came from load.
    if (replacement !== undefined) {
      const query = { studentId: replacement.studentId, difficulty: replacement.difficulty };
      this.#requestedQuery = query;
      this.#lastLoadedQuery = query;
    }
    const shown = replacement ?? startMap;
    // Without a replacement the shown map keeps its stale mark and time. A replacement counts as
    // fresh and takes its own time or, if it has none, the present one.
    const freshness =
      replacement === undefined
        ? { stale: this.state.stale, lastSuccessfulAt: this.state.lastSuccessfulAt }
        : { stale: false, lastSuccessfulAt: replacement.lastSuccessfulAt ?? this.clock.now() };
    const completed = operation.moveTo(CourseMapLaunchPhase.completed);
    if (outcome.kind === 'prompt') {
      this.#publishContent({
        map: shown,
        selectedLessonId: selectionFor(shown, sel),
        prompt: outcome.prompt,
        launchOperation: completed,
        ...freshness,
      });
    } else {
      // Selects the lesson of the session actually launched, which need not be the node selected
      // at the start.
      this.#publishContent({
        map: shown,
        selectedLessonId: selectionFor(shown, outcome.session.lessonId),
        launchedSession: outcome.session,
        launchOperation: completed,
        ...freshness,
      });
    }
  }

  async handleLearningGoalAction(goal: HomeLearningGoal): Promise<void> {
    const state = this.state;
    const map = state.map;
    if (map === undefined || !goal.canAct) return;
    // The controller doesn't navigate itself. It publishes the destination, and the map stays as
    // it is.
    if (goal.action === HomeLearningGoalAction.openReview) {
      this.#publishContent({
        selectedLessonId: state.selectedLessonId,
        requestedDestination: CourseMapRequestedDestination.reviewPractice,
      });
      return;
    }
    // Lesson goals act on the map's current lesson, whichever node is selected.
    const node = nodeOf(map, map.currentLessonId);
    if (node === undefined || !LAUNCHABLE.has(node.action.kind)) {
      this.#publishContent({
        selectedLessonId: state.selectedLessonId,
        prompt: courseMapMessages.noLessonToContinue,
      });
      return;
    }
    const running = state.launchInProgress ? state.launchOperation : undefined;
    // The similar check in handleNodeAction would come too late for this path, because the publish
    // below clears the launch operation it looks at.
    if (running?.target.equals(CourseMapLaunchTarget.fromAction(node.action)) === true) return;
    // Selected first because handleNodeAction takes the selection from the state and keeps it
    // through the launch.
    this.#publishContent({ selectedLessonId: node.lessonId });
    await this.handleNodeAction(node.action);
  }

  // --- what the shell calls ------------------------------------------------------------------

  /**
   * The launched session of a completed launch, the first time it is asked for; afterwards none,
   * so one session opens one lesson route.
   */
  claimLaunchedSession(operationId: number): LessonPlayerSession | undefined {
    // Claiming leaves the state untouched; the session stays in it until clearLaunched or another
    // publish drops it.
    const state = this.state;
    return this.#launches.claim(
      state.launchOperation,
      CourseMapLaunchPhase.completed,
      state.launchedSession,
      operationId,
    );
  }

  /**
   * Publishing clears what isn't named, so this and the other clear methods list the parts that
   * must survive. A new field in the state has to be added to these lists too.
   */
  clearPrompt(): void {
    const state = this.state;
    if (state.map === undefined || state.prompt === undefined) return;
    this.#publishContent({
      notice: state.notice,
      launchedSession: state.launchedSession,
      launchOperation: state.launchOperation,
      selectedLessonId: state.selectedLessonId,
      requestedDestination: state.requestedDestination,
    });
  }

  clearLaunched(): void {
    const state = this.state;
    if (state.map === undefined || state.launchedSession === undefined) return;
    this.#publishContent({ notice: state.notice, selectedLessonId: state.selectedLessonId });
  }

  clearDestination(): void {
    const state = this.state;
    if (state.map === undefined || state.requestedDestination === undefined) return;
    this.#publishContent({
      prompt: state.prompt,
      notice: state.notice,
      launchedSession: state.launchedSession,
      launchOperation: state.launchOperation,
      selectedLessonId: state.selectedLessonId,
    });
  }

  clearNotice(noticeId: number): void {
    const state = this.state;
    // The id protects a newer notice from a late dismissal: with notice 2 showing, clearNotice(1)
    // does nothing.
    if (state.map === undefined || state.notice?.id !== noticeId) return;
    this.#publishContent({
      prompt: state.prompt,
      launchedSession: state.launchedSession,
      launchOperation: state.launchOperation,
      selectedLessonId: state.selectedLessonId,
      requestedDestination: state.requestedDestination,
    });
  }

  /**
   * Turns a completed launch into a failed one when its page could not be opened, and raises a
   * notice. It returns false for another id, an unfinished launch or a missing session. A repeated
   * call also returns false, since the phase is then failed.
   */
  failLaunchPreparation(operationId: number): boolean {
    const state = this.state;
    const operation = state.launchOperation;
    if (
      state.map === undefined ||
      operation?.id !== operationId ||
      operation.phase !== CourseMapLaunchPhase.completed ||
      state.launchedSession === undefined
    ) {
      return false;
    }
    this.#publishContent({
      notice: this.#newNotice(courseMapMessages.pageOpenFailed),
      launchedSession: state.launchedSession,
      launchOperation: operation.moveTo(CourseMapLaunchPhase.failed),
      selectedLessonId: state.selectedLessonId,
    });
    return true;
  }

  // --- helpers -------------------------------------------------------------------------------

  #publishContent(parts: ContentParts): void {
    // Callers make sure a map exists, either in the parts or in the state. The `in` tests separate
    // a part left out from one given as undefined: leaving out lastSuccessfulAt keeps the old
    // time, while passing undefined erases it.
    const state = this.state;
    this.setState(
      new CourseMapState({
        refreshing: parts.refreshing ?? false,
        status: CourseMapLoadStatus.content,
        map: parts.map ?? state.map,
        message: '',
        prompt: parts.prompt,
        notice: parts.notice,
        launchedSession: parts.launchedSession,
        launchOperation: parts.launchOperation,
        selectedLessonId: parts.selectedLessonId,
        requestedDestination: parts.requestedDestination,
        stale: 'stale' in parts ? (parts.stale ?? false) : state.stale,
        lastSuccessfulAt:
          'lastSuccessfulAt' in parts ? parts.lastSuccessfulAt : state.lastSuccessfulAt,
      }),
    );
  }

  #isRunning(id: number): boolean {
    const operation = this.state.launchOperation;
    return operation?.id === id && operation.phase === CourseMapLaunchPhase.running;
  }

  #newNotice(message: string): UiNotice {
    // Ids count 1, 2, 3 and are not reused by this controller, so two notices with the same text
    // can still be told apart.
    this.#noticeCounter += 1;
    return new UiNotice({ id: this.#noticeCounter, message });
  }

  #failLaunch(id: number, startMap: CourseMap, sel: string | undefined, text: string): void {
    const operation = this.state.launchOperation;
    // Does nothing for a launch that has been replaced or cancelled, so its late error raises no
    // notice.
    if (!this.#isRunning(id) || operation === undefined) return;
    this.#publishContent({
      map: startMap,
      selectedLessonId: sel,
      notice: this.#newNotice(text),
      launchOperation: operation.moveTo(CourseMapLaunchPhase.failed),
    });
  }

  #cancelActiveLaunch(): void {
    // Aborting the work is not enough, because its result may still arrive. Moving the operation
    // out of the running phase is what makes that result be ignored.
    this.#launches.cancel();
    const state = this.state;
    const operation = state.launchOperation;
    if (state.map !== undefined && operation?.phase === CourseMapLaunchPhase.running) {
      this.#publishContent({
        notice: state.notice,
        selectedLessonId: state.selectedLessonId,
        launchOperation: operation.moveTo(CourseMapLaunchPhase.cancelled),
      });
    }
  }
}
