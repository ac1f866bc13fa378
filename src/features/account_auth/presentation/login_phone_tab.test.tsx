/*
 * Drives the phone tab through a real AccountAuthController whose use cases are fakes, with the
 * bind panel mounted beside it on the same controller. setUp records SMS sends and phone logins; a
 * send stays open until the test answers it through sent, while a login never settles. Time moves
 * only through FakeTimers, so the countdown can be checked to the millisecond. The tests cover
 * digit filtering, the countdown and its end, focus, a held-back send and the agreement gate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createLegalDocuments } from '../../../shared/legal/legal_documents';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { createInMemorySecureSessionStore } from '../../../shared/security/in_memory_secure_session_store';
import { SmsCodeSendResult, SmsScene } from '../application/account_auth_models';
import type { AuthSession } from '../application/account_auth_models';
import { AccountAuthController } from './account_auth_controller';
import { LoginBindPhonePanel } from './login_bind_phone_panel';
import { LoginPhoneTabContent } from './login_phone_tab';

const documents = createLegalDocuments({
  staticHost: 'https://static.example',
  acceptAddress: (t) => new URL(t),
});
/**
 * A promise that never settles keeps its operation running, which lets the last test still find
 * the loading spinner after the login is pressed.
 */
const never = <T,>() => new Promise<AppResult<T>>(() => undefined);

function setUp() {
  // Each entry keeps the resolver of one pending send, so a test can look at the page before the
  // reply and choose the reply itself.
  const sends: { scene: SmsScene; answer: (r: AppResult<SmsCodeSendResult>) => void }[] = [];
  const logins: string[][] = [];
  const controller = new AccountAuthController({
    sendSmsCode: {
      call: (_signal, _phone, scene) => new Promise((answer) => sends.push({ scene, answer })),
    },
    phoneLogin: {
      call: (accepted, _signal, code, phone) => {
        // The flag is turned into text so that a row holds strings only, in the order accepted,
        // code, phone.
        logins.push([String(accepted), code, phone]);
        return never<AuthSession>();
      },
    },
    wechatSdkLogin: { call: () => never<AuthSession>() },
    resolveAccountDeletionDecision: { call: () => never<AuthSession>() },
    bindPhone: { call: () => never() },
    store: createInMemorySecureSessionStore().store,
    onAuthorizationExpired: () => undefined,
  });
  const timers = new FakeTimers();
  // Both forms share one controller and one clock, so a countdown leaking from one form into the
  // other would show on the second link.
  const view = render(
    <div>
      <LoginPhoneTabContent
        controller={controller}
        legalDocuments={documents}
        onOpenLegalDocument={() => undefined}
        timers={timers}
      />
      <LoginBindPhonePanel
        controller={controller}
        onBack={() => undefined}
        legalDocuments={documents}
        onOpenLegalDocument={() => undefined}
        timers={timers}
      />
    </div>,
  );
  // Answers the newest send; with no send recorded the optional chaining makes this a no-op, and
  // the assertions that follow would fail instead.
  const sent = async (sentFlag: boolean, seconds = 60) => {
    await act(async () => {
      sends
        .at(-1)
        ?.answer(
          new AppSuccess(new SmsCodeSendResult({ sent: sentFlag, retryAfterSeconds: seconds })),
        );
      // The controller continues in microtasks after the answer, so they are drained inside act to
      // have the resulting state rendered before the test reads it.
      await flushMicrotasks();
    });
  };
  return { controller, timers, view, sends, logins, sent };
}

const link = () => screen.getByTestId('login-get-code-btn');
const bindLink = () => screen.getByTestId('login-bind-get-code-btn');

describe('phone tab', () => {
  it('keeps only the digits of what is typed or pasted', () => {
    setUp();
    const input = screen.getByTestId<HTMLInputElement>('login-phone-input');
    fireEvent.change(input, { target: { value: '138-0013 8000' } });
    expect(input.value).toBe('13800138000');
  });

  it('counts down from 60 after its own send, and only its own', async () => {
    const { timers, sends, sent } = setUp();
    fireEvent.click(link());
    expect(sends[0]?.scene).toBe(SmsScene.login);
    await sent(true);
    expect(link().textContent).toBe('60s 后重试');
    // The bind link keeps its plain label because its countdown belongs to a different send
    // operation.
    expect(bindLink().textContent).toBe('获取验证码');
    expect(link().getAttribute('aria-disabled')).toBe('true');
    // The steps add up to one minute: 999 ms is still short of a tick, 1 ms more gives 59, another
    // 58,000 ms gives 1, and the last 1,000 ms brings the label back.
    await act(() => timers.advanceAsync(999));
    expect(link().textContent).toBe('60s 后重试');
    await act(() => timers.advanceAsync(1));
    expect(link().textContent).toBe('59s 后重试');
    await act(() => timers.advanceAsync(58_000));
    expect(link().textContent).toBe('1s 后重试');
    await act(() => timers.advanceAsync(1_000));
    expect(link().textContent).toBe('获取验证码');
    expect(link().getAttribute('aria-disabled')).toBe('false');
    // A finished countdown must leave no timer scheduled.
    expect(timers.pendingCount).toBe(0);
  });

  it('keeps the focus on the link while it waits, and ignores taps on it', async () => {
    const { sends, sent } = setUp();
    const code = screen.getByTestId<HTMLInputElement>('login-code-input');
    // Focusing a field first matters because fireEvent.click moves no focus by itself; the focus
    // found on the link afterwards comes from the components.
    code.focus();
    fireEvent.click(link());
    // The field lets go (its keyboard closes), and the focus stays on the page's link.
    expect(document.activeElement).toBe(link());
    await sent(true);
    expect(document.activeElement).toBe(link());
    fireEvent.click(link());
    expect(sends).toHaveLength(1);
  });

  it('shows the seconds of a send the server held back, without counting', async () => {
    const { timers, sent } = setUp();
    fireEvent.click(link());
    await sent(false, 30);
    expect(link().textContent).toBe('30s 后重试');
    expect(link().getAttribute('aria-disabled')).toBe('true');
    // Five seconds pass with no change, so 30 is a fixed figure here and not the start of a
    // countdown.
    await act(() => timers.advanceAsync(5_000));
    expect(link().textContent).toBe('30s 后重试');
  });

  it('asks for the agreement first and sends nothing without it', () => {
    const { logins } = setUp();
    fireEvent.click(screen.getByTestId('login-primary-button'));
    expect(screen.getByTestId('login-agreement-prompt').textContent).toBe('请先同意用户协议');
    expect(logins).toStrictEqual([]);
    // Ticking the box must clear the prompt at once, without another press of the button.
    fireEvent.click(screen.getByTestId('login-agreement-checkbox'));
    expect(screen.queryByTestId('login-agreement-prompt')).toBeNull();
    fireEvent.change(screen.getByTestId('login-code-input'), { target: { value: '246810' } });
    fireEvent.change(screen.getByTestId('login-phone-input'), { target: { value: '13800138000' } });
    fireEvent.click(screen.getByTestId('login-primary-button'));
    // The single row also proves that the first press, made without agreement, never reached the
    // use case.
    expect(logins).toStrictEqual([['true', '246810', '13800138000']]);
    expect(screen.getByTestId('login-submit-loading')).toBeTruthy();
  });
});
