// The state a page change leads to, known before its save is answered: the save's reply only
// confirms the move (and renews the session), so the next page's screen can be built from it
// while the child is still on this one.

import { lessonPlayerFlowNavigator } from '../state_machine/lesson_player_flow_navigator';
import {
  LessonPlayerFlowStatus,
  type LessonPlayerFlowState,
} from '../state_machine/lesson_player_flow_state';
import { LessonPlayerFlowPosition } from '../state_machine/lesson_player_operation';
import {
  completedPagesWith,
  moveToDestination,
} from '../state_machine/lesson_player_reducer_checks';
import { ephemeralForStageChange } from './lesson_player_flow_support';

/**
 * The state on the first question of the page after the current one, as the save of this page
 * would leave it; null where no such move lies ahead (the last page, a review of done pages, a
 * lesson that is not showing its content).
 */
export function lessonPlayerStateOnNextPage(
  state: LessonPlayerFlowState,
): LessonPlayerFlowState | null {
  if (state.status !== LessonPlayerFlowStatus.content || state.ephemeral.reviewCursor !== null)
    return null;
  const index = state.progress.currentStageIndex;
  if (index < 0 || index + 1 >= state.content.stages.length) return null;
  const position = new LessonPlayerFlowPosition(index + 1, 0, '', true, 0);
  const destination = lessonPlayerFlowNavigator.targetForPosition(state, position);
  const move = moveToDestination(
    state,
    destination,
    completedPagesWith(state, state.operationTarget),
    ephemeralForStageChange(state.ephemeral, { preserveStepPracticeTiming: false }),
  );
  return move === null ? null : state.copyWith(move);
}
