// Turns whatever a lesson REST call throws into the failure its caller receives: the backend's
// error body when there is one, the shared HTTP classification otherwise. Never throws.

import { CommonError } from '../../../reading_contracts/model/common';
import { commonErrorFromPayload } from '../../../reading_contracts/model/common/common_error_payload';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import type { JsonMap } from '../../../shared/failure/app_failure';
import { HttpFailureClassifier } from '../../../shared/http/http_failure_classifier';
import { StateError } from '../../../shared/failure/state_error';
import { HttpClientError } from '../../../shared/http/http_client_error';

const SERIALIZATION_KEY = 'lesson_player.error.serialization_failure';
const TRANSPORT_KEY = 'lesson_player.error.transport_failure';

const fallbackFailure = new AppFailure({
  category: AppFailureCategory.unknown,
  code: 'UNKNOWN',
  messageKey: 'lesson_player.error.unknown',
  retryable: false,
});

/**
 * A reply that does not belong to its request, or contradicts the session's content generation.
 * The text says which check failed; it is a diagnostic, never shown.
 */
export function responseCheckFailure(text: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.serialization,
    code: 'SERIALIZATION_FAILURE',
    messageKey: SERIALIZATION_KEY,
    retryable: false,
    cause: new StateError(text),
  });
}

function fromCommonError(error: CommonError): AppFailure {
  return AppFailure.fromContractCode(
    error.code.value,
    error.message,
    error.retryable,
    error.details as JsonMap | undefined,
  );
}

function isEmpty(data: unknown): boolean {
  return data === undefined || data === null;
}

export const ReadingSessionFailureMapper = {
  map(error: unknown): AppFailure {
    try {
      return mapError(error);
    } catch {
      return fallbackFailure;
    }
  },
} as const;

function mapError(error: unknown): AppFailure {
  if (error instanceof AppFailure) return error;
  if (error instanceof CommonError) return fromCommonError(error);
  const stackTrace = error instanceof Error ? error.stack : undefined;
  if (error instanceof HttpClientError) {
    // The HTTP layer's own verdict (a request it would not replay after a refresh) travels as the
    // inner error next to the 401 reply; the verdict, not the stale reply, is what happened.
    if (error.kind === 'unknown' && error.error instanceof AppFailure) return error.error;
    const status = error.response?.status;
    if (status !== undefined && status >= 500) {
      return (
        HttpFailureClassifier.tryMap(error, SERIALIZATION_KEY, TRANSPORT_KEY, stackTrace) ??
        new AppFailure({
          category: AppFailureCategory.transport,
          code: 'SERVER_UNAVAILABLE',
          messageKey: TRANSPORT_KEY,
          retryable: true,
          cause: error,
          stackTrace,
        })
      );
    }
    const data = error.response?.data;
    const payload = error.response === undefined || isEmpty(data) ? error.error : data;
    const common = commonErrorFromPayload(payload);
    if (common !== undefined) return fromCommonError(common);
  }
  return (
    HttpFailureClassifier.tryMap(error, SERIALIZATION_KEY, TRANSPORT_KEY, stackTrace) ??
    fallbackFailure
  );
}
