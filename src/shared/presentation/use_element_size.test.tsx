import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeResizeObserver } from './test_support/fake_resize_observer';
import { useElementSize, type ElementSize } from './use_element_size';

afterEach(() => {
  vi.unstubAllGlobals();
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
  const [ref, size] = useElementSize<HTMLDivElement>(rememberAs, guess);
  seen.push(size === undefined ? 'none' : `${size.width}x${size.height}`);
  return <div ref={ref} data-testid="box" />;
}

describe('useElementSize', () => {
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
    expect(seen).toEqual(expected);
  });

  it('prefers the size its kind was last reported at over the guess', () => {
    installFakeResizeObserver({ width: 640, height: 480 });
    const first = render(<Box rememberAs="test.remembered" seen={[]} />);
    first.unmount();
    const seen: string[] = [];
    render(<Box rememberAs="test.remembered" guess={{ width: 10, height: 10 }} seen={seen} />);
    expect(seen).toEqual(['640x480']);
  });
});
