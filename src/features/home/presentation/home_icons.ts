// Small icons of the home tabs, drawn on the shared icon grid (viewBox 0 -960 960 960).
import type { MaterialSymbol } from '../../../shared/presentation/material_symbols';

/**
 * Two closed outlines. The second starts with a relative move from the first one's starting point,
 * so it begins at 780,-880 and shifts if that point is edited.
 */
export const sparkleSymbol: MaterialSymbol = {
  name: 'home-sparkle',
  path: 'M480-880q24 190 105 275t275 125q-194 40-275 125T480-80q-24-190-105-275T100-480q194-40 275-125t105-275Zm300 0q8 62 34 88t86 32q-60 8-86 34t-34 86q-8-60-34-86t-86-34q60-6 86-32t34-88Z',
};

/**
 * The second outline starts relative to 260,-80, at 480,-280; the third starts at an absolute
 * position.
 */
export const lockSymbol: MaterialSymbol = {
  name: 'home-lock',
  path: 'M260-80q-33 0-56.5-23.5T180-160v-380q0-33 23.5-56.5T260-620h40v-80q0-75 52.5-127.5T480-880q75 0 127.5 52.5T660-700v80h40q33 0 56.5 23.5T780-540v380q0 33-23.5 56.5T700-80H260Zm220-200q33 0 56.5-23.5T560-360q0-33-23.5-56.5T480-440q-33 0-56.5 23.5T400-360q0 33 23.5 56.5T480-280ZM380-620h200v-80q0-42-29-71t-71-29q-42 0-71 29t-29 71v80Z',
};

export const playSymbol: MaterialSymbol = {
  name: 'home-play',
  path: 'M320-240v-480q0-22 15-36t35-14q7 0 13 2t12 6l380 240q10 7 15 16t5 20q0 11-5 20t-15 16L395-210q-6 4-12 6t-13 2q-20 0-35-14t-15-36Z',
};

/**
 * Four outlines chained by relative moves, starting at 160,-480, then 440,-320, 440,-480 and
 * 560,-174; reordering them would misplace the later ones.
 */
export const syncProblemSymbol: MaterialSymbol = {
  name: 'home-sync-problem',
  path: 'M160-480q0-112 68-196t172-110v84q-70 22-115 82t-45 140q0 54 21 99t59 79v-99h80v240H160v-80h90q-43-44-66.5-100T160-480Zm280 160v-80h80v80h-80Zm0-160v-240h80v240h-80Zm120 306v-84q70-22 115-82t45-140q0-54-21-99t-59-79v99h-80v-240h240v80h-90q43 44 66.5 100T800-480q0 112-68 196T560-174Z',
};
