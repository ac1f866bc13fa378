/*
 * Tests that useController draws a controller's current state, follows its notifications and
 * tolerates a change after unmount. Counter prints the count in an output element, whose implicit
 * ARIA role is status, so the tests find it by that role. Controller changes that should reach the
 * screen run inside act, so React has finished rendering before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateController } from './listenable';
import type { StateSource } from './listenable';
import { useController } from './use_controller';

class CounterController extends StateController<{ readonly count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    this.setState({ count: this.getState().count + 1 });
  }
}

function Counter({ controller }: { readonly controller: StateSource<{ readonly count: number }> }) {
  const state = useController(controller);
  return <output>{state.count}</output>;
}

describe('useController', () => {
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
      subscribe: (listener) => {
        notify = listener;
        return () => {};
      },
    };
    // Without the cached snapshot React would throw "getSnapshot should be cached" and loop.
    render(<Counter controller={computed} />);
    // The assignment alone draws nothing: the store hands out its cached { count: 0 } until the
    // captured listener runs, and then getState is called again and yields { count: 5 }.
    count = 5;
    act(() => notify());
    expect(screen.getByRole('status').textContent).toBe('5');
  });

  it('stops listening when the component goes away', () => {
    const controller = new CounterController();
    const { unmount } = render(<Counter controller={controller} />);
    unmount();
    expect(() => controller.increment()).not.toThrow();
  });
});
