// The lesson route, through the coordinator.
import { describe, expect, it } from 'vitest';
import { AppSessionStatus } from '../../features/session/presentation/app_session_state';
import { AppNavigator } from '../routes/app_navigator';
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import { LessonPlayerLaunchSource } from '../routes/app_routes';
import { AppShellTab } from './shell_tab_table';
import { FakeRouteHistory } from '../routes/test_support/fake_route_history';
import { student, state, settle, FakeLessonEngine, shell } from './test_support/shell_fixture';

// The navigator is the real one over a fake history, so each back press travels the real path:
// route, exit, pop, then the end of the route's run.
describe('lesson route', () => {
  const session = { sessionId: 'rs_1', studentId: 's1', lessonId: 'T001' } as LessonPlayerSession;

  // The signed-in student is needed, because the reloads after a lesson return early when there is
  // no student id or no difficulty level.
  function lessonShell() {
    const history = new FakeRouteHistory();
    const navigator = new AppNavigator(history);
    navigator.attach();
    const engine = new FakeLessonEngine();
    const parts = shell(navigator, engine);
    parts.session.set(state(AppSessionStatus.authenticated, { context: student('s1') }));
    return { ...parts, history, navigator, engine };
  }

  it('the back button runs the exit; a refused exit keeps the lesson and its history entry', async () => {
    const { coordinator, history, navigator, engine } = lessonShell();
    // Not awaited here: the promise settles only once the route has closed, so awaiting it now
    // would hang the test.
    const closed = coordinator.openLessonRoute(session, LessonPlayerLaunchSource.courseMap);
    await settle();
    // The null entry lies beneath the lesson, and the lesson adds one entry carrying its route id.
    expect(history.reachable).toEqual([null, navigator.getState()[0]?.id]);
    engine.answer = false;
    history.pressBack();
    await settle();
    expect(engine.exits).toBe(1);
    expect(navigator.getState().map((r) => r.name)).toEqual(['lesson']);
    // Two entries again after the refused exit, so the next back press reaches the lesson a second
    // time.
    expect(history.reachable).toHaveLength(2);

    engine.answer = true;
    history.pressBack();
    await closed;
    await settle();
    expect(engine.exits).toBe(2);
    expect(navigator.getState()).toEqual([]);
    expect(history.reachable).toEqual([null]);
    // Back on the tab it came from, with the engine gone.
    expect(coordinator.getState().currentTab).toBe(AppShellTab.courseMap);
    expect([engine.cancelled, engine.disposed]).toEqual([1, 1]);
  });

  it('reloads the session and the learning data after a finished lesson, without waiting', async () => {
    const { coordinator, history, session: fake, home, courseMap, review, engine } = lessonShell();
    // Signing in may start loads of its own, so they are let through before the counts are taken;
    // otherwise they could be mistaken for reloads.
    await settle();
    const before = [home.loads.length, courseMap.loads.length, review.loads.length, fake.refreshes];
    const closed = coordinator.openLessonRoute(session, LessonPlayerLaunchSource.home);
    await settle();
    // The status must be set before the back press, since it is read as soon as the route has
    // closed and before the engine is disposed.
    engine.state = { status: { name: 'completed' } };
    history.pressBack();
    await closed;
    // No settling before this check: the reloads are started before the route's promise resolves,
    // though nothing waits for their results.
    expect([
      home.loads.length,
      courseMap.loads.length,
      review.loads.length,
      fake.refreshes,
    ]).toEqual(before.map((n) => n + 1));
    expect(coordinator.getState().currentTab).toBe(AppShellTab.todayLearning);
  });

  it('after a lesson left midway reloads home and the course map only, so both offer to continue', async () => {
    const { coordinator, history, session: fake, home, courseMap, review, engine } = lessonShell();
    await settle();
    const [homeLoads, mapLoads] = [home.loads.length, courseMap.loads.length];
    const [reviewLoads, refreshes] = [review.loads.length, fake.refreshes];
    const closed = coordinator.openLessonRoute(session, LessonPlayerLaunchSource.courseMap);
    await settle();
    // Any status name other than completed takes the path of a lesson left midway.
    engine.state = { status: { name: 'content' } };
    history.pressBack();
    await closed;
    // Home and the map each go up by one, while review and the session keep their counts from
    // before the lesson.
    expect([
      home.loads.length,
      courseMap.loads.length,
      review.loads.length,
      fake.refreshes,
    ]).toEqual([homeLoads + 1, mapLoads + 1, reviewLoads, refreshes]);
    expect(coordinator.getState().currentTab).toBe(AppShellTab.courseMap);
  });
});
