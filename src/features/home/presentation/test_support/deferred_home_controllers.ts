// Today's and the course map's controllers over repositories and launches that answer only when
// a test settles them: what the home page's tests draw.
import type { Clock } from '../../../../shared/platform/clock';
import { CourseMapEntryOrchestrator } from '../../application/course_map_entry_orchestrator';
import { CourseMapLaunchAuthority } from '../../application/course_map_launch_authority';
import { HomeLearningEntryOrchestrator } from '../../application/home_learning_entry_orchestrator';
import {
  courseMapIdempotencyKeyFactory,
  homeIdempotencyKeyFactory,
} from '../../application/idempotency_keys';
import {
  DeferredCourseMapRepository,
  DeferredCreateOrRestore,
  DeferredHomeContextRepository,
  DeferredSessionContext,
} from '../../test_support/home_fakes';
import { CourseMapController } from '../course_map_controller';
import { HomeContextController } from '../home_context_controller';

/**
 * Builds new fakes on each call, so no pending answer carries over from one test to the next. The
 * two repositories are returned beside their controllers because the test itself has to settle
 * what the controllers ask of them.
 */
export function deferredHomeControllers(clock: Clock) {
  const homes = new DeferredHomeContextRepository();
  const home = new HomeContextController(
    homes,
    new HomeLearningEntryOrchestrator(
      new DeferredCreateOrRestore(),
      homeIdempotencyKeyFactory(() => 'op'),
    ),
    clock,
  );
  // Shared by the map controller and the launch authority, so a test settles the requests of both
  // through one object. Both key factories receive a generator that returns 'op' each time, which
  // keeps that input constant between runs.
  const maps = new DeferredCourseMapRepository();
  const map = new CourseMapController(
    maps,
    new CourseMapEntryOrchestrator(
      new DeferredCreateOrRestore(),
      new CourseMapLaunchAuthority(new DeferredSessionContext(), maps),
      courseMapIdempotencyKeyFactory(() => 'op'),
    ),
    clock,
  );
  return { homes, home, maps, map };
}
