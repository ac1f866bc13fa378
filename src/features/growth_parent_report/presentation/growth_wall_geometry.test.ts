import { describe, expect, it } from 'vitest';
import { growthContentLayout } from './growth_wall_geometry';

// Pages as the shell gives them on each tablet (its tab area), with the hero and the banner
// 234 high together when narrow and 238 when wide.
describe('growth content layout', () => {
  it.each([
    // screen, page width, page height, hero + banner, columns, card width, card height
    ['1024 × 600', 826, 557, 234, 2, 188.3, 263], // height-bound: the first row shows whole
    ['1280 × 720', 1032, 668, 238, 6, 146.7, 204.9], // width-bound: six to a row
    ['1280 × 800', 1032, 742, 238, 6, 146.7, 204.9],
    ['1366 × 768', 1101, 713, 238, 6, 158.2, 220.9],
    ['1920 × 1200', 1548, 1114, 238, 6, 232.7, 325],
    ['a short window', 826, 460, 234, 2, 143.2, 200], // never below 200: the page scrolls
    ['859 wide', 859, 800, 234, 2, 362.25, 506],
  ])('%s', (_name, width, height, head, columns, cardWidth, cardHeight) => {
    const layout = growthContentLayout(width, height, head);
    expect(layout.columns).toBe(columns);
    expect(layout.cardWidth).toBeCloseTo(cardWidth, 1);
    expect(layout.cardHeight).toBeCloseTo(cardHeight, 1);
    expect(layout.cardWidth / layout.cardHeight).toBeCloseTo(315 / 440, 6);
  });

  it('is wide from 860 on, with its own spacing', () => {
    expect(growthContentLayout(860, 800, 238)).toMatchObject({
      wide: true,
      columns: 6,
      spacing: { top: 28, side: 36, bottom: 36, gap: 24 },
    });
    expect(growthContentLayout(859, 800, 234)).toMatchObject({
      wide: false,
      spacing: { top: 20, side: 20, bottom: 20, gap: 20 },
    });
  });
});
