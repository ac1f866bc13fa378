// The shell's layout rules that are not plain CSS: the width where the side panel starts and
// the tab icons' heights. Everything else is in app_shell.module.css, in fractions of the design
// frames (the wide frame 2653 × 1641, the panel 392 × 1523, the tip card 338 × 133), so the first
// render already has its final layout.
import type { AppShellTab } from './app_routes';

export const WIDE_LAYOUT_FROM = 900;

export function isWideShell(width: number): boolean {
  return width >= WIDE_LAYOUT_FROM;
}

/** The media query of the wide layout; the shell fills the window. */
export const WIDE_SHELL_QUERY = `(min-width: ${WIDE_LAYOUT_FROM}px)`;

const ICON_UNITS: Readonly<
  Record<AppShellTab['name'], readonly [selected: number, unselected: number]>
> = {
  todayLearning: [75, 69],
  courseMap: [75, 68],
  review: [71, 71],
  growth: [70, 70],
  parent: [80, 85],
};

/** The icon's height in 152ths of the button's height; its width is always 69 of them. */
export function navIconUnits(tabName: AppShellTab['name'], selected: boolean): number {
  const [on, off] = ICON_UNITS[tabName];
  return selected ? on : off;
}
