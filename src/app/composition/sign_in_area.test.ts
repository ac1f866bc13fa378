/*
 * Checks that a sign-in action whose code cannot be downloaded ends like a lost connection, and
 * that repeating the action downloads the code again and succeeds. The use cases sit behind a
 * `LazyArea` whose first fetch throws, and the controller comes from `createSignInArea` over an
 * in-memory store. Each action runs twice on one controller: first into the failure, then through
 * to its success state.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthSession,
  SmsCodeSendResult,
} from '../../features/account_auth/application/account_auth_models';
import type {
  AccountAuthController,
  AccountAuthUseCases,
} from '../../features/account_auth/presentation/account_auth_controller';
import {
  AccountAuthStatus as Status,
  AuthFailureDisplayCategory,
  WechatQrFailureReason,
} from '../../features/account_auth/presentation/account_auth_state';
import { AppSuccess } from '../../shared/result/app_result';
import { createInMemorySecureSessionStore } from '../../shared/security/in_memory_secure_session_store';
import { LazyArea } from './lazy_area';
import { createSignInArea } from './sign_in_area';

/**
 * Needs neither a phone nor a WeChat binding, so a login that yields it can end in `loginSuccess`.
 */
const session = new AuthSession({
  accessToken: 'at-1',
  refreshToken: 'rt-1',
  accountId: 'acc-1',
  needBindPhone: false,
  needBindWechat: false,
  expiresIn: 7200,
});

/**
 * The answers of the code once it has come; each one the cases use succeeds, so the only failure
 * they meet is the fetch. `bindPhone` never settles, and no case calls for it.
 */
const useCases: AccountAuthUseCases = {
  sendSmsCode: {
    call: async () => new AppSuccess(new SmsCodeSendResult({ sent: true, retryAfterSeconds: 60 })),
  },
  phoneLogin: { call: async () => new AppSuccess(session) },
  wechatSdkLogin: { call: async () => new AppSuccess(session) },
  resolveAccountDeletionDecision: { call: async () => new AppSuccess(session) },
  bindPhone: { call: () => new Promise(() => undefined) },
};

/** The controller over use cases whose code fails to come once, and comes on the next try. */
function setUp() {
  let fetches = 0;
  const code = new LazyArea<AccountAuthUseCases>(async () => {
    fetches += 1;
    if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return useCases;
  });
  const expired: string[] = [];
  const { controller } = createSignInArea({
    // A function, not a promise taken once: the retry has to ask the area again to get past the
    // failed fetch.
    useCases: () => code.get(),
    store: createInMemorySecureSessionStore().store,
    session: {
      // Adds an entry on every call, even one without a failure, so an empty list proves it was
      // never called.
      notifyAuthorizationExpired: async (failure) => void expired.push(failure?.code ?? ''),
    },
  });
  // `fetches` is a function because a plain number would stay at its value from the set-up.
  return { controller, fetches: () => fetches, expired };
}

describe('the sign-in area', () => {
  // The optional last entry is the QR failure reason expected after the failed try; the phone and
  // SMS rows leave it out and so expect undefined.
  it.each<[string, (c: AccountAuthController) => Promise<void>, Status, WechatQrFailureReason?]>([
    ['sending a code', (c) => c.sendLoginSmsCode('13800138000'), Status.smsSent],
    ['a phone login', (c) => c.loginWithPhone(true, '123456', '13800138000'), Status.loginSuccess],
    [
      'a QR login',
      (c) => c.startWechatSdkQrLogin(),
      Status.loginSuccess,
      WechatQrFailureReason.error,
    ],
  ])(
    'fails %s whose code cannot come as no connection would, and fetches it again on the retry',
    async (_name, act, succeeded, reason) => {
      const { controller, fetches, expired } = setUp();
      await act(controller);
      const state = controller.state;
      expect(state.status).toBe(Status.error);
      expect(state.failureDisplay?.message).toBe('网络连接异常，请检查网络后重试');
      expect(state.failureDisplay?.retryable).toBe(true);
      expect(state.failureDisplay?.category).toBe(AuthFailureDisplayCategory.network);
      expect(state.notice?.message).toBe('网络连接异常，请检查网络后重试');
      // A flag left running after the failure could block the retry below.
      expect(state.hasRunningOperation).toBe(false);
      expect(state.wechatQrFailureReason).toBe(reason);

      await act(controller);
      expect(controller.state.status).toBe(succeeded);
      // One failed fetch and one that succeeded.
      expect(fetches()).toBe(2);
      // A download failure says nothing about the session, so it must not be reported as an
      // expired authorization.
      expect(expired).toEqual([]);
    },
  );
});
