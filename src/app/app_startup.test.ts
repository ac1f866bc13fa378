import { describe, expect, it } from 'vitest';
import {
  resumeForegroundReads,
  suspendForegroundReads,
  observeAppLifecycle,
} from './app_lifecycle';
import { AppRuntimeConfig } from './app_runtime_config';
import {
  WECHAT_APP_ID_INVALID,
  WECHAT_IOS_UNIVERSAL_LINK_INVALID,
  WECHAT_REGISTER_API_FAILED,
  WechatSdkConfiguration,
  initializeWechatSdk,
} from './wechat_bootstrap';
import type { WechatSdkRegistrationPlatform } from './wechat_bootstrap';

const VALID_ID = 'wx0123456789abcDEF';

describe('WechatSdkConfiguration.validate', () => {
  it.each([
    ['a valid identifier', VALID_ID, '', 'android', undefined],
    ['blanks around a valid identifier', `  ${VALID_ID}\n`, '', 'android', undefined],
    ['fifteen digits', 'wx0123456789abcde', '', 'android', WECHAT_APP_ID_INVALID],
    ['seventeen digits', 'wx0123456789abcdef0', '', 'android', WECHAT_APP_ID_INVALID],
    [
      'a letter that is not hexadecimal',
      'wx0123456789abcdeg',
      '',
      'android',
      WECHAT_APP_ID_INVALID,
    ],
    ['an upper-case prefix', 'WX0123456789abcdef', '', 'android', WECHAT_APP_ID_INVALID],
    ['no identifier (the browser build)', '', '', 'web', WECHAT_APP_ID_INVALID],
    ['a malformed link on Android', VALID_ID, 'not a link', 'android', undefined],
    ['an https link on iOS', VALID_ID, ' https://app.example.cn/link/ ', 'ios', undefined],
    [
      'an http link on iOS',
      VALID_ID,
      'http://app.example.cn/link/',
      'ios',
      WECHAT_IOS_UNIVERSAL_LINK_INVALID,
    ],
    [
      'a link with a fragment on iOS',
      VALID_ID,
      'https://app.example.cn/link/#x',
      'ios',
      WECHAT_IOS_UNIVERSAL_LINK_INVALID,
    ],
    [
      'a link with user information on iOS',
      VALID_ID,
      'https://u@app.example.cn/',
      'ios',
      WECHAT_IOS_UNIVERSAL_LINK_INVALID,
    ],
    ['an empty link on iOS', VALID_ID, '', 'ios', WECHAT_IOS_UNIVERSAL_LINK_INVALID],
  ] as const)('%s gives %s', (_name, id, link, platform, reason) => {
    expect(new WechatSdkConfiguration(id, link).validate(platform)).toBe(reason);
  });
});

describe('initializeWechatSdk', () => {
  function platform(
    register: () => Promise<boolean>,
  ): WechatSdkRegistrationPlatform & { ids: string[] } {
    const ids: string[] = [];
    return {
      ids,
      registerApi: (id) => {
        ids.push(id);
        return register();
      },
      createAdapter: () => ({ appAuthorizationUnavailableReason: undefined }),
      isWechatInstalled: () => Promise.resolve(true),
    };
  }

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('sdk'))],
  ])(
    'a registration that %s gives QR-only sign-in, and WeChat counts as not installed',
    async (_name, register) => {
      const result = await initializeWechatSdk(
        platform(register),
        new WechatSdkConfiguration(VALID_ID, ''),
        'android',
      );
      expect(result.wechatSdkAdapter).toBeUndefined();
      expect(result.wechatSdkAdapterFactory(undefined).appAuthorizationUnavailableReason).toBe(
        WECHAT_REGISTER_API_FAILED,
      );
      await expect(result.isWechatInstalled()).resolves.toBe(false);
    },
  );

  it('registers the trimmed identifier and uses the platform when it accepts', async () => {
    const accepting = platform(() => Promise.resolve(true));
    const result = await initializeWechatSdk(
      accepting,
      new WechatSdkConfiguration(` ${VALID_ID} `, ''),
      'android',
    );
    expect(accepting.ids).toEqual([VALID_ID]);
    expect(
      result.wechatSdkAdapterFactory(undefined).appAuthorizationUnavailableReason,
    ).toBeUndefined();
    await expect(result.isWechatInstalled()).resolves.toBe(true);
  });

  it('an invalid configuration never reaches the SDK', async () => {
    const untouched = platform(() => Promise.resolve(true));
    const result = await initializeWechatSdk(
      untouched,
      new WechatSdkConfiguration('wx1', ''),
      'android',
    );
    expect(untouched.ids).toEqual([]);
    expect(result.wechatSdkAdapterFactory(undefined).appAuthorizationUnavailableReason).toBe(
      WECHAT_APP_ID_INVALID,
    );
  });
});

describe('AppRuntimeConfig', () => {
  it.each([
    [
      { baseUrl: 'https://api.example.cn', debugHttp: 'true' },
      'QUILLANE_APP_BASE_URL=https://api.example.cn, QUILLANE_APP_DEBUG_HTTP=true',
    ],
    [
      { baseUrl: '', debugHttp: 'false' },
      'QUILLANE_APP_BASE_URL=http://127.0.0.1:5173, QUILLANE_APP_DEBUG_HTTP=false',
    ],
  ])('summarises %o in one line', (defines, summary) => {
    expect(AppRuntimeConfig.fromBuildDefines(defines, 'http://127.0.0.1:5173').safeSummary).toBe(
      summary,
    );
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
