// What each notification of the bindings controller re-renders of the two binding pages: every
// view-reading component is counted by the selector of the view it reads, each row changes one
// thing only.
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../../shared/platform/timers';
import { replaceState } from '../../../shared/presentation/test_support/counted_views';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import type { CancellableWechatSdkAuthorization } from '../../account_auth/application/wechat_sdk_ports';
import {
  BindWechatUseCase,
  ManageAccountBindingsUseCase,
} from '../application/account_bindings_use_cases';
import {
  AccountBindingsController,
  WechatBindingQrStatus,
  type AccountBindingsState,
} from './account_bindings_controller';
import { PhoneBindingPage } from './phone_binding_page';
import { WechatBindingPage } from './wechat_binding_page';

/**
 * Hoisted because vi.mock is lifted above the imports; an ordinary constant would not be
 * initialised yet when the mock factory needs it.
 */
const renders = vi.hoisted(() => new Map<string, number>());

vi.mock(import('../../../shared/presentation/use_view'), async (original) => {
  const { countedViews } = await import('../../../shared/presentation/test_support/counted_views');
  return countedViews(await original(), renders);
});

/**
 * These promises stay pending, so no server or SDK call made through them can finish and change
 * the state behind the one change a test row makes.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Mounts both pages on one controller, so a single state change shows which page reacts and which
 * stays still.
 */
function bindingPages(): AccountBindingsController {
  const wechat: CancellableWechatSdkAuthorization = {
    checkCapability: never,
    getWechatAuthCode: never,
    getWechatAuthCodeCancellable: never,
    getWechatQrAuthCode: never,
  };
  const store = {
    readAccessToken: async () => 'at',
    readAccountId: async () => 'a1',
    saveAccountId: async () => undefined,
    clearAccountAuth: async () => undefined,
  };
  const timers = new FakeTimers();
  const manage = new ManageAccountBindingsUseCase(
    { getAccountBindings: never, bindWechat: never, unbindIdentity: never },
    store,
  );
  const controller = new AccountBindingsController({
    manage,
    bindWechat: new BindWechatUseCase(manage, wechat, timers),
    bindPhone: { call: never },
    sendSmsCode: { call: never },
    store,
    timers,
    synchronize: async () => undefined,
  });
  render(
    <>
      <PhoneBindingPage controller={controller} onClose={() => undefined} />
      <WechatBindingPage controller={controller} onClose={() => undefined} />
    </>,
  );
  return controller;
}

describe("the binding pages' renders", () => {
  // The last column lists all expected renders by selector name. The notice row expects an empty
  // record because neither page reads the notice. Renaming a selector means changing its key here.
  it.each<[string, Partial<AccountBindingsState>, Record<string, number>]>([
    ['a notice', { notice: new UiNotice({ id: 4, message: '已绑定' }) }, {}],
    ['the code countdown', { smsRetryAfterSeconds: 59 }, { selectPhoneBinding: 1 }],
    ['a scanned code', { qrStatus: WechatBindingQrStatus.scanned }, { selectWechatBinding: 1 }],
    [
      'a failure text',
      { failureMessage: '网络不好' },
      { selectPhoneBinding: 1, selectWechatBinding: 1 },
    ],
  ])('%s re-renders only the readers of it', (_name, changes, expected) => {
    const controller = bindingPages();
    // Drops the counts of the first mount, leaving only renders caused by the change below.
    renders.clear();
    // Wrapped in act so that React has applied the re-renders before the counts are read.
    act(() => replaceState(controller, { ...controller.getState(), ...changes }));
    // Compares the whole map, so an additional reader that re-renders fails the row just as a
    // missing one does.
    expect(Object.fromEntries(renders)).toEqual(expected);
  });
});
