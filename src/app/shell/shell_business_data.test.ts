/*
 * Checks when ShellBusinessData starts loads on its four controllers, when it shares, delays,
 * queues or drops them, and when it accepts what they show. The controllers are fakes whose loads
 * stay open until finishAll, so a test can act between a load's start and its end. loader builds
 * the subject with its fakes, and framed adds a first frame that the test draws by hand. Calls are
 * recorded at once, but whatever follows a finished load needs an await or settle before it is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import {
  AppSessionContext,
  SessionStudentProfile,
} from '../../features/session/application/app_session_context';
import { ReadingDifficultyLevel } from '../../shared/value/reading_difficulty_level';
import { StateController } from '../../shared/presentation/listenable';
import { AppShellTab } from './shell_tab_table';
import { ExpectedSessionContext, ShellBusinessData, businessDataKey } from './shell_business_data';
import type { BusinessDataView } from '../composition/subsystem_ports';

/** Records each load; a load completes when the test says so. */
class ControlledLoads extends StateController<BusinessDataView> {
  readonly calls: string[] = [];
  readonly pending: (() => void)[] = [];

  constructor() {
    super({ status: 'idle', stale: false, studentId: undefined, difficulty: undefined });
  }

  /**
   * Merges over the current view, so fields that are not named keep their earlier values.
   */
  show(view: Partial<BusinessDataView>): void {
    this.setState({ ...this.getState(), ...view });
  }

  /**
   * Notes the call before returning the open promise, so calls can be read straight after a load
   * starts. Only the method and student are kept, as in load:s1; the level is not.
   */
  #record(name: string, query: { studentId: string }): Promise<void> {
    this.calls.push(`${name}:${query.studentId}`);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /**
   * Arrow fields keep their this when taken off the object, which the ordering test below relies
   * on when it wraps load.
   */
  load = (query: { studentId: string }) => this.#record('load', query);
  loadGrowth = (query: { studentId: string }) => this.#record('loadGrowth', query);
  loadParent = (query: { studentId: string }) => this.#record('loadParent', query);
  preloadLatestReport = (query: { studentId: string }) =>
    this.#record('preloadLatestReport', query);
  takeDifficultyAppliedEvent = () => undefined;

  finishAll(): void {
    // Ends only the loads started so far and empties the list. A reload that begins as a result
    // needs another finishAll.
    for (const resolve of this.pending.splice(0)) resolve();
  }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of several awaits
 * gets through in one settle.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function loader(
  tab: AppShellTab = AppShellTab.todayLearning,
  afterFirstFrame?: (work: () => void) => void,
) {
  const home = new ControlledLoads();
  const courseMap = new ControlledLoads();
  const review = new ControlledLoads();
  const growth = new ControlledLoads();
  let mounted = true;
  // The callbacks are read when the subject calls them, so unmount takes effect on a load already
  // running. afterFirstFrame is left out altogether when not given, instead of being passed as
  // undefined.
  const data = new ShellBusinessData({
    home,
    courseMap,
    review,
    growth,
    currentTab: () => tab,
    studentSwitchInProgress: () => false,
    mounted: () => mounted,
    ...(afterFirstFrame === undefined ? {} : { afterFirstFrame }),
  });
  const finish = () => [home, courseMap, review, growth].forEach((c) => c.finishAll());
  return { data, home, courseMap, review, growth, finish, unmount: () => (mounted = false) };
}

const d2 = ReadingDifficultyLevel.d2;

describe('ShellBusinessData', () => {
  it('keys a load by student and level member name', () => {
    expect(businessDataKey('7', d2)).toBe('7:d2');
  });

  it('shares one full load between two callers for the same key', async () => {
    const { data, home, courseMap, review, finish } = loader();
    const first = data.load(d2, false, 's1');
    const second = data.load(d2, false, 's1');
    // Read before anything finishes: the first call started all three loads by itself and the
    // second added none.
    expect([home.calls, courseMap.calls, review.calls]).toEqual([
      ['load:s1'],
      ['load:s1'],
      ['load:s1'],
    ]);
    expect(second).toBe(first);
    finish();
    await first;
  });

  // The columns are home, course map, review and growth. The last controller serves both the
  // growth and parent tabs, told apart by loadGrowth and loadParent, and a full load touches it
  // only when one of those tabs is selected. The doubled entry in each row is the selected tab's
  // reload.
  it.each([
    [AppShellTab.todayLearning, [['load:s1', 'load:s1'], ['load:s1'], ['load:s1'], []]],
    [AppShellTab.courseMap, [['load:s1'], ['load:s1', 'load:s1'], ['load:s1'], []]],
    [AppShellTab.review, [['load:s1'], ['load:s1'], ['load:s1', 'load:s1'], []]],
    [
      AppShellTab.growth,
      [['load:s1'], ['load:s1'], ['load:s1'], ['loadGrowth:s1', 'loadGrowth:s1']],
    ],
    [
      AppShellTab.parent,
      [['load:s1'], ['load:s1'], ['load:s1'], ['loadParent:s1', 'loadParent:s1']],
    ],
  ])(
    'after a full load, the same key again reloads only the selected tab (%s)',
    async (tab, expected) => {
      const { data, home, courseMap, review, growth, finish } = loader(tab);
      const first = data.load(d2, false, 's1');
      finish();
      await first;
      await settle();
      // Left open on purpose, since only which loads start matters here.
      void data.load(d2, false, 's1');
      expect([home.calls, courseMap.calls, review.calls, growth.calls]).toEqual(expected);
    },
  );

  describe('the first load, with the first frame not drawn yet', () => {
    function framed(tab: AppShellTab = AppShellTab.todayLearning) {
      // Holds the work meant for after the first frame; nothing in it runs until draw is called.
      const frames: (() => void)[] = [];
      const loads = loader(tab, (work) => frames.push(work));
      const calls = () => [loads.home, loads.courseMap, loads.review].map((c) => c.calls);
      const draw = async () => {
        for (const work of frames.splice(0)) work();
        await settle();
      };
      return { ...loads, calls, draw };
    }

    it('loads the home tab at once and the other tabs after the frame, in order', async () => {
      const { data, home, courseMap, review, calls, draw } = framed();
      const order: string[] = [];
      for (const [name, c] of [
        ['home', home],
        ['courseMap', courseMap],
        ['review', review],
      ] as const) {
        const load = c.load;
        // Each fake keeps its own list, so the order between controllers needs a shared one. The
        // comma expression adds the name, then returns the original load's promise.
        c.load = (query) => (order.push(name), load(query));
      }
      void data.load(d2, false, 's1');
      expect(calls()).toEqual([['load:s1'], [], []]);
      await draw();
      expect(calls()).toEqual([['load:s1'], ['load:s1'], ['load:s1']]);
      expect(order).toEqual(['home', 'courseMap', 'review']);
    });

    it('ends the full load only once the later loads have ended', async () => {
      const { data, finish, draw } = framed();
      let ended = false;
      void data.load(d2, true, 's1').then(() => (ended = true));
      // Ends just the home load, as the other two have not started. The full load must stay open
      // until draw starts them and the second finish ends them.
      finish();
      await settle();
      expect(ended).toBe(false);
      await draw();
      finish();
      await settle();
      expect(ended).toBe(true);
    });

    it.each([
      [
        'another load started before the frame',
        (data: ShellBusinessData) => void data.load(d2, true, 's2'),
      ],
      ['an invalidation before the frame', (data: ShellBusinessData) => data.invalidate()],
    ])('drops the waiting loads after %s', async (_what, meanwhile) => {
      const { data, calls, draw } = framed();
      void data.load(d2, false, 's1');
      meanwhile(data);
      await draw();
      // Filtered to s1 because the case that starts a load for s2 adds entries of its own. What
      // remains shows that only the home load of s1 ever started.
      expect(calls().map((list) => list.filter((call) => call === 'load:s1'))).toEqual([
        ['load:s1'],
        [],
        [],
      ]);
    });

    it('loads every tab at once when another tab is shown, and later loads never wait', async () => {
      const first = framed(AppShellTab.courseMap);
      void first.data.load(d2, false, 's1');
      expect(first.calls()).toEqual([['load:s1'], ['load:s1'], ['load:s1']]);
      const second = framed();
      void second.data.load(d2, false, 's1');
      // Drops the waiting loads of s1 without drawing a frame. The load for s2 then starts all
      // three at once, although the home tab is shown and still no frame has been drawn: only the
      // very first load is split.
      second.data.invalidate();
      void second.data.load(d2, true, 's2');
      expect(second.calls()).toEqual([['load:s1', 'load:s2'], ['load:s2'], ['load:s2']]);
    });
  });

  it('queues one fresh reload behind a running load and runs it after', async () => {
    const { data, home, finish } = loader();
    void data.load(d2, false, 's1');
    const fresh = data.load(d2, true, 's1');
    // A second fresh request gets the same queued promise, so many callers cost one extra reload,
    // not one each.
    expect(data.load(d2, true, 's1')).toBe(fresh);
    // Ends the running load, which lets the queued one start; the second finish below ends that
    // one.
    finish();
    await settle();
    expect(home.calls).toEqual(['load:s1', 'load:s1']);
    finish();
    await fresh;
  });

  it.each([
    ['an invalidation', 'STUDENT_CONTEXT_SYNC_SUPERSEDED'],
    ['the shell going away', 'REQUEST_CANCELLED'],
  ])('fails a queued reload without loading after %s', async (what, code) => {
    const { data, home, finish, unmount } = loader();
    void data.load(d2, false, 's1');
    const fresh = data.load(d2, true, 's1');
    if (what === 'an invalidation') data.invalidate();
    else unmount();
    // The running load is not cut short and still has to end. The single home entry afterwards
    // shows that the queued reload was refused before it reached a controller.
    finish();
    await expect(fresh).rejects.toMatchObject({ code });
    expect(home.calls).toEqual(['load:s1']);
  });

  it('answers the session load at once without a student or a level', async () => {
    const { data, home } = loader();
    // Nothing is finished here, so the await would hang if a load had been started and waited for.
    await data.loadForSession(
      new AppSessionContext({ accountId: 'a', needBindPhone: false, needBindWechat: false }),
    );
    expect(home.calls).toEqual([]);
  });

  it.each([
    ['both shown for the student', {}, {}, true],
    ['the home context stale', { stale: true }, {}, false],
    ['the course map loading', {}, { status: 'loading' as const }, false],
    ['another student', { studentId: 's2' }, {}, false],
    ['another level', {}, { difficulty: ReadingDifficultyLevel.d3 }, false],
  ])('has the business data with %s: %s', (_name, homeView, mapView, expected) => {
    const { data, home, courseMap } = loader();
    // The base that satisfies the check; each failing row changes one field of one controller.
    // Review and growth stay idle throughout, so the true row also shows that they are not needed.
    const shown = { status: 'content' as const, stale: false, studentId: 's1', difficulty: d2 };
    home.show({ ...shown, ...homeView });
    courseMap.show({ ...shown, ...mapView });
    expect(data.hasBusinessDataFor(new ExpectedSessionContext('s1', d2))).toBe(expected);
  });

  it('matches an expected context by student id and level', () => {
    const expected = new ExpectedSessionContext('s1', d2);
    const context = (id: string, level: ReadingDifficultyLevel) =>
      new AppSessionContext({
        accountId: 'a',
        needBindPhone: false,
        needBindWechat: false,
        studentProfile: new SessionStudentProfile({ studentId: id }),
        currentDifficultyLevel: level,
      });
    // Both parts have to agree, and a missing context matches nothing.
    expect(
      [
        context('s1', d2),
        context('s2', d2),
        context('s1', ReadingDifficultyLevel.d1),
        undefined,
      ].map((c) => expected.matches(c)),
    ).toEqual([true, false, false, false]);
  });
});
