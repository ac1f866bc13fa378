import { act, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../shared/platform/clock';
import { installFakeResizeObserver } from '../../../shared/presentation/test_support/fake_resize_observer';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { CourseMapEntryOrchestrator } from '../application/course_map_entry_orchestrator';
import { CourseMapLaunchAuthority } from '../application/course_map_launch_authority';
import { courseMapIdempotencyKeyFactory } from '../application/idempotency_keys';
import {
  DeferredCourseMapRepository,
  DeferredCreateOrRestore,
  DeferredSessionContext,
  courseMap,
  success,
} from '../test_support/home_fakes';
import { CourseMapController } from './course_map_controller';
import { CourseMapPanel } from './course_map_panel';
import * as geometry from './course_route_geometry';

vi.mock('./course_route_geometry', async (original) => {
  const real = await original<typeof import('./course_route_geometry')>();
  return { ...real, createRouteLayoutPlan: vi.fn(real.createRouteLayoutPlan) };
});

async function loadedPanel(map = courseMap(), onCommit: () => void = () => undefined) {
  installFakeResizeObserver({ width: 1280, height: 800 });
  const maps = new DeferredCourseMapRepository();
  const controller = new CourseMapController(
    maps,
    new CourseMapEntryOrchestrator(
      new DeferredCreateOrRestore(),
      new CourseMapLaunchAuthority(new DeferredSessionContext(), maps),
      courseMapIdempotencyKeyFactory(() => 'op'),
    ),
    new FakeClock(Date.UTC(2026, 0, 5, 1, 0)),
  );
  render(
    <Profiler id="course-map" onRender={onCommit}>
      <CourseMapPanel controller={controller} />
    </Profiler>,
  );
  await act(async () => {
    const done = controller.load({ studentId: 's1', difficulty: ReadingDifficultyLevel.d1 });
    maps.loads.at(-1).answer.resolve(success(map));
    await done;
  });
  return controller;
}

describe('course map panel', () => {
  it('lays the road out once per map and size, not on a selection or a notice', async () => {
    const plans = vi.mocked(geometry.createRouteLayoutPlan);
    const controller = await loadedPanel();
    const afterLoad = plans.mock.calls.length;
    expect(afterLoad).toBeGreaterThan(0);
    expect(screen.getByTestId('course-route-node-selected-T001')).toBeTruthy();
    // A locked node raises a notice and stays unselected; then a done node is selected.
    act(() => controller.selectNode('T002'));
    expect(controller.state.notice).toBeDefined();
    act(() => controller.selectNode('T101'));
    expect(screen.getByTestId('course-route-node-selected-T101')).toBeTruthy();
    expect(screen.queryByTestId('course-route-node-selected-T001')).toBeNull();
    expect(plans.mock.calls.length).toBe(afterLoad);
  });

  it('commits nothing for a notification no view reads, and renders a selection', async () => {
    let commits = 0;
    const controller = await loadedPanel(courseMap(), () => (commits += 1));
    // The notice of a locked node is the shell's to show; the page reads nothing of it.
    act(() => controller.selectNode('T002'));
    const notice = controller.state.notice;
    expect(notice).toBeDefined();
    commits = 0;
    act(() => controller.clearNotice(notice?.id ?? -1));
    expect(controller.state.notice).toBeUndefined();
    expect(commits).toBe(0);
    act(() => controller.selectNode('T101'));
    expect(commits).toBeGreaterThan(0);
  });

  it('shows a disabled entry and an empty selected-lesson card for a map without nodes', async () => {
    await loadedPanel(courseMap({ nodes: [], current_lesson_id: null }));
    const entry = screen.getByTestId('course-map-bottom-entry');
    expect(entry.textContent).toContain('暂无可学习课程');
    expect((entry as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('course-map-selected-node').textContent).toContain('课程路线准备中');
    expect(screen.queryByTestId('course-route-start-flag')).toBeNull();
  });

  it('announces goals by their state and offers only the ones that can act', async () => {
    await loadedPanel(
      courseMap({
        learning_goals: [
          {
            goal_id: 'g1',
            goal_type: 'finish_current_lesson',
            title: '完成今天的课程',
            status: 'completed',
            action: 'start_lesson',
          },
          {
            goal_id: 'g2',
            goal_type: 'review_practice',
            title: '复习错题',
            status: 'not_started',
            action: 'open_review',
          },
        ],
      }),
    );
    const done = screen.getByTestId('course-map-learning-goal-g1');
    expect(done.getAttribute('aria-label')).toBe('完成今天的课程，已完成');
    expect(done.tagName).toBe('DIV');
    const open = screen.getByTestId('course-map-learning-goal-g2');
    expect(open.getAttribute('aria-label')).toBe('复习错题，去完成');
    expect(within(open).getByText('去完成')).toBeTruthy();
  });
});
