/** The login page's design canvas, scaled as a whole. */
export const LOGIN_CANVAS = { width: 2656, height: 1648 } as const;

export interface CanvasPlacement {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

/** The uniform scale that fits the canvas into the area, and the offsets that centre it. */
export function loginCanvasPlacement(areaWidth: number, areaHeight: number): CanvasPlacement {
  if (areaWidth <= 0 || areaHeight <= 0) return { scale: 0, left: 0, top: 0 };
  const scale = Math.min(areaWidth / LOGIN_CANVAS.width, areaHeight / LOGIN_CANVAS.height);
  return {
    scale,
    left: (areaWidth - LOGIN_CANVAS.width * scale) / 2,
    top: (areaHeight - LOGIN_CANVAS.height * scale) / 2,
  };
}

/**
 * The same placement as a CSS transform over the page's own size (the page is the size
 * container; tan(atan2(a, b)) is a / b as a plain number), so the first render is already at its
 * final size: the browser lays the canvas out once, with no measuring and no second render.
 */
export function loginCanvasTransform(): string {
  const { width, height } = LOGIN_CANVAS;
  const scale = `min(tan(atan2(100cqw, ${width}px)), tan(atan2(100cqh, ${height}px)))`;
  return (
    `translate(calc((100cqw - ${width}px * ${scale}) / 2), ` +
    `calc((100cqh - ${height}px * ${scale}) / 2)) scale(${scale})`
  );
}

/** Keeps digits only: whatever is typed or pasted, dashes and blanks included. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** The countdown step: the value after one tick, undefined when it ends. */
export function nextCountdownValue(value: number | undefined): number | undefined {
  return value === undefined || value <= 1 ? undefined : value - 1;
}

/** The seconds the get-code link shows: its own countdown, else a rate limit's seconds. */
export function shownSeconds(
  countdown: number | undefined,
  rateLimited: boolean,
  retryAfterSeconds: number | undefined,
): number | undefined {
  return countdown ?? (rateLimited ? retryAfterSeconds : undefined);
}

/** The QR image's type, from its first bytes (the SDK hands over an encoded picture). */
export function qrImageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'image/svg+xml';
}
