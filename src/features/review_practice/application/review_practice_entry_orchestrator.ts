// Launches one action of the review course list: a course replay opens a reading session in
// replay mode, a real-question review (or review task) a review session, anything else only shows
// its message. A launch that failed on the network keeps its idempotency key, so launching the
// same target again lets the backend recognise the repeat; only the latest launch decides that.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { PendingLaunchIntent } from '../../../shared/async/pending_launch_intent';
import type { Clock } from '../../../shared/platform/clock';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import type { CreateOrRestoreReadingSessionUseCase } from '../../lesson_player/application/reading_session_repository';
import {
  ReadingContentMode,
  ReadingSessionMode,
} from '../../lesson_player/application/reading_session_enums';
import { newReadingSessionOperationId } from '../../lesson_player/application/reading_session_operation_id';
import type { SecureRandomSource } from '../../lesson_player/application/reading_session_operation_id';
import { launchUnexpectedFailure, unknownReviewFailure } from './review_practice_failures';
import {
  ReviewPracticeActionKind,
  ReviewPracticeAvailability,
  ReviewPracticeLaunchResult,
  sameLaunchTarget,
} from './review_practice_types';
import type { ReviewPracticeAction } from './review_practice_types';
import type { StartRealQuestionReviewUseCase } from './start_real_question_review_use_case';

/**
 * Called only when a launch needs a new key; a repeat of a pending target sends the stored one. An
 * error thrown here ends as the launch's failure result.
 */
export type ReviewIdempotencyKeyGenerator = (action: ReviewPracticeAction) => string;

/** "course-replay-…" or "review-…-review-…" with the student, lesson, level and a fresh id. */
export function defaultIdempotencyKeyGenerator(
  clock: Clock,
  random: SecureRandomSource,
): ReviewIdempotencyKeyGenerator {
  return (action) => {
    // Made anew on every call, from the clock and the random source at that moment. Calling the
    // generator twice for one action is therefore no way to get the same key back; the stored
    // intent is.
    const operationId = newReadingSessionOperationId(clock, random);
    const target = `${action.studentId}-${action.lessonId}-${action.difficulty}`;
    // Review tasks share the "review-" form with real-question practice, since both start the same
    // kind of session.
    return action.kind === ReviewPracticeActionKind.courseReplay
      ? `course-replay-${target}-${operationId}`
      : `review-${target}-review-${operationId}`;
  };
}

/**
 * Both conditions must hold, so a prompt is not launched even when it is marked available. The
 * launch below relies on this list: whatever passes and is not a course replay goes to
 * real-question practice, so a kind added here needs its own branch there.
 */
const isLaunchable = (action: ReviewPracticeAction): boolean =>
  action.availability === ReviewPracticeAvailability.available &&
  (action.kind === ReviewPracticeActionKind.realQuestionPractice ||
    action.kind === ReviewPracticeActionKind.reviewTask ||
    action.kind === ReviewPracticeActionKind.courseReplay);

export class StartCourseReplayUseCase {
  constructor(
    private readonly createOrRestoreReadingSession: Pick<
      CreateOrRestoreReadingSessionUseCase,
      'call'
    >,
  ) {}

  call(
    action: ReviewPracticeAction,
    cancelSignal: CancelSignal,
    idempotencyKey: string,
  ): Promise<AppResult<LessonPlayerSession>> {
    // Narrower than isLaunchable, because this class can also be called directly: an available
    // real-question action is refused here too, with a failure result and no request.
    if (
      action.availability !== ReviewPracticeAvailability.available ||
      action.kind !== ReviewPracticeActionKind.courseReplay
    ) {
      return Promise.resolve(new AppFailureResult(unknownReviewFailure()));
    }
    return this.createOrRestoreReadingSession.call(
      {
        studentId: action.studentId,
        lessonId: action.lessonId,
        difficulty: action.difficulty,
        mode: ReadingSessionMode.replay,
        idempotencyKey,
        contentMode: ReadingContentMode.v3,
      },
      cancelSignal,
    );
  }
}

/**
 * Keeps the key together with the action it was made for, so that a later launch can be compared
 * with that action and send the same key.
 */
interface LaunchIntent {
  readonly action: ReviewPracticeAction;
  readonly idempotencyKey: string;
}

/**
 * The pending intent lives in the instance, so the same orchestrator must serve successive
 * launches; a new one would make a new key for a repeat.
 */
export class ReviewPracticeEntryOrchestrator {
  readonly #pending = new PendingLaunchIntent<LaunchIntent>();

  constructor(
    private readonly startRealQuestionReview: Pick<StartRealQuestionReviewUseCase, 'call'>,
    private readonly startCourseReplay: Pick<StartCourseReplayUseCase, 'call'>,
    private readonly keyGenerator: ReviewIdempotencyKeyGenerator,
  ) {}

  launch(
    action: ReviewPracticeAction,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReviewPracticeLaunchResult>> {
    if (!isLaunchable(action)) {
      // Showing a message ends the earlier attempt: launching the failed target afterwards makes a
      // new key.
      this.#pending.clear();
      return Promise.resolve(new AppSuccess(ReviewPracticeLaunchResult.prompt(action.message)));
    }
    // The arguments are, in order, the test for a repeat, the maker of a new intent, the launch
    // itself and the failure for an unexpected error. The key is made inside the second one, so an
    // error there becomes a result too.
    return this.#pending.launch(
      (pending) => sameLaunchTarget(pending.action, action),
      () => ({ action, idempotencyKey: this.keyGenerator(action) }),
      (intent) =>
        action.kind === ReviewPracticeActionKind.courseReplay
          ? this.#startReplay(intent, cancelSignal)
          : this.#startPractice(intent, cancelSignal),
      launchUnexpectedFailure,
    );
  }

  async #startPractice(
    intent: LaunchIntent,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReviewPracticeLaunchResult>> {
    // Read from the intent, so the command and its key belong to the same action. The review item
    // and session ids are left out.
    const { studentId, lessonId, difficulty } = intent.action;
    const started = await this.startRealQuestionReview.call(
      { studentId, lessonId, difficulty, idempotencyKey: intent.idempotencyKey },
      cancelSignal,
    );
    // Only a success is converted; a failure passes through as it is.
    return started.map((launch) => ReviewPracticeLaunchResult.practice(launch.session));
  }

  async #startReplay(
    intent: LaunchIntent,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReviewPracticeLaunchResult>> {
    const replay = await this.startCourseReplay.call(
      intent.action,
      cancelSignal,
      intent.idempotencyKey,
    );
    return replay.map((session) => ReviewPracticeLaunchResult.replay(session));
  }
}
