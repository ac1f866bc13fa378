/*
 * Plays pointer and click sequences on a rendered tab button and compares the selections after
 * every step, so a test pins when a tab is selected as well as whether it is. That timing matters
 * because most buttons select on pointer up and must then ignore the click that follows, while a
 * gated one waits for the click. A separate pair of cases checks which test ids the wide and
 * compact layouts carry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppShellTab } from './shell_tab_table';
import {
  AppShellCompactNavigation,
  AppShellNavigation,
  RELEASE_PRESS_SLOP_PX,
} from './app_shell_navigation';

/**
 * The numbers of down, move and up are client coordinates; the one of click is the event's detail,
 * 0 for a keyboard's click and 1 for a tap's.
 */
type Step =
  | readonly ['down' | 'move' | 'up', number, number]
  | readonly ['cancel']
  | readonly ['click', number]
  | readonly ['down-secondary'];

/** Runs `steps` on `tab`'s button and notes, after each, the tabs selected so far. */
function selections(tab: string, steps: readonly Step[]): readonly (readonly string[])[] {
  const selected: string[] = [];
  // Rendered once for all steps, because the button remembers an open or answered press between
  // events. The selected prop stays fixed, so choosing the same tab twice is recorded twice.
  render(
    <AppShellCompactNavigation
      selected={AppShellTab.todayLearning}
      onSelect={(chosen) => selected.push(chosen.name)}
    />,
  );
  const button = screen.getByTestId(tab);
  return steps.map((step) => {
    const pointer = { pointerId: 7, isPrimary: true, button: 0 };
    switch (step[0]) {
      case 'down':
        fireEvent.pointerDown(button, { ...pointer, clientX: step[1], clientY: step[2] });
        break;
      case 'move':
        fireEvent.pointerMove(button, { ...pointer, clientX: step[1], clientY: step[2] });
        break;
      case 'up':
        fireEvent.pointerUp(button, { ...pointer, clientX: step[1], clientY: step[2] });
        break;
      case 'cancel':
        fireEvent.pointerCancel(button, pointer);
        break;
      case 'down-secondary':
        // A button other than 0 starts no press and clears the answered mark, so a later click
        // counts as one of its own.
        fireEvent.pointerDown(button, { ...pointer, button: 2, clientX: 5, clientY: 5 });
        break;
      case 'click':
        fireEvent.click(button, { detail: step[1] });
        break;
    }
    // A copy is needed: the same array keeps growing, and without it each entry would show the
    // final list.
    return [...selected];
  });
}

describe('the navigation keys', () => {
  it.each([
    ['the wide panel', AppShellNavigation, 1],
    ['the compact row', AppShellCompactNavigation, 0],
  ])('%s carries "app-shell-navigation" %i times', (_, Navigation, count) => {
    render(<Navigation selected={AppShellTab.review} onSelect={() => undefined} />);
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(screen.queryAllByTestId('app-shell-navigation')).toHaveLength(count);
    // Icons inside the buttons have ids such as app-shell-nav-icon-review, which this pattern does
    // not match, so five hits are five buttons.
    expect(
      screen.getAllByTestId(/^app-shell-nav-(today|course-map|review|growth|parent)$/),
    ).toHaveLength(5);
  });
});

describe('the tab buttons', () => {
  const slop = RELEASE_PRESS_SLOP_PX;
  // Each case expects one list per step. With a slop of 10, a release at x 15 is exactly 10 from
  // the press at 5 and selects, while one at y 16 is 11 away and does not. In the returning drag,
  // the move to (60, 40) is about 65 away and ends the press, so the release 1 pixel from the
  // start finds nothing to answer.
  it.each<[string, string, readonly Step[], readonly (readonly string[])[]]>([
    [
      'a tap selects as the finger comes up, and its click selects nothing more',
      'app-shell-nav-review',
      [
        ['down', 5, 5],
        ['up', 5, 5],
        ['click', 1],
      ],
      [[], ['review'], ['review']],
    ],
    [
      'a release within the slop still selects',
      'app-shell-nav-growth',
      [
        ['down', 5, 5],
        ['up', 5 + slop, 5],
        ['click', 1],
      ],
      [[], ['growth'], ['growth']],
    ],
    [
      'a drag from the button selects nothing, nor does a click after it',
      'app-shell-nav-review',
      [
        ['down', 5, 5],
        ['up', 5, 6 + slop],
        ['click', 1],
      ],
      [[], [], []],
    ],
    [
      'a drag that comes back to where it started selects nothing',
      'app-shell-nav-review',
      [
        ['down', 5, 5],
        ['move', 5, 5 + slop],
        ['move', 60, 40],
        ['up', 5, 6],
        ['click', 1],
      ],
      [[], [], [], [], []],
    ],
    [
      'a cancelled press (a scroll took it) selects nothing',
      'app-shell-nav-course-map',
      [['down', 5, 5], ['cancel'], ['click', 1]],
      [[], [], []],
    ],
    [
      'the keyboard’s click selects, also after a release press',
      'app-shell-nav-review',
      [
        ['click', 0],
        ['down', 5, 5],
        ['up', 5, 5],
        ['click', 0],
      ],
      [['review'], ['review'], ['review', 'review'], ['review', 'review', 'review']],
    ],
    [
      'a click the pointer handlers did not see selects',
      'app-shell-nav-course-map',
      [['down-secondary'], ['click', 1]],
      [[], ['courseMap']],
    ],
    [
      'the next tap after a drag selects again',
      'app-shell-nav-review',
      [
        ['down', 5, 5],
        ['up', 40, 5],
        ['down', 5, 5],
        ['up', 5, 5],
        ['click', 1],
      ],
      [[], [], [], ['review'], ['review']],
    ],
    [
      'the parent tab selects at the click, after the tap’s mouse events',
      'app-shell-nav-parent',
      [
        ['down', 5, 5],
        ['up', 5, 5],
        ['click', 1],
      ],
      [[], [], ['parent']],
    ],
  ])('%s', (_name, tab, steps, expected) => {
    expect(selections(tab, steps)).toEqual(expected);
  });
});
