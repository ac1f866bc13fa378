import { LessonSnapshotV3Query } from '../features/lesson_player/application/lesson_snapshot_v3_queries';
import type { LessonPlayerFlowEngine } from '../features/lesson_player/presentation/lesson_player_flow_engine';
import { LessonPlayerFlowStatus } from '../features/lesson_player/presentation/state_machine/lesson_player_flow_state';
import { readingDifficultyLevelWire } from '../features/session/application/reading_difficulty_level';
import type { LessonPlayerSession } from '../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerRouteArgs } from './app_route_args';

/** Opens the route's reading session, unless the shell opened it before pushing the route. */
export function openLessonIfIdle(
  { session }: LessonPlayerRouteArgs,
  engine: Pick<LessonPlayerFlowEngine, 'state' | 'openSession'>,
): void {
  if (engine.state.status !== LessonPlayerFlowStatus.idle) return;
  void engine.openSession(session, lessonSnapshotQueryFor(session));
}

/** The snapshot of the session's lesson at the session's level. */
export function lessonSnapshotQueryFor(session: LessonPlayerSession): LessonSnapshotV3Query {
  return new LessonSnapshotV3Query({
    studentId: session.studentId,
    lessonId: session.lessonId,
    difficultyLevel: readingDifficultyLevelWire(session.difficulty),
  });
}
