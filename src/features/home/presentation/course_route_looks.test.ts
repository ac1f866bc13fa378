/*
 * Pins the numbers routeNodeLooks returns for given card widths. The first table covers the scale
 * and four sizes, the second the small and tiny flags.
 */
import { describe, expect, it } from 'vitest';
import { routeNodeLooks } from './course_route_looks';

// An open 171 counts as 171 * 187 / 228 = 140.25, and 140.25 / 93.5 gives scale 1.5; 300 would
// pass 2 and is held there.
describe('lesson card looks', () => {
  // [card width, open, compact] -> [scale, title, second line, pill, icon]
  it.each([
    [114, true, false, 1, 10.5, 9.5, 11, 16],
    [93.5, false, false, 1, 18, 10, 11, 16],
    [80, false, false, 1, 18, 10, 11, 16],
    [171, true, false, 1.5, 15.75, 14.25, 16.5, 24],
    [140.25, false, false, 1.5, 27, 15, 16.5, 24],
    [228, true, false, 2, 21, 19, 22, 32],
    [300, true, false, 2, 21, 19, 22, 32],
    [120, true, true, 1, 9.5, 9.5, 9, 14],
    [64, false, true, 1, 12, 8, 9, 14],
    [48, false, true, 1, 10, 8, 9, 14],
  ])('a card %d wide, open %s, compact %s', (w, open, compact, k, first, second, pill, icon) => {
    const looks = routeNodeLooks(w, open, compact);
    expect([
      looks.scale,
      looks.firstSize,
      looks.secondSize,
      looks.pillSize,
      looks.iconSize,
    ]).toEqual([k, first, second, pill, icon].map((v) => expect.closeTo(v, 6)));
  });

  it.each([
    [64, true, false],
    [48, true, true],
    [65, false, false],
  ])('a compact card %d wide is small %s and tiny %s', (w, small, tiny) => {
    // Both bounds are inclusive: 64 is still small, 48 also tiny, 65 neither.
    const looks = routeNodeLooks(w, false, true);
    expect([looks.small, looks.tiny]).toEqual([small, tiny]);
  });
});
