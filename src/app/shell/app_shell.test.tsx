/*
 * Checks two inputs the shell reacts to: the width media query, which decides between the two
 * navigation layouts, and the clock, which decides when queued work may run after a press. Both
 * are driven by hand through fakes, so no real window or delay is involved.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../shared/platform/clock';
import { FakeMediaQueries } from '../../shared/platform/test_support/fake_media_queries';
import { AppShellStartLoading } from './app_shell';
import { WIDE_SHELL_QUERY } from './app_shell_geometry';
import { useWhenQuiet } from './shell_tabs_ahead';

describe('the shell on its platform ports', () => {
  it('lays its navigation out by the media queries it is given, and follows their changes', () => {
    const media = new FakeMediaQueries();
    media.set(WIDE_SHELL_QUERY, true);
    render(<AppShellStartLoading mediaQueries={media} />);
    expect(screen.getByTestId('app-shell-navigation')).toBeTruthy();

    act(() => media.set(WIDE_SHELL_QUERY, false));
    // The compact row has the navigation role but not this test id, so the two checks together
    // tell a change of layout from a navigation that vanished.
    expect(screen.queryByTestId('app-shell-navigation')).toBeNull();
    expect(screen.getByRole('navigation')).toBeTruthy();
  });

  it('counts the quiet before a build ahead on its clock, from the last press', () => {
    const clock = new FakeClock(10_000);
    const idle: (() => void)[] = [];
    const whenIdle = (work: () => void) => void idle.push(work);
    const runIdle = () => {
      // Taking the whole list out first means work queued during this run waits for the next call.
      for (const work of idle.splice(0)) work();
    };
    const element = document.createElement('div');
    const { result } = renderHook(() => useWhenQuiet({ current: element }, whenIdle, clock));
    const ran: string[] = [];

    element.dispatchEvent(new Event('pointerdown'));
    result.current?.(() => void ran.push('built'));
    // At 399 after the press the idle run must build nothing; one more makes 400, and the next
    // idle run builds.
    clock.advance(399);
    runIdle();
    expect(ran).toEqual([]);
    clock.advance(1);
    runIdle();
    expect(ran).toEqual(['built']);
  });
});
