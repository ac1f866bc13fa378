/*
 * Gives tests an element size, which jsdom does not lay out. All observers of one installation
 * share a single current size: `observe` reports it to the callback synchronously, and the
 * returned `resize` replaces it and redelivers to the registered observers inside `act`, so React
 * has applied the resulting updates when it returns. Install it before rendering whatever
 * constructs an observer.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Replaces ResizeObserver (absent in jsdom) with one that reports `size` for every observed
 * element at once and again on `resize`. Vitest's unstubGlobals restores the global afterwards.
 */
export function installFakeResizeObserver(size: Size) {
  let current = size;
  const observers = new Set<FakeResizeObserver>();

  class FakeResizeObserver {
    readonly #callback: ResizeObserverCallback;
    readonly #targets = new Set<Element>();

    constructor(callback: ResizeObserverCallback) {
      this.#callback = callback;
      observers.add(this);
    }

    observe(target: Element): void {
      this.#targets.add(target);
      this.deliver([target]);
    }

    unobserve(target: Element): void {
      this.#targets.delete(target);
    }

    disconnect(): void {
      this.#targets.clear();
      observers.delete(this);
    }

    deliver(targets: Iterable<Element> = this.#targets): void {
      const entries = [...targets].map(
        (target) =>
          ({
            target,
            contentRect: { width: current.width, height: current.height },
          }) as ResizeObserverEntry,
      );
      // An observer without targets stays silent, so a callback that reads the first entry finds
      // one.
      if (entries.length > 0) this.#callback(entries, this as unknown as ResizeObserver);
    }
  }

  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    resize(next: Size): void {
      current = next;
      act(() => {
        for (const observer of observers) observer.deliver();
      });
    },
  };
}
