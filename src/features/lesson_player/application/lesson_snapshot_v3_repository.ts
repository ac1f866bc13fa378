// The port through which the lesson loads its content snapshot and the teacher's explanations,
// and the two single-call use cases over it. Every operation completes with an AppResult and never
// throws; the cancel signal abandons the request in flight.

import type { AppResult } from '../../../shared/result/app_result';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { LessonSnapshotV3 } from './lesson_snapshot_v3';
import type {
  LessonSnapshotV3LearnerIntentFeedback,
  LessonSnapshotV3LearnerIntentFeedbackQuery,
  LessonSnapshotV3Query,
} from './lesson_snapshot_v3_queries';

export interface LessonSnapshotV3Repository {
  getLessonSnapshot(
    query: LessonSnapshotV3Query,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<LessonSnapshotV3>>;
  getLearnerIntentFeedback(
    query: LessonSnapshotV3LearnerIntentFeedbackQuery,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<LessonSnapshotV3LearnerIntentFeedback>>;
}

export class LoadLessonSnapshotV3UseCase {
  constructor(private readonly repository: LessonSnapshotV3Repository) {}

  call(
    query: LessonSnapshotV3Query,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<LessonSnapshotV3>> {
    return this.repository.getLessonSnapshot(query, cancelSignal);
  }
}

export class LoadLessonLearnerIntentFeedbackV3UseCase {
  constructor(private readonly repository: LessonSnapshotV3Repository) {}

  call(
    query: LessonSnapshotV3LearnerIntentFeedbackQuery,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<LessonSnapshotV3LearnerIntentFeedback>> {
    return this.repository.getLearnerIntentFeedback(query, cancelSignal);
  }
}
