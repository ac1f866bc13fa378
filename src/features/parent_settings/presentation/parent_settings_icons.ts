// The settings rows' icons, drawn for this app on the same 960-unit grid as the shared symbols
// (view box 0 -960 960 960), so `MaterialIcon` draws them. Holes run against the outline.
import type { MaterialSymbol } from '../../../shared/presentation/material_symbols';

/**
 * Holds the outlines that the settings rows hand to `MaterialIcon`, one SVG path string per key.
 * Vertical coordinates run from -960 at the top to 0 at the bottom, so the `phone` body from -880
 * to -80 leaves 80 units free above and below. Its outline sets off to the right (`h320`) and its
 * screen cut-out sets off downwards (`v560`); under SVG's default nonzero fill rule the two
 * directions add up to 1 - 1 = 0 there, which leaves a hole. Reversing a cut-out would fill it
 * solid. `as const satisfies` checks the entries against `MaterialSymbol` and keeps their literal
 * types.
 */
export const ParentSettingsIcons = {
  phone: {
    name: 'settings_phone',
    path: 'M320-880h320q33 0 56.5 23.5T720-800v640q0 33-23.5 56.5T640-80H320q-33 0-56.5-23.5T240-160v-640q0-33 23.5-56.5T320-880Zm0 80v560h320v-560H320Zm120 600h80v-20h-80v20Z',
  },
  chat: {
    name: 'settings_chat',
    path: 'M160-880h640q33 0 56.5 23.5T880-800v480q0 33-23.5 56.5T800-240H280L80-80v-720q0-33 23.5-56.5T160-880Zm0 80v527l47-47h593v-480H160Zm120 160h400v80H280v-80Zm0-120h280v80H280v-80Z',
  },
  lock: {
    name: 'settings_lock',
    path: 'M240-560h80v-80q0-66 47-113t113-47q66 0 113 47t47 113v80h80q33 0 56.5 23.5T800-480v320q0 33-23.5 56.5T720-80H240q-33 0-56.5-23.5T160-160v-320q0-33 23.5-56.5T240-560Zm160 0h160v-80q0-33-23.5-56.5T480-720q-33 0-56.5 23.5T400-640v80Zm80 320q33 0 56.5-23.5T560-320q0-33-23.5-56.5T480-400q-33 0-56.5 23.5T400-320q0 33 23.5 56.5T480-240Z',
  },
  shield: {
    name: 'settings_shield',
    path: 'M480-80q-139-35-229.5-159.5T160-516v-244l320-120 320 120v244q0 152-90.5 276.5T480-80Zm-40-300 220-220-56-57-164 164-76-76-57 57 133 132Z',
  },
  power: {
    name: 'settings_power',
    path: 'M440-880h80v400h-80v-400Zm40 760q-75 0-140.5-28.5t-114-77q-48.5-48.5-77-114T120-480q0-80 33-151t93-123l56 56q-48 41-75 97.5T200-480q0 117 81.5 198.5T480-200q117 0 198.5-81.5T760-480q0-64-26.5-121T658-698l56-56q60 51 93 122.5T840-480q0 75-28.5 140.5t-77 114q-48.5 48.5-114 77T480-120Z',
  },
  info: {
    name: 'settings_info',
    path: 'M480-80q-83 0-156-31.5T197-197q-54-54-85.5-127T80-480q0-83 31.5-156T197-763q54-54 127-85.5T480-880q83 0 156 31.5T763-763q54 54 85.5 127T880-480q0 83-31.5 156T763-197q-54 54-127 85.5T480-80Zm-40-200h80v-240h-80v240Zm0-320h80v-80h-80v80Z',
  },
  qrCode: {
    name: 'settings_qr_code',
    path: 'M120-840h280v280H120v-280Zm80 80v120h120v-120H200Zm360-80h280v280H560v-280Zm80 80v120h120v-120H640ZM120-400h280v280H120v-280Zm80 80v120h120v-120H200Zm360-80h80v80h-80v-80Zm160 0h120v80H720v-80Zm-80 80h80v120h-80v-120Zm160 40h40v160h-40v-160ZM560-200h80v80h-80v-80Zm160 40h80v40h-80v-40Z',
  },
} as const satisfies Readonly<Record<string, MaterialSymbol>>;
