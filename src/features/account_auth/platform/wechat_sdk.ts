// The WeChat SDK as this app uses it: a platform interface outside the app, reached through a
// native bridge on a device. Only the calls and response fields below are relied on.

export interface WechatSdkRegistration {
  readonly appId: string;
  readonly onAndroid: boolean;
  readonly onIos: boolean;
  readonly universalLink?: string | undefined;
}

export interface WechatSdkAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: false;
}

export interface WechatSdkQrAuthStart {
  readonly appId: string;
  readonly scope: string;
  readonly nonceStr: string;
  readonly timestamp: string;
  readonly signature: string;
  readonly schemeData?: string | undefined;
}

export type WechatSdkResponse =
  | {
      readonly kind: 'auth';
      readonly errCode: number;
      readonly errStr?: string | undefined;
      readonly code?: string | undefined;
      readonly state?: string | undefined;
    }
  | { readonly kind: 'qrImage'; readonly bytes: Uint8Array }
  | { readonly kind: 'qrScanned' }
  | {
      readonly kind: 'qrFinished';
      readonly errCode: number;
      readonly errStr?: string | undefined;
      readonly authCode?: string | undefined;
      readonly qrErrorCode?: string | undefined;
    };

export interface WechatSdk {
  registerApi(registration: WechatSdkRegistration): Promise<boolean>;
  isWechatInstalled(): Promise<boolean>;
  /** Answers whether the request was sent to the WeChat app. */
  sendAuthRequest(request: WechatSdkAuthRequest): Promise<boolean>;
  /** Answers whether the QR authorisation started. */
  authByQrCode(start: WechatSdkQrAuthStart): Promise<boolean>;
  stopAuthByQrCode(): Promise<boolean>;
  /** The returned function cancels the subscription. */
  subscribe(listener: (response: WechatSdkResponse) => void): () => void;
}

/** Why a browser tab cannot run a WeChat authorisation by itself. */
export const BROWSER_WECHAT_SDK_MISSING = 'WeChat authorisation needs the native WeChat SDK';

/**
 * The browser has no WeChat app and no SDK: registration is refused and nothing is installed, so
 * the app offers QR sign-in only. The QR start fails as an error (the backend's signed request
 * was fetched, but no SDK can turn it into a QR code here), which the sign-in shows as a QR code
 * that could not be fetched, with its refresh; it never blocks the QR queue.
 */
export const browserWechatSdk: WechatSdk = {
  registerApi: () => Promise.resolve(false),
  isWechatInstalled: () => Promise.resolve(false),
  sendAuthRequest: () => Promise.resolve(false),
  authByQrCode: () => Promise.reject(new Error(BROWSER_WECHAT_SDK_MISSING)),
  stopAuthByQrCode: () => Promise.resolve(true),
  subscribe: () => () => undefined,
};
