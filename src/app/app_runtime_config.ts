// The build-time settings the app starts with, read once. Only `safeSummary` is ever logged: the
// two settings are addresses and flags, never secrets, and nothing else goes into the line.

export interface AppBuildDefines {
  /** Empty means the origin that served the app. */
  readonly baseUrl: string;
  readonly debugHttp: string;
  /** "sample-backend" for the stand-in SDK of development and tests, else the browser's. */
  readonly wechatSdk?: string;
}

const BUILD_DEFINES: AppBuildDefines = {
  baseUrl: import.meta.env.QUILLANE_APP_BASE_URL,
  debugHttp: import.meta.env.QUILLANE_APP_DEBUG_HTTP,
  wechatSdk: import.meta.env.QUILLANE_APP_WECHAT_SDK,
};

export type WechatSdkChoice = 'browser' | 'sampleBackend';

export class AppRuntimeConfig {
  private constructor(
    readonly apiBaseUrl: string,
    readonly verboseNetworkLog: boolean,
    readonly wechatSdk: WechatSdkChoice,
  ) {
    Object.freeze(this);
  }

  /** `pageOrigin` stands in for an empty base address, as the HTTP client does. */
  static fromBuildDefines(
    defines: AppBuildDefines = BUILD_DEFINES,
    pageOrigin: string = globalThis.location?.origin ?? '',
  ): AppRuntimeConfig {
    const base = defines.baseUrl.trim();
    return new AppRuntimeConfig(
      base === '' ? pageOrigin : base,
      defines.debugHttp === 'true',
      defines.wechatSdk === 'sample-backend' ? 'sampleBackend' : 'browser',
    );
  }

  get safeSummary(): string {
    return `QUILLANE_APP_BASE_URL=${this.apiBaseUrl}, QUILLANE_APP_DEBUG_HTTP=${String(this.verboseNetworkLog)}, QUILLANE_APP_WECHAT_SDK=${this.wechatSdk === 'sampleBackend' ? 'sample-backend' : 'browser'}`;
  }
}
