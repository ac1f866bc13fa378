// Stand-ins for the shell's lesson launches: the two home controllers as they publish their
// launches, an engine whose opening waits until a test ends it, and the launches over them.
import type { LessonPlayerSession } from '../../../features/lesson_player/application/lesson_player_session';
import type { LessonSnapshotV3Query } from '../../../features/lesson_player/application/lesson_snapshot_v3_queries';
import { StateController } from '../../../shared/presentation/listenable';
import { ShellLessonLaunches } from '../shell_lesson_launches';
import { HomeLaunchPhase } from '../../../features/home/application/lesson_launch';
import type { LessonPlayerFlowStatus } from '../../../features/lesson_player/presentation/state_machine/lesson_player_flow_parts';
import type {
  CourseMapLaunchView,
  HomeLaunchView,
  LaunchShell,
  LaunchSource,
} from '../shell_lesson_launches';

/**
 * Just these fields are filled, hence the cast through `unknown`; code that reads another field of
 * the session finds undefined.
 */
export const session = (id: string, unit: string | undefined = 'u1') =>
  ({
    sessionId: id,
    studentId: 'stu_1',
    lessonId: 'T001',
    contentMode: { name: 'v3' },
    v3Binding: { snapshotId: 'snap_1' },
    currentUnitId: unit,
  }) as unknown as LessonPlayerSession;

/**
 * `P` keeps the member's literal name, so the result fits a view that expects one particular
 * phase.
 */
export const phase = <P extends string>(id: number, member: { readonly name: P }) => ({
  id,
  phase: member,
});

/** The home controller's launch rules, as far as the shell relies on them. */
export class FakeHome extends StateController<HomeLaunchView> {
  readonly calls: string[] = [];
  /**
   * The launch last handed out, kept outside the published state so that a claim publishes
   * nothing.
   */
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
   * Merges into the current state: fields left out of `view` keep their values.
   */
  show(view: Partial<HomeLaunchView>): void {
    this.setState({ ...this.getState(), ...view });
  }

  /**
   * Operation, entry and progress flag go out in one state, so no listener sees a launch without
   * its entry. `launch(3)` carries session `rs_3` unless another is given.
   */
  launch(id: number, launched = session(`rs_${id}`)): void {
    this.show({
      launchOperation: phase(id, HomeLaunchPhase.loadingLessonSnapshot),
      launchedEntry: { session: launched },
      launchInProgress: true,
    });
  }

  /**
   * The id alone is not enough: a completed launch keeps its id but is no longer in progress.
   */
  isLaunchOperationCurrent(id: number): boolean {
    const s = this.getState();
    return s.launchOperation?.id === id && s.launchInProgress;
  }

  /**
   * An entry is handed out once: a second claim for the same id, or a claim for an id that is not
   * the present one, gets undefined.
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

  completeLaunchPreparation(id: number): void {
    this.calls.push(`complete:${id}`);
    // The operation stays in the state under its id, now completed, instead of being removed.
    this.show({ launchOperation: phase(id, HomeLaunchPhase.completed), launchInProgress: false });
  }

  /**
   * Notes the failure and accepts it, leaving the state as it was; a test that needs the failed
   * state publishes it with `show`.
   */
  failLaunchPreparation(id: number, text: string): boolean {
    this.calls.push(`fail:${id}:${text}`);
    return true;
  }

  clearLaunched(id?: number): void {
    // A call without an id is noted as `clearLaunched:undefined`, which tells it apart from one
    // that names a launch.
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

export class FakeCourseMap extends StateController<CourseMapLaunchView> {
  readonly calls: string[] = [];
  /**
   * Set by a test to have `failLaunchPreparation` answer false; the call is noted either way.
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

  /**
   * The same single claim as in `FakeHome`, judged by id alone and not by `launchInProgress`.
   */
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

  clearDestination(): void {
    this.calls.push('clearDestination');
    // Really removed from the state, whereas `clearLaunched` and `clearPrompt` above just note
    // their call.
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
export type FlowStatusName = LessonPlayerFlowStatus['name'];

export class FakeEngine extends StateController<{
  status: { name: FlowStatusName };
  restoring: boolean;
}> {
  disposed = 0;
  opened: LessonPlayerSession[] = [];
  /**
   * Ends the latest opening; a second `openSession` replaces it, and the earlier promise then
   * stays pending.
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
        // The status is published before the promise resolves, so code awaiting the opening reads
        // the final status.
        this.setState({ status: { name: status }, restoring: false });
        resolve();
      };
    });
  }

  restore(): void {
    this.setState({ ...this.getState(), restoring: true });
  }

  finish(status: FlowStatusName): void {
    // Does nothing when no session has been opened yet.
    this.#finish?.(status);
  }

  dispose(): void {
    this.disposed += 1;
  }
}

/**
 * A timer task runs after the promise callbacks already queued, and those they queue in turn, so
 * chained awaits have moved on by then.
 */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function launches() {
  const home = new FakeHome();
  const courseMap = new FakeCourseMap();
  const engines: FakeEngine[] = [];
  const routes: { source: LaunchSource; session: string; close: () => void }[] = [];
  const shown: string[] = [];
  const snackBars: string[] = [];
  const events: string[] = [];
  // These switches are read at each call, so a test can flip one in the middle of a launch.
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
    runLessonRoute: (engine, launched, source) => {
      if (refuseRoute) {
        // The route owns the engine it is given: it disposes of it when refused, as it does on
        // closing, so `disposed` counts one either way.
        engine.dispose();
        return Promise.reject(new Error('no route'));
      }
      // Stays pending, as an open lesson does, until the test calls `close`.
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
    showNotice: (message) => {
      // Without a messenger the answer is false and nothing is added to `shown`.
      if (!messengerPresent) return false;
      shown.push(message);
      return true;
    },
    showSnackBar: (message) => void snackBars.push(message),
    showReviewTab: () => void events.push('reviewTab'),
    launchesChanged: () => undefined,
    // Notes how many engines existed by then: `prepare:0` means the route was prepared before the
    // first engine was created.
    prepareLessonRoute: () => void events.push(`prepare:${engines.length}`),
  };
  const subject = new ShellLessonLaunches<FakeEngine>({
    home,
    courseMap,
    shell,
    snapshotQuery: () => ({}) as LessonSnapshotV3Query,
    restoringProgress: (engine) => engine.state.restoring,
  });
  // Started before the test gets hold of the fakes, so whatever it publishes comes after the
  // start.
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
    // Each of these switches goes one way; a test that needs the first setting again builds a new
    // set.
    unmount: () => (mounted = false),
    withoutMessenger: () => (messengerPresent = false),
    refuseRoutes: () => (refuseRoute = true),
  };
}
