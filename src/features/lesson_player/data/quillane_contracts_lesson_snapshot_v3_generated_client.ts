// The lesson-snapshot operations of the generated API, each bound to the caller's cancel signal.
// Both are GET requests, which the HTTP layer replays after a token refresh by itself, so nothing
// is added to them here.

import type { ApiResponse } from '../../../reading_contracts/api/api_support';
import type {
  DifficultyLevelText,
  LessonSnapshotV3Api,
} from '../../../reading_contracts/api/lesson_snapshot_v3_api';
import type {
  LessonSnapshotV3LearnerIntentFeedbackResponse,
  LessonSnapshotV3Response,
} from '../../../reading_contracts/model/lesson';
import { StateError } from '../../../shared/failure/state_error';
import { cancelTokenFor } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';

function requireData<T>(response: ApiResponse<T>, what: string): T {
  // Only undefined counts as missing; null or an empty value would pass through.
  if (response.data === undefined) {
    throw new StateError(`Generated client returned empty data for ${what}`);
  }
  return response.data;
}

/**
 * Each method awaits one API call and then unwraps its data. Errors thrown by the call pass
 * through unchanged; only a reply without data becomes a `StateError`.
 */
export class QuillaneContractsLessonSnapshotV3GeneratedClient {
  constructor(private readonly api: LessonSnapshotV3Api) {}

  async getLessonSnapshot(
    cancelSignal: CancelSignal,
    difficultyLevel: DifficultyLevelText,
    lessonId: string,
    snapshotId: string | undefined,
    studentId: string,
  ): Promise<LessonSnapshotV3Response> {
    // The API takes the lesson first and the snapshot last, unlike this method. The ids are plain
    // strings, so two swapped ones would still compile. An undefined `snapshotId` is handed on as
    // it is.
    const response = await this.api.getLessonSnapshotV3(
      lessonId,
      studentId,
      difficultyLevel,
      snapshotId,
      { cancelToken: cancelTokenFor(cancelSignal) },
    );
    return requireData(response, 'V3 snapshot');
  }

  /**
   * Unlike `getLessonSnapshot`, this needs a definite `snapshotId`.
   */
  async getLearnerIntentFeedback(
    cancelSignal: CancelSignal,
    difficultyLevel: DifficultyLevelText,
    intentId: string,
    lessonId: string,
    snapshotId: string,
    studentId: string,
    unitId: string,
  ): Promise<LessonSnapshotV3LearnerIntentFeedbackResponse> {
    // The order changes here too: lesson, unit, intent, student, difficulty, snapshot. Check each
    // position when either signature changes.
    const response = await this.api.getLessonSnapshotV3LearnerIntentFeedback(
      lessonId,
      unitId,
      intentId,
      studentId,
      difficultyLevel,
      snapshotId,
      { cancelToken: cancelTokenFor(cancelSignal) },
    );
    return requireData(response, 'V3 learner intent feedback');
  }
}
