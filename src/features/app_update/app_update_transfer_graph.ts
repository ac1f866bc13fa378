// The update feature's check and download, with the screens that show a release: the code that
// a start does not wait for.

import type { AppUpdateOperations } from './data/quillane_app_update_generated_client';
import type { ByteStreamHttpClient } from '../../shared/http/byte_stream_client';
import type { FileSystem } from '../../shared/platform/file_system';
import type { AppUpdateRepository } from './application/app_update_ports';
import { AppUpdateMapper } from './data/app_update_mapper';
import { AppUpdateRepositoryImpl } from './data/app_update_repository_impl';
import type { AppUpdateTransfers } from './data/deferred_app_update_transfers';
import { HttpAppUpdateDownloader } from './data/http_app_update_downloader';
import { QuillaneAppUpdateGeneratedClient } from './data/quillane_app_update_generated_client';

/** The release check over the bundle's update API; loopback http addresses only when allowed. */
export function createAppUpdateRepository(
  appUpdateApi: AppUpdateOperations,
  options: { readonly allowLoopbackHttp?: boolean } = {},
): AppUpdateRepository {
  return new AppUpdateRepositoryImpl(
    new QuillaneAppUpdateGeneratedClient(appUpdateApi),
    new AppUpdateMapper({ allowLoopbackHttp: options.allowLoopbackHttp === true }),
  );
}

export interface AppUpdateTransfersDependencies {
  /** The client bundle's update API (on the shared HTTP client). */
  readonly appUpdateApi: AppUpdateOperations;
  /** The package downloads' own client (`createAppUpdateTransferClient` in the browser). */
  readonly transferClient: ByteStreamHttpClient;
  readonly fileSystem: FileSystem;
  /** Plain http download addresses to this machine; development and test builds only. */
  readonly allowLoopbackHttp?: boolean;
}

export function createAppUpdateTransfers(deps: AppUpdateTransfersDependencies): AppUpdateTransfers {
  return {
    repository: createAppUpdateRepository(deps.appUpdateApi, {
      allowLoopbackHttp: deps.allowLoopbackHttp === true,
    }),
    downloader: new HttpAppUpdateDownloader(deps.transferClient, deps.fileSystem),
  };
}

export { AppUpdateGate, appUpdateGateViews } from './presentation/app_update_gate';
export type { AppUpdateGateProps } from './presentation/app_update_gate';
export { AboutUsPage } from './presentation/about_us_page';
export type { AboutUsPageProps } from './presentation/about_us_page';
