// Moving through the lesson: the save of a finished page before the move, moves within a page,
// going back to pages already done and returning, and the learning time that rides on the saves.

import { AppFailure } from '../../../../shared/failure/app_failure';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { SaveReadingProgressCommand } from '../../application/reading_session_commands';
import {
  PageCompletionState,
  ReadingProgressTrigger,
} from '../../application/reading_session_enums';
import type { ReadingProgressResult } from '../../application/reading_session_results';
import { LessonPlayerEphemeralUiState } from '../state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerPositionSelected,
  LessonPlayerProgressSaveFailed,
  LessonPlayerProgressSaveStarted,
  LessonPlayerProgressSaveSucceeded,
} from '../state_machine/lesson_player_event';
import { lessonPlayerFlowNavigator } from '../state_machine/lesson_player_flow_navigator';
import {
  LessonPlayerContentProjectionException,
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
} from '../state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../state_machine/lesson_player_flow_state';
import {
  LessonPlayerLearningTimeCoordinator,
  LessonPlayerLearningTimeFlushOutcome,
} from '../state_machine/lesson_player_learning_time_coordinator';
import {
  LessonPlayerReviewCursor,
  LessonPlayerSavingProgress,
  lessonPlayerClientRevision,
  type LessonPlayerFlowPosition,
} from '../state_machine/lesson_player_operation';
import { isLocalLessonCompletionPageId } from '../state_machine/lesson_player_question_display';
import { LessonPlayerVoiceCoordinator } from './lesson_player_voice_coordinator';

import { LessonPlayerFlowCore } from './lesson_player_flow_core';
import {
  contentUnavailableFrom,
  ephemeralForStageChange,
  invalidResponseFailure,
  isConflict,
  trimmed,
  unknownFailure,
} from './lesson_player_flow_support';

/**
 * Ceiling, in seconds, for practice time measured from the start mark. A figure already recorded
 * is passed on without this clamp.
 */
const MAX_STEP_PRACTICE_SECONDS = 99_999;

/**
 * The two unit ids a page-completed save carries: the unit being closed and the one the server
 * should move to. They are equal when the closed unit is the last one.
 */
export interface UnitProgressBinding {
  readonly unitId: string;
  readonly unitProgressAnchor: string;
}

/** What progress needs of the other parts of the engine. */
export interface LessonPlayerFlowProgressLinks {
  /**
   * Resolving to true means the restore took place; the learning time held in a failed flush is
   * reconciled only then.
   */
  readonly restoreAfterStateConflict: (failure: AppFailure) => Promise<boolean>;
  readonly prepareStageAudio: (options?: { readonly includePageIntro?: boolean }) => void;
}

/**
 * Reads the lesson afresh from the core on each call and changes it through dispatched events. The
 * one piece of lesson data it keeps itself is the newest revision learned from background syncs.
 */
export class LessonPlayerFlowProgress {
  readonly learningTime: LessonPlayerLearningTimeCoordinator;
  readonly #core: LessonPlayerFlowCore;
  readonly #voice: LessonPlayerVoiceCoordinator;
  readonly #links: LessonPlayerFlowProgressLinks;
  /**
   * Highest revision reported by a background sync, stored with its session id so that it cannot
   * leak into the expectations of another session.
   */
  #syncedRevision: { readonly sessionId: string; readonly revision: number } | null = null;

  constructor(
    core: LessonPlayerFlowCore,
    voice: LessonPlayerVoiceCoordinator,
    links: LessonPlayerFlowProgressLinks,
  ) {
    this.#core = core;
    this.#voice = voice;
    this.#links = links;
    const deps = core.deps;
    // The coordinator gets callbacks rather than values, so a sync that fires later works with the
    // state, position and revision of that moment.
    this.learningTime = new LessonPlayerLearningTimeCoordinator({
      saveProgress: deps.saveReadingProgress,
      readState: () => core.state,
      clientRevision: () => this.#clientRevisionForProgressPersistence(),
      clock: deps.clock,
      timers: deps.timers,
      onSyncFailure: (failure) => this.#handleLearningTimeSyncFailure(failure),
      onSyncSucceeded: (result) => this.#adoptSyncedRevision(result),
      expectedServerRevision: (session) => this.expectedServerRevision(session),
    });
  }

  /**
   * Finishes the current step. A review step or a move inside the page goes through selectPosition
   * without a save; a page change runs as one operation: start, flush owed learning time, save the
   * page, then apply the reply. State is read again after the flush and the operation is matched
   * again after the save, because either wait can outlive the page or session it began with.
   */
  async advanceToNextStep(): Promise<void> {
    const state = this.#core.state;
    const session = state.content.session;
    const stage = state.currentStage;
    if (session === null || stage === null) return;
    // A page under review is already done, so stepping through it must not send another
    // page-completed save.
    if (state.ephemeral.reviewCursor !== null) {
      this.advanceHistoricalReview();
      return;
    }
    if (!state.canAdvance) return;
    // These two closing pages are not left through this path, even when the state says it can
    // advance.
    if (
      stage.kind === LessonPlayerFlowStageKind.wrapUp ||
      stage.kind === LessonPlayerFlowStageKind.completion
    ) {
      return;
    }
    const position = lessonPlayerFlowNavigator.nextPosition(state);
    if (!position.changesPage) {
      this.#advanceWithinCurrentPage(position);
      return;
    }
    // The id and target tie every later event to this one save, so an outcome that belongs to an
    // operation since replaced can be told apart.
    const id = this.#core.nextOperationId('save');
    const target = state.operationTarget;
    const destination = lessonPlayerFlowNavigator.targetForPosition(state, position);
    let binding: UnitProgressBinding | null = null;
    let bindingFailure: AppFailure | null = null;
    // The binding is worked out before the operation starts, but a failure is held back until
    // after the start event, because the failure event refers to a started operation by id and
    // target.
    try {
      binding = v3UnitProgressBinding(
        state,
        stage,
        state.content.stages[position.stageIndex] ?? null,
        session,
      );
    } catch (error) {
      // Only a content mismatch becomes a failure the child can see; any other error is a
      // programming error and is rethrown.
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      bindingFailure = contentUnavailableFrom(error);
    }
    if (!this.#core.dispatch(new LessonPlayerProgressSaveStarted(id, target, destination, true)))
      return;
    if (bindingFailure !== null || binding === null) {
      const failure = bindingFailure ?? unknownFailure();
      if (this.#core.dispatch(new LessonPlayerProgressSaveFailed(id, target, failure))) {
        this.#core.showFailureNotice(failure);
      }
      return;
    }
    // With no learning time owed, the save goes out in this task, while the round trip can
    // overlap the render of the save starting.
    const outcome =
      this.learningTime.settledWithoutSync() ??
      (await this.learningTime.flushPending(session, stage));
    // If the owed learning time could not be sent, the page is not saved either, and the child
    // stays where they are.
    if (!outcome.succeeded) {
      const failure = outcome.failure ?? unknownFailure();
      if (this.#core.dispatch(new LessonPlayerProgressSaveFailed(id, target, failure))) {
        await this.handlePreflushFailure(outcome);
      }
      return;
    }
    // The flush may have waited on the network, so the session, page and operation are compared
    // with those at the start. If one has changed, this move stops without a further event.
    const fresh = this.#core.state;
    const freshSession = fresh.content.session;
    if (
      freshSession === null ||
      freshSession.sessionId !== session.sessionId ||
      fresh.currentStage?.id !== stage.id ||
      !this.#core.operationMatches(LessonPlayerSavingProgress, id, target)
    ) {
      return;
    }
    // The position is computed again too: the start event announced a destination, and the save
    // may go out only if the lesson still leads there.
    const freshPosition = lessonPlayerFlowNavigator.nextPosition(fresh);
    if (
      !freshPosition.changesPage ||
      !lessonPlayerFlowNavigator.targetForPosition(fresh, freshPosition).equals(destination)
    ) {
      return;
    }
    // Measured before the request and reused for the reply, so the figure sent and the figure kept
    // on screen are the same.
    const stepSeconds =
      stage.kind === LessonPlayerFlowStageKind.stepPractice
        ? this.#stepPracticeElapsedSeconds(fresh, freshSession)
        : null;
    const command = this.pageCompletedCommand(
      freshSession,
      stage,
      freshPosition,
      binding,
      stepSeconds,
    );
    // Sent at once, not after the tap's frame: the page changes on its reply, and the round trip
    // overlaps the render of the save starting.
    const result = await this.#core.invokeResult(() =>
      this.#core.deps.saveReadingProgress.call(command, this.#core.cancelSignal),
    );
    // The failure event comes first and ends the saving operation; a notice or a restore follows
    // only if the reducer accepted it. A conflict goes to the restore link and gets no notice
    // here.
    if (result.kind === 'failure') {
      if (this.#core.dispatch(new LessonPlayerProgressSaveFailed(id, target, result.failure))) {
        if (isConflict(result.failure)) await this.#links.restoreAfterStateConflict(result.failure);
        else this.#core.showFailureNotice(result.failure);
      }
      return;
    }
    // The operation may have ended or been replaced during the round trip; a late reply must then
    // not move the page.
    if (!this.#core.operationMatches(LessonPlayerSavingProgress, id, target)) return;
    let failure: AppFailure;
    if (result.value.session.sessionId !== command.sessionId) {
      failure = invalidResponseFailure(
        new Error('Progress response session does not match the request.'),
      );
    } else {
      // Leaving the page drops the running practice timing. For a practice page the measured total
      // is written back just below and its start mark cleared, so that time is not measured a
      // second time.
      let ephemeral = ephemeralForStageChange(this.#core.state.ephemeral, {
        preserveStepPracticeTiming: false,
      });
      if (stepSeconds !== null) {
        ephemeral = ephemeral.copyWith({
          stepPracticeElapsedSeconds: stepSeconds,
          clearStepPracticeStartedAt: true,
        });
      }
      // Stopped before the new page is shown, so that the old page's clip does not run on over it.
      this.#voice.stop();
      if (
        this.#core.dispatch(
          new LessonPlayerProgressSaveSucceeded(id, target, result.value.session, ephemeral),
        )
      ) {
        this.#links.prepareStageAudio({ includePageIntro: true });
        return;
      }
      // The reducer refused the reply. If saving is no longer the operation, something else has
      // already ended it; otherwise the refusal becomes a failure, so the screen does not stay in
      // the saving state.
      if (!(this.#core.state.operation instanceof LessonPlayerSavingProgress)) return;
      failure = invalidResponseFailure(new Error('Progress response could not be applied.'));
    }
    if (this.#core.dispatch(new LessonPlayerProgressSaveFailed(id, target, failure))) {
      this.#core.showFailureNotice(failure);
    }
  }

  /** The save of a finished page that moves the server on to the next position's unit. */
  pageCompletedCommand(
    session: LessonPlayerSession,
    stage: LessonPlayerFlowStageDisplay,
    next: LessonPlayerFlowPosition,
    binding: UnitProgressBinding,
    stepPracticeSeconds: number | null,
  ): SaveReadingProgressCommand {
    // The command mixes two places on purpose: pageId, pageState and unitState describe the page
    // being left, while progressAnchor and clientRevision come from the position being entered.
    // The practice time key is left out altogether when there is no figure, rather than sent as
    // null.
    return {
      sessionId: session.sessionId,
      pageId: stage.id,
      progressAnchor: next.progressAnchor,
      trigger: ReadingProgressTrigger.nextStep,
      pageState: {
        pageId: stage.id,
        state: PageCompletionState.completed,
        updatedAt: this.#core.nowUtc(),
      },
      clientEventTime: this.#core.nowUtc(),
      clientRevision: next.clientRevision,
      unitId: binding.unitId,
      unitProgressAnchor: binding.unitProgressAnchor,
      unitState: {
        unitId: binding.unitId,
        state: PageCompletionState.completed,
        updatedAt: this.#core.nowUtc(),
      },
      completed: true,
      ...(stepPracticeSeconds !== null ? { stepPracticeElapsedSeconds: stepPracticeSeconds } : {}),
      elapsedSeconds: this.learningTime.elapsedSecondsFor(session),
      expectedServerRevision: this.expectedServerRevision(session),
    };
  }

  /**
   * Prefers a total already recorded, on screen first and then in the session, and otherwise
   * measures from the start mark. Null means the timer was never started, which differs from a
   * measured 0.
   */
  #stepPracticeElapsedSeconds(
    state: LessonPlayerFlowState,
    session: LessonPlayerSession,
  ): number | null {
    const recorded =
      state.ephemeral.stepPracticeElapsedSeconds ?? session.stepPracticeElapsedSeconds;
    // A recorded 0 counts as no record, so the start mark still gets its chance.
    if (recorded !== undefined && recorded !== null && recorded > 0) return recorded;
    const started = state.ephemeral.stepPracticeStartedAt;
    if (started === null) return null;
    // Both ends are brought to microseconds before whole seconds are cut off. A start at 1,000 ms
    // plus 500 µs and a present of 4,000 ms differ by 2,999,500 µs, which gives 2 seconds.
    const startedMicros = started.millisecondsSinceEpoch * 1000 + started.microsecond;
    const seconds = Math.trunc((this.#core.nowMs() * 1000 - startedMicros) / 1_000_000);
    // A clock set back during practice would give a negative span; it becomes 0.
    return Math.min(MAX_STEP_PRACTICE_SECONDS, Math.max(0, seconds));
  }

  /**
   * Expects a position on the same page and does nothing if it equals the present one, which would
   * otherwise stop the voice and prepare the same question again.
   */
  #advanceWithinCurrentPage(position: LessonPlayerFlowPosition): void {
    const state = this.#core.state;
    const stage = state.currentStage;
    if (
      stage === null ||
      position.changesPage ||
      (position.stageIndex === state.progress.currentStageIndex &&
        position.questionIndex === state.progress.currentQuestionIndex)
    ) {
      return;
    }
    // Practice time covers the whole page, so its timing survives a change of question. The page
    // introduction is not asked for again.
    this.selectPosition(
      position.stageIndex,
      position.questionIndex,
      stage.id,
      () =>
        ephemeralForStageChange(this.#core.state.ephemeral, { preserveStepPracticeTiming: true }),
      false,
    );
  }

  /**
   * Steps forward through pages already done until the place held in the review cursor is reached.
   * Nothing is saved, since the child's real progress does not change.
   */
  advanceHistoricalReview(): void {
    const state = this.#core.state;
    const cursor = state.ephemeral.reviewCursor;
    if (cursor === null || !state.canAdvance) return;
    const position = lessonPlayerFlowNavigator.reviewNextPosition(
      state,
      cursor.questionIndex,
      cursor.stageIndex,
    );
    if (
      position === null ||
      (position.stageIndex === state.progress.currentStageIndex &&
        position.questionIndex === state.progress.currentQuestionIndex)
    ) {
      return;
    }
    const stage = state.content.stages[position.stageIndex];
    if (stage === undefined) return;
    // Reaching the cursor's page ends the review. With the cursor on stage 4 and stage 2 shown, a
    // step to stage 3 keeps the cursor, while a step to stage 4 clears it. The page introduction
    // is wanted only when the page shown changes.
    const back = position.stageIndex === cursor.stageIndex;
    const changedStage = position.stageIndex !== state.progress.currentStageIndex;
    this.selectPosition(
      position.stageIndex,
      position.questionIndex,
      stage.id,
      () => ephemeralForStageChange(this.#core.state.ephemeral, { clearReviewCursor: back }),
      changedStage,
    );
  }

  /**
   * The child's real place in the lesson: the cursor during a review, otherwise the position
   * shown. Null when the current index lies outside the stages, as with an empty list.
   */
  #authoritativeReviewCursor(state: LessonPlayerFlowState): LessonPlayerReviewCursor | null {
    const cursor = state.ephemeral.reviewCursor;
    if (cursor !== null) return cursor;
    const index = state.progress.currentStageIndex;
    if (index < 0 || index >= state.content.stages.length) return null;
    return new LessonPlayerReviewCursor(index, state.progress.currentQuestionIndex);
  }

  /**
   * Allows a page already completed that lies before the child's real place, or that real place
   * itself while another page is under review. A shown page, an unknown id or a running foreground
   * operation gives false.
   */
  canSelectStage(pageId: string): boolean {
    const state = this.#core.state;
    if (state.status !== LessonPlayerFlowStatus.content || state.hasForegroundOperation)
      return false;
    if (state.currentStage?.id === pageId) return false;
    const index = state.content.stages.findIndex((s) => s.id === pageId);
    const authoritative = this.#authoritativeReviewCursor(state);
    if (index < 0 || authoritative === null) return false;
    // The shown page was ruled out above, so this is the way back from a review; without a cursor
    // there is nothing to return to.
    if (index === authoritative.stageIndex) return state.ephemeral.reviewCursor !== null;
    return (
      index < authoritative.stageIndex &&
      state.progress.completedPageIds.includes(pageId) &&
      lessonPlayerFlowNavigator.firstReviewPositionForStage(state, index) !== null
    );
  }

  /**
   * Repeats the check, so a tap that arrives after the state has changed does nothing.
   */
  selectStage(pageId: string): void {
    if (!this.canSelectStage(pageId)) return;
    const state = this.#core.state;
    const index = state.content.stages.findIndex((s) => s.id === pageId);
    const authoritative = this.#authoritativeReviewCursor(state);
    if (index < 0 || authoritative === null) return;
    const returning = index === authoritative.stageIndex;
    let stageIndex: number;
    let questionIndex: number;
    // Going back to the real place restores the exact question that was left; opening an older
    // page starts at its first question open to review.
    if (returning) {
      stageIndex = authoritative.stageIndex;
      questionIndex = authoritative.questionIndex;
    } else {
      const first = lessonPlayerFlowNavigator.firstReviewPositionForStage(state, index);
      if (first === null) return;
      stageIndex = first.stageIndex;
      questionIndex = first.questionIndex;
    }
    // The first step into a review stores the real place as the cursor. Jumping on to another old
    // page stores the same cursor again, so however many pages are visited the way back stays the
    // same.
    this.selectPosition(
      stageIndex,
      questionIndex,
      pageId,
      () =>
        returning
          ? ephemeralForStageChange(this.#core.state.ephemeral, { clearReviewCursor: true })
          : ephemeralForStageChange(this.#core.state.ephemeral, { reviewCursor: authoritative }),
      true,
    );
  }

  /**
   * Moves to a place without a server call: the voice stops first, then the screen-only state for
   * the new place is built and the move dispatched; the place's audio is prepared only when the
   * reducer took the move.
   */
  selectPosition(
    stageIndex: number,
    questionIndex: number,
    stageId: string,
    ephemeral: () => LessonPlayerEphemeralUiState,
    includePageIntro: boolean,
  ): void {
    // The factory below runs after this stop, so it builds on any state change the stop may have
    // caused.
    this.#voice.stop();
    if (
      this.#core.dispatch(
        new LessonPlayerPositionSelected(stageIndex, questionIndex, stageId, ephemeral()),
      )
    ) {
      this.#links.prepareStageAudio({ includePageIntro });
    }
  }

  /**
   * During a review the revision is built from the cursor, not from the page shown. Learning time
   * sent while an old page is open thus still reports the child's real place.
   */
  #clientRevisionForProgressPersistence(): number {
    const state = this.#core.state;
    const cursor = state.ephemeral.reviewCursor;
    if (cursor !== null) return lessonPlayerClientRevision(cursor.stageIndex, cursor.questionIndex);
    return lessonPlayerClientRevision(
      state.progress.currentStageIndex,
      state.progress.currentQuestionIndex,
    );
  }

  /**
   * Handles a learning-time flush that failed ahead of another save. The caller must already have
   * ended its own operation, as advanceToNextStep does with its failure event.
   */
  async handlePreflushFailure(
    outcome: LessonPlayerLearningTimeFlushOutcome,
    message?: string,
  ): Promise<void> {
    const failure = outcome.failure ?? unknownFailure();
    if (isConflict(failure)) {
      // The unsent time is reconciled only after the server's state has been restored, since it
      // has to be settled against that state. If the restore fails, the outcome is left as it is.
      if (await this.#links.restoreAfterStateConflict(failure)) {
        this.learningTime.reconcileFailedSyncAfterAuthoritativeRestore(outcome);
      }
      return;
    }
    this.#core.showFailureNotice(failure, message);
  }

  /**
   * Answers whether the lesson was restored after a failed background sync. While a foreground
   * operation runs it stays silent and returns false, so a background failure does not interrupt
   * that operation.
   */
  async #handleLearningTimeSyncFailure(failure: AppFailure): Promise<boolean> {
    if (this.#core.state.hasForegroundOperation) return false;
    if (isConflict(failure)) return this.#links.restoreAfterStateConflict(failure);
    this.#core.showFailureNotice(failure);
    return false;
  }

  /**
   * A background sync moved the server's revision on without an event of its own; the next save
   * must expect that revision, or the server would refuse it as a conflict.
   */
  #adoptSyncedRevision(result: ReadingProgressResult): void {
    const synced = result.session;
    // A sync reply can arrive after the engine was disposed, or carry no revision; neither teaches
    // anything.
    if (this.#core.isDisposed || synced.serverRevision === undefined) return;
    const known = this.#syncedRevision;
    // Within one session the value only rises: with 5 known, a late reply carrying 4 is ignored. A
    // different session replaces it whatever its number.
    if (
      known === null ||
      known.sessionId !== synced.sessionId ||
      known.revision < synced.serverRevision
    ) {
      this.#syncedRevision = { sessionId: synced.sessionId, revision: synced.serverRevision };
    }
  }

  /**
   * Takes the newer of the session's own revision and the synced one: own 3 and synced 5 give 5,
   * own 7 and synced 5 give 7. Undefined results only when neither is known for this session.
   */
  expectedServerRevision(session: LessonPlayerSession): number | undefined {
    const synced = this.#syncedRevision;
    const own = session.serverRevision;
    if (synced === null || synced.sessionId !== session.sessionId) return own;
    return own === undefined ? synced.revision : Math.max(own, synced.revision);
  }

  /**
   * Pairs with resumeLearningTimer; learning time and voice are halted together, so time is not
   * counted while the app is in the background.
   */
  pauseLearningTimer(): void {
    this.learningTime.pause();
    this.#voice.suspendForAppLifecycle();
  }

  resumeLearningTimer(): void {
    this.learningTime.resume();
    this.#voice.resumeAfterAppLifecycle();
  }

  /**
   * Records that the video was watched to its end. A report for a page no longer shown, or one
   * already recorded, is dropped, so repeated player events cause no state change.
   */
  markSituationVideoCompleted(pageId: string): void {
    const state = this.#core.state;
    const stage = state.currentStage;
    if (
      state.status !== LessonPlayerFlowStatus.content ||
      stage === null ||
      stage.kind !== LessonPlayerFlowStageKind.situation ||
      stage.id !== pageId ||
      state.ephemeral.situationVideoCompletedPageIds.has(pageId)
    ) {
      return;
    }
    // Copied before adding, because the present set belongs to the current state and must not
    // change under its readers.
    const watched = new Set(state.ephemeral.situationVideoCompletedPageIds);
    watched.add(pageId);
    this.#core.updateEphemeralState(
      state.ephemeral.copyWith({ situationVideoCompletedPageIds: watched }),
    );
  }

  toggleSidebar(): void {
    this.setSidebarExpanded(!this.#core.state.ephemeral.sidebarExpanded);
  }

  setSidebarExpanded(expanded: boolean): void {
    const ephemeral = this.#core.state.ephemeral;
    // An unchanged value publishes no new state.
    if (ephemeral.sidebarExpanded === expanded) return;
    this.#core.updateEphemeralState(ephemeral.copyWith({ sidebarExpanded: expanded }));
  }
}

/** The unit a finished page closes and the anchor of the unit that follows it. */
export function v3UnitProgressBinding(
  state: LessonPlayerFlowState,
  current: LessonPlayerFlowStageDisplay,
  next: LessonPlayerFlowStageDisplay | null,
  session: LessonPlayerSession,
): UnitProgressBinding {
  // Checks that the screen's order of pages agrees with the snapshot's order of units before
  // anything is saved; each disagreement throws, which the caller turns into a content failure.
  // With units u01, u02 and u03, leaving u01 for u02 gives u01 and u02, while leaving u03 for the
  // completion page gives u03 twice.
  const snapshot = state.content.snapshotV3;
  const u = trimmed(current.unitId);
  const s = trimmed(session.currentUnitId);
  // The page must belong to the unit the session says is current; otherwise the save would close a
  // unit the server is not on.
  if (snapshot === null || u === '' || s === '' || u !== s) {
    throw new LessonPlayerContentProjectionException(
      'The current V3 stage is not bound to the authoritative unit.',
    );
  }
  const units = snapshot.learningUnits;
  const index = units.findIndex((unit) => unit.unitId === u);
  if (index < 0) {
    throw new LessonPlayerContentProjectionException(
      `V3 unit ${u} is absent from the bound snapshot.`,
    );
  }
  // The local completion page has no following unit to point at, so the last unit anchors to
  // itself. Reaching that page from an earlier unit would skip units and is refused.
  if (next !== null && isLocalLessonCompletionPageId(next.id)) {
    if (index === units.length - 1) return { unitId: u, unitProgressAnchor: u };
    throw new LessonPlayerContentProjectionException(
      'The V3 completion stage is reachable before the final unit.',
    );
  }
  // The next page must belong to the very next unit in the list. A missing next page, or one that
  // jumps from u01 to u03, falls through to the throw.
  const n = trimmed(next?.unitId);
  const following = units[index + 1];
  if (n !== '' && following !== undefined && following.unitId === n) {
    return { unitId: u, unitProgressAnchor: n };
  }
  throw new LessonPlayerContentProjectionException(
    `The next UI stage is not bound to the adjacent V3 unit after ${u}.`,
  );
}
