/*
 * Tests how useWholeState and useView turn a controller's notifications into renders. Counter
 * draws a whole state, while Tags draws a selected view inside a Profiler that counts commits.
 * Some tests wrap or replace the controller with a hand-made StateSource, to control when it
 * notifies or to count its subscriptions. Changes run inside act, so rendering is finished before
 * each check.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { StateController } from './listenable';
import type { StateSource } from './listenable';
import { useView, useWholeState } from './use_view';

interface CounterState {
  readonly count: number;
  readonly label: string;
  readonly tags: readonly string[];
}

class CounterController extends StateController<CounterState> {
  constructor() {
    super({ count: 0, label: 'a', tags: [] });
  }
  increment(): void {
    // The spread carries the same tags array over, which lets a view of label and tags compare
    // equal after a count change.
    this.setState({ ...this.getState(), count: this.getState().count + 1 });
  }
  relabel(label: string): void {
    this.setState({ ...this.getState(), label });
  }
  retag(tags: readonly string[]): void {
    this.setState({ ...this.getState(), tags });
  }
}

function Counter({ controller }: { readonly controller: StateSource<{ readonly count: number }> }) {
  const state = useWholeState(controller);
  return <output>{state.count}</output>;
}

describe('useView and useWholeState', () => {
  it('re-renders with the replaced state after each notification', () => {
    const controller = new CounterController();
    render(<Counter controller={controller} />);
    act(() => controller.increment());
    act(() => controller.increment());
    expect(screen.getByRole('status').textContent).toBe('2');
  });

  it('keeps one snapshot between notifications when getState builds a new object on every call', () => {
    let count = 0;
    let notify = () => {};
    const computed: StateSource<{ readonly count: number }> = {
      getState: () => ({ count }),
      // Keeps the listener the store registers, so the test decides when a notification happens.
      subscribe: (listener) => {
        notify = listener;
        return () => {};
      },
    };
    // Without the cached snapshot React would throw "getSnapshot should be cached" and loop.
    render(<Counter controller={computed} />);
    // The cached snapshot stays { count: 0 } until notify runs; the store then reads getState
    // again and gets { count: 5 }.
    count = 5;
    act(() => notify());
    expect(screen.getByRole('status').textContent).toBe('5');
  });

  it('stops listening when the component goes away', () => {
    const controller = new CounterController();
    let listening = 0;
    // Passes everything on to the real controller and counts open subscriptions: up on subscribe,
    // down when the returned function is called.
    const counted: StateSource<CounterState> = {
      getState: () => controller.getState(),
      subscribe: (listener) => {
        listening += 1;
        const unsubscribe = controller.subscribe(listener);
        return () => {
          listening -= 1;
          unsubscribe();
        };
      },
    };
    const { unmount } = render(<Counter controller={counted} />);
    expect(listening).toBe(1);
    unmount();
    expect(listening).toBe(0);
  });

  it('with a view, re-renders only when the view changes by the shared shallow equality', () => {
    const controller = new CounterController();
    let commits = 0;
    // A new object on every call, equal entry by entry while the label and the tags stay.
    const selectTagLine = (state: CounterState) => ({ label: state.label, tags: state.tags });
    // The selector is defined outside the component because a new function on each render would
    // rebuild the memoised selection and drop the view it compares against.
    function Tags() {
      const { label, tags } = useView(controller, selectTagLine);
      return <output>{`${label}:${tags.join(',')}`}</output>;
    }
    render(
      <Profiler id="tags" onRender={() => (commits += 1)}>
        <Tags />
      </Profiler>,
    );
    expect(commits).toBe(1);
    // The state is replaced, but the new view has the same label 'a' and the same tags array, so
    // the old view object is kept and React commits nothing.
    act(() => controller.increment());
    expect(commits).toBe(1);
    act(() => controller.relabel('b'));
    expect(commits).toBe(2);
    // An equal list that is another array is another view: the state's lists keep their identity.
    act(() => controller.retag(['x']));
    expect(commits).toBe(3);
    expect(screen.getByRole('status').textContent).toBe('b:x');
  });
});
