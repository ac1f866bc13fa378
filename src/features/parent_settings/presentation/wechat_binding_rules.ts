// What the WeChat binding page shows, from the bindings state: the QR box and its status line,
// the description, the error line and the app button; and when the QR authorisation starts by
// itself.

import { ParentSettingsTexts } from '../application/parent_settings_texts';
import { WechatBindingQrStatus } from './account_bindings_controller';
import type { AccountBindingsState } from './account_bindings_controller';

const T = ParentSettingsTexts.bindings.wechatPage;

export type WechatBindingLooksInput = Pick<
  AccountBindingsState,
  | 'wechatCapability'
  | 'wechatMode'
  | 'wechatAuthorizing'
  | 'qrStatus'
  | 'qrImage'
  | 'failureMessage'
  | 'synchronizationRequired'
>;

export type WechatQrBoxContent = 'image' | 'capabilitySpinner' | 'qrSpinner' | 'icon';

export interface WechatBindingLooks {
  readonly qrBox: WechatQrBoxContent;
  /** The large QR icon is blue when scanning can work, grey when not. */
  readonly qrIconActive: boolean;
  readonly qrStatusText: string;
  readonly qrStatusWarning: boolean;
  readonly showRegenerate: boolean;
  readonly description: { readonly text: string; readonly testId: string | undefined };
  readonly errorText: string | undefined;
  readonly clientLabel: string;
  readonly clientSpinner: boolean;
  readonly clientEnabled: boolean;
}

export function wechatBindingLooks(state: WechatBindingLooksInput): WechatBindingLooks {
  const capability = state.wechatCapability;
  const checking = capability.isUnknown;
  const qrAvailable = capability.qrCodeAvailable;
  const appAvailable = capability.clientAvailable;
  const nothingAvailable = !checking && !qrAvailable && !appAvailable;
  const appUnavailable = !checking && !appAvailable;
  const qrRunning = state.wechatMode === 'qrCode';
  const appRunning = state.wechatMode === 'client';
  const failure = state.failureMessage;
  const status = state.qrStatus;

  let qrStatusText: string;
  if (status === WechatBindingQrStatus.scanned) qrStatusText = T.scanned;
  else if (status === WechatBindingQrStatus.expired) qrStatusText = T.expired;
  else if (status === WechatBindingQrStatus.error) qrStatusText = failure ?? T.qrFailed;
  else if (checking) qrStatusText = T.checking;
  else if (qrAvailable) qrStatusText = T.scan;
  else qrStatusText = T.qrUnsupported;

  const ended = status === WechatBindingQrStatus.expired || status === WechatBindingQrStatus.error;
  return {
    qrBox:
      state.qrImage !== undefined
        ? 'image'
        : checking
          ? 'capabilitySpinner'
          : qrRunning
            ? 'qrSpinner'
            : 'icon',
    qrIconActive: qrAvailable,
    qrStatusText,
    qrStatusWarning: ended,
    showRegenerate: ended && qrAvailable,
    description: checking
      ? { text: T.describeChecking, testId: 'wechat-binding-capability-loading' }
      : nothingAvailable
        ? { text: T.describeUnavailable, testId: 'wechat-binding-unavailable' }
        : appUnavailable
          ? { text: T.describeClientUnavailable, testId: 'wechat-binding-client-unavailable' }
          : { text: T.describe, testId: undefined },
    // The QR panel tells of its own expiry.
    errorText:
      !state.wechatAuthorizing && status !== WechatBindingQrStatus.expired ? failure : undefined,
    clientLabel: checking ? T.clientChecking : appAvailable ? T.client : T.clientUnavailable,
    clientSpinner: appRunning,
    clientEnabled: appAvailable && !appRunning,
  };
}

/** The QR authorisation starts by itself once per page, as soon as scanning can work. */
export function shouldStartQrByItself(state: WechatBindingLooksInput, qrStarted: boolean): boolean {
  return (
    !qrStarted &&
    !state.synchronizationRequired &&
    state.wechatMode === undefined &&
    state.wechatCapability.qrCodeAvailable
  );
}

/** The picture's media type, told by its first bytes (SVG when neither PNG nor JPEG). */
export function qrPictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'image/svg+xml';
}
