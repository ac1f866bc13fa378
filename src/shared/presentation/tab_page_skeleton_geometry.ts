/** A box in the arrangement's own pixels. */
export interface SkeletonBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A block as laid out: its box, its corner radius, and the box its clipping parents leave it. */
export interface SkeletonBlock {
  readonly box: SkeletonBox;
  readonly radius: number;
  readonly visible: SkeletonBox;
}

/** Clips nothing away: the band shows nowhere until the blocks are known. */
export const NO_SWEEP_CLIP = 'inset(50%)';

const EPSILON = 0.01;
const n = (value: number) => String(Math.round(value * 100) / 100);

/**
 * The clip that lets the sweeping band show only on the blocks: one rounded rectangle per block,
 * cut to what its clipping parents show. A cut side keeps square corners, as the cut block shows.
 */
export function skeletonSweepClip(blocks: readonly SkeletonBlock[]): string {
  const shapes = blocks.map(blockShape).filter((shape) => shape !== '');
  return shapes.length === 0 ? NO_SWEEP_CLIP : `path('${shapes.join(' ')}')`;
}

function blockShape({ box, radius, visible }: SkeletonBlock): string {
  const left = Math.max(box.left, visible.left);
  const top = Math.max(box.top, visible.top);
  const right = Math.min(box.left + box.width, visible.left + visible.width);
  const bottom = Math.min(box.top + box.height, visible.top + visible.height);
  if (right - left < EPSILON || bottom - top < EPSILON) return '';
  // As CSS does, radii too large for the box shrink to fit it.
  const r = Math.max(0, Math.min(radius, box.width / 2, box.height / 2));
  const cutLeft = left > box.left + EPSILON;
  const cutTop = top > box.top + EPSILON;
  const cutRight = right < box.left + box.width - EPSILON;
  const cutBottom = bottom < box.top + box.height - EPSILON;
  const corner = (cutA: boolean, cutB: boolean) =>
    cutA || cutB ? 0 : Math.min(r, (right - left) / 2, (bottom - top) / 2);
  const topLeft = corner(cutTop, cutLeft);
  const topRight = corner(cutTop, cutRight);
  const bottomRight = corner(cutBottom, cutRight);
  const bottomLeft = corner(cutBottom, cutLeft);
  const arc = (radiusHere: number, x: number, y: number) =>
    radiusHere > 0 ? ` A${n(radiusHere)} ${n(radiusHere)} 0 0 1 ${n(x)} ${n(y)}` : '';
  return (
    `M${n(left + topLeft)} ${n(top)} H${n(right - topRight)}` +
    arc(topRight, right, top + topRight) +
    ` V${n(bottom - bottomRight)}` +
    arc(bottomRight, right - bottomRight, bottom) +
    ` H${n(left + bottomLeft)}` +
    arc(bottomLeft, left, bottom - bottomLeft) +
    ` V${n(top + topLeft)}` +
    arc(topLeft, left + topLeft, top) +
    ' Z'
  );
}
