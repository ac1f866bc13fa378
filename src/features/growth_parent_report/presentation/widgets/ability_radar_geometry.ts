// Where the ability radar and its labels go in a box: the largest radius at which the plot and
// every label fit with a margin of 2, the plot as near the box's centre as the labels allow.
// Axis i of N points at i·2π/N − π/2 (the first straight up, the others clockwise).

export interface Size {
  readonly width: number;
  readonly height: number;
}
export interface Point {
  readonly x: number;
  readonly y: number;
}
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}
export interface RadarGeometry {
  readonly plotRect: Rect;
  /** One per item, in item order. */
  readonly labelRects: readonly Rect[];
}

const MARGIN = 2;
export const RADAR_LABEL_GAP = 8;
const BISECTIONS = 32;

export function axisAngle(index: number, count: number): number {
  return (index * 2 * Math.PI) / count - Math.PI / 2;
}

/** The point at distance `distance` from `center` on axis `index` of `count`. */
export function axisPoint(center: Point, distance: number, index: number, count: number): Point {
  const angle = axisAngle(index, count);
  return { x: center.x + distance * Math.cos(angle), y: center.y + distance * Math.sin(angle) };
}

/** A label's rectangle relative to the centre, beside its axis end at radius r. */
export function relativeLabelRect(size: Size, index: number, count: number, r: number): Rect {
  const angle = axisAngle(index, count);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const ax = r * cos;
  const ay = r * sin;
  const { width: w, height: h } = size;
  if (Math.abs(cos) >= Math.abs(sin)) {
    const left = cos >= 0 ? ax + RADAR_LABEL_GAP : ax - RADAR_LABEL_GAP - w;
    return { left, top: ay - h / 2, width: w, height: h };
  }
  const top = sin >= 0 ? ay + RADAR_LABEL_GAP : ay - RADAR_LABEL_GAP - h;
  return { left: ax - w / 2, top, width: w, height: h };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The centre at radius r, or none when the plot and labels cannot all fit in the box. */
export function placementFor(labels: readonly Size[], box: Size, r: number): Point | undefined {
  let minX = r + MARGIN;
  let maxX = box.width - r - MARGIN;
  let minY = r + MARGIN;
  let maxY = box.height - r - MARGIN;
  labels.forEach((size, i) => {
    const rect = relativeLabelRect(size, i, labels.length, r);
    minX = Math.max(minX, MARGIN - rect.left);
    maxX = Math.min(maxX, box.width - MARGIN - (rect.left + rect.width));
    minY = Math.max(minY, MARGIN - rect.top);
    maxY = Math.min(maxY, box.height - MARGIN - (rect.top + rect.height));
  });
  if (maxX < minX || maxY < minY) return undefined;
  return { x: clamp(box.width / 2, minX, maxX), y: clamp(box.height / 2, minY, maxY) };
}

/** 33 tries: radius 0, then 32 bisections between 0 and half the box's smaller side. */
export function fitRadarGeometry(labels: readonly Size[], box: Size): RadarGeometry {
  let best: { center: Point; radius: number } | undefined;
  const atZero = placementFor(labels, box, 0);
  if (atZero !== undefined) best = { center: atZero, radius: 0 };
  let low = 0;
  let high = Math.min(box.width, box.height) / 2;
  for (let i = 0; i < BISECTIONS; i += 1) {
    const middle = (low + high) / 2;
    const center = placementFor(labels, box, middle);
    if (center === undefined) {
      high = middle;
    } else {
      best = { center, radius: middle };
      low = middle;
    }
  }
  const { center, radius } = best ?? { center: { x: box.width / 2, y: box.height / 2 }, radius: 0 };
  return {
    plotRect: {
      left: center.x - radius,
      top: center.y - radius,
      width: 2 * radius,
      height: 2 * radius,
    },
    labelRects: labels.map((size, i) => {
      const rect = relativeLabelRect(size, i, labels.length, radius);
      return { ...rect, left: rect.left + center.x, top: rect.top + center.y };
    }),
  };
}

/** A percentage as a share of the outer ring, kept between the centre and the ring. */
export function radarValue(percentage: number): number {
  return clamp(percentage / 100, 0, 1);
}

/** SVG points of a closed polygon through the N axes at the given distances from `center`. */
export function polygonPoints(center: Point, distances: readonly number[]): string {
  return distances
    .map((d, i) => {
      const p = axisPoint(center, d, i, distances.length);
      return `${round(p.x)},${round(p.y)}`;
    })
    .join(' ');
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The rings, axes, value polygon and dots of a plot square of side `side`. */
export function radarDrawing(percentages: readonly number[], side: number, levels = 4) {
  const radius = side / 2;
  const center = { x: radius, y: radius };
  const count = percentages.length;
  const rings = Array.from({ length: levels }, (_, k) =>
    polygonPoints(
      center,
      Array.from({ length: count }, () => (radius * (k + 1)) / levels),
    ),
  );
  const axes = percentages.map((_, i) => axisPoint(center, radius, i, count));
  const values = percentages.map((p) => radius * radarValue(p));
  const dots = values.map((d, i) => axisPoint(center, d, i, count));
  return { center, rings, axes, area: polygonPoints(center, values), dots };
}
