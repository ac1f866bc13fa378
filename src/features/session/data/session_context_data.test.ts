/*
 * Tests the way of a session context from the JSON reply to the app's result: mapper, API client
 * and repository. The mapper is fed parsed responses, the client runs on a scripted HTTP client,
 * and the repository gets either that client or a stub that rejects. The failure tests vary the
 * raw error and the mapped failure separately, because the repository decides on both.
 */
import { describe, expect, it } from 'vitest';
import { AuthApi } from '../../../reading_contracts/api/auth_api';
import { scriptedHttpClient } from '../../../reading_contracts/api/recording_http_client';
import { SessionContextResponse } from '../../../reading_contracts/model/auth';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { StateError } from '../../../shared/failure/state_error';
import type { HttpClient } from '../../../shared/http/http_client';
import { HttpClientError } from '../../../shared/http/http_client_error';
import type { HttpRequestOptions } from '../../../shared/http/http_client_error';
import { flushMicrotasks } from '../../../shared/platform/timers';
import {
  AppSessionContext,
  SessionBindingView,
  SessionStudentGender,
  SessionStudentProfile,
} from '../application/app_session_context';
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { QuillaneSessionContextGeneratedClient } from './quillane_session_context_generated_client';
import { SessionContextMapper } from './session_context_mapper';
import { SessionContextRepositoryImpl } from './session_context_repository_impl';

/**
 * The fields every reply here carries. The two flags differ, so a mapper that swapped them would
 * fail the comparison below.
 */
const base = { account_id: 'acc-1', need_bind_phone: false, need_bind_wechat: true };

describe('SessionContextMapper', () => {
  // The reply also holds a student nickname, a grade level and a unionid, which have no
  // counterpart in the expected context because the app does not keep them.
  it('maps every field the app keeps, bindings in response order', () => {
    const context = SessionContextMapper.map(
      SessionContextResponse.fromJson({
        ...base,
        student_profile: {
          student_id: 'stu-1',
          nickname: '小明',
          grade_level: 'grade_3',
          gender: 'girl',
        },
        current_difficulty_level: 'D3',
        bindings: [
          { identity_type: 'phone', bound: true, phone: { masked_phone: '138****0000' } },
          { identity_type: 'wechat', bound: false, wechat: { unionid: 'u', nickname: '小明妈妈' } },
        ],
      }),
    );
    // The wechat binding is not bound and still keeps its nickname: the mapper copies the details
    // of a binding whatever its bound flag says.
    const expected = new AppSessionContext({
      accountId: 'acc-1',
      needBindPhone: false,
      needBindWechat: true,
      studentProfile: new SessionStudentProfile({
        studentId: 'stu-1',
        gender: SessionStudentGender.girl,
      }),
      currentDifficultyLevel: ReadingDifficultyLevel.d3,
      bindings: [
        new SessionBindingView({ identityType: 'phone', bound: true, maskedPhone: '138****0000' }),
        new SessionBindingView({
          identityType: 'wechat',
          bound: false,
          wechatNickname: '小明妈妈',
        }),
      ],
    });
    // The two contexts are built separately, so this passes by value and not by identity; the
    // order of the bindings is part of the expectation.
    expect(context.equals(expected)).toBe(true);
  });

  it('leaves out what the response leaves out', () => {
    const bare = SessionContextMapper.map(
      SessionContextResponse.fromJson({ ...base, bindings: [] }),
    );
    expect(bare.studentProfile).toBeUndefined();
    expect(bare.currentDifficultyLevel).toBeUndefined();
    expect(bare.hasStudentContext).toBe(false);
    // A profile may come without a gender. It must stay undefined and not fall through to boy,
    // which is the mapper's last branch.
    const noGender = SessionContextMapper.map(
      SessionContextResponse.fromJson({
        ...base,
        student_profile: { student_id: 's', nickname: 'n' },
        bindings: [],
      }),
    );
    expect(noGender.studentProfile?.gender).toBeUndefined();
  });
});

/** Answers with the given body, or waits until the request is cancelled. */
function clientAnswering(body: unknown): HttpClient {
  // The string "hang" is reserved as a switch and cannot be used as a body. An undefined body
  // gives a reply without data, which the client has to reject.
  return scriptedHttpClient(body === 'hang' ? { hang: true } : { body }).client;
}

describe('QuillaneSessionContextGeneratedClient', () => {
  it('cancels its request when the cancel signal completes', async () => {
    const cancel = new CancelCompleter();
    const pending = new QuillaneSessionContextGeneratedClient(
      new AuthApi(clientAnswering('hang')),
    ).getSessionContext(cancel.signal);
    // The handler is attached before the cancel, so the rejection is never unhandled and the error
    // becomes a plain value to inspect.
    const outcome = pending.catch((error: unknown) => error);
    // Lets the request get under way first, so that the cancel hits a call in flight and not one
    // that has yet to start.
    await flushMicrotasks();
    cancel.complete();
    expect(await outcome).toMatchObject({ kind: 'cancel' });
  });

  it('fails with a state error when the reply has no body', async () => {
    const pending = new QuillaneSessionContextGeneratedClient(
      new AuthApi(clientAnswering(undefined)),
    ).getSessionContext();
    await expect(pending).rejects.toThrow(
      new StateError('Generated session client returned empty data'),
    );
  });
});

const requestOptions: HttpRequestOptions = {
  method: 'GET',
  path: '/quillane-reading/auth/session-context',
  baseUrl: 'http://127.0.0.1:1',
  headers: {},
  queryParameters: {},
  extra: {},
};

/**
 * Builds the error of a reply that did arrive with a bad status; the repository's authentication
 * check looks at its status and body.
 */
function httpError(status: number, data: unknown) {
  return new HttpClientError({
    kind: 'badResponse',
    requestOptions,
    response: { status, headers: {}, data, requestOptions },
  });
}

/**
 * Fills in every optional field so that the tests can see each one carried over. Only a transport
 * failure is retryable here, which lets the 401 case below show that the repository forces
 * retryable to false.
 */
function failure(category: AppFailureCategory, code: string) {
  return new AppFailure({
    category,
    code,
    messageKey: `account_auth.error.${code.toLowerCase()}`,
    retryable: category === AppFailureCategory.transport,
    details: { a: 1 },
    diagnosticMessage: 'http_type=badResponse;cause_type=none;status=401',
    cause: 'the cause',
    stackTrace: 'the stack',
  });
}

/** A repository whose client throws `error` and whose mapper answers `mapped`. */
function repositoryFailingWith(error: unknown, mapped: AppFailure) {
  // The repository calls just this one method, so a bare object is enough; the double cast is
  // needed because the class has a private member.
  const client = {
    getSessionContext: () => Promise.reject(error),
  } as unknown as QuillaneSessionContextGeneratedClient;
  // The mapper ignores the error it is given, so a test can pair a raw error with a mapped failure
  // of a different category.
  return new SessionContextRepositoryImpl(client, { map: () => mapped });
}

describe('SessionContextRepositoryImpl', () => {
  it('returns the mapped context on success', async () => {
    const client = new QuillaneSessionContextGeneratedClient(
      new AuthApi(clientAnswering({ ...base, bindings: [] })),
    );
    // If the load went wrong, this mapper would turn it into an UNKNOWN failure and the check of
    // the result kind would catch it.
    const result = await new SessionContextRepositoryImpl(client, {
      map: () => failure(AppFailureCategory.unknown, 'UNKNOWN'),
    }).loadSessionContext();
    expect(result.kind).toBe('success');
    expect(result.requireValue().accountId).toBe('acc-1');
  });

  // Each row holds a name, the raw error, the mapped failure and the expected code. In the first
  // three rows the raw error alone marks the failure as authentication, and the mapped code is
  // replaced. In the last two only the mapped category does, so its own code survives unless it is
  // UNKNOWN.
  it.each([
    [
      'a 401 reply',
      httpError(401, undefined),
      failure(AppFailureCategory.transport, 'TRANSPORT_FAILURE'),
      'AUTH_REQUIRED',
    ],
    [
      'a 403 body with code AUTH_REQUIRED',
      httpError(403, { code: 'AUTH_REQUIRED' }),
      failure(AppFailureCategory.validation, 'X'),
      'AUTH_REQUIRED',
    ],
    [
      'a 403 body with an "error" object of code AUTH_REQUIRED',
      httpError(403, { error: { code: 'AUTH_REQUIRED' } }),
      failure(AppFailureCategory.validation, 'X'),
      'AUTH_REQUIRED',
    ],
    [
      'an auth failure with a code of its own',
      new Error('x'),
      failure(AppFailureCategory.auth, 'REFRESH_TOKEN_INVALID'),
      'REFRESH_TOKEN_INVALID',
    ],
    [
      'an auth failure coded UNKNOWN',
      new Error('x'),
      failure(AppFailureCategory.auth, 'UNKNOWN'),
      'AUTH_REQUIRED',
    ],
  ])('turns %s into the session auth failure', async (_name, error, mapped, code) => {
    const result = await repositoryFailingWith(error, mapped).loadSessionContext();
    expect(result.kind).toBe('failure');
    // Narrows the union; a success gives undefined, which fails the match below.
    const got = result.kind === 'failure' ? result.failure : undefined;
    expect(got).toMatchObject({
      category: AppFailureCategory.auth,
      code,
      messageKey: 'session.error.auth_required',
      retryable: false,
      details: mapped.details,
      diagnosticMessage: mapped.diagnosticMessage,
      cause: mapped.cause,
      stackTrace: mapped.stackTrace,
    });
  });

  // A 403 by itself is no authentication failure: without the AUTH_REQUIRED code it passes through
  // like a 503.
  it.each([
    ['a 403 with another code', httpError(403, { code: 'STUDENT_PROFILE_REQUIRED' })],
    ['a 503 reply', httpError(503, { code: 'NETWORK_RETRYABLE' })],
  ])('returns the mapper failure unchanged for %s', async (_name, error) => {
    const mapped = failure(AppFailureCategory.transport, 'SERVER_UNAVAILABLE');
    const result = await repositoryFailingWith(error, mapped).loadSessionContext();
    // Compares by identity, since an unrelated failure must be handed on as the very object the
    // mapper made.
    expect(result.kind === 'failure' && result.failure).toBe(mapped);
  });
});
