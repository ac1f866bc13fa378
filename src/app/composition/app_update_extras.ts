// What the update area needs only once a release is shown or fetched: the download on the
// browser's adapters (the private file system, the page's fetch), the screens over the app and
// the about page. Fetched at idle after the first screen, or when one of them is needed.
import type { ComponentType } from 'react';
import {
  AboutUsPage,
  appUpdateGateViews,
  createAppUpdateDownloader,
} from '../../features/app_update/app_update_transfer_graph';
import type {
  AboutUsPageProps,
  AppUpdateGateViews,
} from '../../features/app_update/app_update_graph';
import type { AppUpdateDownloader } from '../../features/app_update/application/app_update_ports';
import { createAppUpdateTransferClient } from '../../features/app_update/platform/app_update_transfer_client';
import { createBrowserPackageFiles } from '../../features/app_update/platform/browser_package_files';
import type { BrowserPackageFiles } from '../../features/app_update/platform/browser_package_files';
import { OpfsFileSystem } from '../../shared/platform/opfs_file_system';
import type { Timers } from '../../shared/platform/timers';

export interface AppUpdateExtras {
  readonly downloader: AppUpdateDownloader;
  /** The downloaded packages, for the browser's stand-in installer. */
  readonly packageFiles: BrowserPackageFiles;
  readonly views: AppUpdateGateViews;
  readonly AboutUsPage: ComponentType<AboutUsPageProps>;
}

export function createAppUpdateExtras(timers: Timers): AppUpdateExtras {
  const files = new OpfsFileSystem();
  return {
    downloader: createAppUpdateDownloader(createAppUpdateTransferClient(timers), files),
    packageFiles: createBrowserPackageFiles(files, timers),
    views: appUpdateGateViews,
    AboutUsPage,
  };
}
