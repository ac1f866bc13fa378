import { useSyncExternalStore } from 'react';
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
 * The current state of a controller, re-read whenever it notifies.
 *
 * The snapshot is cached and refreshed only on a notification (or when React subscribes), so a
 * controller whose `getState` builds a new object on every call still gives React one stable
 * value between changes.
 */
export function useController<S>(controller: StateSource<S>): S {
  const store = storeFor(controller);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
