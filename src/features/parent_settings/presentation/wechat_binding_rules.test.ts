/*
 * Checks the two pure rules behind the binding page, without rendering it: what the page shows for
 * a given state, and whether the QR authorisation may start without a click. Each row spreads a
 * shared idle state and overrides only the fields its case is about, then names the expected
 * result. The states are written by hand and no controller runs, so a new field in the input type
 * needs a value in the idle state as well.
 */
import { describe, expect, it } from 'vitest';
import { WechatSdkCapability } from '../../account_auth/application/wechat_sdk_ports';
import { WechatBindingQrStatus } from './account_bindings_controller';
import { shouldStartQrByItself, wechatBindingLooks } from './wechat_binding_rules';
import type { WechatBindingLooksInput } from './wechat_binding_rules';

/**
 * Scanning works but the app does not. With this capability the QR part must stay usable while the
 * app button is disabled and labelled as unavailable.
 */
const qrOnly = new WechatSdkCapability({
  qrCodeAvailable: true,
  clientAvailable: false,
  reasonCode: 'WECHAT_CLIENT_NOT_INSTALLED',
});
const both = new WechatSdkCapability({ qrCodeAvailable: true, clientAvailable: true });
/**
 * Neither way works. Paired with a QR error it must hide the regenerate button, whereas the same
 * error under qrOnly shows it.
 */
const none = new WechatSdkCapability({
  qrCodeAvailable: false,
  clientAvailable: false,
  reasonCode: 'WECHAT_SDK_NOT_REGISTERED',
});

/**
 * The neutral starting point. Its capability is unknown, so unchanged it gives the capability
 * spinner and a disabled app button; a row about any later stage has to set wechatCapability too,
 * or it would test the loading look.
 */
const idle: WechatBindingLooksInput = {
  wechatCapability: WechatSdkCapability.unknown,
  wechatMode: undefined,
  wechatAuthorizing: false,
  qrStatus: WechatBindingQrStatus.idle,
  qrImage: undefined,
  failureMessage: undefined,
  synchronizationRequired: false,
};
/**
 * The rows that use it check the chosen look and texts, not the encoding, so two bytes are enough
 * to stand for a picture being present.
 */
const picture = new Uint8Array([0x89, 0x50]);

// The rows follow the page through its stages: checking, loading, picture shown, scanned, expired,
// failed, then the devices where one way or both are missing. Status text and error line are
// checked separately because they can differ: an expired code has a failure message in its state,
// yet only the status reports it and errorText stays undefined.
describe('WeChat binding page looks', () => {
  it.each([
    [
      'before the capability is known',
      idle,
      {
        qrBox: 'capabilitySpinner',
        qrStatusText: '正在检查微信授权能力',
        description: {
          text: '正在检查微信授权能力，请稍候。',
          testId: 'wechat-binding-capability-loading',
        },
        clientLabel: '正在检查微信',
        clientEnabled: false,
      },
    ],
    [
      'QR only, its authorisation loading',
      {
        ...idle,
        wechatCapability: qrOnly,
        wechatMode: 'qrCode',
        wechatAuthorizing: true,
        qrStatus: WechatBindingQrStatus.loading,
      },
      {
        qrBox: 'qrSpinner',
        qrStatusText: '请使用微信扫描二维码',
        description: {
          text: '扫码绑定可直接使用，本机微信暂不可用。',
          testId: 'wechat-binding-client-unavailable',
        },
        clientLabel: '本机微信不可用',
        clientEnabled: false,
        showRegenerate: false,
      },
    ],
    [
      'the QR picture shown, the app available',
      {
        ...idle,
        wechatCapability: both,
        wechatMode: 'qrCode',
        wechatAuthorizing: true,
        qrStatus: WechatBindingQrStatus.ready,
        qrImage: picture,
      },
      {
        qrBox: 'image',
        description: { text: '授权只用于绑定当前账号，不会替换你的登录状态。', testId: undefined },
        clientLabel: '微信账号授权',
        clientEnabled: true,
        clientSpinner: false,
      },
    ],
    [
      'scanned',
      {
        ...idle,
        wechatCapability: both,
        wechatMode: 'qrCode',
        wechatAuthorizing: true,
        qrStatus: WechatBindingQrStatus.scanned,
        qrImage: picture,
      },
      { qrStatusText: '已扫码，请在手机上确认', qrStatusWarning: false },
    ],
    [
      'expired: no error line, a regenerate button',
      {
        ...idle,
        wechatCapability: qrOnly,
        qrStatus: WechatBindingQrStatus.expired,
        failureMessage: '二维码已过期，请重新生成',
      },
      {
        qrBox: 'icon',
        qrIconActive: true,
        qrStatusText: '微信二维码已失效，请重新生成',
        qrStatusWarning: true,
        showRegenerate: true,
        errorText: undefined,
      },
    ],
    [
      'a QR failure with its text',
      {
        ...idle,
        wechatCapability: qrOnly,
        qrStatus: WechatBindingQrStatus.error,
        failureMessage: '二维码获取失败，请稍后重试',
      },
      {
        qrStatusText: '二维码获取失败，请稍后重试',
        showRegenerate: true,
        errorText: '二维码获取失败，请稍后重试',
      },
    ],
    [
      'a QR failure without a text',
      { ...idle, wechatCapability: qrOnly, qrStatus: WechatBindingQrStatus.error },
      { qrStatusText: '二维码获取失败', errorText: undefined },
    ],
    [
      'nothing available',
      {
        ...idle,
        wechatCapability: none,
        qrStatus: WechatBindingQrStatus.error,
        failureMessage: '当前无法使用微信绑定，请稍后再试',
      },
      {
        qrBox: 'icon',
        qrIconActive: false,
        showRegenerate: false,
        description: {
          text: '当前微信授权能力不可用，请稍后再试。',
          testId: 'wechat-binding-unavailable',
        },
        clientLabel: '本机微信不可用',
      },
    ],
    [
      'no QR scanning on this device',
      {
        ...idle,
        wechatCapability: new WechatSdkCapability({
          qrCodeAvailable: false,
          clientAvailable: true,
        }),
      },
      {
        qrBox: 'icon',
        qrIconActive: false,
        qrStatusText: '当前设备不支持扫码绑定',
        clientEnabled: true,
      },
    ],
    [
      'the app authorisation running: the error waits, the button spins',
      {
        ...idle,
        wechatCapability: both,
        wechatMode: 'client',
        wechatAuthorizing: true,
        failureMessage: '微信授权失败，请重试',
      },
      { qrBox: 'icon', clientSpinner: true, clientEnabled: false, errorText: undefined },
    ],
  ] as const)('%s', (_name, state, expected) => {
    // Compares only the fields a row lists. The scanned row, for example, checks the status text
    // and its warning flag, so a change to its qrBox would pass unnoticed there; add the field to
    // a row to pin it down.
    expect(wechatBindingLooks(state)).toMatchObject(expected);
  });

  // The second row is the one case that starts: scanning available, nothing begun, nothing
  // waiting. The rows after it each bring in one obstacle. In the row with a running authorisation
  // wechatAuthorizing is still false, so the mode alone must be enough to hold the start back.
  it.each([
    ['unknown capability', idle, false, false],
    ['QR available', { ...idle, wechatCapability: qrOnly }, false, true],
    ['already started once on this page', { ...idle, wechatCapability: qrOnly }, true, false],
    [
      'an authorisation runs',
      { ...idle, wechatCapability: both, wechatMode: 'client' },
      false,
      false,
    ],
    [
      'a synchronisation waits',
      { ...idle, wechatCapability: qrOnly, synchronizationRequired: true },
      false,
      false,
    ],
    ['no QR on this device', { ...idle, wechatCapability: none }, false, false],
  ] as const)('starts the QR authorisation by itself: %s', (_name, state, started, expected) => {
    // The started flag is passed in because the rule keeps no memory of its own: the same qrOnly
    // state gives true with false and false with true.
    expect(shouldStartQrByItself(state, started)).toBe(expected);
  });
});
