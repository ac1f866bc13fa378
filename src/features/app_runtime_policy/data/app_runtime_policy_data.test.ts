/*
 * Runs the runtime-policy repository, its client and the API class together over a scripted HTTP
 * client, so a scripted answer passes through decoding and mapping on its way to the test.
 * Successful loads are judged by the policy they yield. Failing ones are judged by the
 * `AppRuntimePolicyLoadFailure` they raise: its error type, code, category and retry flag. A test
 * that passes its own `sent` array can also check the headers, or that no request went out.
 */
import { describe, expect, it } from 'vitest';
import { AppRuntimePolicyApi } from '../../../reading_contracts/api/app_runtime_policy_api';
import { scriptedHttpClient } from '../../../reading_contracts/api/recording_http_client';
import type { ScriptedAnswer } from '../../../reading_contracts/api/recording_http_client';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { StateError } from '../../../shared/failure/state_error';
import { ClientAppMetadata } from '../../../shared/network/client_app_metadata';
import type { ClientAppMetadataProvider } from '../../../shared/network/client_app_metadata';
import type { HttpClient, HttpRequest } from '../../../shared/http/http_client';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { AppRuntimePolicyMode } from '../application/app_runtime_policy';
import { AppRuntimePolicyLoadFailure } from '../application/app_runtime_policy_repository';
import { AppRuntimePolicyRepositoryImpl } from './app_runtime_policy_repository_impl';
import { QuillaneAppRuntimePolicyGeneratedClient } from './quillane_app_runtime_policy_generated_client';

function client(answer: ScriptedAnswer, sent: HttpRequest[] = []): HttpClient {
  return scriptedHttpClient(answer, sent).client;
}

const metadata: ClientAppMetadataProvider = {
  load: () => Promise.resolve(new ClientAppMetadata('android', 'app.quillane', '1.0.0', '7')),
};

function repository(
  answer: ScriptedAnswer,
  provider: ClientAppMetadataProvider = metadata,
  sent?: HttpRequest[],
) {
  return new AppRuntimePolicyRepositoryImpl(
    new QuillaneAppRuntimePolicyGeneratedClient(
      new AppRuntimePolicyApi(client(answer, sent)),
      provider,
    ),
  );
}

/**
 * The valid reply that the cases vary one field at a time. Its check time carries an offset, so
 * 15:08:09 at +08:00 must come out as 07:08:09 UTC.
 */
const body = {
  mode: 'app_review',
  checked_at: '2024-05-06T15:08:09+08:00',
  refresh_after_seconds: 600,
};

/**
 * Fulfilment becomes undefined and rejection becomes the error value, so a load that wrongly
 * succeeds fails the `instanceof` check and throws instead of letting the test pass.
 */
async function loadFailure(promise: Promise<unknown>): Promise<AppRuntimePolicyLoadFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof AppRuntimePolicyLoadFailure))
    throw new Error(`expected a load failure, got ${String(error)}`);
  return error;
}

describe('AppRuntimePolicyRepositoryImpl', () => {
  it('loads with the metadata headers and maps the policy to UTC', async () => {
    const sent: HttpRequest[] = [];
    // The extra key shows that a field the app does not know leaves the load successful.
    const policy = await repository(
      { body: { ...body, unknown_key: 1 } },
      metadata,
      sent,
    ).loadRuntimePolicy();
    expect(policy.mode).toBe(AppRuntimePolicyMode.appReview);
    expect(policy.checkedAt.equals(ModelDateTime.utc(2024, 5, 6, 7, 8, 9))).toBe(true);
    expect(policy.checkedAt.isUtc).toBe(true);
    expect(policy.refreshAfterSeconds).toBe(600);
    expect(sent[0]?.headers).toMatchObject({
      'X-Quillane-App-Id': 'app.quillane',
      'X-Quillane-App-Build': '7',
    });
  });

  // One second is the lowest interval the mapper accepts; 0 is refused in the table below.
  it('accepts an interval of one second', async () => {
    expect(
      (await repository({ body: { ...body, refresh_after_seconds: 1 } }).loadRuntimePolicy())
        .refreshAfterSeconds,
    ).toBe(1);
  });

  // Each row gives the case name, the answer, then the expected code, category, retry flag and
  // name of the underlying error. That name tells where a load broke: a bad interval gets through
  // decoding and fails in the mapper with `FormatError`, an unknown mode already fails in the API
  // call with `HttpClientError`, and an empty body is caught by the client's check for missing
  // data with `StateError`.
  it.each<[string, ScriptedAnswer, string, AppFailureCategory, boolean, string]>([
    [
      'an interval of 0',
      { body: { ...body, refresh_after_seconds: 0 } },
      'SERIALIZATION_FAILURE',
      AppFailureCategory.serialization,
      false,
      'FormatError',
    ],
    [
      'a negative interval',
      { body: { ...body, refresh_after_seconds: -3 } },
      'SERIALIZATION_FAILURE',
      AppFailureCategory.serialization,
      false,
      'FormatError',
    ],
    [
      'an unknown mode',
      { body: { ...body, mode: 'maintenance' } },
      'APP_RUNTIME_POLICY_UNKNOWN',
      AppFailureCategory.unknown,
      false,
      'HttpClientError',
    ],
    [
      'a body that is not a JSON object',
      { body: 'not json' },
      'SERIALIZATION_FAILURE',
      AppFailureCategory.serialization,
      false,
      'HttpClientError',
    ],
    [
      'an empty body',
      { body: undefined },
      'APP_RUNTIME_POLICY_UNKNOWN',
      AppFailureCategory.unknown,
      false,
      'StateError',
    ],
    [
      'a 401 reply',
      { status: 401, body: { code: 'AUTH_REQUIRED', message: 'x', retryable: false } },
      'APP_RUNTIME_POLICY_UNKNOWN',
      AppFailureCategory.unknown,
      false,
      'HttpClientError',
    ],
    [
      'a 503 reply',
      { status: 503 },
      'SERVER_UNAVAILABLE',
      AppFailureCategory.transport,
      true,
      'HttpClientError',
    ],
    [
      'no connection',
      { kind: 'connectionError' },
      'NETWORK_UNAVAILABLE',
      AppFailureCategory.transport,
      true,
      'HttpClientError',
    ],
  ])('reports %s as %s', async (_name, answer, code, category, retryable, errorType) => {
    const failure = await loadFailure(repository(answer).loadRuntimePolicy());
    expect(failure.errorType).toBe(errorType);
    expect(failure.failure).toMatchObject({ code, category, retryable });
    expect(String(failure)).toBe(`AppRuntimePolicyLoadFailure(${errorType})`);
    if (category === AppFailureCategory.serialization) {
      // The key is the one the repository hands to the classifier, so a generic serialization key
      // would fail here.
      expect(failure.failure.messageKey).toBe('app_runtime_policy.error.serialization_failure');
    }
  });

  it('reports metadata that cannot be loaded as APP_RUNTIME_POLICY_UNKNOWN without sending', async () => {
    const sent: HttpRequest[] = [];
    const broken: ClientAppMetadataProvider = {
      load: () => Promise.reject(new StateError('Installed app metadata is incomplete')),
    };
    // The scripted reply is valid, so the failure can only come from the metadata, which is loaded
    // before the request is made.
    const failure = await loadFailure(repository({ body }, broken, sent).loadRuntimePolicy());
    expect(failure.failure.code).toBe('APP_RUNTIME_POLICY_UNKNOWN');
    expect(sent).toHaveLength(0);
  });

  it('reports REQUEST_CANCELLED when the cancel signal completes while the request runs', async () => {
    const cancel = new CancelCompleter();
    const pending = loadFailure(repository({ hang: true }).loadRuntimePolicy(cancel.signal));
    // The client awaits the metadata before it sends, so this lets the request start; without it
    // the signal would complete before any request was running.
    await flushMicrotasks();
    cancel.complete();
    expect((await pending).failure).toMatchObject({ code: 'REQUEST_CANCELLED', retryable: false });
  });
});
