// The three review repositories over the generated client: build the request, await the reply,
// map it and succeed, or turn whatever was thrown on the way into a failure. None throws.

import {
  CreateRealQuestionReviewSessionRequest,
  CreateRealQuestionReviewSessionRequestDifficultyLevelEnum,
  CreateRealQuestionReviewSessionRequestScopeEnum,
  SubmitRealQuestionReviewAttemptRequest,
  SubmitRealQuestionReviewAttemptRequestQuestionTypeEnum,
} from '../../../reading_contracts/model/review';
import {
  SubmitReadingSessionAttemptRequestAnswerPayload,
  SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2BlanksInner,
  SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4PairsInner,
  SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6AssignmentsInner,
  SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7GroupSelectionsInner,
} from '../../../reading_contracts/model/lesson';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { readingDifficultyLevelWire } from '../../../shared/value/reading_difficulty_level';
import type { AttemptAnswerPayload } from '../../lesson_player/application/attempt_answer_payload';
import type {
  RealQuestionReviewRepository,
  ReviewCourseRepository,
  ReviewPracticeRepository,
} from '../application/review_practice_ports';
import type {
  RealQuestionPracticeAttemptInput,
  RealQuestionPracticeAttemptResult,
  RealQuestionPracticeLaunch,
  ReviewCourseCollection,
  ReviewCourseListQuery,
  ReviewPracticeHome,
  ReviewPracticeQuery,
  StartRealQuestionPracticeCommand,
} from '../application/review_practice_types';
import type { QuillaneReviewPracticeGeneratedClient } from './quillane_review_practice_generated_client';
import { ReviewPracticeFailureMapper } from './review_practice_failure_mapper';
import { ReviewPracticeMapper } from './review_practice_mapper';

/**
 * Takes a function instead of a promise, so that building the request happens inside the try as
 * well. An error there, in the HTTP call or in the mapper therefore takes the same way out.
 */
async function guarded<T>(work: () => Promise<T>): Promise<AppResult<T>> {
  try {
    // The await has to stay inside the try: passing the promise on unawaited would let a rejection
    // escape the catch.
    return new AppSuccess(await work());
  } catch (error) {
    // A cancelled request also arrives here as a thrown error and becomes a failure like the rest.
    return new AppFailureResult(ReviewPracticeFailureMapper.map(error));
  }
}

/** Every member written, empty ones included. */
function answerPayload(answer: AttemptAnswerPayload) {
  // Two members change their name on the way: classifications become assignments and
  // groupedChoices become groupSelections. Lists keep their order, which for orderedItemIds is the
  // answer itself: i3, i1 must not be sent as i1, i3.
  return new SubmitReadingSessionAttemptRequestAnswerPayload({
    selectedOptionId: answer.selectedOptionId,
    selectedOptionIds: answer.selectedOptionIds,
    blanks: answer.blanks.map(
      (b) => new SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2BlanksInner(b),
    ),
    orderedItemIds: answer.orderedItemIds,
    pairs: answer.pairs.map(
      (p) => new SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4PairsInner(p),
    ),
    text: answer.text,
    assignments: answer.classifications.map(
      (a) => new SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6AssignmentsInner(a),
    ),
    groupSelections: answer.groupedChoices.map(
      (g) => new SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7GroupSelectionsInner(g),
    ),
  });
}

export class GeneratedReviewPracticeRepository implements ReviewPracticeRepository {
  constructor(private readonly client: QuillaneReviewPracticeGeneratedClient) {}

  /**
   * Only the student id goes to the server. The whole query goes to the mapper, which refuses a
   * reply for another student and uses the query's difficulty for a task that carries no level.
   */
  getReviewPracticeHome(
    query: ReviewPracticeQuery,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReviewPracticeHome>> {
    return guarded(async () =>
      ReviewPracticeMapper.mapReviewTasks(
        await this.client.getReviewTasks(query.studentId, cancelSignal),
        query,
      ),
    );
  }
}

export class GeneratedReviewCourseRepository implements ReviewCourseRepository {
  constructor(private readonly client: QuillaneReviewPracticeGeneratedClient) {}

  /**
   * Unlike the task list, this request also sends the difficulty, and the mapper refuses a list
   * that comes back for another level.
   */
  getReviewCourses(
    query: ReviewCourseListQuery,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReviewCourseCollection>> {
    return guarded(async () =>
      ReviewPracticeMapper.mapReviewCourseList(
        await this.client.getReviewCourses(query.studentId, query.difficulty, cancelSignal),
        query,
      ),
    );
  }
}

/**
 * Covers both steps of a practice: opening or restoring the session, then sending attempts under
 * the session id. It keeps no session itself, so the caller must pass that id with each attempt.
 */
export class GeneratedRealQuestionReviewRepository implements RealQuestionReviewRepository {
  constructor(private readonly client: QuillaneReviewPracticeGeneratedClient) {}

  /**
   * The command's idempotency key is passed on unchanged, so a caller that repeats a start has to
   * repeat the key as well.
   */
  createOrRestoreSession(
    command: StartRealQuestionPracticeCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<RealQuestionPracticeLaunch>> {
    return guarded(async () => {
      // The difficulty is first turned into its wire spelling, d1 into D1, and that text picks the
      // enum member. The scope is fixed, so a session asks for all available real questions.
      const request = new CreateRealQuestionReviewSessionRequest({
        studentId: command.studentId,
        lessonId: command.lessonId,
        difficultyLevel:
          CreateRealQuestionReviewSessionRequestDifficultyLevelEnum[
            readingDifficultyLevelWire(command.difficulty)
          ],
        idempotencyKey: command.idempotencyKey,
        scope: CreateRealQuestionReviewSessionRequestScopeEnum.allAvailableRealQuestions,
      });
      // The command is passed along for comparison: a reply for another student, lesson or level
      // becomes a failure although the HTTP call succeeded. Its difficulty also fills in when the
      // session has none.
      return ReviewPracticeMapper.mapPracticeSession(
        await this.client.createRealQuestionReviewSession(request, cancelSignal),
        command,
      );
    });
  }

  /**
   * A judging reply counts as a success here. Waiting and sending again is left to the submit use
   * case, which calls this method with the same input each time.
   */
  submitAttempt(
    input: RealQuestionPracticeAttemptInput,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<RealQuestionPracticeAttemptResult>> {
    return guarded(async () => {
      // Everything is read from the input, including the submission time, and nothing from a clock
      // or a key generator. A resubmission therefore builds an equal request, and its idempotency
      // key stays the same.
      const request = new SubmitRealQuestionReviewAttemptRequest({
        questionId: input.questionId,
        // The app's question types and the wire enum share their member names.
        questionType:
          SubmitRealQuestionReviewAttemptRequestQuestionTypeEnum[input.questionType.name],
        answerPayload: answerPayload(input.answerPayload),
        hintUsed: input.hintUsed,
        submittedAt: input.submittedAt,
        idempotencyKey: input.idempotencyKey,
      });
      // The input is compared with the reply's session and question ids. A locked reply with a
      // final judgement must also reveal an answer, otherwise the mapper throws and the caller
      // gets a serialization failure.
      return ReviewPracticeMapper.mapPracticeAttempt(
        await this.client.submitRealQuestionReviewAttempt(
          input.reviewSessionId,
          request,
          cancelSignal,
        ),
        input,
      );
    });
  }
}
