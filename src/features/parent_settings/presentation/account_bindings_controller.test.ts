import { describe, expect, it } from 'vitest';

import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { AppSuccess } from '../../../shared/result/app_result';
import {
  AccountBindingsView,
  BindIdentityResult,
  WechatBindingView,
} from '../../account_auth/application/account_auth_models';
import { WechatSdkCapability } from '../../account_auth/application/wechat_sdk_ports';
import type { CancellableWechatSdkAuthorization } from '../../account_auth/application/wechat_sdk_ports';
import {
  BindWechatUseCase,
  ManageAccountBindingsUseCase,
} from '../application/account_bindings_use_cases';
import { AccountBindingsController, AccountBindingsStatus } from './account_bindings_controller';

const unbound = new AccountBindingsView({
  accountId: 'a1',
  maskedPhone: '138****8000',
  canUnbindWechat: false,
});
const bound = unbound.copyWith({
  wechat: new WechatBindingView({ wechatUnionId: 'u', wechatNickname: '妈妈' }),
  canUnbindWechat: true,
});

function harness(synchronized: boolean) {
  const calls: string[] = [];
  let current = bound;
  const saved: string[] = [];
  const repository = {
    getAccountBindings: async () => {
      calls.push('bindings');
      return new AppSuccess(current);
    },
    bindWechat: async (_token: string, code: string) => {
      calls.push(`bind ${code}`);
      current = bound;
      return new AppSuccess(new BindIdentityResult({ accountId: 'a1', bindings: [] }));
    },
    unbindIdentity: async () => {
      calls.push('unbind');
      current = unbound;
      return new AppSuccess(new BindIdentityResult({ accountId: 'a1', bindings: [] }));
    },
  };
  const stopped: string[] = [];
  const wechat: CancellableWechatSdkAuthorization = {
    checkCapability: async () =>
      new WechatSdkCapability({ qrCodeAvailable: true, clientAvailable: false }),
    getWechatAuthCode: () => new Promise(() => undefined),
    getWechatAuthCodeCancellable: () => new Promise(() => undefined),
    getWechatQrAuthCode: (callbacks) => {
      void callbacks.cancelSignal?.then(() => stopped.push('sdk stopped'));
      callbacks.onQrCode?.(new Uint8Array([0x89, 0x50]));
      return new Promise(() => undefined);
    },
  };
  const timers = new FakeTimers();
  const manage = new ManageAccountBindingsUseCase(repository, {
    readAccessToken: async () => 'at',
    saveAccountId: async (id) => void saved.push(id),
  });
  const synced: string[] = [];
  const controller = new AccountBindingsController({
    manage,
    bindWechat: new BindWechatUseCase(manage, wechat, timers),
    synchronize: async (view) => {
      synced.push(view.wechat?.wechatNickname ?? 'none');
      return synchronized;
    },
  });
  return { controller, calls, saved, synced, timers, stopped };
}

describe('AccountBindingsController', () => {
  it('unbinding: the server change, the stored account, fresh bindings to the shell, then success', async () => {
    const h = harness(true);
    await h.controller.load();
    expect(await h.controller.unbindWechat()).toBe(true);
    expect(h.calls).toEqual(['bindings', 'unbind', 'bindings']);
    expect(h.saved).toEqual(['a1']);
    expect(h.synced).toEqual(['none']);
    expect(h.controller.getState()).toMatchObject({
      status: AccountBindingsStatus.content,
      blocksRouteExit: false,
      synchronizationRequired: false,
      notice: { message: '微信已解绑' },
    });
  });

  it('a synchronisation the shell refuses is no success: the session has expired', async () => {
    const h = harness(false);
    await h.controller.load();
    expect(await h.controller.unbindWechat()).toBe(false);
    expect(h.controller.getState()).toMatchObject({
      status: AccountBindingsStatus.expired,
      notice: { message: '账号已更新，但登录状态同步失败，请重新登录' },
    });
  });

  it('a QR authorisation gives up after 300 s, stops the SDK and sends nothing', async () => {
    const h = harness(true);
    const run = h.controller.bindWechat('qrCode');
    await flushMicrotasks();
    expect(h.controller.getState()).toMatchObject({
      wechatAuthorizing: true,
      blocksRouteExit: true,
    });
    expect(h.controller.getState().qrImage).toBeDefined();
    await h.timers.advanceAsync(299_999);
    expect(h.controller.getState().wechatAuthorizing).toBe(true);
    await h.timers.advanceAsync(1);
    expect(await run).toBe(false);
    expect(h.stopped).toEqual(['sdk stopped']);
    expect(h.calls).toEqual([]);
    expect(h.controller.getState()).toMatchObject({
      wechatAuthorizing: false,
      blocksRouteExit: false,
      notice: { message: '二维码已过期，请重新生成' },
    });
  });

  it('a cancelled QR authorisation sends nothing', async () => {
    const h = harness(true);
    const run = h.controller.bindWechat('qrCode');
    await flushMicrotasks();
    h.controller.cancelWechatAuthorization();
    expect(await run).toBe(false);
    expect(h.calls).toEqual([]);
    expect(h.controller.getState().notice?.message).toBe('微信授权已取消');
  });
});
