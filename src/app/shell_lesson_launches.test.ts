/*
 * Drives ShellLessonLaunches with fake home and course-map controllers, a fake engine and a
 * recording shell, and checks which routes, notices and controller calls come out. A test changes
 * a controller's state, lets pending promises run, ends the engine's session opening with a status
 * where one is waiting, then reads the recorded calls. A home launch passes from claimed entry
 * through an opened engine to a route; a course-map launch is acted on once its phase is
 * completed. The fakes hand each launch id out once in a row, so repeated notifications with the
 * same id must not open a second route.
 */
import { describe, expect, it } from 'vitest';
import type { LessonPlayerSession } from '../features/lesson_player/application/lesson_player_session';
import type { LessonSnapshotV3Query } from '../features/lesson_player/application/lesson_snapshot_v3_queries';
import { StateController } from '../shared/presentation/listenable';
import { UiNotice } from '../shared/presentation/ui_notice';
import { ShellLessonLaunches } from './shell_lesson_launches';
import { CourseMapLaunchPhase, HomeLaunchPhase } from '../features/home/application/lesson_launch';
import type { LessonPlayerFlowStatus } from '../features/lesson_player/presentation/state_machine/lesson_player_flow_parts';
import type {
  CourseMapLaunchView,
  HomeLaunchView,
  LaunchShell,
  LaunchSource,
} from './shell_lesson_launches';

/**
 * Passing undefined for the unit still gives 'u1', because a default parameter replaces undefined.
 * A test that needs a session without a usable unit therefore passes a blank string instead.
 */
const session = (id: string, unit: string | undefined = 'u1') =>
  ({
    sessionId: id,
    studentId: 'stu_1',
    lessonId: 'T001',
    contentMode: { name: 'v3' },
    v3Binding: { snapshotId: 'snap_1' },
    currentUnitId: unit,
  }) as unknown as LessonPlayerSession;

const phase = <P extends string>(id: number, member: { readonly name: P }) => ({
  id,
  phase: member,
});

/** The home controller's launch rules, as far as the shell relies on them. */
class FakeHome extends StateController<HomeLaunchView> {
  /**
   * Calls are logged in order as "name:id", so one comparison checks which calls were made, for
   * which launch and in what sequence.
   */
  readonly calls: string[] = [];
  #claimed: number | undefined;

  constructor() {
    super({
      notice: undefined,
      launchOperation: undefined,
      launchedEntry: undefined,
      launchInProgress: false,
    });
  }

  /**
   * Merges the given fields over the current state in a new object. show({}) thus repeats the same
   * values, which the tests use to tell the launches something that has not changed.
   */
  show(view: Partial<HomeLaunchView>): void {
    this.setState({ ...this.getState(), ...view });
  }

  launch(id: number, launched = session(`rs_${id}`)): void {
    this.show({
      launchOperation: phase(id, HomeLaunchPhase.loadingLessonSnapshot),
      launchedEntry: { session: launched },
      launchInProgress: true,
    });
  }

  /**
   * Both the id and the in-progress flag must match, so a launch that was cancelled or completed
   * under the same id no longer counts as current.
   */
  isLaunchOperationCurrent(id: number): boolean {
    const s = this.getState();
    return s.launchOperation?.id === id && s.launchInProgress;
  }

  /**
   * Hands the entry out once per id. With launch 1 shown, the first claim(1) returns its session
   * and a second returns undefined, even if launch 1 is shown again. Only the last claimed id is
   * remembered.
   */
  claimLaunchedEntry(id: number) {
    const s = this.getState();
    if (s.launchOperation?.id !== id || this.#claimed === id) return undefined;
    this.#claimed = id;
    return s.launchedEntry;
  }

  markLaunchProgressRestore(id: number): void {
    this.calls.push(`restore:${id}`);
  }

  /**
   * Moves the state on as well as logging, so after this call isLaunchOperationCurrent is false
   * for the id while launchedEntry stays in the state.
   */
  completeLaunchPreparation(id: number): void {
    this.calls.push(`complete:${id}`);
    this.show({ launchOperation: phase(id, HomeLaunchPhase.completed), launchInProgress: false });
  }

  /**
   * Returning true means the home page takes on reporting the failure, which is why the tests
   * expect no snack bar beside it.
   */
  failLaunchPreparation(id: number, text: string): boolean {
    this.calls.push(`fail:${id}:${text}`);
    return true;
  }

  /**
   * Only logs and leaves the entry in the state, so it is the claim, not this call, that keeps a
   * finished launch from being handed out again.
   */
  clearLaunched(id?: number): void {
    this.calls.push(`clearLaunched:${String(id)}`);
  }

  clearNotice(id: number): void {
    this.calls.push(`clearNotice:${id}`);
    this.show({ notice: undefined });
  }

  invalidateActiveOperations(): void {
    this.calls.push('invalidate');
  }
}

class FakeCourseMap extends StateController<CourseMapLaunchView> {
  readonly calls: string[] = [];
  /**
   * Set to true to have failLaunchPreparation return false, the answer that leaves the failure for
   * the shell's snack bar.
   */
  declineFailure = false;
  #claimed: number | undefined;

  constructor() {
    super({
      notice: undefined,
      launchOperation: undefined,
      launchedSession: undefined,
      requestedDestination: undefined,
      launchInProgress: false,
    });
  }

  show(view: Partial<CourseMapLaunchView>): void {
    this.setState({ ...this.getState(), ...view });
  }

  claimLaunchedSession(id: number) {
    const s = this.getState();
    if (s.launchOperation?.id !== id || this.#claimed === id) return undefined;
    this.#claimed = id;
    return s.launchedSession;
  }

  failLaunchPreparation(id: number): boolean {
    this.calls.push(`fail:${id}`);
    return !this.declineFailure;
  }

  clearLaunched(): void {
    this.calls.push('clearLaunched');
  }

  clearPrompt(): void {
    this.calls.push('clearPrompt');
  }

  /**
   * Removes the request from the state as well as logging it; if it stayed, the next notification
   * would carry the same destination again.
   */
  clearDestination(): void {
    this.calls.push('clearDestination');
    this.show({ requestedDestination: undefined });
  }

  clearNotice(id: number): void {
    this.calls.push(`clearNotice:${id}`);
    this.show({ notice: undefined });
  }

  invalidateActiveOperations(): void {
    this.calls.push('invalidate');
  }
}

/** An engine whose session opening waits until the test ends it with a status. */
type FlowStatusName = LessonPlayerFlowStatus['name'];

class FakeEngine extends StateController<{
  status: { name: FlowStatusName };
  restoring: boolean;
}> {
  disposed = 0;
  opened: LessonPlayerSession[] = [];
  /**
   * Unset until openSession runs, so finish() before that does nothing and the later opening would
   * stay pending. Tests settle first for this reason.
   */
  #finish: ((status: FlowStatusName) => void) | undefined;

  constructor() {
    super({ status: { name: 'idle' }, restoring: false });
  }

  get state() {
    return this.getState();
  }

  openSession(opened: LessonPlayerSession, _query: LessonSnapshotV3Query): Promise<void> {
    this.opened.push(opened);
    return new Promise((resolve) => {
      this.#finish = (status) => {
        // The status is set before the promise resolves, so code awaiting openSession already
        // finds the final status in the state.
        this.setState({ status: { name: status }, restoring: false });
        resolve();
      };
    });
  }

  /**
   * Raises the restoring flag while the opening is still pending, which lets a test see the
   * progress restore reported before the preparation completes.
   */
  restore(): void {
    this.setState({ ...this.getState(), restoring: true });
  }

  finish(status: FlowStatusName): void {
    this.#finish?.(status);
  }

  dispose(): void {
    this.disposed += 1;
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains of already
 * resolved promises are finished when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function launches() {
  const home = new FakeHome();
  const courseMap = new FakeCourseMap();
  const engines: FakeEngine[] = [];
  const routes: { source: LaunchSource; session: string; close: () => void }[] = [];
  const shown: string[] = [];
  const snackBars: string[] = [];
  const events: string[] = [];
  // These flags are read when the shell is called, not when it is built, so a test can flip them
  // after the launches have started.
  let mounted = true;
  let messengerPresent = true;
  let refuseRoute = false;
  const shell: LaunchShell<FakeEngine> = {
    mounted: () => mounted,
    createEngine: () => {
      const engine = new FakeEngine();
      engines.push(engine);
      return Promise.resolve(engine);
    },
    // The route owns the engine from here on: it is disposed when the route closes or is refused.
    // An engine whose preparation ends without a route never gets here, so its dispose count must
    // come from ShellLessonLaunches itself.
    runLessonRoute: (engine, launched, source) => {
      if (refuseRoute) {
        engine.dispose();
        return Promise.reject(new Error('no route'));
      }
      return new Promise((resolve) =>
        routes.push({
          source,
          session: launched.sessionId,
          close: () => {
            engine.dispose();
            resolve();
          },
        }),
      );
    },
    // Returning false says the notice was not shown, and the launches must then leave it uncleared
    // in the controller.
    showNotice: (message) => {
      if (!messengerPresent) return false;
      shown.push(message);
      return true;
    },
    showSnackBar: (message) => void snackBars.push(message),
    showReviewTab: () => void events.push('reviewTab'),
    launchesChanged: () => undefined,
    // Records how many engines exist at the time of the call, so "prepare:0" proves the request
    // came before the first engine was made.
    prepareLessonRoute: () => void events.push(`prepare:${engines.length}`),
  };
  const subject = new ShellLessonLaunches<FakeEngine>({
    home,
    courseMap,
    shell,
    // An empty object is enough here because FakeEngine ignores its query.
    snapshotQuery: () => ({}) as LessonSnapshotV3Query,
    restoringProgress: (engine) => engine.state.restoring,
  });
  subject.start();
  return {
    subject,
    home,
    courseMap,
    engines,
    routes,
    shown,
    snackBars,
    events,
    unmount: () => (mounted = false),
    withoutMessenger: () => (messengerPresent = false),
    refuseRoutes: () => (refuseRoute = true),
  };
}

describe('home launches', () => {
  it('prepares a launch once however often it is told, then opens one route and clears it after', async () => {
    const { home, engines, routes } = launches();
    home.launch(1);
    home.show({});
    home.launch(1);
    await settle();
    expect(engines).toHaveLength(1);
    engines[0]?.restore();
    engines[0]?.finish('content');
    await settle();
    expect(home.calls).toEqual(['restore:1', 'complete:1']);
    expect(routes.map((r) => [r.source, r.session])).toEqual([['home', 'rs_1']]);
    // Shows launch 1 as in progress again while its route is open. Its id has already been
    // claimed, so the engine count must stay at one.
    home.launch(1);
    await settle();
    expect(engines).toHaveLength(1);
    routes[0]?.close();
    await settle();
    expect(home.calls.at(-1)).toBe('clearLaunched:1');
    expect(engines[0]?.disposed).toBe(1);
  });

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
    // On failure no route takes over, so the engine is disposed at once. With 'completed' the
    // route is still open and the count stays 0.
    expect(engines[0]?.disposed).toBe(status === 'completed' ? 0 : 1);
  });

  it('a launch cancelled while its lesson opens opens no route and disposes the engine', async () => {
    const { home, engines, routes } = launches();
    home.launch(1);
    await settle();
    // The id stays 1 and only the phase and the flag change, so comparing ids alone would miss
    // this cancellation.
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
    // The preparation completes before the route is tried, so the refusal is reported as a failure
    // after "complete:1".
    expect(home.calls).toEqual(['complete:1', 'fail:1:课程页面打开失败，请稍后重试']);
    expect(snackBars).toEqual([]);
    expect(engines[0]?.disposed).toBe(1);
  });

  it('after the shell has gone a preparation that ends opens nothing', async () => {
    const { home, engines, routes, unmount } = launches();
    home.launch(1);
    await settle();
    unmount();
    engines[0]?.finish('content');
    await settle();
    expect(routes).toEqual([]);
    expect(engines[0]?.disposed).toBe(1);
  });
});

describe('course-map launches', () => {
  const completed = (map: FakeCourseMap, id: number, launched = session(`rs_${id}`)) =>
    map.show({
      launchOperation: phase(id, CourseMapLaunchPhase.completed),
      launchedSession: launched,
    });

  it('opens one route per launched session and clears the launch, then the prompt, after it', async () => {
    const { courseMap, routes, engines } = launches();
    completed(courseMap, 4);
    completed(courseMap, 4);
    courseMap.show({});
    await settle();
    expect(routes.map((r) => [r.source, r.session])).toEqual([['courseMap', 'rs_4']]);
    expect(engines).toHaveLength(1);
    routes[0]?.close();
    await settle();
    // The order matters as well as the calls: the launch is cleared first and the prompt second,
    // both after the route has closed.
    expect(courseMap.calls).toEqual(['clearLaunched', 'clearPrompt']);
  });

  it.each([
    ['the course map reports it', false, []],
    ['a snack bar says so when the course map declines', true, ['课程页面打开失败，请稍后重试']],
  ])('a session without a current unit opens no route: %s', async (_name, decline, snackBars) => {
    const t = launches();
    t.courseMap.declineFailure = decline;
    // The blank unit ' ' counts as no current unit, and the launch fails before any engine is
    // created.
    completed(t.courseMap, 5, session('rs_5', ' '));
    await settle();
    expect(t.routes).toEqual([]);
    expect(t.engines).toEqual([]);
    expect(t.courseMap.calls).toEqual(['fail:5']);
    expect(t.snackBars).toEqual(snackBars);
  });

  it('a request for the review tab switches to it once', () => {
    const { courseMap, events } = launches();
    courseMap.show({ requestedDestination: { name: 'reviewPractice' } });
    // There is no settle here: the switch and the clearing must both happen while show() is still
    // running. Clearing notifies again, and that must not add a second 'reviewTab'.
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
    // Notifications without a launch must prepare nothing; otherwise the first event checked below
    // could come from these instead of from the start.
    expect(t.events).toEqual([]);
    start(t);
    expect(t.events[0]).toBe('prepare:0');
  });
});

describe('notices, overlay and difficulty', () => {
  it('shows each notice once; one offered without a messenger waits for a later notification', () => {
    const t = launches();
    t.withoutMessenger();
    t.home.show({ notice: new UiNotice({ id: 1, message: '课程数据加载失败，请稍后重试' }) });
    // No clearNotice call means the notice is still in the home state and can be offered again.
    expect(t.home.calls).toEqual([]);
    const fresh = launches();
    fresh.home.show({ notice: new UiNotice({ id: 1, message: 'A' }) });
    // The first showing cleared notice 1 from the state, so offering the same id again checks that
    // a shown id is remembered: neither a second 'A' nor a second clearNotice follows.
    fresh.home.show({ notice: new UiNotice({ id: 1, message: 'A' }) });
    fresh.courseMap.show({ notice: new UiNotice({ id: 2, message: 'B' }) });
    expect(fresh.shown).toEqual(['A', 'B']);
    expect(fresh.home.calls).toEqual(['clearNotice:1']);
    expect(fresh.courseMap.calls).toEqual(['clearNotice:2']);
  });

  // The first row has both in progress and expects 'home', so home takes precedence and the course
  // map counts only when home is idle.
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

  it('a difficulty change stops the launches of both controllers', () => {
    const { subject, home, courseMap } = launches();
    subject.invalidateActiveOperations();
    expect([home.calls, courseMap.calls]).toEqual([['invalidate'], ['invalidate']]);
  });
});
