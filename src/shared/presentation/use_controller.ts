import { useMemo, useSyncExternalStore } from 'react';
import type { StateSource } from './listenable';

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
 * The current state of a controller, re-read whenever it notifies; or, with `select`, the part a
 * screen reads, so the screen re-renders only when that part changes (by `isEqual`, identity by
 * default).
 *
 * The snapshot is cached and refreshed only on a notification (or when React subscribes), so a
 * controller whose `getState` builds a new object on every call still gives React one stable
 * value between changes.
 */
export function useController<S>(controller: StateSource<S>): S;
export function useController<S, T>(
  controller: StateSource<S>,
  select: (state: S) => T,
  isEqual?: (a: T, b: T) => boolean,
): T;
export function useController<S, T>(
  controller: StateSource<S>,
  select?: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): S | T {
  const store = storeFor(controller);
  const getSelection = useMemo(() => {
    if (select === undefined) return store.getSnapshot;
    let last: { readonly state: S; readonly selected: T } | undefined;
    return () => {
      const state = store.getSnapshot();
      if (last !== undefined && Object.is(last.state, state)) return last.selected;
      const selected = select(state);
      // An equal selection keeps the old value, so React sees no change and skips the render.
      const kept =
        last !== undefined && isEqual(last.selected, selected) ? last.selected : selected;
      last = { state, selected: kept };
      return kept;
    };
  }, [store, select, isEqual]);
  return useSyncExternalStore<S | T>(store.subscribe, getSelection, getSelection);
}
