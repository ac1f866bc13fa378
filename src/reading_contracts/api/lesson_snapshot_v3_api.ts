// The lesson-snapshot area: the version 3 snapshot of a lesson at one difficulty (pinned to a
// snapshot id once a session is bound to one) and the teacher's explanation of a learner intent.

import '../register_lesson_models';
import {
  LessonSnapshotV3LearnerIntentFeedbackResponse,
  LessonSnapshotV3Response,
} from '../model/lesson';
import { sendApiRequest } from './api_support';
import type { ApiCallOptions, ApiResponse, HttpClient } from './api_support';

/** The difficulty level as the query carries it. */
export type DifficultyLevelText = 'D1' | 'D2' | 'D3';

const SNAPSHOT = '/quillane-reading/lessons/{lesson_id}/lesson-snapshot-v3';

export class LessonSnapshotV3Api {
  readonly #client: HttpClient;

  constructor(client: HttpClient) {
    this.#client = client;
  }

  /** Without a snapshot id the query has no "snapshot_id" key at all. */
  getLessonSnapshotV3(
    lessonId: string,
    studentId: string,
    difficultyLevel: DifficultyLevelText,
    snapshotId?: string,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<LessonSnapshotV3Response>> {
    return sendApiRequest(
      this.#client,
      {
        method: 'GET',
        pathTemplate: SNAPSHOT,
        pathParameters: { lesson_id: lessonId },
        queryParameters: {
          student_id: studentId,
          difficulty_level: difficultyLevel,
          snapshot_id: snapshotId,
        },
        responseModel: LessonSnapshotV3Response,
      },
      options,
    );
  }

  getLessonSnapshotV3LearnerIntentFeedback(
    lessonId: string,
    unitId: string,
    intentId: string,
    studentId: string,
    difficultyLevel: DifficultyLevelText,
    snapshotId: string,
    options?: ApiCallOptions,
  ): Promise<ApiResponse<LessonSnapshotV3LearnerIntentFeedbackResponse>> {
    return sendApiRequest(
      this.#client,
      {
        method: 'GET',
        pathTemplate: `${SNAPSHOT}/learning-units/{unit_id}/learner-intents/{intent_id}/feedback`,
        pathParameters: { lesson_id: lessonId, unit_id: unitId, intent_id: intentId },
        queryParameters: {
          student_id: studentId,
          difficulty_level: difficultyLevel,
          snapshot_id: snapshotId,
        },
        responseModel: LessonSnapshotV3LearnerIntentFeedbackResponse,
      },
      options,
    );
  }
}
