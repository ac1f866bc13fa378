/** A box by its edges, in the arrangement's own pixels (whole ones, where the blocks are painted). */
export interface SkeletonBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A block as laid out: its box, its corner radius, and the box its clipping parents leave it. */
export interface SkeletonBlock {
  readonly box: SkeletonBox;
  readonly radius: number;
  readonly visible: SkeletonBox;
}

/** Clips everything away: the band shows nowhere until the blocks are known. */
export const NO_SWEEP_CLIP = 'inset(50%)';

export const intersectBoxes = (a: SkeletonBox, b: SkeletonBox): SkeletonBox => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});

/**
 * The clip that lets the sweeping band show only on the blocks: one rounded rectangle per block,
 * cut to what its clipping parents show. A cut side keeps square corners, as the cut block shows.
 */
export function skeletonSweepClip(blocks: readonly SkeletonBlock[]): string {
  const shapes = blocks.map(blockShape).filter(Boolean);
  return shapes.length === 0 ? NO_SWEEP_CLIP : `path('${shapes.join(' ')}')`;
}

function blockShape({ box, radius, visible }: SkeletonBlock): string {
  const { left, top, right, bottom } = intersectBoxes(box, visible);
  if (right <= left || bottom <= top) return '';
  // As CSS does, a radius too large for the box shrinks to fit it.
  const r = Math.max(0, Math.min(radius, (right - left) / 2, (bottom - top) / 2));
  // A corner on a cut side is square.
  const corner = (cutA: boolean, cutB: boolean) => (cutA || cutB ? 0 : r);
  const cutTop = top > box.top;
  const cutBottom = bottom < box.bottom;
  const a = corner(cutTop, left > box.left);
  const b = corner(cutTop, right < box.right);
  const c = corner(cutBottom, right < box.right);
  const d = corner(cutBottom, left > box.left);
  return (
    `M${left + a} ${top} H${right - b} A${b} ${b} 0 0 1 ${right} ${top + b} ` +
    `V${bottom - c} A${c} ${c} 0 0 1 ${right - c} ${bottom} ` +
    `H${left + d} A${d} ${d} 0 0 1 ${left} ${bottom - d} ` +
    `V${top + a} A${a} ${a} 0 0 1 ${left + a} ${top} Z`
  );
}
