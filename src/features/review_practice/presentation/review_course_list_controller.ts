// Drives one review course list route: loads the courses of one student at one level, launches a
// row's action through the route's own entry orchestrator, and holds what the launch produced
// until the page hands it to the shell. A newer load or launch, or dispose, drops older outcomes.

import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import type { ReviewPracticeEntryOrchestrator } from '../application/review_practice_entry_orchestrator';
import type { ReviewCourseRepository } from '../application/review_practice_ports';
import { ReviewCourseListStatus } from '../application/review_practice_types';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import type {
  RealQuestionPracticeSession,
  ReviewCourseCollection,
  ReviewCourseListQuery,
  ReviewPracticeAction,
  ReviewPracticeLaunchResult,
} from '../application/review_practice_types';
import {
  REQUEST_CANCELLED,
  ReviewPracticeMessages,
  reviewSafeFailureMessage,
} from './review_practice_messages';
import { ReviewCourseListState } from './review_course_list_state';

/** The key of what an action launches: kind, student, lesson, level, review item and session. */
export function reviewPracticeActionTarget(action: ReviewPracticeAction): string {
  // Absent ids become empty strings, so the optional parts keep their places: a lone review item
  // id R1 ends the key as "R1|" and a lone session id R1 ends it as "|R1", and the two never
  // match. Availability is not part of the key.
  return [
    action.kind.name,
    action.studentId,
    action.lessonId,
    action.difficulty,
    action.reviewItemId ?? '',
    action.reviewSessionId ?? '',
  ].join('|');
}

/** What a launch from the list started, for the shell to open. */
export type ReviewCourseListLaunched =
  | { readonly kind: 'replay'; readonly session: LessonPlayerSession }
  | { readonly kind: 'practice'; readonly session: RealQuestionPracticeSession };

/**
 * Stands in for a launch that reports success but carries no prompt and no session, so that case
 * ends in a notice like other failures.
 */
const emptyLaunchFailure = () =>
  new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'UNKNOWN',
    messageKey: 'lesson_player.error.unknown',
    retryable: false,
  });

/**
 * Cancellation is told by the failure's code. A thrown value that is not an AppFailure counts as a
 * real failure.
 */
const isCancelled = (failure: unknown) =>
  failure instanceof AppFailure && failure.code === REQUEST_CANCELLED;

/**
 * Two means work together to retire old work: a cancel signal asks the running call to stop, and a
 * generation number decides whether its outcome may still be published if it finishes anyway.
 * Loads and launches have separate generations, but a load advances both, because a launch
 * republishes the collection it started from. Every state change goes through #publish.
 */
export class ReviewCourseListController extends StateController<ReviewCourseListState> {
  readonly #orchestrator: Pick<ReviewPracticeEntryOrchestrator, 'launch'>;
  readonly #repository: ReviewCourseRepository;
  #lastQuery: ReviewCourseListQuery | undefined;
  /**
   * The launch in flight and its target key are set and cleared together; they let a repeated
   * request join the running launch.
   */
  #runningLaunch: Promise<void> | undefined;
  #runningLaunchKey: string | undefined;
  #loadCancel: CancelCompleter | undefined;
  #launchCancel: CancelCompleter | undefined;
  #loadGeneration = 0;
  #launchGeneration = 0;
  #noticeCounter = 0;
  /**
   * The session last handed out by claimLaunched, compared by identity, so reading the same state
   * again yields nothing.
   */
  #claimed: LessonPlayerSession | RealQuestionPracticeSession | undefined;
  #disposed = false;

  constructor(
    orchestrator: Pick<ReviewPracticeEntryOrchestrator, 'launch'>,
    repository: ReviewCourseRepository,
  ) {
    super(ReviewCourseListState.idle);
    this.#orchestrator = orchestrator;
    this.#repository = repository;
  }

  get state(): ReviewCourseListState {
    return this.getState();
  }

  async load(query: ReviewCourseListQuery): Promise<void> {
    if (this.#disposed) return;
    // The running launch is cancelled along with the older load, since the list it was started
    // from is about to be replaced.
    this.#loadCancel?.complete();
    this.#launchCancel?.complete();
    const cancel = new CancelCompleter();
    this.#loadCancel = cancel;
    this.#loadGeneration += 1;
    const generation = this.#loadGeneration;
    // Without this step a launch that ignores its signal could finish later and publish its old
    // collection over the new list.
    this.#launchGeneration += 1;
    // Forgetting the launch here lets the same action start afresh after the reload instead of
    // joining the abandoned promise.
    this.#runningLaunch = undefined;
    this.#runningLaunchKey = undefined;
    // Stored before the call, so retry has the query even when this load fails.
    this.#lastQuery = query;
    // The loading state has no collection, so launchAction does nothing until content is published
    // again. Any notice or launched session goes with the old state.
    this.#publish(ReviewCourseListState.loading);

    // A returned failure and a thrown one end in the same shape, so one staleness check below
    // covers both.
    let outcome: { collection: ReviewCourseCollection } | { failure: unknown };
    try {
      const result = await this.#repository.getReviewCourses(query, cancel.signal);
      outcome =
        result.kind === 'success' ? { collection: result.value } : { failure: result.failure };
    } catch (error: unknown) {
      outcome = { failure: error };
    }
    // With load A at generation 1 and load B at 2, a late answer to A compares 1 with 2 and is
    // dropped, whichever of them finishes first.
    if (this.#disposed || generation !== this.#loadGeneration) return;
    if ('collection' in outcome) {
      this.#publish(ReviewCourseListState.content(outcome.collection));
    } else if (isCancelled(outcome.failure)) {
      // A newer load or dispose has already been turned away by the check above, so this is a
      // cancellation reported for the load that is still current; it is not shown as an error.
      this.#publish(ReviewCourseListState.idle);
    } else {
      this.#publish(
        new ReviewCourseListState({
          status: ReviewCourseListStatus.unavailable,
          message: reviewSafeFailureMessage(outcome.failure),
        }),
      );
    }
  }

  /**
   * Resolves at once when nothing has been loaded yet; otherwise it runs the last query as a full
   * new load, with the same cancelling.
   */
  retry(): Promise<void> {
    return this.#lastQuery === undefined ? Promise.resolve() : this.load(this.#lastQuery);
  }

  /**
   * At most one launch is current. A request for the same target shares its promise, and one for
   * another target replaces it. Without a loaded collection the call resolves and does nothing.
   */
  launchAction(action: ReviewPracticeAction): Promise<void> {
    if (this.#disposed || this.state.collection === undefined) return Promise.resolve();
    const key = reviewPracticeActionTarget(action);
    if (this.#runningLaunch !== undefined && this.#runningLaunchKey === key) {
      return this.#runningLaunch;
    }
    if (this.#runningLaunch !== undefined) {
      // The old launch is cancelled and its generation outdated before the new one starts, so its
      // late result cannot reach the state.
      this.#launchCancel?.complete();
      this.#launchGeneration += 1;
    }
    const cancel = new CancelCompleter();
    this.#launchCancel = cancel;
    // #runLaunchAction runs up to its first await before this call returns, so the launching
    // target is already published by then. The finally callback runs later, when `running` has
    // been assigned.
    const running = this.#runLaunchAction(action, cancel).finally(() => {
      // A replaced launch also gets here. The identity checks keep it from clearing the fields
      // that now belong to its successor.
      if (this.#runningLaunch === running) {
        this.#runningLaunch = undefined;
        this.#runningLaunchKey = undefined;
      }
      if (this.#launchCancel === cancel) this.#launchCancel = undefined;
    });
    this.#runningLaunch = running;
    this.#runningLaunchKey = key;
    return running;
  }

  /**
   * Reads the published state, not the private key, so the answer agrees with what the page draws.
   */
  isLaunchingAction(action: ReviewPracticeAction): boolean {
    return this.state.launchingTarget === reviewPracticeActionTarget(action);
  }

  clearNotice(noticeId: number): void {
    const { collection, notice } = this.state;
    // The id must match, so a late call for notice 1 leaves notice 2 on screen.
    if (collection === undefined || notice === undefined || notice.id !== noticeId) return;
    // content() starts from nothing but the collection, so whatever should outlive the notice has
    // to be passed on here. Leaving out the launching target would make a running launch fail its
    // own check and lose its result.
    this.#publish(
      ReviewCourseListState.content(collection, {
        launchedLessonSession: this.state.launchedLessonSession,
        launchedPracticeSession: this.state.launchedPracticeSession,
        launchingTarget: this.state.launchingTarget,
      }),
    );
  }

  /**
   * What the latest launch started, the first time it is asked for; afterwards none, so a replay
   * opens one lesson route and a practice one practice route however often the state is read.
   */
  claimLaunched(): ReviewCourseListLaunched | undefined {
    // Claiming leaves the state as it is; clearLaunched is the separate step that removes the
    // session from it.
    const { launchedLessonSession: replay, launchedPracticeSession: practice } = this.state;
    const launched: ReviewCourseListLaunched | undefined =
      replay !== undefined
        ? { kind: 'replay', session: replay }
        : practice !== undefined
          ? { kind: 'practice', session: practice }
          : undefined;
    if (launched === undefined || launched.session === this.#claimed) return undefined;
    this.#claimed = launched.session;
    return launched;
  }

  clearLaunched(): void {
    const { collection, launchedLessonSession, launchedPracticeSession } = this.state;
    if (collection === undefined) return;
    // A state that holds a launched session has no launching target, since the publishes in this
    // class set one or the other. Rebuilding the content below therefore cannot drop a running
    // launch.
    if (launchedLessonSession === undefined && launchedPracticeSession === undefined) return;
    this.#publish(ReviewCourseListState.content(collection, { notice: this.state.notice }));
  }

  dispose(): void {
    // The flag is set before the signals complete, so code that reacts to a cancel finds #publish
    // already closed.
    this.#disposed = true;
    this.#loadGeneration += 1;
    this.#launchGeneration += 1;
    this.#loadCancel?.complete();
    this.#launchCancel?.complete();
    this.#runningLaunch = undefined;
    this.#runningLaunchKey = undefined;
    this.releaseListeners();
  }

  async #runLaunchAction(action: ReviewPracticeAction, cancel: CancelCompleter): Promise<void> {
    // Every outcome below republishes this captured list. That is sound because a load in the
    // meantime advances the launch generation and the outcome is dropped.
    const collection = this.state.collection;
    if (collection === undefined) return;
    this.#launchGeneration += 1;
    const generation = this.#launchGeneration;
    const key = reviewPracticeActionTarget(action);
    // Starting a launch removes the session of an earlier one but keeps a notice that is still
    // showing.
    this.#publish(
      ReviewCourseListState.content(collection, {
        launchingTarget: key,
        notice: this.state.notice,
      }),
    );

    let outcome: { result: ReviewPracticeLaunchResult } | { failure: unknown };
    try {
      const result = await this.#orchestrator.launch(action, cancel.signal);
      outcome = result.kind === 'success' ? { result: result.value } : { failure: result.failure };
    } catch (error: unknown) {
      outcome = { failure: error };
    }
    // The outcome counts only while the state still names this target as launching, besides the
    // generation and dispose checks.
    const current =
      !this.#disposed &&
      generation === this.#launchGeneration &&
      this.state.launchingTarget === key;
    if (!current) return;

    if ('result' in outcome) {
      const { promptMessage, practiceSession, replaySession } = outcome.result;
      // The order decides when a result carries more than one field: a prompt wins over both
      // sessions, and a practice session over a replay. Each branch publishes content without a
      // launching target, which frees the rows again.
      if (promptMessage !== undefined) {
        this.#publish(
          ReviewCourseListState.content(collection, { notice: this.#nextNotice(promptMessage) }),
        );
      } else if (practiceSession !== undefined) {
        this.#publish(
          ReviewCourseListState.content(collection, { launchedPracticeSession: practiceSession }),
        );
      } else if (replaySession !== undefined) {
        this.#publish(
          ReviewCourseListState.content(collection, { launchedLessonSession: replaySession }),
        );
      } else {
        this.#setLaunchFailure(collection, emptyLaunchFailure());
      }
      return;
    }
    if (isCancelled(outcome.failure)) {
      // A cancelled launch returns to the plain list, with no message about it and without any
      // earlier notice.
      this.#publish(ReviewCourseListState.content(collection));
      return;
    }
    this.#setLaunchFailure(collection, outcome.failure);
  }

  /**
   * The list stays in place and the failure appears as a notice over it, unlike a failed load,
   * which replaces the list. A thrown value that is not an AppFailure gets a fixed text, so its
   * own message never reaches the student.
   */
  #setLaunchFailure(collection: ReviewCourseCollection, failure: unknown): void {
    const message =
      failure instanceof AppFailure
        ? reviewSafeFailureMessage(failure)
        : ReviewPracticeMessages.contentUnavailable;
    this.#publish(ReviewCourseListState.content(collection, { notice: this.#nextNotice(message) }));
  }

  #nextNotice(message: string): UiNotice {
    // Ids start at 1 and rise with each notice, so the same text shown twice is still two notices
    // to clearNotice.
    this.#noticeCounter += 1;
    return new UiNotice({ id: this.#noticeCounter, message });
  }

  #publish(next: ReviewCourseListState): void {
    if (this.#disposed) return;
    this.setState(next);
  }
}
