// Today's lesson goal, read from the lesson's version 3 snapshot: the same request as the whole
// snapshot's (no snapshot id), with only the keys the today tab shows decoded.

import '../register_lesson_goal_models';
import { LessonSnapshotV3GoalResponse } from '../model/lesson/lesson_snapshot_v3_goal';
import { sendApiRequest } from './api_support';
import type { ApiResponse, CancelToken, HttpClient } from './api_support';

export class LessonSnapshotV3GoalApi {
  constructor(private readonly client: HttpClient) {}

  getLessonSnapshotV3Goal(
    lessonId: string,
    studentId: string,
    difficultyLevel: string,
    cancelToken?: CancelToken,
  ): Promise<ApiResponse<LessonSnapshotV3GoalResponse>> {
    return sendApiRequest(
      this.client,
      {
        method: 'GET',
        pathTemplate: '/quillane-reading/lessons/{lesson_id}/lesson-snapshot-v3',
        pathParameters: { lesson_id: lessonId },
        queryParameters: { student_id: studentId, difficulty_level: difficultyLevel },
        responseModel: LessonSnapshotV3GoalResponse,
      },
      { cancelToken },
    );
  }
}
