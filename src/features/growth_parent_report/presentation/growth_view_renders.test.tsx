// What each notification of the one growth controller re-renders of its three pages (growth,
// parent dashboard, learning report), all shown at once: every view-reading component is counted
// by the selector of the view it reads, each row changes one thing only.
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { replaceState } from '../../../shared/presentation/test_support/counted_views';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import {
  controllerOnDeferredRepository,
  difficultyChange,
  growthSummary,
  learningReport,
  parentDashboard,
  studentDifficulty,
} from '../test_support/growth_report_fixtures';
import type { GrowthParentReportController } from './growth_parent_report_controller';
import { GrowthPage } from './growth_page';
import {
  GrowthParentReportLoadStatus as Status,
  GrowthParentReportState,
} from './growth_parent_report_state';
import type { GrowthParentReportStateFields } from './growth_parent_report_state';
import { LearningReportPage } from './learning_report_page';
import { ParentDashboardPage } from './parent_dashboard_page';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can run before ordinary constants of
 * this module exist. `vi.hoisted` creates the map early enough for the factory to use it.
 */
const renders = vi.hoisted(() => new Map<string, number>());

// The real module is loaded and wrapped, not replaced, so the pages still select and compare as
// they do in use. The counts land in `renders` under the selector's name, such as `growthView`.
vi.mock(import('../../../shared/presentation/use_view'), async (original) => {
  const { countedViews } = await import('../../../shared/presentation/test_support/counted_views');
  return countedViews(await original(), renders);
});

/**
 * The common starting point of all rows. It is built once, so a copy made with one change keeps
 * the same objects in its other fields.
 */
const shown = new GrowthParentReportState({
  status: Status.content,
  growthSummary: growthSummary(),
  parentDashboard: parentDashboard(),
  reportPage: learningReport(),
  selectedStageId: 'stage-1',
  lastSuccessfulAt: new Date(Date.UTC(2026, 0, 5, 8, 0)),
});

/**
 * The pages mount on the controller's own first state and then receive `shown` as a notification,
 * so they are subscribed and settled before a row makes its change.
 */
function growthPages(): GrowthParentReportController {
  const { controller } = controllerOnDeferredRepository();
  const none = () => undefined;
  render(
    <>
      <GrowthPage controller={controller} />
      <ParentDashboardPage
        controller={controller}
        onOpenLatestReport={none}
        onOpenSettings={none}
        onContactService={none}
      />
      <LearningReportPage controller={controller} onBack={none} />
    </>,
  );
  act(() => replaceState(controller, shown));
  return controller;
}

/**
 * The learning report is left out because its selector reads neither `isRefreshing` nor `isStale`.
 */
const bothTabs = { growthView: 1, parentDashboardView: 1 };

describe("the growth pages' renders", () => {
  it.each<[string, Partial<GrowthParentReportStateFields>, Record<string, number>]>([
    ['a notice', { notice: new UiNotice({ id: 5, message: '已更新' }) }, {}],
    [
      'a difficulty change',
      { difficulty: studentDifficulty(), lastDifficultyChange: difficultyChange() },
      {},
    ],
    ['a refresh starting', { isRefreshing: true }, bothTabs],
    ['the content going stale', { isStale: true }, bothTabs],
    ['another growth summary', { growthSummary: growthSummary() }, { growthView: 1 }],
    ['another dashboard', { parentDashboard: parentDashboard() }, { parentDashboardView: 1 }],
    ['another stage', { selectedStageId: 'stage-2' }, { learningReportView: 1 }],
    [
      'the load failing',
      { status: Status.unavailable, message: '档案暂不可用' },
      { ...bothTabs, learningReportView: 1 },
    ],
  ])('%s re-renders only the readers of it', (_name, changes, expected) => {
    const controller = growthPages();
    // Drops the renders caused by mounting and by the first content, leaving those of the row's
    // change.
    renders.clear();
    act(() => replaceState(controller, shown.copyWith(changes)));
    // The comparison is exact in both directions: a reader missing from `expected` fails the row,
    // and so does one that rendered twice. An empty object therefore means no counted reader
    // rendered at all.
    expect(Object.fromEntries(renders)).toEqual(expected);
  });
});
