// What each notification of the home controllers re-renders: every view-reading component is
// counted by the selector of the view it reads, and each row changes one thing only.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../shared/platform/clock';
import { FakeTimers } from '../../../shared/platform/timers';
import { installFakeResizeObserver } from '../../../shared/presentation/test_support/fake_resize_observer';
import { replaceState } from '../../../shared/presentation/test_support/counted_views';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { courseMap, homeContext, success } from '../test_support/home_fakes';
import { CourseMapState } from './course_map_controller';
import { deferredHomeControllers } from './test_support/deferred_home_controllers';
import { HomeContextState } from './home_context_controller';
import { HomeDashboardPage, HomeDashboardViewMode } from './home_dashboard_page';
import { HomeStudentSwitcherViews } from './student_switcher';

/**
 * Hoisted because vitest lifts vi.mock above the imports, and its factory needs this map before
 * ordinary constants exist. The keys are selector names, the values render counts.
 */
const renders = vi.hoisted(() => new Map<string, number>());

// The real module is wrapped, not replaced by a stub, so the components still read true views
// while being counted. The helper is imported inside the factory because the factory cannot rely
// on the file's own top-level bindings.
vi.mock(import('../../../shared/presentation/use_view'), async (original) => {
  const { countedViews } = await import('../../../shared/presentation/test_support/counted_views');
  return countedViews(await original(), renders);
});

const query = { studentId: 's1', difficulty: ReadingDifficultyLevel.d1 };

/**
 * Mounts the dashboard in one mode, answers that mode's load with content and marks both
 * controllers' states stale. The controllers are returned so that a test can change exactly one
 * field afterwards.
 */
async function page(viewMode: HomeDashboardViewMode) {
  // Must come before the render, since components that measure themselves look for the observer
  // when they mount.
  installFakeResizeObserver({ width: 1280, height: 800 });
  // Months count from 0 in Date.UTC, so this is 5 January 2026, 01:00 UTC.
  const clock = new FakeClock(Date.UTC(2026, 0, 5, 1, 0));
  const { homes, home, maps, map } = deferredHomeControllers(clock);
  render(
    <HomeDashboardPage
      homeContextController={home}
      courseMapController={map}
      viewMode={viewMode}
      studentAvatarVariant={undefined}
      studentSwitcherView={HomeStudentSwitcherViews.idle}
      timers={new FakeTimers(clock)}
    />,
  );
  await act(async () => {
    // The promise is kept, not awaited at once: the load waits for the deferred answer resolved
    // below, so awaiting it here would never finish. Starting it first also makes sure the last
    // recorded request is this one.
    const loaded =
      viewMode === HomeDashboardViewMode.todayLearning ? home.load(query) : map.load(query);
    if (viewMode === HomeDashboardViewMode.todayLearning) {
      homes.loads.at(-1).answer.resolve(success(homeContext()));
    } else {
      maps.loads.at(-1).answer.resolve(success(courseMap()));
    }
    await loaded;
  });
  // Both screens start out showing kept content, so the stale banners are on screen.
  act(() => {
    // The time is 1 so that the later row setting it to 2 is a real change.
    replaceState(home, new HomeContextState({ ...home.state, stale: true, lastSuccessfulAt: 1 }));
    replaceState(map, new CourseMapState({ ...map.state, stale: true, lastSuccessfulAt: 1 }));
  });
  return { home, map };
}

/** Which views' readers rendered for `change`, and how often. */
function rendersOf(change: () => void): Record<string, number> {
  // Drops the counts gathered while mounting and loading, so that only the given change is
  // measured.
  renders.clear();
  act(change);
  // A selector whose readers did not render has no key at all, so an expected empty object means
  // that no counted component rendered.
  return Object.fromEntries(renders);
}

const notice = new UiNotice({ id: 7, message: '已是最新' });

describe("today's renders", () => {
  // Each row holds a name, the fields to change and the exact counts expected; a reader that
  // renders without being listed fails the row, just as a missing one does.
  it.each<[string, (state: HomeContextState) => Partial<HomeContextState>, Record<string, number>]>(
    [
      ['a notice', () => ({ notice }), {}],
      ['a failure text behind the content', () => ({ message: '网络不好' }), {}],
      ['a refresh starting', () => ({ refreshing: true }), { selectStale: 1 }],
      ['the kept time', () => ({ lastSuccessfulAt: 2 }), { selectStale: 1 }],
      [
        'another student loading',
        () => ({ switching: true }),
        { selectContext: 1, selectSwitching: 1, selectStale: 1 },
      ],
    ],
  )('%s re-renders only the readers of it', async (_name, edit, expected) => {
    const { home } = await page(HomeDashboardViewMode.todayLearning);
    // Confirms that the content is on screen; without it, rows expecting no renders could pass on
    // a page that shows nothing.
    expect(screen.getByTestId('today-learning-shell')).toBeTruthy();
    expect(
      rendersOf(() =>
        replaceState(home, new HomeContextState({ ...home.state, ...edit(home.state) })),
      ),
    ).toEqual(expected);
  });
});

describe("the course map's renders", () => {
  // Choosing a node reaches four selectors because the highlighted node, the entry and the pane
  // all follow the selected lesson, whereas a prompt reaches only its own reader.
  it.each<[string, (state: CourseMapState) => Partial<CourseMapState>, Record<string, number>]>([
    ['a notice', () => ({ notice }), {}],
    ['a refresh starting', () => ({ refreshing: true }), { selectStale: 1 }],
    ['a prompt', () => ({ prompt: '先完成当前课程' }), { selectPrompt: 1 }],
    [
      'another node chosen',
      () => ({ selectedLessonId: 'T101' }),
      { selectSelectedId: 1, selectNodes: 1, selectEntry: 1, selectPane: 1 },
    ],
  ])('%s re-renders only the readers of it', async (_name, edit, expected) => {
    const { map } = await page(HomeDashboardViewMode.courseMap);
    expect(
      rendersOf(() => replaceState(map, new CourseMapState({ ...map.state, ...edit(map.state) }))),
    ).toEqual(expected);
  });

  it("a launch of the current lesson re-renders the entry and the goals' pane only", async () => {
    const { map } = await page(HomeDashboardViewMode.courseMap);
    // The void keeps the callback synchronous, so act does not wait for the launch to finish and
    // the counts cover only its first step.
    expect(rendersOf(() => void map.handleSelectedNodeAction())).toEqual({
      selectEntry: 1,
      selectPane: 1,
    });
    // The entry still being busy shows that the counts were taken while the launch was under way.
    expect(screen.getByTestId('course-map-bottom-entry').getAttribute('aria-busy')).toBe('true');
  });
});
