// The release check and the package download whose code is fetched on their first call: a start
// reads only the stored requirement, so neither is needed before the first screen.

import type { AppUpdateDownloadSnapshot, AppUpdateRelease } from '../application/app_update_models';
import type { AppUpdateDownloader, AppUpdateRepository } from '../application/app_update_ports';

export interface AppUpdateTransfers {
  readonly repository: AppUpdateRepository;
  readonly downloader: AppUpdateDownloader;
}

/** A failed fetch fails that call (as a failed check or download does) and the next one retries. */
export function deferredAppUpdateTransfers(load: () => Promise<AppUpdateTransfers>): {
  readonly repository: AppUpdateRepository;
  readonly downloader: AppUpdateDownloader;
} {
  return {
    repository: {
      checkLatest: async (appInfo, channel) =>
        (await load()).repository.checkLatest(appInfo, channel),
    },
    downloader: {
      // Ending the iteration early ends the inner download too (`yield*` passes `return` on).
      async *download(release: AppUpdateRelease): AsyncIterableIterator<AppUpdateDownloadSnapshot> {
        yield* (await load()).downloader.download(release);
      },
      clearArtifacts: async (release) => (await load()).downloader.clearArtifacts(release),
    },
  };
}
