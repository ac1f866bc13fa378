// The review-practice area: a student's review tasks and review courses, and real-question review
// sessions with their attempts.

import type {
  CreateRealQuestionReviewSessionRequest,
  SubmitRealQuestionReviewAttemptRequest,
} from '../model/review';
import {
  RealQuestionReviewAttemptResponse,
  RealQuestionReviewSessionResponse,
  ReviewPracticeCourseListResponse,
  ReviewTasksResponse,
} from '../model/review';
import { sendApiRequest } from './api_support';
import type { ApiCallOptions, ApiResponse, HttpClient } from './api_support';

/**
 * Common path prefixes. The {student_id} in STUDENT stays literal until it is filled from
 * pathParameters, so each template built on STUDENT needs a student_id entry beside it.
 */
const STUDENT = '/quillane-reading/students/{student_id}';
const REVIEW_SESSIONS = '/quillane-reading/real-question-review-sessions';

/**
 * The task and course reads are addressed by student, while the session calls sit under a path of
 * their own that has no student id. The class remembers neither id between calls.
 */
export class ReviewPracticeApi {
  readonly #client: HttpClient;

  constructor(client: HttpClient) {
    this.#client = client;
  }

  getReviewTasks(
    studentId: string,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<ReviewTasksResponse>> {
    return sendApiRequest(
      this.#client,
      {
        method: 'GET',
        pathTemplate: `${STUDENT}/review-tasks`,
        pathParameters: { student_id: studentId },
        responseModel: ReviewTasksResponse,
      },
      options,
    );
  }

  /**
   * The level narrows the request through the query and not the path: 'D2' is sent as
   * difficulty_level with the value D2. The literal union makes a level outside D1 to D3 a compile
   * error, but nothing checks it at run time.
   */
  getReviewCourses(
    studentId: string,
    difficultyLevel: 'D1' | 'D2' | 'D3',
    options?: ApiCallOptions,
  ): Promise<ApiResponse<ReviewPracticeCourseListResponse>> {
    return sendApiRequest(
      this.#client,
      {
        method: 'GET',
        pathTemplate: `${STUDENT}/review-courses`,
        pathParameters: { student_id: studentId },
        queryParameters: { difficulty_level: difficultyLevel },
        responseModel: ReviewPracticeCourseListResponse,
      },
      options,
    );
  }

  /**
   * There are no path parameters here, so whatever the new session needs has to be in the body.
   */
  createRealQuestionReviewSession(
    body: CreateRealQuestionReviewSessionRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<RealQuestionReviewSessionResponse>> {
    return sendApiRequest(
      this.#client,
      {
        method: 'POST',
        pathTemplate: REVIEW_SESSIONS,
        body,
        responseModel: RealQuestionReviewSessionResponse,
      },
      options,
    );
  }

  /**
   * Extends the path used for creation with the session's id; the key review_session_id must keep
   * the spelling of the placeholder in the template.
   */
  submitRealQuestionReviewAttempt(
    reviewSessionId: string,
    body: SubmitRealQuestionReviewAttemptRequest,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<RealQuestionReviewAttemptResponse>> {
    return sendApiRequest(
      this.#client,
      {
        method: 'POST',
        pathTemplate: `${REVIEW_SESSIONS}/{review_session_id}/attempts`,
        pathParameters: { review_session_id: reviewSessionId },
        body,
        responseModel: RealQuestionReviewAttemptResponse,
      },
      options,
    );
  }
}
