// Where the course road, its turns, the lesson cards and the two flags go: a pure function of the
// nodes, the compact flag and the viewport, so the route view only has to place what it returns.

import { CourseRouteNodeActionKind, CourseRouteNodeDisplayKind } from '../application/home_models';
import type {
  CourseRouteNode,
  CourseRouteNodeDisplayKind as DisplayKind,
} from '../application/home_models';

type RouteNodeShape = Pick<CourseRouteNode, 'displayKind'>;

export interface RouteNodeSlot<N extends RouteNodeShape = CourseRouteNode> {
  readonly node: N;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Cards in a row share their bottom edge. centerY lies half the tallest card's height above it, so
 * in a mixed row a small card's own centre is lower.
 */
export interface RouteRowPlan {
  readonly index: number;
  readonly centerY: number;
  readonly height: number;
}

export interface RouteTurnPlan {
  readonly index: number;
  readonly turnsRight: boolean;
  /**
   * Height at which the arc leaves the upper row; it ends 2 * radius further down.
   */
  readonly top: number;
  readonly radius: number;
  /**
   * Centre of the half circle and also where the straight runs meet it, so the arc bulges out by
   * one radius from here.
   */
  readonly x: number;
}

export interface RouteRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RouteLayoutPlan<N extends RouteNodeShape = CourseRouteNode> {
  readonly width: number;
  readonly height: number;
  readonly margin: number;
  readonly contentRight: number;
  readonly roadWidth: number;
  readonly roadStartX: number;
  readonly roadEndX: number;
  readonly rows: readonly RouteRowPlan[];
  readonly turns: readonly RouteTurnPlan[];
  /**
   * In node order even where a row runs right to left, so the first and last entries belong to the
   * first and last node.
   */
  readonly slots: readonly RouteNodeSlot<N>[];
  readonly startLeft: number;
  readonly startTop: number;
  readonly startWidth: number;
  readonly startHeight: number;
  readonly startArtworkBounds: RouteRect;
  readonly finishLeft: number;
  readonly finishTop: number;
  readonly finishWidth: number;
  readonly finishHeight: number;
  readonly finishArtworkBounds: RouteRect;
}

/**
 * With lower above upper this returns upper, so a caller that needs lower to win has to test for
 * that first, as clampWithin does.
 */
const clamp = (value: number, lower: number, upper: number) =>
  Math.min(Math.max(value, lower), upper);

/** Lower when the value is below it; otherwise the preferred value kept within [lower, value]. */
export function clampWithin(value: number, lower: number, preferred: number): number {
  if (value < lower) return lower;
  return clamp(preferred, lower, value);
}

/** Large cards are the lessons a child can open; locked ones are drawn small. */
export function isLargeRouteNode(node: RouteNodeShape): boolean {
  return (
    node.displayKind === CourseRouteNodeDisplayKind.ready ||
    node.displayKind === CourseRouteNodeDisplayKind.done
  );
}

/** The sizes of consecutive rows: five a row, leftovers spread so no row is left nearly empty. */
export function routeRowSizes(count: number): number[] {
  if (count <= 0) return [];
  if (count <= 5) return [count];
  const rest = count - 5;
  const fullRows = Math.floor(rest / 5);
  const leftover = rest % 5;
  if (fullRows === 0) return [5, leftover];
  // More leftovers than rows to widen would push a row past six, so they get a row of their own:
  // 12 nodes leave 2 for one row and give 5, 5, 2.
  if (leftover > fullRows) return [5, ...Array<number>(fullRows).fill(5), leftover];
  const further = Array<number>(fullRows).fill(5);
  // Middle rows first, then the first, then the last, so the widened rows sit inside the route.
  const order: number[] = [];
  // Indexes count from the route's second row, because further leaves out the fixed first five.
  // For 21 nodes the order is 1, 0, 2 and the single leftover widens index 1, giving 5, 5, 6, 5.
  for (let i = 1; i <= fullRows - 2; i += 1) order.push(i);
  order.push(0);
  if (fullRows > 1) order.push(fullRows - 1);
  for (const row of order.slice(0, leftover)) further[row] = (further[row] ?? 5) + 1;
  return [5, ...further];
}

export function groupRouteRows<T>(nodes: readonly T[]): T[][] {
  const rows: T[][] = [];
  let start = 0;
  for (const size of routeRowSizes(nodes.length)) {
    rows.push(nodes.slice(start, start + size));
    start += size;
  }
  return rows;
}

/** A row's length: its card widths plus whatever the pitch leaves between neighbours. */
export function routeRowSpan(widths: readonly number[], pitch: number): number {
  let span = 0;
  widths.forEach((width, i) => {
    span += width;
    const next = widths[i + 1];
    // The pitch is a distance between centres, so half of each card is taken off: widths 10 and 20
    // at pitch 30 leave 15. A negative gap counts as 0.
    if (next !== undefined) span += Math.max(0, pitch - (width + next) / 2);
  });
  return span;
}

export interface RouteLayoutInput<N extends RouteNodeShape> {
  readonly compact: boolean;
  readonly nodes: readonly N[];
  readonly viewportHeight: number;
  readonly viewportWidth: number;
}

/**
 * Works in passes that depend on each other. One pitch is chosen for the whole route, the row
 * spans follow from it and the canvas width from the spans; only then are rows placed from top to
 * bottom. Turns need the finished row centres, flags need the first and last slot, and the road's
 * ends are measured from the flags' final positions.
 */
export function createRouteLayoutPlan<N extends RouteNodeShape>({
  compact,
  nodes,
  viewportHeight,
  viewportWidth,
}: RouteLayoutInput<N>): RouteLayoutPlan<N> {
  const W = Number.isFinite(viewportWidth) ? viewportWidth : 720;
  const H = Number.isFinite(viewportHeight) ? viewportHeight : 520;
  const m = compact ? 8 : 12;
  // The small card's width is the unit the other card, flag and gap sizes scale from. It stops
  // shrinking below a viewport of about 391 and reaches its limit of 187 at 1523.
  const sw = clamp((W * 187) / 1523, 48, 187);
  const sh = (sw * 267) / 187;
  const lw = (sw * 228) / 187;
  const lh = (lw * 327) / 228;
  const widthOf = (node: N) => (isLargeRouteNode(node) ? lw : sw);
  const heightOf = (node: N) => (isLargeRouteNode(node) ? lh : sh);

  const fsw = (sw * 156.64102564102564) / 187;
  const fsh = (sw * 205) / 187;
  const sg = Math.max((sw * 27) / 187, 10);
  const sa = fsw + sg;
  const ffw = (sw * 205.10173697270474) / 187;
  const ffh = (sw * 220.6674937965261) / 187;
  const fg = Math.max((sw * 47) / 187, 10);
  const fa = ffw + fg;

  const rows = groupRouteRows(nodes);
  const lastRow = rows.length - 1;

  let p = (sw * 248) / 187;
  let touch = 0;
  rows.forEach((row, i) => {
    // A lone card has no neighbour, and its row.length - 1 would be a zero divisor below.
    if (row.length < 2) return;
    const widths = row.map(widthOf);
    for (let k = 0; k + 1 < widths.length; k += 1) {
      touch = Math.max(touch, ((widths[k] ?? 0) + (widths[k + 1] ?? 0)) / 2);
    }
    // A row measures half its first card, half its last and length - 1 pitches; ends collects the
    // part that does not depend on the pitch.
    const ends = ((widths[0] ?? 0) + (widths.at(-1) ?? 0)) / 2 + 2 * m + (i === 0 ? sa : 0);
    p = Math.min(p, (W - ends - (i === lastRow ? fa : 0)) / (row.length - 1));
  });
  // touch is the closest centres may come before the widest pair of neighbours overlaps. It beats
  // the fitted pitch, so a narrow viewport leads to a wider canvas instead of overlapping cards.
  const pitch = Math.max(p, touch);
  const spans = rows.map((row) => routeRowSpan(row.map(widthOf), pitch));

  let width = W;
  spans.forEach((span, i) => {
    width = Math.max(width, span + 2 * m + (i === 0 ? sa : 0) + (i === lastRow ? fa : 0));
  });
  const iw = Math.max(0, width - 2 * m);
  const R = m + iw;
  const roadWidth = compact ? clamp(W * 0.045, 24, 34) : clamp(W * 0.043, 30, 46);

  const ss = sw + 4 * pitch;
  // L0 and R0 are the edges of a row of five small cards, centred and then moved left by 0.18 of a
  // card. Using them for the rows below keeps rows of different lengths lined up.
  const L0 = clampWithin(R - ss, m, m + (iw - ss) / 2 - 0.18 * sw);
  const R0 = L0 + ss;

  const firstY = (lw * 66) / 227 / 2;
  const rowGap = (sw * 50) / 187;
  let y = firstY;
  const rowPlans: RouteRowPlan[] = [];
  const slots: RouteNodeSlot<N>[] = [];
  rows.forEach((row, j) => {
    const rowHeight = Math.max(...row.map(heightOf));
    // From here y is the bottom edge of the current row, on which its cards stand.
    y += rowHeight + (j > 0 ? rowGap : 0);
    const leftToRight = j % 2 === 0;
    const span = spans[j] ?? 0;
    let lowest = j === 0 ? m + sa : m;
    let highest = R - span;
    // The finish flag stands past the last card, so its room comes off the right in a
    // left-to-right row and off the left otherwise. With a single row both flags narrow the range.
    if (j === lastRow) {
      if (leftToRight) highest -= fa;
      else lowest += fa;
    }
    // The first of several rows ends at R0 and a right-to-left row begins there; the others begin
    // at L0. A longer row may reach past the margin this way, so the clamp brings it back.
    const preferred = (j === 0 && j !== lastRow) || !leftToRight ? R0 - span : L0;
    const left = lowest > highest ? lowest : clamp(preferred, lowest, highest);
    const gapAfter = (k: number) => {
      const a = row[k];
      const b = row[k + 1];
      return a === undefined || b === undefined
        ? 0
        : Math.max(0, pitch - (widthOf(a) + widthOf(b)) / 2);
    };
    // x is the edge where the next card begins in travel direction: its left edge, or its right
    // edge in a row that runs left.
    let x = leftToRight ? left : left + span;
    row.forEach((node, k) => {
      const w = widthOf(node);
      const h = heightOf(node);
      const slotLeft = leftToRight ? x : x - w;
      slots.push({ node, left: slotLeft, top: y - h, width: w, height: h });
      x += (leftToRight ? 1 : -1) * (w + gapAfter(k));
    });
    rowPlans.push({ index: j, centerY: y - rowHeight / 2, height: rowHeight });
  });

  const turns: RouteTurnPlan[] = [];
  for (let j = 0; j + 1 < rowPlans.length; j += 1) {
    const upper = rowPlans[j];
    const lower = rowPlans[j + 1];
    if (upper === undefined || lower === undefined) continue;
    const turnsRight = j % 2 === 0;
    // Half the distance between the row centres, so the arc lands exactly on the next row.
    const radius = (lower.centerY - upper.centerY) / 2;
    const inset = roadWidth / 2 + 2;
    turns.push({
      index: j,
      turnsRight,
      top: upper.centerY,
      radius,
      x: turnsRight ? R - inset - radius : m + inset + radius,
    });
  }

  const firstSlot = slots[0];
  const lastSlot = slots.at(-1);
  const centerYOf = (slot: RouteNodeSlot<N>) => slot.top + slot.height / 2;
  const startPreferredLeft = firstSlot === undefined ? m : firstSlot.left - sg - fsw;
  const startTopRaw =
    firstSlot === undefined ? firstY : centerYOf(firstSlot) - fsh / 2 + (sw * 4) / 187;
  // lastRow is an index, so odd means an even number of rows and a last row running left. Without
  // nodes it is -1, and -1 % 2 is -1, which counts as not odd.
  const lastRowOdd = lastRow % 2 === 1;
  const finishPreferredLeft =
    lastSlot === undefined
      ? R - ffw
      : lastRowOdd
        ? lastSlot.left - fg - ffw
        : lastSlot.left + lastSlot.width + fg;
  const finishTopRaw =
    lastSlot === undefined ? firstY : centerYOf(lastSlot) - ffh / 2 + (sw * 30) / 187;

  // An empty route takes exactly the viewport height; otherwise a flag may hang lower than the
  // cards and then sets the height.
  const contentHeight =
    slots.length === 0 ? H : Math.max(y + (sw * 20) / 187, startTopRaw + fsh, finishTopRaw + ffh);
  const height = Math.max(H, contentHeight);

  // A viewport shorter than a flag leaves no room below it; the flag then stays at the top.
  const topWithin = (top: number, extent: number) => Math.max(0, Math.min(top, height - extent));
  const startLeft = clampWithin(R - fsw, m, startPreferredLeft);
  const finishLeft = clampWithin(R - ffw, m, finishPreferredLeft);
  const startTop = topWithin(startTopRaw, fsh);
  const finishTop = topWithin(finishTopRaw, ffh);

  const startArtworkBounds: RouteRect = {
    left: startLeft + (fsw * 16) / 149,
    top: startTop + (fsh * 10) / 195,
    right: startLeft + (fsw * 132) / 149,
    bottom: startTop + (fsh * 172) / 195,
  };
  const finishArtworkBounds: RouteRect = {
    left: finishLeft + (ffw * 40) / 224,
    top: finishTop + (ffh * 22) / 241,
    right: finishLeft + (ffw * 196) / 224,
    bottom: finishTop + (ffh * 208) / 241,
  };
  // Half the thickness is added to the 10 so that even a rounded road end would stay clear of the
  // artwork.
  const roadStartX = startArtworkBounds.right + roadWidth / 2 + 10;
  const roadEndX = lastRowOdd
    ? finishArtworkBounds.right + roadWidth / 2 + 10
    : finishArtworkBounds.left - (roadWidth / 2 + 10);

  return {
    width,
    height,
    margin: m,
    contentRight: R,
    roadWidth,
    roadStartX,
    roadEndX,
    rows: rowPlans,
    turns,
    slots,
    startLeft,
    startTop,
    startWidth: fsw,
    startHeight: fsh,
    startArtworkBounds,
    finishLeft,
    finishTop,
    finishWidth: ffw,
    finishHeight: ffh,
    finishArtworkBounds,
  };
}

const round = (value: number) => Math.round(value * 100) / 100;

/** The road's centre line as SVG path data: straight runs joined by half-circle turns. */
export function routeRoadPath(plan: RouteLayoutPlan<RouteNodeShape>): string {
  const first = plan.rows[0];
  const last = plan.rows.at(-1);
  if (first === undefined || last === undefined) return '';
  const parts = [`M${round(plan.roadStartX)} ${round(first.centerY)}`];
  for (const turn of plan.turns) {
    // The radius and the end point are rounded separately. SVG scales a radius up when it is too
    // short to span the arc's ends, so the half circle still reaches its end point.
    const r = round(turn.radius);
    parts.push(`L${round(turn.x)} ${round(turn.top)}`);
    // y grows downwards, so a clockwise sweep is flag 1.
    parts.push(
      `A${r} ${r} 0 0 ${turn.turnsRight ? 1 : 0} ${round(turn.x)} ${round(turn.top + 2 * turn.radius)}`,
    );
  }
  parts.push(`L${round(plan.roadEndX)} ${round(last.centerY)}`);
  return parts.join(' ');
}

/** The dash pattern of the road's centre line. */
export const ROAD_DASH = { dash: 12, gap: 18 } as const;

export interface CardOutlineInput {
  readonly width: number;
  readonly height: number;
  readonly radiusX: number;
  readonly radiusY: number;
  readonly tailWidth: number;
  readonly tailHeight: number;
}

/** A lesson card: a rounded body above a centred pointer, clockwise from the top-left corner. */
export function courseNodeCardPath({
  width: w,
  height: h,
  radiusX,
  radiusY,
  tailWidth,
  tailHeight,
}: CardOutlineInput): string {
  const b = h - tailHeight;
  // Radii are limited to half the body, so opposite corners at most meet. tailWidth is not
  // limited: the bottom edge needs tailWidth + 2 * rx to fit in the width, as 18 + 40 does in 100.
  const rx = clamp(radiusX, 0, w / 2);
  const ry = clamp(radiusY, 0, Math.max(0, b / 2));
  const tailLeft = (w - tailWidth) / 2;
  const n = round;
  return [
    `M${n(rx)} 0`,
    `H${n(w - rx)}`,
    `A${n(rx)} ${n(ry)} 0 0 1 ${n(w)} ${n(ry)}`,
    `V${n(b - ry)}`,
    `A${n(rx)} ${n(ry)} 0 0 1 ${n(w - rx)} ${n(b)}`,
    `H${n(tailLeft + tailWidth)}`,
    `L${n(w / 2)} ${n(h)}`,
    `L${n(tailLeft)} ${n(b)}`,
    `H${n(rx)}`,
    `A${n(rx)} ${n(ry)} 0 0 1 0 ${n(b - ry)}`,
    `V${n(ry)}`,
    `A${n(rx)} ${n(ry)} 0 0 1 ${n(rx)} 0`,
    'Z',
  ].join(' ');
}

/** Every node answers a tap except an open lesson whose only action is a message. */
export function canTapRouteNode(node: {
  readonly displayKind: DisplayKind;
  readonly action: Pick<CourseRouteNode['action'], 'kind'>;
}): boolean {
  if (node.action.kind !== CourseRouteNodeActionKind.prompt) return true;
  // With a prompt action the tappable display kinds are listed one by one, so a new kind stays
  // untappable until it is added here.
  return (
    node.displayKind === CourseRouteNodeDisplayKind.prerequisiteRequired ||
    node.displayKind === CourseRouteNodeDisplayKind.done
  );
}

/** "L" and the lesson index, at least three digits. */
export function lessonCode(lessonIndex: number): string {
  return `L${String(lessonIndex).padStart(3, '0')}`;
}

/** The route view is compact in a space under 360 high or 560 wide. */
export function routeViewIsCompact(width: number, height: number): boolean {
  // The same fallbacks as in createRouteLayoutPlan; both lie above the limits, so an unbounded
  // side does not make the view compact.
  const w = Number.isFinite(width) ? width : 720;
  const h = Number.isFinite(height) ? height : 520;
  return h < 360 || w < 560;
}

/** The painted width of a fixed-extent scrollbar's thumb, thinner on short viewports. */
export function scrollbarThicknessFor(viewportExtent: number, designExtent: number): number {
  // Half the design extent gives a thickness of 5, while anything under 45% stays at 4.5. A design
  // extent of 0 or less skips the division and gives 10.
  const factor = designExtent <= 0 ? 1 : clamp(viewportExtent / designExtent, 0.45, 1);
  return clamp(factor * 10, 3.5, 10);
}
