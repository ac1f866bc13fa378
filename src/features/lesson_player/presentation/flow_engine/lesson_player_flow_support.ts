// Small rules several parts of the lesson engine share: the failures it makes itself, which
// failures restore or keep a command, which sessions it plays, and the screen-only state a page
// change starts from.

import { AppFailure, AppFailureCategory } from '../../../../shared/failure/app_failure';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import {
  AnswerLock,
  LessonPlayerNextAction,
  ReadingContentMode,
} from '../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../application/reading_session_results';
import { LessonPlayerEphemeralUiState } from '../state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
} from '../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerReviewCursor } from '../state_machine/lesson_player_operation';

/** Thrown inside the wrap-up finish when a response belongs to another session. */
export class InvalidLessonOperationResponse extends Error {
  /**
   * Gives the error its own name in logs and stack traces instead of the inherited "Error".
   */
  override readonly name = 'InvalidLessonOperationResponse';
}

/**
 * Marked not retryable, so keepsCommandForRetry is false for it. The message goes into the
 * diagnostic field, while the message key is what identifies the text for display.
 */
export function contentUnavailable(
  message: string | null,
  cause?: unknown,
  stackTrace?: string | null,
): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.contentUnavailable,
    code: 'CONTENT_UNAVAILABLE',
    messageKey: 'lesson_player.error.content_unavailable',
    retryable: false,
    diagnosticMessage: message,
    cause,
    stackTrace,
  });
}

/** A projection error as the content-unavailable failure that carries it. */
export function contentUnavailableFrom(error: Error): AppFailure {
  // The stack is optional on an Error, so a missing one is passed on as null.
  return contentUnavailable(error.message, error, error.stack ?? null);
}

/**
 * Either id may be null; it then appears as an empty string in the diagnostic text, not as the
 * word "null".
 */
export function snapshotMismatchFailure(
  expected: string | null,
  received: string | null,
): AppFailure {
  return AppFailure.fromContractCode(
    'SNAPSHOT_MISMATCH',
    `Expected snapshot ${expected ?? ''} but received ${received ?? ''}`,
    false,
  );
}

/**
 * Keeps the original error as cause, with its message and stack, so that the general serialization
 * code does not hide which response check failed.
 */
export function invalidResponseFailure(cause: Error): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.serialization,
    code: 'SERIALIZATION_FAILURE',
    messageKey: 'lesson_player.error.serialization_failure',
    retryable: false,
    diagnosticMessage: cause.message,
    cause,
    stackTrace: cause.stack ?? null,
  });
}

export function unknownFailure(): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'UNKNOWN',
    messageKey: 'lesson_player.error.unknown',
    retryable: false,
  });
}

/**
 * Looks at the category alone: a sync conflict marked retryable is still a conflict, and
 * keepsCommandForRetry refuses it.
 */
export function isConflict(failure: AppFailure): boolean {
  return (
    failure.category === AppFailureCategory.sessionStateConflict ||
    failure.category === AppFailureCategory.syncConflict
  );
}

/** A failure after which the same command may be sent again with its idempotency key. */
export function keepsCommandForRetry(failure: AppFailure): boolean {
  // Both parts are required. A transport failure with retryable false drops the command, and so
  // does a retryable validation failure.
  return (
    failure.retryable &&
    (failure.category === AppFailureCategory.transport ||
      failure.category === AppFailureCategory.retryableNetwork)
  );
}

/**
 * All three conditions must hold: v3 content, a binding to a snapshot, and a current unit. A unit
 * id of blanks alone counts as missing.
 */
export function isSupportedV3Session(session: LessonPlayerSession): boolean {
  return (
    session.contentMode === ReadingContentMode.v3 &&
    session.v3Binding !== undefined &&
    (session.currentUnitId?.trim() ?? '') !== ''
  );
}

/**
 * Folds null, undefined and blank text into the empty string, so callers need a single comparison
 * to test for missing text.
 */
export function trimmed(value: string | null | undefined): string {
  return value?.trim() ?? '';
}

export function isQuestionStage(stage: LessonPlayerFlowStageDisplay): boolean {
  return (
    stage.kind === LessonPlayerFlowStageKind.stepPractice ||
    stage.kind === LessonPlayerFlowStageKind.realApplication
  );
}

/**
 * The next action alone does not decide: the answer must also be editable and the question not yet
 * completed.
 */
export function allowsAnotherTry(attempt: AttemptDisplayState): boolean {
  return (
    attempt.nextAction === LessonPlayerNextAction.retry &&
    attempt.lock === AnswerLock.editable &&
    !attempt.questionCompleted
  );
}

/**
 * Works on a copy, leaving the given map untouched for whoever still holds it. An existing key
 * gets the new value but keeps its place in the iteration order. Values are shared, not cloned.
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

/**
 * For reviewCursor, leaving it out and passing null differ: undefined keeps the present cursor,
 * null removes it.
 */
export interface StageChangeOptions {
  readonly clearReviewCursor?: boolean;
  readonly preserveStepPracticeTiming?: boolean;
  readonly reviewCursor?: LessonPlayerReviewCursor | null;
}

/** The screen-only state a new place starts from: what outlives a page, and nothing else. */
export function ephemeralForStageChange(
  e: LessonPlayerEphemeralUiState,
  options: StageChangeOptions = {},
): LessonPlayerEphemeralUiState {
  // Tested against undefined instead of using ??, which would treat an explicit null as "keep the
  // old cursor".
  let cursor = options.reviewCursor !== undefined ? options.reviewCursor : e.reviewCursor;
  // Applied last, so clearing wins even when a new cursor is passed in the same call.
  if (options.clearReviewCursor === true) cursor = null;
  const keepTiming = options.preserveStepPracticeTiming === true;
  // Builds a new state rather than copying the old one, so a field not listed here falls back to
  // its default; the prompt message is dropped this way. A new field that should outlive a page
  // must be added to this list.
  return new LessonPlayerEphemeralUiState({
    reviewCursor: cursor,
    realApplicationHintVisible: false,
    solutionHintsByQuestionId: e.solutionHintsByQuestionId,
    solutionHintUsedQuestionIds: e.solutionHintUsedQuestionIds,
    stepPracticeIntroAcknowledgedPageIds: e.stepPracticeIntroAcknowledgedPageIds,
    realApplicationIntroAcknowledgedPageIds: e.realApplicationIntroAcknowledgedPageIds,
    situationVideoCompletedPageIds: e.situationVideoCompletedPageIds,
    sidebarExpanded: e.sidebarExpanded,
    voiceMuted: e.voiceMuted,
    stepPracticeStartedAt: keepTiming ? e.stepPracticeStartedAt : null,
    stepPracticeElapsedSeconds: keepTiming ? e.stepPracticeElapsedSeconds : null,
  });
}
