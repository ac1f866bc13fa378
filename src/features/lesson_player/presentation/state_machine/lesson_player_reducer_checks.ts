// The checks the reducer's rules share: whether a position, a target or a finished operation
// still fits the state, and the small copies the rules make.

import type { AppFailure } from '../../../../shared/failure/app_failure';
import { type LessonPlayerEphemeralUiState } from './lesson_player_ephemeral_ui_state';
import { type LessonPlayerOperationEvent } from './lesson_player_event';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
  type LessonPlayerFlowStateChanges,
} from './lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from './lesson_player_flow_stage_display';
import {
  LessonPlayerOperationNone,
  type LessonPlayerOperationTarget,
  type LessonPlayerPendingOperation,
} from './lesson_player_operation';

export type S = LessonPlayerFlowState;
/**
 * A rule answers with the next state. Returning the very state it was given means the event had no
 * effect.
 */
export type Rule<E> = (state: S, event: E) => S;
/**
 * With never[] as parameters a class fits whatever its constructor takes; the class is used for
 * comparison and is not constructed here.
 */
type OperationClass<O> = new (...args: never[]) => O;

export const Status = LessonPlayerFlowStatus;

/**
 * Only the stage index has an upper bound. With 19 stages, index 18 passes and 19 does not; NaN
 * and 1.5 fail the integer test. The question index has no upper limit here.
 */
export function positionIsValid(state: S, stageIndex: number, questionIndex: number): boolean {
  return (
    Number.isInteger(stageIndex) &&
    Number.isInteger(questionIndex) &&
    stageIndex >= 0 &&
    stageIndex < state.content.stages.length &&
    questionIndex >= 0
  );
}

/** Every field of the target that is set agrees with the state's current place. */
export function targetMatchesState(state: S, target: LessonPlayerOperationTarget): boolean {
  // A null field in the target means "not stated" and is skipped. A stated id cannot match when
  // the state has no such thing, because the missing side is read as null.
  const session = state.content.session;
  if (target.sessionId !== null && target.sessionId !== (session?.sessionId ?? null)) return false;
  if (target.stageId !== null) {
    // Without a current stage the page the session names stands in, so a target can still be
    // checked then.
    const stageId = state.currentStage?.id ?? session?.currentPageId ?? null;
    if (target.stageId !== stageId) return false;
  }
  if (
    target.questionId !== null &&
    target.questionId !== (state.currentQuestionContent?.id ?? null)
  ) {
    return false;
  }
  if (target.stageIndex !== null && target.stageIndex !== state.progress.currentStageIndex) {
    return false;
  }
  return (
    target.questionIndex === null || target.questionIndex === state.progress.currentQuestionIndex
  );
}

/**
 * Null indexes are filled from the current place, and ?? keeps a given 0. At stage 8, question 1,
 * a destination that states only stage 9 gives [9, 1].
 */
export function destinationIndexes(
  state: S,
  destination: LessonPlayerOperationTarget,
): [number, number] {
  return [
    destination.stageIndex ?? state.progress.currentStageIndex,
    destination.questionIndex ?? state.progress.currentQuestionIndex,
  ];
}

export function destinationIsValid(state: S, destination: LessonPlayerOperationTarget): boolean {
  const [s, q] = destinationIndexes(state, destination);
  if (!positionIsValid(state, s, q)) return false;
  if (
    destination.sessionId !== null &&
    destination.sessionId !== state.content.session?.sessionId
  ) {
    return false;
  }
  const stage = state.content.stages[s];
  if (stage === undefined) return false;
  if (destination.stageId !== null && destination.stageId !== stage.id) return false;
  if (destination.questionId === null) return true;
  const questions = stage.questions;
  // An index past the end means the last question: index 3 on a stage with two questions checks
  // question 1. A stage without questions cannot satisfy a stated question id.
  const question = questions.length === 0 ? null : questions[Math.min(q, questions.length - 1)];
  return destination.questionId === (question?.id ?? null);
}

/** The running operation when it is of class `C` and is the one the event answers. */
export function matchingOperation<O extends LessonPlayerPendingOperation>(
  operationClass: OperationClass<O>,
  state: S,
  event: LessonPlayerOperationEvent,
): O | null {
  const operation = state.operation;
  // Compares the exact class, so an operation of a subclass does not count as a match.
  if (operation.constructor !== operationClass) return null;
  const pending = operation as O;
  if (pending.operationId !== event.operationId || !pending.target.equals(event.target))
    return null;
  // The operation id and target may agree while the state has since moved elsewhere; such a late
  // result is then dropped.
  return targetMatchesState(state, pending.target) ? pending : null;
}

/**
 * One operation runs at a time: a start is refused while another is pending, without an id, or
 * when its target is not the current place.
 */
export function startIsValid(state: S, event: LessonPlayerOperationEvent): boolean {
  return (
    state.operation === LessonPlayerOperationNone &&
    event.operationId !== '' &&
    targetMatchesState(state, event.target)
  );
}

/**
 * Builds the failure rule for one operation class. A failure that answers another operation
 * returns the state untouched; a matching one ends the operation and records the failure, with no
 * change of place.
 */
export function operationFailed<O extends LessonPlayerPendingOperation>(
  operationClass: OperationClass<O>,
): Rule<LessonPlayerOperationEvent & { readonly failure: AppFailure }> {
  return (state, event) =>
    matchingOperation(operationClass, state, event) === null
      ? state
      : state.copyWith({ operation: LessonPlayerOperationNone, failure: event.failure });
}

/** The completed pages followed by the target's page when it is set and not yet there. */
export function completedPagesWith(
  state: S,
  target: LessonPlayerOperationTarget,
): readonly string[] {
  const pages = state.progress.completedPageIds;
  const stageId = target.stageId;
  // Returns the existing array when nothing is added, so a page is not listed twice by this call.
  return stageId === null || pages.includes(stageId) ? pages : [...pages, stageId];
}

/**
 * The changes that move to a destination, or null when the destination no longer fits the
 * state; a success whose move fails is a rejection, so the operation never stays pending in a
 * new state.
 */
export function moveToDestination(
  state: S,
  destination: LessonPlayerOperationTarget,
  completedPageIds: readonly string[],
  ephemeral: LessonPlayerEphemeralUiState,
): LessonPlayerFlowStateChanges | null {
  if (!destinationIsValid(state, destination)) return null;
  const [s, q] = destinationIndexes(state, destination);
  return {
    currentStageIndex: s,
    currentQuestionIndex: q,
    completedPageIds,
    ephemeral,
    operation: LessonPlayerOperationNone,
    clearFailure: true,
  };
}

/**
 * Compares ids position by position, so the same questions in another order differ. The length
 * test comes first because every() looks at the entries of a alone.
 */
export function sameQuestionIds(
  a: LessonPlayerFlowStageDisplay,
  b: LessonPlayerFlowStageDisplay,
): boolean {
  return (
    a.questions.length === b.questions.length &&
    a.questions.every((question, i) => question.id === b.questions[i]?.id)
  );
}

/**
 * A shallow copy: later writes to the source map do not show in it. It is read-only through its
 * type, not at run time.
 */
export const frozenMap = <K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> => new Map(map);

/**
 * Leaves the given map as it was and returns a changed copy. An existing key gets the new value
 * but keeps its place in the order.
 */
export function withEntry<V>(
  map: ReadonlyMap<string, V>,
  key: string,
  value: V,
): ReadonlyMap<string, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

export const canStartRestore = (state: S): boolean =>
  state.status === Status.content || state.preparingInitialContent;
