// The today tab's controller: loads the context of a student and difficulty, keeps what is shown
// during a refresh, and starts today's lesson after re-checking its entry against a fresh context.
// The shell then drives the last launch phases while the lesson player gets ready.

import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import type { Clock } from '../../../shared/platform/clock';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import type { AppResult } from '../../../shared/result/app_result';
import { AppFailureResult } from '../../../shared/result/app_result';
import { defineAppEnum } from '../../../shared/value/app_enum';
import type { AppEnumOf } from '../../../shared/value/app_enum';
import type { HomeLearningEntryOrchestrator } from '../application/home_learning_entry_orchestrator';
import { HomeLearningEntryActionKind, sameStudentAndDifficulty } from '../application/home_models';
import type { HomeContext, HomeContextQuery } from '../application/home_models';
import type { HomeContextRepository } from '../application/home_repositories';
import {
  HomeLaunchOperation,
  HomeLaunchPhase,
  HomeLaunchTarget,
} from '../application/lesson_launch';
import type { HomeLearningEntryLaunch } from '../application/lesson_launch';
import { LaunchOperations } from '../application/launch_operations';
import { homeLaunchFailureText, homeMessages } from '../application/home_texts';

/**
 * The controller publishes a context only together with content. While a query without kept
 * content loads, and after it fails, the state has no context, so code that finds a context may
 * treat it as shown content.
 */
export const HomeContextLoadStatus = defineAppEnum('HomeContextLoadStatus', [
  'idle',
  'loading',
  'content',
  'unavailable',
]);
export type HomeContextLoadStatus = AppEnumOf<typeof HomeContextLoadStatus>;

export interface HomeContextStateFields {
  readonly refreshing: boolean;
  readonly status: HomeContextLoadStatus;
  readonly context: HomeContext | undefined;
  readonly message: string;
  readonly notice: UiNotice | undefined;
  readonly launchedEntry: HomeLearningEntryLaunch | undefined;
  readonly launchOperation: HomeLaunchOperation | undefined;
  /** The context shown belongs to the previous query while another one loads. */
  readonly switching: boolean;
  readonly stale: boolean;
  readonly lastSuccessfulAt: number | undefined;
}

export class HomeContextState implements HomeContextStateFields {
  readonly refreshing: boolean;
  readonly status: HomeContextLoadStatus;
  readonly context: HomeContext | undefined;
  readonly message: string;
  readonly notice: UiNotice | undefined;
  readonly launchedEntry: HomeLearningEntryLaunch | undefined;
  readonly launchOperation: HomeLaunchOperation | undefined;
  readonly switching: boolean;
  readonly stale: boolean;
  readonly lastSuccessfulAt: number | undefined;

  constructor(fields: HomeContextStateFields) {
    this.refreshing = fields.refreshing;
    this.status = fields.status;
    this.context = fields.context;
    this.message = fields.message;
    this.notice = fields.notice;
    this.launchedEntry = fields.launchedEntry;
    this.launchOperation = fields.launchOperation;
    this.switching = fields.switching;
    this.stale = fields.stale;
    this.lastSuccessfulAt = fields.lastSuccessfulAt;
    Object.freeze(this);
  }

  get launchInProgress(): boolean {
    return this.launchOperation?.inProgress === true;
  }

  static readonly initial = new HomeContextState({
    refreshing: false,
    status: HomeContextLoadStatus.idle,
    context: undefined,
    message: '',
    notice: undefined,
    launchedEntry: undefined,
    launchOperation: undefined,
    switching: false,
    stale: false,
    lastSuccessfulAt: undefined,
  });

  /**
   * Static fields are initialised in order, so initial has to stand above this one. Spreading it
   * copies the own fields and leaves out the launchInProgress getter, which sits on the prototype.
   */
  static readonly unavailable = new HomeContextState({
    ...HomeContextState.initial,
    status: HomeContextLoadStatus.unavailable,
    message: homeMessages.unavailable,
  });
}

interface ContentParts {
  readonly context?: HomeContext | undefined;
  readonly notice: UiNotice | undefined;
  readonly launchedEntry: HomeLearningEntryLaunch | undefined;
  readonly launchOperation: HomeLaunchOperation | undefined;
  readonly refreshing?: boolean;
  readonly switching?: boolean;
  readonly stale?: boolean;
  readonly lastSuccessfulAt?: number | undefined;
}

interface CarriedLaunch {
  readonly launchOperation: HomeLaunchOperation | undefined;
  readonly launchedEntry: HomeLearningEntryLaunch | undefined;
}

/**
 * Recognises cancellation by its code, because a cancelled request also arrives as a failure and
 * must not be reported to the user as an error.
 */
const cancelled = (result: AppResult<unknown>) =>
  result.kind === 'failure' && result.failure.code === 'REQUEST_CANCELLED';

export class HomeContextController extends StateController<HomeContextState> {
  /**
   * What was asked for last. retry and the launch check use it; after invalidateActiveOperations
   * it is undefined, which makes a launch end with the sync notice.
   */
  #requestedQuery: HomeContextQuery | undefined;
  /**
   * What was last loaded with success. It decides whether a load counts as a refresh, and it
   * survives a failed switch to another query.
   */
  #lastLoadedQuery: HomeContextQuery | undefined;
  #loadGeneration = 0;
  #noticeCounter = 0;
  #loadCancellation: CancelCompleter | undefined;
  readonly #launches: LaunchOperations;

  constructor(
    private readonly repository: HomeContextRepository,
    private readonly orchestrator: HomeLearningEntryOrchestrator,
    private readonly clock: Clock,
  ) {
    super(HomeContextState.initial);
    this.#launches = new LaunchOperations(orchestrator);
  }

  get state(): HomeContextState {
    return this.getState();
  }

  // --- loading -------------------------------------------------------------------------------

  async load(query: HomeContextQuery, preservePrevious = false): Promise<void> {
    // Cancelling only asks the older request to stop; the generation is what keeps its answer out.
    // With loads 1 and 2 started, answer 1 finds generation 2 and is dropped.
    this.#loadCancellation?.complete();
    const cancellation = new CancelCompleter();
    this.#loadCancellation = cancellation;
    const generation = ++this.#loadGeneration;

    const operation = this.state.launchOperation;
    // A launch for another student or difficulty is ended before the state is read below. With a
    // context shown, the cancelled phase is published first, and then #launchFor drops the
    // operation because its target does not match.
    if (operation?.inProgress === true && !operation.target.matchesQuery(query)) {
      this.#cancelActiveLaunch();
    }
    this.#requestedQuery = query;

    const current = this.state;
    // Compared with the last query that loaded, not the last one requested, so asking again for a
    // query that failed is not taken for a refresh.
    const same = sameStudentAndDifficulty(query, this.#lastLoadedQuery);
    // A kept context makes this a refresh or a switch; otherwise the screen falls back to loading.
    // Staleness and time belong to the old query, so they are carried only when the query is the
    // same: switching from s1 to s2 with preservePrevious keeps the s1 context with stale false
    // and no time.
    const kept =
      current.context !== undefined && (same || preservePrevious) ? current.context : undefined;
    const keptStale = same ? current.stale : false;
    const keptTime = same ? current.lastSuccessfulAt : undefined;

    const launch = this.#launchFor(query);
    if (kept === undefined) {
      this.setState(
        new HomeContextState({
          ...HomeContextState.initial,
          status: HomeContextLoadStatus.loading,
          ...launch,
        }),
      );
    } else {
      this.#publishContent({
        context: kept,
        notice: current.notice,
        ...launch,
        refreshing: true,
        switching: !same,
        stale: keptStale,
        lastSuccessfulAt: keptTime,
      });
    }

    let result: AppResult<HomeContext>;
    try {
      result = await this.repository.getHomeContext(query, cancellation.signal);
    } catch (error) {
      result = new AppFailureResult(
        error instanceof AppFailure
          ? error
          : new AppFailure({
              category: AppFailureCategory.unknown,
              code: 'HOME_CONTEXT_UNKNOWN',
              messageKey: 'home.error.unknown',
              retryable: false,
              cause: error,
            }),
      );
    }
    // Must come before any publish: a newer load or invalidateActiveOperations has raised the
    // number, and this answer no longer has a say in the state.
    if (generation !== this.#loadGeneration) return;

    if (result.kind === 'success') {
      this.#lastLoadedQuery = query;
      this.#publishContent({
        context: result.value,
        notice: this.state.notice,
        ...this.#launchFor(query),
        stale: false,
        lastSuccessfulAt: this.clock.now(),
      });
      return;
    }
    // False for a preserved context of another query: it does not answer the query asked for, so
    // it is dropped when the switch fails.
    const refreshOfShown =
      kept !== undefined && sameStudentAndDifficulty(query, this.#lastLoadedQuery);
    if (cancelled(result)) {
      // Ends the refreshing mark but leaves staleness as it was, because a cancelled request says
      // nothing about the shown content.
      if (refreshOfShown) {
        this.#publishContent({
          context: kept,
          notice: this.state.notice,
          ...this.#launchFor(query),
          stale: this.state.stale,
          lastSuccessfulAt: keptTime,
        });
      }
      return;
    }
    if (refreshOfShown) {
      this.#publishContent({
        context: kept,
        notice: this.state.notice,
        ...this.#launchFor(query),
        stale: true,
        lastSuccessfulAt: keptTime,
      });
    } else {
      // Replaces the whole state, notice and launch included. A launch still waiting for an answer
      // then finds that its operation is no longer current and stops.
      this.setState(HomeContextState.unavailable);
    }
  }

  /**
   * Repeats the last requested query with preservePrevious off, and does nothing when no query has
   * been requested or it was invalidated.
   */
  retry(): Promise<void> {
    const query = this.#requestedQuery;
    return query === undefined ? Promise.resolve() : this.load(query);
  }

  /** On a difficulty change: no load or launch of the old level may land. */
  invalidateActiveOperations(): void {
    // Raising the number without starting a load makes an answer still under way outdated. The
    // shown context stays; clearing the query below makes launchTodayLearning ask for a sync until
    // the next load.
    this.#loadGeneration += 1;
    this.#loadCancellation?.complete();
    this.#loadCancellation = undefined;
    this.#requestedQuery = undefined;
    this.#cancelActiveLaunch();
  }

  // --- launching -----------------------------------------------------------------------------

  async launchTodayLearning(): Promise<void> {
    const start = this.state;
    const startContext = start.context;
    if (startContext === undefined || start.launchInProgress) return;
    const query = this.#requestedQuery;
    if (query === undefined) {
      this.orchestrator.clearPendingLaunch();
      this.#publishContent({
        notice: this.#newNotice(homeMessages.needsSync),
        launchedEntry: undefined,
        launchOperation: undefined,
      });
      return;
    }

    const { id, signal } = this.#launches.begin();
    const operation = new HomeLaunchOperation(
      id,
      HomeLaunchTarget.fromAction(startContext.todayLearning.entryAction),
      HomeLaunchPhase.validatingEntry,
    );
    this.#publishContent({
      context: startContext,
      notice: undefined,
      launchedEntry: undefined,
      launchOperation: operation,
    });

    // To be asked after each await: a load or an invalidation may have ended or removed the
    // operation meanwhile, and its late answer must not touch the state.
    const current = () => this.isLaunchOperationCurrent(id);
    let fresh: HomeContext;
    try {
      const checked = await this.repository.getHomeLearningEntryContext(query, signal);
      if (!current()) return;
      if (checked.kind === 'failure') {
        this.#endCheckFailure(id, checked.failure, startContext);
        return;
      }
      fresh = checked.value;
    } catch (error) {
      if (!current()) return;
      if (error instanceof AppFailure) this.#endCheckFailure(id, error, startContext);
      else this.#failLaunch(id, homeMessages.cannotConfirm, startContext);
      return;
    }

    // The answer has to belong to the query that was checked. Unlike a failed check, this
    // rejection and the two below also clear the orchestrator's pending launch.
    if (!sameStudentAndDifficulty(fresh, query)) {
      this.orchestrator.clearPendingLaunch();
      this.#failLaunch(id, homeMessages.statusUnavailable, startContext);
      return;
    }
    const shown = this.state.context ?? startContext;
    const shownGoal = shown.todayLearning.concreteLearningGoal?.trim() ?? '';
    const freshGoal = fresh.todayLearning.concreteLearningGoal?.trim() ?? '';
    // Keeps the goal already shown when the fresh context has none for the same lesson: a shown
    // '找中心句' survives a fresh '  ', which trims to empty. A fresh goal with text wins, and a
    // different lesson does not inherit the old goal.
    if (
      sameStudentAndDifficulty(shown, query) &&
      shown.todayLearning.lessonId === fresh.todayLearning.lessonId &&
      shownGoal !== '' &&
      freshGoal === ''
    ) {
      fresh = fresh.withConcreteLearningGoal(shown.todayLearning.concreteLearningGoal);
    }
    const action = fresh.todayLearning.entryAction;
    if (
      action.studentId !== fresh.studentId ||
      action.lessonId !== fresh.todayLearning.lessonId ||
      action.difficulty !== fresh.difficulty
    ) {
      this.orchestrator.clearPendingLaunch();
      this.#failLaunch(id, homeMessages.statusUnavailable, startContext);
      return;
    }
    if (action.kind === HomeLearningEntryActionKind.unavailable) {
      this.orchestrator.clearPendingLaunch();
      this.#failLaunch(id, action.message ?? homeMessages.preparing, startContext);
      return;
    }

    // The target is taken again from the fresh action, because later matchesQuery calls have to
    // judge what is really being launched, not the entry shown at the tap.
    const creating = operation.moveTo(
      HomeLaunchPhase.creatingOrRestoringSession,
      HomeLaunchTarget.fromAction(action),
    );
    this.#publishContent({
      context: fresh,
      notice: undefined,
      launchedEntry: undefined,
      launchOperation: creating,
    });

    let launched: AppResult<HomeLearningEntryLaunch>;
    try {
      launched = await this.orchestrator.launch(action, signal);
    } catch (error) {
      if (!current()) return;
      // A thrown AppFailure joins the returned failures below, so a thrown cancellation also ends
      // as cancelled instead of failed.
      if (error instanceof AppFailure) launched = new AppFailureResult(error);
      else {
        this.#failLaunch(id, homeMessages.cannotStart, startContext);
        return;
      }
    }
    if (!current()) return;
    if (launched.kind === 'failure') {
      if (cancelled(launched)) this.#cancelLaunch(id, startContext);
      else this.#failLaunch(id, homeLaunchFailureText(launched.failure.category), startContext);
      return;
    }
    // Entry and phase are published together, since claimLaunchedEntry is given both. The
    // operation stays in progress after this method returns; the shell's calls move it on.
    this.#publishContent({
      context: fresh,
      notice: undefined,
      launchedEntry: launched.value,
      launchOperation: creating.moveTo(HomeLaunchPhase.loadingLessonSnapshot),
    });
  }

  /** The shell asks before every step of its preparation. */
  isLaunchOperationCurrent(operationId: number): boolean {
    const operation = this.state.launchOperation;
    // The id alone is not enough: a completed, failed or cancelled operation can keep its place in
    // the state although it is over.
    return operation !== undefined && operation.id === operationId && operation.inProgress;
  }

  /**
   * The launched entry of an operation waiting for its lesson snapshot, the first time it is
   * asked for; afterwards none, so one session is prepared and opened once.
   */
  claimLaunchedEntry(operationId: number): HomeLearningEntryLaunch | undefined {
    const state = this.state;
    // Claiming publishes nothing and leaves the entry in the state, so clearLaunched is still
    // needed to remove it; #launches remembers that it was handed out.
    return this.#launches.claim(
      state.launchOperation,
      HomeLaunchPhase.loadingLessonSnapshot,
      state.launchedEntry,
      operationId,
    );
  }

  markLaunchProgressRestore(operationId: number): void {
    const state = this.state;
    const operation = state.launchOperation;
    if (
      !this.isLaunchOperationCurrent(operationId) ||
      state.context === undefined ||
      operation?.phase !== HomeLaunchPhase.loadingLessonSnapshot
    ) {
      return;
    }
    this.#publishContent({
      notice: state.notice,
      launchedEntry: state.launchedEntry,
      launchOperation: operation.moveTo(HomeLaunchPhase.restoringProgress),
    });
  }

  completeLaunchPreparation(operationId: number): void {
    const state = this.state;
    const operation = state.launchOperation;
    // The restoring phase is not required, so a launch may complete straight from
    // loadingLessonSnapshot.
    if (!this.isLaunchOperationCurrent(operationId) || state.context === undefined || !operation) {
      return;
    }
    this.#publishContent({
      notice: state.notice,
      launchedEntry: state.launchedEntry,
      launchOperation: operation.moveTo(HomeLaunchPhase.completed),
    });
  }

  failLaunchPreparation(operationId: number, text: string): boolean {
    const state = this.state;
    const operation = state.launchOperation;
    // Not tested with isLaunchOperationCurrent, because completed counts as a preparation phase
    // here although it is no longer in progress. A failure after completion can thus still be
    // reported. Before the entry exists the answer is false and nothing changes.
    if (
      state.context === undefined ||
      operation === undefined ||
      operation.id !== operationId ||
      state.launchedEntry === undefined ||
      !PREPARATION_PHASES.has(operation.phase)
    ) {
      return false;
    }
    this.#publishContent({
      notice: this.#newNotice(text),
      launchedEntry: state.launchedEntry,
      launchOperation: operation.moveTo(HomeLaunchPhase.failed),
    });
    return true;
  }

  clearLaunched(operationId?: number): void {
    const state = this.state;
    // Without an id it clears whichever launched entry is shown; with one, a late call for launch
    // 1 cannot remove launch 2. A launch that failed before getting an entry is not touched.
    if (
      state.launchedEntry === undefined ||
      state.context === undefined ||
      (operationId !== undefined && operationId !== state.launchOperation?.id)
    ) {
      return;
    }
    this.#publishContent({
      notice: state.notice,
      launchedEntry: undefined,
      launchOperation: undefined,
    });
  }

  clearNotice(noticeId: number): void {
    const state = this.state;
    if (state.notice?.id !== noticeId || state.context === undefined) return;
    this.#publishContent({
      notice: undefined,
      launchedEntry: state.launchedEntry,
      launchOperation: state.launchOperation,
    });
  }

  // --- helpers -------------------------------------------------------------------------------

  #publishContent(parts: ContentParts): void {
    // Parts left out do not all behave alike: refreshing and switching become false, while
    // context, stale and lastSuccessfulAt keep the state's values. An explicit undefined for
    // lastSuccessfulAt is a value of its own, meaning the time is unknown, which is why the key's
    // presence is tested instead of using ??.
    const state = this.state;
    this.setState(
      new HomeContextState({
        refreshing: parts.refreshing ?? false,
        status: HomeContextLoadStatus.content,
        context: parts.context ?? state.context,
        message: '',
        notice: parts.notice,
        launchedEntry: parts.launchedEntry,
        launchOperation: parts.launchOperation,
        switching: parts.switching ?? false,
        stale: 'stale' in parts ? (parts.stale ?? false) : state.stale,
        lastSuccessfulAt:
          'lastSuccessfulAt' in parts ? parts.lastSuccessfulAt : state.lastSuccessfulAt,
      }),
    );
  }

  /** The state's launch when its target matches the query, with its entry; else none. */
  #launchFor(query: HomeContextQuery): CarriedLaunch {
    const operation = this.state.launchOperation;
    if (operation === undefined || !operation.target.matchesQuery(query)) {
      return { launchOperation: undefined, launchedEntry: undefined };
    }
    return { launchOperation: operation, launchedEntry: this.state.launchedEntry };
  }

  #newNotice(message: string): UiNotice {
    this.#noticeCounter += 1;
    return new UiNotice({ id: this.#noticeCounter, message });
  }

  #endCheckFailure(id: number, failure: AppFailure, startContext: HomeContext): void {
    if (failure.code === 'REQUEST_CANCELLED') {
      this.#cancelLaunch(id, startContext);
      return;
    }
    // Network categories are tested before retryable, so a retryable network failure gets the
    // network text. Of the others, retryable ones say the status could not be confirmed, and the
    // rest say it is unavailable.
    const text =
      failure.category === AppFailureCategory.retryableNetwork ||
      failure.category === AppFailureCategory.transport
        ? homeMessages.networkCheck
        : failure.retryable
          ? homeMessages.cannotConfirm
          : homeMessages.statusUnavailable;
    this.#failLaunch(id, text, startContext);
  }

  /**
   * Ends a launch with a new notice. The state's context is preferred over startContext, since it
   * may have been replaced during the launch, and a launch that is already over is left alone.
   */
  #failLaunch(id: number, text: string, startContext: HomeContext): void {
    const operation = this.state.launchOperation;
    if (!this.isLaunchOperationCurrent(id) || operation === undefined) return;
    this.#publishContent({
      context: this.state.context ?? startContext,
      notice: this.#newNotice(text),
      launchedEntry: undefined,
      launchOperation: operation.moveTo(HomeLaunchPhase.failed),
    });
  }

  #cancelLaunch(id: number, startContext: HomeContext): void {
    const operation = this.state.launchOperation;
    if (!this.isLaunchOperationCurrent(id) || operation === undefined) return;
    this.#publishContent({
      context: this.state.context ?? startContext,
      notice: undefined,
      launchedEntry: undefined,
      launchOperation: operation.moveTo(HomeLaunchPhase.cancelled),
    });
  }

  /**
   * Cancels the running request as well as the shown operation; marking the operation cancelled
   * makes a late answer fail the current check. The entry is dropped, while a notice stays.
   */
  #cancelActiveLaunch(): void {
    this.#launches.cancel();
    const state = this.state;
    const operation = state.launchOperation;
    if (state.context !== undefined && operation?.inProgress === true) {
      this.#publishContent({
        notice: state.notice,
        launchedEntry: undefined,
        launchOperation: operation.moveTo(HomeLaunchPhase.cancelled),
      });
    }
  }
}

/**
 * Read only when failLaunchPreparation runs, after the module has been evaluated, so it may stand
 * below the class.
 */
const PREPARATION_PHASES: ReadonlySet<HomeLaunchPhase> = new Set([
  HomeLaunchPhase.loadingLessonSnapshot,
  HomeLaunchPhase.restoringProgress,
  HomeLaunchPhase.completed,
]);
