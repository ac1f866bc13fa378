// What the sign-in and binding use cases hold of WeChat: the authorisation ports, their one
// error type and the capability a screen reads.
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { appValue } from '../../../shared/value/app_value';

export enum WechatAuthorizationMode {
  qrCode = 'qrCode',
  client = 'client',
}

export enum WechatAuthFailureReason {
  unavailable = 'unavailable',
  cancelled = 'cancelled',
  timeout = 'timeout',
  qrCodeTimeout = 'qrCodeTimeout',
  generic = 'generic',
}

/** The only error the WeChat adapters raise themselves. */
export class WechatAuthException extends Error {
  override readonly name: string = 'WechatAuthException';
  readonly reason: WechatAuthFailureReason;

  constructor(message: string, reason: WechatAuthFailureReason) {
    super(message);
    this.reason = reason;
  }

  override toString(): string {
    return `WechatAuthException(${this.message})`;
  }
}

export const CAPABILITY_UNKNOWN = 'CAPABILITY_UNKNOWN';

export class WechatSdkCapability extends appValue<{
  readonly qrCodeAvailable: boolean;
  readonly clientAvailable: boolean;
  readonly reasonCode?: string | undefined;
}>('WechatSdkCapability', {
  qrCodeAvailable: 'shown',
  clientAvailable: 'shown',
  reasonCode: 'shown',
}) {
  /** What a screen holds before the first check. */
  static readonly unknown = new WechatSdkCapability({
    qrCodeAvailable: false,
    clientAvailable: false,
    reasonCode: CAPABILITY_UNKNOWN,
  });

  get isUnknown(): boolean {
    return this.reasonCode === CAPABILITY_UNKNOWN;
  }
}

/** The backend's signed parameters of one QR authorisation. */
export class WechatQrAuthRequest extends appValue<{
  readonly appId: string;
  readonly scope: string;
  readonly nonceStr: string;
  readonly timestamp: string;
  readonly signature: string;
  readonly schemeData?: string | undefined;
}>('WechatQrAuthRequest', {
  appId: 'shown',
  scope: 'shown',
  nonceStr: 'secret',
  timestamp: 'shown',
  signature: 'secret',
  schemeData: 'shown',
}) {}

export interface WechatQrAuthCallbacks {
  readonly cancelSignal?: CancelSignal | undefined;
  readonly onQrCode?: ((bytes: Uint8Array) => void) | undefined;
  readonly onScanned?: (() => void) | undefined;
}

export interface WechatSdkAdapter {
  getWechatAuthCode(): Promise<string>;
  getWechatQrAuthCode(callbacks: WechatQrAuthCallbacks): Promise<string>;
}

/** The type the use cases hold. */
export interface CancellableWechatSdkAuthorization extends WechatSdkAdapter {
  getWechatAuthCodeCancellable(options: {
    readonly cancelSignal?: CancelSignal | undefined;
  }): Promise<string>;
  checkCapability(): Promise<WechatSdkCapability>;
}

export interface WechatSdkCapabilityProvider {
  checkCapability(): Promise<WechatSdkCapability>;
}

export interface WechatQrAuthorizationHealthProvider {
  /** The reason code that blocks QR authorisation, or undefined. */
  qrAuthorizationBlockedReason(): string | undefined;
}

export interface WechatQrAuthRequestProvider {
  createWechatQrAuthRequest(): Promise<WechatQrAuthRequest>;
}
