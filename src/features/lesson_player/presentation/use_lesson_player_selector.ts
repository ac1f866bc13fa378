// How the lesson screens read the flow state: each reads its view with `useView`, and re-renders
// only when that view changes. Voice position ticks, notices and the learning clock change the
// state many times a second; a screen that reads none of them stays put.

import type { StateSource } from '../../../shared/presentation/listenable';
import { useView } from '../../../shared/presentation/use_view';
import type { LessonPlayerFlowState } from './state_machine/lesson_player_flow_state';

export type LessonPlayerFlowSource = StateSource<LessonPlayerFlowState>;

/**
 * The state itself, for the stage screens whose display rules still take the whole state; it
 * re-renders only when `slice`, the list of what those rules read, changes. A screen whose rules
 * take a view of their own reads it with `useView` instead.
 */
export function useLessonPlayerStateFor(
  engine: LessonPlayerFlowSource,
  slice: (state: LessonPlayerFlowState) => object,
): LessonPlayerFlowState {
  useView(engine, slice);
  // The notification that changed the slice is the one being rendered, so this is its state.
  return engine.getState();
}
