// Display rules of the parent dashboard as pure functions: the layout by the space it gets, the
// stat values, which chart cards show, the entry cards' looks and taps, and the stage rows.

import type {
  ParentDashboardDisplay,
  ParentStagePercentageDisplay,
} from '../application/growth_parent_report_display';
import { ParentAbilityRadarState } from '../application/growth_parent_report_display';
import { GrowthAssets } from './growth_assets';

/**
 * Inclusive: a width of exactly 800 is already wide.
 */
export const PARENT_WIDE_FROM = 800;
/**
 * Inclusive as well, but it counts only when the area is wide.
 */
export const PARENT_FILL_FROM_HEIGHT = 700;

/**
 * `fill` implies `wide`: 799 × 900 gives neither, 800 × 699 gives `wide` alone, and 800 × 700
 * gives both.
 */
export function parentDashboardLayout(width: number, height: number) {
  const wide = width >= PARENT_WIDE_FROM;
  return { wide, fill: wide && height >= PARENT_FILL_FROM_HEIGHT };
}

export interface ParentStatValues {
  readonly streakDays: string;
  readonly completedCourses: string;
  readonly totalStars: string;
}

export function parentStatValues(dashboard: ParentDashboardDisplay): ParentStatValues {
  // Must come before the stats are read: an empty dashboard may still carry numbers, and those are
  // not to be shown.
  if (dashboard.isEmpty) return { streakDays: '-', completedCourses: '-', totalStars: '-' };
  const stats = dashboard.learningStats;
  // The star count is compared with undefined rather than tested for truthiness, so 0 stars reads
  // "0" and only a missing count reads "-".
  return {
    streakDays: String(stats.streakDays),
    completedCourses: String(stats.completedCourseCount),
    totalStars: stats.totalStars === undefined ? '-' : String(stats.totalStars),
  };
}

/**
 * Four items are too few even when the state is available; the fifth makes the chart appear.
 */
export function showsRadarChart(dashboard: ParentDashboardDisplay): boolean {
  return (
    !dashboard.isEmpty &&
    dashboard.abilityRadar.state === ParentAbilityRadarState.available &&
    dashboard.abilityRadar.items.length >= 5
  );
}

export function showsStageList(dashboard: ParentDashboardDisplay): boolean {
  return !dashboard.isEmpty && dashboard.stagePercentages.length > 0;
}

export type FeatureEntryTap = 'openLatestReport' | 'openSettings' | 'contactService' | 'none';

/**
 * Two ids lead to the same report, and an id not listed here yields 'none' instead of throwing, so
 * a new entry needs its own case before its tap does anything.
 */
export function featureEntryTap(entryId: string): FeatureEntryTap {
  switch (entryId) {
    case 'latest_report':
    case 'learning_report':
      return 'openLatestReport';
    case 'settings':
      return 'openSettings';
    case 'contact_service':
      return 'contactService';
    default:
      return 'none';
  }
}

export type FeatureEntryTone = 'report' | 'settings' | 'service';

/**
 * Unknown ids take the report look, so every entry has an icon and an arrow even where
 * `featureEntryTap` returns 'none'.
 */
export function featureEntryStyle(entryId: string) {
  const tone: FeatureEntryTone =
    entryId === 'settings' ? 'settings' : entryId === 'contact_service' ? 'service' : 'report';
  // `as const` types each pair as a two-element tuple, so the destructuring below yields two
  // definite values.
  const pictures = {
    report: [GrowthAssets.entryReport, GrowthAssets.entryArrowReport],
    settings: [GrowthAssets.entrySettings, GrowthAssets.entryArrowSettings],
    service: [GrowthAssets.entryService, GrowthAssets.entryArrowService],
  } as const;
  const [icon, arrow] = pictures[tone];
  return { tone, icon, arrow };
}

/** Entries 0…4 of the fill palette; row n (from 1) takes entry n mod 5. */
export const STAGE_FILL_COLOURS = ['#8ec5ff', '#8fdcae', '#ffc46b', '#ff9c9c', '#c3a6ff'] as const;

/**
 * The icon follows the stage's own order while the colour follows the row's position, so the two
 * need not agree. At 120 percent the fraction stops at 1 but the text still says "120%".
 */
export function stageRowLooks(stage: ParentStagePercentageDisplay, rowNumber: number) {
  const order = stage.stageOrder;
  return {
    icon: order >= 1 && order <= 8 ? GrowthAssets.stageIcon(order) : undefined,
    fillFraction: Math.min(Math.max(stage.completionPercentage / 100, 0), 1),
    fillColour: STAGE_FILL_COLOURS[rowNumber % 5] ?? STAGE_FILL_COLOURS[0],
    percentText: `${stage.completionPercentage}%`,
  };
}

/** With 6 rows or more the scrollbar thumb stays on screen. */
export const STAGE_SCROLLBAR_ALWAYS_FROM = 6;
