// How the lesson screens read the flow state: each selects the view it reads, and re-renders only
// when that view changes by the one shared shallow equality. Voice position ticks, notices and the
// learning clock change the state many times a second; a screen that reads none of them stays put.

import type { StateSource } from '../../../shared/presentation/listenable';
import { shallowEqual } from '../../../shared/presentation/shallow_equal';
import { useController } from '../../../shared/presentation/use_controller';
import type { LessonPlayerFlowState } from './state_machine/lesson_player_flow_state';

export type LessonPlayerFlowSource = StateSource<LessonPlayerFlowState>;

/**
 * The view `select` makes of the flow state. A selector that reads props is made with `useMemo`
 * on them, so it keeps its identity between renders.
 */
export function useLessonPlayerSelector<T>(
  engine: LessonPlayerFlowSource,
  select: (state: LessonPlayerFlowState) => T,
): T {
  return useController(engine, select, shallowEqual);
}

const wholeState = (state: LessonPlayerFlowState) => state;
const sameBySlice = new WeakMap<
  (state: LessonPlayerFlowState) => object,
  (a: LessonPlayerFlowState, b: LessonPlayerFlowState) => boolean
>();

/**
 * The state itself, for a screen that hands it to display rules over the whole state; it
 * re-renders only when `slice`, the list of what those rules read, changes. `slice` is a
 * module-level function, so its comparison is made once.
 */
export function useLessonPlayerStateFor(
  engine: LessonPlayerFlowSource,
  slice: (state: LessonPlayerFlowState) => object,
): LessonPlayerFlowState {
  let same = sameBySlice.get(slice);
  if (same === undefined) {
    same = (a, b) => a === b || shallowEqual(slice(a), slice(b));
    sameBySlice.set(slice, same);
  }
  return useController(engine, wholeState, same);
}
