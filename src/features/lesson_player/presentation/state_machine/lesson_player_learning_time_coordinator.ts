// Counts the whole seconds a child actively learns in one reading session and reports them: with
// every save the engine makes, and at each midnight of China Standard Time (UTC+8) as a queued
// learning-time sync. Syncs run one at a time; a flush of the queue is shared by its callers.

import { AppFailure, AppFailureCategory } from '../../../../shared/failure/app_failure';
import type { Clock } from '../../../../shared/platform/clock';
import {
  MAX_TIMER_DELAY_MS,
  type TimerHandle,
  type Timers,
} from '../../../../shared/platform/timers';
import { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import { defineAppEnum, type AppEnumOf } from '../../../../shared/value/app_enum';
import { CancelCompleter } from '../../../../shared/async/cancel_signal';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { SaveReadingProgressCommand } from '../../application/reading_session_commands';
import {
  LessonPlayerNextAction,
  PageCompletionState,
  ReadingContentMode,
  ReadingProgressTrigger,
} from '../../application/reading_session_enums';
import type { SaveReadingProgressUseCase } from '../../application/reading_session_repository';
import type { ReadingProgressResult } from '../../application/reading_session_results';
import {
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
} from './lesson_player_flow_stage_display';
import type { LessonPlayerFlowState } from './lesson_player_flow_state';

/**
 * Eight hours in milliseconds. The offset is fixed, so a day here always lasts exactly `DAY_MS`,
 * and one boundary plus `DAY_MS` is the next.
 */
const SHANGHAI_OFFSET_MS = 28_800_000;
const DAY_MS = 86_400_000;

/** The start (in UTC milliseconds) of the UTC+8 calendar day that holds `utcMs`. */
export function shanghaiDayStart(utcMs: number): number {
  // Moving the instant forward by the offset lets the UTC getters read the UTC+8 calendar date,
  // whatever the device's own time zone. For 57_600_000 the shifted value is 86_400_000, midnight
  // of 2 January 1970, and taking the offset off again gives 57_600_000: a boundary belongs to the
  // day it opens. One millisecond less gives -28_800_000, the start of the day before.
  const shifted = new Date(Math.floor(utcMs) + SHANGHAI_OFFSET_MS);
  const midnight = Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
  return midnight - SHANGHAI_OFFSET_MS;
}

/**
 * The result is strictly later than `utcMs`, even on a boundary: 57_600_000 gives 144_000_000. A
 * timer armed right at midnight therefore waits for the following one.
 */
export function nextShanghaiDayStart(utcMs: number): number {
  return shanghaiDayStart(utcMs) + DAY_MS;
}

export const LessonPlayerLearningTimeFlushStatus = defineAppEnum(
  'LessonPlayerLearningTimeFlushStatus',
  ['succeeded', 'failed', 'cancelled'],
);
export type LessonPlayerLearningTimeFlushStatus = AppEnumOf<
  typeof LessonPlayerLearningTimeFlushStatus
>;

/** A day's total waiting to be sent, dated to the last microsecond of the day that ended. */
export class LessonPlayerPendingLearningTimeSync {
  /**
   * `seconds` is the session's running total as it stood at the boundary, not just the time gained
   * on that day, because it is taken from `#committedSeconds`.
   */
  constructor(
    readonly seconds: number,
    /** UTC milliseconds of the boundary; the sync is dated one microsecond before it. */
    readonly boundaryMs: number,
  ) {
    Object.freeze(this);
  }

  /**
   * For a boundary at 57_600_000 this is millisecond 57_599_999 plus 999 microseconds, which still
   * falls on the day that ended. The boundary itself would count as the new day.
   */
  get time(): ModelDateTime {
    return new ModelDateTime(this.boundaryMs - 1, 999, true);
  }

  /**
   * Entries are compared by value, so two with the same total and boundary count as one when the
   * queue is searched or cleared.
   */
  isAlike(other: LessonPlayerPendingLearningTimeSync): boolean {
    return other.seconds === this.seconds && other.boundaryMs === this.boundaryMs;
  }
}

/**
 * How a flush ended. A flush that failed on an entry carries both the failure and that entry; one
 * refused after disposal carries a failure but no entry, and success carries neither.
 */
export class LessonPlayerLearningTimeFlushOutcome {
  constructor(
    readonly status: LessonPlayerLearningTimeFlushStatus,
    readonly failure: AppFailure | null = null,
    readonly pendingSync: LessonPlayerPendingLearningTimeSync | null = null,
  ) {
    Object.freeze(this);
  }

  get succeeded(): boolean {
    return this.status === LessonPlayerLearningTimeFlushStatus.succeeded;
  }

  static readonly success = new LessonPlayerLearningTimeFlushOutcome(
    LessonPlayerLearningTimeFlushStatus.succeeded,
  );

  /**
   * Cancellation is recognised by the failure's code alone, so the string must stay equal to the
   * one in `lessonPlayerRequestCancelledFailure`.
   */
  static failedFor(
    failure: AppFailure,
    pendingSync: LessonPlayerPendingLearningTimeSync,
  ): LessonPlayerLearningTimeFlushOutcome {
    return new LessonPlayerLearningTimeFlushOutcome(
      failure.code === 'REQUEST_CANCELLED'
        ? LessonPlayerLearningTimeFlushStatus.cancelled
        : LessonPlayerLearningTimeFlushStatus.failed,
      failure,
      pendingSync,
    );
  }
}

export function lessonPlayerRequestCancelledFailure(): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.transport,
    code: 'REQUEST_CANCELLED',
    messageKey: 'lesson_player.error.request_cancelled',
    retryable: false,
  });
}

export interface LessonPlayerLearningTimeCoordinatorOptions {
  readonly saveProgress: Pick<SaveReadingProgressUseCase, 'call'>;
  /**
   * Read afresh at each decision, because the session and stage can change while a sync waits its
   * turn.
   */
  readonly readState: () => LessonPlayerFlowState;
  readonly clientRevision: () => number;
  readonly clock: Clock;
  readonly timers: Timers;
  /** Answers whether the engine has dealt with a failed background sync. */
  readonly onSyncFailure: (failure: AppFailure) => Promise<boolean>;
  /** The server's answer to a background sync: it carries the session's new revision. */
  readonly onSyncSucceeded?: (result: ReadingProgressResult) => void;
  /** The revision a background sync expects; the session's own when not given. */
  readonly expectedServerRevision?: (session: LessonPlayerSession) => number | undefined;
}

/**
 * The session total is `#committedSeconds` plus the whole seconds since `#activeSinceMs`. Starting
 * or resuming opens a stretch; pausing, finalizing or crossing midnight folds it into the
 * committed part. Midnight totals enter `#pending` through `#captureDueDayBoundaries` and leave
 * through `flushPending`, `#runPendingSyncs` and `#sync`, which puts each save behind the one
 * before.
 */
export class LessonPlayerLearningTimeCoordinator {
  readonly #options: LessonPlayerLearningTimeCoordinatorOptions;
  /**
   * The session the counted seconds belong to. `resume` and `elapsedSecondsFor` compare against it
   * and start the count anew for another session.
   */
  #sessionId: string | null = null;
  #committedSeconds = 0;
  /**
   * Start of the stretch being counted, or null when no time is running.
   */
  #activeSinceMs: number | null = null;
  /**
   * Changed only by `pause` and `resume`. While false, no stretch is opened by `startSession`, no
   * boundary is captured and no timer is armed.
   */
  #foreground = true;
  #completed = false;
  #disposed = false;
  readonly #cancel = new CancelCompleter();
  #boundaryTimer: TimerHandle | undefined;
  /**
   * Stays set after the timer fires, since `#captureDueDayBoundaries` needs it to see which
   * midnight has passed.
   */
  #nextBoundaryMs: number | null = null;
  #pending: LessonPlayerPendingLearningTimeSync[] = [];
  /**
   * The tail of the chain of syncs. It is stored with rejections swallowed, so one broken sync
   * can't stop those queued behind it.
   */
  #syncChain: Promise<unknown> = Promise.resolve();
  #runningFlush: Promise<LessonPlayerLearningTimeFlushOutcome> | null = null;

  constructor(options: LessonPlayerLearningTimeCoordinatorOptions) {
    this.#options = options;
  }

  /** The queued syncs, oldest first. */
  get pendingSyncs(): readonly LessonPlayerPendingLearningTimeSync[] {
    // A copy, so a caller's list doesn't shift as entries are added or removed.
    return [...this.#pending];
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  startSession(session: LessonPlayerSession): void {
    if (this.#disposed) return;
    const state = this.#options.readState();
    this.#sessionId = session.sessionId;
    // The count continues from the session's own total: 12.9 becomes 12, while a missing or
    // negative value becomes 0. Whatever was counted here before is replaced, not added.
    this.#committedSeconds = Math.max(0, Math.trunc(session.elapsedSeconds ?? 0));
    const stage = state.currentStage;
    // Standing on the completion stage isn't enough by itself; the session must also be completed
    // or have completing as its next action. The flag is worked out anew for each session, so an
    // earlier `finalize` doesn't carry over.
    this.#completed =
      state.completion !== null ||
      (stage !== null &&
        stage.kind === LessonPlayerFlowStageKind.completion &&
        (session.status === 'completed' || session.nextAction === LessonPlayerNextAction.complete));
    this.#activeSinceMs = this.#foreground && !this.#completed ? this.#now() : null;
    this.#scheduleDayBoundarySync();
  }

  pause(): void {
    if (this.#disposed) return;
    const state = this.#options.readState();
    const session = state.content.session;
    const stage = stageForProgressPersistence(state);
    const now = this.#now();
    // Must come before the foreground flag is cleared and the timer cancelled. Capturing does
    // nothing in the background or without `#nextBoundaryMs`, so a midnight just passed would get
    // no entry.
    this.#captureDueDayBoundaries(now);
    this.#foreground = false;
    this.#commitActiveTime(now);
    this.#cancelBoundaryTimer();
    if (session !== null && stage !== null && !this.#completed) {
      // Copied now because the sync may wait behind others, and a `resume` in the meantime could
      // let the total grow beyond what was true at `now`.
      const seconds = this.#committedSeconds;
      void this.#flushBoundaryThenSyncCurrentTime(session, stage, seconds, now);
    }
  }

  resume(): void {
    if (this.#disposed) return;
    // Set before the early return, so a session that starts later begins counting at once.
    this.#foreground = true;
    const state = this.#options.readState();
    const session = state.content.session;
    if (session === null || state.completion !== null || this.#completed) return;
    if (session.sessionId === this.#sessionId) {
      // A stretch already running keeps its start; moving it to now would drop the seconds since
      // then.
      if (this.#activeSinceMs === null) this.#activeSinceMs = this.#now();
      this.#scheduleDayBoundarySync();
    } else {
      this.startSession(session);
    }
  }

  /**
   * Reads the total without closing the running stretch, so repeated calls don't add time twice.
   * With 40 committed seconds and 2,900 ms running it returns 42. Asking about a different session
   * has a side effect: it starts the count for that session.
   */
  elapsedSecondsFor(session: LessonPlayerSession): number {
    if (session.sessionId !== this.#sessionId) this.startSession(session);
    let total = this.#committedSeconds;
    if (this.#activeSinceMs !== null) {
      const running = wholeSeconds(this.#now() - this.#activeSinceMs);
      // If the clock has moved back, the running part is negative and is left out, so the answer
      // doesn't fall below the committed seconds.
      if (running > 0) total += running;
    }
    return total;
  }

  flushPending(
    session: LessonPlayerSession,
    stage: LessonPlayerFlowStageDisplay,
  ): Promise<LessonPlayerLearningTimeFlushOutcome> {
    if (this.#disposed) {
      return Promise.resolve(
        new LessonPlayerLearningTimeFlushOutcome(
          LessonPlayerLearningTimeFlushStatus.cancelled,
          lessonPlayerRequestCancelledFailure(),
        ),
      );
    }
    // A caller that joins a running flush gets that flush's outcome; its own `session` and `stage`
    // arguments aren't used.
    if (this.#runningFlush !== null) return this.#runningFlush;
    const persistStage = stageForProgressPersistence(this.#options.readState()) ?? stage;
    const flush = this.#runPendingSyncs(session, persistStage);
    this.#runningFlush = flush;
    const forget = (): void => {
      if (this.#runningFlush === flush) this.#runningFlush = null;
    };
    // Registered before the promise is returned, so the field is cleared before a caller awaiting
    // this flush continues, and a further call then starts a new flush instead of getting the
    // finished one.
    flush.then(forget, forget);
    return flush;
  }

  /**
   * The flush's outcome at once when it has nothing to send (no time owed, no flush running):
   * the save that waits for it then goes out in the same task, ahead of the screen's render of
   * the save starting. Null when the flush has work to do; `flushPending` does it.
   */
  settledWithoutSync(): LessonPlayerLearningTimeFlushOutcome | null {
    if (this.#disposed || this.#runningFlush !== null) return null;
    // A midnight may have passed without its timer having run yet, so it must be queued before the
    // queue is judged empty.
    this.#captureDueDayBoundaries(this.#now());
    return this.#pending.length === 0 ? LessonPlayerLearningTimeFlushOutcome.success : null;
  }

  async syncAtDayBoundary(): Promise<void> {
    const state = this.#options.readState();
    const session = state.content.session;
    const stage = stageForProgressPersistence(state);
    if (this.#disposed || session === null || stage === null || this.#completed) return;
    const now = this.#now();
    // With no boundary armed, the start of the current day stands in. It is never later than
    // `now`, so the capture below finds it due.
    if (this.#nextBoundaryMs === null) this.#nextBoundaryMs = shanghaiDayStart(now);
    this.#captureDueDayBoundaries(now);
    await this.flushPending(session, stage);
    // Armed again whether or not the flush succeeded. A failed entry stays queued for the next
    // flush, and a timer that fired early simply waits for the rest of the time.
    this.#scheduleDayBoundarySync();
  }

  /**
   * Gives up the entry that the outcome names. Flushes take the oldest entry first, so one that
   * keeps failing would hold back those behind it. An outcome without an entry changes nothing.
   */
  reconcileFailedSyncAfterAuthoritativeRestore(
    outcome: LessonPlayerLearningTimeFlushOutcome,
  ): void {
    const entry = outcome.pendingSync;
    if (entry !== null) this.#removePendingSync(entry);
  }

  /**
   * Closes the count without sending anything. The total remains readable through
   * `elapsedSecondsFor`, and entries already queued can still go out through `flushPending`.
   */
  finalize(): void {
    if (this.#disposed) return;
    this.#commitActiveTime(this.#now());
    this.#completed = true;
    this.#cancelBoundaryTimer();
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set before the signal completes, so code that the cancellation wakes already finds the
    // coordinator disposed.
    this.#disposed = true;
    this.#cancel.complete();
    this.#cancelBoundaryTimer();
  }

  // ----- internals

  #now(): number {
    return this.#options.clock.now();
  }

  /**
   * Ends the stretch at `throughMs`, which may be a midnight already past. Part seconds are
   * dropped (2,900 ms adds 2), and a negative span adds nothing.
   */
  #commitActiveTime(throughMs: number): void {
    if (this.#activeSinceMs === null) return;
    const seconds = wholeSeconds(throughMs - this.#activeSinceMs);
    if (seconds > 0) this.#committedSeconds += seconds;
    this.#activeSinceMs = null;
  }

  #cancelBoundaryTimer(): void {
    this.#options.timers.clearTimeout(this.#boundaryTimer);
    this.#boundaryTimer = undefined;
    this.#nextBoundaryMs = null;
  }

  #scheduleDayBoundarySync(): void {
    this.#cancelBoundaryTimer();
    if (this.#disposed || !this.#foreground || this.#completed) return;
    if (this.#options.readState().content.session === null) return;
    const now = this.#now();
    const boundary = nextShanghaiDayStart(now);
    this.#nextBoundaryMs = boundary;
    // Rounding up keeps a fractional clock value from firing the timer just before midnight. The
    // cap respects the timer limit; if it cuts the wait short, `syncAtDayBoundary` finds nothing
    // due and arms the timer again.
    const delay = Math.min(MAX_TIMER_DELAY_MS, Math.max(0, Math.ceil(boundary - now)));
    this.#boundaryTimer = this.#options.timers.setTimeout(() => {
      this.#boundaryTimer = undefined;
      void this.syncAtDayBoundary();
    }, delay);
  }

  #captureDueDayBoundaries(throughMs: number): void {
    if (!this.#foreground || this.#completed) return;
    // Loops because several midnights may have passed since the last check; each gets its own
    // entry, oldest first.
    while (this.#nextBoundaryMs !== null && throughMs >= this.#nextBoundaryMs) {
      const boundary = this.#nextBoundaryMs;
      this.#commitActiveTime(boundary);
      this.#pending.push(new LessonPlayerPendingLearningTimeSync(this.#committedSeconds, boundary));
      // The new stretch starts at the boundary, not at `throughMs`, so time after midnight isn't
      // lost. With 100 committed seconds, a start 30 s before midnight and a call 5 s after it,
      // the entry holds 130 and 5 s are already running.
      this.#activeSinceMs = boundary;
      this.#nextBoundaryMs = shanghaiDayStart(boundary) + DAY_MS;
    }
  }

  async #flushBoundaryThenSyncCurrentTime(
    session: LessonPlayerSession,
    stage: LessonPlayerFlowStageDisplay,
    seconds: number,
    nowMs: number,
  ): Promise<void> {
    const outcome = await this.flushPending(session, stage);
    // The current total waits until the older midnight totals are through, so the server doesn't
    // receive a later total ahead of them.
    if (!outcome.succeeded) return;
    await this.#sync(seconds, ModelDateTime.fromDate(new Date(nowMs)), session, stage, null);
  }

  async #runPendingSyncs(
    session: LessonPlayerSession,
    stage: LessonPlayerFlowStageDisplay,
  ): Promise<LessonPlayerLearningTimeFlushOutcome> {
    this.#captureDueDayBoundaries(this.#now());
    for (;;) {
      // The head is read again on each pass, since removal replaces the array and a midnight
      // crossed during a save may have added an entry.
      const entry = this.#pending[0];
      if (entry === undefined) return LessonPlayerLearningTimeFlushOutcome.success;
      const failure = await this.#sync(entry.seconds, entry.time, session, stage, entry);
      if (failure !== null) return LessonPlayerLearningTimeFlushOutcome.failedFor(failure, entry);
      // A null failure normally means the entry is gone. Disposal while the sync waited also gives
      // null but leaves the entry queued, and without this check the loop would take the same one
      // forever.
      if (this.#pending.some((p) => p.isAlike(entry))) {
        return LessonPlayerLearningTimeFlushOutcome.failedFor(
          new AppFailure({
            category: AppFailureCategory.unknown,
            code: 'LEARNING_TIME_SYNC_INCOMPLETE',
            messageKey: 'lesson_player.error.unknown',
            retryable: false,
          }),
          entry,
        );
      }
    }
  }

  /** Runs after every sync started before it; never rejects. */
  #sync(
    seconds: number,
    time: ModelDateTime,
    session: LessonPlayerSession,
    stage: LessonPlayerFlowStageDisplay,
    entry: LessonPlayerPendingLearningTimeSync | null,
  ): Promise<AppFailure | null> {
    const run = this.#syncChain.then(() => this.#syncNow(seconds, time, session, stage, entry));
    this.#syncChain = run.catch(() => undefined);
    return run.catch((error: unknown) => lessonPlayerUnexpectedFailure(error));
  }

  async #syncNow(
    seconds: number,
    time: ModelDateTime,
    session: LessonPlayerSession,
    stage: LessonPlayerFlowStageDisplay,
    entry: LessonPlayerPendingLearningTimeSync | null,
  ): Promise<AppFailure | null> {
    if (this.#disposed) return null;
    const stateSession = this.#options.readState().content.session;
    // The state's copy of the same session is preferred, as its revision and current unit may have
    // moved on while this sync waited.
    const authoritative =
      stateSession !== null && stateSession.sessionId === session.sessionId
        ? stateSession
        : session;
    const isV3 = authoritative.contentMode === ReadingContentMode.v3;
    const unitId = stage.unitId?.trim() ?? '';
    // A V3 save must name the session's current unit, so a stage without a unit, or with another
    // one, fails before any request. This return bypasses `onSyncFailure`, and the entry stays
    // queued.
    if (isV3 && (unitId === '' || unitId !== authoritative.currentUnitId?.trim())) {
      return new AppFailure({
        category: AppFailureCategory.contentUnavailable,
        code: 'CONTENT_UNAVAILABLE',
        messageKey: 'lesson_player.error.content_unavailable',
        retryable: false,
        diagnosticMessage: 'Learning time sync stage is not bound to the authoritative V3 unit.',
      });
    }
    const command: SaveReadingProgressCommand = {
      sessionId: authoritative.sessionId,
      pageId: stage.id,
      progressAnchor: stage.id,
      trigger: ReadingProgressTrigger.learningTimeSync,
      pageState: { pageId: stage.id, state: PageCompletionState.inProgress, updatedAt: time },
      clientEventTime: time,
      clientRevision: this.#options.clientRevision(),
      ...(isV3
        ? {
            unitId,
            unitProgressAnchor: unitId,
            unitState: { unitId, state: PageCompletionState.inProgress, updatedAt: time },
          }
        : {}),
      elapsedSeconds: seconds,
      expectedServerRevision:
        this.#options.expectedServerRevision?.(authoritative) ?? authoritative.serverRevision,
    };
    let failure: AppFailure;
    try {
      const result = await this.#options.saveProgress.call(command, this.#cancel.signal);
      if (result.kind === 'success') {
        // Removed before the callback runs, so code there that looks at the queue no longer finds
        // an entry the server has accepted.
        this.#removeAlike(entry);
        this.#options.onSyncSucceeded?.(result.value);
        return null;
      }
      failure = result.failure;
    } catch (error) {
      failure = lessonPlayerUnexpectedFailure(error);
    }
    // True means the engine has settled the matter: the entry is dropped and the flush goes on as
    // if it had succeeded. False leaves it queued and ends the flush with this failure.
    if (await this.#options.onSyncFailure(failure)) {
      this.#removeAlike(entry);
      return null;
    }
    return failure;
  }

  #removeAlike(entry: LessonPlayerPendingLearningTimeSync | null): void {
    if (entry !== null) this.#removePendingSync(entry);
  }

  #removePendingSync(entry: LessonPlayerPendingLearningTimeSync): void {
    this.#pending = this.#pending.filter((p) => !p.isAlike(entry));
  }
}

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

/** What a call that threw, where a result was due, becomes. */
export function lessonPlayerUnexpectedFailure(error: unknown): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'UNEXPECTED_FAILURE',
    messageKey: 'lesson_player.error.unknown',
    retryable: false,
    cause: error,
    stackTrace: error instanceof Error ? (error.stack ?? null) : null,
  });
}

/** The stage whose unit a background save reports. */
export function stageForProgressPersistence(
  state: LessonPlayerFlowState,
): LessonPlayerFlowStageDisplay | null {
  const current = state.currentStage;
  if (current === null) return null;
  const stages = state.content.stages;
  const cursor = state.ephemeral.reviewCursor;
  // A review cursor takes precedence over the unit match below, but one pointing outside the list
  // is ignored.
  if (cursor !== null && cursor.stageIndex >= 0 && cursor.stageIndex < stages.length) {
    return stages[cursor.stageIndex] ?? current;
  }
  const session = state.content.session;
  const unitId = session?.currentUnitId?.trim() ?? '';
  if (session !== null && session.contentMode === ReadingContentMode.v3 && unitId !== '') {
    const matching = stages.filter((s) => (s.unitId?.trim() ?? '') === unitId);
    // Only a single match is used. With none, or with several stages sharing the unit, the choice
    // would be arbitrary, so the current stage is returned.
    if (matching.length === 1 && matching[0] !== undefined) return matching[0];
  }
  return current;
}
