// The app theme's values: the Material 3 tonal scheme of one seed colour, the type scale and
// the control shapes, as CSS custom properties. It runs at build time only (`npm run theme`
// writes quillane_theme.css, a unit test checks the file still matches), so the page loads the
// values instead of computing the palette.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { DynamicScheme } from '@material/material-color-utilities';

/** The app's seed blue, 0xFF338FFD. */
export const QUILLANE_SEED_COLOR = 0xff338ffd;

/** The colour roles the app exposes, as CSS variables `--md-sys-color-<role in kebab case>`. */
const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof DynamicScheme)[];

export type QuillaneColorRole = (typeof COLOR_ROLES)[number];

export interface QuillaneTheme {
  /** Each role as `#rrggbb`. */
  readonly colors: Readonly<Record<QuillaneColorRole, string>>;
  readonly dialogIconColor: string;
  /** Custom properties for the theme's root element; components read them with fallbacks. */
  readonly cssVariables: Readonly<Record<`--${string}`, string>>;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The Material 3 type scale entries the shared elements start from (size/line height/weight). */
const TYPE_SCALE = {
  'title-large': ['22px', '28px', '400'],
  'title-medium': ['16px', '24px', '500'],
  'title-small': ['14px', '20px', '500'],
  'body-large': ['16px', '24px', '400'],
  'body-medium': ['14px', '20px', '400'],
  'label-large': ['14px', '20px', '500'],
} as const;

function build(): QuillaneTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(QUILLANE_SEED_COLOR), false, 0);
  const colors = Object.fromEntries(
    COLOR_ROLES.map((role) => [role, hexFromArgb(scheme[role])]),
  ) as Record<QuillaneColorRole, string>;
  // The derived primary is a tone near the seed; the app wants the seed itself.
  colors.primary = hexFromArgb(QUILLANE_SEED_COLOR);
  const dialogIconColor = colors.primary;

  const cssVariables: Record<`--${string}`, string> = {};
  for (const role of COLOR_ROLES) cssVariables[`--md-sys-color-${kebab(role)}`] = colors[role];
  cssVariables['--quillane-dialog-icon-color'] = dialogIconColor;
  for (const [name, [size, lineHeight, weight]] of Object.entries(TYPE_SCALE)) {
    cssVariables[`--md-sys-typescale-${name}-size`] = size;
    cssVariables[`--md-sys-typescale-${name}-line-height`] = lineHeight;
    cssVariables[`--md-sys-typescale-${name}-weight`] = weight;
  }
  // Material 3 control shapes.
  cssVariables['--md-sys-shape-corner-extra-small'] = '4px';
  cssVariables['--md-sys-shape-corner-small'] = '8px';
  cssVariables['--md-sys-shape-corner-medium'] = '12px';
  cssVariables['--md-sys-shape-corner-large'] = '16px';
  cssVariables['--md-sys-shape-corner-extra-large'] = '28px';
  cssVariables['--md-sys-shape-corner-full'] = '9999px';
  return { colors, dialogIconColor, cssVariables };
}

export const QuillaneAppTheme = { build } as const;

/** The class of the element that carries the theme's variables. */
export const QUILLANE_THEME_CLASS = 'quillane-theme';

/** The stylesheet that ships the variables on the theme scope's class. */
export function themeStylesheet(theme: QuillaneTheme = build()): string {
  const lines = Object.entries(theme.cssVariables).map(([name, value]) => `  ${name}: ${value};`);
  return [
    '/* Written by `npm run theme` from quillane_theme_builder.ts; do not edit by hand. */',
    `.${QUILLANE_THEME_CLASS} {`,
    '  display: contents;',
    ...lines,
    '}',
    '',
  ].join('\n');
}
