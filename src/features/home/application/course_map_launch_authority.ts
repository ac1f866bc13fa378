// Checks a node action against the signed-in session: the same student, at the student's
// current difficulty. When the difficulty changed since the map was loaded, the same lesson is
// looked up on the map of the new difficulty, which must be fresh.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { LoadSessionContextUseCase } from '../../session/application/session_context_repository';
import type { CourseMapRepository } from './home_repositories';
import { CourseMapFreshness } from './home_models';
import type { CourseRouteNodeAction } from './home_models';
import { LESSON_NOT_ON_NEW_DIFFICULTY } from './home_texts';
import { launchFailures } from './launch_failures';
import { CourseMapLaunchResolution } from './lesson_launch';

/**
 * Decides whether a node action may launch now, and in which form. It loads the session context
 * first and fetches a map only when the difficulty differs, so the usual case costs one call.
 * Failures mean the check could not be completed or did not match; a lesson that cannot be entered
 * is a success carrying a prompt. It keeps no state between calls, so each resolve judges the
 * session afresh.
 */
export class CourseMapLaunchAuthority {
  constructor(
    private readonly loadSessionContext: Pick<LoadSessionContextUseCase, 'call'>,
    private readonly courseMaps: CourseMapRepository,
  ) {}

  async resolve(
    action: CourseRouteNodeAction,
    cancel: CancelSignal,
  ): Promise<AppResult<CourseMapLaunchResolution>> {
    const context = await this.loadSessionContext.call(cancel);
    if (context.kind === 'failure') return new AppFailureResult(context.failure);
    const profile = context.value.studentProfile;
    const difficulty = context.value.currentDifficultyLevel;
    // A missing profile, a missing difficulty and another student all give the same failure,
    // before any map is requested.
    if (
      profile === undefined ||
      difficulty === undefined ||
      profile.studentId !== action.studentId
    ) {
      return new AppFailureResult(launchFailures.studentContextMismatch());
    }
    // The action goes back untouched and without a map, which tells the caller that its own map
    // still applies.
    if (difficulty === action.difficulty) {
      return new AppSuccess(
        new CourseMapLaunchResolution(difficulty, action, undefined, undefined),
      );
    }
    const fetched = await this.courseMaps.getCourseMap(
      { studentId: action.studentId, difficulty },
      cancel,
    );
    if (fetched.kind === 'failure') return new AppFailureResult(fetched.failure);
    const map = fetched.value;
    // A stale map comes from the cache and cannot confirm what the student may enter now.
    if (map.freshness === CourseMapFreshness.stale) {
      return new AppFailureResult(launchFailures.authorityStale());
    }
    // Guards against a map for another student or level than the one requested.
    if (map.studentId !== action.studentId || map.difficulty !== difficulty) {
      return new AppFailureResult(launchFailures.authorityMismatch());
    }
    const node = map.nodes.find((n) => n.lessonId === action.lessonId);
    // No action in the resolution means no launch; the map is still returned so that the caller
    // can switch to it.
    if (node === undefined) {
      return new AppSuccess(
        new CourseMapLaunchResolution(difficulty, undefined, map, LESSON_NOT_ON_NEW_DIFFICULTY),
      );
    }
    const resolution = new CourseMapLaunchResolution(difficulty, node.action, map, undefined);
    if (resolution.canLaunch) return new AppSuccess(resolution);
    // Rebuilt to add the prompt: the node's own message if it has one, otherwise the general text.
    return new AppSuccess(
      new CourseMapLaunchResolution(
        difficulty,
        node.action,
        map,
        node.action.message ?? LESSON_NOT_ON_NEW_DIFFICULTY,
      ),
    );
  }
}
