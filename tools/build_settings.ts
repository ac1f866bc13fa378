// Build-time settings of the app, shared by the Vite build and the Vitest run so that code
// under test sees the same constants as the shipped bundle.
import { readFileSync } from 'node:fs';

interface PackageManifest {
  name: string;
  version: string;
}

function readPackageManifest(): PackageManifest {
  const text = readFileSync(new URL('../package.json', import.meta.url), 'utf8');
  const parsed = JSON.parse(text) as Partial<PackageManifest>;
  if (typeof parsed.name !== 'string' || typeof parsed.version !== 'string') {
    throw new Error('package.json lacks a name or version');
  }
  return { name: parsed.name, version: parsed.version };
}

/** Reads a flag the way a shell user writes it: "1", "true", "yes", "on" (any case) mean true. */
export function parseFlag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

export type WechatSdkSetting = 'browser' | 'sample-backend';

/**
 * Which WeChat SDK the app talks to: the browser's (QR sign-in only) or the stand-in that the
 * sample backend's control routes drive. Anything but the two names falls back to `fallback`.
 */
export function wechatSdkSetting(
  value: string | undefined,
  fallback: WechatSdkSetting,
): WechatSdkSetting {
  const text = value?.trim().toLowerCase();
  return text === 'browser' || text === 'sample-backend' ? text : fallback;
}

/**
 * Values for Vite's `define`; each is source text (hence JSON.stringify). `wechatSdkFallback` is
 * the WeChat SDK of a build that does not set one: the shipped build's is the browser's.
 */
export function appDefines(
  env: NodeJS.ProcessEnv = process.env,
  wechatSdkFallback: WechatSdkSetting = 'browser',
): Record<string, string> {
  const manifest = readPackageManifest();
  const buildNumber = env.QUILLANE_APP_BUILD_NUMBER?.trim() || '1';
  return {
    // Empty means same origin: the app calls "/quillane-reading/..." on the host that served it.
    'import.meta.env.QUILLANE_APP_BASE_URL': JSON.stringify(env.QUILLANE_APP_BASE_URL ?? ''),
    'import.meta.env.QUILLANE_APP_DEBUG_HTTP': JSON.stringify(
      String(parseFlag(env.QUILLANE_APP_DEBUG_HTTP)),
    ),
    'import.meta.env.QUILLANE_APP_WECHAT_SDK': JSON.stringify(
      wechatSdkSetting(env.QUILLANE_APP_WECHAT_SDK, wechatSdkFallback),
    ),
    // The parent gate's master code: unset unless the build names one, never a shipped default.
    'import.meta.env.QUILLANE_APP_PARENT_MASTER_CODE': JSON.stringify(
      env.QUILLANE_APP_PARENT_MASTER_CODE?.trim() ?? '',
    ),
    __APP_PACKAGE_NAME__: JSON.stringify(manifest.name),
    __APP_VERSION__: JSON.stringify(manifest.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  };
}
