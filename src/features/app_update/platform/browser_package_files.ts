// The downloaded package on a plain browser: whether it is there, and handing it to the user as a
// file download. Fetched with the download's code; the start needs none of it.

import { fileSystemBaseName } from '../../../shared/platform/file_system';
import type { FileSystem } from '../../../shared/platform/file_system';
import type { Timers } from '../../../shared/platform/timers';

/** How long an object address of a handed-off package stays valid. */
const OBJECT_URL_LIFETIME_MS = 60_000;

export interface BrowserPackageFiles {
  /** The file is there and not empty. */
  readable(path: string): Promise<boolean>;
  /** Offers the file as a download; its file name. */
  handOff(path: string): Promise<string>;
}

export function createBrowserPackageFiles(files: FileSystem, timers: Timers): BrowserPackageFiles {
  return {
    readable: async (path) => {
      if (path === '') return false;
      try {
        const stat = await files.stat(path);
        return stat !== null && stat.kind === 'file' && stat.size > 0;
      } catch {
        return false;
      }
    },
    handOff: async (path) => {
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
      return name;
    },
  };
}
