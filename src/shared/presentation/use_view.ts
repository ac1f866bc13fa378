import { useMemo, useSyncExternalStore } from 'react';
import type { StateSource } from './listenable';
import { shallowEqual } from './shallow_equal';

interface ControllerStore<S> {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly getSnapshot: () => S;
}

// One store per controller, shared by every component that reads it.
const stores = new WeakMap<StateSource<unknown>, ControllerStore<unknown>>();

function storeFor<S>(controller: StateSource<S>): ControllerStore<S> {
  const known = stores.get(controller);
  if (known !== undefined) return known as ControllerStore<S>;
  let snapshot = controller.getState();
  const store: ControllerStore<S> = {
    subscribe: (onChange) => {
      const unsubscribe = controller.subscribe(() => {
        snapshot = controller.getState();
        onChange();
      });
      // A change between render and subscription would otherwise wait for the next one.
      snapshot = controller.getState();
      return unsubscribe;
    },
    getSnapshot: () => snapshot,
  };
  stores.set(controller, store);
  return store;
}

/**
 * The snapshot's selection, kept while equal: an equal view keeps the old value, so React sees
 * no change and skips the render.
 */
function selectionOf<S, T>(
  store: ControllerStore<S>,
  select: (state: S) => T,
  isEqual: (a: T, b: T) => boolean,
): () => T {
  let last: { readonly state: S; readonly selected: T } | undefined;
  return () => {
    const state = store.getSnapshot();
    if (last !== undefined && Object.is(last.state, state)) return last.selected;
    const selected = select(state);
    const kept = last !== undefined && isEqual(last.selected, selected) ? last.selected : selected;
    last = { state, selected: kept };
    return kept;
  };
}

function useSelected<S, T>(
  controller: StateSource<S>,
  select: (state: S) => T,
  isEqual: (a: T, b: T) => boolean,
): T {
  const store = storeFor(controller);
  const getSelection = useMemo(() => selectionOf(store, select, isEqual), [store, select, isEqual]);
  return useSyncExternalStore(store.subscribe, getSelection, getSelection);
}

/**
 * The view a screen reads of a controller: what `select` makes of its state, re-read on each
 * notification; the screen re-renders only when the view changes by the shared shallow equality.
 * A view is a value or a flat object of values the state already holds (or primitives worked
 * out from it), so it needs no equality of its own. `select` is a module-level function, or one
 * made with `useMemo` on the props it reads, so it keeps its identity between renders.
 *
 * The snapshot is cached and refreshed only on a notification (or when React subscribes), so a
 * controller whose `getState` builds a new object on every call still gives React one stable
 * value between changes.
 */
export function useView<S, T>(controller: StateSource<S>, select: (state: S) => T): T {
  return useSelected(controller, select, shallowEqual);
}

const wholeState = <S>(state: S): S => state;

/**
 * The whole state, re-rendering on every replacement: only for a state that is itself the view
 * (a route list, a small controller whose every field is drawn).
 */
export function useWholeState<S>(controller: StateSource<S>): S {
  return useSelected(controller, wholeState<S>, Object.is);
}
