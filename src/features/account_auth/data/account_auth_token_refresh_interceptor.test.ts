/*
 * Tests reading the account bindings through the token refresh decorator, using an in-memory
 * repository, refresh use case and token store. The three share one stored token: a successful
 * refresh replaces it, and the decorator's next read sees the new one. Recorded tokens and a
 * refresh counter show how often and with what each part was called.
 */
import { describe, expect, it } from 'vitest';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { AccountBindingsView, RefreshTokenResult } from '../application/account_auth_models';
import type { AccountAuthRepository } from '../application/account_auth_repository';
import { AccountAuthTokenRefreshInterceptor } from './account_auth_token_refresh_interceptor';

const authRequired = new AppFailureResult<AccountBindingsView>(
  new AppFailure({
    category: AppFailureCategory.auth,
    code: 'AUTH_REQUIRED',
    messageKey: 'k',
    retryable: false,
  }),
);
const view = new AccountBindingsView({ accountId: 'acc-1', canUnbindWechat: false });

function setUp(answers: AppResult<AccountBindingsView>[], refresh: AppResult<RefreshTokenResult>) {
  const tokens: string[] = [];
  // This is the token the decorator must use, whatever the caller passes in.
  let stored: string | undefined = 'at-1';
  // Only the bindings call exists, hence the cast; another operation called on this object would
  // fail.
  const repository = {
    getAccountBindings: (token: string) => {
      tokens.push(token);
      // Answers are used up in order, and once they run out each further call gets
      // 'AUTH_REQUIRED', so an unexpected extra call cannot pass as a success.
      return Promise.resolve(answers.shift() ?? authRequired);
    },
  } as unknown as AccountAuthRepository;
  let refreshes = 0;
  const decorator = new AccountAuthTokenRefreshInterceptor(
    repository,
    {
      call: () => {
        refreshes += 1;
        // The new token must be stored before the refresh resolves, as the decorator reads the
        // store again right afterwards. A failed refresh leaves 'at-1' in place.
        if (refresh.kind === 'success') stored = refresh.value.accessToken;
        return Promise.resolve(refresh);
      },
    },
    { readAccessToken: () => Promise.resolve(stored) },
  );
  // The counter is returned as a function because a plain number would stay at 0, its value at
  // setup.
  return { decorator, tokens, refreshes: () => refreshes, clear: () => (stored = undefined) };
}

const renewed = new AppSuccess(
  new RefreshTokenResult({ accessToken: 'at-2', refreshToken: 'rt-2' }),
);

describe('AccountAuthTokenRefreshInterceptor.getAccountBindings', () => {
  it('refreshes once on AUTH_REQUIRED and retries with the newly stored token', async () => {
    const { decorator, tokens, refreshes } = setUp([authRequired, new AppSuccess(view)], renewed);
    const result = await decorator.getAccountBindings('caller-token', undefined);
    expect(result.kind === 'success' && result.value).toBe(view);
    // 'caller-token' is missing from the list, which proves that both attempts took their token
    // from the store.
    expect(tokens).toStrictEqual(['at-1', 'at-2']);
    expect(refreshes()).toBe(1);
  });

  it('never refreshes twice: a second AUTH_REQUIRED comes back as it is', async () => {
    // The refresh itself succeeds here, so the result shows the second answer and not a refresh
    // error.
    const { decorator, refreshes } = setUp([authRequired, authRequired], renewed);
    const result = await decorator.getAccountBindings('x', undefined);
    expect(result.kind === 'failure' && result.failure.code).toBe('AUTH_REQUIRED');
    expect(refreshes()).toBe(1);
  });

  it('passes the refresh failure on', async () => {
    const invalid = new AppFailureResult<RefreshTokenResult>(
      new AppFailure({
        category: AppFailureCategory.auth,
        code: 'REFRESH_TOKEN_INVALID',
        messageKey: 'k',
        retryable: false,
      }),
    );
    const { decorator } = setUp([authRequired], invalid);
    const result = await decorator.getAccountBindings('x', undefined);
    // The caller gets the reason the refresh failed, not the 'AUTH_REQUIRED' that started it.
    expect(result.kind === 'failure' && result.failure.code).toBe('REFRESH_TOKEN_INVALID');
  });

  it('makes no call without a stored token', async () => {
    const { decorator, tokens, clear } = setUp([], renewed);
    // Empties the store after setup, so the very first read finds no token.
    clear();
    const result = await decorator.getAccountBindings('caller-token', undefined);
    expect(result.kind === 'failure' && result.failure.code).toBe('AUTH_REQUIRED');
    expect(tokens).toStrictEqual([]);
  });
});
