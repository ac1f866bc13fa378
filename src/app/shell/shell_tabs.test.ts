// The shell's tabs, through the coordinator: what each loads when chosen, the parent tab behind
// its gate, the retry of the shown tab.
import { describe, expect, it } from 'vitest';
import { AppSessionStatus } from '../../features/session/presentation/app_session_state';
import { AppShellTab } from './shell_tab_table';
import { student, state, settle, shell } from './test_support/shell_fixture';

describe('tab selection', () => {
  // The fixture is given no `afterTabDrawn` here, so each load starts inside `selectTab` itself
  // and is noted by the time the await ends.
  it('loads the growth and parent data of the active student; the other tabs load nothing here', async () => {
    const { coordinator, session, growth, home } = shell();
    session.set(state(AppSessionStatus.authenticated, { context: student('s7') }));
    await settle();
    // Counted once the loads of the new session have settled, so the comparison below shows just
    // what the three selections add.
    const homeLoads = home.loads.length;
    await coordinator.selectTab(AppShellTab.growth);
    await coordinator.selectTab(AppShellTab.parent);
    await coordinator.selectTab(AppShellTab.courseMap);
    expect(growth.loads).toEqual(['loadGrowth:s7', 'loadParent:s7']);
    expect(home.loads.length).toBe(homeLoads);
    expect(coordinator.getState().currentTab).toBe(AppShellTab.courseMap);
  });

  it('keeps the current tab, and loads nothing, when the parent gate refuses', async () => {
    // The fixture's gate reads `answer` at each call, so changing this object later turns the same
    // shell's refusal into a pass.
    const gate = { answer: false };
    const { coordinator, session, growth } = shell(undefined, undefined, { gate });
    session.set(state(AppSessionStatus.authenticated, { context: student('s7') }));
    await coordinator.selectTab(AppShellTab.growth);
    await coordinator.selectTab(AppShellTab.parent);
    // A refusal returns before `currentTab` is written or a load begins, which leaves growth shown
    // and its one load alone in the list.
    expect(coordinator.getState().currentTab).toBe(AppShellTab.growth);
    expect(growth.loads).toEqual(['loadGrowth:s7']);
    gate.answer = true;
    await coordinator.selectTab(AppShellTab.parent);
    expect(coordinator.getState().currentTab).toBe(AppShellTab.parent);
  });

  it('the growth and parent loads wait for the frame that shows their tab, for the student then active', async () => {
    const drawn: (() => void)[] = [];
    const { coordinator, session, growth } = shell(undefined, undefined, {
      // Holds each load back as a frame would; running the collected work later plays the part of
      // that frame.
      afterTabDrawn: (work) => void drawn.push(work),
    });
    session.set(state(AppSessionStatus.authenticated, { context: student('s7') }));
    await settle();
    await coordinator.selectTab(AppShellTab.growth);
    await coordinator.selectTab(AppShellTab.parent);
    await coordinator.selectTab(AppShellTab.courseMap);
    expect(coordinator.getState().currentTab).toBe(AppShellTab.courseMap);
    expect(growth.loads).toEqual([]);
    // Growth and parent queued one load each; the course map has nothing to load on selection, so
    // it queued none.
    expect(drawn).toHaveLength(2);
    // The student changes between the taps and the frame. Each queued load keeps the id read when
    // its tab was chosen, so s7 is still the one loaded.
    session.set(state(AppSessionStatus.authenticated, { context: student('s8') }));
    await settle();
    // `splice(0)` empties the list as it hands the work over, so the second loop below runs just
    // the load queued after this one.
    for (const work of drawn.splice(0)) work();
    expect(growth.loads).toEqual(['loadGrowth:s7', 'loadParent:s7']);
    // A shell that has ended by then loads nothing.
    await coordinator.selectTab(AppShellTab.growth);
    coordinator.dispose();
    for (const work of drawn.splice(0)) work();
    expect(growth.loads).toEqual(['loadGrowth:s7', 'loadParent:s7']);
  });

  it('the retry of a tab whose page could not be fetched loads that tab again, and only with a student', async () => {
    const { coordinator, session, growth, courseMap } = shell();
    // With no session set there is no active student, and the retry returns without loading.
    coordinator.retryCurrentTab();
    session.set(state(AppSessionStatus.authenticated, { context: student('s8') }));
    await settle();
    await coordinator.selectTab(AppShellTab.courseMap);
    coordinator.retryCurrentTab();
    await coordinator.selectTab(AppShellTab.growth);
    coordinator.retryCurrentTab();
    await settle();
    // For the course map the first load comes from the session and the second from the retry; for
    // growth, the first comes from the selection.
    expect(courseMap.loads).toEqual(['load:s8', 'load:s8']);
    expect(growth.loads).toEqual(['loadGrowth:s8', 'loadGrowth:s8']);
  });
});
