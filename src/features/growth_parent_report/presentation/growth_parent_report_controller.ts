// The one controller behind the growth tab, the parent dashboard, the latest learning report and
// the student difficulty. It lives as long as the app. Every load raises a shared generation, so
// a newer operation of any kind silences an older one; growth summaries and dashboards are kept
// per student so a revisit shows them at once while they refresh; difficulty changes run one at
// a time per target and reuse their client request id after a transient failure. A request never
// goes out for a student that is not known: without one the controller reports the profile
// unavailable.

import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { REQUEST_CANCELLED_CODE } from '../../../shared/async/load_lifecycle';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { errorTypeName } from '../../../shared/failure/error_type_name';
import type { Clock } from '../../../shared/platform/clock';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import type { AppResult } from '../../../shared/result/app_result';
import { AppFailureResult } from '../../../shared/result/app_result';
import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import {
  ReadingLevelUpdateReason,
  ReadingLevelUpdateRequester,
  difficultyChangeAppliesNow,
} from '../application/growth_parent_report_display';
import type {
  ClassroomSummaryDisplay,
  DifficultyAppliedEvent,
  DifficultyChangeDisplay,
  GrowthSummaryDisplay,
  GrowthSummaryQuery,
  LearningReportQuery,
  ParentDashboardDisplay,
  ParentDashboardQuery,
  StudentDifficultyDisplay,
  StudentDifficultyQuery,
  UpdateStudentDifficultyCommand,
} from '../application/growth_parent_report_display';
import type {
  LoadGrowthSummaryUseCase,
  LoadLearningReportPageUseCase,
  LoadParentDashboardUseCase,
  LoadStudentDifficultyUseCase,
  UpdateStudentDifficultyUseCase,
} from '../application/growth_parent_report_repository';
import { GrowthParentReportMessages as M } from '../application/growth_parent_report_messages';
import { stageSummaries } from './learning_report_rules';
import {
  GrowthParentReportLoadStatus,
  GrowthParentReportState,
} from './growth_parent_report_state';

/**
 * Names the operation that ran last, which is what retry repeats.
 */
enum LoadTarget {
  growth = 'growth',
  parent = 'parent',
  report = 'report',
  difficulty = 'difficulty',
}

/**
 * A loaded value with the time of its arrival, shown later as lastSuccessfulAt when the value is
 * served again.
 */
interface Cached<T> {
  readonly value: T;
  readonly loadedAt: Date;
}

export interface GrowthParentReportUseCases {
  readonly loadGrowthSummary: LoadGrowthSummaryUseCase;
  readonly loadParentDashboard: LoadParentDashboardUseCase;
  readonly loadLearningReportPage: LoadLearningReportPageUseCase;
  readonly loadStudentDifficulty: LoadStudentDifficultyUseCase;
  readonly updateStudentDifficulty: UpdateStudentDifficultyUseCase;
}

/**
 * Extends the use cases, so the constructor can keep the options object itself as its set of use
 * cases.
 */
export interface GrowthParentReportControllerOptions extends GrowthParentReportUseCases {
  readonly clock: Clock;
  /** Source of client request ids; by default "difficulty-" and the clock in microseconds. */
  readonly requestId?: () => string;
}

/**
 * Partial on purpose: a category without an entry, such as unknown, gets the general
 * content-unavailable text.
 */
const SAFE_TEXTS: Readonly<Partial<Record<AppFailureCategory, string>>> = {
  [AppFailureCategory.auth]: M.profileUnavailable,
  [AppFailureCategory.studentProfile]: M.profileUnavailable,
  [AppFailureCategory.contentUnavailable]: M.contentUnavailable,
  [AppFailureCategory.validation]: M.difficultyNotAdjustable,
  [AppFailureCategory.retryableNetwork]: M.networkUnstable,
  [AppFailureCategory.transport]: M.networkUnstable,
  [AppFailureCategory.serialization]: M.dataProcessingFailed,
};

/** The text shown for a failure, chosen by its category only; server texts are never shown. */
export function safeFailureMessage(failure: AppFailure): string {
  return SAFE_TEXTS[failure.category] ?? M.contentUnavailable;
}

/** The failure of a load asked for without a known student. */
const noStudentFailure = (): AppFailure =>
  new AppFailure({
    category: AppFailureCategory.studentProfile,
    code: 'STUDENT_PROFILE_REQUIRED',
    messageKey: 'lesson_player.error.student_profile_required',
    retryable: false,
  });

/**
 * Tested against the error's type name as a case-sensitive substring, so a name such as
 * ConnectTimeoutError matches too.
 */
const TRANSPORT_TYPES = /HttpClientError|Socket|Timeout|Network/;

/** For anything thrown past a use case. */
export function unexpectedFailure(error: unknown): AppFailure {
  // Passed on untouched so that its code survives; isCancelled recognises a cancelled request by
  // that code.
  if (error instanceof AppFailure) return error;
  // Parsing errors and wrong shapes of data usually surface as these two types. They are checked
  // first, so their names are not tested against the transport pattern.
  if (error instanceof SyntaxError || error instanceof TypeError) {
    return new AppFailure({
      category: AppFailureCategory.serialization,
      code: 'SERIALIZATION_FAILURE',
      messageKey: 'growth_parent_report.error.serialization_failure',
      retryable: false,
      cause: error,
    });
  }
  if (TRANSPORT_TYPES.test(errorTypeName(error))) {
    return new AppFailure({
      category: AppFailureCategory.transport,
      code: 'TRANSPORT_FAILURE',
      messageKey: 'growth_parent_report.error.unknown',
      retryable: true,
      cause: error,
    });
  }
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'UNKNOWN',
    messageKey: 'growth_parent_report.error.unknown',
    retryable: false,
    cause: error,
  });
}

const isCancelled = (failure: AppFailure) => failure.code === REQUEST_CANCELLED_CODE;

/**
 * Blank ids count as unknown. The trimming serves the test only; the id itself is passed on as it
 * was given.
 */
function knownStudent(studentId: string | undefined): studentId is string {
  return studentId !== undefined && studentId.trim() !== '';
}

/** Failures after which a repeat must not reuse the client request id. */
const KEEPS_REQUEST_ID = new Set([
  AppFailureCategory.transport,
  AppFailureCategory.retryableNetwork,
  AppFailureCategory.serialization,
  AppFailureCategory.unknown,
]);

export class GrowthParentReportController extends StateController<GrowthParentReportState> {
  readonly #useCases: GrowthParentReportUseCases;
  readonly #clock: Clock;
  readonly #requestId: () => string;
  /**
   * The student of the latest load that passed the student check, whatever its kind;
   * loadDifficulty uses it when called without a query.
   */
  #studentId: string | undefined;
  /**
   * This and the next three queries are stored after the student check, so retry has no blank
   * student to repeat.
   */
  #lastGrowthQuery: GrowthSummaryQuery | undefined;
  #lastParentQuery: ParentDashboardQuery | undefined;
  #lastReportQuery: LearningReportQuery | undefined;
  #lastDifficultyQuery: StudentDifficultyQuery | undefined;
  /**
   * The base for the next change. It outlives the visible state, which is replaced whenever
   * another load starts.
   */
  #difficulty: StudentDifficultyDisplay | undefined;
  /**
   * What retry sends again after a failed change. It stays set even when the failure forbids
   * reusing the request id.
   */
  #lastDifficultyCommand: UpdateStudentDifficultyCommand | undefined;
  /**
   * The command whose client request id may be reused. It is cleared by a success, a fresh
   * difficulty load or a failure outside KEEPS_REQUEST_ID.
   */
  #pendingDifficultyCommand: UpdateStudentDifficultyCommand | undefined;
  /**
   * The running change, handed to callers who ask for the same target again; the target below is
   * its key and is set and cleared with it.
   */
  #difficultyUpdate: Promise<void> | undefined;
  #difficultyUpdateTarget: string | undefined;
  /**
   * Loads and changes have separate cancel handles: a new load ends both, while a new change ends
   * only an earlier change.
   */
  #loadCancel: CancelCompleter | undefined;
  #difficultyCancel: CancelCompleter | undefined;
  /**
   * Keyed by the student id of the query. Entries are overwritten by newer answers and stay for
   * the controller's lifetime.
   */
  readonly #growthCache = new Map<string, Cached<GrowthSummaryDisplay>>();
  readonly #parentCache = new Map<string, Cached<ParentDashboardDisplay>>();
  #lastLoadTarget: LoadTarget | undefined;
  /**
   * Each operation remembers the value it raised this to and, after its await, publishes only if
   * the value is unchanged.
   */
  #loadGeneration = 0;
  /**
   * Raised by growth loads alone, as the next one is by dashboard loads. An answer overtaken by
   * another kind of load can therefore still be cached.
   */
  #growthCacheGeneration = 0;
  #parentCacheGeneration = 0;
  #noticeId = 0;
  /**
   * Holds one event at most; a later immediate change replaces one that has not been taken yet.
   */
  #pendingAppliedEvent: DifficultyAppliedEvent | undefined;

  constructor(options: GrowthParentReportControllerOptions) {
    super(GrowthParentReportState.initial);
    this.#useCases = options;
    this.#clock = options.clock;
    // The clock's milliseconds times 1000, cut to a whole number: 1234.5678 gives
    // difficulty-1234567.
    this.#requestId =
      options.requestId ?? (() => `difficulty-${Math.floor(options.clock.now() * 1000)}`);
  }

  get state(): GrowthParentReportState {
    return this.getState();
  }

  loadGrowth(query: GrowthSummaryQuery): Promise<void> {
    return this.#loadCached(query, LoadTarget.growth);
  }

  loadParent(query: ParentDashboardQuery): Promise<void> {
    return this.#loadCached(query, LoadTarget.parent);
  }

  /** Keeps a dashboard on screen while the report loads; the shell awaits it before the route. */
  preloadLatestReport(query: LearningReportQuery): Promise<void> {
    return this.#loadLatestReport(query, true);
  }

  openLatestReport(query: LearningReportQuery): Promise<void> {
    return this.#loadLatestReport(query, false);
  }

  /**
   * Loads the difficulty of the query's student or, without a query, of the last known student.
   * Older work is cancelled and the generation raised before the student check, so an earlier
   * answer cannot overwrite the unavailable state either.
   */
  async loadDifficulty(query?: StudentDifficultyQuery): Promise<void> {
    const cancel = this.#replaceLoadOperation();
    const studentId = query?.studentId ?? this.#studentId;
    this.#lastLoadTarget = LoadTarget.difficulty;
    const generation = ++this.#loadGeneration;
    if (!knownStudent(studentId)) {
      this.#setUnavailable(noStudentFailure());
      return;
    }
    const resolved: StudentDifficultyQuery = query ?? { studentId };
    this.#studentId = studentId;
    this.#lastDifficultyQuery = resolved;
    this.setState(GrowthParentReportState.loading);
    const result = await this.#settle(this.#useCases.loadStudentDifficulty.call(resolved, cancel));
    // Checked after the await because a newer operation may have taken over meanwhile; its state
    // must stand.
    if (generation !== this.#loadGeneration) return;
    if (result.kind === 'success') {
      // A freshly loaded level ends any unfinished change, so a later one starts with a new
      // request id.
      this.#pendingDifficultyCommand = undefined;
      this.#lastDifficultyCommand = undefined;
      this.#difficulty = result.value;
      this.setState(
        new GrowthParentReportState({
          status: GrowthParentReportLoadStatus.content,
          difficulty: result.value,
        }),
      );
    } else if (!isCancelled(result.failure)) {
      this.#setUnavailable(result.failure);
    }
  }

  /**
   * Deliberately not async: an async method would wrap the running promise in a new one, and
   * callers asking for the same target would not get the identical promise.
   */
  updateDifficulty(level: ReadingDifficultyLevel): Promise<void> {
    const difficulty = this.#difficulty;
    // Without a loaded difficulty there is nothing to change from, so this call only loads it; the
    // wanted level is not remembered or sent afterwards.
    if (difficulty === undefined) return this.loadDifficulty(this.#lastDifficultyQuery);
    const key = difficultyTarget(difficulty.studentId, level);
    if (this.#difficultyUpdate !== undefined) {
      if (this.#difficultyUpdateTarget === key) return this.#difficultyUpdate;
      // Another level replaces the running change. The cancel ends its request, and the raised
      // generation discards its answer should it arrive anyway.
      this.#difficultyCancel?.complete();
      this.#loadGeneration += 1;
    }
    return this.#startDifficultyUpdate(difficulty, level);
  }

  /**
   * Reading clears the event, so it is delivered to one reader once.
   */
  takeDifficultyAppliedEvent(): DifficultyAppliedEvent | undefined {
    const event = this.#pendingAppliedEvent;
    this.#pendingAppliedEvent = undefined;
    return event;
  }

  /**
   * Repeats the last operation. A failed change is sent again only while the state still shows
   * that failure; otherwise the difficulty itself is reloaded. With nothing started yet, it does
   * nothing.
   */
  async retry(): Promise<void> {
    const command = this.#lastDifficultyCommand;
    if (
      this.#lastLoadTarget === LoadTarget.difficulty &&
      this.state.difficultyUpdateFailed &&
      command !== undefined &&
      this.#difficulty !== undefined
    ) {
      // Goes through updateDifficulty so that the request id is reused or renewed by the same rule
      // as for a user's own repeat.
      await this.updateDifficulty(command.targetLevel);
      return;
    }
    switch (this.#lastLoadTarget) {
      case LoadTarget.growth:
        if (this.#lastGrowthQuery !== undefined) await this.loadGrowth(this.#lastGrowthQuery);
        return;
      case LoadTarget.parent:
        if (this.#lastParentQuery !== undefined) await this.loadParent(this.#lastParentQuery);
        return;
      case LoadTarget.report:
        // A preloaded report is repeated as a plain open, so the dashboard is not carried over.
        if (this.#lastReportQuery !== undefined) await this.openLatestReport(this.#lastReportQuery);
        return;
      case LoadTarget.difficulty:
        if (this.#lastDifficultyQuery !== undefined) {
          await this.loadDifficulty(this.#lastDifficultyQuery);
        }
        return;
      default:
        return;
    }
  }

  selectReportStage(stageId: string): void {
    const state = this.state;
    const report = state.reportPage;
    if (report === undefined) return;
    const stage = report.stages.find((s) => s.stageId === stageId);
    // Returning early for the selected stage also avoids publishing an equal state.
    if (stage === undefined || stage.state === 'locked' || state.selectedStageId === stageId)
      return;
    // Built anew from the report, the dashboard and the selection; a notice from the old state is
    // not carried along.
    this.setState(
      new GrowthParentReportState({
        status: GrowthParentReportLoadStatus.content,
        parentDashboard: state.parentDashboard,
        reportPage: report,
        selectedStageId: stageId,
      }),
    );
  }

  get selectedStageSummaries(): readonly ClassroomSummaryDisplay[] {
    return stageSummaries(this.state.reportPage, this.state.selectedStageId);
  }

  clearNotice(id: number): void {
    // Matching the id keeps a late dismissal of an old notice from removing a newer one.
    if (this.state.notice?.id === id) this.setState(this.state.withoutNotice());
  }

  // -------------------------------------------------------------------------------------------

  async #loadCached(
    query: GrowthSummaryQuery | ParentDashboardQuery,
    target: LoadTarget.growth | LoadTarget.parent,
  ): Promise<void> {
    // One path serves both kinds; this flag picks the query slot, cache, cache generation and use
    // case, which must all belong together.
    const growth = target === LoadTarget.growth;
    // Cancelling and raising the generation come before the student check, so a request without a
    // student still silences older work.
    const cancel = this.#replaceLoadOperation();
    this.#lastLoadTarget = target;
    const generation = ++this.#loadGeneration;
    if (!knownStudent(query.studentId)) {
      this.#setUnavailable(noStudentFailure());
      return;
    }
    this.#studentId = query.studentId;
    if (growth) this.#lastGrowthQuery = query;
    else this.#lastParentQuery = query;
    const cacheGeneration = growth ? ++this.#growthCacheGeneration : ++this.#parentCacheGeneration;
    const cache: Map<string, Cached<GrowthSummaryDisplay | ParentDashboardDisplay>> = growth
      ? this.#growthCache
      : this.#parentCache;
    const cached = cache.get(query.studentId);
    // Read before setState replaces it, because the stale mark below depends on what was on
    // screen.
    const current = this.state;
    // The stale mark is carried into the refresh only if the same student's data was already
    // shown; a mark seen for one student says nothing about another.
    const shownFor = growth ? current.growthSummary?.studentId : current.parentDashboard?.studentId;
    // A revisit shows the cached value at once as refreshing; a first visit shows loading.
    this.setState(
      cached === undefined
        ? GrowthParentReportState.loading
        : this.#content(target, cached.value, {
            isRefreshing: true,
            lastSuccessfulAt: cached.loadedAt,
            isStale: current.isStale && shownFor === query.studentId,
          }),
    );
    const result = await this.#settle<GrowthSummaryDisplay | ParentDashboardDisplay>(
      growth
        ? this.#useCases.loadGrowthSummary.call(query, cancel)
        : this.#useCases.loadParentDashboard.call(query, cancel),
    );
    if (result.kind === 'success') {
      const loadedAt = new Date(this.#clock.now());
      const latest = growth ? this.#growthCacheGeneration : this.#parentCacheGeneration;
      // Storing and showing are decided separately. If a dashboard load overtakes growth load 1,
      // the growth cache generation is still 1 and the summary is stored; if growth load 2
      // overtakes it, the answer is discarded.
      if (latest === cacheGeneration) cache.set(query.studentId, { value: result.value, loadedAt });
      if (generation === this.#loadGeneration) {
        this.setState(this.#content(target, result.value, { lastSuccessfulAt: loadedAt }));
      }
      return;
    }
    // Placed before the notice is made, so a silenced or cancelled failure neither disturbs the
    // screen nor uses up a notice id.
    if (generation !== this.#loadGeneration || isCancelled(result.failure)) return;
    const text = safeFailureMessage(result.failure);
    const notice = this.#notice(text);
    const fallback = cache.get(query.studentId);
    // With a cached value the screen keeps its content, marked stale and dated by its last
    // success; the unavailable state is left for students with nothing cached.
    this.setState(
      fallback === undefined
        ? new GrowthParentReportState({
            status: GrowthParentReportLoadStatus.unavailable,
            message: text,
            notice,
          })
        : this.#content(target, fallback.value, {
            isStale: true,
            lastSuccessfulAt: fallback.loadedAt,
            notice,
          }),
    );
  }

  /**
   * The casts hold because callers take the value from the cache or use case of the same target.
   * Passing a mismatched pair would put one kind of data into the other's field.
   */
  #content(
    target: LoadTarget.growth | LoadTarget.parent,
    value: GrowthSummaryDisplay | ParentDashboardDisplay,
    extra: Partial<{
      isRefreshing: boolean;
      isStale: boolean;
      lastSuccessfulAt: Date;
      notice: UiNotice;
    }>,
  ): GrowthParentReportState {
    return new GrowthParentReportState({
      status: GrowthParentReportLoadStatus.content,
      ...(target === LoadTarget.growth
        ? { growthSummary: value as GrowthSummaryDisplay }
        : { parentDashboard: value as ParentDashboardDisplay }),
      ...extra,
    });
  }

  async #loadLatestReport(query: LearningReportQuery, keepDashboard: boolean): Promise<void> {
    // Taken before the load starts, since later states no longer carry it. A preload with no
    // dashboard on screen behaves like a plain open.
    const dashboard = keepDashboard ? this.state.parentDashboard : undefined;
    const cancel = this.#replaceLoadOperation();
    this.#lastLoadTarget = LoadTarget.report;
    const generation = ++this.#loadGeneration;
    if (!knownStudent(query.studentId)) {
      this.#setUnavailable(noStudentFailure());
      return;
    }
    this.#studentId = query.studentId;
    this.#lastReportQuery = query;
    // With a dashboard to keep, no state is published here, so the screen stays unchanged until
    // the report answers.
    if (dashboard === undefined) this.setState(GrowthParentReportState.loading);
    const result = await this.#settle(this.#useCases.loadLearningReportPage.call(query, cancel));
    if (generation !== this.#loadGeneration) return;
    if (result.kind === 'success') {
      this.setState(
        new GrowthParentReportState({
          status: GrowthParentReportLoadStatus.content,
          parentDashboard: dashboard,
          reportPage: result.value,
          selectedStageId: result.value.defaultStageId,
        }),
      );
    } else if (isCancelled(result.failure)) {
      // Reached only by a cancel that no newer operation caused, so no other load is going to fill
      // the screen.
      this.setState(GrowthParentReportState.initial);
    } else {
      // A failure replaces the kept dashboard as well, also for a preload.
      this.#setUnavailable(result.failure);
    }
  }

  /**
   * Reuses the pending command when student and level are the same, so a repeat after a transient
   * failure carries the earlier client request id. A different level gets a new command with a new
   * id.
   */
  #startDifficultyUpdate(
    difficulty: StudentDifficultyDisplay,
    level: ReadingDifficultyLevel,
  ): Promise<void> {
    const pending = this.#pendingDifficultyCommand;
    const command: UpdateStudentDifficultyCommand =
      pending !== undefined &&
      pending.studentId === difficulty.studentId &&
      pending.targetLevel === level
        ? pending
        : {
            studentId: difficulty.studentId,
            targetLevel: level,
            requestedBy: ReadingLevelUpdateRequester.parent,
            reason: ReadingLevelUpdateReason.parentSelected,
            clientRequestId: this.#requestId(),
            confirmCurrentSessionUnchanged: true,
          };
    this.#pendingDifficultyCommand = command;
    this.#lastDifficultyCommand = command;
    const cancel = new CancelCompleter();
    this.#difficultyCancel = cancel;
    // The callback can refer to running because finally calls it asynchronously, after the
    // assignment is complete.
    const running = this.#runDifficultyUpdate(difficulty, command, cancel.signal).finally(() => {
      // If a newer change holds the slot, or a load has emptied it, this late cleanup must not
      // touch it; otherwise it would wipe the newer change's entry.
      if (this.#difficultyUpdate !== running) return;
      this.#difficultyUpdate = undefined;
      this.#difficultyUpdateTarget = undefined;
      if (this.#difficultyCancel === cancel) this.#difficultyCancel = undefined;
    });
    this.#difficultyUpdate = running;
    this.#difficultyUpdateTarget = difficultyTarget(command.studentId, command.targetLevel);
    return running;
  }

  async #runDifficultyUpdate(
    difficulty: StudentDifficultyDisplay,
    command: UpdateStudentDifficultyCommand,
    cancelSignal: Promise<void>,
  ): Promise<void> {
    this.#lastLoadTarget = LoadTarget.difficulty;
    // This also silences a load still in progress, although its request is not cancelled here; a
    // growth or dashboard answer may still reach its cache.
    const generation = ++this.#loadGeneration;
    // Kept aside because the next setState replaces the state; the cancelled and failed outcomes
    // put it back.
    const lastChange = this.state.lastDifficultyChange;
    this.setState(
      new GrowthParentReportState({
        status: GrowthParentReportLoadStatus.content,
        difficulty,
        lastDifficultyChange: lastChange,
        isUpdatingDifficulty: true,
      }),
    );
    const result = await this.#settle<DifficultyChangeDisplay>(
      this.#useCases.updateStudentDifficulty.call(command, cancelSignal),
    );
    if (generation !== this.#loadGeneration) return;
    if (result.kind === 'success') {
      const change = result.value;
      // Any answer, a rejection included, settles the command: the next change gets a new id, and
      // retry reloads the difficulty instead of sending it again.
      this.#pendingDifficultyCommand = undefined;
      this.#lastDifficultyCommand = undefined;
      // A queued or rejected change leaves no event, since the level in use has not changed yet.
      if (difficultyChangeAppliesNow(change)) {
        this.#pendingAppliedEvent = { studentId: change.studentId, level: change.confirmedLevel };
      }
      const applied = difficulty.apply(change);
      // Stored as the base for the next change; keeping the old object would make a further change
      // start from an outdated level.
      this.#difficulty = applied;
      this.setState(GrowthParentReportState.difficultyChanged(change, applied));
      return;
    }
    const failure = result.failure;
    // Back to the difficulty from before the change, without message or failure flag. The pending
    // command stays, so asking for the same level again reuses its id.
    if (isCancelled(failure)) {
      this.setState(
        new GrowthParentReportState({
          status: GrowthParentReportLoadStatus.content,
          difficulty,
          lastDifficultyChange: lastChange,
        }),
      );
      return;
    }
    // For a category in the set the server may have received the command, so the id is kept and a
    // repeat can be recognised as the same request. After any other failure a repeat gets a new
    // id.
    if (!KEEPS_REQUEST_ID.has(failure.category)) this.#pendingDifficultyCommand = undefined;
    const text = safeFailureMessage(failure);
    this.setState(
      new GrowthParentReportState({
        status: GrowthParentReportLoadStatus.content,
        difficulty,
        lastDifficultyChange: lastChange,
        difficultyMessage: text,
        difficultyUpdateFailed: true,
        notice: this.#notice(text),
      }),
    );
  }

  /** Ends the running load and change and gives the next load its own cancel signal. */
  #replaceLoadOperation(): Promise<void> {
    this.#loadCancel?.complete();
    this.#difficultyCancel?.complete();
    // Emptied at once rather than when the cancelled change ends; otherwise a repeat of that
    // change could be handed the cancelled promise. Callers must raise the generation as well,
    // because a cancelled request may still answer.
    this.#difficultyUpdate = undefined;
    this.#difficultyUpdateTarget = undefined;
    const next = new CancelCompleter();
    this.#loadCancel = next;
    return next.signal;
  }

  /** A use case's result, or the failure of whatever it threw. */
  async #settle<T>(pending: Promise<AppResult<T>>): Promise<AppResult<T>> {
    try {
      // The await is needed: returning the bare promise would let its rejection pass this catch.
      return await pending;
    } catch (error) {
      return new AppFailureResult<T>(unexpectedFailure(error));
    }
  }

  #setUnavailable(failure: AppFailure): void {
    const text = safeFailureMessage(failure);
    // Replaces the whole state, so content shown before is gone; the text appears both inline and
    // as a notice.
    this.setState(
      new GrowthParentReportState({
        status: GrowthParentReportLoadStatus.unavailable,
        message: text,
        notice: this.#notice(text),
      }),
    );
  }

  #notice(text: string): UiNotice {
    // Raised before use, so the first notice has id 1 and equal texts still give distinct notices.
    this.#noticeId += 1;
    return new UiNotice({ id: this.#noticeId, message: text });
  }
}

/** The single-flight key of a change: the student and the level's member name. */
function difficultyTarget(studentId: string, level: ReadingDifficultyLevel): string {
  return `${studentId}|${level}`;
}
