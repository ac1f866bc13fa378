// The reducer's rules for the session's life: opening and restoring it, refreshed media
// addresses, saving progress, leaving, the wrap-up and the completion.

import { defaultLessonPlayerEphemeralUiState } from './lesson_player_ephemeral_ui_state';
import {
  LessonPlayerCompletionStarted,
  LessonPlayerCompletionSucceeded,
  LessonPlayerExitStarted,
  LessonPlayerExitSucceeded,
  LessonPlayerLoadFailed,
  LessonPlayerLoadStarted,
  LessonPlayerLoadSucceeded,
  LessonPlayerProgressSaveStarted,
  LessonPlayerProgressSaveSucceeded,
  LessonPlayerRestoreFailed,
  LessonPlayerRestoreStarted,
  LessonPlayerRestoreSucceeded,
  LessonPlayerRuntimeAssetsRefreshed,
  LessonPlayerWrapUpFinishFailed,
  LessonPlayerWrapUpFinishStarted,
  LessonPlayerWrapUpFinishSucceeded,
  LessonPlayerWrapUpProgressSaved,
  type LessonPlayerOperationEvent,
} from './lesson_player_event';
import { LessonPlayerFlowState } from './lesson_player_flow_state';
import {
  LessonPlayerCompletingSession,
  LessonPlayerExitingSession,
  LessonPlayerFinishingWrapUp,
  LessonPlayerOperationNone,
  LessonPlayerRestoringSession,
  LessonPlayerSavingProgress,
  LessonPlayerWrapUpOperationPhase,
} from './lesson_player_operation';
import {
  Status,
  canStartRestore,
  completedPagesWith,
  destinationIsValid,
  frozenMap,
  matchingOperation,
  moveToDestination,
  operationFailed,
  positionIsValid,
  sameQuestionIds,
  startIsValid,
  targetMatchesState,
} from './lesson_player_reducer_checks';
import type { Rule, S } from './lesson_player_reducer_checks';

/**
 * Loading shares its operation class with restoring, which is why loadSucceeded and loadFailed
 * match against LessonPlayerRestoringSession. A refused start hands back the same state object.
 */
export const loadStarted: Rule<LessonPlayerLoadStarted> = (state, event) =>
  startIsValid(state, event)
    ? state.copyWith({
        status: Status.loading,
        operation: new LessonPlayerRestoringSession(event.operationId, event.target),
        clearFailure: true,
      })
    : state;

export const loadSucceeded: Rule<LessonPlayerLoadSucceeded> = (state, event) => {
  if (matchingOperation(LessonPlayerRestoringSession, state, event) === null) return state;
  const stageCount = event.stages.length;
  if (stageCount === 0) return state;
  const s = event.currentStageIndex;
  const q = event.currentQuestionIndex;
  // The integer test is needed beside the ranges: NaN would slip through every comparison, since
  // each of them is false for it. With four stages, stage indexes 0 to 3 are accepted.
  if (!Number.isInteger(s) || !Number.isInteger(q) || s < 0 || s >= stageCount || q < 0) {
    return state;
  }
  // Builds a new state instead of copying the old one, so nothing from before the load lingers.
  // The status remains loading, and restoreSucceeded is what later sets it to content.
  return LessonPlayerFlowState.create(event.session, Status.loading, {
    snapshotV3: event.snapshotV3,
    course: event.course,
    stages: event.stages,
    currentStageIndex: s,
    currentQuestionIndex: q,
    attempts: frozenMap(event.attempts),
    questionInputs: frozenMap(event.questionInputs),
    completedPageIds: event.completedPageIds,
    ephemeral: defaultLessonPlayerEphemeralUiState,
  });
};

/**
 * The failed state is created from the session and the failure alone; stages, attempts and inputs
 * of the old state are not handed on.
 */
export const loadFailed: Rule<LessonPlayerLoadFailed> = (state, event) =>
  matchingOperation(LessonPlayerRestoringSession, state, event) === null
    ? state
    : LessonPlayerFlowState.create(event.session, Status.contentUnavailable, {
        failure: event.failure,
      });

/**
 * Unlike loadStarted this leaves the status alone, so a restore that begins over visible content
 * does not turn the player back to loading.
 */
export const restoreStarted: Rule<LessonPlayerRestoreStarted> = (state, event) =>
  canStartRestore(state) && startIsValid(state, event)
    ? state.copyWith({
        operation: new LessonPlayerRestoringSession(event.operationId, event.target),
        clearFailure: true,
      })
    : state;

export const restoreSucceeded: Rule<LessonPlayerRestoreSucceeded> = (state, event) => {
  if (matchingOperation(LessonPlayerRestoringSession, state, event) === null) return state;
  // The event brings no stages, so its position is checked against those already in the state. A
  // load must therefore have put them there first.
  if (!positionIsValid(state, event.currentStageIndex, event.currentQuestionIndex)) return state;
  // Position, attempts, inputs and completed pages are replaced in one step, as they were derived
  // together and would contradict each other if mixed with older values.
  return state.copyWith({
    status: Status.content,
    session: event.session,
    currentStageIndex: event.currentStageIndex,
    currentQuestionIndex: event.currentQuestionIndex,
    attempts: frozenMap(event.attempts),
    questionInputs: frozenMap(event.questionInputs),
    completedPageIds: event.completedPageIds,
    ephemeral: event.ephemeral,
    operation: LessonPlayerOperationNone,
    clearFailure: true,
  });
};

const restoreFailedLater = operationFailed(LessonPlayerRestoringSession);

/**
 * The outcome depends on when the restore fails. While the initial content is still being
 * prepared, the player becomes unavailable; after that the general failure rule takes over.
 */
export const restoreFailed: Rule<LessonPlayerRestoreFailed> = (state, event) => {
  if (!state.preparingInitialContent) return restoreFailedLater(state, event);
  return matchingOperation(LessonPlayerRestoringSession, state, event) === null
    ? state
    : LessonPlayerFlowState.create(state.content.session, Status.contentUnavailable, {
        failure: event.failure,
      });
};

export const runtimeAssetsRefreshed: Rule<LessonPlayerRuntimeAssetsRefreshed> = (state, event) => {
  const content = state.content;
  if (!content.isBound) return state;
  if (event.sessionId !== content.session?.sessionId) return state;
  // The snapshot id is compared twice, with the state's snapshot and with the one delivered, so
  // new addresses can only replace those of the very same snapshot.
  if (content.snapshotV3?.snapshotId !== event.snapshotId) return state;
  if (event.snapshotV3.snapshotId !== event.snapshotId) return state;
  const stages = content.stages;
  // `every` below walks the old stages only, so without this check an event with five stages could
  // pass against a state with four.
  if (event.stages.length !== stages.length) return state;
  const index = state.progress.currentStageIndex;
  if (index < 0 || index >= stages.length) return state;
  // Stages are compared by position. Page index, attempts and inputs all stay as they are, so the
  // same pages and question ids must stand in the same order or the child's progress would point
  // at other questions.
  const same = stages.every((old, i) => {
    const renewed = event.stages[i];
    return (
      renewed !== undefined &&
      old.id === renewed.id &&
      old.unitId === renewed.unitId &&
      sameQuestionIds(old, renewed)
    );
  });
  if (!same) return state;
  // Neither progress nor the running operation is touched, so a refresh may arrive in the middle
  // of a save.
  return state.copyWith({
    snapshotV3: event.snapshotV3,
    stages: event.stages,
    ephemeral: event.ephemeral,
  });
};

/**
 * Nothing moves yet. The destination and whether the page is finished are stored in the operation,
 * and saveSucceeded reads them from there.
 */
export const saveStarted: Rule<LessonPlayerProgressSaveStarted> = (state, event) =>
  state.canAdvance &&
  event.operationId !== '' &&
  targetMatchesState(state, event.target) &&
  destinationIsValid(state, event.destination)
    ? state.copyWith({
        operation: new LessonPlayerSavingProgress(
          event.operationId,
          event.target,
          event.destination,
          event.completesPage,
        ),
        clearFailure: true,
      })
    : state;

export const saveSucceeded: Rule<LessonPlayerProgressSaveSucceeded> = (state, event) => {
  const operation = matchingOperation(LessonPlayerSavingProgress, state, event);
  // A result that carries another session is ignored even when its operation matches, since its
  // session would otherwise replace the current one.
  if (operation === null || event.session.sessionId !== state.content.session?.sessionId) {
    return state;
  }
  // The finished page is the operation's target, the page the save was started for, and not
  // something the event names.
  const pages = operation.completesPage
    ? completedPagesWith(state, operation.target)
    : state.progress.completedPageIds;
  const move = moveToDestination(state, operation.destination, pages, event.ephemeral);
  // A refused move drops the whole result, including the completed page. The session is written
  // after the spread so that the server's version wins.
  return move === null ? state : state.copyWith({ ...move, session: event.session });
};

/**
 * Leaving is possible from a finished lesson as well as from a running one, but it needs both a
 * session and a current page.
 */
export const exitStarted: Rule<LessonPlayerExitStarted> = (state, event) =>
  (state.status === Status.content || state.status === Status.completed) &&
  state.content.session !== null &&
  state.currentStage !== null &&
  startIsValid(state, event)
    ? state.copyWith({
        operation: new LessonPlayerExitingSession(event.operationId, event.target),
        clearFailure: true,
      })
    : state;

/**
 * The status and the position stay as they were; the exit shows in `exitResult`, and the passing
 * interface state goes back to its defaults.
 */
export const exitSucceeded: Rule<LessonPlayerExitSucceeded> = (state, event) =>
  matchingOperation(LessonPlayerExitingSession, state, event) === null
    ? state
    : state.copyWith({
        session: event.exitResult.session,
        exitResult: event.exitResult,
        ephemeral: defaultLessonPlayerEphemeralUiState,
        operation: LessonPlayerOperationNone,
        clearFailure: true,
      });

/**
 * Finishing the wrap-up is one operation with two phases: progress is saved first, then the
 * session is completed. The destination is held from the start but used only after the second
 * phase.
 */
export const wrapUpStarted: Rule<LessonPlayerWrapUpFinishStarted> = (state, event) =>
  state.canFinishWrapUp &&
  event.operationId !== '' &&
  targetMatchesState(state, event.target) &&
  destinationIsValid(state, event.destination)
    ? state.copyWith({
        operation: new LessonPlayerFinishingWrapUp(
          event.operationId,
          event.target,
          event.destination,
          LessonPlayerWrapUpOperationPhase.savingProgress,
        ),
        clearFailure: true,
      })
    : state;

function wrapUpInPhase(
  state: S,
  event: LessonPlayerOperationEvent,
  phase: LessonPlayerWrapUpOperationPhase,
): LessonPlayerFinishingWrapUp | null {
  const operation = matchingOperation(LessonPlayerFinishingWrapUp, state, event);
  // With no matching operation the optional chain gives undefined, which equals no phase. A
  // progress result repeated after the phase has moved on is ignored in the same way.
  return operation?.phase === phase ? operation : null;
}

export const wrapUpProgressSaved: Rule<LessonPlayerWrapUpProgressSaved> = (state, event) => {
  const operation = wrapUpInPhase(state, event, LessonPlayerWrapUpOperationPhase.savingProgress);
  // A save answered for another session would leave the operation unmatchable, so pending forever.
  const session = event.progressResult.session;
  if (operation === null || session.sessionId !== state.content.session?.sessionId) return state;
  // The page already counts as completed here, before the session does. The intent is kept in the
  // state so that it is still there if the second phase fails.
  return state.copyWith({
    session,
    completedPageIds: completedPagesWith(state, operation.target),
    operation: operation.moveToCompletionPhase(),
    completionIntent: event.completionIntent,
  });
};

export const wrapUpSucceeded: Rule<LessonPlayerWrapUpFinishSucceeded> = (state, event) => {
  const operation = wrapUpInPhase(state, event, LessonPlayerWrapUpOperationPhase.completingSession);
  if (operation === null) return state;
  const move = moveToDestination(
    state,
    operation.destination,
    completedPagesWith(state, operation.target),
    event.ephemeral,
  );
  if (move === null) return state;
  // The move is spread first, so the completed status set here has the last word.
  return state.copyWith({
    ...move,
    status: Status.completed,
    completion: event.completion,
    clearCompletionIntent: true,
  });
};

/**
 * No phase is tested, so a failure in either one ends the operation. Pages marked complete by the
 * first phase stay marked, and the event decides whether the intent survives.
 */
export const wrapUpFailed: Rule<LessonPlayerWrapUpFinishFailed> = (state, event) =>
  matchingOperation(LessonPlayerFinishingWrapUp, state, event) === null
    ? state
    : state.copyWith({
        operation: LessonPlayerOperationNone,
        failure: event.failure,
        clearCompletionIntent: !event.keepCompletionIntent,
      });

/**
 * This way to completion has a single step and no destination: it saves no progress first and
 * leaves the child on the current page.
 */
export const completionStarted: Rule<LessonPlayerCompletionStarted> = (state, event) =>
  state.canComplete && event.operationId !== '' && targetMatchesState(state, event.target)
    ? state.copyWith({
        operation: new LessonPlayerCompletingSession(event.operationId, event.target),
        clearFailure: true,
      })
    : state;

/**
 * Clears the intent because the session is now complete, and clears an earlier failure with it.
 * Completed pages are left as they are.
 */
export const completionSucceeded: Rule<LessonPlayerCompletionSucceeded> = (state, event) =>
  matchingOperation(LessonPlayerCompletingSession, state, event) === null
    ? state
    : state.copyWith({
        status: Status.completed,
        completion: event.completion,
        operation: LessonPlayerOperationNone,
        clearCompletionIntent: true,
        clearFailure: true,
      });
