/*
 * Runs the downloader against a scripted server and a file system that keeps written bytes once
 * their writer closes. The first test stops a download midway and measures how much a closed tab
 * would leave behind. The second sends more bytes than the release announces and checks that the
 * download fails, stops reading and cleans up. Neither gets as far as comparing digests, so the
 * release's digest need not fit the bytes.
 */
import { describe, expect, it } from 'vitest';
import type {
  ByteStreamHttpClient,
  ByteStreamRequest,
  ByteStreamResponse,
} from '../../../shared/http/byte_stream_client';
import { FakeClock } from '../../../shared/platform/clock';
import { AppUpdateException } from '../application/app_update_exception';
import { AppUpdateStatus } from '../application/app_update_models';
import type { AppUpdateRelease } from '../application/app_update_models';
import { HttpAppUpdateDownloader } from './http_app_update_downloader';
import { CommitOnCloseFileSystem } from './test_support/commit_on_close_file_system';

const MIB = 1024 * 1024;
const PARTIAL = 'app_updates/quillane-reading-8.download';

const release = (size: number): AppUpdateRelease => ({
  status: AppUpdateStatus.optionalUpdate,
  latestVersionCode: 8,
  latestVersionName: '0.2.0',
  minSupportedVersionCode: 1,
  releaseNotes: '',
  downloadUrl: new URL('https://downloads.example.test/quillane-reading-8.apk'),
  apkSizeBytes: size,
  apkSha256: '0'.repeat(64),
  publishedAtMs: Date.UTC(2026, 11, 20, 2),
});

/**
 * Answers 200 with `chunks` chunks of `chunkBytes`, then, when `holdOpen`, keeps the body open
 * until the request is cancelled. `pulled` counts the chunks the reader took.
 */
function server(chunks: number, chunkBytes: number, holdOpen: boolean) {
  const state = { pulled: 0 };
  const client: ByteStreamHttpClient = {
    open(request: ByteStreamRequest): Promise<ByteStreamResponse> {
      async function* body() {
        for (let i = 0; i < chunks; i += 1) {
          // The generator runs on demand, so this counts chunks asked for, including one the
          // downloader then refuses to write.
          state.pulled += 1;
          yield new Uint8Array(chunkBytes).fill(i);
        }
        if (!holdOpen) return;
        await new Promise((resolve) =>
          request.cancelToken.addEventListener('abort', resolve, { once: true }),
        );
        throw new Error('cancelled');
      }
      return Promise.resolve({
        status: 200,
        headers: {},
        body: body(),
        discard: () => Promise.resolve(),
      });
    },
  };
  return { client, state };
}

describe('HttpAppUpdateDownloader writing the partial file', () => {
  // For 3 MiB the commit step is 1 MiB, or four chunks of 256 KiB. Three chunks commit nothing,
  // four commit 1 MiB, and nine commit 2 MiB with the ninth still pending.
  it.each([
    [3, 0],
    [4, MIB],
    [9, 2 * MIB],
  ])(
    'after %i chunks of 256 KiB of a 3 MiB package, %i bytes are kept without a close',
    async (chunks, kept) => {
      const files = new CommitOnCloseFileSystem(new FakeClock());
      const { client } = server(chunks, MIB / 4, true);
      const downloader = new HttpAppUpdateDownloader(client, files);
      const target = (chunks * (MIB / 4)) / (3 * MIB);
      let keptNow: number | undefined;
      for await (const snapshot of downloader.download(release(3 * MIB))) {
        if (snapshot.progress < target) continue;
        // The size is read before leaving the loop: leaving cancels the download, and the writer
        // closed on the way out would keep the pending bytes too.
        keptNow = (await files.stat(PARTIAL))?.size;
        break;
      }
      expect(keptNow).toBe(kept);
    },
  );

  it('refuses a body longer than the package before writing past its size', async () => {
    const files = new CommitOnCloseFileSystem(new FakeClock());
    // Seven chunks of 1 MiB are on offer for a package of 3 MiB. Three are written, the fourth is
    // pulled and found too long, and the last three are not asked for.
    const { client, state } = server(7, MIB, false);
    const downloader = new HttpAppUpdateDownloader(client, files);
    let error: unknown;
    try {
      for await (const snapshot of downloader.download(release(3 * MIB))) {
        expect(snapshot.progress).toBeLessThanOrEqual(1);
      }
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(AppUpdateException);
    expect((error as AppUpdateException).code).toBe('APK_SIZE_MISMATCH');
    expect(files.written.get(PARTIAL)).toBe(3 * MIB);
    expect(state.pulled).toBe(4);
    // The metadata must be gone along with the partial file, so the next attempt starts from
    // nothing.
    expect(await files.list('app_updates')).toEqual([]);
  });
});
