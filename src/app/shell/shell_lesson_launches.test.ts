/*
 * Drives the shell's lesson launches through fake home and course-map controllers, engines and
 * routes. A test shows a controller state, lets pending promises run with settle(), then ends the
 * engine's preparation or closes the route by hand. What happened is read from the recorded
 * controller calls, routes, events and messages, so the order of calls is checked along with their
 * arguments. Checks on synchronous steps, such as the review tab or the overlay, need no settle().
 */
import { describe, expect, it } from 'vitest';
import { UiNotice } from '../../shared/presentation/ui_notice';
import {
  CourseMapLaunchPhase,
  HomeLaunchPhase,
} from '../../features/home/application/lesson_launch';
import {
  session,
  phase,
  FakeCourseMap,
  FlowStatusName,
  settle,
  launches,
} from './test_support/lesson_launch_fakes';

describe('home launches', () => {
  it('prepares a launch once however often it is told, then opens one route and clears it after', async () => {
    const { home, engines, routes } = launches();
    home.launch(1);
    home.show({});
    home.launch(1);
    await settle();
    expect(engines).toHaveLength(1);
    // Has to come before finish(): the launch stops listening to the engine once its preparation
    // is complete.
    engines[0]?.restore();
    engines[0]?.finish('content');
    await settle();
    expect(home.calls).toEqual(['restore:1', 'complete:1']);
    expect(routes.map((r) => [r.source, r.session])).toEqual([['home', 'rs_1']]);
    // Operation 1 has been claimed already, so telling it again while its route is open makes no
    // second engine.
    home.launch(1);
    await settle();
    expect(engines).toHaveLength(1);
    routes[0]?.close();
    await settle();
    expect(home.calls.at(-1)).toBe('clearLaunched:1');
    expect(engines[0]?.disposed).toBe(1);
  });

  // A completed lesson still counts as openable. Its engine goes to the route, which stays open
  // here, hence 0 disposals; without content the engine is disposed by the preparation itself.
  it.each<[string, FlowStatusName, string[]]>([
    ['a lesson without content', 'contentUnavailable', ['fail:1:课程数据加载失败，请稍后重试']],
    ['a finished lesson', 'completed', ['complete:1']],
  ])('%s ends the preparation as %s', async (_name, status, calls) => {
    const { home, engines, routes } = launches();
    home.launch(1);
    await settle();
    engines[0]?.finish(status);
    await settle();
    expect(home.calls).toEqual(calls);
    expect(routes).toHaveLength(status === 'completed' ? 1 : 0);
    expect(engines[0]?.disposed).toBe(status === 'completed' ? 0 : 1);
  });

  it('a launch cancelled while its lesson opens opens no route and disposes the engine', async () => {
    const { home, engines, routes } = launches();
    home.launch(1);
    await settle();
    // The cancel lands while openSession() is pending. The launch is checked again after that
    // await, so neither complete nor fail is reported for it.
    home.show({ launchOperation: phase(1, HomeLaunchPhase.cancelled), launchInProgress: false });
    engines[0]?.finish('content');
    await settle();
    expect(routes).toEqual([]);
    expect(home.calls).toEqual([]);
    expect(engines[0]?.disposed).toBe(1);
  });

  it('a route that cannot open is reported by the home page', async () => {
    const { home, engines, refuseRoutes, snackBars } = launches();
    refuseRoutes();
    home.launch(1);
    await settle();
    engines[0]?.finish('content');
    await settle();
    // Completion is reported before the route is tried, so a refused route shows up as a failure
    // after it. The home controller accepts the report, which is why no snack bar appears.
    expect(home.calls).toEqual(['complete:1', 'fail:1:课程页面打开失败，请稍后重试']);
    expect(snackBars).toEqual([]);
    expect(engines[0]?.disposed).toBe(1);
  });

  it('after the shell has gone a preparation that ends opens nothing', async () => {
    const { home, engines, routes, unmount } = launches();
    home.launch(1);
    await settle();
    // Unmounting counts like a cancelled launch: the check after openSession() fails and the
    // engine is disposed without a route.
    unmount();
    engines[0]?.finish('content');
    await settle();
    expect(routes).toEqual([]);
    expect(engines[0]?.disposed).toBe(1);
  });
});

describe('course-map launches', () => {
  // Shows a completed launch whose session is named after its id, so id 4 gives rs_4 unless a
  // session is passed.
  const completed = (map: FakeCourseMap, id: number, launched = session(`rs_${id}`)) =>
    map.show({
      launchOperation: phase(id, CourseMapLaunchPhase.completed),
      launchedSession: launched,
    });

  it('opens one route per launched session and clears the launch, then the prompt, after it', async () => {
    const { courseMap, routes, engines } = launches();
    completed(courseMap, 4);
    // The claim for operation 4 succeeds once; this repeat and the plain change after it get no
    // session.
    completed(courseMap, 4);
    courseMap.show({});
    await settle();
    expect(routes.map((r) => [r.source, r.session])).toEqual([['courseMap', 'rs_4']]);
    expect(engines).toHaveLength(1);
    routes[0]?.close();
    await settle();
    expect(courseMap.calls).toEqual(['clearLaunched', 'clearPrompt']);
  });

  // The blank unit id is trimmed to nothing, so the session is refused before an engine is made. A
  // controller that returns false from its failure report leaves the message to the snack bar.
  it.each([
    ['the course map reports it', false, []],
    ['a snack bar says so when the course map declines', true, ['课程页面打开失败，请稍后重试']],
  ])('a session without a current unit opens no route: %s', async (_name, decline, snackBars) => {
    const t = launches();
    t.courseMap.declineFailure = decline;
    completed(t.courseMap, 5, session('rs_5', ' '));
    await settle();
    expect(t.routes).toEqual([]);
    expect(t.engines).toEqual([]);
    expect(t.courseMap.calls).toEqual(['fail:5']);
    expect(t.snackBars).toEqual(snackBars);
  });

  // The destination is cleared right after the switch, so a later change does not switch again.
  it('a request for the review tab switches to it once', () => {
    const { courseMap, events } = launches();
    courseMap.show({ requestedDestination: { name: 'reviewPractice' } });
    expect(events).toEqual(['reviewTab']);
    expect(courseMap.calls).toEqual(['clearDestination']);
  });
});

describe('the lesson route prepared ahead', () => {
  it.each([
    ['a home launch', (t: ReturnType<typeof launches>) => t.home.launch(1)],
    [
      'a course-map launch',
      (t: ReturnType<typeof launches>) =>
        t.courseMap.show({
          launchOperation: phase(2, CourseMapLaunchPhase.running),
          launchInProgress: true,
        }),
    ],
  ])('%s asks for it as it starts, before an engine is made', (_name, start) => {
    const t = launches();
    t.home.show({});
    t.courseMap.show({});
    // Changes without a launch in progress do not ask for the lesson route.
    expect(t.events).toEqual([]);
    start(t);
    // No settle() is needed: the request goes out within the notification itself, ahead of the
    // claim that leads to an engine.
    expect(t.events[0]).toBe('prepare:0');
  });
});

describe('notices, overlay and difficulty', () => {
  it('shows each notice once; one offered without a messenger waits for a later notification', () => {
    const t = launches();
    t.withoutMessenger();
    t.home.show({ notice: new UiNotice({ id: 1, message: '课程数据加载失败，请稍后重试' }) });
    // Nothing could show the notice, so its id is not remembered and the controller keeps it for
    // the next change.
    expect(t.home.calls).toEqual([]);
    const fresh = launches();
    fresh.home.show({ notice: new UiNotice({ id: 1, message: 'A' }) });
    // The same id again is skipped. Shown ids are kept per controller, so home's 1 and the course
    // map's 2 do not affect each other.
    fresh.home.show({ notice: new UiNotice({ id: 1, message: 'A' }) });
    fresh.courseMap.show({ notice: new UiNotice({ id: 2, message: 'B' }) });
    expect(fresh.shown).toEqual(['A', 'B']);
    expect(fresh.home.calls).toEqual(['clearNotice:1']);
    expect(fresh.courseMap.calls).toEqual(['clearNotice:2']);
  });

  // With both busy the home overlay wins, because home is asked first.
  it.each([
    [true, true, 'home'],
    [false, true, 'courseMap'],
    [false, false, undefined],
  ])('home in progress %s, course map %s: the overlay is %s', (homeBusy, mapBusy, overlay) => {
    const { subject, home, courseMap } = launches();
    home.show({ launchInProgress: homeBusy });
    courseMap.show({ launchInProgress: mapBusy });
    expect(subject.overlay).toBe(overlay);
  });

  // Both controllers are told even though neither has a launch running.
  it('a difficulty change stops the launches of both controllers', () => {
    const { subject, home, courseMap } = launches();
    subject.invalidateActiveOperations();
    expect([home.calls, courseMap.calls]).toEqual([['invalidate'], ['invalidate']]);
  });
});
