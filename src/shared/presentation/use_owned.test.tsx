/*
 * Tests the lifetime of what useOwned builds: attached after mounting, released on unmount or new
 * keys, and never attached again once released. Each recorder numbers the things its Owner builds
 * and logs their events, while Owner draws the number of the one it holds. Comparing the log with
 * the drawn number shows whether the thing on screen is the live one.
 */
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useOwned } from './use_owned';

/** What happened to each thing built, in order: "1 attached", "1 released", ... */
function recorder() {
  const log: string[] = [];
  let made = 0;
  function Owner({ id }: { readonly id: string }) {
    const owned = useOwned(
      () => ({ n: ++made, released: false }),
      (thing) => {
        // A reused thing adds this extra line, which makes the comparison of the event list fail.
        if (thing.released) log.push(`${thing.n} used after release`);
        log.push(`${thing.n} attached`);
        return () => {
          thing.released = true;
          log.push(`${thing.n} released`);
        };
      },
      [id],
    );
    return <span data-testid="owned">{owned.n}</span>;
  }
  return { log, Owner };
}

describe('useOwned', () => {
  it.each([
    ['a plain mount', (node: ReactNode) => node, ['attached']],
    [
      'StrictMode',
      (node: ReactNode) => <StrictMode>{node}</StrictMode>,
      ['attached', 'released', 'attached'],
    ],
  ] as const)('under %s, the mounted one was never released', (_name, wrap, expected) => {
    const { log, Owner } = recorder();
    const view = render(<>{wrap(<Owner id="a" />)}</>);
    // StrictMode also builds a spare in its second render: only the order of events is fixed.
    expect(log.map((line) => line.replace(/^\d+ /, ''))).toEqual(expected);
    const shown = view.getByTestId('owned').textContent;
    expect(log.at(-1)).toBe(`${shown} attached`);
    // StrictMode releases the first thing and attaches a fresh one, so the number on screen, not a
    // fixed 1, tells which release to expect here.
    view.unmount();
    expect(log.at(-1)).toBe(`${shown} released`);
  });

  it('new keys build a new one and release the old', () => {
    const { log, Owner } = recorder();
    const view = render(<Owner id="a" />);
    // Owner passes new create and attach closures on this render, yet the equal key keeps thing 1
    // attached.
    view.rerender(<Owner id="a" />);
    expect(log).toEqual(['1 attached']);
    view.rerender(<Owner id="b" />);
    // Thing 2 is built during the render, but React runs the old effect's cleanup before the new
    // effect, so the release comes before the attachment.
    expect(log).toEqual(['1 attached', '1 released', '2 attached']);
    expect(view.getByTestId('owned').textContent).toBe('2');
  });
});
