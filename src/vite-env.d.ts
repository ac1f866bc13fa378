/// <reference types="vite/client" />

// Build-time settings, replaced in the bundle by vite.config.ts (`define`).
interface ImportMetaEnv {
  /** API origin; empty string means the origin that served the app. */
  readonly QUILLANE_APP_BASE_URL: string;
  /**
   * Verbose HTTP logging in the debug log. Text, not a boolean: Vitest serves import.meta.env
   * from process.env, so a boolean would arrive in tests as the truthy text "false".
   */
  readonly QUILLANE_APP_DEBUG_HTTP: 'true' | 'false';
  /** The WeChat SDK: the browser's, or the stand-in driven by the sample backend. */
  readonly QUILLANE_APP_WECHAT_SDK: 'browser' | 'sample-backend';
  /** The parent gate's master code; empty means none. */
  readonly QUILLANE_APP_PARENT_MASTER_CODE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare const __APP_PACKAGE_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
