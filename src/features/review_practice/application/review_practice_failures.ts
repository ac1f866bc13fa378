// The failures review practice makes itself. Backend error codes keep the shared lesson-player
// message keys; these carry the review keys.

import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { StateError } from '../../../shared/failure/state_error';

export const REVIEW_MESSAGE_KEYS = {
  transport: 'review_practice.error.transport_failure',
  serialization: 'review_practice.error.serialization_failure',
  contentUnavailable: 'review_practice.error.content_unavailable',
  launchUnexpected: 'review_practice.error.launch_unexpected_failure',
  attemptUnexpected: 'review_practice.error.attempt_unexpected_failure',
  solutionHintsUnexpected: 'review_practice.error.solution_hints_unexpected_failure',
} as const;

export function unknownReviewFailure(): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'UNKNOWN',
    messageKey: 'lesson_player.error.unknown',
    retryable: false,
  });
}

export function launchUnexpectedFailure(cause: unknown): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'REVIEW_LAUNCH_UNEXPECTED_FAILURE',
    messageKey: REVIEW_MESSAGE_KEYS.launchUnexpected,
    retryable: false,
    cause,
    stackTrace: cause instanceof Error ? cause.stack : undefined,
  });
}

export function attemptUnexpectedFailure(cause: unknown): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'REVIEW_ATTEMPT_UNEXPECTED_FAILURE',
    messageKey: REVIEW_MESSAGE_KEYS.attemptUnexpected,
    retryable: false,
    cause,
    stackTrace: cause instanceof Error ? cause.stack : undefined,
  });
}

export function scopeContentMismatchFailure(): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.contentUnavailable,
    code: 'REVIEW_QUESTION_SCOPE_CONTENT_MISMATCH',
    messageKey: REVIEW_MESSAGE_KEYS.contentUnavailable,
    retryable: false,
  });
}

/** A reply without an id it must carry; the text names the id, for diagnostics only. */
export function responseIdMissingFailure(text: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.contentUnavailable,
    code: 'REVIEW_RESPONSE_ID_MISSING',
    messageKey: REVIEW_MESSAGE_KEYS.contentUnavailable,
    retryable: false,
    cause: new StateError(text),
  });
}

/** A reply about another student, lesson, level, session or question than the request's. */
export function responseIdMismatchFailure(text: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.contentUnavailable,
    code: 'REVIEW_RESPONSE_ID_MISMATCH',
    messageKey: REVIEW_MESSAGE_KEYS.contentUnavailable,
    retryable: false,
    cause: new StateError(text),
  });
}

/** A wait of ours abandoned through the caller's cancel signal. */
export function reviewCancelledFailure(): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.transport,
    code: 'REQUEST_CANCELLED',
    messageKey: REVIEW_MESSAGE_KEYS.transport,
    retryable: false,
  });
}
