// What the review course list shows, and what a launch from it produced for the shell to open.

import type { UiNotice } from '../../../shared/presentation/ui_notice';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import { ReviewCourseListStatus } from '../application/review_practice_types';
import type {
  RealQuestionPracticeSession,
  ReviewCourseCollection,
} from '../application/review_practice_types';

/**
 * An immutable snapshot: each change is a new instance that replaces the whole state. A field left
 * out of the constructor is undefined, not carried over from the state before.
 */
export class ReviewCourseListState {
  /**
   * One shared instance serves every controller, which works because instances are frozen and hold
   * nothing of a particular load.
   */
  static readonly idle = new ReviewCourseListState({ status: ReviewCourseListStatus.idle });
  static readonly loading = new ReviewCourseListState({ status: ReviewCourseListStatus.loading });

  readonly status: ReviewCourseListStatus;
  readonly collection: ReviewCourseCollection | undefined;
  readonly launchedLessonSession: LessonPlayerSession | undefined;
  readonly launchedPracticeSession: RealQuestionPracticeSession | undefined;
  /** The target key of the action whose launch runs. */
  readonly launchingTarget: string | undefined;
  /**
   * Carries launch prompts and launch failures, which appear over a list that stays usable.
   */
  readonly notice: UiNotice | undefined;
  /** The failure text of the `unavailable` state. */
  readonly message: string;

  constructor(init: {
    readonly status: ReviewCourseListStatus;
    readonly collection?: ReviewCourseCollection | undefined;
    readonly launchedLessonSession?: LessonPlayerSession | undefined;
    readonly launchedPracticeSession?: RealQuestionPracticeSession | undefined;
    readonly launchingTarget?: string | undefined;
    readonly notice?: UiNotice | undefined;
    readonly message?: string;
  }) {
    this.status = init.status;
    this.collection = init.collection;
    this.launchedLessonSession = init.launchedLessonSession;
    this.launchedPracticeSession = init.launchedPracticeSession;
    this.launchingTarget = init.launchingTarget;
    this.notice = init.notice;
    // Content drops any message passed to it, so a load's failure text cannot linger beside a
    // list. Other statuses default to an empty string, so readers need no undefined check.
    this.message = init.status === ReviewCourseListStatus.content ? '' : (init.message ?? '');
    // The freeze is shallow: the fields cannot be reassigned, but the collection and sessions they
    // point to are not frozen by it.
    Object.freeze(this);
  }

  /**
   * Callers must pass in `extra` whatever should outlive the change, such as a running launch's
   * target.
   */
  static content(
    collection: ReviewCourseCollection,
    extra: Omit<
      ConstructorParameters<typeof ReviewCourseListState>[0],
      'status' | 'collection'
    > = {},
  ): ReviewCourseListState {
    // Status and collection come after the spread, so nothing in `extra` can override them.
    return new ReviewCourseListState({
      ...extra,
      status: ReviewCourseListStatus.content,
      collection,
    });
  }
}
