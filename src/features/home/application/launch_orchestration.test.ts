/*
 * Drives the home and the course-map launch orchestrators against deferred fakes, so a test
 * decides when each server call is answered and with what. A launch is started first, then its
 * calls are answered one by one in the order they are made: for the course map the session
 * context, then the map if the level differs, then create-or-restore. The checks read the result
 * together with the calls the fakes recorded, mostly the idempotency keys, since these show
 * whether an intent was reused or built anew. Each setup makes its own fakes and its own
 * operation-id counter, so expected keys count from op1 in every test.
 */
import { describe, expect, it } from 'vitest';

import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { flushMicrotasks } from '../../../shared/platform/timers';
import type { AppResult } from '../../../shared/result/app_result';
import {
  ReadingContentMode,
  ReadingSessionMode,
} from '../../lesson_player/application/reading_session_enums';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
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
import { CourseMapEntryOrchestrator } from './course_map_entry_orchestrator';
import { CourseMapLaunchAuthority } from './course_map_launch_authority';
import { HomeLearningEntryOrchestrator } from './home_learning_entry_orchestrator';
import {
  CourseMapFreshness,
  CourseRouteNodeActionKind,
  HomeLearningEntryActionKind,
} from './home_models';
import type { CourseRouteNodeAction, HomeLearningEntryAction } from './home_models';
import { courseMapIdempotencyKeyFactory, homeIdempotencyKeyFactory } from './idempotency_keys';

const { d1, d2, d3 } = ReadingDifficultyLevel;
/**
 * Stands in as the cancel signal of launches that are not to be cancelled: it stays pending for
 * good.
 */
const never = new Promise<void>(() => {});

/**
 * The counter lives in the closure, so two calls of opIds count independently and the first id
 * drawn from each is op1.
 */
function opIds() {
  let n = 0;
  return () => `op${++n}`;
}

const entry = (kind: HomeLearningEntryActionKind, lessonId = 'T001'): HomeLearningEntryAction => ({
  kind,
  studentId: 's1',
  lessonId,
  difficulty: d1,
  label: '',
  sessionId: undefined,
  message: undefined,
});

/**
 * The overrides are spread last, so they win over the defaults. With message undefined, the label
 * is the text the prompt test expects back.
 */
const nodeAction = (
  kind: CourseRouteNodeActionKind,
  more: Partial<CourseRouteNodeAction> = {},
): CourseRouteNodeAction => ({
  kind,
  studentId: 's1',
  lessonId: 'T001',
  difficulty: d1,
  label: '先完成前置课程',
  mode: ReadingSessionMode.normal,
  message: undefined,
  ...more,
});

/** Runs the launch, answering each use-case call in turn. */
async function settle<T>(
  launch: Promise<AppResult<T>>,
  answers: (() => void)[],
): Promise<AppResult<T>> {
  // The order of the answers must follow the order of the calls. Each answer looks up its call
  // only when it runs, because a later call does not exist until the earlier one has been
  // answered.
  for (const answer of answers) {
    // Lets the launch run up to its next call; without this the fake would have no recorded call
    // to answer yet.
    await flushMicrotasks();
    answer();
  }
  // Awaited only after the last answer. A launch that makes a further call without an answer stays
  // pending, and the test ends in a timeout.
  return launch;
}

/**
 * A course-map prompt is a successful result too, so 'success' alone does not prove that a session
 * was launched.
 */
const codeOf = (result: AppResult<unknown>) =>
  result.kind === 'failure' ? result.failure.code : 'success';

describe('home learning entry orchestrator', () => {
  const setup = () => {
    const sessions = new DeferredCreateOrRestore();
    const orchestrator = new HomeLearningEntryOrchestrator(
      sessions,
      homeIdempotencyKeyFactory(opIds()),
    );
    // Answers the newest recorded launch, so it can be called repeatedly in one test. The session
    // argument counts only when the result is 'ok'.
    const run = (
      action: HomeLearningEntryAction,
      result: AppResult<never> | 'ok' = 'ok',
      session = lessonSession(),
    ) =>
      settle(orchestrator.launch(action, never), [
        () => sessions.launches.at(-1).answer.resolve(result === 'ok' ? success(session) : result),
      ]);
    // A function rather than a list, so that it reads the keys sent up to the moment of the check.
    const keys = () => sessions.launches.list.map((c) => c.query.idempotencyKey);
    return { sessions, orchestrator, run, keys };
  };

  // Normal launches draw no operation id, which is why the first replay gets op1 although it is
  // the third launch.
  it('sends one key for every normal launch and a new one for every replay', async () => {
    const { run, keys, sessions } = setup();
    await run(entry(HomeLearningEntryActionKind.start));
    await run(entry(HomeLearningEntryActionKind.start));
    await run(entry(HomeLearningEntryActionKind.replay));
    await run(entry(HomeLearningEntryActionKind.replay));
    expect(keys()).toEqual([
      'home-s1-T001-d1-normal-v3',
      'home-s1-T001-d1-normal-v3',
      'home-s1-T001-d1-replay-v3-op1',
      'home-s1-T001-d1-replay-v3-op2',
    ]);
    expect(sessions.launches.at(0).query.contentMode).toBe(ReadingContentMode.v3);
    expect(sessions.launches.at(2).query.mode).toBe(ReadingSessionMode.replay);
  });

  // The first replay fails on the network and keeps op1, so the second sends op1 again; its
  // success forgets the intent. The third draws op2 and fails. The tap on T002 does not match the
  // kept intent, drops it and draws op3, so going back to T001 yields op4 and not op2.
  it('keeps the intent after a retryable transport failure only, for the same action', async () => {
    const { run, keys, orchestrator } = setup();
    const replay = entry(HomeLearningEntryActionKind.replay);
    await run(replay, networkFailure());
    await run(replay);
    expect(keys()).toEqual(['home-s1-T001-d1-replay-v3-op1', 'home-s1-T001-d1-replay-v3-op1']);
    await run(replay, networkFailure());
    await run(entry(HomeLearningEntryActionKind.replay, 'T002'));
    await run(replay);
    expect(keys().slice(2)).toEqual([
      'home-s1-T001-d1-replay-v3-op2',
      'home-s1-T002-d1-replay-v3-op3',
      'home-s1-T001-d1-replay-v3-op4',
    ]);
    // Each case lacks one half of the condition: the first failure is retryable but no transport
    // failure, the second is a transport failure but not retryable.
    for (const forgetting of [
      failure('SESSION_STATE_CONFLICT', AppFailureCategory.sessionStateConflict, true),
      failure('NETWORK_UNAVAILABLE', AppFailureCategory.transport, false),
    ]) {
      // Puts an intent in the memory first, so the check below shows that the second failure
      // removed it and not merely that none was recorded.
      await run(replay, networkFailure());
      await run(replay, forgetting);
      expect(orchestrator.pendingIntent).toBeUndefined();
    }
  });

  // The clear comes while the create call is still open. The late network failure would normally
  // keep the intent; here the caller still gets the failure, but the memory stays empty.
  it('does not let a launch overtaken by a clear record its intent', async () => {
    const { sessions, orchestrator } = setup();
    const launch = orchestrator.launch(entry(HomeLearningEntryActionKind.start), never);
    // The create call must be under way before the clear, otherwise the test would not cover a
    // launch that is overtaken.
    await flushMicrotasks();
    orchestrator.clearPendingLaunch();
    sessions.launches.at(0).answer.resolve(networkFailure());
    expect(codeOf(await launch)).toBe('NETWORK_UNAVAILABLE');
    expect(orchestrator.pendingIntent).toBeUndefined();
  });

  // The first three sessions each break one condition of ReadingSessionLaunchIntent.matches. The
  // last one passes because session id and status are not compared: a restored session may well
  // have its own.
  it.each([
    [
      'another lesson',
      lessonSession({ lessonId: 'T002' }),
      'READING_SESSION_LAUNCH_TARGET_MISMATCH',
    ],
    ['another level', lessonSession({ difficulty: d2 }), 'READING_SESSION_LAUNCH_TARGET_MISMATCH'],
    [
      'no v3 binding',
      lessonSession({ v3Binding: undefined }),
      'READING_SESSION_LAUNCH_TARGET_MISMATCH',
    ],
    [
      'another session id and status',
      lessonSession({ sessionId: 'rs-9', status: 'learning' }),
      'success',
    ],
  ])('checks the session it gets: %s', async (_label, session, code) => {
    const { run } = setup();
    expect(codeOf(await run(entry(HomeLearningEntryActionKind.start), 'ok', session))).toBe(code);
  });

  it('refuses an unavailable entry and turns anything thrown into a failure', async () => {
    const { orchestrator, sessions } = setup();
    expect(
      codeOf(await orchestrator.launch(entry(HomeLearningEntryActionKind.unavailable), never)),
    ).toBe('UNKNOWN');
    // The refusal comes before any server call, so no session is created for an entry that cannot
    // launch.
    expect(sessions.launches.list).toHaveLength(0);
    // buildIntent throws where launch returns a failure, so a direct caller has to rule out
    // unavailable entries first.
    expect(() => orchestrator.buildIntent(entry(HomeLearningEntryActionKind.unavailable))).toThrow(
      'Unavailable learning entry cannot launch.',
    );
    const launch = orchestrator.launch(entry(HomeLearningEntryActionKind.start), never);
    await flushMicrotasks();
    // Rejects instead of resolving with a failure, as a use case that throws would; launch must
    // still resolve with an AppResult.
    sessions.launches.at(0).answer.reject(new Error('boom'));
    expect(codeOf(await launch)).toBe('HOME_LAUNCH_UNEXPECTED_FAILURE');
  });
});

describe('course-map launch authority and orchestrator', () => {
  const setup = () => {
    const sessions = new DeferredCreateOrRestore();
    const contexts = new DeferredSessionContext();
    const maps = new DeferredCourseMapRepository();
    const orchestrator = new CourseMapEntryOrchestrator(
      sessions,
      new CourseMapLaunchAuthority(contexts, maps),
      courseMapIdempotencyKeyFactory(opIds()),
    );
    return { sessions, contexts, maps, orchestrator };
  };
  // Has no nodes unless they are given, which by itself makes the 'no such lesson' case below.
  const d2Map = (more: Record<string, unknown> = {}) =>
    courseMap({ difficulty_level: 'D2', nodes: [], ...more });
  // Launchable as it stands: status to_learn with start among its actions. The refusal cases
  // override just one of these two fields.
  const d2Node = (more: Record<string, unknown> = {}) => ({
    lesson_id: 'T001',
    title: '抓住中心句',
    lesson_index: 1,
    lesson_total: 1,
    stage_id: 'stage-1',
    difficulty_level: 'D2',
    status: 'to_learn',
    estimated_minutes: 15,
    available_actions: ['start'],
    ...more,
  });

  it('answers prompts itself and refuses unavailable actions', async () => {
    const { orchestrator, contexts } = setup();
    const prompt = await orchestrator.handle(nodeAction(CourseRouteNodeActionKind.prompt), never);
    // The chained tests narrow the result for the type checker. If one fails, the expression is
    // false and the comparison with the text fails too.
    expect(prompt.kind === 'success' && prompt.value.kind === 'prompt' && prompt.value.prompt).toBe(
      '先完成前置课程',
    );
    expect(
      codeOf(await orchestrator.handle(nodeAction(CourseRouteNodeActionKind.unavailable), never)),
    ).toBe('UNKNOWN');
    // Neither action even loads the session context.
    expect(contexts.loads.list).toHaveLength(0);
  });

  // The tapped node says d1 but the session context says d2. The map is therefore fetched for d2,
  // the key carries d2, and the fetched map is handed back so that the caller can replace the d1
  // map it shows.
  it('launches at the level of the session, with the map of that level as replacement', async () => {
    const { orchestrator, contexts, maps, sessions } = setup();
    const map = d2Map({ nodes: [d2Node()] });
    const result = await settle(
      orchestrator.handle(nodeAction(CourseRouteNodeActionKind.start), never),
      [
        () => contexts.loads.at(0).answer.resolve(success(sessionContext('s1', d2))),
        () => maps.loads.at(0).answer.resolve(success(map)),
        () => sessions.launches.at(0).answer.resolve(success(lessonSession({ difficulty: d2 }))),
      ],
    );
    expect(maps.loads.at(0).query).toEqual({ studentId: 's1', difficulty: d2 });
    expect(sessions.launches.at(0).query.idempotencyKey).toBe('course-map-s1-T001-d2-normal-v3');
    expect(result.kind === 'success' && result.value.replacementMap).toBe(map);
  });

  // The first three rows end in failures, the last three in prompts, which are successful results
  // with a text for the child.
  it.each<[string, () => AppResult<never> | ReturnType<typeof success>, string]>([
    [
      'a stale map',
      () => success(d2Map({ nodes: [d2Node()] }).withFreshness(CourseMapFreshness.stale)),
      'COURSE_MAP_LAUNCH_AUTHORITY_STALE',
    ],
    [
      'a map of another student',
      () => success(d2Map({ student: { student_id: 's9', nickname: 'x' } })),
      'COURSE_MAP_LAUNCH_AUTHORITY_MISMATCH',
    ],
    ['a failed fetch', () => networkFailure(), 'NETWORK_UNAVAILABLE'],
    ['no such lesson', () => success(d2Map()), '当前课程在新难度下暂不可进入'],
    [
      'a locked lesson',
      () => success(d2Map({ nodes: [d2Node({ status: 'locked' })] })),
      '请先完成前置课程',
    ],
    [
      'an unavailable lesson',
      () => success(d2Map({ nodes: [d2Node({ available_actions: [] })] })),
      '课程状态暂不可用，请稍后再试',
    ],
  ])('at a new level: %s', async (_label, answer, expected) => {
    // No answer is given for a create call, because each row must stop after the map.
    const { orchestrator, contexts, maps, sessions } = setup();
    const result = await settle(
      orchestrator.handle(nodeAction(CourseRouteNodeActionKind.start), never),
      [
        () => contexts.loads.at(0).answer.resolve(success(sessionContext('s1', d2))),
        () => maps.loads.at(0).answer.resolve(answer() as never),
      ],
    );
    // Brings failure codes and prompt texts into one string, so one table can check both kinds of
    // ending.
    const text =
      result.kind === 'failure'
        ? result.failure.code
        : result.value.kind === 'prompt'
          ? result.value.prompt
          : '';
    expect(text).toBe(expected);
    expect(sessions.launches.list).toHaveLength(0);
  });

  // The student and the level must both be known before anything launches. The first row keeps the
  // level d1 of the tapped node, so only the student differs.
  it.each([
    ['another student', sessionContext('s2', d1)],
    ['no student profile', sessionContext(undefined, d1)],
    ['no level', sessionContext('s1', undefined)],
  ])('refuses a session with %s', async (_label, context) => {
    const { orchestrator, contexts } = setup();
    const result = await settle(
      orchestrator.handle(nodeAction(CourseRouteNodeActionKind.start), never),
      [() => contexts.loads.at(0).answer.resolve(success(context))],
    );
    expect(codeOf(result)).toBe('COURSE_MAP_LAUNCH_STUDENT_CONTEXT_MISMATCH');
  });

  // Retryable in every row, so the difference between recovering and passing the conflict on comes
  // from the details alone.
  const conflict = (details?: Record<string, unknown>) =>
    failure('SESSION_STATE_CONFLICT', AppFailureCategory.sessionStateConflict, true, details);

  // The columns are the label, the details of the conflict, the level of the second context load
  // and the expected code. An undefined level means that no second load is expected. In the first
  // row ' d3 ' still counts as d3, so spaces and lower case are tolerated. To pass on means that
  // the server's own conflict is returned unchanged.
  it.each<
    [string, Record<string, unknown> | undefined, ReadingDifficultyLevel | undefined, string]
  >([
    [
      'recovers once at the level the server names',
      { current_difficulty_level: ' d3 ', request_difficulty_level: 'D1' },
      d3,
      'success',
    ],
    [
      'refuses a recovery the session does not confirm',
      { current_difficulty_level: 'd3', request_difficulty_level: 'D1' },
      d1,
      'COURSE_MAP_DIFFICULTY_RECOVERY_MISMATCH',
    ],
    ['passes on a conflict without details', undefined, undefined, 'SESSION_STATE_CONFLICT'],
    [
      'passes on equal levels',
      { current_difficulty_level: 'D1', request_difficulty_level: 'D1' },
      undefined,
      'SESSION_STATE_CONFLICT',
    ],
    [
      'passes on a request of another level',
      { current_difficulty_level: 'D3', request_difficulty_level: 'D2' },
      undefined,
      'SESSION_STATE_CONFLICT',
    ],
    [
      'passes on levels that are not texts',
      { current_difficulty_level: 3, request_difficulty_level: 'D1' },
      undefined,
      'SESSION_STATE_CONFLICT',
    ],
  ])('difficulty conflict: %s', async (_label, details, secondLevel, code) => {
    const { orchestrator, contexts, maps, sessions } = setup();
    const answers = [
      () => contexts.loads.at(0).answer.resolve(success(sessionContext('s1', d1))),
      () => sessions.launches.at(0).answer.resolve(conflict(details)),
    ];
    // A recovery asks for the session context again instead of relying on the level in the
    // conflict details.
    if (secondLevel !== undefined) {
      answers.push(() =>
        contexts.loads.at(1).answer.resolve(success(sessionContext('s1', secondLevel))),
      );
    }
    // Only a second context that confirms d3 leads on to the map and a second create call. In the
    // refused row the details name d3 but the context still says d1, so the launch ends there.
    if (secondLevel === d3) {
      answers.push(
        () =>
          maps.loads
            .at(0)
            .answer.resolve(
              success(
                courseMap({ difficulty_level: 'D3', nodes: [d2Node({ difficulty_level: 'D3' })] }),
              ),
            ),
        () => sessions.launches.at(1).answer.resolve(success(lessonSession({ difficulty: d3 }))),
      );
    }
    const result = await settle(
      orchestrator.handle(nodeAction(CourseRouteNodeActionKind.start), never),
      answers,
    );
    expect(codeOf(result)).toBe(code);
    if (secondLevel === d3) {
      // The level is part of the key, so the second create call goes out under a different key
      // than the one that met the conflict.
      expect(sessions.launches.list.map((c) => c.query.idempotencyKey)).toEqual([
        'course-map-s1-T001-d1-normal-v3',
        'course-map-s1-T001-d3-normal-v3',
      ]);
    }
    // One load without recovery and two with it; a third would mean that a recovery was repeated.
    expect(contexts.loads.list).toHaveLength(secondLevel === undefined ? 1 : 2);
  });

  // The first two replays share op1, as the retry of a failed launch. The third has launch type
  // restore and draws op2, which its failure keeps. The last tap agrees with that intent in type,
  // student, lesson and level and differs only in mode. If the mode were ignored, it would send
  // the op2 replay key instead of the normal one.
  it('reuses a kept intent only for the same mode', async () => {
    const { orchestrator, contexts, sessions } = setup();
    const launch = async (action: CourseRouteNodeAction, answer: AppResult<never> | 'ok') => {
      // Taken before the launch starts, these counts are the indexes its own calls will get, since
      // the fakes keep the calls of earlier launches.
      const n = contexts.loads.list.length;
      const m = sessions.launches.list.length;
      return settle(orchestrator.handle(action, never), [
        () => contexts.loads.at(n).answer.resolve(success(sessionContext('s1', d1))),
        () =>
          sessions.launches
            .at(m)
            .answer.resolve(answer === 'ok' ? success(lessonSession()) : answer),
      ]);
    };
    const replay = nodeAction(CourseRouteNodeActionKind.replay, {
      mode: ReadingSessionMode.replay,
    });
    // Continuing a replay: the kind gives launch type restore while the mode stays replay, so type
    // and mode do not determine each other.
    const resumeReplay = nodeAction(CourseRouteNodeActionKind.continueLearning, {
      mode: ReadingSessionMode.replay,
    });
    await launch(replay, networkFailure());
    await launch(replay, 'ok');
    await launch(resumeReplay, networkFailure());
    await launch(nodeAction(CourseRouteNodeActionKind.continueLearning), 'ok');
    expect(sessions.launches.list.map((c) => c.query.idempotencyKey)).toEqual([
      'course-map-s1-T001-d1-replay-v3-op1',
      'course-map-s1-T001-d1-replay-v3-op1',
      'course-map-s1-T001-d1-replay-v3-op2',
      'course-map-s1-T001-d1-normal-v3',
    ]);
  });
});
