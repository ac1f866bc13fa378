// The object graph of review practice, for the composition root: one adapter over the review API
// serving the three repositories, the attempt use case, and a fresh entry orchestrator (with its
// own start and replay use cases) for every review course list that opens.

import type { ReviewPracticeApi } from '../../reading_contracts/api/review_practice_api';
import type { Clock } from '../../shared/platform/clock';
import type { Timers } from '../../shared/platform/timers';
import type { LessonSnapshotV3Repository } from '../lesson_player/application/lesson_snapshot_v3_repository';
import type { CreateOrRestoreReadingSessionUseCase } from '../lesson_player/application/reading_session_repository';
import type { SecureRandomSource } from '../lesson_player/application/reading_session_operation_id';
import {
  ReviewPracticeEntryOrchestrator,
  StartCourseReplayUseCase,
  defaultIdempotencyKeyGenerator,
} from './application/review_practice_entry_orchestrator';
import type {
  RealQuestionReviewRepository,
  ReviewCourseRepository,
  ReviewPracticeRepository,
} from './application/review_practice_ports';
import { StartRealQuestionReviewUseCase } from './application/start_real_question_review_use_case';
import { SubmitRealQuestionReviewAttemptUseCase } from './application/submit_real_question_review_attempt_use_case';
import {
  GeneratedRealQuestionReviewRepository,
  GeneratedReviewCourseRepository,
  GeneratedReviewPracticeRepository,
} from './data/generated_review_repositories';
import { QuillaneReviewPracticeGeneratedClient } from './data/quillane_review_practice_generated_client';
import type { ReviewDebugLine } from './data/quillane_review_practice_generated_client';

export interface ReviewPracticeGraphDependencies {
  /** The review area's API object of the app's client bundle. */
  readonly reviewPracticeApi: ReviewPracticeApi;
  /** Rebuilds the questions of a review session from the lesson's snapshot. */
  readonly lessonSnapshotRepository: LessonSnapshotV3Repository;
  /** Opens the reading session of a course replay. */
  readonly createOrRestoreReadingSession: Pick<CreateOrRestoreReadingSessionUseCase, 'call'>;
  /** Waits before resubmitting an answer the server is still judging. */
  readonly timers: Timers;
  /** With `random`, makes the launches' idempotency keys. */
  readonly clock: Clock;
  readonly random: SecureRandomSource;
  /** The platform's debug console; the attempt lines go there. */
  readonly debugLine?: ReviewDebugLine | undefined;
}

export interface ReviewPracticeGraph {
  readonly reviewPracticeRepository: ReviewPracticeRepository;
  readonly reviewCourseRepository: ReviewCourseRepository;
  readonly realQuestionReviewRepository: RealQuestionReviewRepository;
  readonly submitRealQuestionReviewAttempt: SubmitRealQuestionReviewAttemptUseCase;
  /** A new orchestrator, so a pending launch key lives no longer than one course list. */
  newEntryOrchestrator(): ReviewPracticeEntryOrchestrator;
}

export function createReviewPracticeGraph(
  deps: ReviewPracticeGraphDependencies,
): ReviewPracticeGraph {
  const client = new QuillaneReviewPracticeGeneratedClient(deps.reviewPracticeApi, deps.debugLine);
  const realQuestionReviewRepository = new GeneratedRealQuestionReviewRepository(client);
  return {
    reviewPracticeRepository: new GeneratedReviewPracticeRepository(client),
    reviewCourseRepository: new GeneratedReviewCourseRepository(client),
    realQuestionReviewRepository,
    submitRealQuestionReviewAttempt: new SubmitRealQuestionReviewAttemptUseCase(
      realQuestionReviewRepository,
      deps.timers,
    ),
    newEntryOrchestrator: () =>
      new ReviewPracticeEntryOrchestrator(
        new StartRealQuestionReviewUseCase(
          realQuestionReviewRepository,
          deps.lessonSnapshotRepository,
        ),
        new StartCourseReplayUseCase(deps.createOrRestoreReadingSession),
        defaultIdempotencyKeyGenerator(deps.clock, deps.random),
      ),
  };
}
