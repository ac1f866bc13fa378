/*
 * Runs the parent gate code from the use cases down through the repository to the password store,
 * with real Web Crypto hashing, in-memory storage and a clock the test moves by hand. `gate` sets
 * up one device whose storage and clock outlive a `restart`, and small helpers reduce a result to
 * its failure code or to the text shown. The second group leaves out the use cases and drives two
 * password stores over shared storage, to prove that wrong codes are counted jointly.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../../shared/platform/clock';
import { InMemoryCrossTabLock } from '../../../shared/platform/cross_tab_lock';
import type { CrossTabLock } from '../../../shared/platform/cross_tab_lock';
import { createInMemorySecureSessionStore } from '../../../shared/security/in_memory_secure_session_store';
import { parentGateMasterCode } from '../application/parent_gate_models';
import {
  LoadParentGateAccessStateUseCase,
  SetParentGatePasswordUseCase,
  VerifyParentGatePasswordUseCase,
} from '../application/parent_settings_use_cases';
import { ParentSettingsRepositoryImpl } from './parent_settings_repository_impl';
import type { QuillaneParentSettingsGeneratedClient } from './quillane_parent_settings_generated_client';
import {
  GATE_ATTEMPTS_KEY,
  SecureParentGatePasswordStore,
} from './secure_parent_gate_password_store';
import type { GateCheck, GateSessionStore } from './secure_parent_gate_password_store';
import { ParentSettingsFailureMapper } from './parent_settings_failure_mapper';
import { webCryptoGateCodeHasher } from '../platform/web_crypto_gate_code_hasher';

/**
 * Spelled out here so the tests can look at the raw record and plant broken ones. It has to match
 * the key the password store uses; with a different key the check that the record is gone would
 * pass without testing anything.
 */
const CODE_KEY = 'parent_gate.local_password';

async function gate(options: { masterCode?: string; preferences?: unknown } = {}) {
  const memory = createInMemorySecureSessionStore();
  const store = memory.store;
  // The gate works for a signed-in account, so one is saved before anything else. Without it even
  // loading the state fails, as a later test shows.
  await store.saveAccountId('acc-1');
  const clock = new FakeClock();
  let reads = 0;
  let failReads = false;
  // A thin layer over the store that counts reads and can make them fail. `readAccountId` goes
  // straight through, so it is neither counted nor affected by `failReads`.
  const counted = {
    read: async (key: string) => {
      reads += 1;
      if (failReads) throw new Error('storage unavailable');
      return store.read(key);
    },
    write: (key: string, value: string) => store.write(key, value),
    delete: (key: string) => store.delete(key),
    readAccountId: () => store.readAccountId(),
  };
  // Builds a new password store, repository and use cases over the same storage and clock. Calling
  // it again loses what those objects held in memory and keeps what was written, which is what a
  // restart does.
  const build = () => {
    const gateStore = new SecureParentGatePasswordStore({
      store: counted,
      hasher: webCryptoGateCodeHasher,
      clock,
      masterCode: parentGateMasterCode(options.masterCode),
      iterations: 1000,
    });
    // The client is an empty object, so a gate operation that called one of its methods would
    // throw. The gate therefore has to work from local storage alone.
    const repository = new ParentSettingsRepositoryImpl(
      {} as QuillaneParentSettingsGeneratedClient,
      gateStore,
    );
    return {
      load: new LoadParentGateAccessStateUseCase(repository),
      set: new SetParentGatePasswordUseCase(repository),
      verify: new VerifyParentGatePasswordUseCase(repository),
    };
  };
  return {
    store,
    clock,
    ...build(),
    /** The same device after a restart. */
    restart: build,
    // A function rather than a plain property, because a property would keep the count from the
    // moment `gate` returned.
    reads: () => reads,
    failReads: (on: boolean) => {
      failReads = on;
    },
  };
}

/**
 * Answers 'OK' or the failure's code, and '?' for a failure without one, so a malformed result
 * shows up as a failed comparison and not as a thrown error.
 */
function code(result: { kind: string; failure?: { code: string } }): string {
  return result.kind === 'success' ? 'OK' : (result.failure?.code ?? '?');
}

async function outcome(promise: Promise<unknown>): Promise<string> {
  const result = (await promise) as { kind: string; failure?: { code: string } };
  return code(result);
}

/**
 * Goes through the display mapper, so these tests also cover the seconds inserted into the delay
 * text.
 */
function shown(result: unknown): string {
  const r = result as {
    kind: string;
    failure: Parameters<typeof ParentSettingsFailureMapper.toDisplay>[0];
  };
  return r.kind === 'success' ? 'OK' : ParentSettingsFailureMapper.toDisplay(r.failure).message;
}

describe('parent gate code', () => {
  // The row with full-width digits has six characters that look like a code, yet they are not the
  // digits 0 to 9. The row with a leading space shows that entries are not trimmed into shape.
  it.each(['12345', '1234567', ' 12345', '12345a', '１２３４５６', ''])(
    'refuses the entry %j before reading the store',
    async (entry) => {
      const g = await gate();
      const before = g.reads();
      expect(await outcome(g.verify.call(entry))).toBe('PARENT_GATE_PASSWORD_INVALID');
      // An unchanged count proves the entry was refused before any stored value was looked up.
      expect(g.reads()).toBe(before);
    },
  );

  it('keeps only a salted slow hash, never the digits', async () => {
    const g = await gate();
    expect(await outcome(g.set.call('246810', '246810'))).toBe('OK');
    const first = (await g.store.read(CODE_KEY)) ?? '';
    expect(first).not.toContain('246810');
    expect(JSON.parse(first)).toMatchObject({ v: 1, account: 'acc-1', iterations: 1000 });
    // Sets the very same code again, so a difference between the two records cannot come from the
    // digits.
    await g.set.call('246810', '246810');
    // A new salt each time: the same code gives another record.
    expect(await g.store.read(CODE_KEY)).not.toBe(first);
    expect(await outcome(g.verify.call('246810'))).toBe('OK');
    expect(await outcome(g.verify.call('246811'))).toBe('PARENT_GATE_PASSWORD_INCORRECT');
  });

  it.each([
    ['a mismatch', '111111', '111112', 'PARENT_GATE_PASSWORD_MISMATCH'],
    ['five digits and a letter', '11111a', '11111a', 'PARENT_GATE_PASSWORD_INVALID'],
  ])('setting with %s fails and keeps the earlier code', async (_, a, b, expected) => {
    const g = await gate();
    await g.set.call('135790', '135790');
    expect(await outcome(g.set.call(a, b))).toBe(expected);
    // Verifying the first code afterwards shows that the refused attempt neither replaced nor
    // removed it.
    expect(await outcome(g.verify.call('135790'))).toBe('OK');
  });

  it('is bound to the account: another account signed in finds no code and the old one is gone', async () => {
    const g = await gate();
    await g.set.call('135790', '135790');
    // Switching the account is enough to lose the code. Once the state has been loaded for 'acc-2'
    // the record is deleted, not merely hidden, which is why going back to 'acc-1' at the end
    // finds no code either.
    await g.store.saveAccountId('acc-2');
    expect((await g.load.call()).requireValue().passwordSet).toBe(false);
    expect(await g.store.read(CODE_KEY)).toBeUndefined();
    expect(await outcome(g.verify.call('135790'))).toBe('PARENT_GATE_PASSWORD_NOT_SET');
    await g.store.saveAccountId('acc-1');
    expect((await g.load.call()).requireValue().passwordSet).toBe(false);
  });

  it.each([
    ['plain digits of an older form', '135790'],
    ['not JSON', '{oops'],
    ['a JSON array', '[]'],
    [
      'another version',
      '{"v":2,"account":"acc-1","salt":"AAAAAAAAAAAAAAAAAAAAAA==","iterations":1000,"hash":"x"}',
    ],
    [
      'a short hash',
      '{"v":1,"account":"acc-1","salt":"AAAAAAAAAAAAAAAAAAAAAA==","iterations":1000,"hash":"AAAA"}',
    ],
    [
      'no iterations',
      '{"v":1,"account":"acc-1","salt":"AAAAAAAAAAAAAAAAAAAAAA==","hash":"AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA="}',
    ],
  ])('a stored value that is %s counts as no code', async (_, value) => {
    const g = await gate();
    // Written past the password store, so its own saving code cannot repair the value. The JSON
    // objects in the table name the signed-in account, so a wrong account cannot be the reason
    // they are refused.
    await g.store.write(CODE_KEY, value);
    expect((await g.load.call()).requireValue().passwordSet).toBe(false);
    expect(await outcome(g.verify.call('135790'))).toBe('PARENT_GATE_PASSWORD_NOT_SET');
  });

  it('fails closed when the store cannot be read: a failure, never "not set" and never access', async () => {
    // A master code is configured so the test can show that it does not open the gate either while
    // the storage is unreadable.
    const g = await gate({ masterCode: '999999' });
    await g.set.call('135790', '135790');
    g.failReads(true);
    const load = await g.load.call();
    expect(code(load)).toBe('UNKNOWN');
    expect(shown(load)).toBe('操作失败，请稍后重试');
    expect(await outcome(g.verify.call('135790'))).toBe('UNKNOWN');
    expect(await outcome(g.verify.call('999999'))).toBe('UNKNOWN');
    g.failReads(false);
    // The code works again as soon as reads do, so the failed reads did not erase the record.
    expect(await outcome(g.verify.call('135790'))).toBe('OK');
  });

  it('fails closed without a signed-in account', async () => {
    const g = await gate();
    await g.store.clearAccountAuth();
    expect(code(await g.load.call())).toBe('UNKNOWN');
  });

  it('counts wrong codes across restarts: 30 s after five, then doubling; the right code resets', async () => {
    const g = await gate();
    await g.set.call('135790', '135790');
    const texts: string[] = [];
    // The first four wrong codes get the plain message and no delay; the fifth, below, starts the
    // 30 seconds.
    for (let i = 0; i < 4; i += 1) texts.push(shown(await g.verify.call('000000')));
    expect(texts).toEqual(Array(4).fill('密码错误，请重新输入'));
    expect(shown(await g.verify.call('000000'))).toBe('密码错误次数过多，请 30 秒后再试');

    // The right code is refused while the delay runs, also after a restart.
    const again = g.restart();
    // 29 of the 30 seconds have passed, so one remains. The fresh objects from `restart` know this
    // because the count and its delay are in storage.
    g.clock.advance(29_000);
    expect(shown(await again.verify.call('135790'))).toBe('密码错误次数过多，请 1 秒后再试');
    // At 29,999 ms one millisecond is left and the right code is still refused.
    g.clock.advance(999);
    expect(await outcome(again.verify.call('135790'))).toBe('PARENT_GATE_LOCKED');
    // Exactly 30,000 ms after the fifth wrong code the delay is over. The two refused attempts in
    // between did not extend it; otherwise the next entry would be answered as locked and not
    // counted as the sixth wrong code.
    g.clock.advance(1);
    // The sixth wrong code doubles the delay.
    expect(shown(await again.verify.call('000000'))).toBe('密码错误次数过多，请 60 秒后再试');
    g.clock.advance(60_000);
    expect(await outcome(again.verify.call('135790'))).toBe('OK');
    // The right code removes the count altogether, so the wrong code that follows is again a first
    // one and brings no delay.
    expect(await g.store.read(GATE_ATTEMPTS_KEY)).toBeUndefined();
    expect(await outcome(again.verify.call('000000'))).toBe('PARENT_GATE_PASSWORD_INCORRECT');
  });

  it('a clock set back does not stretch the delay', async () => {
    const g = await gate();
    await g.set.call('135790', '135790');
    for (let i = 0; i < 5; i += 1) await g.verify.call('000000');
    // One day back, in milliseconds. Taking the difference to the stored time as it stands would
    // give a wait of a day and 30 seconds; the expected text caps it at the full 30 seconds.
    g.clock.advance(-86_400_000);
    expect(shown(await g.verify.call('135790'))).toBe('密码错误次数过多，请 30 秒后再试');
  });

  it.each([
    [undefined, '999999', 'PARENT_GATE_PASSWORD_NOT_SET'],
    ['', '999999', 'PARENT_GATE_PASSWORD_NOT_SET'],
    ['99999', '99999', 'PARENT_GATE_PASSWORD_INVALID'],
    ['99999x', '999999', 'PARENT_GATE_PASSWORD_NOT_SET'],
    ['999999', '999999', 'OK'],
  ])(
    'master code setting %j: entry %s gives %s with no code stored',
    async (setting, entry, expected) => {
      // With no code stored, a success can come from the master code alone. The setting '99999x'
      // behaves like no setting at all, and the entry '99999' fails on its format although it
      // equals the setting.
      const g = await gate(setting === undefined ? {} : { masterCode: setting });
      expect(await outcome(g.verify.call(entry))).toBe(expected);
    },
  );
});

describe('the gate in two tabs of one device', () => {
  /** Two tabs: each its own session store (and its own cached copies) over the same storage. */
  async function twoTabs(lock: CrossTabLock | undefined) {
    const first = createInMemorySecureSessionStore();
    // Shares the first store's preferences and key storage but is an object of its own. The
    // account id is saved through the first store alone, so the second has to find it in the
    // shared storage.
    const second = createInMemorySecureSessionStore(first.preferences, first.keyStorage);
    await first.store.saveAccountId('acc-1');
    const clock = new FakeClock();
    // Both password stores receive the same lock object. Two separate in-memory locks would not
    // hold each other back.
    const tab = (store: GateSessionStore) =>
      new SecureParentGatePasswordStore({
        store,
        hasher: webCryptoGateCodeHasher,
        clock,
        iterations: 1000,
        lock,
      });
    const a = tab(first.store);
    const b = tab(second.store);
    // Saved through the first tab alone; the second tab verifying it shows that both work on one
    // record.
    await a.savePassword('246802');
    // Both tabs have read the count once already.
    expect((await a.check('246802')).kind).toBe('verified');
    expect((await b.check('246802')).kind).toBe('verified');
    return { a, b };
  }

  it.each([
    ['one after the other', false],
    ['all at once', true],
  ])('five wrong codes across both tabs, %s, hold both back', async (_label, atOnce) => {
    const { a, b } = await twoTabs(new InMemoryCrossTabLock());
    // Three tries from one tab and two from the other. Neither reaches five by itself, so a delay
    // can come about only if the tries are added up.
    const order = [a, b, a, b, a];
    // `Promise.all` receives checks that have all been started already, so they compete for the
    // lock. The `reduce` branch awaits each check before starting the next.
    const results = atOnce
      ? await Promise.all(order.map((t) => t.check('111111')))
      : await order.reduce<Promise<GateCheck[]>>(
          async (done, t) => [...(await done), await t.check('111111')],
          Promise.resolve([]),
        );
    expect(results.map((r) => r.kind)).toEqual(Array<string>(5).fill('incorrect'));
    // The one try that is counted as the fifth carries a delay. Had two tabs read the same count
    // and each written it back plus one, the total would stay below five and no result would have
    // a delay.
    expect(results.filter((r) => r.kind === 'incorrect' && r.lockMs > 0)).toHaveLength(1);
    // The right code is used on purpose: being refused with it shows that the delay holds in both
    // tabs, whichever made the fifth try.
    expect((await b.check('246802')).kind).toBe('locked');
    expect((await a.check('246802')).kind).toBe('locked');
  });
});
