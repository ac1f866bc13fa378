/*
 * Renders the real login page with a real controller and drives it through clicks and
 * hand-released answers. The controller's calls are promises that stay pending, except that a test
 * can settle a WeChat login through the collected resolvers. Frames and timers are fakes, so the
 * page's second drawing step happens only when a test asks for it. A test therefore calls `setUp`,
 * then `settle` to let the installed check answer, and `drawFrame` when it needs the hero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { createLegalDocuments } from '../../../shared/legal/legal_documents';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { FakeAnimationFrames } from '../../../shared/platform/test_support/fake_animation_frames';
import { SnackBarHost } from '../../../shared/presentation/snack_bar_host';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { createInMemorySecureSessionStore } from '../../../shared/security/in_memory_secure_session_store';
import { AuthSession } from '../application/account_auth_models';
import { AccountAuthController } from './account_auth_controller';
import { AccountAuthStatus } from './account_auth_state';
import { LoginPage, LoginTab } from './login_page';

const documents = createLegalDocuments({
  staticHost: 'https://static.example',
  acceptAddress: (t) => new URL(t),
});

/**
 * Builds a fresh controller, store, timers and page for each test. By default the WeChat app is
 * not installed, review mode is off and the phone tab opens first.
 */
function setUp(
  options: { installed?: boolean; appReviewMode?: boolean; initialTab?: LoginTab } = {},
) {
  // One resolver per started WeChat login, in call order; the length therefore also tells how many
  // logins were started.
  const wechatAnswers: ((r: AppResult<AuthSession>) => void)[] = [];
  const controller = new AccountAuthController({
    sendSmsCode: { call: () => new Promise(() => undefined) },
    phoneLogin: { call: () => new Promise(() => undefined) },
    wechatSdkLogin: { call: () => new Promise((answer) => wechatAnswers.push(answer)) },
    resolveAccountDeletionDecision: { call: () => new Promise(() => undefined) },
    bindPhone: { call: () => new Promise(() => undefined) },
    store: createInMemorySecureSessionStore().store,
    onAuthorizationExpired: () => undefined,
  });
  let succeeded = 0;
  // Created once per setup: the page ties the answer to the function that gave it, so a new
  // function on each render would discard the answer.
  const isWechatInstalled = () => Promise.resolve(options.installed ?? false);
  const frames = new FakeAnimationFrames();
  const timers = new FakeTimers();
  render(
    <SnackBarHost>
      <LoginPage
        controller={controller}
        onLoginSucceeded={() => (succeeded += 1)}
        initialTab={options.initialTab ?? LoginTab.phone}
        isWechatInstalled={isWechatInstalled}
        hideWechatWithoutClient={false}
        appReviewMode={options.appReviewMode ?? false}
        legalDocuments={documents}
        onOpenLegalDocument={() => undefined}
        timers={timers}
        frames={frames}
      />
    </SnackBarHost>,
  );
  // The installed check answers in a microtask; flushing inside `act` applies the state updates it
  // causes before the test looks at the page.
  const settle = () => act(() => flushMicrotasks());
  /** The browser draws the page's next frame. */
  const drawFrame = () =>
    act(() => {
      // The frame comes first, then the timers that are due without delay, including any the frame
      // callback has just set.
      frames.frame();
      timers.advance(0);
    });
  // `succeeded` is a function because a plain number would be frozen at its value on return, which
  // is 0.
  return { controller, wechatAnswers, settle, drawFrame, succeeded: () => succeeded };
}

/**
 * A session that signs in but still lacks a phone; `needBindPhone` is what leads the page to the
 * bind panel.
 */
const needsPhone = new AuthSession({
  accessToken: 'at',
  refreshToken: 'rt',
  accountId: 'acc',
  needBindPhone: true,
  needBindWechat: false,
  expiresIn: 7200,
});

describe('LoginPage', () => {
  it('draws the form and the title first, the rest of the hero and the feature cards a frame later', async () => {
    const { settle, drawFrame } = setUp();
    await settle();
    expect(screen.getByTestId('login-phone-input')).toBeTruthy();
    expect(screen.getByTestId('login-primary-button')).toBeTruthy();
    expect(screen.getByText('奎兰阅读')).toBeTruthy();
    // Checked before `drawFrame`: the headline and the cards must be absent here, or the first
    // frame has grown heavier.
    expect(screen.queryByTestId('login-hero-headline')).toBeNull();
    expect(screen.queryByText('智能辅导')).toBeNull();
    drawFrame();
    expect(screen.getByTestId('login-hero-headline')).toBeTruthy();
    expect(screen.getByText('智能辅导')).toBeTruthy();
    // The title stays the only one after the second step, so the late hero must not draw it again.
    expect(screen.getAllByText('奎兰阅读')).toHaveLength(1);
  });

  it('in app-review mode without the WeChat app offers the phone tab alone', async () => {
    const { settle } = setUp({ appReviewMode: true });
    await settle();
    expect(screen.getByTestId('login-tab-手机登录')).toBeTruthy();
    expect(screen.queryByTestId('login-tab-微信登录')).toBeNull();
  });

  it('the WeChat tab starts a QR login; leaving it for the phone tab resets the failure', async () => {
    const { controller, wechatAnswers, settle } = setUp({ initialTab: LoginTab.wechat });
    await settle();
    expect(screen.getByTestId('login-wechat-qr-loading')).toBeTruthy();
    // Opening on the WeChat tab is enough to start a login, without a click, and it starts just
    // one.
    expect(wechatAnswers).toHaveLength(1);
    await act(async () => {
      wechatAnswers[0]?.(
        new AppFailureResult(
          new AppFailure({
            category: AppFailureCategory.auth,
            code: 'WECHAT_QR_CODE_FETCH_FAILED',
            messageKey: 'k',
            retryable: true,
          }),
        ),
      );
      await flushMicrotasks();
    });
    expect(screen.getByTestId('login-wechat-qr-error-message').textContent).toContain(
      '二维码获取失败，请稍后重试',
    );
    fireEvent.click(screen.getByTestId('login-tab-手机登录'));
    // The login has already failed by now, so leaving the tab takes the reset path and not the
    // cancelling one, and the status returns to idle.
    expect(controller.state.status).toBe(AccountAuthStatus.idle);
    expect(screen.getByTestId('login-phone-input')).toBeTruthy();
  });

  it('a WeChat login that needs a phone shows the bind panel; back returns to the tabs, reset', async () => {
    const { controller, wechatAnswers, settle, drawFrame, succeeded } = setUp({
      initialTab: LoginTab.wechat,
    });
    await settle();
    drawFrame();
    await act(async () => {
      wechatAnswers[0]?.(new AppSuccess(needsPhone));
      await flushMicrotasks();
    });
    expect(screen.getByTestId('login-bind-success-title').textContent).toBe('微信登录成功');
    expect(screen.getByText('开启完整学习体验')).toBeTruthy();
    // A session that still needs a phone does not count as a finished sign-in, so the success
    // callback must not have run.
    expect(succeeded()).toBe(0);
    fireEvent.click(screen.getByTestId('login-bind-back-btn'));
    await settle();
    expect(screen.queryByTestId('login-bind-success-title')).toBeNull();
    // This test id exists only in the normal hero, so finding it shows that the left side has left
    // bind mode too.
    expect(screen.getByTestId('login-hero-headline')).toBeTruthy();
    // Going back also drops the half-finished WeChat session, not just the panel.
    expect(controller.state.session).toBeUndefined();
  });
});
