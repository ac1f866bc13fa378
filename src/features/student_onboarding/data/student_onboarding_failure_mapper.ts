// Turns whatever an onboarding call throws into the app's failure with this feature's codes,
// and a failure into the text the page shows. Never throws.

import { CommonError } from '../../../reading_contracts/model/common';
import { commonErrorFromPayload } from '../../../reading_contracts/model/common/common_error_payload';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { HttpClientError } from '../../../shared/http/http_client_error';
import { HttpFailureClassifier } from '../../../shared/http/http_failure_classifier';
import { onboardingFailure } from '../application/student_onboarding_models';
import { onboardingFailureDisplay } from '../application/student_onboarding_failure_display';

/**
 * Carries the unknown category, which leavesOutcomeUnknown counts: a submission that ends here
 * makes the next attempt ask for the student before it sends.
 */
const unknown = () =>
  new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'UNKNOWN',
    messageKey: 'lesson_player.error.unknown',
    retryable: false,
  });

/**
 * The feature's own failure wins. The message and the retryable flag matter only when
 * onboardingFailure does not know the code.
 */
const fromCode = (code: string, message?: string, retryable?: boolean) =>
  onboardingFailure(code) ?? AppFailure.fromContractCode(code, message, retryable);

function mapError(error: unknown): AppFailure {
  if (error instanceof AppFailure) {
    const c = error.category;
    // These three keep their category because the submission use case reads it to decide whether a
    // student may exist; recoding them could lose that.
    if (
      c === AppFailureCategory.transport ||
      c === AppFailureCategory.serialization ||
      c === AppFailureCategory.retryableNetwork
    ) {
      return error;
    }
    return fromCode(error.code, error.diagnosticMessage, error.retryable);
  }
  if (error instanceof CommonError)
    return fromCode(error.code.value, error.message, error.retryable);
  // Runs before the body is read, so an error the classifier recognises is returned without
  // looking for a contract code in its payload.
  const classified = HttpFailureClassifier.tryMap(
    error,
    'student_onboarding.error.serialization_failure',
    'student_onboarding.error.transport_failure',
    error instanceof Error ? error.stack : undefined,
  );
  if (classified !== undefined) return classified;
  if (!(error instanceof HttpClientError)) return unknown();
  const data = error.response?.data;
  // An absent, null or empty-string body gives way to the client error's own `error` value; both
  // are tried as a contract payload.
  const payload = data !== undefined && data !== null && data !== '' ? data : error.error;
  const common = commonErrorFromPayload(payload);
  return common === undefined
    ? unknown()
    : fromCode(common.code.value, common.message, common.retryable);
}

export const StudentOnboardingFailureMapper = {
  map(error: unknown): AppFailure {
    try {
      return mapError(error);
    } catch {
      return unknown();
    }
  },
  toDisplay: onboardingFailureDisplay,
} as const;
