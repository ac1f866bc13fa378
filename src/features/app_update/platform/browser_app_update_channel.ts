// What a plain browser can do for "quillane/app_update". There is no package installer: the
// verified package is handed to the user as a file download, and this is said in so many words.
// Verification can check only what the page knows (the file is there and not empty, the package
// name and a newer version code); the archive and its signature stay unchecked. Nothing is ever
// pending, and there are no download notifications.

import type { BrowserPackageFiles } from './browser_package_files';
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
  /** The downloaded packages' files; asked for only once a package is there. */
  readonly packageFiles: () => Promise<BrowserPackageFiles>;
  /** Called once the package went to the browser as a download, with its file name. */
  readonly onHandedOff: (fileName: string) => void;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createBrowserAppUpdateChannel(
  options: BrowserAppUpdateChannelOptions,
): MethodChannel {
  const { installed } = options;
  if (installed === undefined) return new HandlerMethodChannel(APP_UPDATE_CHANNEL, {});

  const readablePackage = async (path: string): Promise<boolean> => {
    try {
      return await (await options.packageFiles()).readable(path);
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
      const name = await (await options.packageFiles()).handOff(path);
      options.onHandedOff(name);
      return 'started';
    },
    // The browser keeps nothing pending between visits.
    resumePendingApkInstall: async () => null,
  };
  return new HandlerMethodChannel(APP_UPDATE_CHANNEL, handlers);
}
