/*
 * Drives the shell coordinator with fakes for the session, business data, navigator, messenger and
 * lesson engine, and checks its gate, logins, tab loads, report, lesson route and difficulty
 * changes. `shell` wires and starts one coordinator; a test then publishes session states through
 * the fake session, settles or pops the pushed routes, and reads the counters and lists the fakes
 * keep. Follow-up work that a test holds no promise for is let through with `settle`, so the order
 * of publishing, settling and asserting matters. The real navigator over a fake history takes over
 * where history entries are checked.
 */
import { describe, expect, it } from 'vitest';
import { AppRuntimePolicyState } from '../features/app_runtime_policy/presentation/app_runtime_policy_state';
import { AppLoginCoordinator } from '../features/session/application/app_login_coordinator';
import {
  AppSessionContext,
  SessionStudentProfile,
} from '../features/session/application/app_session_context';
import { ReadingDifficultyLevel } from '../features/session/application/reading_difficulty_level';
import {
  AppSessionState,
  AppSessionStatus,
} from '../features/session/presentation/app_session_state';
import { StateController } from '../shared/presentation/listenable';
import { UiNotice } from '../shared/presentation/ui_notice';
import { AppNavigator } from './app_navigator';
import type { AppRoute } from './app_navigator';
import type { LoginRouteOptions, SignInPageServices } from './app_route_args';
import type { LessonPlayerSession } from '../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerFlowEngine } from '../features/lesson_player/presentation/lesson_player_flow_engine';
import { AppShellTab, LessonPlayerLaunchSource } from './app_routes';
import { AppShellCoordinator } from './app_shell_coordinator';
import type { ShellNavigator } from './app_shell_coordinator';
import { APP_SHELL_GATE_KEYS, appShellGateFor } from './app_shell_gate';
import { FakeRouteHistory } from './test_support/fake_route_history';
import {
  UnavailableBusinessDataController,
  UnavailableResettable,
} from './test_support/unavailable_subsystems';
import type { BusinessDataView, StudentDifficultyQuery } from './subsystem_ports';
import { ParentSettingsStatus } from '../features/parent_settings/presentation/parent_settings_state';
import type { ParentSettingsState } from '../features/parent_settings/presentation/parent_settings_state';

/**
 * Counts the calls made to it and publishes only what a test has prepared: directly with `set`, or
 * through `afterRefresh` and `afterTokenRefresh` for the calls the coordinator makes itself.
 */
class FakeSession extends StateController<AppSessionState> {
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

  /**
   * Publishes nothing, so the state stays initial until a test calls `set`; the count shows
   * whether a second start of the coordinator reached the session.
   */
  start(): Promise<void> {
    this.starts += 1;
    return Promise.resolve();
  }

  /** What a refresh publishes, once `gate` (when given) lets it finish. */
  afterRefresh: (() => AppSessionState) | undefined;
  gate: Promise<void> | undefined;

  async refresh(): Promise<void> {
    this.refreshes += 1;
    // Taken before the wait, so a test can replace `afterRefresh` while an earlier call is held at
    // the gate without changing what that call will publish.
    const publish = this.afterRefresh;
    // Awaiting an undefined gate still costs a microtask, so even an ungated refresh publishes
    // after the call has returned.
    await this.gate;
    if (publish !== undefined) this.setState(publish());
  }

  /**
   * Records the id even when nothing is cleared, and removes the notice only if the state still
   * holds the one with that id, so a late call leaves a newer notice in place.
   */
  clearNotice(id: number): void {
    this.cleared.push(id);
    const s = this.getState();
    if (s.notice?.id === id) this.setState(s.copyWith({ notice: undefined }));
  }

  /**
   * Publishes before it returns, unlike `refresh`, so whoever awaits it already reads the new
   * state. With nothing prepared the state stays as it was.
   */
  notifyTokenRefreshed(): Promise<void> {
    this.tokenRefreshes += 1;
    if (this.afterTokenRefresh !== undefined) this.setState(this.afterTokenRefresh);
    return Promise.resolve();
  }
}

/**
 * Publishes nothing on a refresh; the count alone tells the login tests that one took place or,
 * after a dispose, that none did.
 */
class FakeRuntimePolicy extends StateController<AppRuntimePolicyState> {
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
class FakeNavigator implements ShellNavigator {
  /**
   * The open routes with the top one last, each beside the resolver of its push promise. An entry
   * is taken out as it is settled, so a route settles only once.
   */
  readonly pushed: { route: AppRoute<unknown>; settle: (result: unknown) => void }[] = [];
  refuse = false;

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    // Rejects without recording the route, which plays a login page that cannot open.
    if (this.refuse) return Promise.reject(new Error('no navigator'));
    return new Promise((resolve) =>
      this.pushed.push({ route, settle: resolve as (result: unknown) => void }),
    );
  }

  /**
   * Finds the route by identity wherever it stands in the list, not just at the top. A route no
   * longer open gives false and settles nothing, so popping the same route twice is harmless to
   * the others.
   */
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
    // Undefined is the result of a route left without an answer, which the login test expects to
    // count as a dismissal. With no open route the call does nothing.
    this.pushed.pop()?.settle(undefined);
  }
}

/** Business data that arrives at once for whatever student and level were asked for. */
class ContentBusinessData extends StateController<BusinessDataView> {
  /**
   * Entries read like `s1:d2`, while the unavailable controllers record `load:s1`, so what a test
   * expects depends on the `content` option it gave to `shell`.
   */
  readonly loads: string[] = [];
  #event: StudentDifficultyQuery | undefined;

  constructor() {
    super({ status: 'idle', stale: false, studentId: undefined, difficulty: undefined });
  }

  load(query: { studentId: string; difficulty: ReadingDifficultyLevel }): Promise<void> {
    this.loads.push(`${query.studentId}:${query.difficulty}`);
    // Published before the promise resolves, and for exactly the student and level asked for, so a
    // check made right after awaiting the load finds matching data.
    this.setState({ status: 'content', stale: false, ...query });
    return Promise.resolve();
  }

  loadGrowth = () => Promise.resolve();
  loadParent = () => Promise.resolve();
  preloadLatestReport = () => Promise.resolve();

  /**
   * Hands the event over once: the field is emptied as it is read, so a later notification finds
   * nothing until another change is applied.
   */
  takeDifficultyAppliedEvent(): StudentDifficultyQuery | undefined {
    const event = this.#event;
    this.#event = undefined;
    return event;
  }

  /** The growth controller confirmed a new level and notifies. */
  applyDifficulty(event: StudentDifficultyQuery): void {
    // Stored before the notification, so a listener that asks for the event while being notified
    // finds it there.
    this.#event = event;
    // The copy has equal fields but a new identity, so the notification does not depend on the
    // data itself having changed.
    this.setState({ ...this.getState() });
  }
}

/** Parent settings whose reload shows the student at the level the test names. */
class FakeParentSettings extends StateController<ParentSettingsState | undefined> {
  loads = 0;
  level: ReadingDifficultyLevel = ReadingDifficultyLevel.d1;

  constructor() {
    super(undefined);
  }

  load(): Promise<void> {
    this.loads += 1;
    // The cast lets the state carry only a status and one student's level. That student is always
    // s1, so a test that needs the settings to agree must use this id.
    this.setState({
      status: ParentSettingsStatus.content,
      view: { students: [{ studentId: 's1', difficultyLevel: this.level }] },
    } as unknown as ParentSettingsState);
    return Promise.resolve();
  }
}

class FakeMessenger {
  shown: string[] = [];
  present = true;

  /**
   * The answer tells the caller whether the message was taken. After a false the notice test
   * expects the coordinator to keep the notice and offer it again.
   */
  show(message: string): boolean {
    if (!this.present) return false;
    this.shown.push(message);
    return true;
  }
}

/**
 * The account is acc_1 for every student made here, so a change of student is not a change of
 * account; the cache test builds its own contexts because there the account must vary.
 */
const student = (id: string, level = ReadingDifficultyLevel.d1) =>
  new AppSessionContext({
    accountId: 'acc_1',
    needBindPhone: false,
    needBindWechat: false,
    studentProfile: new SessionStudentProfile({ studentId: id }),
    currentDifficultyLevel: level,
  });
/**
 * Signed in but without a profile. Even with the authenticated status this gives the loading gate,
 * so the status alone does not open the shell.
 */
const noStudent = new AppSessionContext({
  accountId: 'acc_1',
  needBindPhone: false,
  needBindWechat: false,
});
const state = (
  status: AppSessionStatus,
  extra: Partial<ConstructorParameters<typeof AppSessionState>[0]> = {},
) => new AppSessionState({ status, ...extra });

/**
 * Waits for one timer task, before which the queued microtasks run, chained ones included. Work
 * that waits for a promise the test still holds is not finished by it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An engine whose exit answers as told and whose state says whether the lesson was finished. */
class FakeLessonEngine {
  exits = 0;
  disposed = 0;
  cancelled = 0;
  /**
   * False plays a refused exit, after which the lesson route is expected to stay open.
   */
  answer = true;
  /**
   * Replaced by a test before the exit: `completed` makes the closing lesson reload the session,
   * home, course map and review, while `content` counts as left midway and reloads only home and
   * the course map.
   */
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

/**
 * Starts the coordinator before returning, so a test begins with one that already listens to the
 * session. The navigator and the lesson engine are not in the result: a test that wants to look at
 * them must create them and pass them in.
 */
function shell(
  navigator: ShellNavigator = new FakeNavigator(),
  lessonEngine: FakeLessonEngine = new FakeLessonEngine(),
  {
    content = false,
    afterTabDrawn,
  }: { readonly content?: boolean; readonly afterTabDrawn?: (work: () => void) => void } = {},
) {
  const session = new FakeSession();
  const runtimePolicy = new FakeRuntimePolicy();
  const loginCoordinator = new AppLoginCoordinator();
  // Gives each page a controller of its own but of one kind. The difficulty tests ask for content,
  // because their checks need data at the new level and not just a recorded call.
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
  // An object rather than a plain number, so that the returned `caches` shows later increments; a
  // number would be copied at the return and stay at 0.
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
    // Hands out the one engine the caller passed in, so its counters add up over all lessons
    // opened. It comes through a promise, which is why the tests settle after opening a lesson.
    lessonPlayerControllerFactory: () =>
      Promise.resolve(lessonEngine as unknown as LessonPlayerFlowEngine),
    growthArea: { get: () => Promise.reject(new Error('no growth area here')) },
    parentArea: { get: () => Promise.reject(new Error('no parent area here')) },
    parentSide: {
      // Answers yes at once, so whoever asks for access in these tests does not wait for a parent
      // to pass the gate.
      ensureGateAccess: () => Promise.resolve(true),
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

describe('session gate', () => {
  // The rows without a student give loading rather than sign-in, because the user is signed in and
  // lacks only a profile. Among these rows only the authenticated session with a student opens the
  // shell, shown by a null gate.
  it.each([
    ['idle', state(AppSessionStatus.idle), 'loading'],
    ['loading', state(AppSessionStatus.loading), 'loading'],
    [
      'no student profile',
      state(AppSessionStatus.noStudentProfile, { context: noStudent }),
      'loading',
    ],
    [
      'authenticated without a student',
      state(AppSessionStatus.authenticated, { context: noStudent }),
      'loading',
    ],
    ['failure', state(AppSessionStatus.failure), 'unavailable'],
    ['unauthenticated', state(AppSessionStatus.unauthenticated), 'signIn'],
    ['expired', state(AppSessionStatus.expired), 'signIn'],
    [
      'authenticated with a student',
      state(AppSessionStatus.authenticated, { context: student('s1') }),
      null,
    ],
  ] as const)('%s gives %s', (_name, session, gate) => {
    const { coordinator, session: fake } = shell();
    fake.set(session);
    expect(coordinator.getState().gate).toBe(gate);
    // `String(gate)` turns an open shell's null into the key `null` of the table. The test ids are
    // written out here, so changing one in the gate's own table fails the test.
    expect(gate === null ? null : APP_SHELL_GATE_KEYS[gate]).toBe(
      {
        loading: 'app-shell-session-loading',
        unavailable: 'app-shell-session-unavailable',
        signIn: 'app-shell-session-sign-in',
        null: null,
      }[String(gate)],
    );
  });

  it('keeps today’s page while the session reloads after a student switch, and only there', () => {
    // The status is loading in all three checks. What keeps the page is the switch in progress
    // together with a known student and today's tab; changing only the tab, or only the context,
    // brings the loading gate back.
    const base = {
      session: state(AppSessionStatus.loading),
      studentSwitchInProgress: true,
      sessionContext: student('s1'),
    };
    expect(appShellGateFor({ ...base, currentTab: AppShellTab.todayLearning })).toBeNull();
    expect(appShellGateFor({ ...base, currentTab: AppShellTab.review })).toBe('loading');
    expect(
      appShellGateFor({
        ...base,
        currentTab: AppShellTab.todayLearning,
        sessionContext: noStudent,
      }),
    ).toBe('loading');
  });
});

describe('session notifications', () => {
  it('forgets the account caches on expiry, sign-out and another account, not on a reload', () => {
    const { session, caches } = shell();
    const account = (id: string) =>
      state(AppSessionStatus.authenticated, {
        context: new AppSessionContext({
          accountId: id,
          needBindPhone: false,
          needBindWechat: false,
          studentProfile: new SessionStudentProfile({ studentId: 's1' }),
          currentDifficultyLevel: ReadingDifficultyLevel.d1,
        }),
      });
    // Each pair is the state to publish and the total of clears expected after it. acc_1 twice
    // leaves 0, acc_2 makes 1 and the expiry 2; signing in again as acc_2 keeps 2, and signing out
    // makes 3.
    const steps: [AppSessionState, number][] = [
      [account('acc_1'), 0],
      [account('acc_1'), 0],
      [account('acc_2'), 1],
      [state(AppSessionStatus.expired), 2],
      [account('acc_2'), 2],
      [state(AppSessionStatus.unauthenticated), 3],
    ];
    for (const [next, clears] of steps) {
      session.set(next);
      expect(caches.clears).toBe(clears);
    }
  });

  it('starts the session once, and repeated notifications for one student prepare one load', async () => {
    const { coordinator, session, home, courseMap, review } = shell();
    // The shell component starts the coordinator on mounting too, so a second start must not start
    // the session again.
    coordinator.start();
    expect(session.starts).toBe(1);
    session.set(state(AppSessionStatus.authenticated, { context: student('s1') }));
    // Comes in the same turn as the first, before its preparation can end, so the two are expected
    // to share one load for each of the three pages.
    session.set(state(AppSessionStatus.authenticated, { context: student('s1') }));
    expect(home.loads).toEqual(['load:s1']);
    expect(courseMap.loads).toEqual(['load:s1']);
    expect(review.loads).toEqual(['load:s1']);
    await settle();
    // A later notice for the same student (a foreground refresh) reloads the selected tab only.
    session.set(state(AppSessionStatus.authenticated, { context: student('s1') }));
    expect(home.loads).toEqual(['load:s1', 'load:s1']);
    expect(courseMap.loads).toEqual(['load:s1']);
  });

  it('loads nothing while the session is refreshing or stale, nor for another student than expected', async () => {
    const { coordinator, session, home } = shell();
    // A student is named, yet nothing may load: the refresh still running could change the student
    // or the level, and the data fetched now would then be for the wrong one.
    session.set(
      state(AppSessionStatus.authenticated, { context: student('s1'), refreshing: true }),
    );
    session.set(state(AppSessionStatus.authenticated, { context: student('s1'), stale: true }));
    expect(home.loads).toEqual([]);
    const { ExpectedSessionContext } = await import('./shell_business_data');
    // With s2 expected, a session that names s1 still becomes the known context but loads nothing;
    // the load waits until the session names s2.
    coordinator.expectedSessionContext = new ExpectedSessionContext(
      's2',
      ReadingDifficultyLevel.d1,
    );
    session.set(state(AppSessionStatus.authenticated, { context: student('s1') }));
    expect(home.loads).toEqual([]);
    expect(coordinator.sessionContext?.studentProfile?.studentId).toBe('s1');
    session.set(state(AppSessionStatus.authenticated, { context: student('s2') }));
    expect(home.loads).toEqual(['load:s2']);
  });

  it('opens onboarding once for repeated no-student notifications, never while refreshing', () => {
    const navigator = new FakeNavigator();
    const { session, onboarding } = shell(navigator);
    session.set(state(AppSessionStatus.noStudentProfile, { context: noStudent, refreshing: true }));
    expect(navigator.names()).toEqual([]);
    session.set(state(AppSessionStatus.noStudentProfile, { context: noStudent }));
    // The first route is still open, since the fake never settles one by itself, so this state
    // must neither push a second route nor reset onboarding again.
    session.set(state(AppSessionStatus.noStudentProfile, { context: noStudent }));
    expect(navigator.names()).toEqual(['onboarding']);
    expect(onboarding.resets).toBe(1);
  });

  it('shows a notice once, and one offered without a messenger at a later notification', () => {
    const { session, messenger } = shell();
    messenger.present = false;
    const notice = new UiNotice({ id: 4, message: '登录状态已失效，请重新登录' });
    session.set(state(AppSessionStatus.failure, { notice }));
    // No messenger took the notice, so it must stay with the session; clearing it here would lose
    // the message before anyone saw it.
    expect(session.cleared).toEqual([]);
    messenger.present = true;
    // The same notice comes again in a different state, which gives the coordinator its second
    // chance to show it. The loading state that follows carries id 4 once more and must not show
    // it twice.
    session.set(state(AppSessionStatus.failure, { notice, stale: true }));
    session.set(state(AppSessionStatus.loading, { notice }));
    expect(messenger.shown).toEqual(['登录状态已失效，请重新登录']);
    expect(session.cleared).toEqual([4]);
  });
});

describe('login', () => {
  it('opens the login route for today’s scene; closing it blocks logins until a tab is chosen', async () => {
    const navigator = new FakeNavigator();
    const { coordinator, session, loginCoordinator, accountAuth } = shell(navigator);
    session.set(state(AppSessionStatus.unauthenticated));
    await settle();
    expect(navigator.names()).toEqual(['login']);
    expect(accountAuth.resets).toBe(1);
    // Leaving without a result counts as a dismissal: the gate stays on sign-in, and the expired
    // state published next opens no second login page.
    navigator.back();
    await settle();
    expect(coordinator.getState()).toMatchObject({ loginDismissed: true, gate: 'signIn' });

    session.set(state(AppSessionStatus.expired));
    await settle();
    expect(navigator.names()).toEqual([]);
    // While dismissed, every caller of the coordinator is refused at once.
    expect((await loginCoordinator.ensureLoggedIn('review:list')).success).toBe(false);
    expect(navigator.names()).toEqual([]);

    // Choosing a tab lifts the block, so the next sign-out opens the login again, this time for
    // the review scene.
    await coordinator.selectTab(AppShellTab.review);
    expect(coordinator.loginDismissed).toBe(false);
    session.set(state(AppSessionStatus.unauthenticated));
    await settle();
    expect(navigator.names()).toEqual(['login']);
    expect(coordinator.sceneKeyForCurrentTab()).toBe('shell:review');
  });

  it('after a success refreshes the policy and the session and answers whether a student is there', async () => {
    const navigator = new FakeNavigator();
    const { coordinator, session, runtimePolicy, accountAuth } = shell(navigator);
    // The login page reports only that it succeeded; whether there is a student comes from the
    // session this refresh publishes. It names s1, so the answer is true.
    session.afterTokenRefresh = state(AppSessionStatus.authenticated, { context: student('s1') });
    const answer = coordinator.openLoginFlowForRecovery('shell:todayLearning');
    expect(navigator.names()).toEqual(['login']);
    const route = navigator.pushed[0]?.route;
    navigator.pop(route as AppRoute<boolean>, true);
    await expect(answer).resolves.toBe(true);
    expect(runtimePolicy.refreshes).toBe(1);
    expect(session.tokenRefreshes).toBe(1);
    // One reset as the route opens, seen alone in the test before, and one when the login has
    // ended.
    expect(accountAuth.resets).toBe(2);
  });

  it('a repeated success closes only the login route, never the route beneath it', async () => {
    const history = new FakeRouteHistory();
    const navigator = new AppNavigator(history);
    navigator.attach();
    const { coordinator } = shell(navigator);
    const beneath: AppRoute<undefined> = {
      id: 'lesson-beneath',
      name: 'lesson',
      render: () => null,
    };
    void navigator.push(beneath);
    const answer = coordinator.openLoginFlowForRecovery('shell:todayLearning');
    // Index 1 is the login route, lying over the lesson at index 0.
    const login = navigator.getState()[1];
    const element = login?.render() as { props: { options: LoginRouteOptions } };
    // Called straight from the element's options, so the page never mounts. The second call must
    // find its own route gone and do nothing; closing whatever is on top would take the lesson
    // away.
    element.props.options.onLoginSucceeded();
    element.props.options.onLoginSucceeded();
    await answer;
    await settle();
    expect(navigator.getState().map((r) => r.name)).toEqual(['lesson']);
    // The login's history entry has to go along with its route, which leaves the lesson's entry as
    // the last one.
    expect(history.reachable).toEqual([null, 'lesson-beneath']);
  });

  it('a login route that cannot open says so and answers false', async () => {
    const navigator = new FakeNavigator();
    navigator.refuse = true;
    const { coordinator, messenger, accountAuth } = shell(navigator);
    await expect(coordinator.openLoginFlowForRecovery('shell:growth')).resolves.toBe(false);
    expect(messenger.shown).toEqual(['登录页面暂不可用，请稍后重试']);
    // The second reset shows that the cleanup also runs when the push fails, and the line below
    // that the login no longer counts as in progress.
    expect(accountAuth.resets).toBe(2);
    expect(coordinator.loginInProgress).toBe(false);
  });

  it('drops results that arrive after the shell has gone', async () => {
    const navigator = new FakeNavigator();
    const { coordinator, session, runtimePolicy, loginCoordinator } = shell(navigator);
    const answer = coordinator.openLoginFlowForRecovery('shell:todayLearning');
    // The shell goes while the login page is open, so the success below reaches a disposed
    // coordinator, which must answer false and refresh nothing.
    coordinator.dispose();
    navigator.pop(navigator.pushed[0]?.route as AppRoute<boolean>, true);
    await expect(answer).resolves.toBe(false);
    expect(session.tokenRefreshes).toBe(0);
    expect(runtimePolicy.refreshes).toBe(0);
    // Unbound: later callers get no flow, and session changes reach no one.
    expect((await loginCoordinator.ensureLoggedIn('x')).message).toBe('login flow unavailable');
    const before = coordinator.getState();
    session.set(state(AppSessionStatus.unauthenticated));
    await settle();
    // Compared by identity: not even an equal copy of the state may be published after the
    // dispose.
    expect(coordinator.getState()).toBe(before);
    expect(navigator.names()).toEqual([]);
  });
});

describe('tab selection', () => {
  it('loads the growth and parent data of the active student; the other tabs load nothing here', async () => {
    const { coordinator, session, growth, home } = shell();
    session.set(state(AppSessionStatus.authenticated, { context: student('s7') }));
    await settle();
    // The student's arrival has already loaded home, so the later count is compared with this one
    // and not with zero.
    const homeLoads = home.loads.length;
    await coordinator.selectTab(AppShellTab.growth);
    await coordinator.selectTab(AppShellTab.parent);
    await coordinator.selectTab(AppShellTab.courseMap);
    // One controller serves both the growth and the parent tab, so both calls land in its list, in
    // the order the tabs were chosen.
    expect(growth.loads).toEqual(['loadGrowth:s7', 'loadParent:s7']);
    expect(home.loads.length).toBe(homeLoads);
    expect(coordinator.getState().currentTab).toBe(AppShellTab.courseMap);
    // Each of the three choices moves the generation on by one, the course map's included,
    // although that choice loads nothing.
    expect(coordinator.learningReportGeneration).toBe(3);
  });

  it('the growth and parent loads wait for the frame that shows their tab, for the student then active', async () => {
    const drawn: (() => void)[] = [];
    const { coordinator, session, growth } = shell(undefined, undefined, {
      // Keeps the work instead of running it, so the test decides when the frame showing the tab
      // counts as drawn.
      afterTabDrawn: (work) => void drawn.push(work),
    });
    session.set(state(AppSessionStatus.authenticated, { context: student('s7') }));
    await settle();
    await coordinator.selectTab(AppShellTab.growth);
    await coordinator.selectTab(AppShellTab.parent);
    await coordinator.selectTab(AppShellTab.courseMap);
    expect(coordinator.getState().currentTab).toBe(AppShellTab.courseMap);
    expect(growth.loads).toEqual([]);
    // One piece of work for growth and one for parent; the course map hands over none.
    expect(drawn).toHaveLength(2);
    // The student changes before the work runs, yet the loads below still name s7: the student is
    // fixed when the tab is chosen, not when its frame is drawn.
    session.set(state(AppSessionStatus.authenticated, { context: student('s8') }));
    await settle();
    // `splice(0)` empties the list as it hands the work over, so the second round below runs only
    // what was queued after this one.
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
    coordinator.retryCurrentTab();
    session.set(state(AppSessionStatus.authenticated, { context: student('s8') }));
    await settle();
    await coordinator.selectTab(AppShellTab.courseMap);
    coordinator.retryCurrentTab();
    await coordinator.selectTab(AppShellTab.growth);
    coordinator.retryCurrentTab();
    await settle();
    // The map's first load belongs to the student's arrival and the second to the retry, as
    // choosing that tab loads nothing. Growth's first comes from choosing its tab, the second from
    // the retry.
    expect(courseMap.loads).toEqual(['load:s8', 'load:s8']);
    expect(growth.loads).toEqual(['loadGrowth:s8', 'loadGrowth:s8']);
  });
});

describe('learning report', () => {
  function withHeldPreload() {
    const navigator = new FakeNavigator();
    const t = shell(navigator);
    let release: () => void = () => undefined;
    // The preload ends only when the test says so, which leaves time to look at the overlay or to
    // choose another tab while it runs.
    t.growth.preloadLatestReport = () => new Promise<void>((resolve) => (release = resolve));
    t.session.set(state(AppSessionStatus.authenticated, { context: student('s7') }));
    // The wrapper looks `release` up when it is called. The resolver is assigned only once a
    // preload starts, so returning the variable itself would hand out the empty function.
    return { ...t, navigator, release: () => release() };
  }

  it('preloads behind the overlay, opens the report once and reloads the dashboard after it', async () => {
    const t = withHeldPreload();
    await t.coordinator.selectTab(AppShellTab.parent);
    const opening = t.coordinator.openLearningReport();
    // A second request while the first is still preloading; a single route in the list below shows
    // that it opened nothing.
    void t.coordinator.openLearningReport();
    expect(t.coordinator.getState().learningReportLoading).toBe(true);
    t.release();
    await settle();
    expect(t.coordinator.getState().learningReportLoading).toBe(false);
    expect(t.navigator.names()).toEqual(['learning-report']);
    t.navigator.back();
    await opening;
    // The first load belongs to choosing the parent tab and the second to the report's closing.
    expect(t.growth.loads.filter((load) => load.startsWith('loadParent'))).toEqual([
      'loadParent:s7',
      'loadParent:s7',
    ]);
    expect(t.coordinator.learningReportOpening).toBe(false);
  });

  it('a tab chosen while the report preloads hides the overlay and opens nothing', async () => {
    const t = withHeldPreload();
    await t.coordinator.selectTab(AppShellTab.parent);
    const opening = t.coordinator.openLearningReport();
    // The choice calls the report off, so the release that follows must not open it over the newly
    // chosen page.
    await t.coordinator.selectTab(AppShellTab.growth);
    t.release();
    await opening;
    expect(t.navigator.names()).toEqual([]);
    expect(t.coordinator.getState().learningReportLoading).toBe(false);
  });
});

describe('lesson route', () => {
  const session = { sessionId: 'rs_1', studentId: 's1', lessonId: 'T001' } as LessonPlayerSession;

  // Uses the real navigator on a fake history, so a back press travels through it to the lesson's
  // exit, and signs in s1, the student of the session above.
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
    const closed = coordinator.openLessonRoute(session, LessonPlayerLaunchSource.courseMap);
    await settle();
    expect(history.reachable).toEqual([null, navigator.getState()[0]?.id]);
    // After this refused exit the lesson keeps its history entry, so the next back press reaches
    // the lesson again.
    engine.answer = false;
    history.pressBack();
    await settle();
    expect(engine.exits).toBe(1);
    expect(navigator.getState().map((r) => r.name)).toEqual(['lesson']);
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
    // Released once although the exit was asked for twice: the refused one must not free an engine
    // the open lesson still uses.
    expect([engine.cancelled, engine.disposed]).toEqual([1, 1]);
  });

  it('reloads the session and the learning data after a finished lesson, without waiting', async () => {
    const { coordinator, history, session: fake, home, courseMap, review, engine } = lessonShell();
    await settle();
    // Taken after the student's arrival has loaded its data, so the comparison sees only what the
    // lesson adds.
    const before = [home.loads.length, courseMap.loads.length, review.loads.length, fake.refreshes];
    const closed = coordinator.openLessonRoute(session, LessonPlayerLaunchSource.home);
    await settle();
    engine.state = { status: { name: 'completed' } };
    history.pressBack();
    await closed;
    // Read right after the close with no `settle` between, so the four reloads must have begun by
    // then, finished or not.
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
    engine.state = { status: { name: 'content' } };
    history.pressBack();
    await closed;
    expect([
      home.loads.length,
      courseMap.loads.length,
      review.loads.length,
      fake.refreshes,
    ]).toEqual([homeLoads + 1, mapLoads + 1, reviewLoads, refreshes]);
    // The tab follows the launch source: the course map here, although today's page was selected
    // before, and today's page for a lesson opened from home.
    expect(coordinator.getState().currentTab).toBe(AppShellTab.courseMap);
  });
});

describe('difficulty synchronisation', () => {
  const { d1, d2, d3 } = ReadingDifficultyLevel;

  function atLevel(level: ReadingDifficultyLevel) {
    const s = shell(new FakeNavigator(), new FakeLessonEngine(), { content: true });
    s.session.set(state(AppSessionStatus.authenticated, { context: student('s1', level) }));
    return s;
  }

  it('a confirmed change reloads home and course map at the new level once the session names it', async () => {
    const s = atLevel(d1);
    await settle();
    // The session stays at d1 until the coordinator refreshes it; only that refresh names d2.
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', d2) });
    // Session and settings must both name d2 for the change to count as complete; with either
    // still at d1 the next test expects a message.
    s.parentSettings.level = d2;
    (s.growth as ContentBusinessData).applyDifficulty({ studentId: 's1', difficulty: d2 });
    await settle();
    expect((s.home as ContentBusinessData).loads.at(-1)).toBe('s1:d2');
    expect((s.courseMap as ContentBusinessData).loads.at(-1)).toBe('s1:d2');
    expect(s.parentSettings.loads).toBe(1);
    expect(s.coordinator.getState().sessionContext?.currentDifficultyLevel).toBe(d2);
    // The expectation set for the change has to go at its end. Left behind, it would hold back
    // loads for another student, as the session test with s2 shows.
    expect(s.coordinator.expectedSessionContext).toBeUndefined();
    expect(s.messenger.shown).toEqual([]);
  });

  it.each([
    ['the session still names the old level', d1, d2],
    ['the settings still show the old level', d2, d1],
  ])('says so when %s', async (_name, sessionLevel, settingsLevel) => {
    const s = atLevel(d1);
    await settle();
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', sessionLevel) });
    s.parentSettings.level = settingsLevel;
    await s.coordinator.synchronizeAfterDifficultyApplied({ studentId: 's1', difficulty: d2 });
    expect(s.messenger.shown).toEqual(['学习难度已更新，但页面同步失败，请稍后重试']);
    // Cleared after a failure as well, or the failed change would go on deciding which sessions
    // may load.
    expect(s.coordinator.expectedSessionContext).toBeUndefined();
  });

  it('of two quick changes only the second synchronises; the first stops silently', async () => {
    const s = atLevel(d1);
    await settle();
    // The promise below runs its function at once, so `release` is assigned before its first use;
    // the mark tells the type checker so.
    let release!: () => void;
    s.session.gate = new Promise<void>((resolve) => (release = resolve));
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', d2) });
    const first = s.coordinator.synchronizeAfterDifficultyApplied({
      studentId: 's1',
      difficulty: d2,
    });
    // Set between the two calls, so that the second change is answered with d3 while the gate
    // still holds the refreshes back.
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', d3) });
    s.parentSettings.level = d3;
    const second = s.coordinator.synchronizeAfterDifficultyApplied({
      studentId: 's1',
      difficulty: d3,
    });
    release();
    await Promise.all([first, second]);
    // Being overtaken is no failure, so the first change gives no message, and home must never be
    // asked for d2 either.
    expect(s.messenger.shown).toEqual([]);
    expect(s.coordinator.getState().sessionContext?.currentDifficultyLevel).toBe(d3);
    expect((s.home as ContentBusinessData).loads).not.toContain('s1:d2');
  });

  it('a student refresh answers true only when the session names that student and level with data', async () => {
    const s = atLevel(d1);
    await settle();
    // The right student but d1 where d3 is asked for: the id alone is not enough, so the first
    // answer is false.
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', d1) });
    await expect(s.coordinator.refreshAfterStudentSelection('s1', d3)).resolves.toBe(false);
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', d3) });
    await expect(s.coordinator.refreshAfterStudentSelection('s1', d3)).resolves.toBe(true);
    expect((s.courseMap as ContentBusinessData).loads.at(-1)).toBe('s1:d3');
    expect(s.coordinator.expectedSessionContext).toBeUndefined();
  });
});
