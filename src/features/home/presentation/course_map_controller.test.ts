/*
 * Drives the course map controller through loads, selection, launches and learning goals, and
 * reads the outcome from its state. The entry orchestrator and the launch authority are real; the
 * repository, session context and session creation are fakes that answer when the test tells them
 * to. A launch therefore moves in steps: the tap asks for the session context, its answer leads to
 * the session request, and the answer to that ends the launch. Where the level has changed, a map
 * load comes between the two. Each test must give these answers in that order and let pending
 * promises run in between.
 */
import { describe, expect, it } from 'vitest';

import { homeWire } from '../../../reading_contracts/model/home/home_wire_fixtures';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { FakeClock } from '../../../shared/platform/clock';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { ReadingSessionMode } from '../../lesson_player/application/reading_session_enums';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { CourseMapEntryOrchestrator } from '../application/course_map_entry_orchestrator';
import { CourseMapLaunchAuthority } from '../application/course_map_launch_authority';
import {
  CourseMapFreshness,
  HomeLearningGoal,
  HomeLearningGoalAction,
  HomeLearningGoalStatus,
} from '../application/home_models';
import { courseMapIdempotencyKeyFactory } from '../application/idempotency_keys';
import { CourseMapLaunchPhase } from '../application/lesson_launch';
import {
  DeferredCourseMapRepository,
  DeferredCreateOrRestore,
  DeferredSessionContext,
  courseMap,
  failure,
  lessonSession,
  networkFailure,
  sessionContext,
  success,
} from '../test_support/home_fakes';
import {
  CourseMapController,
  CourseMapLoadStatus,
  CourseMapRequestedDestination,
  defaultSelection,
  latestUnlockedNode,
} from './course_map_controller';

const { d1, d2 } = ReadingDifficultyLevel;
const q1 = { studentId: 's1', difficulty: d1 };
/**
 * The clock starts here and no test in the file moves it, so times other than T0 are put on a map
 * explicitly.
 */
const T0 = Date.UTC(2026, 0, 5, 1, 0);
const node = homeWire.node;

// T101 done, T001 ready (current), T002 locked.
const standardMap = () => courseMap();

/**
 * Each test gets its own controller and fakes. Tests rely on that: they expect the first launch to
 * have id 1 and find requests by their place in the fakes' lists.
 */
function setup() {
  const clock = new FakeClock(T0);
  const maps = new DeferredCourseMapRepository();
  const contexts = new DeferredSessionContext();
  const sessions = new DeferredCreateOrRestore();
  // The authority and the controller share one repository fake, so maps.loads holds the loads of
  // both in the order they were made. The constant operation id makes replay keys predictable.
  const orchestrator = new CourseMapEntryOrchestrator(
    sessions,
    new CourseMapLaunchAuthority(contexts, maps),
    courseMapIdempotencyKeyFactory(() => 'op'),
  );
  const controller = new CourseMapController(maps, orchestrator, clock);
  // The load is started first and awaited last, because its request must be in the list before it
  // can be answered. The last entry is the right one even after earlier loads.
  const loaded = async (map = standardMap(), query = q1) => {
    const done = controller.load(query);
    maps.loads.at(-1).answer.resolve(success(map));
    await done;
  };
  /** Starts a launch of the lesson's node and answers the session check. */
  const launching = async (lessonId: string) => {
    // The action comes from the map now in the state, so a map must have been loaded first; a
    // wrong lesson id ends the test at once.
    const action = controller.state.map?.nodes.find((n) => n.lessonId === lessonId)?.action;
    if (action === undefined) throw new Error(lessonId);
    // Not awaited, since the launch cannot end before the test has answered the session request.
    const run = controller.handleNodeAction(action);
    // The same student and level as in the default query, so the launch goes on without loading
    // another map.
    contexts.loads.at(-1).answer.resolve(success(sessionContext('s1', d1)));
    // Lets the orchestrator move on from the context answer to the session request; without it the
    // caller would find no entry in sessions.launches.
    await flushMicrotasks();
    // Wrapped, or awaiting the helper would wait for the whole launch.
    return { run };
  };
  return { clock, maps, contexts, sessions, controller, loaded, launching };
}

const phase = (c: CourseMapController) => c.state.launchOperation?.phase;

describe('course-map selection rules', () => {
  // Each row changes fields of the standard map and names the lesson expected, in falling order of
  // preference: the map's selection, the current lesson, the first selectable node. A locked T002
  // is passed over in the first two places. The last row differs from the one before by its
  // completion label alone, and that makes the locked node selectable.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the map selection when selectable', { selected_lesson_id: 'T101' }, 'T101'],
    ['the current lesson past a locked selection', { selected_lesson_id: 'T002' }, 'T001'],
    ['the first selectable node', { current_lesson_id: 'T002' }, 'T101'],
    ['none without selectable nodes', { nodes: [node({ status: 'locked' })] }, undefined],
    [
      'a locked node drawn done',
      { nodes: [node({ status: 'locked', completion_display_label: '已完成-D1' })] },
      'T001',
    ],
  ])('defaults to %s', (_label, more, lessonId) => {
    expect(defaultSelection(courseMap(more))).toBe(lessonId);
  });

  it('finds the furthest unlocked node, the first of equals', () => {
    const map = courseMap({
      nodes: [
        node({ lesson_id: 'A', lesson_index: 2 }),
        node({ lesson_id: 'B', lesson_index: 2, status: 'completed' }),
        node({ lesson_id: 'C', lesson_index: 9, status: 'locked' }),
      ],
    });
    // C has the highest index, 9, but is locked. A and B tie at 2, and the later one must not
    // replace the earlier, so the answer is A.
    expect(latestUnlockedNode(map)?.lessonId).toBe('A');
  });
});

describe('course-map loads', () => {
  it('refreshes the shown map and selects its default again on success', async () => {
    const { controller, maps, loaded } = setup();
    await loaded();
    // T101 is not the default of this map, so a return to T001 after the refresh can be seen.
    controller.selectNode('T101');
    expect(controller.state.selectedLessonId).toBe('T101');
    const refresh = controller.load(q1);
    // While the refresh is running the student's own choice stays; it gives way only when the new
    // map has arrived.
    expect([controller.state.refreshing, controller.state.selectedLessonId]).toEqual([
      true,
      'T101',
    ]);
    maps.loads.at(-1).answer.resolve(success(standardMap()));
    await refresh;
    expect([controller.state.refreshing, controller.state.selectedLessonId]).toEqual([
      false,
      'T001',
    ]);
    expect(controller.state.lastSuccessfulAt).toBe(T0);
  });

  it("shows the day's cached map as stale with its own time, and a failed refresh as stale", async () => {
    const { controller, loaded, maps } = setup();
    // This map brings its own mark and a time one hour before T0. The state must take both from
    // the map and not the time from the clock.
    await loaded(standardMap().withFreshness(CourseMapFreshness.stale, T0 - 3_600_000));
    expect([controller.state.stale, controller.state.lastSuccessfulAt]).toEqual([
      true,
      T0 - 3_600_000,
    ]);
    await loaded();
    const refresh = controller.load(q1);
    maps.loads.at(-1).answer.resolve(networkFailure());
    await refresh;
    // A failed refresh leaves the map on screen and marks it stale; compare the next test, where
    // nothing had been loaded and the status becomes unavailable.
    expect([controller.state.status, controller.state.stale]).toEqual([
      CourseMapLoadStatus.content,
      true,
    ]);
  });

  it('drops older answers and is unavailable when the first load fails', async () => {
    const { controller, maps } = setup();
    // Two loads are open at once, for different levels; the second is the one that counts.
    const first = controller.load(q1);
    const second = controller.load({ studentId: 's1', difficulty: d2 });
    maps.loads.at(1).answer.resolve(failure('COURSE_MAP_UNKNOWN'));
    await second;
    // The older load succeeds after the newer has failed. Its map must be dropped, or the screen
    // would show d1 after d2 was asked for.
    maps.loads.at(0).answer.resolve(success(standardMap()));
    await first;
    expect([controller.state.status, controller.state.message]).toEqual([
      CourseMapLoadStatus.unavailable,
      '课程路线暂不可用',
    ]);
  });
});

describe('course-map actions', () => {
  it('tells which lesson to finish when a locked node is tapped', async () => {
    const { controller, loaded } = setup();
    await loaded();
    // A tap on a locked node gives a notice and leaves the selection alone, so T001 is still
    // selected below.
    controller.selectNode('T002');
    expect(controller.state.notice?.message).toBe('请先完成课程「抓住中心句」');
    expect(controller.state.selectedLessonId).toBe('T001');
    // X is the only node and is locked, so there is no unlocked lesson to name and the notice
    // falls back to its general text.
    await loaded(courseMap({ nodes: [node({ status: 'locked', lesson_id: 'X' })] }));
    controller.selectNode('X');
    expect(controller.state.notice?.message).toBe('请先完成前置课程');
  });

  it('launches a node, hands its session over once and fails a page that cannot open', async () => {
    const { controller, sessions, loaded, launching } = setup();
    await loaded();
    const { run } = await launching('T001');
    expect(controller.state.launchInProgress).toBe(true);
    // The number is the id of the launch. While that launch is still running it cannot be failed
    // as a page problem, so the answer is false.
    expect(controller.failLaunchPreparation(1)).toBe(false);
    sessions.launches.at(0).answer.resolve(success(lessonSession()));
    await run;
    expect([phase(controller), controller.state.launchedSession?.sessionId]).toEqual([
      CourseMapLaunchPhase.completed,
      'rs-1',
    ]);
    // The first claim takes the session and the second gets nothing, so one launch cannot open two
    // pages.
    expect(controller.claimLaunchedSession(1)?.sessionId).toBe('rs-1');
    expect(controller.claimLaunchedSession(1)).toBeUndefined();
    // This works after the claim too: the page that took the session is the one that may fail to
    // open, and the completed launch then turns into a failed one.
    expect(controller.failLaunchPreparation(1)).toBe(true);
    expect([phase(controller), controller.state.notice?.message]).toEqual([
      CourseMapLaunchPhase.failed,
      '课程页面打开失败，请稍后重试',
    ]);
    // Clears the session and the launch but not the notice, so the message survives the clean-up.
    controller.clearLaunched();
    expect([controller.state.launchedSession, controller.state.launchOperation]).toEqual([
      undefined,
      undefined,
    ]);
    expect(controller.state.notice?.message).toBe('课程页面打开失败，请稍后重试');
  });

  it('ignores a repeated tap and cancels a running launch for another node', async () => {
    const { controller, sessions, contexts, loaded, launching } = setup();
    // Both nodes are unlocked here, unlike T002 of the standard map, so each can be launched.
    await loaded(courseMap({ nodes: [node(), node({ lesson_id: 'T002', lesson_index: 2 })] }));
    const { run: first } = await launching('T001');
    // Awaiting is possible because a repeated tap returns without starting anything; the list
    // still holds the one context request.
    await controller.handleNodeAction(controller.state.map?.nodes[0]?.action ?? never());
    expect(contexts.loads.list).toHaveLength(1);
    const phases: (string | undefined)[] = [];
    // Subscribed after the first launch has begun, so the first entries recorded belong to the tap
    // on the second node.
    controller.subscribe(() =>
      phases.push(`${phase(controller)?.name}:${controller.state.launchOperation?.id}`),
    );
    const { run: second } = await launching('T002');
    // Listeners see the old launch cancelled before the new one runs. Only the first two entries
    // are compared, as later steps may notify again.
    expect(phases.slice(0, 2)).toEqual(['cancelled:1', 'running:2']);
    // The cancelled launch still gets its answer, and a success at that. It must change nothing:
    // the current launch stays number 2.
    sessions.launches.at(0).answer.resolve(success(lessonSession()));
    await first;
    expect(controller.state.launchOperation?.id).toBe(2);
    sessions.launches.at(1).answer.resolve(success(lessonSession({ lessonId: 'T002' })));
    await second;
    expect(controller.state.launchedSession?.lessonId).toBe('T002');
    expect(controller.state.selectedLessonId).toBe('T002');
  });

  it('shows the replacement map of a launch moved to the new level, and retries that level', async () => {
    const { controller, contexts, maps, sessions, loaded } = setup();
    // Stale and one minute old, so the map, the mark and the time must all change for the check
    // below to hold.
    await loaded(standardMap().withFreshness(CourseMapFreshness.stale, T0 - 60_000));
    // The second node of the standard map is T001, the one that is ready.
    const action = controller.state.map?.nodes[1]?.action ?? never();
    const run = controller.handleNodeAction(action);
    // The context reports d2 while the map on screen is d1. This is why the launching helper,
    // which answers d1, is not used here.
    contexts.loads.at(0).answer.resolve(success(sessionContext('s1', d2)));
    await flushMicrotasks();
    const d2Map = courseMap({
      difficulty_level: 'D2',
      nodes: [node({ difficulty_level: 'D2' })],
    }).withFreshness(CourseMapFreshness.fresh, T0);
    // The newest load is now the authority's request for the d2 map, not one made by the
    // controller.
    maps.loads.at(-1).answer.resolve(success(d2Map));
    // The session request is made only after the map has arrived, so pending promises must run
    // once more before it can be answered.
    await flushMicrotasks();
    sessions.launches.at(0).answer.resolve(success(lessonSession({ difficulty: d2 })));
    await run;
    expect([
      controller.state.map,
      controller.state.stale,
      controller.state.lastSuccessfulAt,
    ]).toEqual([d2Map, false, T0]);
    // Not awaited, since no answer is given; the query it sends is all that matters. It must name
    // d2, although the last load called on the controller was for d1.
    void controller.retry();
    expect(maps.loads.at(-1).query).toEqual({ studentId: 's1', difficulty: d2 });
  });

  // The failure code is "X" in each row, so the category alone picks the text. The validation row
  // gets the general launch message.
  it.each([
    [AppFailureCategory.auth, '请先登录后再继续'],
    [AppFailureCategory.lessonAccess, '当前课程暂不可访问'],
    [AppFailureCategory.transport, '网络连接异常，请稍后再试'],
    [AppFailureCategory.validation, '课程启动失败，请稍后再试'],
  ])('tells a launch failure of category %s as %s', async (category, text) => {
    const { controller, sessions, loaded, launching } = setup();
    await loaded();
    const { run } = await launching('T001');
    sessions.launches.at(0).answer.resolve(failure('X', category));
    await run;
    expect([phase(controller), controller.state.notice?.message]).toEqual([
      CourseMapLaunchPhase.failed,
      text,
    ]);
  });

  it('answers prompts and learning goals', async () => {
    const { controller, loaded, contexts } = setup();
    await loaded();
    // The third node is the locked T002, so its action ends in a prompt and not a launch. With its
    // message taken away the prompt falls back to the standard text.
    await controller.handleNodeAction({
      ...(controller.state.map?.nodes[2]?.action ?? never()),
      message: undefined,
    });
    expect(controller.state.prompt).toBe('暂不可用');
    const goal = (action: HomeLearningGoalAction) =>
      new HomeLearningGoal('g', 't', HomeLearningGoalStatus.notStarted, action);
    await controller.handleLearningGoalAction(goal(HomeLearningGoalAction.openReview));
    expect(controller.state.requestedDestination).toBe(
      CourseMapRequestedDestination.reviewPractice,
    );
    // Opening the review also removed the prompt left by the locked node.
    expect(controller.state.prompt).toBeUndefined();
    controller.clearDestination();
    expect(controller.state.requestedDestination).toBeUndefined();
    // Left running on purpose: the context request gets no answer, so the phase can be checked
    // midway and cancelled below.
    void controller.handleLearningGoalAction(goal(HomeLearningGoalAction.startLesson));
    expect([phase(controller), controller.state.selectedLessonId]).toEqual([
      CourseMapLaunchPhase.running,
      'T001',
    ]);
    // One request in total, which shows that neither the locked node nor the review goal started a
    // launch.
    expect(contexts.loads.list).toHaveLength(1);
    controller.invalidateActiveOperations();
    expect(phase(controller)).toBe(CourseMapLaunchPhase.cancelled);
    // The current lesson is now the locked T002. The default selection would move on to T101, but
    // a keep-learning goal does not: it prompts that there is nothing to continue.
    await loaded(courseMap({ current_lesson_id: 'T002' }));
    await controller.handleLearningGoalAction(goal(HomeLearningGoalAction.keepLearning));
    expect(controller.state.prompt).toBe('暂无可继续的课程');
    controller.clearPrompt();
    expect(controller.state.prompt).toBeUndefined();
  });

  it('keeps the mode of a continue on a done node for the launch target', async () => {
    const { controller, loaded, launching, sessions } = setup();
    // The node is completed and offers just resume, so continuing it counts as a replay.
    await loaded(
      courseMap({ nodes: [node({ status: 'completed', available_actions: ['resume'] })] }),
    );
    const { run } = await launching('T001');
    expect(controller.state.launchOperation?.target.mode).toBe(ReadingSessionMode.replay);
    // The replay mode reaches the key as well, and its last part is the constant id given in
    // setup.
    expect(sessions.launches.at(0).query.idempotencyKey).toBe('course-map-s1-T001-d1-replay-v3-op');
    sessions.launches.at(0).answer.resolve(success(lessonSession()));
    await run;
  });
});

/**
 * Used after "??" to stop a test when a node is missing. As its return type is never, the whole
 * expression keeps the type of the action without undefined.
 */
function never(): never {
  throw new Error('missing');
}
