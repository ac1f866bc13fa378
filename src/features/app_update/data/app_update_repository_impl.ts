// The release check: every failure leaves here as an `AppUpdateException` with a text for the user.

import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { HttpClientError } from '../../../shared/http/http_client_error';
import { HttpFailureClassifier } from '../../../shared/http/http_failure_classifier';
import { AppUpdateException } from '../application/app_update_exception';
import { AppUpdateMessages } from '../application/app_update_messages';
import type { AndroidAppInfo, AppUpdateRelease } from '../application/app_update_models';
import type { AppUpdateRepository } from '../application/app_update_ports';
import type { AppUpdateMapper } from './app_update_mapper';
import type { QuillaneAppUpdateGeneratedClient } from './quillane_app_update_generated_client';

const SERIALIZATION_KEY = 'app_update.error.serialization_failure';
const TRANSPORT_KEY = 'app_update.error.transport_failure';

/**
 * Reads the `code` field of an error answer's body. A missing body, plain text, null or a list
 * gives an empty string, which matches none of the codes compared in `mapHttpFailure`; a numeric
 * code such as 12 is compared as "12".
 */
function bodyCode(error: HttpClientError): string {
  const data = error.response?.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return '';
  const code = (data as Record<string, unknown>).code;
  return code === undefined || code === null ? '' : String(code).trim();
}

function unavailable(): AppUpdateException {
  return new AppUpdateException(
    'APP_RELEASE_UNAVAILABLE',
    AppUpdateMessages.releaseUnavailable,
    true,
  );
}

function requestInvalid(): AppUpdateException {
  return new AppUpdateException(
    'APP_UPDATE_REQUEST_INVALID',
    AppUpdateMessages.requestInvalid,
    false,
  );
}

function mapHttpFailure(error: HttpClientError): AppUpdateException {
  const code = bodyCode(error);
  const status = error.response?.status;
  // The status or the body's code is enough alone, and this test comes first: a 400 whose body
  // says `APP_RELEASE_UNAVAILABLE` is reported as unavailable, which the user may retry, and not
  // as an invalid request.
  if (status === 404 || code === 'APP_RELEASE_UNAVAILABLE') return unavailable();
  if (status === 400 || code === 'APP_UPDATE_REQUEST_INVALID') return requestInvalid();
  // The classifier may not know the error; the fallbacks below then report a network failure that
  // can be retried.
  const failure = HttpFailureClassifier.tryMap(error, SERIALIZATION_KEY, TRANSPORT_KEY);
  return new AppUpdateException(
    failure?.code ?? 'NETWORK_RETRYABLE',
    AppUpdateMessages.checkNetwork,
    failure?.retryable ?? true,
  );
}

/**
 * Handles what is not an `HttpClientError`, such as the `StateError` the client throws for an
 * empty answer. An error the classifier knows keeps its code and retry flag, and its category
 * picks between the parse text and the network text.
 */
function mapOtherFailure(error: unknown): AppUpdateException {
  const failure = HttpFailureClassifier.tryMap(error, SERIALIZATION_KEY, TRANSPORT_KEY);
  if (failure === undefined) {
    return new AppUpdateException('APP_UPDATE_UNKNOWN', AppUpdateMessages.checkUnknown, true);
  }
  return new AppUpdateException(
    failure.code,
    failure.category === AppFailureCategory.serialization
      ? AppUpdateMessages.checkParse
      : AppUpdateMessages.checkNetwork,
    failure.retryable,
  );
}

export class AppUpdateRepositoryImpl implements AppUpdateRepository {
  constructor(
    private readonly client: QuillaneAppUpdateGeneratedClient,
    private readonly mapper: AppUpdateMapper,
  ) {}

  async checkLatest(appInfo: AndroidAppInfo, channel: string): Promise<AppUpdateRelease> {
    try {
      const response = await this.client.getLatestRelease(
        channel,
        appInfo.packageName,
        appInfo.versionCode,
      );
      // Mapping stands inside the `try`, so an error thrown by the mapper is turned into an
      // `AppUpdateException` as well.
      return this.mapper.map(response);
    } catch (error) {
      // This test must come first: an `AppUpdateException` already carries its code and text, and
      // `mapOtherFailure` would put general ones in their place.
      if (error instanceof AppUpdateException) throw error;
      if (error instanceof HttpClientError) throw mapHttpFailure(error);
      throw mapOtherFailure(error);
    }
  }
}
