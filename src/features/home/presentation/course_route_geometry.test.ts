/*
 * Checks the route layout with plain numbers and strings, so nothing is rendered. Small factories
 * build nodes that carry only an id and a displayKind, and the layout cases feed them through
 * createRouteLayoutPlan, then compare slots, turns and flags with one another. Many expectations
 * are relations such as touching or staying inside a margin, while exact values cover row sizes,
 * SVG paths and the threshold rules.
 */
import { describe, expect, it } from 'vitest';
import { CourseRouteNodeActionKind, CourseRouteNodeDisplayKind } from '../application/home_models';
import type { CourseRouteNodeDisplayKind as DisplayKind } from '../application/home_models';
import {
  canTapRouteNode,
  clampWithin,
  courseNodeCardPath,
  createRouteLayoutPlan,
  lessonCode,
  routeRoadPath,
  routeRowSizes,
  routeRowSpan,
  routeViewIsCompact,
  scrollbarThicknessFor,
} from './course_route_geometry';

const { ready, done, prerequisiteRequired } = CourseRouteNodeDisplayKind;
const nodes = (count: number, kind: (i: number) => DisplayKind = () => ready) =>
  Array.from({ length: count }, (_, i) => ({ id: i, displayKind: kind(i) }));
/**
 * The first three nodes are done and the fourth is ready, so a plan starts with up to four large
 * cards and goes on with small ones. A full first row therefore has neighbours of unequal width.
 */
const plan = (count: number, width = 1000, height = 600, compact = false) =>
  createRouteLayoutPlan({
    compact,
    nodes: nodes(count, (i) => (i < 3 ? done : i === 3 ? ready : prerequisiteRequired)),
    viewportWidth: width,
    viewportHeight: height,
  });

describe('route rows', () => {
  it.each([
    [0, []],
    [1, [1]],
    [5, [5]],
    [6, [5, 1]],
    [10, [5, 5]],
    [11, [5, 6]],
    [12, [5, 5, 2]],
    [16, [5, 6, 5]],
    [17, [5, 6, 6]],
    [18, [5, 5, 5, 3]],
    [21, [5, 5, 6, 5]],
    [26, [5, 5, 6, 5, 5]],
    [29, [5, 6, 6, 6, 6]],
  ])('%i nodes form rows of %j', (count, sizes) => {
    expect(routeRowSizes(count)).toEqual(sizes);
    expect(plan(count).rows).toHaveLength(sizes.length);
  });

  it('spans rows by their widths, pulling neighbours apart to the pitch', () => {
    expect(routeRowSpan([10, 20, 10], 30)).toBe(10 + 15 + 20 + 15 + 10);
    // Cards already wider than the pitch just touch.
    expect(routeRowSpan([40, 40], 30)).toBe(80);
  });

  // In the third case the value 2 is under the lower limit 4, so the limits cross and the lower
  // one wins.
  it.each([
    [5, 0, 3, 3],
    [5, 4, 3, 4],
    [2, 4, 3, 4],
  ])('clampWithin(%d, %d, %d) = %d', (value, lower, preferred, result) => {
    expect(clampWithin(value, lower, preferred)).toBe(result);
  });
});

describe('route plan', () => {
  it('is empty for no nodes: a viewport-sized canvas without road or flags to place', () => {
    const empty = plan(0, 900, 500);
    expect([empty.width, empty.height]).toEqual([900, 500]);
    expect([empty.rows, empty.turns, empty.slots]).toEqual([[], [], []]);
    expect(routeRoadPath(empty)).toBe('');
  });

  it('runs one node straight from the start flag to the finish flag on the row centre', () => {
    const one = plan(1);
    const row = one.rows[0];
    expect(one.turns).toEqual([]);
    expect(routeRoadPath(one)).toBe(
      `M${round(one.roadStartX)} ${round(row?.centerY ?? 0)} L${round(one.roadEndX)} ${round(row?.centerY ?? 0)}`,
    );
    expect(one.roadEndX).toBeGreaterThan(one.roadStartX);
  });

  // The counts cover two, three and four rows: 11 gives 5+6, 12 gives 5+5+2, 17 gives 5+6+6 and 21
  // gives 5+5+6+5.
  it.each([11, 12, 17, 21])(
    'turns %i nodes right then left, the road 2 inside the margins',
    (count) => {
      const p = plan(count, 1280, 700);
      p.turns.forEach((turn, i) => {
        const upper = p.rows[i];
        const lower = p.rows[i + 1];
        expect(turn.turnsRight).toBe(i % 2 === 0);
        expect(turn.top).toBe(upper?.centerY);
        expect(turn.radius * 2).toBeCloseTo((lower?.centerY ?? 0) - (upper?.centerY ?? 0));
        // turn.x is the circle's centre, so the road's outer edge lies a radius plus half the
        // road's thickness away from it.
        const outer = turn.turnsRight
          ? turn.x + turn.radius + p.roadWidth / 2
          : turn.x - turn.radius - p.roadWidth / 2;
        expect(outer).toBeCloseTo(turn.turnsRight ? p.contentRight - 2 : p.margin + 2);
      });
      // Neighbours in a row never overlap, and every row keeps its direction.
      let index = 0;
      // slots is one flat list in node order, so the row sizes cut it back into rows.
      for (const [rowIndex, size] of routeRowSizes(count).entries()) {
        const row = p.slots.slice(index, index + size);
        index += size;
        for (let k = 0; k + 1 < row.length; k += 1) {
          const a = row[k];
          const b = row[k + 1];
          if (a === undefined || b === undefined) continue;
          // Odd row indexes run right to left, so the later node b is the one further left. The
          // 1e-9 absorbs floating-point error when cards just touch.
          if (rowIndex % 2 === 0) expect(b.left).toBeGreaterThanOrEqual(a.left + a.width - 1e-9);
          else expect(a.left).toBeGreaterThanOrEqual(b.left + b.width - 1e-9);
        }
      }
    },
  );

  it('puts the finish flag after the last card: right for an odd row count, left for an even one', () => {
    const odd = plan(11 + 1); // three rows
    const lastOdd = odd.slots.at(-1);
    expect(odd.finishLeft).toBeGreaterThanOrEqual((lastOdd?.left ?? 0) + (lastOdd?.width ?? 0));
    const even = plan(11); // two rows
    const lastEven = even.slots.at(-1);
    expect(even.finishLeft + even.finishWidth).toBeLessThanOrEqual(lastEven?.left ?? 0);
    // The second of two rows runs leftwards, so the road reaches the flag from its right side.
    expect(even.roadEndX).toBeGreaterThan(even.finishArtworkBounds.right);
  });

  it('keeps a large card between small ones at least touching', () => {
    // At 300 wide the small cards sit at their minimum of 48 and the large one is about 58.5, so
    // their centres must be at least 53.3 apart. With both flags and the margins the row then
    // needs about 392.
    const p = createRouteLayoutPlan({
      compact: true,
      nodes: nodes(5, (i) => (i === 2 ? ready : prerequisiteRequired)),
      viewportWidth: 300,
      viewportHeight: 400,
    });
    const [a, b, c] = p.slots.slice(1, 4);
    expect((b?.left ?? 0) - ((a?.left ?? 0) + (a?.width ?? 0))).toBeGreaterThanOrEqual(-1e-9);
    expect((c?.left ?? 0) - ((b?.left ?? 0) + (b?.width ?? 0))).toBeGreaterThanOrEqual(-1e-9);
    // Too narrow for the row: the canvas grows and scrolls sideways.
    expect(p.width).toBeGreaterThan(300);
  });

  it('grows taller than the viewport when the rows need it, never shorter', () => {
    expect(plan(21, 1024, 300).height).toBeGreaterThan(300);
    expect(plan(3, 1024, 900).height).toBe(900);
  });

  // When not compact, 4.3% of the width is held between 30 and 46: 1280 gives 55.04 and is cut to
  // 46, 500 gives 21.5 and is raised to 30. Compact takes 4.5%, held between 24 and 34.
  it.each([
    [1280, false, 46, 12],
    [800, false, 34.4, 12],
    [500, false, 30, 12],
    [500, true, 24, 8],
    [1000, true, 34, 8],
  ])(
    'at %i wide (compact %s) the road is %d thick with margin %d',
    (width, compact, road, margin) => {
      const p = plan(6, width, 600, compact);
      expect(p.roadWidth).toBeCloseTo(road);
      expect(p.margin).toBe(margin);
    },
  );

  it('traces the card outline clockwise with its pointer at the bottom centre', () => {
    // The pointer takes 10 of the 120, so the body ends at 110; the pointer's base runs from 41 to
    // 59 around the centre at 50.
    const path = courseNodeCardPath({
      width: 100,
      height: 120,
      radiusX: 20,
      radiusY: 10,
      tailWidth: 18,
      tailHeight: 10,
    });
    expect(path).toBe(
      'M20 0 H80 A20 10 0 0 1 100 10 V100 A20 10 0 0 1 80 110 H59 L50 120 L41 110 H20 A20 10 0 0 1 0 100 V10 A20 10 0 0 1 20 0 Z',
    );
  });
});

describe('route rules', () => {
  const node = (displayKind: DisplayKind, kind: CourseRouteNodeActionKind) => ({
    displayKind,
    action: { kind },
  });
  it.each([
    [ready, CourseRouteNodeActionKind.prompt, false],
    [prerequisiteRequired, CourseRouteNodeActionKind.prompt, true],
    [done, CourseRouteNodeActionKind.prompt, true],
    [ready, CourseRouteNodeActionKind.start, true],
    [done, CourseRouteNodeActionKind.replay, true],
    [ready, CourseRouteNodeActionKind.unavailable, true],
  ])('a %s node with a %s action can be tapped: %s', (displayKind, kind, tappable) => {
    expect(canTapRouteNode(node(displayKind, kind))).toBe(tappable);
  });

  it.each([
    [0, 'L000'],
    [7, 'L007'],
    [123, 'L123'],
    [1234, 'L1234'],
  ])('lesson %i has the code %s', (index, code) => expect(lessonCode(index)).toBe(code));

  // The limits are strict: 560 by 360 is not compact, while falling short on one side is enough.
  it.each([
    [500, 700, true],
    [600, 359, true],
    [560, 360, false],
    [Infinity, Infinity, false],
  ])('a %s × %s route view is compact: %s', (w, h, compact) => {
    expect(routeViewIsCompact(w, h)).toBe(compact);
  });

  // 300 over 1523 is about 0.2 and is raised to 0.45, giving 4.5; a design extent of 0 skips the
  // division and gives the full 10.
  it.each([
    [300, 1523, 4.5],
    [1523, 1523, 10],
    [3000, 1523, 10],
    [100, 0, 10],
    [683, 643, 10],
    [200, 643, 4.5],
  ])('a scrollbar over %i of %i is %d thick', (viewport, design, thickness) => {
    expect(scrollbarThicknessFor(viewport, design)).toBeCloseTo(thickness);
  });
});

/**
 * Repeats the rounding used for the road path, which the geometry module does not export, so the
 * expected string matches digit for digit.
 */
function round(value: number) {
  return Math.round(value * 100) / 100;
}
