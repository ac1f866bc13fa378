// Simple control glyphs of the stage screens, drawn on the icon grid (0 -960 960 960).

import type { MaterialSymbol } from '../../../../../shared/presentation/material_symbols';

/**
 * Each glyph pairs a name with one SVG path, where y runs from -960 at the top to 0 at the bottom.
 */
export const stagePlaySymbol: MaterialSymbol = {
  name: 'play',
  path: 'M320-200v-560l440 280-440 280Z',
};
/**
 * Closing the first bar returns the pen to (280, -200), so the relative m260 0 starts the second
 * at x 540, 120 units past the first bar's right edge at 420.
 */
export const stagePauseSymbol: MaterialSymbol = {
  name: 'pause',
  path: 'M280-200v-560h140v560H280Zm260 0v-560h140v560H540Z',
};
export const stageFullscreenSymbol: MaterialSymbol = {
  name: 'fullscreen',
  path: 'M200-200v-200h60v140h140v60H200Zm0-360v-200h200v60H260v140h-60Zm360 360v-60h140v-140h60v200H560Zm140-360v-140H560v-60h200v200h-60Z',
};
export const stageCloseSymbol: MaterialSymbol = {
  name: 'close',
  path: 'm256-213-43-43 224-224-224-224 43-43 224 224 224-224 43 43-224 224 224 224-43 43-224-224-224 224Z',
};
