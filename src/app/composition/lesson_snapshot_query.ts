/*
 * Builds the snapshot query from a lesson session, carrying over the student and lesson ids.
 */
import { LessonSnapshotV3Query } from '../../features/lesson_player/application/lesson_snapshot_v3_queries';
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import { readingDifficultyLevelWire } from '../../shared/value/reading_difficulty_level';

/** The snapshot of the session's lesson at the session's level. */
export function lessonSnapshotQueryFor(session: LessonPlayerSession): LessonSnapshotV3Query {
  // The query takes the level in its wire form, so the session's difficulty goes through
  // `readingDifficultyLevelWire` instead of being passed as it is.
  return new LessonSnapshotV3Query({
    studentId: session.studentId,
    lessonId: session.lessonId,
    difficultyLevel: readingDifficultyLevelWire(session.difficulty),
  });
}
