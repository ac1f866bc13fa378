import { describe, expect, it } from 'vitest';
import {
  resumeForegroundReads,
  suspendForegroundReads,
  observeAppLifecycle,
} from './app_lifecycle';
import { AppRuntimeConfig } from './app_runtime_config';
describe('AppRuntimeConfig', () => {
  it.each([
    [
      {
        baseUrl: 'https://api.example.cn',
        debugHttp: 'true',
        wechatSdk: 'sample-backend',
        parentMasterCode: '246810',
      },
      'QUILLANE_APP_BASE_URL=https://api.example.cn, QUILLANE_APP_DEBUG_HTTP=true, QUILLANE_APP_WECHAT_SDK=sample-backend',
    ],
    [
      { baseUrl: '', debugHttp: 'false' },
      'QUILLANE_APP_BASE_URL=http://127.0.0.1:5173, QUILLANE_APP_DEBUG_HTTP=false, QUILLANE_APP_WECHAT_SDK=browser',
    ],
  ])('summarises %o in one line', (defines, summary) => {
    expect(AppRuntimeConfig.fromBuildDefines(defines, 'http://127.0.0.1:5173').safeSummary).toBe(
      summary,
    );
  });

  it.each([
    [undefined, undefined],
    ['  ', undefined],
    [' 246810 ', '246810'],
  ])('reads the master code %j as %j, and never logs it', (parentMasterCode, expected) => {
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
    const doc = new EventTarget() as EventTarget & { visibilityState: string };
    const win = new EventTarget();
    const stop = observeAppLifecycle(doc as unknown as Document, win as unknown as Window, c);
    win.dispatchEvent(new Event('blur'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    stop();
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
