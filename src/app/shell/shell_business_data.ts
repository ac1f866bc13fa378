// Loading the student's business data once the session names a student and a level: the four
// loads start together, one full load per key at a time, and a forced reload asked for while
// one runs waits behind it, once. A generation counter lets invalidations drop a queued reload.
import type { AppSessionContext } from '../../features/session/application/app_session_context';
import type { ReadingDifficultyLevel } from '../../shared/value/reading_difficulty_level';
import { AppFailure, AppFailureCategory } from '../../shared/failure/app_failure';
import { AppShellTab, shellTabRow } from './shell_tab_table';
import type {
  CourseMapControllerPort,
  GrowthParentReportControllerPort,
  HomeContextControllerPort,
  ReviewPracticeControllerPort,
} from '../composition/subsystem_ports';

/**
 * Equal keys mean the same student at the same level: load() compares them to tell a repeat from a
 * new load.
 */
export function businessDataKey(studentId: string, difficulty: ReadingDifficultyLevel): string {
  return `${studentId}:${difficulty}`;
}

/** The student and level the shell waits for after a switch. */
export class ExpectedSessionContext {
  constructor(
    readonly studentId: string,
    readonly difficulty: ReadingDifficultyLevel,
  ) {
    Object.freeze(this);
  }

  /**
   * False for an undefined context, for one without a student profile, and while student or level
   * still differs, so a half-finished switch does not match.
   */
  matches(context: AppSessionContext | undefined): boolean {
    return (
      context?.studentProfile !== undefined &&
      context.studentProfile.studentId === this.studentId &&
      context.currentDifficultyLevel === this.difficulty
    );
  }
}

export const REQUEST_CANCELLED_FAILURE = new AppFailure({
  category: AppFailureCategory.transport,
  code: 'REQUEST_CANCELLED',
  messageKey: 'account_auth.error.request_cancelled',
  retryable: true,
});

export function accountBindingSyncFailure(code: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.transport,
    code,
    messageKey: 'account_auth.error.synchronization_failed',
    retryable: true,
  });
}

export interface ShellBusinessDataDeps {
  readonly home: HomeContextControllerPort;
  readonly courseMap: CourseMapControllerPort;
  readonly review: ReviewPracticeControllerPort;
  readonly growth: GrowthParentReportControllerPort;
  /**
   * A function, as are the two below, so the tab is read when a load needs it and not when the
   * deps are built.
   */
  readonly currentTab: () => AppShellTab;
  readonly studentSwitchInProgress: () => boolean;
  readonly mounted: () => boolean;
  /**
   * Runs `work` once the shell's first frame is on screen (at once after that). The first load's
   * requests for the tabs not shown wait for it, so their replies are not handled before that
   * frame. None: they start with the rest.
   */
  readonly afterFirstFrame?: (work: () => void) => void;
}

const done: Promise<void> = Promise.resolve();

export class ShellBusinessData {
  readonly #deps: ShellBusinessDataDeps;
  /**
   * Set when a full load starts, not when it ends. Clearing it makes the next unforced load() a
   * full one again.
   */
  lastLoadedBusinessKey: string | undefined;
  /**
   * This key and the two promises below are set together and cleared together.
   */
  #inFlightKey: string | undefined;
  #inFlightLoad: Promise<void> | undefined;
  #inFlightSelectedTabLoad: Promise<void> | undefined;
  #queuedFreshKey: string | undefined;
  #queuedFreshLoad: Promise<void> | undefined;
  /**
   * Raised by each full load and by invalidate(). Work that waits notes the value first and gives
   * up if it has moved.
   */
  #generation = 0;
  #firstLoadStarted = false;

  constructor(deps: ShellBusinessDataDeps) {
    this.#deps = deps;
  }

  get generation(): number {
    return this.#generation;
  }

  /** Drops what a queued reload would do; the shell's end and difficulty changes call it. */
  invalidate(): void {
    this.#generation += 1;
  }

  /**
   * Lets go of the queued promise without stopping it: the reload still runs unless the generation
   * has moved as well.
   */
  forgetQueuedFreshLoad(): void {
    this.#queuedFreshKey = undefined;
    this.#queuedFreshLoad = undefined;
  }

  loadForSession(
    context: AppSessionContext,
    { forceFresh = false }: { readonly forceFresh?: boolean } = {},
  ): Promise<void> {
    const student = context.studentProfile;
    const difficulty = context.currentDifficultyLevel;
    if (student === undefined || difficulty === undefined) return done;
    return this.load(difficulty, forceFresh, student.studentId);
  }

  /**
   * An unforced call resolves once the shown tab's data is in; a forced one waits for all four
   * loads. Another key does not wait for the load in flight but starts its own and takes over the
   * in-flight fields.
   */
  load(difficulty: ReadingDifficultyLevel, forceFresh: boolean, studentId: string): Promise<void> {
    const key = businessDataKey(studentId, difficulty);
    if (this.#inFlightKey === key && this.#inFlightLoad !== undefined) {
      if (forceFresh) return this.#queueFresh(this.#inFlightLoad, difficulty, key, studentId);
      return this.#inFlightSelectedTabLoad ?? this.#inFlightLoad;
    }
    // This key was loaded before, so the shown tab alone is refreshed, and the generation stays as
    // it is.
    if (!forceFresh && this.lastLoadedBusinessKey === key) {
      return this.loadSelectedTab(difficulty, studentId, { reloadPrimaryTabs: true });
    }
    // Must come before #laterUnlessShown(), which notes the generation: raised afterwards, it
    // would make the deferred loads drop themselves.
    this.#generation += 1;
    this.lastLoadedBusinessKey = key;
    const { home, courseMap, review } = this.#deps;
    const query = { studentId, difficulty };
    const preservePrevious =
      this.#deps.studentSwitchInProgress() && this.#deps.currentTab() === AppShellTab.todayLearning;
    const tab = this.#deps.currentTab();
    const later = this.#laterUnlessShown(tab);
    const homeLoad = home.load(query, { preservePrevious });
    const courseMapLoad = later(() => courseMap.load(query));
    const reviewLoad = later(() => review.load(query));
    // Reads the current tab when it runs, which may be after the first frame. For a tab served by
    // one of the three loads above it resolves at once, so nothing is loaded twice.
    const fourth = later(() => this.loadSelectedTab(difficulty, studentId));
    const data = shellTabRow(tab).data;
    const sessionLoads = { home: homeLoad, courseMap: courseMapLoad, review: reviewLoad };
    const selected = 'withSession' in data ? sessionLoads[data.withSession] : fourth;
    const full: Promise<void> = Promise.all([homeLoad, courseMapLoad, reviewLoad, fourth]).then(
      () => undefined,
    );
    // A load for another key may have replaced this one in the fields; the identity check keeps
    // the older load from clearing the newer one's entry.
    const clear = () => {
      if (this.#inFlightLoad !== full) return;
      this.#inFlightKey = undefined;
      this.#inFlightLoad = undefined;
      this.#inFlightSelectedTabLoad = undefined;
    };
    // Given for both outcomes, so a failed load also frees the fields. It runs asynchronously,
    // after the assignments below.
    full.then(clear, clear);
    this.#inFlightKey = key;
    this.#inFlightLoad = full;
    this.#inFlightSelectedTabLoad = selected;
    return forceFresh ? full : selected;
  }

  /**
   * For the first load with the home tab shown: the other loads, in their order, after the first
   * frame, unless another load has started by then (it loads them itself).
   */
  #laterUnlessShown(tab: AppShellTab): (load: () => Promise<void>) => Promise<void> {
    const now = (load: () => Promise<void>) => load();
    const afterFirstFrame = this.#deps.afterFirstFrame;
    if (this.#firstLoadStarted || afterFirstFrame === undefined) return now;
    // Set before the tab is looked at, so a first load on another tab uses up the deferral too.
    this.#firstLoadStarted = true;
    if (tab !== AppShellTab.todayLearning) return now;
    const generation = this.#generation;
    const frame = new Promise<void>((resolve) => afterFirstFrame(resolve));
    // The deferred loads share one frame promise and so start in the order they were asked for. If
    // the first load raised the generation from 0 to 1, a further load or invalidate() makes it 2,
    // and they resolve without loading.
    return (load) => frame.then(() => (this.#generation === generation ? load() : undefined));
  }

  loadSelectedTab(
    difficulty: ReadingDifficultyLevel,
    studentId: string,
    { reloadPrimaryTabs = false }: { readonly reloadPrimaryTabs?: boolean } = {},
  ): Promise<void> {
    const data = shellTabRow(this.#deps.currentTab()).data;
    // A tab outside the session loads fetches its own data here, whatever reloadPrimaryTabs says;
    // the flag matters just for tabs backed by home, course map or review.
    if (!('withSession' in data)) return data.onSelection(this.#deps, studentId);
    return reloadPrimaryTabs ? this.#deps[data.withSession].load({ studentId, difficulty }) : done;
  }

  /**
   * Home and course map must both show fresh content for the expected student and level; the
   * review and growth controllers are not asked.
   */
  hasBusinessDataFor(expected: ExpectedSessionContext): boolean {
    return [this.#deps.home.getState(), this.#deps.courseMap.getState()].every(
      (view) =>
        view.status === 'content' &&
        !view.stale &&
        view.studentId === expected.studentId &&
        view.difficulty === expected.difficulty,
    );
  }

  #queueFresh(
    running: Promise<void>,
    difficulty: ReadingDifficultyLevel,
    key: string,
    studentId: string,
  ): Promise<void> {
    // The slot is held until the queued reload's own load has ended, so a forced call made during
    // that run joins it too.
    if (this.#queuedFreshKey === key && this.#queuedFreshLoad !== undefined) {
      return this.#queuedFreshLoad;
    }
    const generation = this.#generation;
    // A failure of the running load is swallowed here, since the reload is due either way. The
    // running load's clear was registered earlier and has run by now, so load() below starts
    // afresh instead of queueing again.
    const reload: Promise<void> = running
      .catch(() => undefined)
      .then(() => {
        if (!this.#deps.mounted()) throw REQUEST_CANCELLED_FAILURE;
        // Any full load or invalidate() since the queueing supersedes this reload, and its callers
        // get a failure rather than a silent success.
        if (this.#generation !== generation) {
          throw accountBindingSyncFailure('STUDENT_CONTEXT_SYNC_SUPERSEDED');
        }
        return this.load(difficulty, true, studentId);
      });
    this.#queuedFreshKey = key;
    this.#queuedFreshLoad = reload;
    const clear = () => {
      // After forgetQueuedFreshLoad() another reload may sit in the slot; it is left alone.
      if (this.#queuedFreshLoad !== reload) return;
      this.forgetQueuedFreshLoad();
    };
    reload.then(clear, clear);
    return reload;
  }
}
