// Start-up registration of the WeChat SDK. It never fails start-up: a bad configuration or a
// refused registration leaves QR-code sign-in only, with the reason code the adapter reports.
// A browser has no SDK to register with, so there the result is always QR-only.

export const WECHAT_APP_ID_INVALID = 'WECHAT_APP_ID_INVALID';
export const WECHAT_IOS_UNIVERSAL_LINK_INVALID = 'WECHAT_IOS_UNIVERSAL_LINK_INVALID';
export const WECHAT_REGISTER_API_FAILED = 'WECHAT_REGISTER_API_FAILED';
export const WECHAT_SDK_UNAVAILABLE = 'WECHAT_SDK_UNAVAILABLE';

export type WechatTargetPlatform = 'android' | 'ios' | 'web';

/** What sign-in needs of a WeChat adapter until the sign-in screens bring their own port. */
export interface WechatSdkAdapter {
  /** Why app authorisation is off ("WECHAT_…"), or none when the WeChat app can be used. */
  readonly appAuthorizationUnavailableReason: string | undefined;
}

/** Asks the backend for a signed QR authorisation request; opaque here. */
export type WechatQrAuthRequestProvider = unknown;

export type WechatSdkAdapterFactory = (provider: WechatQrAuthRequestProvider) => WechatSdkAdapter;

export interface WechatSdkRegistrationPlatform {
  registerApi(appId: string, options: { readonly universalLink: undefined }): Promise<boolean>;
  createAdapter(provider: WechatQrAuthRequestProvider): WechatSdkAdapter;
  isWechatInstalled(): Promise<boolean>;
}

export class WechatSdkConfiguration {
  constructor(
    readonly appId: string,
    readonly iosUniversalLink: string,
  ) {
    Object.freeze(this);
  }

  /** A reason code when the configuration cannot be used on `platform`, else none. */
  validate(platform: WechatTargetPlatform): string | undefined {
    if (!/^wx[0-9a-fA-F]{16}$/.test(this.appId.trim())) return WECHAT_APP_ID_INVALID;
    if (platform === 'ios' && !isUsableUniversalLink(this.iosUniversalLink.trim()))
      return WECHAT_IOS_UNIVERSAL_LINK_INVALID;
    return undefined;
  }
}

function isUsableUniversalLink(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.hash === '' &&
    !text.includes('#')
  );
}

/** The adapter of QR-only mode: app authorisation off for `reason`, the rest the inner adapter's. */
class QrOnlyWechatSdkAdapter implements WechatSdkAdapter {
  constructor(
    readonly inner: WechatSdkAdapter,
    readonly appAuthorizationUnavailableReason: string,
  ) {
    Object.freeze(this);
  }
}

export class WechatSdkBootstrapResult {
  private constructor(
    readonly wechatSdkAdapter: WechatSdkAdapter | undefined,
    readonly wechatSdkAdapterFactory: WechatSdkAdapterFactory,
    readonly isWechatInstalled: () => Promise<boolean>,
  ) {
    Object.freeze(this);
  }

  static available(platform: WechatSdkRegistrationPlatform): WechatSdkBootstrapResult {
    return new WechatSdkBootstrapResult(
      undefined,
      (provider) => platform.createAdapter(provider),
      () => platform.isWechatInstalled(),
    );
  }

  static qrOnly(platform: WechatSdkRegistrationPlatform, reason: string): WechatSdkBootstrapResult {
    return new WechatSdkBootstrapResult(
      undefined,
      (provider) => new QrOnlyWechatSdkAdapter(platform.createAdapter(provider), reason),
      () => Promise.resolve(false),
    );
  }
}

export async function initializeWechatSdk(
  platform: WechatSdkRegistrationPlatform,
  configuration: WechatSdkConfiguration,
  target: WechatTargetPlatform,
): Promise<WechatSdkBootstrapResult> {
  const invalid = configuration.validate(target);
  if (invalid !== undefined) return WechatSdkBootstrapResult.qrOnly(platform, invalid);
  let registered: boolean;
  try {
    registered = await platform.registerApi(configuration.appId.trim(), {
      universalLink: undefined,
    });
  } catch {
    registered = false;
  }
  return registered
    ? WechatSdkBootstrapResult.available(platform)
    : WechatSdkBootstrapResult.qrOnly(platform, WECHAT_REGISTER_API_FAILED);
}

/** The browser's platform: there is no WeChat SDK in a web page to register with. */
export const browserWechatSdkRegistrationPlatform: WechatSdkRegistrationPlatform = {
  registerApi: () => Promise.resolve(false),
  createAdapter: () => ({ appAuthorizationUnavailableReason: WECHAT_SDK_UNAVAILABLE }),
  isWechatInstalled: () => Promise.resolve(false),
};

/** The build's WeChat settings; the browser build configures none. */
export const BUILT_IN_WECHAT_CONFIGURATION = new WechatSdkConfiguration('', '');
