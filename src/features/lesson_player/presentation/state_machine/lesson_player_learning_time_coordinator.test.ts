/*
 * Checks how learning time is counted per session, cut at midnight in UTC+8 and sent to the server
 * through a queue of pending syncs. Each test builds a harness with a fake clock and timers,
 * starts a session, moves time, and then looks at the elapsed seconds, the next timer or the
 * recorded saves. A save stays open until the test answers it, so the tests can look at the queue
 * in the middle of a flush. Promise chains need a settle call before their effects can be checked.
 */
import { describe, expect, it } from 'vitest';

import { AppFailure, AppFailureCategory } from '../../../../shared/failure/app_failure';
import { FakeTimers } from '../../../../shared/platform/timers';
import { AppFailureResult, AppSuccess, type AppResult } from '../../../../shared/result/app_result';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { SaveReadingProgressCommand } from '../../application/reading_session_commands';
import { ReadingProgressTrigger } from '../../application/reading_session_enums';
import type { ReadingProgressResult } from '../../application/reading_session_results';
import { LessonPlayerContentProjector } from './lesson_player_content_projector';
import { LessonPlayerFlowState, LessonPlayerFlowStatus } from './lesson_player_flow_state';
import {
  LessonPlayerLearningTimeCoordinator,
  LessonPlayerLearningTimeFlushStatus,
  nextShanghaiDayStart,
  shanghaiDayStart,
} from './lesson_player_learning_time_coordinator';
import { build, session } from './test_support/valid_lesson_fixture';

/**
 * Built once and shared by all tests; what varies between them is the session and the state.
 */
const SNAPSHOT = build();

/**
 * Projects the session onto the lesson and builds a content state from the result. Of the
 * progress, only the stage index is taken over.
 */
function stateFor(s: LessonPlayerSession): LessonPlayerFlowState {
  const { content, progress } = LessonPlayerContentProjector.project(s, SNAPSHOT);
  return LessonPlayerFlowState.create(s, LessonPlayerFlowStatus.content, {
    snapshotV3: content.snapshotV3,
    course: content.course,
    stages: content.stages,
    currentStageIndex: progress.currentStageIndex,
  });
}

/**
 * Pairs a save command with the resolver of its promise, so a test chooses when and how the server
 * answers.
 */
interface Pending {
  readonly command: SaveReadingProgressCommand;
  readonly answer: (result: AppResult<ReadingProgressResult>) => void;
}

/**
 * By default the server already knows 120 seconds, which is the base of the totals expected below.
 */
function harness(start: number, s: LessonPlayerSession = session({ elapsedSeconds: 120 })) {
  const timers = new FakeTimers();
  timers.clock.set(start);
  const saves: Pending[] = [];
  const handled: AppFailure[] = [];
  let handlerAnswer = false;
  let state = stateFor(s);
  const coordinator = new LessonPlayerLearningTimeCoordinator({
    saveProgress: {
      call: (command) =>
        new Promise((resolve) => {
          // Nothing resolves this promise until the test calls answer, so a flush stays in
          // progress until then.
          saves.push({ command, answer: resolve });
        }),
    },
    // Reads the variable on each call, so a state passed to setState is seen by the coordinator
    // from then on.
    readState: () => state,
    clientRevision: () => 42,
    clock: timers.clock,
    timers,
    // Records each failure and answers false unless a test changes that, which tells the
    // coordinator that the failure was not dealt with.
    onSyncFailure: (failure) => {
      handled.push(failure);
      return Promise.resolve(handlerAnswer);
    },
  });
  const stage = state.currentStage;
  if (stage === null) throw new Error('no stage');
  return {
    timers,
    clock: timers.clock,
    saves,
    handled,
    coordinator,
    session: s,
    stage,
    setState: (next: LessonPlayerFlowState) => {
      state = next;
    },
    handlerAnswers: (answer: boolean) => {
      handlerAnswer = answer;
    },
  };
}

/**
 * Gives up 20 microtask turns so that chained promises can run without real time passing. A chain
 * longer than that would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

const ok = (s: LessonPlayerSession) => new AppSuccess<ReadingProgressResult>({ session: s });

describe('UTC+8 day arithmetic', () => {
  // Midnight in UTC+8 is 16:00 UTC. 15:59:59 on 1 March is still 23:59:59 local time, so that day
  // began on 29 February at 16:00; one second later a new day starts, and the boundary itself
  // belongs to it.
  it.each([
    ['2024-03-01T15:59:59Z', '2024-02-29T16:00:00Z'],
    ['2024-03-01T16:00:00Z', '2024-03-01T16:00:00Z'],
    ['2024-12-31T23:00:00Z', '2024-12-31T16:00:00Z'],
  ])('the day of %s began at %s', (t, start) => {
    expect(shanghaiDayStart(Date.parse(t))).toBe(Date.parse(start));
    expect(nextShanghaiDayStart(Date.parse(t))).toBe(Date.parse(start) + 86_400_000);
  });
});

describe('counting learning time', () => {
  it('adds whole foreground seconds to the server total, dropping each fraction', () => {
    const h = harness(Date.parse('2025-01-06T08:00:00Z'));
    h.coordinator.startSession(h.session);
    // 59.9 seconds count as 59, so 120 becomes 179. Pausing drops the remaining 0.9, and the 0.5
    // seconds after resuming do not make a whole second; had the fraction been kept, the total
    // would be 180.
    h.clock.advance(59_900);
    expect(h.coordinator.elapsedSecondsFor(h.session)).toBe(179);
    h.coordinator.pause();
    h.coordinator.resume();
    h.clock.advance(500);
    expect(h.coordinator.elapsedSecondsFor(h.session)).toBe(179);
  });

  it('adds nothing when the clock went back', () => {
    const h = harness(Date.parse('2025-01-06T08:00:00Z'));
    h.coordinator.startSession(h.session);
    // A clock set back by 30 seconds must not lower the total, which stays at the server's 120.
    h.clock.advance(-30_000);
    expect(h.coordinator.elapsedSecondsFor(h.session)).toBe(120);
  });

  it('counts nothing while paused and syncs the total reached when pausing', async () => {
    const h = harness(Date.parse('2025-01-06T08:00:00Z'));
    h.coordinator.startSession(h.session);
    h.clock.advance(10_000);
    // Pausing closes the running stretch, 120 + 10 = 130, and sends it without waiting for a
    // flush. The hour that passes afterwards must not change the total.
    h.coordinator.pause();
    await settle();
    expect(h.saves).toHaveLength(1);
    expect(h.saves[0]?.command.elapsedSeconds).toBe(130);
    expect(h.saves[0]?.command.trigger).toBe(ReadingProgressTrigger.learningTimeSync);
    expect(h.saves[0]?.command.clientRevision).toBe(42);
    h.clock.advance(3_600_000);
    expect(h.coordinator.elapsedSecondsFor(h.session)).toBe(130);
  });

  it('never counts or schedules for a completed session', () => {
    const h = harness(Date.parse('2025-01-06T08:00:00Z'));
    const done = session({ elapsedSeconds: 5 });
    // The completion in the state marks the session as done. It is set before startSession so that
    // the coordinator finds it when it starts.
    h.setState(stateFor(done).copyWith({ completion: { sessionId: done.sessionId } }));
    h.coordinator.startSession(done);
    h.clock.advance(100_000);
    expect(h.coordinator.elapsedSecondsFor(done)).toBe(5);
    expect(h.timers.pendingCount).toBe(0);
  });
});

describe('the day boundary', () => {
  it('queues the day total dated one microsecond before midnight and keeps counting', async () => {
    const h = harness(Date.parse('2025-01-06T15:59:00Z'));
    h.coordinator.startSession(h.session);
    // The start is 23:59 local time, one minute before midnight, so the timer is due in 60,000 ms.
    expect(h.timers.nextDelay()).toBe(60_000);
    h.timers.advance(60_000);
    await settle();
    expect(h.saves).toHaveLength(1);
    const command = h.saves[0]?.command;
    // The 120 known seconds plus the 60 up to midnight. The event time just before midnight keeps
    // this total on the day that ended.
    expect(command?.elapsedSeconds).toBe(180);
    expect(command?.clientEventTime.toString()).toBe('2025-01-06T15:59:59.999999Z');
    expect(command?.unitId).toBe('u01');
    h.saves[0]?.answer(ok(h.session));
    await settle();
    expect(h.coordinator.pendingSyncs).toHaveLength(0);
    // The next timer waits for the following midnight; counting goes on from 16:00.
    expect(h.timers.nextDelay()).toBe(86_400_000);
    h.clock.advance(30_000);
    // The 30 seconds after midnight are added to the 180 already reached, so the boundary does not
    // restart the count.
    expect(h.coordinator.elapsedSecondsFor(h.session)).toBe(210);
  });

  it('queues no boundary while the app was in the background across midnight', async () => {
    const h = harness(Date.parse('2025-01-06T15:00:00Z'));
    h.coordinator.startSession(h.session);
    h.coordinator.pause();
    await settle();
    // The save caused by pausing has to be answered first; otherwise its entry would still be
    // pending in the last check.
    h.saves.forEach((p) => p.answer(ok(h.session)));
    await settle();
    // Moves from 15:00 to 17:00 UTC, past midnight at 16:00. The session is paused, so no second
    // save may appear, and after resuming the timer waits 23 hours for the next midnight.
    h.timers.advance(2 * 3_600_000);
    await settle();
    expect(h.saves).toHaveLength(1);
    h.coordinator.resume();
    expect(h.timers.nextDelay()).toBe(nextShanghaiDayStart(h.clock.now()) - h.clock.now());
    expect(h.coordinator.pendingSyncs).toHaveLength(0);
  });

  it('keeps an unhandled failed sync at the head of the queue for the next flush', async () => {
    const h = harness(Date.parse('2025-01-06T15:59:59Z'));
    h.coordinator.startSession(h.session);
    // Reaches midnight exactly, with 121 seconds to sync.
    h.timers.advance(1_000);
    await settle();
    h.saves[0]?.answer(
      new AppFailureResult(
        new AppFailure({
          category: AppFailureCategory.transport,
          code: 'NETWORK_ERROR',
          messageKey: 'x',
          retryable: true,
        }),
      ),
    );
    await settle();
    expect(h.handled).toHaveLength(1);
    // The handler answered false, so the failed entry stays in the queue.
    expect(h.coordinator.pendingSyncs).toHaveLength(1);
    const flushing = h.coordinator.flushPending(h.session, h.stage);
    await settle();
    expect(h.saves).toHaveLength(2);
    // The retry sends the same total as the first try, not one computed anew.
    expect(h.saves[1]?.command.elapsedSeconds).toBe(h.saves[0]?.command.elapsedSeconds);
    h.saves[1]?.answer(ok(h.session));
    expect((await flushing).status).toBe(LessonPlayerLearningTimeFlushStatus.succeeded);
  });
});

describe('flushing the queue', () => {
  it('shares one flush between two callers and sends each sync once', async () => {
    const h = harness(Date.parse('2025-01-06T15:59:59Z'));
    h.coordinator.startSession(h.session);
    h.clock.advance(2_000);
    const first = h.coordinator.flushPending(h.session, h.stage);
    const second = h.coordinator.flushPending(h.session, h.stage);
    // Compares the promises by identity: the second caller joins the running flush instead of
    // starting its own, which would send the same entry twice.
    expect(second).toBe(first);
    await settle();
    expect(h.saves).toHaveLength(1);
    h.saves[0]?.answer(ok(h.session));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a.status).toBe(LessonPlayerLearningTimeFlushStatus.succeeded);
    expect(h.saves).toHaveLength(1);
  });

  it('fails with the handler unwilling, and drops the entry when the handler dealt with it', async () => {
    const h = harness(Date.parse('2025-01-06T15:59:59Z'));
    h.coordinator.startSession(h.session);
    h.clock.advance(2_000);
    const conflict = new AppFailure({
      category: AppFailureCategory.syncConflict,
      code: 'SYNC_CONFLICT',
      messageKey: 'x',
      retryable: false,
    });
    const flushing = h.coordinator.flushPending(h.session, h.stage);
    await settle();
    h.saves[0]?.answer(new AppFailureResult(conflict));
    // The handler answers false here, so the flush ends as failed and its outcome still names the
    // entry that could not be sent.
    const outcome = await flushing;
    expect(outcome.status).toBe(LessonPlayerLearningTimeFlushStatus.failed);
    expect(outcome.pendingSync).not.toBeNull();
    // Once the session has been restored from the server, the caller hands the failed outcome back
    // and the entry is dropped, so the conflicting total is not sent again.
    h.coordinator.reconcileFailedSyncAfterAuthoritativeRestore(outcome);
    expect(h.coordinator.pendingSyncs).toHaveLength(0);
  });

  it('settles at once only with nothing owed and no flush running', async () => {
    const h = harness(Date.parse('2025-01-06T15:59:59Z'));
    h.coordinator.startSession(h.session);
    // A non-null result lets the caller go on without waiting; null means that a flush is needed.
    expect(h.coordinator.settledWithoutSync()?.succeeded).toBe(true);
    // Past midnight, the day's total is owed: the flush has to send it first.
    h.clock.advance(2_000);
    expect(h.coordinator.settledWithoutSync()).toBeNull();
    const flushing = h.coordinator.flushPending(h.session, h.stage);
    await settle();
    // The entry has been sent but not answered, so the queue does not count as settled yet.
    expect(h.coordinator.settledWithoutSync()).toBeNull();
    h.saves[0]?.answer(ok(h.session));
    await flushing;
    expect(h.coordinator.settledWithoutSync()?.succeeded).toBe(true);
    h.coordinator.dispose();
    // After dispose the shortcut gives null even though nothing is owed.
    expect(h.coordinator.settledWithoutSync()).toBeNull();
    expect(h.saves).toHaveLength(1);
  });

  it('answers cancelled at once after dispose', async () => {
    const h = harness(Date.parse('2025-01-06T08:00:00Z'));
    h.coordinator.startSession(h.session);
    h.coordinator.dispose();
    // The flush resolves without a save being answered, so a caller waiting on it is not left
    // hanging when the player closes.
    const outcome = await h.coordinator.flushPending(h.session, h.stage);
    expect(outcome.status).toBe(LessonPlayerLearningTimeFlushStatus.cancelled);
    expect(outcome.failure?.code).toBe('REQUEST_CANCELLED');
    expect(h.timers.pendingCount).toBe(0);
  });

  it('never sends a sync for a stage outside the server unit', async () => {
    const h = harness(Date.parse('2025-01-06T15:59:59Z'), session({ currentUnitId: 'u05' }));
    h.coordinator.startSession(h.session);
    h.clock.advance(2_000);
    // The spread makes a plain object without the class prototype, hence the cast.
    const stageOfOtherUnit = { ...h.stage, unitId: 'u09' } as typeof h.stage;
    // Three units now disagree: the session passed in has u05, the state's session u09x and the
    // stage u09. The flush must fail before any save is made.
    h.setState(
      stateFor(session({ currentUnitId: 'u05' })).copyWith({
        session: { ...h.session, currentUnitId: 'u09x' },
      }),
    );
    const outcome = await h.coordinator.flushPending(h.session, stageOfOtherUnit);
    expect(outcome.failure?.code).toBe('CONTENT_UNAVAILABLE');
    expect(h.saves).toHaveLength(0);
  });
});
