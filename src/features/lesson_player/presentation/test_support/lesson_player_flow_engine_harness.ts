// A flow engine over fake use cases whose answers the test hands out one by one, in any order,
// with a fake clock and fake timers; and a fake voice player that records what it was asked.

import { AppFailure, AppFailureCategory } from '../../../../shared/failure/app_failure';
import { FakeTimers } from '../../../../shared/platform/timers';
import { AppFailureResult, AppSuccess, type AppResult } from '../../../../shared/result/app_result';
import { VoiceEventStream } from '../../../../shared/voice/voice_event_stream';
import {
  VoicePlaybackStatus,
  VoicePlaybackState,
  type VoicePlaybackFailureKind,
} from '../../../../shared/voice/voice_playback_state';
import type { VoicePlayer } from '../../../../shared/voice/voice_player';
import type { CancelSignal } from '../../../../shared/async/cancel_signal';
import { FinishReadingSessionOrchestrator } from '../../application/finish_reading_session_orchestrator';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { LessonSnapshotV3 } from '../../application/lesson_snapshot_v3';
import {
  LessonSnapshotV3Query,
  type LessonSnapshotV3LearnerIntentFeedback,
  type LessonSnapshotV3LearnerIntentFeedbackQuery,
} from '../../application/lesson_snapshot_v3_queries';
import type {
  CompleteReadingSessionCommand,
  ExitReadingSessionCommand,
  SaveReadingProgressCommand,
  SubmitReadingAttemptCommand,
} from '../../application/reading_session_commands';
import {
  CompleteReadingSessionUseCase,
  ExitReadingSessionUseCase,
  LoadReadingSolutionHintsUseCase,
  RestoreReadingSessionStateUseCase,
  SaveReadingProgressUseCase,
  SubmitReadingAttemptUseCase,
  type ReadingSessionRepository,
} from '../../application/reading_session_repository';
import type {
  AttemptDisplayState,
  ReadingSolutionHints,
  RestoredReadingSessionState,
} from '../../application/reading_session_results';
import {
  LessonPlayerFlowEngine,
  type LessonPlayerFlowEngineDependencies,
} from '../lesson_player_flow_engine';
import { LessonPlayerFlowCore } from '../flow_engine/lesson_player_flow_core';
import { build, session } from '../state_machine/test_support/valid_lesson_fixture';
import type { LessonPlayerFlowState } from '../state_machine/lesson_player_flow_state';

/**
 * Lets a test hold the engine at any await and release it by hand. A call from the engine goes
 * through a use case into a `FakeCalls`, which stores it as a `PendingCall` and returns a promise
 * that stays open until the test succeeds or fails that call. `EngineHarness` wires these fakes,
 * the fake timers with their clock, and the recording voice player into one engine. Tests usually
 * open a session first, then trigger an action, answer its pending call and let the due promise
 * callbacks run before checking state. Collaborators can be tested over the same dependencies with
 * a core that keeps its own state.
 */
export class Deferred<T> {
  readonly promise: Promise<T>;
  /**
   * Assigned inside the promise executor, which runs synchronously, so it is set before the
   * constructor returns; the `!` tells the compiler so.
   */
  resolve!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }
}

/** One call to a fake use case: its arguments and the answer the test gives it. */
export class PendingCall<A, T> {
  /**
   * Failures resolve this promise too, as an `AppFailureResult`, so awaiting a pending call never
   * rejects. A promise settles once, so only the first answer given to a call counts.
   */
  readonly #answer = new Deferred<AppResult<T>>();
  constructor(
    readonly args: A,
    readonly signal: CancelSignal,
  ) {}

  get promise(): Promise<AppResult<T>> {
    return this.#answer.promise;
  }

  succeed(value: T): void {
    this.#answer.resolve(new AppSuccess(value));
  }

  fail(failure: AppFailure): void {
    this.#answer.resolve(new AppFailureResult<T>(failure));
  }

  succeedWith(result: AppResult<T>): void {
    this.#answer.resolve(result);
  }
}

/** A use case whose calls wait for the test; `auto` answers at once instead. */
export class FakeCalls<A, T> {
  /**
   * Calls in the order they were made. They stay here after being answered, so a test can answer
   * an older call after a newer one and check how late answers are handled.
   */
  readonly calls: PendingCall<A, T>[] = [];
  auto: ((args: A) => AppResult<T>) | null = null;

  /**
   * Records the call before looking at `auto`, so arguments and signal can be inspected even for
   * calls answered at once. The answer still arrives through a promise, so the caller continues in
   * a later microtask.
   */
  call(args: A, signal: CancelSignal): Promise<AppResult<T>> {
    const pending = new PendingCall<A, T>(args, signal);
    this.calls.push(pending);
    if (this.auto !== null) pending.succeedWith(this.auto(args));
    return pending.promise;
  }

  /**
   * Throws rather than returning undefined, so a test that expected a call fails at this point
   * with a clear message.
   */
  get last(): PendingCall<A, T> {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('no call yet');
    return call;
  }
}

/**
 * Asking for a clip only records the request; no playback state follows by itself. The test plays
 * the audio's part through `report`, which emits on the same stream the engine gets from `state`.
 */
export class FakeVoicePlayer implements VoicePlayer {
  readonly stream = new VoiceEventStream<VoicePlaybackState>();
  readonly played: { url: string | null; textKey: string | null; cacheKey: string | null }[] = [];
  readonly prefetched: { url: string | null; cacheKey: string | null }[] = [];
  stops = 0;
  prefetchCancels = 0;
  muted: boolean | null = null;
  disposed = false;
  suspended = 0;
  resumed = 0;

  get state(): VoiceEventStream<VoicePlaybackState> {
    return this.stream;
  }

  play(url: string | null, textKey: string | null, cacheKey: string | null): void {
    this.played.push({ url, textKey, cacheKey });
  }

  prefetch(url: string | null, cacheKey: string | null): Promise<void> {
    this.prefetched.push({ url, cacheKey });
    return Promise.resolve();
  }

  cancelPrefetch(): void {
    this.prefetchCancels += 1;
  }

  stop(): void {
    this.stops += 1;
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
  }

  suspendForAppLifecycle(): void {
    this.suspended += 1;
  }

  resumeAfterAppLifecycle(): void {
    this.resumed += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Reports a state for the clip last asked for. */
  report(status: VoicePlaybackStatus, failureKind?: VoicePlaybackFailureKind): void {
    // Taken from the newest `play` request, and null before the first one. `stop` does not clear
    // the list, so a report after a stop still carries the key of the last clip.
    const textKey = this.played.at(-1)?.textKey ?? null;
    this.stream.emit(new VoicePlaybackState({ status, textKey, failureKind: failureKind ?? null }));
  }

  completeLast(): void {
    this.report(VoicePlaybackStatus.completed);
  }
}

/**
 * The message key is built from the code: 'REQUEST_CANCELLED' gives
 * 'lesson_player.error.REQUEST_CANCELLED'. Failures are not retryable unless the test says so.
 */
export function failure(category: AppFailureCategory, code: string, retryable = false): AppFailure {
  return new AppFailure({ category, code, messageKey: `lesson_player.error.${code}`, retryable });
}

export const cancelledFailure = (): AppFailure =>
  failure(AppFailureCategory.transport, 'REQUEST_CANCELLED');

/**
 * Describes a session with nothing done yet. `parts` is spread last, so a given list replaces the
 * empty one, and a given `session` replaces the argument.
 */
export function restoredOf(
  session: LessonPlayerSession,
  parts: Partial<RestoredReadingSessionState> = {},
): RestoredReadingSessionState {
  return {
    session,
    submittedAttempts: [],
    feedbackStates: [],
    hintUsage: [],
    completedUnitIds: [],
    ...parts,
  };
}

export function queryFor(session: LessonPlayerSession): LessonSnapshotV3Query {
  return new LessonSnapshotV3Query({
    studentId: session.studentId,
    lessonId: session.lessonId,
    difficultyLevel: 'D1',
  });
}

/** Lets every promise callback that is already due run. */
export async function settle(): Promise<void> {
  // Each await yields one microtask turn, so chains of up to about twenty promise steps finish
  // here. Fake timers are not advanced, and calls still waiting for an answer stay open.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

export class EngineHarness {
  readonly timers = new FakeTimers();
  /**
   * The timers' own clock, so advancing the timers and reading the time agree. Field initialisers
   * run in order, so `timers` has to be declared above this line.
   */
  readonly clock = this.timers.clock;
  readonly voice = new FakeVoicePlayer();
  readonly logLines: string[] = [];
  readonly snapshot = new FakeCalls<LessonSnapshotV3Query, LessonSnapshotV3>();
  readonly learnerIntent = new FakeCalls<
    LessonSnapshotV3LearnerIntentFeedbackQuery,
    LessonSnapshotV3LearnerIntentFeedback
  >();
  readonly restore = new FakeCalls<string, RestoredReadingSessionState>();
  readonly hints = new FakeCalls<{ sessionId: string; questionId: string }, ReadingSolutionHints>();
  readonly submit = new FakeCalls<SubmitReadingAttemptCommand, AttemptDisplayState>();
  readonly save = new FakeCalls<SaveReadingProgressCommand, { session: LessonPlayerSession }>();
  readonly exitCalls = new FakeCalls<ExitReadingSessionCommand, { session: LessonPlayerSession }>();
  readonly complete = new FakeCalls<CompleteReadingSessionCommand, { sessionId: string }>();
  /** What the engine was built with; a collaborator's test builds its core over the same. */
  readonly deps: LessonPlayerFlowEngineDependencies;
  readonly engine: LessonPlayerFlowEngine;

  constructor() {
    // The real use cases run over this fake repository, so whatever they do between engine and
    // repository is exercised too. Positional arguments are packed into one object where
    // `FakeCalls` needs a single `args` value.
    const repository: ReadingSessionRepository = {
      createOrRestore: () => Promise.reject(new Error('not used by the engine')),
      restoreState: (id, s) => this.restore.call(id, s),
      saveProgress: (c, s) => this.save.call(c, s),
      submitAttempt: (c, s) => this.submit.call(c, s),
      getSolutionHints: (sessionId, questionId, s) => this.hints.call({ sessionId, questionId }, s),
      exitSession: (c, s) => this.exitCalls.call(c, s),
      completeSession: (c, s) => this.complete.call(c, s),
    };
    // The same two use case instances go to the engine and to the finishing orchestrator. Saves
    // and completions made while finishing therefore land in the same `save` and `complete` lists
    // as direct ones.
    const save = new SaveReadingProgressUseCase(repository);
    const complete = new CompleteReadingSessionUseCase(repository);
    this.deps = {
      loadLessonSnapshotV3: { call: (q, s) => this.snapshot.call(q, s) },
      loadLearnerIntentFeedback: { call: (q, s) => this.learnerIntent.call(q, s) },
      restoreReadingSessionState: new RestoreReadingSessionStateUseCase(repository),
      loadReadingSolutionHints: new LoadReadingSolutionHintsUseCase(repository),
      submitReadingAttempt: new SubmitReadingAttemptUseCase(repository),
      saveReadingProgress: save,
      exitReadingSession: new ExitReadingSessionUseCase(repository),
      completeReadingSession: complete,
      finishReadingSession: new FinishReadingSessionOrchestrator(save, complete),
      voicePlayer: this.voice,
      clock: this.clock,
      timers: this.timers,
      log: { write: (channel, line) => this.logLines.push(`[${channel}] ${line}`) },
    };
    // Built last, because its dependencies refer to the fakes, which the field initialisers have
    // already created by the time the constructor body runs.
    this.engine = new LessonPlayerFlowEngine(this.deps);
  }

  get state() {
    return this.engine.state;
  }

  /** Opens the session and answers the snapshot and the restore at once. */
  async open(
    session: LessonPlayerSession,
    snapshot: LessonSnapshotV3,
    restored: RestoredReadingSessionState = restoredOf(session),
  ): Promise<void> {
    // The automatic answers are needed because `openSession` is awaited below; with manual answers
    // the await would wait for a test that cannot continue. They are removed afterwards, so later
    // snapshot and restore calls wait for the test again.
    this.snapshot.auto = () => new AppSuccess(snapshot);
    this.restore.auto = () => new AppSuccess(restored);
    await this.engine.openSession(session, queryFor(session));
    this.snapshot.auto = null;
    this.restore.auto = null;
  }
}

/** A core of its own over the harness's fakes, starting from `initial` (say, a state the harness's
 * engine reached), for a collaborator tested without the engine. */
export function coreOver(h: EngineHarness, initial: LessonPlayerFlowState) {
  // This copy belongs to the new core alone: its writes do not reach the engine's state, though
  // both share the harness's voice, timers and use cases.
  let state = initial;
  const core = new LessonPlayerFlowCore(h.deps, {
    read: () => state,
    write: (next) => {
      state = next;
    },
  });
  return {
    core,
    // A getter, so each read gives the latest state written by the core. Destructuring it would
    // keep only the value of that moment.
    get state(): LessonPlayerFlowState {
      return state;
    },
  };
}

/** Records, by name, the calls a collaborator makes through its links. */
export class LinkCalls {
  readonly calls: string[] = [];

  /**
   * The name is noted before the answer runs, so nested links appear in calling order and a link
   * that throws is still recorded.
   */
  record<A extends unknown[], R>(name: string, answer: (...args: A) => R): (...args: A) => R {
    return (...args: A) => {
      this.calls.push(name);
      return answer(...args);
    };
  }
}

/**
 * A harness whose engine opened the sample lesson on `pageId` (server revision 3), and a core
 * of its own over that state for the collaborator under test.
 */
export async function openedCell(pageId: string, fields: Partial<LessonPlayerSession> = {}) {
  const h = new EngineHarness();
  const snapshot = build();
  // The unit is found by its source id. A page id with no matching unit leaves `currentUnitId`
  // undefined instead of failing here.
  const unit = snapshot.learningUnits.find((u) => u.sourceUnitId === pageId);
  // `fields` comes last and can override the page, unit or revision. Overriding `currentPageId`
  // alone keeps the unit found for `pageId`.
  const s = session({
    currentPageId: pageId,
    currentUnitId: unit?.unitId,
    serverRevision: 3,
    ...fields,
  });
  await h.open(s, snapshot, restoredOf(s));
  return { h, s, snapshot, cell: coreOver(h, h.state) };
}
