// Home context and course map through the home area the app's composition root builds (client
// bundle, decoders, repositories and launch orchestration) against the sample backend over
// loopback HTTP: the sample's answers decode strictly, a lesson launched and completed through
// the reading-session routes moves both tabs on, and the course map falls back to the day's
// cached map only when the server was not reached or failed itself.
import { afterEach, describe, expect, it } from 'vitest';

import {
  CourseRouteNodeActionKind,
  CourseRouteNodeDisplayKind,
  CourseMapFreshness,
  HomeLearningEntryActionKind,
} from '../../src/features/home/application/home_models';
import type { CourseMap, HomeContext } from '../../src/features/home/application/home_models';
import {
  ReadingDifficultyLevel,
  readingDifficultyLevels,
  readingDifficultyLevelWire,
} from '../../src/shared/value/reading_difficulty_level';
import { LessonSnapshotV3Query } from '../../src/features/lesson_player/application/lesson_snapshot_v3_queries';
import {
  CourseMapResponse,
  CourseNode,
  HomeContextResponse,
} from '../../src/reading_contracts/model/home';
import { FakeClock } from '../../src/shared/platform/clock';
import type { AppResult } from '../../src/shared/result/app_result';
import { createSampleBackend } from '../app';
import { sampleLessons } from '../content';
import { CourseMapApi } from '../../src/reading_contracts/api/course_map_api';
import { HomeContextApi } from '../../src/reading_contracts/api/home_context_api';
import { createLessonRepositories } from '../../src/app/composition/lesson_player_repositories';
import { signedInLoopbackAppGraph } from '../test_support/loopback_app_graph';
import type { RouteCall } from '../test_support/lesson_walkthrough';
import { walkLesson } from '../test_support/lesson_walkthrough';
import { authArea } from './auth';
import { homeCourseArea } from './home_course';
import { lessonsArea } from './lessons';
import type { ReadingSessionLedger } from './reading_sessions';
import { readingSessionsArea } from './reading_sessions';

/**
 * Each connected() call adds the close function of its loopback server here, so tests don't have
 * to tear down by hand.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a later test cannot close the
  // same server twice. The closes run one after another.
  for (const close of closers.splice(0)) await close();
});

/**
 * The repositories and orchestrators take a promise as their cancel signal. This one never
 * settles, so a call given it is never cancelled; the fallback test passes one that resolves on
 * abort instead.
 */
const never = new Promise<void>(() => {});
// 2026-01-05 16:00 UTC+8.
const START = Date.UTC(2026, 0, 5, 8, 0, 0);
const STUDENT = 'stu-2001';
const d2 = { studentId: STUDENT, difficulty: ReadingDifficultyLevel.d2 };

/**
 * Unwraps a success. A failure throws with its code, so a test stops at the call that failed and
 * not at a later property read.
 */
function value<T>(result: AppResult<T>): T {
  if (result.kind === 'failure') throw new Error(`unexpected failure ${result.failure.code}`);
  return result.value;
}

/**
 * Gives undefined for a success, so comparing the result with an expected code also fails when the
 * call unexpectedly succeeded.
 */
function failureCode(result: AppResult<unknown>): string | undefined {
  return result.kind === 'failure' ? result.failure.code : undefined;
}

/**
 * Builds a separate backend, signed-in app graph and clock on each call, so sessions, cached maps
 * and injected faults of one test do not reach the next. Callers get both the app's own objects
 * and raw HTTP helpers for the same server.
 */
async function connected() {
  // One clock serves backend and app. Advancing it moves completion times, learning days and cache
  // stamps together; two clocks could disagree about which day it is.
  const clock = new FakeClock(START);
  const backend = createSampleBackend({
    areas: [authArea, lessonsArea, readingSessionsArea, homeCourseArea],
    // Read through a function, so a clock change made in the middle of a test applies to the
    // requests that follow it.
    now: () => clock.now(),
  });
  const app = await signedInLoopbackAppGraph(backend.app.fetch, { clock });
  // Registered before the next awaits, so the server is still closed if building the bundle or the
  // home area throws.
  closers.push(app.close);
  const { baseUrl, token } = app;
  const bundle = await app.graph.clientBundle();
  // The home area the app builds, on its own lesson repositories and session context.
  const graph = await app.graph.homeArea.get();
  // Calls the backend's control routes, which lie outside the contract prefix and are sent no
  // token here. Body and content type go together or not at all.
  const control = async (method: string, path: string, body?: unknown) =>
    fetch(`${baseUrl}/__sample_backend${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
  const ledger = async (sessionId: string) =>
    (await (
      await control('GET', `/reading-sessions/${sessionId}/ledger`)
    ).json()) as ReadingSessionLedger;
  // Sends a contract request without the app's client. A refusal comes back as a status and body
  // instead of an exception, so the lesson walk can collect refusals. Every reply is parsed as
  // JSON, so a reply with an empty body would throw.
  const route: RouteCall = async (method, path, body) => {
    const reply = await fetch(`${baseUrl}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
  // The lesson's own whole snapshot, for comparing what home reads of it.
  const snapshots = createLessonRepositories(bundle).lessonSnapshots;
  return { backend, bundle, graph, snapshots, clock, control, ledger, route };
}

/**
 * Keyed by lesson id, so a test can name just the lessons it cares about with toMatchObject.
 */
const statuses = (map: CourseMap) =>
  Object.fromEntries(map.nodes.map((n) => [n.lessonId, n.statusLabel]));
/**
 * Throws on a missing lesson, so callers can read the node without handling undefined.
 */
const node = (map: CourseMap, lessonId: string) => {
  const found = map.nodes.find((n) => n.lessonId === lessonId);
  if (found === undefined) throw new Error(`no node ${lessonId}`);
  return found;
};
const today = (context: HomeContext) => context.todayLearning;

describe('home context and course map over loopback', () => {
  it('serves every student and level in a form the strict decoders accept', async () => {
    const { bundle } = await connected();
    for (const studentId of ['stu-2001', 'stu-2002']) {
      for (const level of ['D1', 'D2', 'D3']) {
        // The generated API classes are used directly, without a repository between, so the
        // decoded response itself can be checked.
        const home = await new HomeContextApi(bundle.httpClient).getHomeContext(studentId, level);
        expect(home.data).toBeInstanceOf(HomeContextResponse);
        expect(home.data?.recommendedCourse.difficultyLevel.value).toBe(level);
        const map = (await new CourseMapApi(bundle.httpClient).getCourseMap(studentId, level)).data;
        expect(map).toBeInstanceOf(CourseMapResponse);
        if (map === undefined) throw new Error('no map');
        expect(map.nodes.length).toBeGreaterThanOrEqual(12);
        // Together with the lower bound this keeps the list from being empty, without which the
        // level check on the next line would pass for no nodes at all.
        expect(map.nodes.length).toBeLessThanOrEqual(21);
        expect(map.nodes.every((n) => n.difficultyLevel.value === level)).toBe(true);
        // Nothing learned yet: the first lesson is open, the rest wait for it.
        expect(map.nodes.map((n) => n.status.value)).toEqual([
          'to_learn',
          ...Array<string>(map.nodes.length - 1).fill('locked'),
        ]);
        // The twin reads the same node under its own name.
        expect(CourseNode.fromJson(map.nodes[0]?.toJson() ?? {}).lessonId).toBe('T001');
        // The lessons with content open the route, numbered as every area numbers them.
        const playable = map.nodes.filter((n) => sampleLessons.has(n.lessonId));
        // filter keeps the map's order, so this checks the position of the two lessons as well as
        // their numbers.
        expect(playable.map((n) => [n.lessonId, n.lessonIndex])).toEqual([
          ['T001', 1],
          ['T002', 2],
        ]);
        // The middle goal has no action; optional chaining turns that into undefined, which the
        // expected list names in its place.
        expect(map.learningGoals.map((g) => g.action?.value)).toEqual([
          'start_lesson',
          undefined,
          'keep_learning',
        ]);
      }
    }
  });

  it("gives home the goal of today's lesson as the lesson's own snapshot maps it", async () => {
    const { graph, snapshots } = await connected();
    // The goal text may differ by level, so home and snapshot are compared at the same level each
    // time.
    for (const difficulty of readingDifficultyLevels) {
      const home = value(
        await graph.homeContextRepository.getHomeContext({ studentId: STUDENT, difficulty }, never),
      );
      // The lesson id comes from home's answer, not from a constant, so the comparison follows
      // whatever lesson home offers. The snapshot query takes the level in its wire form.
      const snapshot = value(
        await snapshots.getLessonSnapshot(
          new LessonSnapshotV3Query({
            studentId: STUDENT,
            lessonId: today(home).lessonId,
            difficultyLevel: readingDifficultyLevelWire(difficulty),
          }),
          never,
        ),
      );
      expect(today(home).concreteLearningGoal).toBe(snapshot.metadata.concreteLearningGoal);
    }
  });

  // The steps build on each other: untouched, launched, launched again, completed. Each stage
  // reads home and the map anew, because their earlier results are plain answers from before the
  // change.
  it('moves home and the map on when a lesson is launched and then completed', async () => {
    const { graph, ledger, clock, route } = await connected();
    const home = value(await graph.homeContextRepository.getHomeContext(d2, never));
    expect(today(home).lessonId).toBe('T001');
    expect(today(home).entryAction.kind).toBe(HomeLearningEntryActionKind.start);
    expect(today(home).concreteLearningGoal).toBe(
      sampleLessons.get('T001')?.metadata.concreteLearningGoal,
    );
    expect(home.stats).toEqual({ streakDays: 0, completedSkillCount: 0, completionPercentage: 0 });
    const before = value(await graph.courseMapRepository.getCourseMap(d2, never));
    expect(before.bottomEntry?.kind).toBe(CourseRouteNodeActionKind.start);
    expect(node(before, 'T002').displayKind).toBe(CourseRouteNodeDisplayKind.prerequisiteRequired);

    // The action is passed on just as home returned it, so the test also shows that what home
    // offers is enough to launch.
    const launched = value(
      await graph.homeLearningEntryOrchestrator.launch(today(home).entryAction, never),
    );
    const session = launched.session;
    // The key names the tab, student, lesson and level. A launch from the map has the prefix
    // course-map instead of home, so the two tabs never send the same key for one lesson.
    expect((await ledger(session.sessionId)).idempotency_key).toBe(
      'home-stu-2001-T001-d2-normal-v3',
    );
    const started = value(await graph.homeContextRepository.getHomeContext(d2, never));
    // The action now carries the session id, which lets the next launch reopen that session.
    expect(today(started).entryAction).toMatchObject({
      kind: HomeLearningEntryActionKind.continueLearning,
      sessionId: session.sessionId,
    });
    // The same tap again opens the same session.
    const again = value(
      await graph.homeLearningEntryOrchestrator.launch(today(started).entryAction, never),
    );
    expect(again.session.sessionId).toBe(session.sessionId);
    const during = value(await graph.courseMapRepository.getCourseMap(d2, never));
    expect(node(during, 'T001').action.kind).toBe(CourseRouteNodeActionKind.continueLearning);

    // Moves 16:00 to 16:20 in UTC+8, still the same learning day. The 20 minutes agree with the
    // 1200 elapsed seconds sent on completion.
    clock.advance(20 * 60_000);
    // The backend completes only a lesson it saw played through.
    const sessionPath = `/quillane-reading/reading-sessions/${session.sessionId}`;
    const lesson = sampleLessons.get('T001');
    if (lesson === undefined) throw new Error('no sample lesson T001');
    // Plays the lesson over the raw routes and returns the refusals met on the way along with the
    // body fields needed to complete it.
    const walked = await walkLesson(route, sessionPath, lesson, 'D2');
    // Checked before completing, so a refused step shows up here by itself and not as an
    // unexplained refusal of the completion.
    expect(walked.refusals).toEqual([]);
    // The walk's fields are spread first, so the elapsed time and key given here win over fields
    // of the same name.
    const finished = await route('POST', `${sessionPath}/complete`, {
      ...walked.completion,
      elapsed_seconds: 1200,
      idempotency_key: 'finish-T001',
    });
    expect(finished.status).toBe(200);

    const after = value(await graph.courseMapRepository.getCourseMap(d2, never));
    // The labels read completed at D2, to learn, and locked. One completion opens just the next
    // lesson: T002 changes, T003 still waits for T002.
    expect(statuses(after)).toMatchObject({ T001: '已完成-D2', T002: '待学习', T003: '未解锁' });
    expect(node(after, 'T001').action.kind).toBe(CourseRouteNodeActionKind.replay);
    expect(after.currentLessonId).toBe('T002');
    expect(after.bottomEntry?.lessonId).toBe('T002');
    const goals = after.learningGoals.map((g) => [g.goalId, g.status.name, g.canAct]);
    // Looked up by content, not position, so the order of the goals does not matter. A completed
    // goal offers nothing more to do.
    expect(goals).toContainEqual(['goal-15-minutes', 'completed', false]);
    const next = value(await graph.homeContextRepository.getHomeContext(d2, never));
    expect(today(next)).toMatchObject({ lessonId: 'T002', progressText: '第 2 / 16 课' });
    expect(today(next).entryAction.kind).toBe(HomeLearningEntryActionKind.start);
    // One of 16 lessons is 6.25 %, sent as 6.3 and turned into the fraction 0.063. The streak is 1
    // because the completion falls on the current learning day.
    expect(next.stats).toEqual({
      streakDays: 1,
      completedSkillCount: 1,
      // Per cent to one decimal on the wire: 6.3 %.
      completionPercentage: 0.063,
    });
    expect(after.highestCompletedDifficultyLabel).toBe('已完成-D2');
    // Another level keeps its own progress.
    const d1Map = value(
      await graph.courseMapRepository.getCourseMap(
        { studentId: STUDENT, difficulty: ReadingDifficultyLevel.d1 },
        never,
      ),
    );
    // T001 is completed at D2 yet still to learn at D1, so a map must be read for the level it is
    // shown at.
    expect(node(d1Map, 'T001').statusLabel).toBe('待学习');
  });

  it('falls back to the cached map for a server error only, and reports the rest', async () => {
    const { backend, graph, clock, control } = await connected();
    // This success fills the cache the rest of the test depends on, stamped with START.
    const fresh = value(await graph.courseMapRepository.getCourseMap(d2, never));
    expect(fresh.lastSuccessfulAt).toBe(START);
    // A minute passes so that the stamp of the cached map differs from the time of the failing
    // request.
    clock.advance(60_000);

    // Applies to one request only, so the steps below start from a working server again.
    backend.faults.add({ path: '/quillane-reading/students/*/course-map', status: 500, times: 1 });
    const stale = value(await graph.courseMapRepository.getCourseMap(d2, never));
    // The stale map keeps the time of the last success, START, not the time of the failed attempt
    // a minute later.
    expect([stale.freshness, stale.lastSuccessfulAt]).toEqual([CourseMapFreshness.stale, START]);

    // A 404 is an answer from a server that was reached, so the failure is reported although a
    // cached map for today exists.
    backend.faults.add({ path: '/quillane-reading/students/*/course-map', status: 404, times: 1 });
    expect(failureCode(await graph.courseMapRepository.getCourseMap(d2, never))).toBe(
      'COURSE_MAP_UNKNOWN',
    );

    // Makes the server answer with the D1 map while the app asks for D2. The mismatch is a failure
    // too, and the cached D2 map does not cover it up.
    await control('POST', '/course-map/serve-difficulty', { difficulty: 'D1' });
    expect(failureCode(await graph.courseMapRepository.getCourseMap(d2, never))).toBe(
      'COURSE_MAP_UNKNOWN',
    );
    await control('DELETE', '/course-map/serve-difficulty');

    const cancel = new AbortController();
    // Not awaited yet, so the abort below arrives while the request is still pending. Awaiting
    // here would let the call finish first.
    const cancelled = graph.courseMapRepository.getCourseMap(
      d2,
      new Promise<void>((resolve) => cancel.signal.addEventListener('abort', () => resolve())),
    );
    cancel.abort();
    // A cancelled call reports its own code; it does not return the cached map.
    expect(failureCode(await cancelled)).toBe('REQUEST_CANCELLED');

    // The next learning day (midnight in UTC+8) the entry is gone.
    clock.set(Date.UTC(2026, 0, 5, 16, 0, 0));
    // Again a server error, like the 500 that gave the stale map earlier. What has changed is the
    // day: 16:00 UTC is 00:00 on 6 January in UTC+8, so the failure itself comes through.
    backend.faults.add({ path: '/quillane-reading/students/*/course-map', status: 503, times: 1 });
    expect(failureCode(await graph.courseMapRepository.getCourseMap(d2, never))).toBe(
      'SERVER_UNAVAILABLE',
    );
  });

  // The map on screen may be older than the student's level on the server. The launch must follow
  // the server, and the map must follow the launch.
  it('launches from the map at the level the session names now', async () => {
    const { backend, graph, ledger } = await connected();
    const d1Map = value(
      await graph.courseMapRepository.getCourseMap(
        { studentId: STUDENT, difficulty: ReadingDifficultyLevel.d1 },
        never,
      ),
    );
    // The student is at D2 on the server: the authority moves the launch there.
    const outcome = value(
      await graph.courseMapEntryOrchestrator.handle(node(d1Map, 'T001').action, never),
    );
    // handle can end in other ways than a launch. The throw narrows the type so the session can be
    // read below.
    if (outcome.kind !== 'launch') throw new Error('no launch');
    expect(outcome.session.difficulty).toBe(ReadingDifficultyLevel.d2);
    // The tapped map was for D1, so the outcome brings a D2 map to put in its place; otherwise the
    // tab would show another level than the lesson opened.
    expect(outcome.replacementMap?.difficulty).toBe(ReadingDifficultyLevel.d2);
    // The key carries d2 although the tapped node came from the D1 map, so it is made after the
    // level is settled.
    expect((await ledger(outcome.session.sessionId)).idempotency_key).toBe(
      'course-map-stu-2001-T001-d2-normal-v3',
    );
    expect(backend.requestLog.entries().map((e) => e.path)).toContain(
      '/quillane-reading/auth/session-context',
    );
  });

  // Runs twice with the tabs swapped, since continuing has to work in both directions.
  it.each(['home', 'map'] as const)(
    'continues from the other tab the session that %s started, at the page the child left',
    async (starter) => {
      const { graph, route } = await connected();
      // Today's lesson from home, or its node on the map: one launch each way.
      const fromHome = async () => {
        const home = value(await graph.homeContextRepository.getHomeContext(d2, never));
        const { entryAction } = today(home);
        return value(await graph.homeLearningEntryOrchestrator.launch(entryAction, never)).session;
      };
      const fromMap = async () => {
        const map = value(await graph.courseMapRepository.getCourseMap(d2, never));
        // Without a current lesson the empty id matches no node, and the lookup throws.
        const current = node(map, map.currentLessonId ?? '');
        expect(current.lessonId).toBe('T001');
        const outcome = value(await graph.courseMapEntryOrchestrator.handle(current.action, never));
        if (outcome.kind !== 'launch') throw new Error('no launch');
        return outcome.session;
      };
      const started = await (starter === 'home' ? fromHome() : fromMap());
      const lesson = sampleLessons.get('T001');
      if (lesson === undefined) throw new Error('no sample lesson T001');
      const sessionPath = `/quillane-reading/reading-sessions/${started.sessionId}`;
      // Stops before the named page and never completes, so the session stays open with that page
      // as the place to resume.
      const walked = await walkLesson(route, sessionPath, lesson, 'D2', {
        stopBefore: 'P04_method_intro',
      });
      expect(walked.refusals).toEqual([]);

      // Both tabs offer to continue it, and the other one opens it where the child left.
      const home = value(await graph.homeContextRepository.getHomeContext(d2, never));
      expect(today(home).entryAction).toMatchObject({
        kind: HomeLearningEntryActionKind.continueLearning,
        sessionId: started.sessionId,
      });
      const map = value(await graph.courseMapRepository.getCourseMap(d2, never));
      // The map is checked by kind and label, which reads as continuing the learning journey; the
      // session id is compared after the launch below.
      expect(node(map, 'T001').action).toMatchObject({
        kind: CourseRouteNodeActionKind.continueLearning,
        label: '继续学习之旅',
      });
      // Launches from the tab that did not start the lesson.
      const continued = await (starter === 'home' ? fromMap() : fromHome());
      // The same id shows that no second session was opened, and the page shows that it did not
      // start over.
      expect([continued.sessionId, continued.currentPageId]).toEqual([
        started.sessionId,
        'P04_method_intro',
      ]);
    },
  );
});
