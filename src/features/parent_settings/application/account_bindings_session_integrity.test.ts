/*
 * Runs accountBindingsMatchSession over a bindings view and a session context that agree with each
 * other. Each table row merges a small override into one side or both, so the row's name tells
 * which agreement is broken; the row with no overrides is the one that must pass. A separate test
 * changes both sides together to describe an account with no WeChat bound.
 */
import { describe, expect, it } from 'vitest';

import {
  AccountBindingsView,
  WechatBindingView,
} from '../../account_auth/application/account_auth_models';
import { SessionBindingView } from '../../session/application/app_session_context';
import { accountBindingsMatchSession } from './account_bindings_session_integrity';

/**
 * Phone and WeChat are both bound here, which is why canUnbindWechat has to be true for the pair
 * to agree.
 */
const view = new AccountBindingsView({
  accountId: 'a1',
  maskedPhone: '138****8000',
  wechat: new WechatBindingView({ wechatUnionId: 'u', wechatNickname: '妈妈' }),
  canUnbindWechat: true,
});
const context = {
  accountId: 'a1',
  needBindPhone: false,
  needBindWechat: false,
  bindings: [
    new SessionBindingView({ identityType: 'phone', bound: true, maskedPhone: '138****8000' }),
    new SessionBindingView({ identityType: 'wechat', bound: true, wechatNickname: '妈妈' }),
  ],
};

// The empty-id row sets '' on both sides, so the ids are equal and only the rule against empty ids
// can reject it.
describe('accountBindingsMatchSession', () => {
  it.each<
    [
      string,
      Partial<typeof context>,
      Partial<ConstructorParameters<typeof AccountBindingsView>[0]>,
      boolean,
    ]
  >([
    ['agreeing views', {}, {}, true],
    ['another account', { accountId: 'a2' }, {}, false],
    ['an empty account id on both sides', { accountId: '' }, { accountId: '' }, false],
    [
      'two phone entries',
      { bindings: [...context.bindings, context.bindings[0] as SessionBindingView] },
      {},
      false,
    ],
    [
      'a WeChat name that differs',
      {},
      { wechat: new WechatBindingView({ wechatUnionId: 'u', wechatNickname: '爸爸' }) },
      false,
    ],
    ['a need-bind flag that disagrees', { needBindWechat: true }, {}, false],
    ['unbinding allowed with one identity', {}, { wechat: undefined }, false],
  ])('%s', (_, contextChange, viewChange, expected) => {
    expect(
      accountBindingsMatchSession(view.copyWith(viewChange), { ...context, ...contextChange }),
    ).toBe(expected);
  });

  it('an unbound WeChat agrees when the context says the same', () => {
    // This passes only if copyWith takes an explicit undefined as clearing the WeChat binding
    // rather than keeping the old one.
    const single = view.copyWith({ wechat: undefined, canUnbindWechat: false });
    expect(
      accountBindingsMatchSession(single, {
        ...context,
        needBindWechat: true,
        bindings: [
          context.bindings[0] as SessionBindingView,
          new SessionBindingView({ identityType: 'wechat', bound: false }),
        ],
      }),
    ).toBe(true);
  });
});
