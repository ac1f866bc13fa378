// The update feature's package download, with the screens that show a release and the about
// page: the code that only a release found (or the about page) needs.

import type { ByteStreamHttpClient } from '../../shared/http/byte_stream_client';
import type { FileSystem } from '../../shared/platform/file_system';
import type { AppUpdateDownloader } from './application/app_update_ports';
import { HttpAppUpdateDownloader } from './data/http_app_update_downloader';

export function createAppUpdateDownloader(
  /** The package downloads' own client (`createAppUpdateTransferClient` in the browser). */
  transferClient: ByteStreamHttpClient,
  fileSystem: FileSystem,
): AppUpdateDownloader {
  return new HttpAppUpdateDownloader(transferClient, fileSystem);
}

export { AppUpdateGate, appUpdateGateViews } from './presentation/app_update_gate';
export type { AppUpdateGateProps } from './presentation/app_update_gate';
export { AboutUsPage } from './presentation/about_us_page';
export type { AboutUsPageProps } from './presentation/about_us_page';
