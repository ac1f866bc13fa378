// The build-time settings the app starts with, read once. Only `safeSummary` is ever logged: the
// address and the flags go into it; the parent gate's master code never does.

export interface AppBuildDefines {
  /** Empty means the origin that served the app. */
  readonly baseUrl: string;
  readonly debugHttp: string;
  /** "sample-backend" for the stand-in SDK of development and tests, else the browser's. */
  readonly wechatSdk?: string;
  /** The parent gate's master code; empty or absent means none. */
  readonly parentMasterCode?: string;
}

const BUILD_DEFINES: AppBuildDefines = {
  baseUrl: import.meta.env.QUILLANE_APP_BASE_URL,
  debugHttp: import.meta.env.QUILLANE_APP_DEBUG_HTTP,
  wechatSdk: import.meta.env.QUILLANE_APP_WECHAT_SDK,
  parentMasterCode: import.meta.env.QUILLANE_APP_PARENT_MASTER_CODE,
};

export type WechatSdkChoice = 'browser' | 'sampleBackend';

export class AppRuntimeConfig {
  private constructor(
    readonly apiBaseUrl: string,
    readonly verboseNetworkLog: boolean,
    readonly wechatSdk: WechatSdkChoice,
    /** Never logged: it opens the parent gate. */
    readonly parentMasterCode: string | undefined,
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
      defines.parentMasterCode?.trim() || undefined,
    );
  }

  get safeSummary(): string {
    return `QUILLANE_APP_BASE_URL=${this.apiBaseUrl}, QUILLANE_APP_DEBUG_HTTP=${String(this.verboseNetworkLog)}`;
  }

  /** The WeChat SDK in use, logged on a line of its own beside the summary. */
  get wechatSdkSummary(): string {
    return `QUILLANE_APP_WECHAT_SDK=${this.wechatSdk === 'sampleBackend' ? 'sample-backend' : 'browser'}`;
  }
}
