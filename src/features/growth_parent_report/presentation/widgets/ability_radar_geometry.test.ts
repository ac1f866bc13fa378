/*
 * Checks the radar's layout arithmetic with fixed label sizes, so no DOM is needed.
 * `fitRadarGeometry` is tested for exact positions, for keeping labels within the side margins and
 * for a box too small for anything; `radarDrawing` for its points within the plot square. The last
 * test covers the comparison that decides when the chart component redraws.
 */
import { describe, expect, it } from 'vitest';
import { radarPropsUnchanged } from './ability_radar_chart';
import { fitRadarGeometry, radarDrawing, relativeLabelRect } from './ability_radar_geometry';
import type { Rect } from './ability_radar_geometry';

/**
 * Two decimals are enough to compare, as the radius comes from repeated halving and is not exact.
 */
const rounded = (r: Rect) =>
  [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 100) / 100);
const labels = (n: number, width = 40, height = 30) =>
  Array.from({ length: n }, () => ({ width, height }));

describe('fitRadarGeometry', () => {
  // For five labels the top one needs the centre at least r + 40 down (margin 2, height 30, gap
  // 8), and the lower two allow at most 160 − 0.809r. Both hold up to r ≈ 66.33, hence a side of
  // 132.67 and a centre at 106.33 instead of 100. With three labels the width is the limit: 0.866r
  // + 48 must fit into 148, so r ≈ 115.47.
  it.each([
    [
      'five labels in a wide box: moved down only as far as the top label needs',
      5,
      { width: 300, height: 200 },
      [83.67, 40, 132.67, 132.67],
      [
        [130, 2],
        [221.09, 70.84],
        [168.99, 168],
        [91.01, 168],
        [38.91, 70.84],
      ],
    ],
    [
      'three labels: the lower two beside their axis ends',
      3,
      { width: 300, height: 300 },
      [34.53, 40, 230.94, 230.94],
      [
        [130, 2],
        [258, 198.21],
        [2, 198.21],
      ],
    ],
  ])('%s', (_name, count, box, plot, corners) => {
    const geometry = fitRadarGeometry(labels(count), box);
    expect(rounded(geometry.plotRect)).toEqual(plot);
    expect(geometry.labelRects.map((r) => rounded(r).slice(0, 2))).toEqual(corners);
    // The tolerance absorbs floating-point error, since a label may touch the margin exactly.
    for (const rect of geometry.labelRects) {
      expect(rect.left).toBeGreaterThanOrEqual(2 - 1e-6);
      expect(rect.left + rect.width).toBeLessThanOrEqual(box.width - 2 + 1e-6);
    }
  });

  it('shrinks the plot for long names and gives radius 0 at the centre when nothing fits', () => {
    const short = fitRadarGeometry(labels(5), { width: 300, height: 200 });
    const long = fitRadarGeometry(labels(5, 90), { width: 300, height: 200 });
    expect(long.plotRect.width).toBeLessThan(short.plotRect.width);

    // A label 40 wide cannot fit into 30 even at radius 0, so the centre falls back to the box's
    // middle, (15, 10).
    const tiny = fitRadarGeometry(labels(5), { width: 30, height: 20 });
    expect(rounded(tiny.plotRect)).toEqual([15, 10, 0, 0]);
    // The labels stand around the centre even though they overflow the box.
    expect(rounded(tiny.labelRects[0] as Rect)).toEqual([-5, -28, 40, 30]);
  });

  // The top is −50 − 8 − 30 = −88, and half the width to the left gives −20.
  it('puts one label above a single upward axis', () => {
    expect(rounded(relativeLabelRect({ width: 40, height: 30 }, 0, 1, 50))).toEqual([
      -20, -88, 40, 30,
    ]);
  });
});

describe('radarDrawing', () => {
  it('draws four rings, clamps values to the rings and starts at the upward axis', () => {
    // 120 is held at the outer ring and −5 at the centre. In a square of side 200 those are (100,
    // 0) and (100, 100).
    const drawing = radarDrawing([120, -5, 50, 100, 0], 200);
    expect(drawing.rings).toHaveLength(4);
    expect(drawing.rings[3]?.split(' ')[0]).toBe('100,0');
    expect(drawing.dots[0]).toEqual({ x: 100, y: 0 });
    expect(drawing.dots[1]).toEqual({ x: 100, y: 100 });
    expect(drawing.area.split(' ')).toHaveLength(5);
    expect(drawing.axes[0]).toEqual({ x: 100, y: 0 });
  });
});

describe('radarPropsUnchanged', () => {
  it('redraws for another list object only, not for the same list with new contents', () => {
    const items = [{ label: '审题意识', percentage: 80 }];
    const same = { items, label: 'a' };
    expect(radarPropsUnchanged(same, { items, label: 'a' })).toBe(true);
    // The copy has equal contents, yet it counts as a change.
    expect(radarPropsUnchanged(same, { items: [...items], label: 'a' })).toBe(false);
  });
});
