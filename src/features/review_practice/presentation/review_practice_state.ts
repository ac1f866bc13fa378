// What the review tab shows: the loaded entries, a load in flight, or why nothing can be shown.

import type { UiNotice } from '../../../shared/presentation/ui_notice';
import { ReviewPracticeLoadStatus, ReviewPracticeView } from '../application/review_practice_types';
import type {
  ReviewPracticeHome,
  ReviewPracticeShellDestination,
} from '../application/review_practice_types';

export class ReviewPracticeState {
  static readonly initial = new ReviewPracticeState({ status: ReviewPracticeLoadStatus.idle });

  readonly home: ReviewPracticeHome | undefined;
  readonly status: ReviewPracticeLoadStatus;
  readonly view: ReviewPracticeView = ReviewPracticeView.home;
  /** A tab the shell is asked to open. */
  readonly shellDestination: ReviewPracticeShellDestination | undefined;
  /** The failure text; with status `content` it marks the content as stale. */
  readonly message: string;
  readonly isRefreshing: boolean;
  readonly notice: UiNotice | undefined;

  constructor(init: {
    readonly status: ReviewPracticeLoadStatus;
    readonly home?: ReviewPracticeHome | undefined;
    readonly shellDestination?: ReviewPracticeShellDestination | undefined;
    readonly message?: string;
    readonly isRefreshing?: boolean;
    readonly notice?: UiNotice | undefined;
  }) {
    this.home = init.home;
    this.status = init.status;
    this.shellDestination = init.shellDestination;
    this.message = init.message ?? '';
    this.isRefreshing = init.isRefreshing ?? false;
    this.notice = init.notice;
    Object.freeze(this);
  }

  /** The same state without its notice. */
  withoutNotice(): ReviewPracticeState {
    return new ReviewPracticeState({ ...this, notice: undefined });
  }
}
