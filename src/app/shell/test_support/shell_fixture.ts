// The shell coordinator over fakes of everything it is given, for the tests of its parts: a
// session and runtime policy a test sets, a navigator whose routes wait to be settled, business
// data that is unavailable or arrives at once, and a messenger that notes what it shows.

import { AppRuntimePolicyState } from '../../../features/app_runtime_policy/presentation/app_runtime_policy_state';
import { AppLoginCoordinator } from '../../../features/session/application/app_login_coordinator';
import { flushMicrotasks } from '../../../shared/platform/timers';
import {
  AppSessionContext,
  SessionStudentProfile,
} from '../../../features/session/application/app_session_context';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import {
  AppSessionState,
  AppSessionStatus,
} from '../../../features/session/presentation/app_session_state';
import { StateController } from '../../../shared/presentation/listenable';

import type { AppRoute } from '../../routes/app_navigator';
import type { SignInPageServices } from '../../routes/app_route_args';

import type { LessonPlayerFlowEngine } from '../../../features/lesson_player/presentation/lesson_player_flow_engine';

import { AppShellCoordinator } from '../app_shell_coordinator';
import type { ShellNavigator } from '../app_shell_coordinator';

import { UnavailableBusinessDataController, UnavailableResettable } from './unavailable_subsystems';
import type { BusinessDataView, StudentDifficultyQuery } from '../../composition/subsystem_ports';
import { ParentSettingsStatus } from '../../../features/parent_settings/presentation/parent_settings_state';
import type { ParentSettingsState } from '../../../features/parent_settings/presentation/parent_settings_state';

export class FakeSession extends StateController<AppSessionState> {
  starts = 0;
  refreshes = 0;
  tokenRefreshes = 0;
  cleared: number[] = [];
  /** What the forced refresh after a login publishes. */
  afterTokenRefresh: AppSessionState | undefined;

  constructor() {
    super(AppSessionState.initial);
  }

  set(state: AppSessionState): void {
    this.setState(state);
  }

  start(): Promise<void> {
    this.starts += 1;
    return Promise.resolve();
  }

  /** What a refresh publishes, once `gate` (when given) lets it finish. */
  afterRefresh: (() => AppSessionState) | undefined;
  gate: Promise<void> | undefined;

  async refresh(): Promise<void> {
    this.refreshes += 1;
    const publish = this.afterRefresh;
    await this.gate;
    if (publish !== undefined) this.setState(publish());
  }

  clearNotice(id: number): void {
    this.cleared.push(id);
    const s = this.getState();
    if (s.notice?.id === id) this.setState(s.copyWith({ notice: undefined }));
  }

  notifyTokenRefreshed(): Promise<void> {
    this.tokenRefreshes += 1;
    if (this.afterTokenRefresh !== undefined) this.setState(this.afterTokenRefresh);
    return Promise.resolve();
  }
}

export class FakeRuntimePolicy extends StateController<AppRuntimePolicyState> {
  refreshes = 0;

  constructor() {
    super(AppRuntimePolicyState.initial);
  }

  refresh(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }
}

/** Pushes wait until the test settles them, as a route does until the user closes it. */
export class FakeNavigator implements ShellNavigator {
  readonly pushed: { route: AppRoute<unknown>; settle: (result: unknown) => void }[] = [];
  refuse = false;

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    if (this.refuse) return Promise.reject(new Error('no navigator'));
    return new Promise((resolve) =>
      this.pushed.push({ route, settle: resolve as (result: unknown) => void }),
    );
  }

  pop<T>(route: AppRoute<T>, result?: T): boolean {
    const index = this.pushed.findIndex((p) => p.route === route);
    if (index < 0) return false;
    this.pushed.splice(index, 1)[0]?.settle(result);
    return true;
  }

  names(): string[] {
    return this.pushed.map((p) => p.route.name);
  }

  /** The user leaves the top route by the back button. */
  back(): void {
    this.pushed.pop()?.settle(undefined);
  }
}

/** Business data that arrives at once for whatever student and level were asked for. */
export class ContentBusinessData extends StateController<BusinessDataView> {
  readonly loads: string[] = [];
  #event: StudentDifficultyQuery | undefined;

  constructor() {
    super({ status: 'idle', stale: false, studentId: undefined, difficulty: undefined });
  }

  load(query: { studentId: string; difficulty: ReadingDifficultyLevel }): Promise<void> {
    this.loads.push(`${query.studentId}:${query.difficulty}`);
    this.setState({ status: 'content', stale: false, ...query });
    return Promise.resolve();
  }

  loadGrowth = () => Promise.resolve();
  loadParent = () => Promise.resolve();
  preloadLatestReport = () => Promise.resolve();

  takeDifficultyAppliedEvent(): StudentDifficultyQuery | undefined {
    const event = this.#event;
    this.#event = undefined;
    return event;
  }

  /** The growth controller confirmed a new level and notifies. */
  applyDifficulty(event: StudentDifficultyQuery): void {
    this.#event = event;
    this.setState({ ...this.getState() });
  }
}

/** Parent settings whose reload shows the student at the level the test names. */
export class FakeParentSettings extends StateController<ParentSettingsState | undefined> {
  loads = 0;
  level: ReadingDifficultyLevel = ReadingDifficultyLevel.d1;
  /** Students listed after the one at `level`. */
  others: readonly { studentId: string; nickname: string; gradeLevel: string }[] = [];

  constructor() {
    super(undefined);
  }

  load(): Promise<void> {
    this.loads += 1;
    this.setState({
      status: ParentSettingsStatus.content,
      view: { students: [{ studentId: 's1', difficultyLevel: this.level }, ...this.others] },
    } as unknown as ParentSettingsState);
    return Promise.resolve();
  }
}

export class FakeMessenger {
  shown: string[] = [];
  present = true;

  show(message: string): boolean {
    if (!this.present) return false;
    this.shown.push(message);
    return true;
  }
}

export const student = (id: string, level = ReadingDifficultyLevel.d1) =>
  new AppSessionContext({
    accountId: 'acc_1',
    needBindPhone: false,
    needBindWechat: false,
    studentProfile: new SessionStudentProfile({ studentId: id }),
    currentDifficultyLevel: level,
  });
export const noStudent = new AppSessionContext({
  accountId: 'acc_1',
  needBindPhone: false,
  needBindWechat: false,
});
export const state = (
  status: AppSessionStatus,
  extra: Partial<ConstructorParameters<typeof AppSessionState>[0]> = {},
) => new AppSessionState({ status, ...extra });

export const settle = () => flushMicrotasks();

/** An engine whose exit answers as told and whose state says whether the lesson was finished. */
export class FakeLessonEngine {
  exits = 0;
  disposed = 0;
  cancelled = 0;
  answer = true;
  state = { status: { name: 'content' } };

  exit(): Promise<boolean> {
    this.exits += 1;
    return Promise.resolve(this.answer);
  }

  dispose(): void {
    this.disposed += 1;
  }

  cancelInFlightRequests(): void {
    this.cancelled += 1;
  }
}

export function shell(
  navigator: ShellNavigator = new FakeNavigator(),
  lessonEngine: FakeLessonEngine = new FakeLessonEngine(),
  {
    content = false,
    afterTabDrawn,
    gate = { answer: true },
  }: {
    readonly content?: boolean;
    readonly afterTabDrawn?: (work: () => void) => void;
    /** What the parent gate answers when the parent tab is chosen. */
    readonly gate?: { answer: boolean };
  } = {},
) {
  const session = new FakeSession();
  const runtimePolicy = new FakeRuntimePolicy();
  const loginCoordinator = new AppLoginCoordinator();
  const data = (name: string) =>
    content ? new ContentBusinessData() : new UnavailableBusinessDataController(name);
  const home = data('home');
  const courseMap = data('courseMap');
  const review = data('review');
  const growth = data('growth');
  const accountAuth = new UnavailableResettable();
  const onboarding = new UnavailableResettable();
  const messenger = new FakeMessenger();
  const parentSettings = new FakeParentSettings();
  const caches = { clears: 0 };
  const coordinator = new AppShellCoordinator({
    session,
    runtimePolicy,
    loginCoordinator,
    accountAuth,
    // The login page is never drawn here.
    signInPages: {} as SignInPageServices,
    clearAccountCaches: () => void (caches.clears += 1),
    onboarding,
    home,
    courseMap,
    review,
    growth,
    parentSettings,
    navigator,
    messenger,
    isWechatInstalled: () => Promise.resolve(false),
    hideWechatWithoutClient: false,
    lessonPlayerControllerFactory: () =>
      Promise.resolve(lessonEngine as unknown as LessonPlayerFlowEngine),
    growthArea: { get: () => Promise.reject(new Error('no growth area here')) },
    parentArea: { get: () => Promise.reject(new Error('no parent area here')) },
    parentSide: {
      ensureGateAccess: () => Promise.resolve(gate.answer),
      openSettings: async () => undefined,
    },
    ...(afterTabDrawn === undefined ? {} : { afterTabDrawn }),
  });
  coordinator.start();
  return {
    coordinator,
    session,
    runtimePolicy,
    loginCoordinator,
    home,
    courseMap,
    review,
    growth,
    accountAuth,
    onboarding,
    messenger,
    caches,
    parentSettings,
  };
}
