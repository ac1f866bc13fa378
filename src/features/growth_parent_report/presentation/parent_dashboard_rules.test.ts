/*
 * Checks the dashboard's display rules as plain functions, without rendering, using inputs on and
 * beside each limit. Whole dashboards come from the `parentDashboard` fixture, where a test
 * overrides just the fields it is about, while stage rows come from a small local builder. Table
 * rows hold the inputs first and the expected results last, and the row's values also fill the
 * test's title.
 */
import { describe, expect, it } from 'vitest';
import { ParentAbilityRadarState } from '../application/growth_parent_report_display';
import { parentDashboard } from '../test_support/growth_report_fixtures';
import {
  featureEntryStyle,
  featureEntryTap,
  parentDashboardLayout,
  parentStatValues,
  showsRadarChart,
  showsStageList,
  stageRowLooks,
} from './parent_dashboard_rules';

const stage = (stageOrder: number, completionPercentage: number) => ({
  stageId: 's',
  stageDisplayName: '阶段',
  stageOrder,
  completionPercentage,
});

describe('parent dashboard rules', () => {
  // 799 is one short of the wide limit, so a height of 900 cannot make it fill; 699 and 700 stand
  // on either side of the height limit.
  it.each([
    [799, 900, false, false],
    [800, 699, true, false],
    [800, 700, true, true],
  ])('a %i × %i area is wide %s and fills %s', (width, height, wide, fill) => {
    expect(parentDashboardLayout(width, height)).toEqual({ wide, fill });
  });

  it('shows dashes for an empty dashboard and for absent stars only', () => {
    expect(parentStatValues(parentDashboard({ isEmpty: true }))).toEqual({
      streakDays: '-',
      completedCourses: '-',
      totalStars: '-',
    });
    const stats = { completedCourseCount: 2, streakDays: 5, totalStars: undefined };
    expect(parentStatValues(parentDashboard({ learningStats: stats }))).toEqual({
      streakDays: '5',
      completedCourses: '2',
      totalStars: '-',
    });
  });

  // The last three rows each break one condition and keep the other two, so losing a condition in
  // the rule fails its own row.
  it.each([
    ['five available items', ParentAbilityRadarState.available, 5, false, true],
    ['four available items', ParentAbilityRadarState.available, 4, false, false],
    ['a generating radar', ParentAbilityRadarState.generating, 5, false, false],
    ['an empty dashboard', ParentAbilityRadarState.available, 5, true, false],
  ])('draws the radar for %s: %s', (_name, state, count, isEmpty, shown) => {
    const items = Array.from({ length: count }, (_, i) => ({ label: `能力${i}`, percentage: 50 }));
    expect(showsRadarChart(parentDashboard({ abilityRadar: { state, items }, isEmpty }))).toBe(
      shown,
    );
  });

  it('lists stages only for a dashboard with stages that is not empty', () => {
    expect(showsStageList(parentDashboard())).toBe(true);
    expect(showsStageList(parentDashboard({ stagePercentages: [] }))).toBe(false);
    expect(showsStageList(parentDashboard({ isEmpty: true }))).toBe(false);
  });

  // The unknown id shows that tap and look fall back separately: the tap does nothing, yet the
  // card is still drawn in the report style.
  it.each([
    ['latest_report', 'openLatestReport', 'report'],
    ['learning_report', 'openLatestReport', 'report'],
    ['settings', 'openSettings', 'settings'],
    ['contact_service', 'contactService', 'service'],
    ['mystery', 'none', 'report'],
  ])('entry %s taps %s in the %s style', (id, tap, tone) => {
    expect([featureEntryTap(id), featureEntryStyle(id).tone]).toEqual([tap, tone]);
  });

  // Orders 0 and 9 lie just outside the icons' range of 1 to 8. Rows 1 and 6 share a colour
  // because both leave 1 when divided by 5, and row 5 wraps to entry 0. The bar is clamped, but
  // the text keeps 120% and -5%.
  it.each([
    [0, 50, 1, undefined, 0.5, '#8fdcae', '50%'],
    [9, 120, 5, undefined, 1, '#8ec5ff', '120%'],
    [8, -5, 6, 'stage_8.svg', 0, '#8fdcae', '-5%'],
  ])('stage order %i at %i%% in row %i', (order, percent, row, icon, fraction, colour, text) => {
    const looks = stageRowLooks(stage(order, percent), row);
    // Compares just the part after the last slash, so the asset folder does not matter here.
    expect(looks.icon === undefined ? undefined : looks.icon.split('/').at(-1)).toBe(icon);
    expect([looks.fillFraction, looks.fillColour, looks.percentText]).toEqual([
      fraction,
      colour,
      text,
    ]);
  });
});
