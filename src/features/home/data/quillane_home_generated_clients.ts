// The generated-client adapters of the home tabs: the difficulty's wire text, one cancel token per
// call bound to the caller's signal, and a state error for a reply without data.

import type { CourseMapApi } from '../../../reading_contracts/api/course_map_api';
import type { HomeContextApi } from '../../../reading_contracts/api/home_context_api';
import type { LessonSnapshotV3GoalApi } from '../../../reading_contracts/api/lesson_snapshot_v3_goal_api';
import type { CourseMapResponse, HomeContextResponse } from '../../../reading_contracts/model/home';
import type { LessonSnapshotV3GoalResponse } from '../../../reading_contracts/model/lesson/lesson_snapshot_v3_goal';
import { cancelTokenFor } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { StateError } from '../../../shared/failure/state_error';
import { readingDifficultyLevelWire } from '../../../shared/value/reading_difficulty_level';
import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';

/**
 * The three clients in turn follow one path: call the API, refuse a reply without data, hand the
 * data on as received. Nothing is caught here, so an error from the API call itself reaches the
 * caller unchanged, beside the StateError thrown for missing data.
 */
export class QuillaneHomeContextGeneratedClient {
  constructor(private readonly api: HomeContextApi) {}

  async getHomeContext(
    cancel: CancelSignal,
    difficulty: ReadingDifficultyLevel,
    studentId: string,
  ): Promise<HomeContextResponse> {
    // The API wants the student before the difficulty, the reverse of this method's own
    // parameters. Once the level is wire text both are strings, so a swap would still compile.
    const response = await this.api.getHomeContext(
      studentId,
      readingDifficultyLevelWire(difficulty),
      cancelTokenFor(cancel),
    );
    // Only undefined counts as missing; a data object with empty fields passes this check and goes
    // to the caller.
    if (response.data === undefined) {
      throw new StateError('Generated home context client returned empty data.');
    }
    return response.data;
  }
}

export class QuillaneCourseMapGeneratedClient {
  constructor(private readonly api: CourseMapApi) {}

  async getCourseMap(
    cancel: CancelSignal,
    difficulty: ReadingDifficultyLevel,
    studentId: string,
  ): Promise<CourseMapResponse> {
    const response = await this.api.getCourseMap(
      studentId,
      readingDifficultyLevelWire(difficulty),
      cancelTokenFor(cancel),
    );
    if (response.data === undefined) {
      // The text names the client, which tells this failure apart from the same check in the other
      // two classes.
      throw new StateError('Generated course map client returned empty data.');
    }
    return response.data;
  }
}

export class QuillaneLessonGoalGeneratedClient {
  constructor(private readonly api: LessonSnapshotV3GoalApi) {}

  async getLessonGoal(
    cancel: CancelSignal,
    difficulty: ReadingDifficultyLevel,
    lessonId: string,
    studentId: string,
  ): Promise<LessonSnapshotV3GoalResponse> {
    // Lesson first, then student: both are plain strings, so the compiler would not notice them
    // changing places.
    const response = await this.api.getLessonSnapshotV3Goal(
      lessonId,
      studentId,
      readingDifficultyLevelWire(difficulty),
      cancelTokenFor(cancel),
    );
    if (response.data === undefined) {
      throw new StateError('Generated lesson goal client returned empty data.');
    }
    return response.data;
  }
}
