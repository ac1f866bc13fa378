// The parent dashboard's learning report, through the coordinator.
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppSessionStatus } from '../../features/session/presentation/app_session_state';
import { AppShellTab } from './shell_tab_table';
import type { LearningReportRouteOptions } from '../routes/growth_tab_pages';
import { FakeNavigator, student, state, settle, shell } from './test_support/shell_fixture';

describe('learning report', () => {
  // Signs in student s7 with a preload that stays pending until release() is called. Each preload
  // stores a new resolver in `release`, so the returned function looks it up when called; handing
  // out `release` itself would give the empty starting function.
  function withHeldPreload() {
    const navigator = new FakeNavigator();
    const t = shell(navigator);
    let release: () => void = () => undefined;
    t.growth.preloadLatestReport = () => new Promise<void>((resolve) => (release = resolve));
    t.session.set(state(AppSessionStatus.authenticated, { context: student('s7') }));
    return { ...t, navigator, release: () => release() };
  }

  it('preloads behind the overlay, opens the report once and reloads the dashboard after it', async () => {
    const t = withHeldPreload();
    await t.coordinator.selectTab(AppShellTab.parent);
    const opening = t.coordinator.openLearningReport();
    // Returns at once, because the first call has already marked itself as opening before its
    // first await.
    void t.coordinator.openLearningReport();
    expect(t.coordinator.getState().learningReportLoading).toBe(true);
    t.release();
    await settle();
    expect(t.coordinator.getState().learningReportLoading).toBe(false);
    expect(t.navigator.names()).toEqual(['learning-report']);
    // Closing the route settles the push that open() awaits; the dashboard reload comes after
    // that.
    t.navigator.back();
    await opening;
    // open() accounts for one of these entries, after the route closed; the other was there before
    // it.
    expect(t.growth.loads.filter((load) => load.startsWith('loadParent'))).toEqual([
      'loadParent:s7',
      'loadParent:s7',
    ]);
    // Not left opening: the entry opens the report again.
    const again = t.coordinator.openLearningReport();
    // The second opening made a preload of its own, which has to be released separately.
    t.release();
    await settle();
    expect(t.navigator.names()).toEqual(['learning-report']);
    t.navigator.back();
    await again;
  });

  // The settings have no view at first, so open() loads them beside the preload and looks up s7
  // once both are done.
  it('names the student and the grade as the settings know them, read first when not yet there', async () => {
    const t = withHeldPreload();
    t.parentSettings.others = [{ studentId: 's7', nickname: '小明', gradeLevel: 'grade_3' }];
    await t.coordinator.selectTab(AppShellTab.parent);
    const opening = t.coordinator.openLearningReport();
    t.release();
    await settle();
    // The route's element is inspected without mounting it: its props carry the nickname as
    // studentName and the grade level as gradeCode.
    const page = t.navigator.pushed[0]?.route.render() as
      ReactElement<{ options: LearningReportRouteOptions }> | undefined;
    expect(page?.props.options).toMatchObject({ studentName: '小明', gradeCode: 'grade_3' });
    expect(t.parentSettings.loads).toBe(1);
    t.navigator.back();
    await opening;
  });

  // Student and mounting stay the same here, so it is the moved generation that makes open()
  // return after the preload, before any push.
  it('a tab chosen while the report preloads hides the overlay and opens nothing', async () => {
    const t = withHeldPreload();
    await t.coordinator.selectTab(AppShellTab.parent);
    const opening = t.coordinator.openLearningReport();
    await t.coordinator.selectTab(AppShellTab.growth);
    t.release();
    // Resolves without back(), since no route was pushed that would have to close.
    await opening;
    expect(t.navigator.names()).toEqual([]);
    expect(t.coordinator.getState().learningReportLoading).toBe(false);
  });
});
