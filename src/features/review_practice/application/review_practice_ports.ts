// The three repositories review practice reads and writes through. Every operation completes with
// an AppResult and never throws; completing the cancel signal abandons the request in flight.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { AppResult } from '../../../shared/result/app_result';
import type {
  RealQuestionPracticeAttemptInput,
  RealQuestionPracticeAttemptResult,
  RealQuestionPracticeLaunch,
  ReviewCourseCollection,
  ReviewCourseListQuery,
  ReviewPracticeHome,
  ReviewPracticeQuery,
  StartRealQuestionPracticeCommand,
} from './review_practice_types';

export interface ReviewPracticeRepository {
  getReviewPracticeHome(
    query: ReviewPracticeQuery,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReviewPracticeHome>>;
}

export interface ReviewCourseRepository {
  getReviewCourses(
    query: ReviewCourseListQuery,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReviewCourseCollection>>;
}

export interface RealQuestionReviewRepository {
  createOrRestoreSession(
    command: StartRealQuestionPracticeCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<RealQuestionPracticeLaunch>>;
  submitAttempt(
    input: RealQuestionPracticeAttemptInput,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<RealQuestionPracticeAttemptResult>>;
}
