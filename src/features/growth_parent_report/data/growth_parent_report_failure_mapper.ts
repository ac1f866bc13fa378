// Turns whatever a growth REST call throws into the failure its caller receives: the report and
// difficulty codes give fixed failures, other backend codes the shared contract mapping, and
// transport or decoding errors the shared HTTP classification. Never throws.

import { CommonError } from '../../../reading_contracts/model/common';
import { commonErrorFromPayload } from '../../../reading_contracts/model/common/common_error_payload';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { HttpClientError } from '../../../shared/http/http_client_error';
import { HttpFailureClassifier } from '../../../shared/http/http_failure_classifier';

const SERIALIZATION_KEY = 'growth_parent_report.error.serialization_failure';
const TRANSPORT_KEY = 'growth_parent_report.error.transport_failure';

/**
 * Each entry holds the category, the last part of the message key and whether a retry makes sense.
 * The retry flag here wins over the one sent by the server.
 */
const fixedFailures: Readonly<Record<string, readonly [AppFailureCategory, string, boolean]>> = {
  REPORT_GENERATING: [AppFailureCategory.contentUnavailable, 'report_generating', true],
  REPORT_NOT_FOUND: [AppFailureCategory.contentUnavailable, 'report_not_found', false],
  REPORT_NOT_DISPLAYABLE: [AppFailureCategory.contentUnavailable, 'report_not_displayable', false],
  DIFFICULTY_NOT_ADJUSTABLE: [AppFailureCategory.validation, 'difficulty_not_adjustable', false],
};

const fallbackFailure = (): AppFailure =>
  new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'UNKNOWN',
    messageKey: 'lesson_player.error.unknown',
    retryable: false,
  });

/**
 * Codes outside the table keep the sent message and retry flag; for codes in the table both are
 * dropped.
 */
function fromCode(code: string, message: string | undefined, retryable: boolean): AppFailure {
  // The own-property check matters because the code can come from outside: a plain lookup of
  // "constructor" would find an inherited function, and taking it apart as a tuple would throw.
  const fixed = Object.hasOwn(fixedFailures, code) ? fixedFailures[code] : undefined;
  if (fixed === undefined) return AppFailure.fromContractCode(code, message, retryable);
  const [category, key, fixedRetryable] = fixed;
  return new AppFailure({
    category,
    code,
    messageKey: `growth_parent_report.error.${key}`,
    retryable: fixedRetryable,
  });
}

/**
 * Failures in these categories are already classified, so they are returned untouched even when
 * their code is in the table.
 */
const passedThrough = new Set([
  AppFailureCategory.transport,
  AppFailureCategory.serialization,
  AppFailureCategory.retryableNetwork,
]);

/**
 * The order counts: ready failures first, then contract errors, then HTTP errors with a readable
 * body, and last the general classification.
 */
function mapError(error: unknown): AppFailure {
  if (error instanceof AppFailure) {
    if (passedThrough.has(error.category)) return error;
    return fromCode(error.code, error.diagnosticMessage, error.retryable);
  }
  if (error instanceof CommonError)
    return fromCode(error.code.value, error.message, error.retryable);
  if (error instanceof HttpClientError) {
    const status = error.response?.status;
    // A 5xx body is ignored, so a 503 carrying REPORT_NOT_FOUND is still classified as an HTTP
    // failure. Without a response the status is undefined and the payload is looked for in the
    // error itself.
    if (status === undefined || status < 500) {
      const data: unknown = error.response?.data;
      const payload = data === undefined || data === null ? error.error : data;
      const common = commonErrorFromPayload(payload);
      // A body that is not a contract error falls through to the classification below.
      if (common !== undefined)
        return fromCode(common.code.value, common.message, common.retryable);
    }
  }
  const stackTrace = error instanceof Error ? error.stack : undefined;
  return (
    HttpFailureClassifier.tryMap(error, SERIALIZATION_KEY, TRANSPORT_KEY, stackTrace) ??
    fallbackFailure()
  );
}

export const GrowthParentReportFailureMapper = {
  map(error: unknown): AppFailure {
    // Reading a strange thrown value or body can itself throw; that ends in the fallback instead
    // of replacing one exception with another.
    try {
      return mapError(error);
    } catch {
      return fallbackFailure();
    }
  },
} as const;
