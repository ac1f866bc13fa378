import type { StateSource } from './listenable';
import { useView, useWholeState } from './use_view';

/**
 * The former name of `useView` (with a selector) and `useWholeState` (without), kept for the
 * screens not yet moved to those.
 */
export function useController<S>(controller: StateSource<S>): S;
export function useController<S, T>(controller: StateSource<S>, select: (state: S) => T): T;
export function useController<S, T>(controller: StateSource<S>, select?: (state: S) => T): S | T {
  // The branch never changes for a call site: each passes a selector always or never.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return select === undefined ? useWholeState(controller) : useView(controller, select);
}
