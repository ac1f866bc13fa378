// Drives the review tab: loads the student's review entries, keeps the last good content through
// a refresh or a failed one (then marked stale with a one-shot notice), and asks the shell for
// the course-map tab. Lives as long as the app; a newer load always wins over an older one.

import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { AppFailure } from '../../../shared/failure/app_failure';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import type { ReviewPracticeRepository } from '../application/review_practice_ports';
import {
  ReviewPracticeLoadStatus,
  ReviewPracticeShellDestination,
} from '../application/review_practice_types';
import type { ReviewPracticeHome, ReviewPracticeQuery } from '../application/review_practice_types';
import {
  REQUEST_CANCELLED,
  ReviewPracticeMessages,
  reviewSafeFailureMessage,
} from './review_practice_messages';
import { ReviewPracticeState } from './review_practice_state';

/**
 * An undefined first query matches nothing, so before the first success no old content is reused.
 */
const sameQuery = (a: ReviewPracticeQuery | undefined, b: ReviewPracticeQuery): boolean =>
  a !== undefined && a.studentId === b.studentId;

/**
 * The published state is replaced as a whole; the private fields hold what must outlive it. The
 * last good home and its query are set and cleared together, since a mismatch would show one
 * student's entries under another's query.
 */
export class ReviewPracticeController extends StateController<ReviewPracticeState> {
  readonly #repository: ReviewPracticeRepository;
  /**
   * Set before the request goes out, so that retry can repeat a load that failed.
   */
  #currentQuery: ReviewPracticeQuery | undefined;
  #lastSuccessfulQuery: ReviewPracticeQuery | undefined;
  #lastSuccessfulHome: ReviewPracticeHome | undefined;
  #cancel: CancelCompleter | undefined;
  /**
   * Grows by one with each load; a load whose own number no longer equals it has been overtaken.
   */
  #loadGeneration = 0;
  /**
   * Gives each failure notice its own id, so two notices with equal text can still be told apart.
   */
  #noticeCounter = 0;

  constructor(repository: ReviewPracticeRepository) {
    super(ReviewPracticeState.initial);
    this.#repository = repository;
  }

  get state(): ReviewPracticeState {
    return this.getState();
  }

  async load(query: ReviewPracticeQuery): Promise<void> {
    // Cancelling cannot take back a result already on its way, so the generation check after the
    // await is needed as well.
    this.#cancel?.complete();
    const cancel = new CancelCompleter();
    this.#cancel = cancel;
    this.#loadGeneration += 1;
    const generation = this.#loadGeneration;
    // Must be read before setState below replaces the state.
    let previous = this.state.home ?? this.#lastSuccessfulHome;
    // For another student, nothing may be carried over: with entries of student a on screen, a
    // load for b shows the loading state, not a's entries.
    if (!sameQuery(this.#lastSuccessfulQuery, query)) {
      previous = undefined;
      this.#lastSuccessfulQuery = undefined;
      this.#lastSuccessfulHome = undefined;
    }
    this.#currentQuery = query;
    // A refresh keeps the old message and notice until its outcome is known, so stale content
    // stays marked meanwhile.
    this.setState(
      previous === undefined
        ? new ReviewPracticeState({ status: ReviewPracticeLoadStatus.loading })
        : new ReviewPracticeState({
            status: ReviewPracticeLoadStatus.content,
            home: previous,
            isRefreshing: true,
            message: this.state.message,
            notice: this.state.notice,
          }),
    );

    let outcome: { failure: unknown } | { home: ReviewPracticeHome };
    try {
      const result = await this.#repository.getReviewPracticeHome(query, cancel.signal);
      outcome = result.kind === 'success' ? { home: result.value } : { failure: result.failure };
    } catch (error: unknown) {
      // Repositories do not throw; should one, it reads as any other failure.
      outcome = { failure: error };
    }
    // If load 1 settles after load 2 began, generation is 1 and the field is 2, so the late result
    // changes nothing, good or bad.
    if (generation !== this.#loadGeneration) return;

    if ('home' in outcome) {
      this.#lastSuccessfulHome = outcome.home;
      this.#lastSuccessfulQuery = query;
      this.setState(
        new ReviewPracticeState({ status: ReviewPracticeLoadStatus.content, home: outcome.home }),
      );
      return;
    }
    const failure = outcome.failure;
    // A cancelled request is not shown as a failure: the tab goes back to the earlier content, or
    // to idle if there was none.
    if (failure instanceof AppFailure && failure.code === REQUEST_CANCELLED) {
      this.setState(
        previous === undefined
          ? ReviewPracticeState.initial
          : new ReviewPracticeState({ status: ReviewPracticeLoadStatus.content, home: previous }),
      );
      return;
    }
    // A thrown value that is no AppFailure gets the general text, so its details do not reach the
    // screen.
    const message =
      failure instanceof AppFailure
        ? reviewSafeFailureMessage(failure)
        : ReviewPracticeMessages.contentUnavailable;
    this.#publishLoadFailure(previous, query, message);
  }

  /**
   * Before the first load there is no query to repeat, and the promise resolves at once.
   */
  retry(): Promise<void> {
    const query = this.#currentQuery;
    return query === undefined ? Promise.resolve() : this.load(query);
  }

  /**
   * The request travels as a field of the state and carries message and notice along, so asking
   * for the tab does not unmark stale content. Without a home it does nothing.
   */
  requestCourseMap(): void {
    const home = this.state.home ?? this.#lastSuccessfulHome;
    if (home === undefined) return;
    this.setState(
      new ReviewPracticeState({
        status: ReviewPracticeLoadStatus.content,
        home,
        shellDestination: ReviewPracticeShellDestination.courseMap,
        message: this.state.message,
        notice: this.state.notice,
      }),
    );
  }

  clearShellRequest(): void {
    // Returns early so that no new state is published when no request is pending.
    if (this.state.shellDestination === undefined) return;
    const home = this.state.home ?? this.#lastSuccessfulHome;
    if (home === undefined) {
      this.setState(ReviewPracticeState.initial);
      return;
    }
    const message = this.state.message;
    this.setState(
      new ReviewPracticeState({
        status: ReviewPracticeLoadStatus.content,
        home,
        message,
        notice: message === '' ? undefined : this.state.notice,
      }),
    );
  }

  /**
   * Matching by id keeps a late call for notice 1 from removing notice 2.
   */
  clearNotice(id: number): void {
    if (this.state.notice?.id === id) this.setState(this.state.withoutNotice());
  }

  #publishLoadFailure(
    previous: ReviewPracticeHome | undefined,
    query: ReviewPracticeQuery,
    message: string,
  ): void {
    // The same text goes out twice: message stays with the content, while the notice can be
    // cleared on its own.
    if (previous !== undefined && sameQuery(this.#lastSuccessfulQuery, query)) {
      this.#noticeCounter += 1;
      this.setState(
        new ReviewPracticeState({
          status: ReviewPracticeLoadStatus.content,
          home: previous,
          message,
          notice: new UiNotice({ id: this.#noticeCounter, message }),
        }),
      );
      return;
    }
    // With no content to fall back on, the remembered success is dropped too, so the next load
    // starts from the loading state.
    this.#lastSuccessfulQuery = undefined;
    this.#lastSuccessfulHome = undefined;
    this.setState(
      new ReviewPracticeState({ status: ReviewPracticeLoadStatus.unavailable, message }),
    );
  }
}
