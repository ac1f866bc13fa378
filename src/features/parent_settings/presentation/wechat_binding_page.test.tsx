/*
 * Runs the binding page against a real controller and real use cases, with fakes only at the
 * edges: the WeChat SDK, the token store, the repository and the timers. The fake SDK writes each
 * start and stop of an authorisation to a log, and the tests compare that log in order. Its
 * authorisations never settle, so each one runs until its cancel signal fires, and no binding
 * completes here. A test calls load, answers the capability check, then acts on the page and reads
 * the log and the recorded closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { AppSuccess } from '../../../shared/result/app_result';
import { AccountBindingsView } from '../../account_auth/application/account_auth_models';
import { WechatSdkCapability } from '../../account_auth/application/wechat_sdk_ports';
import type {
  CancellableWechatSdkAuthorization,
  WechatQrAuthCallbacks,
} from '../../account_auth/application/wechat_sdk_ports';
import {
  BindWechatUseCase,
  ManageAccountBindingsUseCase,
} from '../application/account_bindings_use_cases';
import { AccountBindingsController } from './account_bindings_controller';
import { WechatBindingPage } from './wechat_binding_page';

const phoneOnly = new AccountBindingsView({
  accountId: 'a1',
  maskedPhone: '138****8000',
  canUnbindWechat: false,
});

function setUp() {
  const log: string[] = [];
  // Does nothing until the first check is made; that check then stores its resolver here, so the
  // test decides when the capability arrives.
  let answerCapability: (capability: WechatSdkCapability) => void = () => undefined;
  let answered: Promise<WechatSdkCapability> | undefined;
  const wechat: CancellableWechatSdkAuthorization = {
    // The load's check waits for the test; the bind's own check answers at once.
    checkCapability: () => answered ?? new Promise((resolve) => (answerCapability = resolve)),
    getWechatAuthCode: () => new Promise(() => undefined),
    // The start is logged at the call and the stop when the cancel signal resolves. The returned
    // promise stays pending, which keeps the authorisation running until something cancels it.
    getWechatAuthCodeCancellable: ({ cancelSignal }) => {
      log.push('app started');
      void cancelSignal?.then(() => log.push('app stopped'));
      return new Promise(() => undefined);
    },
    getWechatQrAuthCode: (callbacks: WechatQrAuthCallbacks) => {
      log.push('qr started');
      void callbacks.cancelSignal?.then(() => log.push('qr stopped'));
      // The picture is delivered during the call itself, so it can be on screen after the same
      // flush that logged the start.
      callbacks.onQrCode?.(new Uint8Array([0x89, 0x50]));
      return new Promise(() => undefined);
    },
  };
  const store = {
    readAccessToken: async () => 'at',
    readAccountId: async () => 'a1',
    saveAccountId: async () => undefined,
    clearAccountAuth: async () => undefined,
  };
  const repository = {
    getAccountBindings: async () => new AppSuccess(phoneOnly),
    bindWechat: () => new Promise<never>(() => undefined),
    unbindIdentity: () => new Promise<never>(() => undefined),
  };
  const timers = new FakeTimers();
  const manage = new ManageAccountBindingsUseCase(repository, store);
  const controller = new AccountBindingsController({
    manage,
    bindWechat: new BindWechatUseCase(manage, wechat, timers),
    bindPhone: { call: () => new Promise(() => undefined) },
    sendSmsCode: { call: () => new Promise(() => undefined) },
    store,
    timers,
    synchronize: async () => undefined,
  });
  const closed: boolean[] = [];
  const view = render(
    <WechatBindingPage controller={controller} onClose={(bound) => void closed.push(bound)} />,
  );
  return {
    controller,
    log,
    closed,
    view,
    // The stored answer is set before the waiting check is resolved. That makes the call order
    // free: a check already waiting is released, and one made later gets the stored answer at
    // once.
    answer: (c: WechatSdkCapability) => {
      answered = Promise.resolve(c);
      answerCapability(c);
    },
  };
}

describe('WechatBindingPage', () => {
  it('starts the QR code by itself once the capability arrives, and the app button cancels it first', async () => {
    const s = setUp();
    const loading = s.controller.load();
    await act(flushMicrotasks);
    expect(screen.getByTestId('wechat-binding-capability-loading-spinner')).toBeTruthy();
    expect(screen.getByTestId('wechat-binding-client').textContent).toBe('正在检查微信');
    expect(s.log).toEqual([]);

    // The answer comes before the await on the load, whose own check may be waiting for it; the
    // other way round the test could hang.
    await act(async () => {
      s.answer(new WechatSdkCapability({ qrCodeAvailable: true, clientAvailable: true }));
      await loading;
      await flushMicrotasks();
    });
    expect(s.log).toEqual(['qr started']);
    expect(screen.getByTestId('wechat-binding-qr-image')).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByTestId('wechat-binding-client'));
      await flushMicrotasks();
    });
    // The position of the stop matters: the app authorisation may begin only after the QR one has
    // ended.
    expect(s.log).toEqual(['qr started', 'qr stopped', 'app started']);
    // Started by itself only once per page.
    expect(s.log.filter((line) => line === 'qr started')).toHaveLength(1);
  });

  it('back, or the page going away, cancels an authorisation that may still be cancelled', async () => {
    const s = setUp();
    await act(async () => {
      const loading = s.controller.load();
      s.answer(new WechatSdkCapability({ qrCodeAvailable: true, clientAvailable: false }));
      await loading;
      await flushMicrotasks();
    });
    expect(s.log).toEqual(['qr started']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('wechat-binding-page-back'));
      await flushMicrotasks();
    });
    expect(s.log).toEqual(['qr started', 'qr stopped']);
    // The single false shows that the page closed once and reported no binding.
    expect(s.closed).toEqual([false]);

    // A second page covers unmounting. Its steps go through its own objects and not through
    // screen, since the first page is still rendered.
    const again = setUp();
    await act(async () => {
      const loading = again.controller.load();
      again.answer(new WechatSdkCapability({ qrCodeAvailable: true, clientAvailable: false }));
      await loading;
      await flushMicrotasks();
    });
    again.view.unmount();
    // The page cancels in a microtask queued by its cleanup, so the log is complete only after
    // this flush.
    await flushMicrotasks();
    expect(again.log).toEqual(['qr started', 'qr stopped']);
  });
});
