// Icons of the update screens that the shared set lacks, drawn for this app on the same
// 960-unit grid (view box 0 -960 960 960) so `MaterialIcon` draws them.
import type { MaterialSymbol } from '../../../shared/presentation/material_symbols';

/**
 * With the view box running from -960 to 0 vertically, absolute y coordinates in these paths are
 * negative; a path drawn with positive ones falls below the visible area.
 */
export const phoneUpdateIcon: MaterialSymbol = {
  name: 'app_update_system_update',
  path: 'M290-40q-38 0-64-26t-26-64v-700q0-38 26-64t64-26h380q38 0 64 26t26 64v700q0 38-26 64t-64 26H290Zm0-70h380q8 0 14-6t6-14v-700q0-8-6-14t-14-6H290q-8 0-14 6t-6 14v700q0 8 6 14t14 6Zm155-610h70v232l78-78 49 50-162 162-162-162 49-50 78 78v-232ZM400-200h160v50H400v-50Z',
};

export const downloadIcon: MaterialSymbol = {
  name: 'app_update_download',
  path: 'M445-840h70v406l136-136 50 49-221 221-221-221 50-49 136 136v-406ZM200-220h560v70H200v-70Z',
};

/**
 * Marks the verifying phase in the banner, next to an indeterminate bar.
 */
export const verifiedIcon: MaterialSymbol = {
  name: 'app_update_verified',
  path: 'M480-70 390-160H260q-42 0-71-29t-29-71v-130l-90-90 90-90v-130q0-42 29-71t71-29h130l90-90 90 90h130q42 0 71 29t29 71v130l90 90-90 90v130q0 42-29 71t-71 29H570l-90 90Zm-42-302 215-215-49-50-166 166-84-84-49 50 133 133Z',
};

/**
 * The same object under a second name, so it also shares the symbol's name, and a change to the
 * phone's path changes both.
 */
export const installMobileIcon: MaterialSymbol = phoneUpdateIcon;

export const adminShieldIcon: MaterialSymbol = {
  name: 'app_update_admin_shield',
  path: 'M480-80q-140-35-230-162.5T160-522v-238l320-120 320 120v238q0 152-90 279.5T480-80Zm0-73q107-35 178.5-138.5T730-522v-190l-250-94-250 94v190q0 127 71.5 230.5T480-153Zm-35-207h70v-70h-70v70Zm0-140h70v-200h-70v200Z',
};

/**
 * The inner circle is drawn in the opposite direction to the outer one, which keeps the ring
 * hollow under SVG's default nonzero fill rule.
 */
export const errorOutlineIcon: MaterialSymbol = {
  name: 'app_update_error_outline',
  path: 'M480-80a400 400 0 1 1 0-800 400 400 0 0 1 0 800Zm0-70a330 330 0 1 0 0-660 330 330 0 0 0 0 660Zm-35-130h70v70h-70v-70Zm0-400h70v320h-70v-320Z',
};

/**
 * Goes with the banner's action for opening the installer again.
 */
export const openInNewIcon: MaterialSymbol = {
  name: 'app_update_open_in_new',
  path: 'M200-120q-33 0-56.5-23.5T120-200v-560q0-33 23.5-56.5T200-840h280v70H190v580h580v-290h70v290q0 33-23.5 56.5T760-120H200Zm183-213-50-50 387-387H560v-70h280v280h-70v-160L383-333Z',
};
