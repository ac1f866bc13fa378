// What the update area needs only once a release is checked, shown or fetched: the check's and the
// download's code on the browser's adapters (the private file system, the page's fetch), the
// screens over the app and the about page. Fetched after the first screen.
import {
  AboutUsPage,
  appUpdateGateViews,
  createAppUpdateTransfers,
} from '../../features/app_update/app_update_transfer_graph';
import type {
  AboutUsPageProps,
  AppUpdateGateViews,
  AppUpdateTransfers,
} from '../../features/app_update/app_update_graph';
import type { AppUpdateOperations } from '../../features/app_update/data/quillane_app_update_generated_client';
import { createAppUpdateTransferClient } from '../../features/app_update/platform/app_update_transfer_client';
import { createBrowserPackageFiles } from '../../features/app_update/platform/browser_package_files';
import type { BrowserPackageFiles } from '../../features/app_update/platform/browser_package_files';
import { OpfsFileSystem } from '../../shared/platform/opfs_file_system';
import type { Timers } from '../../shared/platform/timers';
import type { ComponentType } from 'react';

export interface AppUpdateExtras {
  readonly transfers: AppUpdateTransfers;
  /** The downloaded packages, for the browser's stand-in installer. */
  readonly packageFiles: BrowserPackageFiles;
  readonly views: AppUpdateGateViews;
  readonly AboutUsPage: ComponentType<AboutUsPageProps>;
}

export function createAppUpdateExtras(deps: {
  readonly appUpdateApi: AppUpdateOperations;
  readonly timers: Timers;
  readonly allowLoopbackHttp: boolean;
}): AppUpdateExtras {
  const files = new OpfsFileSystem();
  const transfers = createAppUpdateTransfers({
    appUpdateApi: deps.appUpdateApi,
    transferClient: createAppUpdateTransferClient(deps.timers),
    fileSystem: files,
    allowLoopbackHttp: deps.allowLoopbackHttp,
  });
  return {
    transfers,
    packageFiles: createBrowserPackageFiles(files, deps.timers),
    views: appUpdateGateViews,
    AboutUsPage,
  };
}
