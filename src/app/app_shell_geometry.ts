// The shell's layout arithmetic, in fractions of its design frames: the wide frame is 2653 × 1641,
// the navigation panel 392 × 1523, the method-tip card 338 × 133.

export const WIDE_LAYOUT_FROM = 900;
export const COMPACT_BUTTONS_BELOW = 170;

export interface Box {
  readonly left: number;
  readonly top?: number;
  readonly bottom?: number;
  readonly width: number;
  readonly height: number;
}

export interface WideShellLayout {
  readonly padding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly navigationWidth: number;
  readonly gap: number;
}

export function isWideShell(width: number): boolean {
  return width >= WIDE_LAYOUT_FROM;
}

export function wideShellLayout(
  width: number,
  height: number,
  bottomInset: number,
): WideShellLayout {
  return {
    padding: {
      left: (width * 47) / 2653,
      top: (height * 62) / 1641,
      right: (width * 46) / 2653,
      bottom: Math.max((height * 56) / 1641, bottomInset),
    },
    navigationWidth: (width * 392) / 2653,
    gap: (width * 29) / 2653,
  };
}

export interface NavigationPanelLayout {
  readonly buttonsLeft: number;
  readonly buttonsTop: number;
  readonly buttonsRight: number;
  readonly buttonHeight: number;
  readonly buttonGap: number;
  readonly compactButtons: boolean;
  readonly teacher: Box;
  readonly methodTip: Box;
}

export function navigationPanelLayout(width: number, height: number): NavigationPanelLayout {
  const a = height / 1523;
  const b = width / 392;
  const m = Math.min(a, b);
  return {
    buttonsLeft: 16 * b,
    buttonsTop: 16 * a,
    buttonsRight: 16 * b,
    buttonHeight: 152 * a,
    buttonGap: 25 * a,
    compactButtons: width < COMPACT_BUTTONS_BELOW,
    teacher: { left: 29 * b, bottom: 67 * a, width: 381 * m, height: 510 * m },
    methodTip: { left: 29 * b, bottom: 0, width: 338 * b, height: 133 * a },
  };
}

export interface MethodTipLayout {
  readonly border: number;
  readonly radius: number;
  readonly fontSize: number;
  readonly text: Box;
  readonly heart: Box;
}

export function methodTipLayout(width: number, height: number): MethodTipLayout {
  const a = height / 133;
  const b = width / 338;
  const m = Math.min(a, b);
  return {
    border: 2 * m,
    radius: 44 * m,
    fontSize: 30 * m,
    text: { left: 71 * b, top: 23 * a, width: 186 * b, height: 90 * a },
    heart: { left: 272 * b, top: 31 * a, width: 31 * b, height: 29 * a },
  };
}

export interface NavIconSize {
  readonly width: number;
  readonly height: number;
}

const ICON_HEIGHTS: Readonly<Record<string, readonly [selected: number, unselected: number]>> = {
  todayLearning: [75, 69],
  courseMap: [75, 68],
  review: [71, 71],
  growth: [70, 70],
  parent: [80, 85],
};

/** The icon's size in a button of height `h`; the width is always h × 69 / 152. */
export function navIconSize(tabName: string, selected: boolean, h: number): NavIconSize {
  const [onHeight, offHeight] = ICON_HEIGHTS[tabName] ?? [69, 69];
  return { width: (h * 69) / 152, height: (h * (selected ? onHeight : offHeight)) / 152 };
}
