/*
 * Opens a lesson's reading session from the route's arguments, with a snapshot query derived from
 * that same session, provided the engine is still idle.
 */
import type { LessonPlayerFlowEngine } from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import { LessonPlayerFlowStatus } from '../../features/lesson_player/presentation/state_machine/lesson_player_flow_state';
import type { LessonPlayerRouteArgs } from './app_route_args';
import { lessonSnapshotQueryFor } from '../composition/lesson_snapshot_query';

export { lessonSnapshotQueryFor };

/** Opens the route's reading session, unless the shell opened it before pushing the route. */
export function openLessonIfIdle(
  { session }: LessonPlayerRouteArgs,
  engine: Pick<LessonPlayerFlowEngine, 'state' | 'openSession'>,
): void {
  if (engine.state.status !== LessonPlayerFlowStatus.idle) return;
  // The promise is dropped, so this returns before the session has opened.
  void engine.openSession(session, lessonSnapshotQueryFor(session));
}
