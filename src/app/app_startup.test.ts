/*
 * Pins three parts of startup: how build defines become settings and log lines, the order in which
 * lifecycle events reach the controllers, and how long the first render may be held back. The
 * lifecycle tests share a recorder whose stubs append to one array, so order across controllers is
 * checked as well as the calls themselves. The first-screen test runs on fake timers, so the
 * patience limit is crossed without real waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  resumeForegroundReads,
  suspendForegroundReads,
  observeAppLifecycle,
} from './app_lifecycle';
import { AppRuntimeConfig } from './composition/app_runtime_config';
import { FIRST_SCREEN_PATIENCE_MS, firstScreenReady } from './app_start';
import { FakeTimers } from '../shared/platform/timers';
describe('AppRuntimeConfig', () => {
  it.each([
    [
      {
        baseUrl: 'https://api.example.cn',
        debugHttp: 'true',
        wechatSdk: 'sample-backend',
        parentMasterCode: '246810',
      },
      'QUILLANE_APP_BASE_URL=https://api.example.cn, QUILLANE_APP_DEBUG_HTTP=true',
      'QUILLANE_APP_WECHAT_SDK=sample-backend',
    ],
    [
      { baseUrl: '', debugHttp: 'false' },
      'QUILLANE_APP_BASE_URL=http://127.0.0.1:5173, QUILLANE_APP_DEBUG_HTTP=false',
      'QUILLANE_APP_WECHAT_SDK=browser',
    ],
  ])('summarises %o in the two settings, and the WeChat SDK apart', (defines, summary, sdk) => {
    // The page origin is passed in, so the result does not depend on the test environment's
    // location. In the second row the empty `baseUrl` falls back to it, and the absent `wechatSdk`
    // gives 'browser'.
    const config = AppRuntimeConfig.fromBuildDefines(defines, 'http://127.0.0.1:5173');
    expect(config.safeSummary).toBe(summary);
    expect(config.wechatSdkSummary).toBe(sdk);
  });

  it.each([
    [undefined, undefined],
    ['  ', undefined],
    [' 246810 ', '246810'],
  ])('reads the master code %j as %j, and never logs it', (parentMasterCode, expected) => {
    // The master code is trimmed and an empty result becomes undefined, so two spaces count as no
    // code at all. The spread leaves the key out in the first row, which covers a define that is
    // absent.
    const config = AppRuntimeConfig.fromBuildDefines(
      {
        baseUrl: '',
        debugHttp: 'false',
        ...(parentMasterCode === undefined ? {} : { parentMasterCode }),
      },
      'http://127.0.0.1:5173',
    );
    expect(config.parentMasterCode).toBe(expected);
    expect(config.safeSummary).not.toContain('246810');
  });
});

describe('app lifecycle', () => {
  function controllers() {
    const calls: string[] = [];
    return {
      calls,
      c: {
        diagnostics: { markResumed: () => void calls.push('markResumed') },
        session: {
          suspendForBackground: () => void calls.push('session.suspend'),
          // The comma expression records the call at once and then returns a settled promise, so
          // the array shows the order of calls, not of completions.
          resumeFromBackground: () => (calls.push('session.resume'), Promise.resolve()),
        },
        runtimePolicy: {
          suspendForBackground: () => void calls.push('policy.suspend'),
          resumeFromBackground: () => (calls.push('policy.resume'), Promise.resolve()),
        },
      },
    };
  }

  it('suspends both controllers, and on resume marks the time first', () => {
    const { calls, c } = controllers();
    suspendForegroundReads(c);
    // Not awaited: the expectation follows directly, so all three resume entries must be recorded
    // synchronously.
    resumeForegroundReads(c);
    expect(calls).toEqual([
      'session.suspend',
      'policy.suspend',
      'markResumed',
      'session.resume',
      'policy.resume',
    ]);
  });

  it('follows visibility and page hide; a window blur changes nothing', () => {
    const { calls, c } = controllers();
    // A bare event target whose `visibilityState` is an ordinary writable property, which lets the
    // test switch it before each event; a real document's is read-only.
    const doc = new EventTarget() as EventTarget & { visibilityState: string };
    const win = new EventTarget();
    const stop = observeAppLifecycle(doc as unknown as Document, win as unknown as Window, c);
    win.dispatchEvent(new Event('blur'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // The page is still marked visible here, so the second suspend pair can come only from
    // `pagehide`.
    win.dispatchEvent(new Event('pagehide'));
    stop();
    // The state is still 'visible', so a listener left behind after `stop` would add a third group
    // of entries, a resume, to the list.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toEqual([
      'session.suspend',
      'policy.suspend',
      'markResumed',
      'session.resume',
      'policy.resume',
      'session.suspend',
      'policy.suspend',
    ]);
  });
});

describe('firstScreenReady', () => {
  const never = () => new Promise<never>(() => undefined);
  const done = () => Promise.resolve();
  // The table holds functions rather than promises, so the rejection is created inside the test
  // that handles it. A rejected promise built with the table would be reported as unhandled.
  const failed = () => Promise.reject(new Error('no chunk'));
  it.each([
    ['the code and the session have settled', done, done, 0],
    ['a piece of code failed (its page shows the notice)', failed, done, 0],
    ['the session has not answered', done, never, FIRST_SCREEN_PATIENCE_MS],
    ['some code has not arrived', never, done, FIRST_SCREEN_PATIENCE_MS],
  ])('lets the first render run once %s', async (_case, code, decided, waitedMs) => {
    const timers = new FakeTimers();
    let ready = false;
    void firstScreenReady([done(), code()], decided(), timers).then(() => (ready = true));
    // Stops one millisecond short of the limit, where the render must still be held; the single
    // millisecond further down releases it. For a wait of 0 the clock advances by 0, so only
    // promise callbacks run and the screen must be ready already.
    await timers.advanceAsync(Math.max(0, waitedMs - 1));
    expect(ready).toBe(waitedMs === 0);
    await timers.advanceAsync(1);
    expect(ready).toBe(true);
  });
});
