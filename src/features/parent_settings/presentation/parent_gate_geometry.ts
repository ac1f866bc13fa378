// The parent gate's design canvas, scaled with cover fit (the larger scale, centred, cropped).

export const GATE_CANVAS = { width: 2651, height: 1628 } as const;
/** Canvas line of the input panel's bottom edge. */
const PANEL_BOTTOM = 1097;

export function gateCanvasPlacement(width: number, height: number) {
  if (width <= 0 || height <= 0) return { scale: 0, left: 0, top: 0 };
  const scale = Math.max(width / GATE_CANVAS.width, height / GATE_CANVAS.height);
  return {
    scale,
    left: (width - GATE_CANVAS.width * scale) / 2,
    top: (height - GATE_CANVAS.height * scale) / 2,
  };
}

/** How far the canvas moves up so the panel stays 24 px above a keyboard of `inset` height. */
export function gateKeyboardLift(width: number, height: number, inset: number): number {
  if (inset <= 0 || width <= 0 || height <= 0) return 0;
  const s = Math.max(width / GATE_CANVAS.width, height / GATE_CANVAS.height);
  return Math.max(
    0,
    (height - s * GATE_CANVAS.height) / 2 + s * PANEL_BOTTOM + 24 - (height - inset),
  );
}
