// What the parent settings screens show of a failure: a safe Chinese message chosen by code,
// then by category.

import { AppFailureCategory } from '../../../shared/failure/app_failure';
import type { AppFailure } from '../../../shared/failure/app_failure';
import { ParentSettingsTexts } from './parent_settings_texts';

export enum ParentSettingsFailureCategory {
  validation = 'validation',
  auth = 'auth',
  network = 'network',
  unknown = 'unknown',
}

export interface ParentSettingsFailureDisplay {
  readonly message: string;
  readonly category: ParentSettingsFailureCategory;
}

const D = ParentSettingsFailureCategory;
const T = ParentSettingsTexts.errors;
/**
 * A row here decides both the text and the category shown, whatever category the failure itself
 * has: DIFFICULTY_UPDATE_NOT_APPLIED is raised as syncConflict but shown as network.
 */
const byCode: ReadonlyMap<string, readonly [ParentSettingsFailureCategory, string]> = new Map([
  ['STUDENT_LIMIT_REACHED', [D.validation, T.studentLimitReached]],
  ['STUDENT_NOT_OWNED', [D.auth, T.studentNotOwned]],
  ['STUDENT_PROFILE_INVALID', [D.validation, T.studentProfileInvalid]],
  ['PARENT_GATE_PASSWORD_INVALID', [D.validation, T.passwordInvalid]],
  ['PARENT_GATE_PASSWORD_MISMATCH', [D.validation, T.passwordMismatch]],
  ['PARENT_GATE_PASSWORD_NOT_SET', [D.validation, T.passwordNotSet]],
  ['PARENT_GATE_PASSWORD_INCORRECT', [D.validation, T.passwordIncorrect]],
  ['ACCOUNT_DELETE_BLOCKED', [D.validation, T.accountDeleteBlocked]],
  ['AUTH_REQUIRED', [D.auth, T.authRequired]],
  ['TRANSPORT_FAILURE', [D.network, T.network]],
  ['SERIALIZATION_FAILURE', [D.network, T.serialization]],
  ['DIFFICULTY_UPDATE_NOT_APPLIED', [D.network, T.difficultyNotApplied]],
]);

/**
 * The Record type makes the compiler demand a text for each display category, so the fallback
 * lookup cannot miss.
 */
const byCategory: Readonly<Record<ParentSettingsFailureCategory, string>> = {
  [D.validation]: T.validation,
  [D.auth]: T.auth,
  [D.network]: T.network,
  [D.unknown]: T.unknown,
};

/**
 * Used only for codes without a row. Transport, retryable network and serialization failures share
 * one display category; those not listed, such as syncConflict, become unknown.
 */
function displayCategory(failure: AppFailure): ParentSettingsFailureCategory {
  switch (failure.category) {
    case AppFailureCategory.auth:
      return D.auth;
    case AppFailureCategory.transport:
    case AppFailureCategory.retryableNetwork:
    case AppFailureCategory.serialization:
      return D.network;
    default:
      return D.unknown;
  }
}

export function parentSettingsFailureDisplay(failure: AppFailure): ParentSettingsFailureDisplay {
  // Handled ahead of the table because its text contains the remaining wait, which a fixed row
  // cannot hold.
  if (failure.code === 'PARENT_GATE_LOCKED') {
    const ms = failure.details?.retry_after_ms;
    // Rounds up so that the wait is not understated: 29,001 ms shows 30 seconds and 1 ms shows 1.
    // A missing, non-numeric or non-positive value also shows 1, never 0.
    const seconds = typeof ms === 'number' && ms > 0 ? Math.ceil(ms / 1000) : 1;
    return { message: T.passwordLocked(seconds), category: D.validation };
  }
  const known = byCode.get(failure.code);
  if (known !== undefined) return { category: known[0], message: known[1] };
  const category = displayCategory(failure);
  return { category, message: byCategory[category] };
}
