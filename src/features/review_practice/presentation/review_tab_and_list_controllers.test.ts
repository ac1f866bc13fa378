/*
 * Drives two controllers, the review tab's and the course list's, against scripted calls, so a
 * test decides when and in which order requests answer. A test starts an operation, keeps its
 * promise, settles the matching call by index through `succeed` or `fail`, then awaits the promise
 * and reads `controller.state`. Indexes follow the order in which calls were made, so a second
 * load is call 1 even while call 0 is still open. Many cases answer late, out of order or with a
 * cancellation, since an outdated answer must not change what is shown.
 */
import { describe, expect, it } from 'vitest';
import { AppFailureCategory as C } from '../../../shared/failure/app_failure';
import { flushMicrotasks } from '../../../shared/platform/timers';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import {
  ReviewCourseListStatus,
  ReviewPracticeLaunchResult,
  ReviewPracticeLoadStatus,
  ReviewPracticeShellDestination,
} from '../application/review_practice_types';
import type {
  ReviewCourseCollection,
  ReviewCourseListQuery,
  ReviewPracticeAction,
  ReviewPracticeHome,
  ReviewPracticeQuery,
} from '../application/review_practice_types';
import { ScriptedCalls, failure } from '../application/test_support/review_fakes';
import { ReviewCourseListController } from './review_course_list_controller';
import { ReviewPracticeController } from './review_practice_controller';
import {
  STUDENT,
  action,
  collection,
  home,
  question,
  session,
} from './test_support/review_presentation_fixtures';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';

/**
 * Shares its category with the network failures below, so the category alone cannot tell a
 * cancellation from a failure that deserves a message.
 */
const cancelled = () => failure('REQUEST_CANCELLED', C.transport, false);
const q = (studentId = STUDENT): ReviewPracticeQuery => ({
  studentId,
  difficulty: ReadingDifficultyLevel.d1,
});

/**
 * Asks whether a promise has already fulfilled without waiting for it: the reaction sets the flag,
 * and one microtask flush gives it a turn. Awaiting a cancel signal directly would hang the test
 * if the signal never fired.
 */
const settled = async (signal: Promise<unknown>) => {
  let done = false;
  void signal.then(() => (done = true));
  await flushMicrotasks();
  return done;
};

function tab() {
  const calls = new ScriptedCalls<ReviewPracticeQuery, ReviewPracticeHome>();
  const controller = new ReviewPracticeController({
    getReviewPracticeHome: (query, signal) => calls.call(query, signal),
  });
  return { calls, controller };
}

describe('ReviewPracticeController', () => {
  it('drops a late result of an older load and cancels its request', async () => {
    const { calls, controller } = tab();
    // Left unawaited because call 0 is answered only after the second load is done; awaiting it
    // here would never return.
    void controller.load(q('stu-a'));
    const second = controller.load(q('stu-b'));
    expect(await settled(calls.at(0).cancelSignal)).toBe(true);
    calls.succeed(1, home('stu-b'));
    await second;
    // The older answer comes last on purpose: if the latest arrival won, the state would end with
    // `stu-a`.
    calls.succeed(0, home('stu-a'));
    // Nothing awaits the first load, so this flush lets its late answer be processed; without it
    // the check could pass before the answer had any chance to do harm.
    await flushMicrotasks();
    expect(controller.state.home?.studentId).toBe('stu-b');
  });

  it("clears another student's content at once when loading a new student", async () => {
    const { calls, controller } = tab();
    const first = controller.load(q('stu-a'));
    calls.succeed(0, home('stu-a'));
    await first;
    void controller.load(q('stu-b'));
    // Call 1 is still open and nothing was awaited since `load`, so the old home must be gone by
    // the time `load` returns, not when the answer arrives.
    expect([controller.state.status, controller.state.home]).toEqual([
      ReviewPracticeLoadStatus.loading,
      undefined,
    ]);
  });

  it('keeps the content of a failed reload as stale, with a new notice each time', async () => {
    const { calls, controller } = tab();
    const loaded = controller.load(q());
    calls.succeed(0, home());
    await loaded;
    // Pairs of call index and expected notice id. Call 0 was the first load, so the first reload
    // is call 1 with notice 1. Both failures give the same text, so only the id shows that the
    // second is new.
    for (const [index, id] of [
      [1, 1],
      [2, 2],
    ] as const) {
      const reload = controller.retry();
      // Read before the call is answered: a reload marks itself as refreshing synchronously.
      expect(controller.state.isRefreshing).toBe(true);
      calls.fail(index, failure('NETWORK', C.transport, true));
      await reload;
      expect([
        controller.state.status,
        controller.state.message,
        controller.state.notice?.id,
      ]).toEqual([ReviewPracticeLoadStatus.content, '网络不稳定，请稍后再试', id]);
    }
    // An id that is not the current one changes nothing, so a late dismissal of an older notice
    // cannot remove a newer one.
    controller.clearNotice(99);
    expect(controller.state.notice?.id).toBe(2);
    controller.clearNotice(2);
    expect(controller.state.notice).toBeUndefined();
  });

  it('never leaves a spinner behind a request cancelled by someone else', async () => {
    const { calls, controller } = tab();
    const first = controller.load(q());
    calls.fail(0, cancelled());
    await first;
    // With no content to fall back on, a cancelled load returns to idle; the cancelled reload
    // below returns to the content it already had, with no message.
    expect(controller.state.status).toBe(ReviewPracticeLoadStatus.idle);
    const second = controller.load(q());
    calls.succeed(1, home());
    await second;
    const third = controller.retry();
    calls.fail(2, cancelled());
    await third;
    expect([
      controller.state.status,
      controller.state.isRefreshing,
      controller.state.message,
    ]).toEqual([ReviewPracticeLoadStatus.content, false, '']);
  });

  // The code `X` and the `false` flag are the same in all rows, so the text follows from the
  // category alone, even for `retryableNetwork`.
  it.each([
    [C.lessonAccess, '请先完成前置课程'],
    [C.serialization, '内容暂不可用'],
    [C.retryableNetwork, '网络不稳定，请稍后再试'],
    [C.unsupportedComponent, '内容暂不可用'],
  ])('a first load failing with %s is unavailable with "%s"', async (category, text) => {
    const { calls, controller } = tab();
    const loaded = controller.load(q());
    calls.fail(0, failure('X', category, false));
    await loaded;
    expect([controller.state.status, controller.state.message]).toEqual([
      ReviewPracticeLoadStatus.unavailable,
      text,
    ]);
  });

  it('asks for the course map only with content, and forgets the request when told', async () => {
    const { calls, controller } = tab();
    // Asked before any load, when there is no content to leave; the status must stay idle.
    controller.requestCourseMap();
    expect(controller.state.status).toBe(ReviewPracticeLoadStatus.idle);
    const loaded = controller.load(q());
    calls.succeed(0, home());
    await loaded;
    controller.requestCourseMap();
    expect(controller.state.shellDestination).toBe(ReviewPracticeShellDestination.courseMap);
    // Forgets only the destination; the loaded content stays, so the tab needs no new load
    // afterwards.
    controller.clearShellRequest();
    expect([controller.state.shellDestination, controller.state.status]).toEqual([
      undefined,
      ReviewPracticeLoadStatus.content,
    ]);
  });
});

/**
 * Course loads and launches are scripted separately, so their indexes are independent: the first
 * launch is call 0 however many loads came before it.
 */
function list() {
  const courses = new ScriptedCalls<ReviewCourseListQuery, ReviewCourseCollection>();
  const launches = new ScriptedCalls<ReviewPracticeAction, ReviewPracticeLaunchResult>();
  const controller = new ReviewCourseListController(
    { launch: (a, signal) => launches.call(a, signal) },
    { getReviewCourses: (query, signal) => courses.call(query, signal) },
  );
  // Loads the list and answers the newest course call. `load` must issue its request
  // synchronously: on a fresh controller the index is 1 - 1 = 0, but it would be -1 if the call
  // came later.
  const loaded = async () => {
    const done = controller.load(q());
    courses.succeed(courses.calls.length - 1, collection());
    await done;
  };
  return { courses, launches, controller, loaded };
}

/**
 * Serves as a token to compare with what the controller hands out; only the id is filled in, hence
 * the cast.
 */
const replay = { sessionId: 'rs_0007' } as LessonPlayerSession;
const practice = session([question('q1', LessonQuestionType.multipleChoice)]);

describe('ReviewCourseListController', () => {
  it('launches nothing before the list has loaded or after dispose', async () => {
    const { launches, controller, loaded } = list();
    // No launch call is answered in this test, so this await also shows that a refused launch
    // resolves instead of hanging.
    await controller.launchAction(action());
    await loaded();
    controller.dispose();
    await controller.launchAction(action());
    expect(launches.calls).toHaveLength(0);
  });

  it('shares one launch between equal actions and applies only the newest other one', async () => {
    const { launches, controller, loaded } = list();
    await loaded();
    const first = controller.launchAction(action());
    // Only the message differs, so the action still counts as equal. `toBe` demands the very same
    // promise, which an `async` method could not return, as it makes a new one for each call.
    expect(controller.launchAction(action({ message: 'other text' }))).toBe(first);
    expect(launches.calls).toHaveLength(1);
    expect(controller.isLaunchingAction(action())).toBe(true);

    // Another lesson makes it a different action, which replaces the running launch and cancels
    // its request instead of joining it.
    const other = action({ lessonId: 'T002' });
    const second = controller.launchAction(other);
    expect(await settled(launches.at(0).cancelSignal)).toBe(true);
    launches.succeed(1, ReviewPracticeLaunchResult.replay(replay));
    await second;
    // The replaced launch answers last and with the other kind of session; if it were applied, a
    // practice session would appear beside the replay.
    launches.succeed(0, ReviewPracticeLaunchResult.practice(practice));
    await first;
    expect([
      controller.state.launchedLessonSession,
      controller.state.launchedPracticeSession,
      controller.state.launchingTarget,
    ]).toEqual([replay, undefined, undefined]);
    controller.clearLaunched();
    expect(controller.state.launchedLessonSession).toBeUndefined();
  });

  it.each([
    ['replay', ReviewPracticeLaunchResult.replay(replay), replay],
    ['practice', ReviewPracticeLaunchResult.practice(practice), practice],
  ] as const)(
    'hands a started %s over once, and the next launch again',
    async (kind, result, started) => {
      const { launches, controller, loaded } = list();
      await loaded();
      const first = controller.launchAction(action());
      launches.succeed(0, result);
      await first;
      // The first claim takes the session and the second finds nothing, so a listener that runs
      // again on a later state change cannot open the same session twice.
      expect(controller.claimLaunched()).toEqual({ kind, session: started });
      expect(controller.claimLaunched()).toBeUndefined();
      const notice = controller.state.notice;
      // Dismissing a notice changes the state while the launched session may still be in it; that
      // must not make the session claimable again.
      if (notice !== undefined) controller.clearNotice(notice.id);
      expect(controller.claimLaunched()).toBeUndefined();

      controller.clearLaunched();
      const second = controller.launchAction(action());
      // A separate object with its own id, so the `toBe` below can tell the second launch's
      // session from the first.
      const again = { ...replay, sessionId: 'rs_0008' };
      const fresh = session([question('q2', LessonQuestionType.multipleChoice)]);
      launches.succeed(
        1,
        kind === 'replay'
          ? ReviewPracticeLaunchResult.replay(again)
          : ReviewPracticeLaunchResult.practice(fresh),
      );
      await second;
      expect(controller.claimLaunched()?.session).toBe(kind === 'replay' ? again : fresh);
    },
  );

  it('drops a launch outcome once a load started', async () => {
    const { courses, launches, controller, loaded } = list();
    await loaded();
    const launch = controller.launchAction(action());
    // A load outranks a running launch: it cancels the launch's request and sets the status to
    // loading at once.
    const reload = controller.load(q());
    expect(controller.state.status).toBe(ReviewCourseListStatus.loading);
    expect(await settled(launches.at(0).cancelSignal)).toBe(true);
    // The cancelled launch still delivers a session; it must neither end the loading status nor
    // show up after the reload has finished.
    launches.succeed(0, ReviewPracticeLaunchResult.replay(replay));
    await launch;
    expect(controller.state.status).toBe(ReviewCourseListStatus.loading);
    courses.succeed(1, collection());
    await reload;
    expect(controller.state.launchedLessonSession).toBeUndefined();
  });

  it('numbers notices across operations and turns failures into short texts', async () => {
    const { launches, controller, loaded } = list();
    await loaded();
    // Each closure settles a fixed launch index, so the list order must match the order of
    // launches in the loop below.
    const outcomes = [
      () => launches.succeed(0, ReviewPracticeLaunchResult.prompt('暂时没有可再练的真题')),
      () =>
        launches.succeed(1, {
          practiceSession: undefined,
          replaySession: undefined,
          promptMessage: undefined,
        } as unknown as ReviewPracticeLaunchResult),
      () => launches.fail(2, failure('LOCKED', C.lessonAccess, false)),
      () => launches.fail(3, failure('NET', C.transport, true)),
    ];
    const seen: [number | undefined, string | undefined][] = [];
    for (const answer of outcomes) {
      // The action is the same each time, yet every round makes a new call, because a launch is
      // shared only while it runs. It must start before `answer`, which settles it by index.
      const launch = controller.launchAction(action());
      answer();
      await launch;
      seen.push([controller.state.notice?.id, controller.state.notice?.message]);
    }
    expect(seen).toEqual([
      [1, '暂时没有可再练的真题'],
      [2, '内容暂不可用'],
      [3, '请先完成前置课程'],
      [4, '网络不稳定，请稍后再试'],
    ]);
    // Notice 4 is current and nothing was launched, so both calls have nothing to clear. `toBe`
    // requires the same state object, not an equal copy, so a comparison by reference sees no
    // change.
    const before = controller.state;
    controller.clearNotice(3);
    controller.clearLaunched();
    expect(controller.state).toBe(before);
  });

  it('goes back to idle, not loading, when a load is cancelled from outside; a cancelled launch shows the plain list', async () => {
    const { courses, launches, controller } = list();
    const load = controller.load(q());
    courses.fail(0, cancelled());
    await load;
    expect(controller.state.status).toBe(ReviewCourseListStatus.idle);
    // The cancelled load used course call 0, so the retry is call 1, and it succeeds from idle.
    const again = controller.retry();
    courses.succeed(1, collection());
    await again;
    const launch = controller.launchAction(action());
    // A cancelled launch is not reported as a failure: the target is released and no notice
    // appears.
    launches.fail(0, cancelled());
    await launch;
    expect([
      controller.state.status,
      controller.state.launchingTarget,
      controller.state.notice,
    ]).toEqual([ReviewCourseListStatus.content, undefined, undefined]);
  });

  it('ignores what arrives after dispose', async () => {
    const { courses, controller } = list();
    const load = controller.load(q());
    controller.dispose();
    courses.succeed(0, collection());
    // The load's promise still resolves after dispose, so callers do not hang, but the state stays
    // as it was at dispose: loading.
    await load;
    expect(controller.state.status).toBe(ReviewCourseListStatus.loading);
  });
});
