// The failures the launch orchestration builds itself.

import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';

/**
 * Builds a new AppFailure at each call and passes no cause, which fits failures that the launch
 * code detects by itself without having caught an error.
 */
const constant = (
  category: AppFailureCategory,
  code: string,
  messageKey: string,
  retryable: boolean,
) => new AppFailure({ category, code, messageKey, retryable });

/**
 * Each entry is a function, so a failure is built only when a launch asks for it. The last two
 * entries can use `unexpected` although it is declared below, because function declarations are
 * hoisted.
 */
export const launchFailures = {
  unavailableAction: () =>
    constant(AppFailureCategory.unknown, 'UNKNOWN', 'lesson_player.error.unknown', false),
  targetMismatch: () =>
    constant(
      AppFailureCategory.sessionStateConflict,
      'READING_SESSION_LAUNCH_TARGET_MISMATCH',
      'home.error.reading_session_launch_target_mismatch',
      true,
    ),
  studentContextMismatch: () =>
    constant(
      AppFailureCategory.studentProfile,
      'COURSE_MAP_LAUNCH_STUDENT_CONTEXT_MISMATCH',
      'course_map.error.student_context_mismatch',
      true,
    ),
  // A stale authority may be retried, while the authority mismatch below may not: the first can
  // pass with a fresh map, the second got data that does not fit the request.
  authorityStale: () =>
    constant(
      AppFailureCategory.transport,
      'COURSE_MAP_LAUNCH_AUTHORITY_STALE',
      'course_map.error.authority_stale',
      true,
    ),
  authorityMismatch: () =>
    constant(
      AppFailureCategory.serialization,
      'COURSE_MAP_LAUNCH_AUTHORITY_MISMATCH',
      'course_map.error.authority_mismatch',
      false,
    ),
  difficultyRecoveryMismatch: () =>
    constant(
      AppFailureCategory.sessionStateConflict,
      'COURSE_MAP_DIFFICULTY_RECOVERY_MISMATCH',
      'course_map.error.difficulty_recovery_mismatch',
      true,
    ),
  homeUnexpected: (error: unknown) =>
    unexpected(error, 'HOME_LAUNCH_UNEXPECTED_FAILURE', 'home.error.launch_unexpected_failure'),
  courseMapUnexpected: (error: unknown) =>
    unexpected(
      error,
      'COURSE_MAP_LAUNCH_UNEXPECTED_FAILURE',
      'course_map.error.launch_unexpected_failure',
    ),
};

/**
 * Keeps the thrown value as the cause whatever its type. Only an Error has a stack to copy, so a
 * thrown string `'boom'` becomes the cause with stackTrace undefined.
 */
function unexpected(error: unknown, code: string, messageKey: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code,
    messageKey,
    retryable: false,
    cause: error,
    stackTrace: error instanceof Error ? error.stack : undefined,
  });
}
