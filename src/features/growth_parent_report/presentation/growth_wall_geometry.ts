// Where the growth page's content and its wall of skill cards go: six columns when the page is
// wide, two when narrow, cards at 315 : 440. A card is never taller than the room the screen
// shows below the hero and the banner, so a first row is seen whole without scrolling; only on
// a very short screen does the page scroll to it.

import { GROWTH_WIDE_FROM, skillWallColumns } from './growth_page_rules';

const CARD_ASPECT = 315 / 440;
export const WALL_GAP = 16;
/** Below this the cards would be too small to read; the page scrolls instead. */
const MIN_CARD_HEIGHT = 200;

const SPACING = {
  narrow: { top: 20, side: 20, bottom: 20, gap: 20 },
  wide: { top: 28, side: 36, bottom: 36, gap: 24 },
} as const;

export interface GrowthContentLayout {
  readonly wide: boolean;
  /** Around the content and between the hero, the banner and the wall. */
  readonly spacing: (typeof SPACING)['wide' | 'narrow'];
  readonly columns: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

/**
 * The layout in a page of `width` × `height` (the scroll view's visible box) whose hero and
 * banner take `headHeight` together.
 */
export function growthContentLayout(
  width: number,
  height: number,
  headHeight: number,
): GrowthContentLayout {
  const wide = width >= GROWTH_WIDE_FROM;
  const spacing = wide ? SPACING.wide : SPACING.narrow;
  const columns = skillWallColumns(width);
  const track = Math.max(0, (width - 2 * spacing.side - WALL_GAP * (columns - 1)) / columns);
  const room = height - spacing.top - headHeight - spacing.gap - spacing.bottom;
  const cardHeight = Math.min(track / CARD_ASPECT, Math.max(room, MIN_CARD_HEIGHT));
  return { wide, spacing, columns, cardWidth: cardHeight * CARD_ASPECT, cardHeight };
}
