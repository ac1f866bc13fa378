// The shell's side of the session, through the coordinator: the gate, the notices, the login
// and onboarding routes.
import { AppFailure, AppFailureCategory } from '../../shared/failure/app_failure';
import { describe, expect, it } from 'vitest';
import {
  AppSessionContext,
  SessionStudentProfile,
} from '../../features/session/application/app_session_context';
import { ReadingDifficultyLevel } from '../../shared/value/reading_difficulty_level';
import {
  AppSessionState,
  AppSessionStatus,
} from '../../features/session/presentation/app_session_state';
import { UiNotice } from '../../shared/presentation/ui_notice';
import { AppNavigator } from '../routes/app_navigator';
import type { AppRoute } from '../routes/app_navigator';
import type { LoginRouteOptions } from '../routes/app_route_args';
import { AppShellTab } from './shell_tab_table';
import { APP_SHELL_GATE_KEYS, appShellGateFor } from './app_shell_gate';
import { FakeRouteHistory } from '../routes/test_support/fake_route_history';
import {
  FakeNavigator,
  student,
  noStudent,
  state,
  settle,
  shell,
} from './test_support/shell_fixture';

// Each row sets one session state on the fake and reads the gate from the coordinator's view
// state; null means no gate. A missing student gives 'loading' at first, but a stale state with a
// failure gives 'unavailable', so a failed second read does not leave the shell loading.
describe('session gate', () => {
  it.each([
    ['idle', state(AppSessionStatus.idle), 'loading'],
    ['loading', state(AppSessionStatus.loading), 'loading'],
    [
      'no student profile',
      state(AppSessionStatus.noStudentProfile, { context: noStudent }),
      'loading',
    ],
    [
      'no student profile, read again without success',
      state(AppSessionStatus.noStudentProfile, {
        context: noStudent,
        stale: true,
        failure: new AppFailure({
          category: AppFailureCategory.transport,
          code: 'NETWORK_UNAVAILABLE',
          messageKey: 'session.error.transport_failure',
          retryable: true,
        }),
      }),
      'unavailable',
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
    // `String(gate)` turns null into the key 'null', so the open case goes through the same
    // lookup. The keys are spelled out here, so a changed entry in `APP_SHELL_GATE_KEYS` fails the
    // test.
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
    // The page stays for a loading session on today's tab, with a switch in progress and a student
    // in the context. The later two checks each change one input: the review tab gives 'loading',
    // and so does a context without a student.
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

  it('decides the gate again as a student switch starts and ends, without a session notice', () => {
    const { coordinator, session } = shell();
    coordinator.start();
    session.set(state(AppSessionStatus.authenticated, { context: student('s1') }));
    session.set(state(AppSessionStatus.loading));
    expect(coordinator.getState().gate).toBe('loading');
    // No `session.set` happens around these calls, so the switch flag itself has to make the gate
    // be worked out again: 'loading' becomes null when it is set and 'loading' again when it is
    // cleared.
    coordinator.setStudentSwitchInProgress(true);
    expect(coordinator.getState().gate).toBeNull();
    coordinator.setStudentSwitchInProgress(false);
    expect(coordinator.getState().gate).toBe('loading');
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
    // Each number is the total of clears so far, not the clears of that step. Going from acc_1 to
    // acc_2 gives 1 and expiry 2; acc_2 coming back after the expiry is the same account and stays
    // at 2; sign-out makes 3.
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
    coordinator.start();
    expect(session.starts).toBe(1);
    session.set(state(AppSessionStatus.authenticated, { context: student('s1') }));
    // Sent before the first loads have settled: this second notice must not add a load to home,
    // course map or review.
    session.set(state(AppSessionStatus.authenticated, { context: student('s1') }));
    expect(home.loads).toEqual(['load:s1']);
    expect(courseMap.loads).toEqual(['load:s1']);
    expect(review.loads).toEqual(['load:s1']);
    // Once the first loads are done, the same notice counts as a refresh. Home, the selected tab,
    // goes from one load to two; the course map stays at one.
    await settle();
    // A later notice for the same student (a foreground refresh) reloads the selected tab only.
    session.set(state(AppSessionStatus.authenticated, { context: student('s1') }));
    expect(home.loads).toEqual(['load:s1', 'load:s1']);
    expect(courseMap.loads).toEqual(['load:s1']);
  });

  it('loads nothing while the session is refreshing or stale, nor for another student than expected', async () => {
    const { coordinator, session, home } = shell();
    session.set(
      state(AppSessionStatus.authenticated, { context: student('s1'), refreshing: true }),
    );
    session.set(state(AppSessionStatus.authenticated, { context: student('s1'), stale: true }));
    expect(home.loads).toEqual([]);
    // A switch to s2 under way: the session's refresh for it has not answered yet.
    session.gate = new Promise<void>(() => undefined);
    // Not awaited, as the session's refresh never answers. From here s2 is the expected student,
    // so the s1 notice loads nothing although `sessionContext` still reports s1; the s2 notice
    // then loads at once.
    void coordinator.refreshAfterStudentSelection('s2', ReadingDifficultyLevel.d1);
    session.set(state(AppSessionStatus.authenticated, { context: student('s1') }));
    expect(home.loads).toEqual([]);
    expect(coordinator.sessionContext?.studentProfile?.studentId).toBe('s1');
    session.set(state(AppSessionStatus.authenticated, { context: student('s2') }));
    expect(home.loads).toEqual(['load:s2']);
  });

  it('opens onboarding once for repeated no-student notifications, never while refreshing', () => {
    const navigator = new FakeNavigator();
    const { session, onboarding } = shell(navigator);
    // A refreshing session may still turn out to have a student, so no route opens yet. The first
    // notice that is not refreshing opens it, and the second must not open another.
    session.set(state(AppSessionStatus.noStudentProfile, { context: noStudent, refreshing: true }));
    expect(navigator.names()).toEqual([]);
    session.set(state(AppSessionStatus.noStudentProfile, { context: noStudent }));
    session.set(state(AppSessionStatus.noStudentProfile, { context: noStudent }));
    expect(navigator.names()).toEqual(['onboarding']);
    expect(onboarding.resets).toBe(1);
  });

  it('shows a notice once, and one offered without a messenger at a later notification', () => {
    const { session, messenger } = shell();
    messenger.present = false;
    const notice = new UiNotice({ id: 4, message: '登录状态已失效，请重新登录' });
    session.set(state(AppSessionStatus.failure, { notice }));
    // Clearing the notice before a messenger has taken it would lose the message, so without one
    // it must stay uncleared.
    expect(session.cleared).toEqual([]);
    messenger.present = true;
    session.set(state(AppSessionStatus.failure, { notice, stale: true }));
    // The same notice, id 4, in a third state: it has been shown, so the messenger gets no second
    // message and the id is cleared just once.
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
    // Counted while the route is still open, so this is the reset made at opening; the tests below
    // expect 2 once the flow has ended.
    expect(accountAuth.resets).toBe(1);
    // Closing without a result counts as a dismissal: the gate stays 'signIn', and the flag keeps
    // later session notices from opening the route again.
    navigator.back();
    await settle();
    expect(coordinator.getState()).toMatchObject({ loginDismissed: true, gate: 'signIn' });

    session.set(state(AppSessionStatus.expired));
    await settle();
    expect(navigator.names()).toEqual([]);
    // While dismissed, every caller of the coordinator is refused at once.
    expect((await loginCoordinator.ensureLoggedIn('review:list')).success).toBe(false);
    expect(navigator.names()).toEqual([]);

    await coordinator.selectTab(AppShellTab.review);
    expect(coordinator.loginDismissed).toBe(false);
    // With the dismissal lifted, the next signed-out notice opens the route again, and the scene
    // key follows the chosen tab.
    session.set(state(AppSessionStatus.unauthenticated));
    await settle();
    expect(navigator.names()).toEqual(['login']);
    expect(coordinator.sceneKeyForCurrentTab()).toBe('shell:review');
  });

  it('after a success refreshes the policy and the session and answers whether a student is there', async () => {
    const navigator = new FakeNavigator();
    const { coordinator, session, runtimePolicy, accountAuth } = shell(navigator);
    // The answer depends on a student being in the session after the refresh, so the fake is given
    // such a state to follow the token refresh.
    session.afterTokenRefresh = state(AppSessionStatus.authenticated, { context: student('s1') });
    const answer = coordinator.openLoginFlowForRecovery('shell:todayLearning');
    expect(navigator.names()).toEqual(['login']);
    const route = navigator.pushed[0]?.route;
    navigator.pop(route as AppRoute<boolean>, true);
    await expect(answer).resolves.toBe(true);
    expect(runtimePolicy.refreshes).toBe(1);
    expect(session.tokenRefreshes).toBe(1);
    expect(accountAuth.resets).toBe(2);
  });

  it('a repeated success closes only the login route, never the route beneath it', async () => {
    const history = new FakeRouteHistory();
    // The real navigator is used because the case is about which route on the stack gets closed,
    // and its history must agree.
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
    const login = navigator.getState()[1];
    const element = login?.render() as { props: { options: LoginRouteOptions } };
    element.props.options.onLoginSucceeded();
    // The second call comes after the login route has been closed. A pop aimed at whatever is on
    // top would take the lesson with it.
    element.props.options.onLoginSucceeded();
    await answer;
    await settle();
    expect(navigator.getState().map((r) => r.name)).toEqual(['lesson']);
    // The history must match the stack: the lesson's id is the last one reachable and the login
    // route has left none.
    expect(history.reachable).toEqual([null, 'lesson-beneath']);
  });

  it('a login route that cannot open says so and answers false', async () => {
    const navigator = new FakeNavigator();
    // Makes the push fail. The flow must turn that into a message and a false answer, not a
    // rejection for the caller.
    navigator.refuse = true;
    const { coordinator, messenger, accountAuth } = shell(navigator);
    await expect(coordinator.openLoginFlowForRecovery('shell:growth')).resolves.toBe(false);
    expect(messenger.shown).toEqual(['登录页面暂不可用，请稍后重试']);
    expect(accountAuth.resets).toBe(2);
    // Not left in progress: the next request opens the route again.
    await expect(coordinator.openLoginFlowForRecovery('shell:growth')).resolves.toBe(false);
    expect(messenger.shown).toEqual([
      '登录页面暂不可用，请稍后重试',
      '登录页面暂不可用，请稍后重试',
    ]);
  });

  it('drops results that arrive after the shell has gone', async () => {
    const navigator = new FakeNavigator();
    const { coordinator, session, runtimePolicy, loginCoordinator } = shell(navigator);
    const answer = coordinator.openLoginFlowForRecovery('shell:todayLearning');
    // Disposed while the login route is open, so the success popped next finds no shell left: the
    // answer is false and neither refresh is made.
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
    // `toBe` compares the object itself: even an equal but newly built view state would mean that
    // the session change was still handled.
    expect(coordinator.getState()).toBe(before);
    expect(navigator.names()).toEqual([]);
  });
});
