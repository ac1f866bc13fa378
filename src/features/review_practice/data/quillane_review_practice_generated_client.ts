// The review operations of the generated API, each bound to the caller's cancel signal and
// insisting on a reply body. One adapter serves the three review repositories.

import type { ReviewPracticeApi } from '../../../reading_contracts/api/review_practice_api';
import type { ApiResponse } from '../../../reading_contracts/api/api_support';
import type {
  CreateRealQuestionReviewSessionRequest,
  RealQuestionReviewAttemptResponse,
  RealQuestionReviewSessionResponse,
  ReviewPracticeCourseListResponse,
  ReviewTasksResponse,
  SubmitRealQuestionReviewAttemptRequest,
} from '../../../reading_contracts/model/review';
import { cancelTokenFor } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { StateError } from '../../../shared/failure/state_error';
import {
  readingDifficultyLevelWire,
  type ReadingDifficultyLevel,
} from '../../../shared/value/reading_difficulty_level';

/** One line to the platform's debug console. */
export type ReviewDebugLine = (line: string) => void;

/**
 * The default sink. Passing another function to the constructor redirects the lines, as the tests
 * do to collect them.
 */
const consoleDebugLine: ReviewDebugLine = (line) => console.debug(line);

/**
 * Turns a reply without data into an error at once, so the mappers can rely on having a response
 * object. Only undefined counts as empty.
 */
function requireData<T>(response: ApiResponse<T>, operation: string): T {
  if (response.data === undefined) {
    // The operation name is the only hint to which call failed. The repositories catch this error
    // and return it as a failure.
    throw new StateError(`Generated review practice client returned empty data for ${operation}`);
  }
  return response.data;
}

/**
 * Holds no state between calls, so the repositories can share one instance. Errors from the API
 * pass through unchanged, because turning them into failures is the repositories' task.
 */
export class QuillaneReviewPracticeGeneratedClient {
  constructor(
    private readonly api: ReviewPracticeApi,
    private readonly debugLine: ReviewDebugLine = consoleDebugLine,
  ) {}

  async getReviewTasks(
    studentId: string,
    cancelSignal: CancelSignal,
  ): Promise<ReviewTasksResponse> {
    // A token is made for each call from the caller's signal, so cancelling one request leaves the
    // others alone.
    const response = await this.api.getReviewTasks(studentId, {
      cancelToken: cancelTokenFor(cancelSignal),
    });
    return requireData(response, 'getReviewTasks');
  }

  async getReviewCourses(
    studentId: string,
    difficulty: ReadingDifficultyLevel,
    cancelSignal: CancelSignal,
  ): Promise<ReviewPracticeCourseListResponse> {
    // The API expects the wire spelling of the level, for example D1 for d1.
    const response = await this.api.getReviewCourses(
      studentId,
      readingDifficultyLevelWire(difficulty),
      { cancelToken: cancelTokenFor(cancelSignal) },
    );
    return requireData(response, 'getReviewCourses');
  }

  /**
   * The request arrives fully built. Nothing is checked or filled in here, the idempotency key
   * included.
   */
  async createRealQuestionReviewSession(
    request: CreateRealQuestionReviewSessionRequest,
    cancelSignal: CancelSignal,
  ): Promise<RealQuestionReviewSessionResponse> {
    const response = await this.api.createRealQuestionReviewSession(request, {
      cancelToken: cancelTokenFor(cancelSignal),
    });
    return requireData(response, 'createRealQuestionReviewSession');
  }

  /**
   * The session id is a separate argument because it belongs to the path, while the request
   * becomes the body.
   */
  async submitRealQuestionReviewAttempt(
    reviewSessionId: string,
    request: SubmitRealQuestionReviewAttemptRequest,
    cancelSignal: CancelSignal,
  ): Promise<RealQuestionReviewAttemptResponse> {
    // Logged before sending, so an attempt that fails or is cancelled leaves a line too, and each
    // resubmission adds one more.
    this.#logSubmitAttempt(reviewSessionId, request);
    const response = await this.api.submitRealQuestionReviewAttempt(reviewSessionId, request, {
      cancelToken: cancelTokenFor(cancelSignal),
    });
    return requireData(response, 'submitRealQuestionReviewAttempt');
  }

  /** Ids, the type and the answer's length only, never the answer. */
  #logSubmitAttempt(reviewSessionId: string, request: SubmitRealQuestionReviewAttemptRequest) {
    // The length counts UTF-16 units of the text member alone: "菜园里热闹极了。" gives textLength=8,
    // while an ordering answer gives 0 however many items it holds.
    this.debugLine(
      `[ReviewPracticeApi] submitRealQuestionReviewAttempt reviewSessionId=${reviewSessionId}` +
        ` questionId=${request.questionId}` +
        ` questionType=${request.questionType.value}` +
        ` textLength=${request.answerPayload.text.length}`,
    );
  }
}
