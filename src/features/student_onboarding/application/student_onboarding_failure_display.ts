// What the onboarding page shows of a failure: a safe text by code, then by category.

import { AppFailureCategory } from '../../../shared/failure/app_failure';
import type { AppFailure } from '../../../shared/failure/app_failure';
import { OnboardingTexts } from './student_onboarding_texts';

/**
 * Derived from the text table's keys, so each category has a fallback text and a misspelled
 * literal below does not compile.
 */
export type OnboardingFailureCategory = keyof typeof OnboardingTexts.byCategory;

export interface OnboardingFailureDisplay {
  readonly message: string;
  readonly retryable: boolean;
  readonly category: OnboardingFailureCategory;
}

/**
 * The code is tried first because it is finer: REGION_INVALID and NICKNAME_INVALID share the
 * validation category. ONBOARDING_FIELD_MISSING matches neither switch and ends as 'unknown'.
 */
function category(failure: AppFailure): OnboardingFailureCategory {
  switch (failure.code) {
    case 'ONBOARDING_ALREADY_COMPLETED':
      return 'alreadyCompleted';
    case 'REGION_INVALID':
      return 'regionInvalid';
    case 'NICKNAME_INVALID':
      return 'nicknameInvalid';
    case 'AUTH_REQUIRED':
      return 'auth';
    case 'TRANSPORT_FAILURE':
    case 'SERIALIZATION_FAILURE':
      return 'network';
  }
  switch (failure.category) {
    case AppFailureCategory.transport:
    case AppFailureCategory.retryableNetwork:
    case AppFailureCategory.serialization:
      return 'network';
    case AppFailureCategory.auth:
      return 'auth';
    default:
      return 'unknown';
  }
}

export function onboardingFailureDisplay(failure: AppFailure): OnboardingFailureDisplay {
  const c = category(failure);
  // A text for the exact code wins over the category's, so a failure classed as 'unknown' can
  // still show a specific message.
  return {
    message: OnboardingTexts.errors[failure.code] ?? OnboardingTexts.byCategory[c],
    retryable: failure.retryable,
    category: c,
  };
}
