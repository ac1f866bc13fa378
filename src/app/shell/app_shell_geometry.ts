// The shell's layout rules that are not plain CSS: the width where the side panel starts and
// the tab icons' heights Everything else is in app_shell.module.css, in fractions of the design
// frames (the wide frame 2653 × 1641, the panel 392 × 1523, the tip card 338 × 133), so the first
// render already has its final layout.
import { shellTabRow } from './shell_tab_table';
import type { AppShellTab } from './shell_tab_table';

export const WIDE_LAYOUT_FROM = 900;

export function isWideShell(width: number): boolean {
  return width >= WIDE_LAYOUT_FROM;
}

/** The media query of the wide layout; the shell fills the window. */
export const WIDE_SHELL_QUERY = `(min-width: ${WIDE_LAYOUT_FROM}px)`;

/** The icon's height in 152ths of the button's height; its width is always 69 of them. */
export function navIconUnits(tab: AppShellTab, selected: boolean): number {
  const [on, off] = shellTabRow(tab).icon.units;
  return selected ? on : off;
}
