// Display rules of the growth page as pure functions: which cards open a popup, the popup's texts,
// the wall's columns and the popup's layout from its design of 2653 × 1641 (card 1674 × 831).

import type { GrowthSkillCard } from '../application/growth_parent_report_display';
import { GrowthParentReportMessages as M } from '../application/growth_parent_report_messages';

/**
 * The threshold itself counts as wide: 859 gives two columns, 860 gives six.
 */
export const GROWTH_WIDE_FROM = 860;

/**
 * The decision rests on the displayed label, so the card's text must match one of the two message
 * constants exactly; any other label opens no popup.
 */
export function isUnlockedSkillCard(card: GrowthSkillCard): boolean {
  return card.statusLabel === M.skillMastered || card.statusLabel === M.skillActivated;
}

export function skillWallColumns(width: number): number {
  return width >= GROWTH_WIDE_FROM ? 6 : 2;
}

/**
 * Blank text becomes undefined because ?? replaces only null and undefined; an empty string would
 * otherwise be shown instead of the default.
 */
const visible = (text: string | undefined) => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
};

export function skillPopupTexts(card: GrowthSkillCard) {
  return {
    questionType: visible(card.badgeLabel) ?? M.popupDefaultQuestionType,
    answerTemplate: visible(card.subtitle) ?? M.popupDefaultAnswerTemplate,
  };
}

/**
 * Expects low ≤ high; with the bounds crossed, high would win.
 */
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export interface SkillPopupLayout {
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly textScale: number;
  readonly radius: number;
  readonly padding: { left: number; top: number; right: number; bottom: number };
  readonly artWidth: number;
  readonly artHeight: number;
  readonly artLift: number;
  readonly gap: number;
  readonly titleSpace: number;
  readonly listWidth: number;
  readonly rows: { first: number; gap: number; last: number; scale: number };
  readonly button: { width: number; height: number; top: number };
  readonly boxHeight: number;
}

/** The popup card for a screen of W × H: never narrower than 320, never wider than 780. */
export function skillPopupLayout(width: number, height: number): SkillPopupLayout {
  // The tighter side decides, so the design's proportions are kept: 1024 × 600 gives 0.386 and
  // 0.366, and 0.366 is used. Negative sizes count as zero.
  const s = Math.min(Math.max(width / 2653, 0), Math.max(height / 1641, 0));
  // Below a screen width of 352 the cap stays at 320, which also keeps the bounds of the next
  // clamp in order.
  const cap = clamp(width - 32, 320, 780);
  const w = clamp(s * 1674, 320, cap);
  const k = clamp(w / 1674, 0, 1);
  const h = (w * 831) / 1674;
  const padding = {
    left: (w * 57) / 1674,
    top: (h * 92) / 831,
    right: (w * 122) / 1674,
    bottom: (h * 68) / 831,
  };
  const artWidth = (w * 363) / 1674;
  const gap = (w * 88) / 1674;
  const titleSpace = Math.max((h * 216) / 831 - (h * 92) / 831 - k * 45 * 1.2, 0);
  const b = (w * 118) / 1674;
  // The height leaves the design's proportion on small cards: at 320 wide b is about 22.6 and is
  // raised to 48.
  const buttonHeight = clamp(b, 48, 58);
  // The rows' design height; where the list has less room, all rows shrink together.
  const first = (h * 132) / 831;
  const rowGap = (h * 52) / 831;
  const last = (h * 179) / 831;
  const design = 2 * first + 2 * rowGap + last;
  // In design units this is 831 − 92 − 68 − 54 − 70 = 547, the same as the rows' 2 × 132 + 2 × 52
  // + 179.
  const room = h - padding.top - padding.bottom - k * 45 * 1.2 - titleSpace;
  // The guard avoids dividing by zero, and the upper bound of 1 keeps the rows from growing past
  // their design height.
  const scale = design > 0 ? clamp(room / design, 0, 1) : 0;
  return {
    cardWidth: w,
    cardHeight: h,
    textScale: k,
    radius: (w * 45) / 1674,
    padding,
    artWidth,
    artHeight: (artWidth * 440) / 315,
    artLift: (h * 26) / 831,
    gap,
    titleSpace,
    listWidth: (w * 1044) / 1674,
    rows: { first: first * scale, gap: rowGap * scale, last: last * scale, scale: k * scale },
    button: { width: (w * 1147) / 1674, height: buttonHeight, top: h - b * 0.27 },
    boxHeight: h + b * 0.78,
  };
}
