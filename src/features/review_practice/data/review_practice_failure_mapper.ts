// Turns whatever a review call throws into the failure its caller receives: the backend's error
// body wherever it sits (whatever the status), else the shared HTTP classification with the review
// message keys, else "UNKNOWN". Never throws.

import { CommonError } from '../../../reading_contracts/model/common';
import { commonErrorFromPayload } from '../../../reading_contracts/model/common/common_error_payload';
import { AppFailure } from '../../../shared/failure/app_failure';
import type { JsonMap } from '../../../shared/failure/app_failure';
import { HttpClientError } from '../../../shared/http/http_client_error';
import { HttpFailureClassifier } from '../../../shared/http/http_failure_classifier';
import { REVIEW_MESSAGE_KEYS, unknownReviewFailure } from '../application/review_practice_failures';

function fromCommonError(error: CommonError): AppFailure {
  return AppFailure.fromContractCode(
    error.code.value,
    error.message,
    error.retryable,
    error.details as JsonMap | undefined,
  );
}

function mapError(error: unknown): AppFailure {
  if (error instanceof AppFailure) return error;
  if (error instanceof CommonError) return fromCommonError(error);
  if (error instanceof HttpClientError) {
    const data = error.response?.data;
    const payload =
      error.response !== undefined && data !== undefined && data !== null && data !== ''
        ? data
        : error.error;
    const common = commonErrorFromPayload(payload);
    if (common !== undefined) return fromCommonError(common);
  }
  const stackTrace = error instanceof Error ? error.stack : undefined;
  return (
    HttpFailureClassifier.tryMap(
      error,
      REVIEW_MESSAGE_KEYS.serialization,
      REVIEW_MESSAGE_KEYS.transport,
      stackTrace,
    ) ?? unknownReviewFailure()
  );
}

export const ReviewPracticeFailureMapper = {
  map(error: unknown): AppFailure {
    try {
      return mapError(error);
    } catch {
      return unknownReviewFailure();
    }
  },
} as const;
