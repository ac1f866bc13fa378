// A fixed design canvas drawn into an area of another size: laid out at design size and scaled as
// a whole, uniformly, to fit the area, and centred in it.

export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

export interface DesignCanvasPlacement {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

/** The uniform scale that fits `design` into the area, and the offsets that centre it. */
export function designCanvasPlacement(
  areaWidth: number,
  areaHeight: number,
  design: DesignSize,
): DesignCanvasPlacement {
  if (!(areaWidth > 0) || !(areaHeight > 0) || !(design.width > 0) || !(design.height > 0)) {
    return { scale: 0, left: 0, top: 0 };
  }
  const scale = Math.min(areaWidth / design.width, areaHeight / design.height);
  return {
    scale,
    left: (areaWidth - design.width * scale) / 2,
    top: (areaHeight - design.height * scale) / 2,
  };
}

/**
 * The same placement as a CSS transform over the size of the canvas's container (a size
 * container; tan(atan2(a, b)) is a / b as a plain number), so the first render is already at its
 * final size: the browser lays the canvas out once, with no measuring and no second render.
 */
export function designCanvasTransform({ width, height }: DesignSize): string {
  const scale = `min(tan(atan2(100cqw, ${width}px)), tan(atan2(100cqh, ${height}px)))`;
  return (
    `translate(calc((100cqw - ${width}px * ${scale}) / 2), ` +
    `calc((100cqh - ${height}px * ${scale}) / 2)) scale(${scale})`
  );
}
