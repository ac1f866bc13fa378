// Leaving the lesson: the exit with its last page, the wrap-up's save and completion in one
// step, and the completion; each keeps its command across a retryable failure.

import { AppFailure } from '../../../../shared/failure/app_failure';
import type { FinishReadingSessionResult } from '../../application/finish_reading_session_orchestrator';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type {
  CompleteReadingSessionCommand,
  ExitReadingSessionCommand,
} from '../../application/reading_session_commands';
import {
  ExitReadingSessionReason,
  ReadingContentMode,
} from '../../application/reading_session_enums';
import { LessonPlayerMessages } from './lesson_player_messages';
import {
  LessonPlayerCompletionFailed,
  LessonPlayerCompletionStarted,
  LessonPlayerCompletionSucceeded,
  LessonPlayerExitFailed,
  LessonPlayerExitStarted,
  LessonPlayerExitSucceeded,
  LessonPlayerWrapUpFinishFailed,
  LessonPlayerWrapUpFinishStarted,
  LessonPlayerWrapUpFinishSucceeded,
  LessonPlayerWrapUpProgressSaved,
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
  lessonPlayerUnexpectedFailure as unexpectedFailure,
  stageForProgressPersistence,
} from '../state_machine/lesson_player_learning_time_coordinator';
import {
  LessonPlayerCompletingSession,
  LessonPlayerCompletionIntent,
  LessonPlayerExitingSession,
  LessonPlayerFinishingWrapUp,
} from '../state_machine/lesson_player_operation';
import { isLocalLessonCompletionPageId } from '../state_machine/lesson_player_question_display';
import { LessonPlayerVoiceCoordinator } from './lesson_player_voice_coordinator';

import { LessonPlayerFlowCore } from './lesson_player_flow_core';
import {
  InvalidLessonOperationResponse,
  contentUnavailableFrom,
  ephemeralForStageChange,
  invalidResponseFailure,
  isConflict,
  keepsCommandForRetry,
  trimmed,
  unknownFailure,
} from './lesson_player_flow_support';
import {
  v3UnitProgressBinding,
  type LessonPlayerFlowProgress,
  type UnitProgressBinding,
} from './lesson_player_flow_progress';

/** What leaving needs of the other parts of the engine. */
export interface LessonPlayerFlowCompletionLinks {
  /**
   * Called only after the reducer has taken the failed event of the operation in question; the
   * returned flag is not read here.
   */
  readonly restoreAfterStateConflict: (failure: AppFailure) => Promise<boolean>;
  readonly prepareStageAudio: (options?: { readonly replaceCurrentPlayback?: boolean }) => void;
}

/**
 * A `Pick` rather than the class itself, so any object with these members will do.
 */
type Progress = Pick<
  LessonPlayerFlowProgress,
  'learningTime' | 'pageCompletedCommand' | 'advanceHistoricalReview' | 'handlePreflushFailure'
>;

export class LessonPlayerFlowCompletion {
  readonly #core: LessonPlayerFlowCore;
  readonly #voice: LessonPlayerVoiceCoordinator;
  readonly #progress: Progress;
  readonly #links: LessonPlayerFlowCompletionLinks;
  /**
   * Holds the command of a plain completion from just before it is sent until it succeeds or fails
   * beyond retry. Sending the same object again repeats its idempotency key, page list and elapsed
   * seconds, which a rebuilt command would not. The wrap-up does not use this field: its command
   * travels in a completion intent read from the flow state.
   */
  #pendingCompletionCommand: CompleteReadingSessionCommand | null = null;

  constructor(
    core: LessonPlayerFlowCore,
    voice: LessonPlayerVoiceCoordinator,
    progress: Progress,
    links: LessonPlayerFlowCompletionLinks,
  ) {
    this.#core = core;
    this.#voice = voice;
    this.#progress = progress;
    this.#links = links;
  }

  /**
   * Resolves to true when the page may be left: nothing is open, the lesson is already completed,
   * or the server accepted the exit. False means stay, because another operation is running, the
   * exit failed, or the state moved on while it waited. Pending learning time is flushed first,
   * and the exit request goes out only if that succeeds.
   */
  async exit(): Promise<boolean> {
    const state = this.#core.state;
    const session = state.content.session;
    const stage = state.currentStage;
    if (session === null || stage === null) return true;
    if (state.hasForegroundOperation) return false;
    // A completed lesson needs no exit request; stopping the voice and closing the learning time
    // locally is enough.
    if (
      state.completion !== null ||
      state.status === LessonPlayerFlowStatus.completed ||
      session.status === 'completed'
    ) {
      this.#voice.stop();
      this.#voice.cancelPrefetch();
      this.#progress.learningTime.finalize();
      return true;
    }
    const persisted = stageForProgressPersistence(state) ?? stage;
    // The id and target are taken before the start event and passed to each later event of this
    // run. `operationMatches` compares them with the pending operation and with the state's
    // present place, so a run that was overtaken cannot act on the newer state.
    const id = this.#core.nextOperationId('exit');
    const target = state.operationTarget;
    if (!this.#core.dispatch(new LessonPlayerExitStarted(id, target))) return false;
    const outcome = await this.#progress.learningTime.flushPending(session, persisted);
    if (!outcome.succeeded) {
      // The failed event goes first, and the follow-up runs only if the reducer takes it. An exit
      // that is no longer pending therefore ends without a message.
      if (
        this.#core.dispatch(
          new LessonPlayerExitFailed(id, target, outcome.failure ?? unknownFailure()),
        )
      ) {
        await this.#progress.handlePreflushFailure(outcome, LessonPlayerMessages.exitFailed);
      }
      return false;
    }
    // The flush was awaited, so the state read at the top may be stale. Session and stage are read
    // again, and the exit goes on only for the same session id and the same pending operation.
    const fresh = this.#core.state;
    const freshSession = fresh.content.session;
    const freshStage = fresh.currentStage;
    if (
      freshSession === null ||
      freshStage === null ||
      freshSession.sessionId !== session.sessionId ||
      !this.#core.operationMatches(LessonPlayerExitingSession, id, target)
    ) {
      return false;
    }
    // Playback stops only after the flush has succeeded, so a failed flush leaves the voice as it
    // was.
    this.#voice.stop();
    this.#voice.cancelPrefetch();
    let pageId: string;
    let unitId: string | undefined;
    // A V3 session reports the stage that progress is persisted for, together with its unit, for
    // example page `P03_low_score_dilemma` with unit `u03`. Other content modes send a page id
    // alone.
    if (freshSession.contentMode === ReadingContentMode.v3) {
      const reported = stageForProgressPersistence(fresh) ?? freshStage;
      pageId = reported.id;
      unitId = reported.unitId ?? undefined;
    } else {
      // While the learner looks back, the reviewed page is the one reported. A cursor index
      // outside the stages gives undefined and falls through to the current stage.
      const cursor = fresh.ephemeral.reviewCursor;
      const reviewed = cursor !== null ? fresh.content.stages[cursor.stageIndex] : undefined;
      if (reviewed !== undefined) {
        pageId = reviewed.id;
      } else if (
        freshStage.kind === LessonPlayerFlowStageKind.completion ||
        isLocalLessonCompletionPageId(freshStage.id)
      ) {
        // The closing page is not reported as the last page while the navigator can name an
        // earlier backend page; its own id is the last resort.
        pageId = lessonPlayerFlowNavigator.lastBackendStagePageId(fresh) ?? freshStage.id;
      } else {
        pageId = freshStage.id;
      }
    }
    // The spread at the end leaves the `unitId` key out altogether when there is no unit, rather
    // than sending it as undefined.
    const command: ExitReadingSessionCommand = {
      sessionId: freshSession.sessionId,
      pageId,
      reason: ExitReadingSessionReason.userExit,
      elapsedSeconds: this.#progress.learningTime.elapsedSecondsFor(freshSession),
      clientTime: this.#core.nowUtc(),
      ...(unitId !== undefined ? { unitId } : {}),
    };
    const result = await this.#core.invokeResult(() =>
      this.#core.deps.exitReadingSession.call(command, this.#core.cancelSignal),
    );
    if (result.kind === 'failure') {
      if (this.#core.dispatch(new LessonPlayerExitFailed(id, target, result.failure))) {
        // A conflict means the local state is out of step, so it is restored without a notice. For
        // other failures the learner stays on the page, and the prefetch cancelled before the
        // request is started again.
        if (isConflict(result.failure)) {
          await this.#links.restoreAfterStateConflict(result.failure);
        } else {
          this.#core.showFailureNotice(result.failure, LessonPlayerMessages.exitFailed);
          this.#voice.prefetchNextStageAudio();
        }
      }
      return false;
    }
    // An answer for another session counts as a failed exit. The check applies only while this
    // exit is pending; otherwise the success event below is left to the reducer to take or refuse.
    if (
      this.#core.operationMatches(LessonPlayerExitingSession, id, target) &&
      result.value.session.sessionId !== command.sessionId
    ) {
      const failure = invalidResponseFailure(
        new Error('Exit response session does not match the request.'),
      );
      if (this.#core.dispatch(new LessonPlayerExitFailed(id, target, failure))) {
        this.#core.showNotice(LessonPlayerMessages.exitFailed);
        this.#voice.prefetchNextStageAudio();
      }
      return false;
    }
    // Learning time is finalized only after the success event is taken, since a failed exit leaves
    // the lesson open.
    if (!this.#core.dispatch(new LessonPlayerExitSucceeded(id, target, result.value))) return false;
    this.#progress.learningTime.finalize();
    return true;
  }

  /**
   * Saves the wrap-up page and completes the lesson through one orchestrator call. The order is
   * fixed: work out the binding, open the operation, flush learning time, build both commands from
   * the fresh state, then call. Each failure path dispatches a failed event carrying the same id
   * and target.
   */
  async finishWrapUp(): Promise<void> {
    const state = this.#core.state;
    const session = state.content.session;
    const stage = state.currentStage;
    if (session === null || stage === null) return;
    // During a review the same action only steps forward. The state is read again after the step,
    // and if that lands on the closing stage of a lesson not yet completed, the plain completion
    // takes over.
    if (state.ephemeral.reviewCursor !== null) {
      this.#progress.advanceHistoricalReview();
      const after = this.#core.state;
      if (
        after.currentStage?.kind === LessonPlayerFlowStageKind.completion &&
        after.content.session?.status !== 'completed' &&
        after.completion === null
      ) {
        await this.completeLesson();
      }
      return;
    }
    if (!state.canFinishWrapUp) return;
    const id = this.#core.nextOperationId('finish-wrap-up');
    const target = state.operationTarget;
    const position = lessonPlayerFlowNavigator.nextPosition(state);
    const destination = lessonPlayerFlowNavigator.targetForPosition(state, position);
    const nextStage = state.content.stages[position.stageIndex] ?? null;
    let binding: UnitProgressBinding | null = null;
    // A projection error is held back until the start event has been dispatched, because the
    // failed event must name an operation that was started. Any other error is rethrown before an
    // operation opens, so none is left pending.
    let bindingFailure: AppFailure | null = null;
    try {
      binding = v3WrapUpProgressBinding(state, stage, nextStage, session);
    } catch (error) {
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      bindingFailure = contentUnavailableFrom(error);
    }
    if (!this.#core.dispatch(new LessonPlayerWrapUpFinishStarted(id, target, destination))) return;
    if (bindingFailure !== null || binding === null) {
      const failure = bindingFailure ?? unknownFailure();
      if (this.#core.dispatch(new LessonPlayerWrapUpFinishFailed(id, target, failure, false))) {
        this.#core.showFailureNotice(failure);
      }
      return;
    }
    const outcome = await this.#progress.learningTime.flushPending(session, stage);
    if (!outcome.succeeded) {
      const failure = outcome.failure ?? unknownFailure();
      if (this.#core.dispatch(new LessonPlayerWrapUpFinishFailed(id, target, failure, false))) {
        await this.#progress.handlePreflushFailure(outcome);
      }
      return;
    }
    if (!this.#core.operationMatches(LessonPlayerFinishingWrapUp, id, target)) return;
    const fresh = this.#core.state;
    const freshSession = fresh.content.session ?? session;
    // An intent left by an earlier try is reused whole, so the completion is repeated with its
    // first idempotency key. A new command is built only when there is none.
    const intent =
      fresh.progress.completionIntent ??
      new LessonPlayerCompletionIntent(this.#completeCommand(fresh, freshSession));
    const saveCommand = this.#progress.pageCompletedCommand(
      freshSession,
      stage,
      position,
      binding,
      null,
    );
    // On a retry after the page was saved, its id is already among the completed pages, and the
    // fresh session is passed on as the existing progress result.
    const alreadySaved = fresh.progress.completedPageIds.includes(stage.id)
      ? { session: freshSession }
      : undefined;
    // Tells the catch below which half failed. A throw before the flag is set becomes a save
    // failure, a later one a completion failure, and only the latter can keep its command.
    let progressSaved = false;
    let result: FinishReadingSessionResult;
    try {
      result = await this.#core.deps.finishReadingSession.call(
        {
          saveCommand,
          completeCommand: intent.command,
          existingCompletion: fresh.completion ?? undefined,
          existingProgressResult: alreadySaved,
        },
        this.#core.cancelSignal,
        (progress) => {
          // Checked before the flag is set, so a progress answer for another session is never
          // recorded as saved.
          if (progress.session.sessionId !== saveCommand.sessionId) {
            throw new InvalidLessonOperationResponse(
              'Wrap-up progress response session does not match the request.',
            );
          }
          progressSaved = true;
          // The intent goes along with the saved progress, so that a retry can find the command in
          // the state even if the completion now fails.
          this.#core.dispatch(new LessonPlayerWrapUpProgressSaved(id, target, progress, intent));
        },
      );
    } catch (error) {
      const failure =
        error instanceof InvalidLessonOperationResponse
          ? invalidResponseFailure(error)
          : unexpectedFailure(error);
      result = progressSaved
        ? { kind: 'completionFailure', failure }
        : { kind: 'saveFailure', failure };
    }
    if (result.kind === 'saveFailure' || result.kind === 'completionFailure') {
      // For example, a saved page followed by a retryable completion failure gives true, while a
      // save failure gives false whatever its cause.
      const keep = result.kind === 'completionFailure' && keepsCommandForRetry(result.failure);
      if (
        this.#core.dispatch(new LessonPlayerWrapUpFinishFailed(id, target, result.failure, keep))
      ) {
        if (isConflict(result.failure)) await this.#links.restoreAfterStateConflict(result.failure);
        else this.#core.showFailureNotice(result.failure);
      }
      return;
    }
    if (
      this.#core.state.operation instanceof LessonPlayerFinishingWrapUp &&
      result.completion.sessionId !== freshSession.sessionId
    ) {
      const failure = invalidResponseFailure(
        new Error('Wrap-up completion response session does not match the request.'),
      );
      if (this.#core.dispatch(new LessonPlayerWrapUpFinishFailed(id, target, failure, false))) {
        this.#core.showFailureNotice(failure);
      }
      return;
    }
    // The ephemeral part is derived from the state as it is now, not as it was before the calls.
    // Closing the learning time and replacing the playback wait until the reducer has accepted the
    // move to the next stage.
    if (
      this.#core.dispatch(
        new LessonPlayerWrapUpFinishSucceeded(
          id,
          target,
          result.completion,
          ephemeralForStageChange(this.#core.state.ephemeral),
        ),
      )
    ) {
      this.#progress.learningTime.finalize();
      this.#links.prepareStageAudio({ replaceCurrentPlayback: true });
    }
  }

  /**
   * Each call draws a new idempotency key from the clock: at 1000 ms the key is
   * `complete-1000000`. Two calls for one completion can thus differ in key and elapsed seconds,
   * so callers must hold on to the command they may need to repeat.
   */
  #completeCommand(
    state: LessonPlayerFlowState,
    session: LessonPlayerSession,
  ): CompleteReadingSessionCommand {
    return {
      sessionId: session.sessionId,
      completedPageIds: lessonPlayerFlowNavigator.completedPageIdsForCommand(state),
      applicationPageProofs: lessonPlayerFlowNavigator.applicationPageProofs(state),
      summaryConfirmed: true,
      elapsedSeconds: this.#progress.learningTime.elapsedSecondsFor(session),
      idempotencyKey: this.#core.idempotencyKeyFor('complete'),
      completedUnitIds: lessonPlayerFlowNavigator.completedUnitIdsForCommand(state),
    };
  }

  /**
   * Completes the lesson without saving a page, either directly or at the end of a review. It does
   * nothing unless the state allows completion, and it flushes learning time before building or
   * reusing the command.
   */
  async completeLesson(): Promise<void> {
    const state = this.#core.state;
    const session = state.content.session;
    if (session === null || state.currentStage === null || !state.canComplete) return;
    const stage = state.currentStage;
    const id = this.#core.nextOperationId('complete');
    const target = state.operationTarget;
    if (!this.#core.dispatch(new LessonPlayerCompletionStarted(id, target))) return;
    const outcome = await this.#progress.learningTime.flushPending(session, stage);
    if (!outcome.succeeded) {
      if (
        this.#core.dispatch(
          new LessonPlayerCompletionFailed(id, target, outcome.failure ?? unknownFailure()),
        )
      ) {
        await this.#progress.handlePreflushFailure(outcome);
      }
      return;
    }
    if (!this.#core.operationMatches(LessonPlayerCompletingSession, id, target)) return;
    // A kept command wins over the current state, so a retry sends the elapsed seconds of the
    // first try.
    const command =
      this.#pendingCompletionCommand ??
      this.#completeCommand(this.#core.state, this.#core.state.content.session ?? session);
    this.#pendingCompletionCommand = command;
    const result = await this.#core.invokeResult(() =>
      this.#core.deps.completeReadingSession.call(command, this.#core.cancelSignal),
    );
    if (result.kind === 'failure') {
      // Done before the dispatch, so a command that must not be repeated is dropped even if the
      // reducer refuses the event. A later try then builds a new one.
      if (!keepsCommandForRetry(result.failure)) this.#pendingCompletionCommand = null;
      if (this.#core.dispatch(new LessonPlayerCompletionFailed(id, target, result.failure))) {
        if (isConflict(result.failure)) await this.#links.restoreAfterStateConflict(result.failure);
        else this.#core.showFailureNotice(result.failure);
      }
      return;
    }
    // Cleared before the session check below, so after a mismatched answer the next try starts
    // with a fresh command and key.
    this.#pendingCompletionCommand = null;
    if (
      this.#core.operationMatches(LessonPlayerCompletingSession, id, target) &&
      result.value.sessionId !== command.sessionId
    ) {
      const failure = invalidResponseFailure(
        new Error('Completion response session does not match the request.'),
      );
      if (this.#core.dispatch(new LessonPlayerCompletionFailed(id, target, failure))) {
        this.#core.showFailureNotice(failure);
      }
      return;
    }
    if (this.#core.dispatch(new LessonPlayerCompletionSucceeded(id, target, result.value))) {
      this.#progress.learningTime.finalize();
    }
  }
}

/**
 * The binding of the wrap-up page; a wrap-up already saved whose completion failed resumes with
 * the server already on the closing unit.
 */
function v3WrapUpProgressBinding(
  state: LessonPlayerFlowState,
  current: LessonPlayerFlowStageDisplay,
  next: LessonPlayerFlowStageDisplay | null,
  session: LessonPlayerSession,
): UnitProgressBinding {
  // `u` is the unit of the wrap-up page, `n` that of the page after it and `s` the one the session
  // is on. When `u` and `s` agree, nothing has moved ahead and the ordinary binding applies.
  const u = trimmed(current.unitId);
  const n = trimmed(next?.unitId);
  const s = trimmed(session.currentUnitId);
  if (u === s) return v3UnitProgressBinding(state, current, next, session);
  const snapshot = state.content.snapshotV3;
  const units = snapshot?.learningUnits ?? [];
  const index = units.findIndex((unit) => unit.unitId === u);
  // The session may be ahead only at the very end of the lesson, with the wrap-up page already
  // saved. With eight units, `u` at index 6 and `n` and `s` both at index 7, the last test reads 7
  // === 7 and the resume is allowed. An unknown unit gives index -1 and is refused.
  const resumable =
    snapshot !== null &&
    current.kind === LessonPlayerFlowStageKind.wrapUp &&
    current.semanticRole === 'course_summary' &&
    next !== null &&
    next.kind === LessonPlayerFlowStageKind.completion &&
    next.semanticRole === 'emotional_close' &&
    state.progress.completedPageIds.includes(current.id) &&
    session.status !== 'completed' &&
    state.completion === null &&
    s === n &&
    index >= 0 &&
    units[index + 1]?.unitId === n &&
    index + 1 === units.length - 1;
  // The page keeps its own unit, while the anchor names the closing unit the session has already
  // reached.
  if (resumable) return { unitId: u, unitProgressAnchor: n };
  // `finishWrapUp` catches this type and turns it into a content failure, so no save is sent with
  // a wrong unit.
  throw new LessonPlayerContentProjectionException(
    'The current V3 wrap-up stage is not bound to a resumable completion boundary.',
  );
}
