// The update feature's release check: fetched by the first check, apart from the screens and the
// download.

import type { AppUpdateOperations } from './data/quillane_app_update_generated_client';
import type { AppUpdateRepository } from './application/app_update_ports';
import { AppUpdateMapper } from './data/app_update_mapper';
import { AppUpdateRepositoryImpl } from './data/app_update_repository_impl';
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
