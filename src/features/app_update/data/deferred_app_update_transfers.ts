// The release check and the package download whose code is fetched on their first call: a start
// reads only the stored requirement, so neither is needed before the first screen. A failed fetch
// fails that call (as a failed check or download does) and the next one fetches again.

import type { AppUpdateDownloadSnapshot, AppUpdateRelease } from '../application/app_update_models';
import type { AppUpdateDownloader, AppUpdateRepository } from '../application/app_update_ports';

export function deferredAppUpdateRepository(
  load: () => Promise<AppUpdateRepository>,
): AppUpdateRepository {
  return {
    checkLatest: async (appInfo, channel) => (await load()).checkLatest(appInfo, channel),
  };
}

export function deferredAppUpdateDownloader(
  load: () => Promise<AppUpdateDownloader>,
): AppUpdateDownloader {
  return {
    // Ending the iteration early ends the inner download too (`yield*` passes `return` on).
    async *download(release: AppUpdateRelease): AsyncIterableIterator<AppUpdateDownloadSnapshot> {
      yield* (await load()).download(release);
    },
    clearArtifacts: async (release) => (await load()).clearArtifacts(release),
  };
}
