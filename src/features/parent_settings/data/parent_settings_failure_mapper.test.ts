/*
 * Checks how an error becomes a failure code and then the text on screen, and separately how a new
 * sign-in is written to storage. Each row of the error table goes through `map` and its result
 * through `toDisplay`, so one row covers both steps. The storage tests use a fake store that logs
 * completed writes and can fail at one chosen key, which makes the order and the cleaning up
 * visible in a single list.
 */
import { describe, expect, it } from 'vitest';

import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { HttpClientError } from '../../../shared/http/http_client_error';
import { ParentSettingsAuthSession } from '../application/parent_settings_models';
import { saveParentSettingsSession } from '../application/parent_settings_use_cases';
import type { ParentSettingsSessionStore } from '../application/parent_settings_use_cases';
import { ParentSettingsFailureMapper } from './parent_settings_failure_mapper';

const options = { method: 'POST', path: '/quillane-reading/students', baseUrl: 'https://x' };

/**
 * Fills in just the parts these tests need, hence the cast through unknown. The status and the
 * body are what tell the rows apart.
 */
function httpError(status: number, data: unknown): HttpClientError {
  return new HttpClientError({
    kind: 'badResponse',
    requestOptions: options,
    response: { status, data, headers: {}, requestOptions: options },
  } as unknown as ConstructorParameters<typeof HttpClientError>[0]);
}

/**
 * A JSON string, not a parsed object, so the mapper has to cope with an unparsed body. 'server
 * text' appears in no expected message, so a row would fail if the server's wording got through.
 */
const errorBody = (code: string) =>
  JSON.stringify({ error: { code, message: 'server text', retryable: true } });

describe('parent settings failure mapper', () => {
  // The 409 and 503 rows share one body, which shows that a server error status outweighs the code
  // inside it. 'SYNC_CONFLICT' keeps its code but gets the general text.
  it.each<[string, unknown, string, string]>([
    [
      'a 409 with a limit body',
      httpError(409, errorBody('STUDENT_LIMIT_REACHED')),
      'STUDENT_LIMIT_REACHED',
      '孩子账号数量已达上限',
    ],
    [
      'a 503 whatever its body',
      httpError(503, errorBody('STUDENT_LIMIT_REACHED')),
      'SERVER_UNAVAILABLE',
      '网络连接异常，请检查网络后重试',
    ],
    ['a 400 without an error body', httpError(400, 'oops'), 'UNKNOWN', '操作失败，请稍后重试'],
    [
      'a code outside the table',
      httpError(409, errorBody('SYNC_CONFLICT')),
      'SYNC_CONFLICT',
      '操作失败，请稍后重试',
    ],
    [
      "another feature's AUTH_REQUIRED",
      new AppFailure({
        category: AppFailureCategory.auth,
        code: 'AUTH_REQUIRED',
        messageKey: 'account_auth.error.auth_required',
        retryable: false,
      }),
      'AUTH_REQUIRED',
      '登录状态已失效，请重新登录',
    ],
    ['a programming error', new TypeError('x is undefined'), 'UNKNOWN', '操作失败，请稍后重试'],
  ])('%s', (_, error, code, text) => {
    const failure = ParentSettingsFailureMapper.map(error);
    expect(failure.code).toBe(code);
    expect(ParentSettingsFailureMapper.toDisplay(failure).message).toBe(text);
    // The code is the same before and after mapping, so the message key is the proof that the
    // failure was turned into this feature's own.
    if (code === 'AUTH_REQUIRED')
      expect(failure.messageKey).toBe('parent_settings.error.auth_required');
  });
});

describe('storing the sign-in of a created or selected student', () => {
  // The two flags differ, so swapping their writes would change the log. The student id is left
  // undefined to cover a sign-in without a student.
  const session = new ParentSettingsAuthSession({
    accessToken: 'at',
    refreshToken: 'rt',
    accountId: 'a1',
    studentId: undefined,
    needBindPhone: false,
    needBindWechat: true,
  });

  function store(failAt: string | undefined) {
    const written: string[] = [];
    // Throws before it logs, so the list holds completed writes only. `failAt` is compared with
    // the short log name, such as 'account', and undefined lets all writes succeed.
    const write = (name: string) => async (value: unknown) => {
      if (name === failAt) throw new Error('storage full');
      written.push(`${name}=${String(value)}`);
    };
    const fake: ParentSettingsSessionStore = {
      saveAccessToken: write('access'),
      saveRefreshToken: write('refresh'),
      saveAccountId: write('account'),
      saveStudentId: write('student'),
      saveNeedBindPhone: write('phone'),
      saveNeedBindWechat: write('wechat'),
      saveToken: write('mirror'),
      // Does not go through `write`, so clearing cannot be made to fail here.
      clearAccountAuth: async () => {
        written.push('cleared');
      },
    };
    return { fake, written };
  }

  it('writes every key in order, the missing student id as a deletion', async () => {
    const { fake, written } = store(undefined);
    await saveParentSettingsSession(fake, session);
    expect(written).toEqual([
      'access=at',
      'refresh=rt',
      'account=a1',
      'student=undefined',
      'phone=false',
      'wechat=true',
      'mirror=at',
    ]);
  });

  it('a write failing half-way leaves no mixture of two sign-ins: all is cleared', async () => {
    const { fake, written } = store('account');
    await expect(saveParentSettingsSession(fake, session)).rejects.toThrow('storage full');
    // The account write is the third one: two entries were logged before it, the four writes after
    // it were not tried, and clearing came last. The rejection above still carries the write's own
    // error.
    expect(written).toEqual(['access=at', 'refresh=rt', 'cleared']);
  });
});
