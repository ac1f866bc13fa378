/*
 * Checks where a tap on the WeChat row leads and how the guard treats overlapping and failing
 * actions. Both parts write side effects to a log and compare it whole, so an extra step, a
 * missing step or a wrong order fails the test. The row cases combine a binding view with a fixed
 * yes or no, while the guard case holds one promise open by hand to create the overlap.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountBindingsView,
  WechatBindingView,
} from '../../account_auth/application/account_auth_models';
import { ChildActionGuard, runWechatRow } from './parent_settings_actions';
import type { WechatRowQuestion } from './parent_settings_actions';

const wechat = new WechatBindingView({ wechatUnionId: 'u', wechatNickname: '妈妈' });
const view = (fields: { wechat?: WechatBindingView; canUnbindWechat: boolean }) =>
  new AccountBindingsView({ accountId: 'a1', maskedPhone: '138****8000', ...fields });

describe('the WeChat row', () => {
  it.each([
    { name: 'not loaded', bindings: undefined, yes: true, done: ['open wechat'] },
    {
      name: 'not bound',
      bindings: view({ canUnbindWechat: false }),
      yes: true,
      done: ['open wechat'],
    },
    {
      name: 'bound beside a phone, confirmed',
      bindings: view({ wechat, canUnbindWechat: true }),
      yes: true,
      done: ['ask unbindWechat', 'unbind'],
    },
    {
      name: 'bound beside a phone, declined',
      bindings: view({ wechat, canUnbindWechat: true }),
      yes: false,
      done: ['ask unbindWechat'],
    },
    {
      name: 'the only way in, confirmed',
      bindings: view({ wechat, canUnbindWechat: false }),
      yes: true,
      done: ['ask bindPhoneFirst', 'open phone'],
    },
    {
      name: 'the only way in, declined',
      bindings: view({ wechat, canUnbindWechat: false }),
      yes: false,
      done: ['ask bindPhoneFirst'],
    },
  ])('$name', async ({ bindings, yes, done }) => {
    const log: string[] = [];
    await runWechatRow(bindings, {
      ask: async (question: WechatRowQuestion) => {
        log.push(`ask ${question}`);
        // The same answer serves either question; the name logged above is what shows which one
        // was asked.
        return yes;
      },
      openWechatBinding: async () => void log.push('open wechat'),
      unbindWechat: async () => void log.push('unbind'),
      openPhoneBinding: async () => void log.push('open phone'),
      shown: () => true,
    });
    expect(log).toEqual(done);
  });
});

describe('ChildActionGuard', () => {
  it('runs one action at a time, and frees itself after a failure', async () => {
    const guard = new ChildActionGuard();
    const log: string[] = [];
    let finish: () => void = () => undefined;
    // The action starts before run returns, so finish already holds the resolver and the guard is
    // busy when the second call comes. That call returns without running its action or its failure
    // callback.
    const first = guard.run(
      () => new Promise<void>((resolve) => (finish = resolve)),
      () => log.push('failed'),
    );
    await guard.run(
      async () => void log.push('second'),
      () => log.push('failed'),
    );
    finish();
    await first;
    await guard.run(
      async () => {
        throw new Error('route refused');
      },
      () => log.push('failed'),
    );
    // The throw above went to onFailure and the guard was released afterwards, so this action runs
    // and follows 'failed' in the log.
    await guard.run(
      async () => void log.push('third'),
      () => log.push('failed'),
    );
    expect(log).toEqual(['failed', 'third']);
  });
});
