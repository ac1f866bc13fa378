// What a plain browser can do for "quillane/app_update". There is no package installer: the
// verified package is handed to the user as a file download, and this is said in so many words.
// Verification can check only what the page knows (the file is there and not empty, the package
// name and a newer version code); the archive and its signature stay unchecked. Nothing is ever
// pending, and there are no download notifications.

import { fileSystemBaseName } from '../../../shared/platform/file_system';
import type { FileSystem } from '../../../shared/platform/file_system';
import type { Timers } from '../../../shared/platform/timers';
import { HandlerMethodChannel } from './method_channel';
import type { MethodChannel, MethodHandler } from './method_channel';
import { APP_UPDATE_CHANNEL } from './channel_app_update_platform';

export interface BrowserInstalledPackage {
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: number;
}

export interface BrowserAppUpdateChannelOptions {
  /** The identity of this build; without it the update stays off. */
  readonly installed: BrowserInstalledPackage | undefined;
  readonly files: FileSystem;
  readonly timers: Timers;
  /** Called once the package went to the browser as a download, with its file name. */
  readonly onHandedOff: (fileName: string) => void;
}

/** How long an object address of a handed-off package stays valid. */
const OBJECT_URL_LIFETIME_MS = 60_000;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createBrowserAppUpdateChannel(
  options: BrowserAppUpdateChannelOptions,
): MethodChannel {
  const { installed, files, timers } = options;
  if (installed === undefined) return new HandlerMethodChannel(APP_UPDATE_CHANNEL, {});

  const readablePackage = async (path: string): Promise<boolean> => {
    if (path === '') return false;
    try {
      const stat = await files.stat(path);
      return stat !== null && stat.kind === 'file' && stat.size > 0;
    } catch {
      return false;
    }
  };

  const handlers: Record<string, MethodHandler> = {
    getAndroidAppInfo: async () => ({ ...installed }),
    verifyApk: async (args) => {
      if (!(await readablePackage(text(args.localPath)))) {
        return { valid: false, failureCode: 'archive_unreadable' };
      }
      if (text(args.expectedPackageName) !== installed.packageName) {
        return { valid: false, failureCode: 'package_mismatch' };
      }
      const expected = args.expectedVersionCode;
      if (typeof expected !== 'number' || expected <= installed.versionCode) {
        return { valid: false, failureCode: 'version_not_newer' };
      }
      return { valid: true };
    },
    installApk: async (args) => {
      const path = text(args.localPath);
      if (!(await readablePackage(path))) return 'unavailable';
      const blob = await files.openBlob(path);
      const url = URL.createObjectURL(
        new Blob([blob], { type: 'application/vnd.android.package-archive' }),
      );
      const name = fileSystemBaseName(path);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      timers.setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
      options.onHandedOff(name);
      return 'started';
    },
    // The browser keeps nothing pending between visits.
    resumePendingApkInstall: async () => null,
  };
  return new HandlerMethodChannel(APP_UPDATE_CHANNEL, handlers);
}
