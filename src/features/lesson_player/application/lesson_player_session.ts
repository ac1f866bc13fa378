// The reading session as the lesson sees it. Only the reading-session repository builds one, from
// a server reply it has checked.

import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import type { LessonPlayerNextAction, ReadingContentMode } from './reading_session_enums';

/** The lesson snapshot a V3 session is bound to. */
export interface LessonPlayerSnapshotV3Binding {
  /** As the server sent it. */
  readonly snapshotId: string;
  /** Always "lesson_snapshot_v3.0". */
  readonly schemaVersion: string;
}

/**
 * `contentMode` is v3 exactly when `v3Binding` and `currentUnitId` are present; then neither
 * `currentUnitId` nor the binding's snapshot id is blank.
 */
export interface LessonPlayerSession {
  readonly sessionId: string;
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: ReadingDifficultyLevel;
  /**
   * The status exactly as the server sends it: "not_started", "preparing", "learning",
   * "practicing", "applying", "summarizing", "completed", "partial_completed", "interrupted" or
   * "skipped".
   */
  readonly status: string;
  readonly currentPageId: string;
  /** `resume` where the reply carries no proposal. */
  readonly nextAction: LessonPlayerNextAction;
  readonly contentMode: ReadingContentMode;
  readonly v3Binding?: LessonPlayerSnapshotV3Binding | undefined;
  readonly currentUnitId?: string | undefined;
  /** Learning seconds the server has recorded. */
  readonly elapsedSeconds?: number | undefined;
  readonly stepPracticeElapsedSeconds?: number | undefined;
  /** The server's revision of the session's progress. */
  readonly serverRevision?: number | undefined;
}
