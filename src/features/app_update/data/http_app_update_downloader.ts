// Downloads a release's package into the private file system, resumes an interrupted download
// with byte ranges, checks size and SHA-256 before the file counts as finished, reuses a finished
// file without a request, and removes what older releases left behind.

import type {
  ByteStreamHttpClient,
  ByteStreamResponse,
} from '../../../shared/http/byte_stream_client';
import { HttpClientError } from '../../../shared/http/http_client_error';
import { HttpFailureClassifier } from '../../../shared/http/http_failure_classifier';
import { FileSystemError, joinFileSystemPath } from '../../../shared/platform/file_system';
import type { FileSystem, FileWriter } from '../../../shared/platform/file_system';
import { AppUpdateException } from '../application/app_update_exception';
import { AppUpdateMessages } from '../application/app_update_messages';
import { utcIsoText } from '../application/app_update_models';
import type { AppUpdateDownloadSnapshot, AppUpdateRelease } from '../application/app_update_models';
import type { AppUpdateDownloader } from '../application/app_update_ports';
import { PushStream } from './snapshot_stream';

export const APP_UPDATE_DIRECTORY = 'app_updates';
const FILE_PREFIX = 'quillane-reading-';
/**
 * Used to recognise the files of other releases when cleaning up. It must list the same endings as
 * `#filesOf`; a file with an ending missing here would stay on disk after its release is replaced.
 */
const ENDINGS = ['.apk', '.download', '.meta.json'] as const;
const ACCEPT = 'application/vnd.android.package-archive,*/*';
const CANCELLED = 'App update download cancelled';
const CONNECT_TIMEOUT_MS = 5_000;
const RECEIVE_TIMEOUT_MS = 600_000;
const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/;

interface DownloadFiles {
  readonly apk: string;
  readonly partial: string;
  readonly meta: string;
}

interface DownloadMetadata {
  readonly versionCode: number;
  readonly versionName: string;
  readonly downloadUrl: string;
  readonly publishedAt: string;
  readonly apkSizeBytes: number;
  readonly apkSha256: string;
}

/**
 * "replace" writes the body from byte 0, "append" adds it to the partial file, and "restart" drops
 * both the body and the partial file and asks again from byte 0.
 */
type ResponseBehavior = 'replace' | 'append' | 'restart';

interface ContentRange {
  readonly start: number;
  readonly end: number;
  /** Undefined for "*". */
  readonly total: number | undefined;
}

/**
 * The identity stored beside the package files. Address and time are turned into text here, so
 * that a copy read back from JSON can be compared field by field with `===`.
 */
function metadataOf(release: AppUpdateRelease): DownloadMetadata {
  return {
    versionCode: release.latestVersionCode,
    versionName: release.latestVersionName,
    downloadUrl: release.downloadUrl.href,
    publishedAt: utcIsoText(release.publishedAtMs),
    apkSizeBytes: release.apkSizeBytes,
    apkSha256: release.apkSha256,
  };
}

/**
 * Bytes on disk are reused or resumed when every field agrees. Missing or unreadable metadata
 * counts as different, which makes the callers delete the files.
 */
function sameMetadata(a: DownloadMetadata | undefined, b: DownloadMetadata): boolean {
  return (
    a !== undefined &&
    a.versionCode === b.versionCode &&
    a.versionName === b.versionName &&
    a.downloadUrl === b.downloadUrl &&
    a.publishedAt === b.publishedAt &&
    a.apkSizeBytes === b.apkSizeBytes &&
    a.apkSha256 === b.apkSha256
  );
}

function metadataFromText(text: string): DownloadMetadata | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const json = value as Record<string, unknown>;
  // An absent number reads as 0, but a value such as 8.5 or "8" makes the whole metadata
  // unreadable.
  const int = (key: string): number | undefined => {
    const v = json[key];
    if (v === undefined) return 0;
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  };
  const str = (key: string): string => (typeof json[key] === 'string' ? json[key] : '');
  const versionCode = int('versionCode');
  const apkSizeBytes = int('apkSizeBytes');
  if (versionCode === undefined || apkSizeBytes === undefined) return undefined;
  return {
    versionCode,
    versionName: str('versionName'),
    downloadUrl: str('downloadUrl'),
    publishedAt: str('publishedAt'),
    apkSizeBytes,
    apkSha256: str('apkSha256'),
  };
}

export function parseContentRange(header: string | undefined): ContentRange | undefined {
  const match = CONTENT_RANGE.exec((header ?? '').trim());
  if (match === null) return undefined;
  const [, start = '', end = '', total = ''] = match;
  return {
    start: Number(start),
    end: Number(end),
    total: total === '*' ? undefined : Number(total),
  };
}

function exception(code: string, message: string, retryable: boolean): AppUpdateException {
  return new AppUpdateException(code, message, retryable);
}

function rangeFits(range: ContentRange | undefined, start: number, size: number): boolean {
  return (
    range !== undefined &&
    range.start === start &&
    range.start <= range.end &&
    range.end < size &&
    range.total === size
  );
}

/** What to do with a response, or the error that ends the run. */
export function responseBehavior(
  status: number,
  offset: number,
  size: number,
  contentRange: string | undefined,
): ResponseBehavior | AppUpdateException {
  const invalid = () =>
    exception('APK_DOWNLOAD_RESPONSE_INVALID', AppUpdateMessages.downloadResponseInvalid, true);
  // Without an offset no range was asked for, so a 206 is accepted just when it covers the package
  // from byte 0. A 416 is invalid here, since asking again from 0 would repeat the same request.
  if (offset === 0) {
    if (status === 200) return 'replace';
    if (status === 206 && rangeFits(parseContentRange(contentRange), 0, size)) return 'replace';
    return invalid();
  }
  if (status === 206) {
    return rangeFits(parseContentRange(contentRange), offset, size)
      ? 'append'
      : exception('APK_CONTENT_RANGE_INVALID', AppUpdateMessages.contentRangeInvalid, true);
  }
  // A 200 answers a range request with the whole package, so appending it would put a second
  // beginning after the bytes on disk. A 416 refuses the range. Both call for a fresh download.
  if (status === 200 || status === 416) return 'restart';
  return invalid();
}

/** Commit steps of at least 1 MiB, at most 16 a package: each reopening copies the file. */
const MIN_COMMIT_STEP_BYTES = 1024 * 1024;
const MAX_COMMITS = 16;

/**
 * For 3 MiB left the sixteenth is under the minimum, so the step is 1 MiB; for 160 MiB left it is
 * 10 MiB. The minimum stops applying above 16 MiB.
 */
export function commitStepBytes(remainingBytes: number): number {
  return Math.max(MIN_COMMIT_STEP_BYTES, Math.ceil(remainingBytes / MAX_COMMITS));
}

function mapDownloadFailure(error: HttpClientError): AppUpdateException {
  const failure = HttpFailureClassifier.tryMap(
    error,
    'app_update.error.download_serialization_failure',
    'app_update.error.download_transport_failure',
  );
  return exception(
    failure?.code ?? 'APK_DOWNLOAD_FAILED',
    AppUpdateMessages.downloadFailed,
    failure?.retryable ?? true,
  );
}

/**
 * One object per download, shared by the stream and `#run`. Its token aborts the open request,
 * `cancelled` silences snapshots and errors, and `check` stops the work between file steps that
 * have no token of their own.
 */
class DownloadCancellation {
  readonly #controller = new AbortController();

  constructor(private readonly url: string) {}

  get token(): AbortSignal {
    return this.#controller.signal;
  }

  get cancelled(): boolean {
    return this.#controller.signal.aborted;
  }

  cancel(): void {
    if (!this.cancelled) this.#controller.abort(CANCELLED);
  }

  /**
   * Throws so that the steps after it are skipped; the catch in `#run` sees the cancelled state
   * and ends without reporting an error.
   */
  check(): void {
    if (!this.cancelled) return;
    throw new HttpClientError({
      kind: 'cancel',
      message: CANCELLED,
      requestOptions: {
        method: 'GET',
        path: this.url,
        baseUrl: '',
        headers: {},
        queryParameters: {},
        extra: {},
      },
    });
  }
}

export class HttpAppUpdateDownloader implements AppUpdateDownloader {
  constructor(
    private readonly transfer: ByteStreamHttpClient,
    private readonly files: FileSystem,
    private readonly directory: string = APP_UPDATE_DIRECTORY,
  ) {}

  download(release: AppUpdateRelease): AsyncIterableIterator<AppUpdateDownloadSnapshot> {
    const cancellation = new DownloadCancellation(release.downloadUrl.href);
    const stream = new PushStream<AppUpdateDownloadSnapshot>(() => cancellation.cancel());
    // The work starts with the call and not with the first read. The promise can be left alone
    // because `#run` catches its errors and hands them to the stream.
    void this.#run(release, stream, cancellation);
    return stream;
  }

  async clearArtifacts(release: AppUpdateRelease): Promise<void> {
    await this.#deleteAll(this.#filesOf(release));
  }

  /**
   * The names depend on the version code alone: release 8 gives `quillane-reading-8.apk`,
   * `.download` and `.meta.json`. Two releases with the same code share them, which is why the
   * metadata is compared before any bytes are reused.
   */
  #filesOf(release: AppUpdateRelease): DownloadFiles {
    const name = (ending: string) =>
      joinFileSystemPath(this.directory, `${FILE_PREFIX}${release.latestVersionCode}${ending}`);
    return { apk: name('.apk'), partial: name('.download'), meta: name('.meta.json') };
  }

  async #run(
    release: AppUpdateRelease,
    stream: PushStream<AppUpdateDownloadSnapshot>,
    cancellation: DownloadCancellation,
  ): Promise<void> {
    const emit = (snapshot: AppUpdateDownloadSnapshot) => {
      if (!cancellation.cancelled && stream.isOpen) stream.add(snapshot);
    };
    const size = release.apkSizeBytes;
    const progress = (bytes: number) => Math.min(1, Math.max(0, bytes / size));
    try {
      const metadata = metadataOf(release);
      const files = this.#filesOf(release);
      cancellation.check();
      await this.files.createDirectory(this.directory);

      // A finished file is looked for first, since `#preparePartial` may delete it along with the
      // partial file when the metadata differs.
      if (await this.#reuseCompletedFile(files, metadata, release)) {
        emit({ progress: 1, localPath: files.apk });
        return;
      }
      let offset = await this.#preparePartial(files, metadata, release);
      emit({ progress: progress(offset) });
      // The offset equals the size when an earlier run fetched everything but stopped before the
      // rename. There is nothing left to request, so that file goes straight to validation.
      if (offset < size) {
        await this.#downloadToPartial(release, files, offset, cancellation, (bytes) =>
          emit({ progress: progress(bytes) }),
        );
        offset = size;
      }
      cancellation.check();
      // Validation comes before the rename, so a downloaded file gets the `.apk` name after its
      // size and digest have matched.
      await this.#validateOrDelete(files, release);
      cancellation.check();
      // If the run stops between the delete and the rename, the full partial file and its metadata
      // are still there, and the next run validates and renames them without a request.
      await this.#deleteIfExists(files.apk);
      await this.files.rename(files.partial, files.apk);
      // Older packages go after the new one is in place, so a failed download does not remove
      // them.
      await this.#deleteHistoricalArtifacts(files);
      emit({ progress: 1, localPath: files.apk });
    } catch (error) {
      // After a cancel any error is dropped, including one from the file system, because the
      // reader has already left.
      if (cancellation.cancelled) return;
      // HTTP errors get a code and a text for the user here. An `AppUpdateException` already has
      // both and passes unchanged, as do errors from the file system.
      if (error instanceof HttpClientError && error.kind !== 'cancel') {
        stream.fail(mapDownloadFailure(error));
      } else {
        stream.fail(error);
      }
    } finally {
      // Reached after success, reuse, failure and cancel alike; without it a reader could wait for
      // a next snapshot that does not come.
      stream.close();
    }
  }

  /** True when the finished file belongs to the release and is valid; otherwise clears the way. */
  async #reuseCompletedFile(
    files: DownloadFiles,
    metadata: DownloadMetadata,
    release: AppUpdateRelease,
  ): Promise<boolean> {
    // Returns without deleting anything, as a partial file and its metadata may be there to resume
    // from.
    if ((await this.files.stat(files.apk)) === null) return false;
    if (!sameMetadata(await this.#readMetadata(files), metadata)) {
      await this.#deleteAll(files);
      return false;
    }
    if ((await this.#integrityFailure(files.apk, release)) === undefined) return true;
    // A damaged finished file is fetched again, silently.
    await this.#deleteAll(files);
    return false;
  }

  async #preparePartial(
    files: DownloadFiles,
    metadata: DownloadMetadata,
    release: AppUpdateRelease,
  ): Promise<number> {
    const same = sameMetadata(await this.#readMetadata(files), metadata);
    // The old files must go before the new metadata is written. In the other order, a stop in
    // between would leave old bytes described as the new release, and the next run would resume
    // from them.
    if (!same) await this.#deleteAll(files);
    await this.#writeMetadata(files, metadata);
    if (!same) return 0;
    const partial = await this.files.stat(files.partial);
    if (partial === null || partial.kind !== 'file') return 0;
    // For a package of 300 bytes, a partial file of 120 resumes at 120 and one of 300 counts as
    // complete. One of 310 cannot be its beginning, so everything is deleted and the metadata,
    // deleted with it, is written again.
    if (partial.size <= release.apkSizeBytes) return partial.size;
    await this.#deleteAll(files);
    await this.#writeMetadata(files, metadata);
    return 0;
  }

  async #downloadToPartial(
    release: AppUpdateRelease,
    files: DownloadFiles,
    startOffset: number,
    cancellation: DownloadCancellation,
    onBytes: (bytesOnDisk: number) => void,
  ): Promise<void> {
    let offset = startOffset;
    let restarted = false;
    // The loop goes round again just for a restart, which sets the offset to 0, so the second
    // request carries no `Range` header.
    for (;;) {
      cancellation.check();
      const response = await this.#openResponse(release, offset, cancellation);
      const behavior = responseBehavior(
        response.status,
        offset,
        release.apkSizeBytes,
        response.headers['content-range'],
      );
      if (behavior instanceof AppUpdateException) {
        await response.discard();
        throw behavior;
      }
      if (behavior === 'restart') {
        await response.discard();
        if (restarted) {
          throw exception('APK_RANGE_UNAVAILABLE', AppUpdateMessages.rangeUnavailable, true);
        }
        offset = 0;
        // The old bytes are removed before the new request, and the progress shown falls back to 0
        // to match.
        await this.#deleteIfExists(files.partial);
        if (!cancellation.cancelled) onBytes(0);
        restarted = true;
        continue;
      }
      if (response.body === undefined) {
        throw exception('APK_DOWNLOAD_EMPTY', AppUpdateMessages.downloadEmpty, true);
      }
      // Counts in `#writeBody` start at the body's first byte. Resuming at 100 of 300 leaves room
      // for 200, and 50 received bytes are reported as 150 on disk.
      const base = behavior === 'append' ? offset : 0;
      const oversized = await this.#writeBody(
        response.body,
        files.partial,
        behavior === 'append',
        release.apkSizeBytes - base,
        (received) => onBytes(base + received),
      );
      if (oversized) {
        // A body that is too long does not belong to this release, so nothing is kept to resume
        // from, and the error is marked as not worth retrying.
        await this.#deleteAll(files);
        throw exception('APK_SIZE_MISMATCH', AppUpdateMessages.sizeMismatch, false);
      }
      return;
    }
  }

  /**
   * Writes the body into the partial file, at most `room` bytes: true, with nothing more
   * written, when the body brings more than that. The file system keeps a writer's bytes only
   * once it closes, so the writer is closed and opened again every commit step: a tab closed
   * mid-download leaves what was committed, and the next start resumes after it.
   */
  async #writeBody(
    body: AsyncIterable<Uint8Array>,
    path: string,
    append: boolean,
    room: number,
    onReceived: (received: number) => void,
  ): Promise<boolean> {
    const step = commitStepBytes(room);
    let writer: FileWriter | null = await this.files.openWriter(path, { append });
    let received = 0;
    let uncommitted = 0;
    try {
      for await (const chunk of body) {
        // Leaving the loop cancels the rest of the body.
        if (received + chunk.length > room) return true;
        await writer.write(chunk);
        received += chunk.length;
        uncommitted += chunk.length;
        if (uncommitted >= step) {
          const committing = writer;
          // Cleared before the close, so that if closing or reopening fails, the `finally` block
          // does not close the same writer a second time.
          writer = null;
          await committing.close();
          // Reopened for appending even when the first writer replaced the file; otherwise the
          // bytes just committed would be lost.
          writer = await this.files.openWriter(path, { append: true });
          uncommitted = 0;
        }
        onReceived(received);
      }
      return false;
    } finally {
      // Also runs when the body fails or the download is cancelled, which commits the bytes since
      // the last step for the next start.
      await writer?.close();
    }
  }

  #openResponse(
    release: AppUpdateRelease,
    offset: number,
    cancellation: DownloadCancellation,
  ): Promise<ByteStreamResponse> {
    const headers: Record<string, string> = { Accept: ACCEPT };
    // The offset is the count of bytes on disk and so also the position of the first missing one:
    // with 100 bytes, 0 to 99, the request starts at 100.
    if (offset > 0) headers.Range = `bytes=${offset}-`;
    return this.transfer.open({
      url: release.downloadUrl.href,
      headers,
      cancelToken: cancellation.token,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      // A 416 has to come back as a response, so that `responseBehavior` can turn it into a
      // restart.
      validateStatus: (status) => status < 400 || status === 416,
    });
  }

  /** Deletes the release's files before reporting a size or digest mismatch. */
  async #validateOrDelete(files: DownloadFiles, release: AppUpdateRelease): Promise<void> {
    const failure = await this.#integrityFailure(files.partial, release);
    if (failure === undefined) return;
    await this.#deleteAll(files);
    throw failure;
  }

  /**
   * The size is compared first, which spares hashing a file of the wrong length; a missing file
   * counts as a size mismatch. The digest is compared as text, so the release must carry it in
   * lower-case hex, the form `bytesToHex` gives.
   */
  async #integrityFailure(
    path: string,
    release: AppUpdateRelease,
  ): Promise<AppUpdateException | undefined> {
    const stat = await this.files.stat(path);
    if (stat?.size !== release.apkSizeBytes) {
      return exception('APK_SIZE_MISMATCH', AppUpdateMessages.sizeMismatch, false);
    }
    if ((await this.#sha256Hex(path)) !== release.apkSha256) {
      return exception('APK_SHA256_MISMATCH', AppUpdateMessages.digestMismatch, false);
    }
    return undefined;
  }

  /** The digest over a read stream of the file, so the package is never held whole. */
  async #sha256Hex(path: string): Promise<string> {
    // Fetched when a package is checked: evaluating the hash's tables held up every start.
    const [{ sha256 }, { bytesToHex }] = await Promise.all([
      import('@noble/hashes/sha2.js'),
      import('@noble/hashes/utils.js'),
    ]);
    const hash = sha256.create();
    const reader = (await this.files.openBlob(path)).stream().getReader();
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      hash.update(chunk.value);
    }
    return bytesToHex(hash.digest());
  }

  /**
   * A missing file and unreadable text both give undefined, which `sameMetadata` treats as another
   * release.
   */
  async #readMetadata(files: DownloadFiles): Promise<DownloadMetadata | undefined> {
    const stat = await this.files.stat(files.meta);
    if (stat === null || stat.kind !== 'file') return undefined;
    return metadataFromText(new TextDecoder().decode(await this.files.readFile(files.meta)));
  }

  #writeMetadata(files: DownloadFiles, metadata: DownloadMetadata): Promise<void> {
    return this.files.writeFile(files.meta, new TextEncoder().encode(JSON.stringify(metadata)));
  }

  /**
   * Removes files of this downloader that belong to other version codes. After release 8 is
   * finished, `quillane-reading-7.apk` goes, while folders and files with another prefix or ending
   * stay.
   */
  async #deleteHistoricalArtifacts(files: DownloadFiles): Promise<void> {
    const own = new Set([files.apk, files.partial, files.meta]);
    for (const entry of await this.files.list(this.directory)) {
      const path = joinFileSystemPath(this.directory, entry.name);
      if (entry.kind !== 'file' || own.has(path)) continue;
      if (!entry.name.startsWith(FILE_PREFIX)) continue;
      if (!ENDINGS.some((ending) => entry.name.endsWith(ending))) continue;
      await this.#deleteIfExists(path);
    }
  }

  /**
   * Takes the metadata too, so a caller that goes on to download must write it again first.
   */
  async #deleteAll(files: DownloadFiles): Promise<void> {
    for (const path of [files.apk, files.partial, files.meta]) await this.#deleteIfExists(path);
  }

  /**
   * A file that is already gone counts as deleted, so callers need not look first. Other failures
   * are passed on, since going on with a stale file in place could mix two downloads.
   */
  async #deleteIfExists(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch (error) {
      if (!(error instanceof FileSystemError && error.kind === 'notFound')) throw error;
    }
  }
}
