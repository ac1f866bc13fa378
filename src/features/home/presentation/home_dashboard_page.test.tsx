/*
 * Renders the today panel of the dashboard with controllers over deferred fakes and checks what
 * ends up on the page. A shared helper fixes the page size, renders, then loads one context whose
 * fields the test may override. Several cases sit on a boundary, such as the third and fourth
 * stage or a width of 719 and 720. The stale card is rendered on its own, without a page or
 * controller.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { homeWire } from '../../../reading_contracts/model/home/home_wire_fixtures';
import { FakeClock } from '../../../shared/platform/clock';
import { RecordingPicturePreloader } from '../../../shared/platform/picture_preloader';
import { FakeTimers } from '../../../shared/platform/timers';
import { installFakeResizeObserver } from '../../../shared/presentation/test_support/fake_resize_observer';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { homeContext, success } from '../test_support/home_fakes';
import { deferredHomeControllers } from './test_support/deferred_home_controllers';
import { HomeDashboardPage, HomeDashboardViewMode } from './home_dashboard_page';
import type { HomeDashboardPageProps } from './home_dashboard_page';
import { HomePictures } from './home_assets';
import { HomeStudentSwitcherViews } from './student_switcher';
import { TodayStaleRefreshStatus } from './today_main_column';

const stages = (orders: number[]) =>
  orders.map((order) => homeWire.stage({ stage_id: `st-${order}`, stage_order: order }));

/**
 * course and more override parts of the loaded context. extra overrides page props and is spread
 * last in the element, so it wins over the defaults. The helper returns once the context has
 * landed.
 */
async function today(
  course = {},
  more = {},
  size = { width: 1280, height: 800 },
  extra: Partial<HomeDashboardPageProps> = {},
) {
  // The fake observer has to be in place before the page renders and its size is observed.
  installFakeResizeObserver(size);
  const clock = new FakeClock(Date.UTC(2026, 0, 5, 1, 0));
  const { homes: repository, home, map } = deferredHomeControllers(clock);
  render(
    <HomeDashboardPage
      homeContextController={home}
      courseMapController={map}
      viewMode={HomeDashboardViewMode.todayLearning}
      studentAvatarVariant={undefined}
      studentSwitcherView={HomeStudentSwitcherViews.idle}
      timers={new FakeTimers(clock)}
      {...extra}
    />,
  );
  // Nothing has been requested yet, and the page already shows its loading view.
  expect(screen.getByTestId('home-loading')).toBeTruthy();
  // Resolving and awaiting inside act lets React apply the state change before the test queries
  // the page.
  await act(async () => {
    const done = home.load({ studentId: 's1', difficulty: ReadingDifficultyLevel.d1 });
    repository.loads.at(-1).answer.resolve(success(homeContext(course, more)));
    await done;
  });
  return home;
}

describe('today panel', () => {
  it('leaves its pictures to the preloader it is given, which loads them when idle', async () => {
    const pictures = new RecordingPicturePreloader();
    // Passing undefined picks the default size of 1280 by 800, so only the preloader differs from
    // a plain call.
    await today({}, {}, undefined, { pictures });
    expect(pictures.requested).toEqual(HomePictures.todayLearning);
  });

  it('shows an entry that cannot launch as a disabled button with its label', async () => {
    await today({ available_actions: [] });
    const entry = screen.getByTestId('today-learning-entry') as HTMLButtonElement;
    expect(entry.disabled).toBe(true);
    expect(screen.getByTestId('today-learning-cta-label').textContent).toBe('课程准备中');
  });

  it('joins the lesson line and falls back to the suggestion for an empty question list', async () => {
    await today({ applicable_question_types: [], lesson_index: 7, title: '找中心句' });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('第7节课  |  找中心句');
    expect(screen.getByTestId('today-learning-title-value').textContent).toBe('按今天课程安排练习');
  });

  it.each([
    [[1, 2, 3], false],
    [[1, 2, 3, 4], true],
  ])('with stages %j the stage scrollbar is shown: %s', async (orders, shown) => {
    await today({}, { stage_summary: stages(orders) });
    expect(screen.queryByTestId('today-stage-scrollbar-thumb') !== null).toBe(shown);
  });

  it('draws stage pictures for orders 1 to 8 and a sparkle otherwise', async () => {
    // 0 and 9 lie just outside the range with pictures; 8 is its upper end.
    await today({}, { stage_summary: stages([0, 8, 9]) });
    expect(screen.getByTestId('today-stage-icon-8')).toBeTruthy();
    expect(screen.queryByTestId('today-stage-icon-0')).toBeNull();
    expect(screen.queryByTestId('today-stage-icon-9')).toBeNull();
  });

  it.each([
    [720, true],
    [719, false],
  ])('at %i wide uses two columns: %s', async (width, two) => {
    await today({}, {}, { width, height: 800 });
    expect(screen.queryByTestId('today-side-layout-panel') !== null).toBe(two);
    // The profile card has to be found in both layouts, so losing the side panel must not lose the
    // card.
    expect(screen.getByTestId('today-student-profile-card')).toBeTruthy();
  });
});

describe('today stale card', () => {
  // The sample time is built from local parts, month 2 being March, so the expected 03-07 09:05
  // does not depend on the zone the tests run in.
  it.each([
    [undefined, '最近更新时间未知'],
    [new Date(2026, 2, 7, 9, 5).getTime(), '最近成功 03-07 09:05'],
  ])('after a failed reload at %s names the last success as %s', (at, label) => {
    render(<TodayStaleRefreshStatus lastSuccessfulAt={at} refreshing={false} onRetry={() => {}} />);
    const card = screen.getByTestId('home-context-stale-indicator');
    expect(card.getAttribute('title')).toBe(`首页内容更新失败，${label}`);
    expect(screen.getByRole('status').textContent).toBe(
      `首页内容更新失败，当前页面保留上次成功加载的内容，${label}。点击刷新按钮重新加载`,
    );
  });
});
