// The parent settings feature's own failures: its contract codes, and the failures the device
// raises itself (gate code checks, a difficulty change the server did not apply).

import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';

const C = AppFailureCategory;
export const PARENT_SETTINGS_KEY_PREFIX = 'parent_settings.error.';

/** code → category, message key suffix, retryable. */
export const parentSettingsCodes: ReadonlyMap<
  string,
  readonly [AppFailureCategory, string, boolean]
> = new Map([
  ['STUDENT_LIMIT_REACHED', [C.validation, 'student_limit_reached', false]],
  ['STUDENT_NOT_OWNED', [C.auth, 'student_not_owned', false]],
  ['STUDENT_PROFILE_INVALID', [C.validation, 'student_profile_invalid', false]],
  ['PARENT_GATE_PASSWORD_INVALID', [C.validation, 'password_invalid', false]],
  ['PARENT_GATE_PASSWORD_MISMATCH', [C.validation, 'password_mismatch', false]],
  ['PARENT_GATE_PASSWORD_NOT_SET', [C.validation, 'password_not_set', false]],
  ['PARENT_GATE_PASSWORD_INCORRECT', [C.validation, 'password_incorrect', false]],
  ['PARENT_GATE_LOCKED', [C.validation, 'password_locked', true]],
  ['ACCOUNT_DELETE_BLOCKED', [C.validation, 'account_delete_blocked', false]],
  ['AUTH_REQUIRED', [C.auth, 'auth_required', false]],
  ['TRANSPORT_FAILURE', [C.transport, 'transport_failure', true]],
  ['SERIALIZATION_FAILURE', [C.serialization, 'serialization_failure', false]],
  ['DIFFICULTY_UPDATE_NOT_APPLIED', [C.syncConflict, 'difficulty_update_not_applied', true]],
]);

/** The constant failure of a code of the table; undefined for any other code. */
export function parentSettingsFailure(
  code: string,
  details?: Readonly<Record<string, unknown>>,
): AppFailure | undefined {
  const row = parentSettingsCodes.get(code);
  if (row === undefined) return undefined;
  const [category, key, retryable] = row;
  return new AppFailure({
    category,
    code,
    messageKey: PARENT_SETTINGS_KEY_PREFIX + key,
    retryable,
    details,
  });
}

function known(code: string, details?: Readonly<Record<string, unknown>>): AppFailure {
  // The codes below are all in the table.
  return parentSettingsFailure(code, details) as AppFailure;
}

export const ParentSettingsFailures = {
  passwordInvalid: () => known('PARENT_GATE_PASSWORD_INVALID'),
  passwordMismatch: () => known('PARENT_GATE_PASSWORD_MISMATCH'),
  passwordNotSet: () => known('PARENT_GATE_PASSWORD_NOT_SET'),
  passwordIncorrect: () => known('PARENT_GATE_PASSWORD_INCORRECT'),
  /** Too many wrong codes in a row; `retry_after_ms` says how long entries are refused. */
  locked: (retryAfterMs: number) => known('PARENT_GATE_LOCKED', { retry_after_ms: retryAfterMs }),
  authRequired: () => known('AUTH_REQUIRED'),
  difficultyNotApplied: () => known('DIFFICULTY_UPDATE_NOT_APPLIED'),
} as const;
