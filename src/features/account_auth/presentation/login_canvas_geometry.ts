import {
  designCanvasPlacement,
  designCanvasTransform,
} from '../../../shared/presentation/design_canvas_geometry';
import type { DesignCanvasPlacement } from '../../../shared/presentation/design_canvas_geometry';

/** The login page's design canvas, scaled as a whole. */
export const LOGIN_CANVAS = { width: 2656, height: 1648 } as const;

/** The uniform scale that fits the canvas into the area, and the offsets that centre it. */
export function loginCanvasPlacement(areaWidth: number, areaHeight: number): DesignCanvasPlacement {
  return designCanvasPlacement(areaWidth, areaHeight, LOGIN_CANVAS);
}

/** The same placement as a CSS transform over the page's own size. */
export function loginCanvasTransform(): string {
  return designCanvasTransform(LOGIN_CANVAS);
}

/** Keeps digits only: whatever is typed or pasted, dashes and blanks included. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** The countdown step: the value after one tick, undefined when it ends. */
export function nextCountdownValue(value: number | undefined): number | undefined {
  return value === undefined || value <= 1 ? undefined : value - 1;
}

/** The QR image's type, from its first bytes (the SDK hands over an encoded picture). */
export function qrImageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'image/svg+xml';
}

/** How far above the on-screen keyboard a focused bind-phone field stays, in screen pixels. */
export const BIND_FIELD_KEYBOARD_SPARE = 64;

/**
 * How far the bind-phone card rises (screen pixels) so that the focused field's bottom edge
 * stands `spare` above the keyboard; nothing while the keyboard is hidden or the field clears it.
 * `fieldBottom` is where the field's bottom edge is with the card not raised.
 */
export function bindPanelLift({
  fieldBottom,
  viewportHeight,
  keyboard,
  spare = BIND_FIELD_KEYBOARD_SPARE,
}: {
  readonly fieldBottom: number;
  readonly viewportHeight: number;
  readonly keyboard: number;
  readonly spare?: number;
}): number {
  if (keyboard <= 0) return 0;
  return Math.max(0, Math.ceil(fieldBottom + spare - (viewportHeight - keyboard)));
}
