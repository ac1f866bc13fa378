// Turns whatever goes wrong in the parent settings into the app's failure with this feature's
// code table, and a failure into the safe Chinese text the screens show. Never throws; the
// server's own message is never shown.

import { CommonError } from '../../../reading_contracts/model/common';
import { commonErrorFromPayload } from '../../../reading_contracts/model/common/common_error_payload';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { HttpClientError } from '../../../shared/http/http_client_error';
import { HttpFailureClassifier } from '../../../shared/http/http_failure_classifier';
import { parentSettingsFailure } from '../application/parent_settings_failures';
import {
  ParentSettingsFailureCategory,
  parentSettingsFailureDisplay,
} from '../application/parent_settings_failure_display';
import type { ParentSettingsFailureDisplay } from '../application/parent_settings_failure_display';

const SERIALIZATION_KEY = 'parent_settings.error.serialization_failure';
const TRANSPORT_KEY = 'parent_settings.error.transport_failure';

/**
 * A function, so each use gets a new failure object instead of sharing one.
 */
export const UNKNOWN_PARENT_SETTINGS_FAILURE = (): AppFailure =>
  new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'UNKNOWN',
    messageKey: 'lesson_player.error.unknown',
    retryable: false,
  });

/**
 * This feature's table is asked first, with the code alone, so for a known code the server's
 * message and retry flag have no effect. A code outside the table, such as 'SYNC_CONFLICT', keeps
 * its name and is built from all three values.
 */
function fromContractCode(
  code: string,
  message: string | undefined,
  retryable: boolean | undefined,
): AppFailure {
  return parentSettingsFailure(code) ?? AppFailure.fromContractCode(code, message, retryable);
}

function fromCommon(error: CommonError): AppFailure {
  return fromContractCode(error.code.value, error.message, error.retryable);
}

function mapError(error: unknown): AppFailure {
  if (error instanceof AppFailure) {
    const c = error.category;
    // These categories describe the connection or the data format, not a contract code, so the
    // failure is kept as it is.
    if (
      c === AppFailureCategory.transport ||
      c === AppFailureCategory.serialization ||
      c === AppFailureCategory.retryableNetwork
    ) {
      return error;
    }
    // Our own gate failures carry details (the remaining delay) that must survive.
    if (error.messageKey.startsWith('parent_settings.error.')) return error;
    // A failure from another feature is looked up again by its code. 'AUTH_REQUIRED' with an
    // account_auth key comes out with this feature's key and therefore its text.
    return fromContractCode(error.code, error.diagnosticMessage, error.retryable);
  }
  if (error instanceof CommonError) return fromCommon(error);
  if (error instanceof HttpClientError) {
    const status = error.response?.status;
    // Decided before the body is read: a 503 that carries 'STUDENT_LIMIT_REACHED' must not tell
    // the user about a limit. The failure built by hand applies when the classifier has no answer,
    // and it may be retried.
    if (status !== undefined && status > 499) {
      return (
        HttpFailureClassifier.tryMap(error, SERIALIZATION_KEY, TRANSPORT_KEY, error.stack) ??
        new AppFailure({
          category: AppFailureCategory.transport,
          code: 'SERVER_UNAVAILABLE',
          messageKey: TRANSPORT_KEY,
          retryable: true,
          cause: error,
          stackTrace: error.stack,
        })
      );
    }
    const data = error.response?.data;
    // Prefers the response body and falls back to the error's inner value when there is no
    // response or the body is undefined, null or ''. Other falsy bodies, such as 0, still count as
    // a body.
    const payload =
      error.response !== undefined && data !== undefined && data !== null && data !== ''
        ? data
        : error.error;
    const common = commonErrorFromPayload(payload);
    // Without a recognisable error body, as with a 400 answering 'oops', control falls through to
    // the classifier below and ends at the unknown failure if that finds nothing.
    if (common !== undefined) return fromCommon(common);
  }
  // Anything can be thrown, including a plain string, so the stack is read from real errors only.
  const stack = error instanceof Error ? error.stack : undefined;
  return (
    HttpFailureClassifier.tryMap(error, SERIALIZATION_KEY, TRANSPORT_KEY, stack) ??
    UNKNOWN_PARENT_SETTINGS_FAILURE()
  );
}

export const ParentSettingsFailureMapper = {
  map(error: unknown): AppFailure {
    // Covers errors raised by the mapping itself, for instance by a getter on a strange value. The
    // caller then gets the unknown failure, without the original error attached.
    try {
      return mapError(error);
    } catch {
      return UNKNOWN_PARENT_SETTINGS_FAILURE();
    }
  },
  toDisplay(failure: AppFailure): ParentSettingsFailureDisplay {
    return parentSettingsFailureDisplay(failure);
  },
} as const;

export { ParentSettingsFailureCategory };
