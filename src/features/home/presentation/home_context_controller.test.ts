/*
 * Drives a HomeContextController and an orchestrator through fakes whose answers the test releases
 * by hand, so the states between request and answer can be inspected. A load or launch is started
 * without awaiting it, the pending entry in the repository or session fake is then resolved, and
 * the promise is awaited last. Between the two requests of one launch the microtasks must be
 * flushed, because the session request exists only after the entry check's answer has been
 * processed. One group covers loading and switching students, the other covers launch phases,
 * failures and cancellation.
 */
import { describe, expect, it } from 'vitest';

import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { FakeClock } from '../../../shared/platform/clock';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { HomeLearningEntryOrchestrator } from '../application/home_learning_entry_orchestrator';
import { homeIdempotencyKeyFactory } from '../application/idempotency_keys';
import { HomeLaunchPhase } from '../application/lesson_launch';
import {
  DeferredCreateOrRestore,
  DeferredHomeContextRepository,
  cancelledFailure,
  failure,
  homeContext,
  lessonSession,
  networkFailure,
  success,
} from '../test_support/home_fakes';
import { HomeContextController, HomeContextLoadStatus } from './home_context_controller';

const s1 = { studentId: 's1', difficulty: ReadingDifficultyLevel.d1 };
const s2 = { studentId: 's2', difficulty: ReadingDifficultyLevel.d1 };
const T0 = Date.UTC(2026, 0, 5, 1, 0);

/**
 * Builds fresh fakes and a controller for one test, so counters start again: the first launch of a
 * test has operation id 1, which the launch tests rely on.
 */
function setup() {
  const clock = new FakeClock(T0);
  const repository = new DeferredHomeContextRepository();
  const sessions = new DeferredCreateOrRestore();
  const orchestrator = new HomeLearningEntryOrchestrator(
    sessions,
    homeIdempotencyKeyFactory(() => 'op'),
  );
  const controller = new HomeContextController(repository, orchestrator, clock);
  const states: string[] = [];
  controller.subscribe(() => {
    const s = controller.getState();
    // Turns each published state into one string, such as 'content+refreshing'. The idle state is
    // missing from the list because listening starts after construction.
    states.push(
      `${s.status.name}${s.refreshing ? '+refreshing' : ''}${s.switching ? '+switching' : ''}`,
    );
  });
  /** Loads the query and lets its answer land. */
  const loaded = async (query = s1, context = homeContext()) => {
    // load runs synchronously up to the repository call, so the deferred request is already the
    // last in the list when the next line resolves it.
    const done = controller.load(query);
    repository.loads.at(-1).answer.resolve(success(context));
    await done;
  };
  return { clock, repository, sessions, orchestrator, controller, states, loaded };
}

const phase = (controller: HomeContextController) => controller.getState().launchOperation?.phase;
const s2Context = () => homeContext({}, { student: { student_id: 's2', nickname: '小红' } });

describe('home context loads', () => {
  it('refreshes what is shown, marks a failed refresh stale and clears it on the next success', async () => {
    const { controller, repository, clock, states, loaded } = setup();
    await loaded();
    // Moves time on between the first success and the refresh, so T0 and T0 + 60_000 tell which
    // load set lastSuccessfulAt. The failed refresh has to leave T0 in place.
    clock.advance(60_000);
    const refresh = controller.load(s1);
    expect(states.at(-1)).toBe('content+refreshing');
    repository.loads.at(-1).answer.resolve(networkFailure());
    await refresh;
    expect([controller.state.stale, controller.state.lastSuccessfulAt]).toEqual([true, T0]);
    await loaded();
    expect([controller.state.stale, controller.state.lastSuccessfulAt]).toEqual([
      false,
      T0 + 60_000,
    ]);
    // Each load publishes twice here, once when it starts and once when it ends. The first has no
    // context to keep and shows 'loading'; both later ones keep the content, whether they fail or
    // succeed.
    expect(states).toEqual([
      'loading',
      'content',
      'content+refreshing',
      'content',
      'content+refreshing',
      'content',
    ]);
  });

  it.each([
    [true, 'content+refreshing+switching', 's1'],
    [false, 'loading', undefined],
  ])('switching student with preservePrevious %s shows %s', async (preserve, shown, studentId) => {
    const { controller, repository, states, loaded } = setup();
    await loaded();
    const switching = controller.load(s2, preserve);
    expect(states.at(-1)).toBe(shown);
    expect(controller.state.context?.studentId).toBe(studentId);
    repository.loads.at(-1).answer.resolve(networkFailure());
    await switching;
    // Both rows end the same way: the last successful query is still s1, so the failed s2 load is
    // no refresh of what is shown, and even a preserved s1 context is given up.
    expect(controller.state.status).toBe(HomeContextLoadStatus.unavailable);
    expect(controller.state.message).toBe('课程准备中，暂不可用');
  });

  it('drops the answer of an older load even when it lands last, and cancels its request', async () => {
    const { controller, repository } = setup();
    const first = controller.load(s1);
    const second = controller.load(s2);
    // Cancellation reaches the request in a microtask, so it is not visible yet right after the
    // second load call returns.
    expect(repository.loads.at(0).cancelled).toBe(false);
    await flushMicrotasks();
    expect(repository.loads.at(0).cancelled).toBe(true);
    repository.loads.at(1).answer.resolve(success(s2Context()));
    await second;
    // The fake still delivers a success after being cancelled, so it is the controller's
    // generation check that keeps s1 from replacing s2.
    repository.loads.at(0).answer.resolve(success(homeContext()));
    await first;
    expect(controller.state.context?.studentId).toBe('s2');
  });

  it('changes nothing when the first load is cancelled, and keeps a notice through a refresh', async () => {
    const { controller, repository, loaded } = setup();
    const first = controller.load(s1);
    repository.loads.at(0).answer.resolve(cancelledFailure());
    await first;
    expect(controller.state.status).toBe(HomeContextLoadStatus.loading);
    await loaded();
    // Forgets the requested query but leaves the context on screen. The launch that follows
    // therefore gets past the context check, finds no query to check the entry with and answers
    // with the sync notice.
    controller.invalidateActiveOperations();
    await controller.launchTodayLearning();
    const notice = controller.state.notice;
    expect(notice?.message).toBe('学习信息需要同步，请稍后重试');
    await loaded();
    // Compares by identity: the refresh has to carry the same notice object along, not build a new
    // one with equal text.
    expect(controller.state.notice).toBe(notice);
  });
});

describe('launching today', () => {
  // Takes operation 1 up to loadingLessonSnapshot, where launchTodayLearning ends and the
  // preparation calls of the shell take over.
  async function launched() {
    const t = setup();
    await t.loaded();
    const launch = t.controller.launchTodayLearning();
    expect(phase(t.controller)).toBe(HomeLaunchPhase.validatingEntry);
    t.repository.checks.at(0).answer.resolve(success(homeContext()));
    await flushMicrotasks();
    expect(phase(t.controller)).toBe(HomeLaunchPhase.creatingOrRestoringSession);
    // Too early to fail the preparation: there is no launched entry yet, and the creating phase is
    // not a preparation phase.
    expect(t.controller.failLaunchPreparation(1, 'x')).toBe(false);
    t.sessions.launches.at(0).answer.resolve(success(lessonSession()));
    await launch;
    return t;
  }

  it('goes through every phase and hands the session over once', async () => {
    const { controller } = await launched();
    expect(phase(controller)).toBe(HomeLaunchPhase.loadingLessonSnapshot);
    expect(controller.state.launchInProgress).toBe(true);
    expect(controller.claimLaunchedEntry(1)?.session.sessionId).toBe('rs-1');
    expect(controller.claimLaunchedEntry(1)).toBeUndefined();
    controller.markLaunchProgressRestore(1);
    expect(phase(controller)).toBe(HomeLaunchPhase.restoringProgress);
    controller.markLaunchProgressRestore(1);
    expect(phase(controller)).toBe(HomeLaunchPhase.restoringProgress);
    controller.completeLaunchPreparation(1);
    expect([phase(controller), controller.state.launchInProgress]).toEqual([
      HomeLaunchPhase.completed,
      false,
    ]);
    expect(controller.isLaunchOperationCurrent(1)).toBe(false);
    // Id 0 does not match operation 1, so the entry survives; the matching id removes entry and
    // operation together.
    controller.clearLaunched(0);
    expect(controller.state.launchedEntry).toBeDefined();
    controller.clearLaunched(1);
    expect([controller.state.launchedEntry, controller.state.launchOperation]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('fails the preparation with the shell text and a notice', async () => {
    const { controller } = await launched();
    expect(controller.failLaunchPreparation(1, '课程数据加载失败，请稍后重试')).toBe(true);
    expect([phase(controller), controller.state.notice?.message]).toEqual([
      HomeLaunchPhase.failed,
      '课程数据加载失败，请稍后重试',
    ]);
    // The fallback -1 cannot match a notice, because ids count up from 1.
    controller.clearNotice(controller.state.notice?.id ?? -1);
    expect(controller.state.notice).toBeUndefined();
    expect(controller.state.launchedEntry).toBeDefined();
  });

  it('ignores a second tap and cancels the launch on a load of another student', async () => {
    const { controller, repository, sessions, loaded } = setup();
    await loaded();
    const launch = controller.launchTodayLearning();
    // Returns at once because the first tap published an operation in progress before its first
    // await.
    await controller.launchTodayLearning();
    expect(repository.checks.list).toHaveLength(1);
    repository.checks.at(0).answer.resolve(success(homeContext()));
    await flushMicrotasks();
    const phases: (string | undefined)[] = [];
    controller.subscribe(() => phases.push(phase(controller)?.name));
    void controller.load(s2, true);
    // Cancelled first, then left out: the operation belongs to another student.
    expect(phases).toEqual(['cancelled', undefined]);
    await flushMicrotasks();
    expect(sessions.launches.at(0).cancelled).toBe(true);
    sessions.launches.at(0).answer.resolve(success(lessonSession()));
    await launch;
    expect([controller.state.launchOperation, controller.state.launchedEntry]).toEqual([
      undefined,
      undefined,
    ]);
    // Still true because the late launch answer published nothing; a content publish that leaves
    // switching out would have reset it to false.
    expect(controller.state.switching).toBe(true);
  });

  // Each row gives the check's answer and the notice text expected from it; undefined stands for a
  // cancelled launch, which ends without a notice.
  it.each<
    [string, () => ReturnType<typeof success> | ReturnType<typeof failure>, string | undefined]
  >([
    ['a network failure of the check', () => networkFailure(), '网络连接异常，请检查网络后重试'],
    [
      'a retryable failure of the check',
      () => failure('X', AppFailureCategory.unknown, true),
      '暂时无法确认课程状态，请稍后再试',
    ],
    ['a failure of the check', () => failure('X'), '课程状态暂不可用，请稍后再试'],
    ['a cancelled check', () => cancelledFailure(), undefined],
    [
      'an entry that became unavailable',
      () => success(homeContext({ available_actions: ['blocked'] })),
      '课程准备中，稍后再试',
    ],
    ['a context of another student', () => success(s2Context()), '课程状态暂不可用，请稍后再试'],
  ])('ends the launch on %s', async (_label, answer, text) => {
    const { controller, repository, sessions, loaded } = setup();
    await loaded();
    const launch = controller.launchTodayLearning();
    repository.checks.at(0).answer.resolve(answer() as never);
    await launch;
    expect(phase(controller)).toBe(
      text === undefined ? HomeLaunchPhase.cancelled : HomeLaunchPhase.failed,
    );
    expect(controller.state.notice?.message).toBe(text);
    expect(sessions.launches.list).toHaveLength(0);
  });

  it.each([
    [AppFailureCategory.auth, '请先登录后再继续'],
    [AppFailureCategory.studentProfile, '当前学生档案不可用，请稍后再试'],
    [AppFailureCategory.lessonAccess, '当前课程暂不可访问'],
    [AppFailureCategory.contentUnavailable, '课程正在准备中，稍后再试'],
    [AppFailureCategory.retryableNetwork, '网络连接异常，请检查网络后重试'],
    [AppFailureCategory.sessionStateConflict, '暂时无法开始今天的训练，请稍后再试'],
  ])('tells a launch failure of category %s as %s', async (category, text) => {
    const { controller, repository, sessions, loaded } = setup();
    await loaded();
    const launch = controller.launchTodayLearning();
    repository.checks.at(0).answer.resolve(success(homeContext()));
    await flushMicrotasks();
    sessions.launches.at(0).answer.resolve(failure('X', category));
    await launch;
    expect([phase(controller), controller.state.notice?.message]).toEqual([
      HomeLaunchPhase.failed,
      text,
    ]);
  });

  it('keeps the shown learning goal when the fresh context lacks one', async () => {
    const { controller, repository, sessions } = setup();
    const load = controller.load(s1);
    repository.loads
      .at(0)
      .answer.resolve(success(homeContext().withConcreteLearningGoal('找中心句')));
    await load;
    const launch = controller.launchTodayLearning();
    // Two spaces count as no goal, since both goals are trimmed before they are tested. The lesson
    // is the same in both contexts, so the shown goal is carried over.
    repository.checks.at(0).answer.resolve(success(homeContext().withConcreteLearningGoal('  ')));
    await flushMicrotasks();
    expect(controller.state.context?.todayLearning.concreteLearningGoal).toBe('找中心句');
    sessions.launches.at(0).answer.resolve(success(lessonSession()));
    await launch;
  });
});
