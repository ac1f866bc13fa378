/*
 * Checks which sizes a component renders with before and after its ResizeObserver reports. Box
 * logs a size on every render and Measured logs one per committed change, so the logs show extra
 * renders as well as wrong sizes. The earlier groups use a fake observer with a preset size; the
 * last group holds reports back to see what was read at attachment. Remembered sizes live in a
 * module-level map that outlasts each test, so tests that store sizes use names of their own.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeResizeObserver } from './test_support/fake_resize_observer';
import {
  onRememberedElementSizes,
  rememberedElementSizes,
  restoreRememberedElementSizes,
  useElementSize,
  type ElementSize,
} from './use_element_size';

// Takes back the stubbed ResizeObserver and the spies on HTMLElement.prototype, which would
// otherwise answer for the elements of later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Draws the sizes it rendered with, one per render, so a render before the report shows. */
function Box({
  rememberAs,
  guess,
  seen,
}: {
  readonly rememberAs?: string;
  readonly guess?: ElementSize;
  readonly seen: string[];
}) {
  const [ref, size] = useElementSize<HTMLDivElement>(rememberAs, { guess });
  seen.push(size === undefined ? 'none' : `${size.width}x${size.height}`);
  return <div ref={ref} data-testid="box" />;
}

describe('useElementSize before any report', () => {
  it.each([
    { name: 'no guess: nothing, then the report', guess: undefined, seen: ['none', '300x200'] },
    { name: 'a right guess: built once', guess: { width: 300, height: 200 }, seen: ['300x200'] },
    {
      name: 'a wrong guess: corrected by the first report',
      guess: { width: 320, height: 200 },
      seen: ['320x200', '300x200'],
    },
  ])('$name', ({ guess, seen: expected }) => {
    installFakeResizeObserver({ width: 300, height: 200 });
    const seen: string[] = [];
    render(<Box guess={guess} seen={seen} />);
    expect(screen.getByTestId('box')).toBeTruthy();
    // A report equal to the guess makes the state updater return the previous object, so the right
    // guess logs one entry; 300 against a guessed 320 differs, and the box renders again.
    expect(seen).toEqual(expected);
  });

  it('prefers the size its kind was last reported at over the guess', () => {
    installFakeResizeObserver({ width: 640, height: 480 });
    const first = render(<Box rememberAs="test.remembered" seen={[]} />);
    // Unmounting ends the observation but leaves 640 × 480 stored under the name, so the second
    // box starts from that and ignores its 10 × 10 guess.
    first.unmount();
    const seen: string[] = [];
    render(<Box rememberAs="test.remembered" guess={{ width: 10, height: 10 }} seen={seen} />);
    expect(seen).toEqual(['640x480']);
  });
});

describe('useElementSize under a name that changes', () => {
  it('starts from the size last reported under the new name, not from the old one', () => {
    restoreRememberedElementSizes({ 'test.renamed.wide': { width: 300, height: 200 } });
    installFakeResizeObserver({ width: 300, height: 200 });
    const seen: string[] = [];
    const view = render(<Box rememberAs="test.renamed.narrow" seen={seen} />);
    expect(seen).toEqual(['none', '300x200']);
    seen.length = 0;
    // This must be a name with no size yet, because a restore skips names already in the map.
    restoreRememberedElementSizes({ 'test.renamed.other': { width: 100, height: 50 } });
    // The render that notices the new name still returns the old 300x200, and React repeats it at
    // once with 100x50. The new name also makes a new ref callback, so the box is observed again
    // and reported. Only the last two entries are therefore compared.
    view.rerender(<Box rememberAs="test.renamed.other" seen={seen} />);
    // Drawn at the size kept under the new name, then at the report of the box itself.
    expect(seen.slice(-2)).toEqual(['100x50', '300x200']);
    seen.length = 0;
    // A name nothing was reported under keeps the size the box has.
    view.rerender(<Box rememberAs="test.renamed.unseen" seen={seen} />);
    // Noticing the name repeats the render even when no size is stored for it, so the number of
    // entries is left open and just their value is checked.
    expect(seen.every((size) => size === '300x200')).toBe(true);
  });
});

describe('sizes kept from an earlier start', () => {
  it('start a kind not yet reported, and the first report corrects a changed screen', () => {
    restoreRememberedElementSizes({
      'test.kept.same': { width: 300, height: 200 },
      'test.kept.changed': { width: 1024, height: 600 },
    });
    installFakeResizeObserver({ width: 300, height: 200 });
    const same: string[] = [];
    render(<Box rememberAs="test.kept.same" seen={same} />);
    const changed: string[] = [];
    render(<Box rememberAs="test.kept.changed" seen={changed} />);
    expect([same, changed]).toEqual([['300x200'], ['1024x600', '300x200']]);
  });

  it('never replace a size remembered in this start', () => {
    installFakeResizeObserver({ width: 640, height: 480 });
    render(<Box rememberAs="test.kept.fresh" seen={[]} />).unmount();
    // The map already holds 640 × 480 for this name from the report above, so the restore passes
    // over 1 × 1.
    restoreRememberedElementSizes({ 'test.kept.fresh': { width: 1, height: 1 } });
    expect(rememberedElementSizes()['test.kept.fresh']).toEqual({ width: 640, height: 480 });
  });

  // The first three inputs are turned away whole, the others entry by entry: a length must be a
  // finite number of at least 0. The cases can share one name because none of them may store it.
  it.each<[string, unknown]>([
    ['a list', [{ width: 1, height: 1 }]],
    ['a text', 'test.kept.bad'],
    ['null', null],
    ['a size without a height', { 'test.kept.bad': { width: 1 } }],
    ['a size of texts', { 'test.kept.bad': { width: '1', height: '1' } }],
    ['a negative size', { 'test.kept.bad': { width: -1, height: 1 } }],
    ['a size that is no number', { 'test.kept.bad': { width: 1, height: Number.NaN } }],
    ['a name with null', { 'test.kept.bad': null }],
  ])('leave out %s', (_label, kept) => {
    restoreRememberedElementSizes(kept);
    expect(Object.keys(rememberedElementSizes())).not.toContain('test.kept.bad');
  });

  it('tell their keeper of each changed size only', () => {
    let heard = 0;
    const stop = onRememberedElementSizes(() => (heard += 1));
    installFakeResizeObserver({ width: 320, height: 240 });
    render(<Box rememberAs="test.kept.heard" seen={[]} />).unmount();
    // This box starts from the stored 320 × 240 and is reported at the same size, so nothing is
    // stored and the count stays at 1.
    render(<Box rememberAs="test.kept.heard" seen={[]} />).unmount();
    stop();
    // With the listener removed, the new size still replaces the stored one, but nobody is told.
    installFakeResizeObserver({ width: 100, height: 100 });
    render(<Box rememberAs="test.kept.heard" seen={[]} />).unmount();
    expect(heard).toBe(1);
    expect(rememberedElementSizes()['test.kept.heard']).toEqual({ width: 100, height: 100 });
  });
});

interface Size {
  readonly width: number;
  readonly height: number;
}

/** An observer that reports only when told, as the browser does in the frame after a commit. */
function heldResizeObserver() {
  const pending: { callback: ResizeObserverCallback; target: Element }[] = [];
  class HeldResizeObserver {
    readonly #callback: ResizeObserverCallback;

    constructor(callback: ResizeObserverCallback) {
      this.#callback = callback;
    }

    /**
     * Queues the target instead of reporting it, so a test can look at what was rendered before
     * the first report.
     */
    observe(target: Element): void {
      pending.push({ callback: this.#callback, target });
    }

    unobserve(): void {}

    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', HeldResizeObserver);
  return {
    report({ width, height }: Size): void {
      act(() => {
        // The queue is emptied before any callback runs, so an observe call made during a report
        // waits for the next one.
        for (const { callback, target } of pending.splice(0)) {
          // The hook reads just the target and the content rectangle of an entry, so the cast
          // leaves the other fields out.
          const entry = {
            target,
            contentRect: { width, height },
          } as unknown as ResizeObserverEntry;
          callback([entry], {} as ResizeObserver);
        }
      });
    },
  };
}

/** Lays every element out with `box` as its border box on screen and `offset` as its own size. */
function layOut(box: Size, offset: Size = box): void {
  // The spies sit on the prototype because the element does not exist yet: layOut has to run
  // before render, as the size is read while the ref attaches.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...box,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: box.width,
    bottom: box.height,
    toJSON: () => box,
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(offset.width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(offset.height);
}

function Measured({ readOnAttach, seen }: { readOnAttach: boolean; seen: string[] }) {
  const [ref, size] = useElementSize<HTMLDivElement>(undefined, { readOnAttach });
  // Each size committed, once: the same size reported again changes nothing.
  useLayoutEffect(() => {
    seen.push(size === undefined ? 'none' : `${size.width}×${size.height}`);
  }, [size, seen]);
  // These styles are what the hook subtracts through getComputedStyle: 344 - 20 - 20 - 2 - 2 = 300
  // wide and 124 - 10 - 10 - 2 - 2 = 100 high.
  return <div ref={ref} style={{ padding: '10px 20px', border: '2px solid' }} />;
}

describe('useElementSize read as attached', () => {
  // The content box of a 344 × 124 border box with 20/10 px padding and 2 px borders.
  const content = { width: 300, height: 100 };

  // The early read gives up in the last two cases: 172 on screen against 344 laid out differs by
  // more than 1 px, and a 0 × 0 box counts as not laid out. Those boxes wait for the observer.
  it.each([
    ['reported by the observer only', false, { width: 344, height: 124 }, undefined, ['none']],
    ['read as it is attached', true, { width: 344, height: 124 }, undefined, ['none', '300×100']],
    [
      'left to the observer when scaled on screen',
      true,
      { width: 172, height: 62 },
      { width: 344, height: 124 },
      ['none'],
    ],
    ['left to the observer when not laid out', true, { width: 0, height: 0 }, undefined, ['none']],
  ])(
    'the first size is %s',
    (_name, readOnAttach, box: Size, offset: Size | undefined, beforeReport) => {
      const observer = heldResizeObserver();
      layOut(box, offset);
      const seen: string[] = [];
      render(<Measured readOnAttach={readOnAttach} seen={seen} />);
      expect(seen).toEqual(beforeReport);
      // The observer's own report of the same size changes nothing more.
      observer.report(content);
      expect(seen).toEqual(['none', '300×100']);
    },
  );
});
