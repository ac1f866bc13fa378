import type { StateController } from '../listenable';
import type * as UseView from '../use_view';

/**
 * The view hook with each read counted under its selector's name: a component calls it once per
 * render for each view it reads, so the counts are the renders of the readers of each view.
 * Used from a `vi.mock` of `use_view`.
 */
export function countedViews(real: typeof UseView, renders: Map<string, number>): typeof UseView {
  return {
    ...real,
    useView: (controller, select) => {
      renders.set(select.name, (renders.get(select.name) ?? 0) + 1);
      return real.useView(controller, select);
    },
  };
}

/** Hands `controller` a next state as one of its own operations would. */
export function replaceState<S>(controller: StateController<S>, next: S): void {
  // A test edits one field at a time, which no single operation of the controller does.
  (controller as unknown as { setState(state: S): void }).setState(next);
}
