/*
 * Drives HttpAppUpdateDownloader against real HTTP answers from loopback servers and checks three
 * things: the progress snapshots, the files left in an in-memory file system and the Range headers
 * the server saw. Answers come either from the sample backend's package route, steered through
 * `area.settings`, or from a scripted server with fixed responses. Resume cases write a partial
 * file and its metadata before calling `download`, because the downloader decides from those two
 * where to start. The last group needs no downloader: it sends requests straight to the sample
 * backend to check switches that belong to one scope.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';
import { createAppUpdateArea, packagePath, samplePackageBytes } from './app_update';
import type { AppUpdateArea } from './app_update';
import { LoopbackServers } from '../test_support/loopback_harness';
import { FetchByteStreamHttpClient } from '../../src/shared/http/byte_stream_client';
import { FakeClock } from '../../src/shared/platform/clock';
import { InMemoryFileSystem } from '../../src/shared/platform/file_system';
import { FakeTimers } from '../../src/shared/platform/timers';
import { AppUpdateException } from '../../src/features/app_update/application/app_update_exception';
import { AppUpdateStatus } from '../../src/features/app_update/application/app_update_models';
import type {
  AppUpdateDownloadSnapshot,
  AppUpdateRelease,
} from '../../src/features/app_update/application/app_update_models';
import { HttpAppUpdateDownloader } from '../../src/features/app_update/data/http_app_update_downloader';
import { CommitOnCloseFileSystem } from '../../src/features/app_update/data/test_support/commit_on_close_file_system';

/**
 * One harness serves all tests here, and the hook closes its servers even when a test fails. The
 * arrow hands back the result of `closeAll`, so vitest waits for a promise before the next test
 * starts.
 */
const servers = new LoopbackServers();
afterEach(() => servers.closeAll());

/**
 * Comparing digests rather than arrays keeps a failed assertion down to two hex strings instead of
 * 300,000 bytes.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const DIR = 'app_updates';
/**
 * The file names are spelled out rather than taken from the downloader, so a change of its naming
 * scheme fails these tests. An installed app would no longer find its earlier downloads after such
 * a change.
 */
const names = (vc: number) => ({
  apk: `${DIR}/quillane-reading-${vc}.apk`,
  partial: `${DIR}/quillane-reading-${vc}.download`,
  meta: `${DIR}/quillane-reading-${vc}.meta.json`,
});

/**
 * Size and digest are derived from `bytes`, so the release is valid exactly for that content; a
 * mismatch test serves other bytes than the ones given here. Version code 8 has to agree with the
 * `names(8)` paths used below. `overrides` is spread last and therefore wins.
 */
function releaseFor(url: string, bytes: Uint8Array, overrides: Partial<AppUpdateRelease> = {}) {
  return {
    status: AppUpdateStatus.optionalUpdate,
    latestVersionCode: 8,
    latestVersionName: '0.2.0',
    minSupportedVersionCode: 1,
    releaseNotes: '',
    downloadUrl: new URL(url),
    apkSizeBytes: bytes.length,
    apkSha256: sha(bytes),
    publishedAtMs: Date.UTC(2026, 11, 20, 2),
    ...overrides,
  } satisfies AppUpdateRelease;
}

/**
 * Builds the metadata the downloader is expected to store beside a package. On resume it is
 * compared with the wanted release, and one differing field, such as the version name in the
 * 'foreign' case, is enough to discard the partial file.
 */
function metaText(release: AppUpdateRelease): string {
  return JSON.stringify({
    versionCode: release.latestVersionCode,
    versionName: release.latestVersionName,
    downloadUrl: release.downloadUrl.href,
    publishedAt: new Date(release.publishedAtMs).toISOString(),
    apkSizeBytes: release.apkSizeBytes,
    apkSha256: release.apkSha256,
  });
}

interface Outcome {
  readonly snapshots: AppUpdateDownloadSnapshot[];
  readonly error: unknown;
}

/**
 * Drains the stream and turns a failure into a value, so the snapshots that came before the error
 * stay available. An `error` of undefined means the stream ended normally.
 */
async function collect(
  iterator: AsyncIterableIterator<AppUpdateDownloadSnapshot>,
): Promise<Outcome> {
  const snapshots: AppUpdateDownloadSnapshot[] = [];
  try {
    for await (const snapshot of iterator) snapshots.push(snapshot);
    return { snapshots, error: undefined };
  } catch (error) {
    return { snapshots, error };
  }
}

/**
 * An error of another class gives undefined, the same as no error at all. A test that expects
 * undefined therefore needs a second check, such as `error` itself or the final snapshot.
 */
function codeOf(error: unknown): string | undefined {
  return error instanceof AppUpdateException ? error.code : undefined;
}

/**
 * The default file system is built anew on each call, so tests do not see each other's files. The
 * directory is made first because many tests write into it before the downloader runs.
 */
async function world(
  files: InMemoryFileSystem | CommitOnCloseFileSystem = new InMemoryFileSystem(new FakeClock()),
) {
  await files.createDirectory(DIR);
  const downloader = new HttpAppUpdateDownloader(
    new FetchByteStreamHttpClient((input, init) => fetch(input, init), new FakeTimers()),
    files,
  );
  return { files, downloader };
}

/** The sample backend's own package route, with its switches and request record. */
async function samplePackage(size = 300_000, files?: CommitOnCloseFileSystem) {
  const area: AppUpdateArea = createAppUpdateArea({ packageSizeBytes: size });
  const backend = createSampleBackend({ areas: [area] });
  // Node's adapter hands the app its response too, so a cut drops the real connection.
  const base = await servers.listen(backend.app.fetch);
  // The route and this call must use the same size and version code 8, otherwise the served body
  // would not match the size and digest in the release.
  const bytes = samplePackageBytes(8, size);
  const url = `${base}/quillane-reading${packagePath(8)}`;
  return { area, base, bytes, release: releaseFor(url, bytes), ...(await world(files)) };
}

describe('HttpAppUpdateDownloader over the sample package route', () => {
  it('downloads fresh from 0 to 1, keeps only the verified package and its metadata', async () => {
    const { area, bytes, release, files, downloader } = await samplePackage();
    const { snapshots, error } = await collect(downloader.download(release));
    expect(error).toBeUndefined();
    expect(snapshots[0]).toEqual({ progress: 0 });
    const values = snapshots.map((s) => s.progress);
    // The sorted copy equals the original just when progress does not go backwards; equal
    // neighbours are allowed.
    expect([...values].sort((a, b) => a - b)).toEqual(values);
    expect(snapshots.at(-1)).toEqual({ progress: 1, localPath: names(8).apk });
    expect(sha(await files.readFile(names(8).apk))).toBe(sha(bytes));
    expect(await files.stat(names(8).partial)).toBeNull();
    // Both sides are parsed, so key order and spacing in the stored JSON do not matter.
    expect(JSON.parse(new TextDecoder().decode(await files.readFile(names(8).meta)))).toEqual(
      JSON.parse(metaText(release)),
    );
    expect(area.packageRequests).toEqual([{ range: null, status: 200 }]);
  });

  // 120,000 of 300,000 bytes give the first progress of 0.4. A 200 in answer to a ranged request
  // means the body starts at byte 0 and must not be appended, so the downloader drops the partial
  // file, asks again without a range and reports 0 after 0.4.
  it.each([
    ['honours the range', false, [{ range: 'bytes=120000-', status: 206 }], [0.4]],
    [
      'ignores the range: the partial file goes and the package comes again from byte 0',
      true,
      [
        { range: 'bytes=120000-', status: 200 },
        { range: null, status: 200 },
      ],
      [0.4, 0],
    ],
  ])('resumes at 40 %% when the server %s', async (_name, ignoreRange, requests, first) => {
    const { area, bytes, release, files, downloader } = await samplePackage();
    area.settings.ignoreRange = ignoreRange;
    // The partial content is a true prefix of the package. The digest at the end matches only if
    // the new bytes are joined on at exactly byte 120,000.
    await files.writeFile(names(8).partial, bytes.slice(0, 120_000));
    await files.writeFile(names(8).meta, new TextEncoder().encode(metaText(release)));

    const { snapshots, error } = await collect(downloader.download(release));
    expect(error).toBeUndefined();
    expect(snapshots.slice(0, first.length).map((s) => s.progress)).toEqual(first);
    expect(snapshots.at(-1)?.localPath).toBe(names(8).apk);
    expect(sha(await files.readFile(names(8).apk))).toBe(sha(bytes));
    expect(area.packageRequests).toEqual(requests);
  });

  it('resumes a cut transfer where the partial file ends', async () => {
    const { area, bytes, release, files, downloader } = await samplePackage();
    // The cut applies to one transfer, which lets the second `download` below run to the end
    // without resetting the switch.
    area.settings.cutNextAfterBytes = 131_072;
    const cut = await collect(downloader.download(release));
    expect(codeOf(cut.error)).toBe('NETWORK_UNAVAILABLE');
    expect((cut.error as AppUpdateException).message).toBe('安装包下载失败，请检查网络后重试');
    expect((cut.error as AppUpdateException).retryable).toBe(true);
    // How many of the sent bytes reached the file depends on how the chunks arrived, so the test
    // sets bounds instead of an exact size. A missing file counts as 0 and fails the lower bound.
    const kept = (await files.stat(names(8).partial))?.size ?? 0;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(131_072);

    const resumed = await collect(downloader.download(release));
    expect(resumed.error).toBeUndefined();
    expect(resumed.snapshots[0]?.progress).toBeCloseTo(kept / bytes.length);
    // Byte positions count from 0: `kept` bytes fill positions 0 to kept - 1, so the next one to
    // ask for is `kept` itself.
    expect(area.packageRequests.at(-1)).toEqual({ range: `bytes=${kept}-`, status: 206 });
    expect(sha(await files.readFile(names(8).apk))).toBe(sha(bytes));
  });

  it('a tab closed mid-download leaves what was committed, and the reopened app resumes there', async () => {
    const MIB = 1024 * 1024;
    const files = new CommitOnCloseFileSystem(new FakeClock());
    const { area, base, bytes, release, downloader } = await samplePackage(3 * MIB, files);
    // The server stops after 2.5 of 3 MiB and holds the connection open, so the download can
    // neither finish nor fail before the tab is closed.
    area.settings.pauseNextAfterBytes = 2.5 * MIB;
    const iterator = downloader.download(release);
    // 2.5 / 3 is about 0.833, the progress reached once everything sent before the pause has
    // arrived. Waiting for it makes sure there is a tail after the last commit that can be lost.
    for await (const snapshot of iterator) if (snapshot.progress >= 2.5 / 3) break;
    // The tab goes before the paused transfer goes on: nothing more reaches the disk.
    files.closeTab();
    await iterator.return?.();
    // Lets the held response go on. This has to follow `closeTab`, or the remaining half MiB could
    // still be written and the size checks below would mean nothing.
    expect(
      (await fetch(`${base}/__sample_backend/app_update/package/resume`, { method: 'POST' })).ok,
    ).toBe(true);
    const kept = (await files.stat(names(8).partial))?.size ?? 0;
    // Two commit steps of at least 1 MiB each were kept; what came after the last one is lost.
    expect(kept).toBeGreaterThanOrEqual(2 * MIB);
    // Staying strictly below the 2.5 MiB received shows that the uncommitted tail is gone.
    expect(kept).toBeLessThan(2.5 * MIB);

    const reopened = new CommitOnCloseFileSystem(new FakeClock());
    await reopened.createDirectory(DIR);
    // Only committed content is copied to the new file system, as after a restart. The metadata
    // must come along, since the downloader needs it to recognise the partial file as belonging to
    // this release.
    for (const path of [names(8).partial, names(8).meta]) {
      await reopened.writeFile(path, await files.readFile(path));
    }
    const again = (await world(reopened)).downloader;
    const resumed = await collect(again.download(release));
    expect(resumed.error).toBeUndefined();
    expect(resumed.snapshots[0]?.progress).toBeCloseTo(kept / bytes.length);
    expect(area.packageRequests.at(-1)).toEqual({ range: `bytes=${kept}-`, status: 206 });
    expect(sha(await reopened.readFile(names(8).apk))).toBe(sha(bytes));
  });

  it('cancelling during a body read ends the stream quietly and keeps the partial file', async () => {
    const { area, release, files, downloader } = await samplePackage(1_000_000);
    // The pause between chunks spreads the body over time, so the `break` below lands while most
    // of it is still to come.
    area.settings.chunkDelayMs = 20;
    const iterator = downloader.download(release);
    const seen: number[] = [];
    for await (const snapshot of iterator) {
      seen.push(snapshot.progress);
      if (snapshot.progress > 0) break; // calls `return`, which cancels the run
    }
    // After cancellation the iterator reports a normal end instead of throwing, so a caller that
    // stops has no error to handle.
    expect(await iterator.next()).toEqual({ value: undefined, done: true });
    expect(seen.at(-1)).toBeLessThan(1);
    expect(await files.stat(names(8).partial)).not.toBeNull();
    expect(await files.stat(names(8).meta)).not.toBeNull();
    // A package file exists only after verification, so a cancelled run must not leave one.
    expect(await files.stat(names(8).apk)).toBeNull();
  });

  it('reuses a valid finished file without a request, and fetches a damaged one again silently', async () => {
    const { area, bytes, release, files, downloader } = await samplePackage();
    await files.writeFile(names(8).apk, bytes);
    await files.writeFile(names(8).meta, new TextEncoder().encode(metaText(release)));
    // A finished file that passes the check yields a single snapshot at 1, with no 0 before it.
    expect((await collect(downloader.download(release))).snapshots).toEqual([
      { progress: 1, localPath: names(8).apk },
    ]);
    expect(area.packageRequests).toEqual([]);

    const damaged = bytes.slice();
    // XOR with 0xff flips all eight bits, so the byte is sure to change, which a fixed value could
    // not promise. The length stays the same, so the damage shows in the digest alone. `slice`
    // above made a copy, leaving `bytes` intact for the last comparison.
    damaged[5] = (damaged[5] ?? 0) ^ 0xff;
    await files.writeFile(names(8).apk, damaged);
    const again = await collect(downloader.download(release));
    expect(again.error).toBeUndefined();
    expect(area.packageRequests).toEqual([{ range: null, status: 200 }]);
    expect(sha(await files.readFile(names(8).apk))).toBe(sha(bytes));
  });

  // The last column lists the Range header of each expected request: an empty list means no
  // request, and null means one request from byte 0.
  it.each([
    ['a partial file as long as the package is validated without a request', 'full', []],
    ['a longer partial file is dropped and the download starts at 0', 'longer', [null]],
    ['files of a changed release for the same code are foreign and start at 0', 'foreign', [null]],
  ])('%s', async (_name, kind, ranges) => {
    const { area, bytes, release, files, downloader } = await samplePackage();
    // With the 300,000-byte package, 'full' gives 300,000 bytes, 'longer' gives 300,003 and
    // 'foreign' gives 1,000. The foreign file is even a correct prefix, so it is the metadata that
    // rules it out.
    const partial =
      kind === 'longer'
        ? new Uint8Array([...bytes, 1, 2, 3])
        : bytes.slice(0, kind === 'full' ? bytes.length : 1000);
    await files.writeFile(names(8).partial, partial);
    // The version code stays 8, so the old files have the very names the new download uses, and
    // nothing but their metadata tells them apart.
    const metaRelease =
      kind === 'foreign' ? { ...release, latestVersionName: '0.2.0-old' } : release;
    await files.writeFile(names(8).meta, new TextEncoder().encode(metaText(metaRelease)));
    const { error } = await collect(downloader.download(release));
    expect(error).toBeUndefined();
    expect(area.packageRequests.map((r) => r.range)).toEqual(ranges);
    expect(sha(await files.readFile(names(8).apk))).toBe(sha(bytes));
  });

  it('after a fresh download deletes what older releases left, and nothing else', async () => {
    const { release, files, downloader } = await samplePackage();
    // Clean-up has to match both the name prefix and a known ending: `notes.txt` lacks the first
    // and `quillane-reading-7.txt` the second, so both survive while the other three go.
    for (const name of [
      'quillane-reading-7.apk',
      'quillane-reading-7.meta.json',
      'quillane-reading-6.download',
      'notes.txt',
      'quillane-reading-7.txt',
    ]) {
      await files.writeFile(`${DIR}/${name}`, new Uint8Array([1]));
    }
    await collect(downloader.download(release));
    expect((await files.list(DIR)).map((e) => e.name).sort()).toEqual([
      'notes.txt',
      'quillane-reading-7.txt',
      'quillane-reading-8.apk',
      'quillane-reading-8.meta.json',
    ]);
  });
});

/** A loopback server that answers by script: the first request gets the first answer, and so on. */
async function scriptedPackage(
  answers: readonly ((request: Request) => Response)[],
  bytes = samplePackageBytes(3, 1000),
) {
  const seen: (string | null)[] = [];
  const base = await servers.listen((request) => {
    seen.push(request.headers.get('range'));
    // The index is held at the last answer, so a script with one 416 also answers the retry with
    // 416. An empty script gives index -1, hence undefined and a 500.
    const answer = answers[Math.min(seen.length - 1, answers.length - 1)];
    return answer === undefined ? new Response(null, { status: 500 }) : answer(request);
  });
  return { seen, bytes, release: releaseFor(`${base}/p.apk`, bytes), ...(await world()) };
}

/**
 * Returns a function, because a Response body can be read once and an answer may be served
 * repeatedly. `slice` gives each response its own copy of the shared bytes. Without `range` the
 * header is left out.
 */
const partialResponse =
  (body: Uint8Array, range: string | undefined, status = 206) =>
  () =>
    new Response(body.slice(), {
      status,
      headers: range === undefined ? {} : { 'content-range': range },
    });

describe('HttpAppUpdateDownloader response rules', () => {
  const bytes = samplePackageBytes(3, 1000);
  // Each row holds a name, the number of bytes already on disk, the scripted answers and the
  // expected error code, where undefined means success. The end in Content-Range is inclusive, so
  // 'bytes 200-999/1000' covers the last 800 bytes and 200-1000 runs one past the file. The same
  // fault can have another code when resuming: a 206 without a range is a bad response at offset 0
  // but a bad range at 200. A 416 on resume leads to one new attempt from byte 0.
  it.each<[string, number, (() => Response)[], string | undefined]>([
    [
      'a fresh 206 for the whole file is written as a whole',
      0,
      [partialResponse(bytes, 'bytes 0-999/1000')],
      undefined,
    ],
    [
      'a fresh 206 for half the file fails the size check',
      0,
      [partialResponse(bytes.slice(0, 500), 'bytes 0-499/1000')],
      'APK_SIZE_MISMATCH',
    ],
    [
      'a fresh 206 without a range',
      0,
      [partialResponse(bytes, undefined)],
      'APK_DOWNLOAD_RESPONSE_INVALID',
    ],
    [
      'a fresh 416',
      0,
      [() => new Response(null, { status: 416 })],
      'APK_DOWNLOAD_RESPONSE_INVALID',
    ],
    [
      'a fresh 204',
      0,
      [() => new Response(null, { status: 204 })],
      'APK_DOWNLOAD_RESPONSE_INVALID',
    ],
    [
      'a resumed 206 that starts elsewhere',
      200,
      [partialResponse(bytes.slice(100), 'bytes 100-999/1000')],
      'APK_CONTENT_RANGE_INVALID',
    ],
    [
      'a resumed 206 with the total "*"',
      200,
      [partialResponse(bytes.slice(200), 'bytes 200-999/*')],
      'APK_CONTENT_RANGE_INVALID',
    ],
    [
      'a resumed 206 without a range',
      200,
      [partialResponse(bytes.slice(200), undefined)],
      'APK_CONTENT_RANGE_INVALID',
    ],
    [
      'a resumed 206 whose range ends past the file',
      200,
      [partialResponse(bytes.slice(200), 'bytes 200-1000/1000')],
      'APK_CONTENT_RANGE_INVALID',
    ],
    [
      'a resumed 416, then the whole file',
      200,
      [() => new Response(null, { status: 416 }), partialResponse(bytes, undefined, 200)],
      undefined,
    ],
    [
      'a resumed 416, then 416 from byte 0',
      200,
      [() => new Response(null, { status: 416 })],
      'APK_DOWNLOAD_RESPONSE_INVALID',
    ],
    [
      'a resumed 304',
      200,
      [() => new Response(null, { status: 304 })],
      'APK_DOWNLOAD_RESPONSE_INVALID',
    ],
    ['a 503', 0, [() => new Response('x', { status: 503 })], 'SERVER_UNAVAILABLE'],
    ['a 403', 0, [() => new Response('x', { status: 403 })], 'APK_DOWNLOAD_FAILED'],
    [
      'other bytes of the right length',
      0,
      [partialResponse(samplePackageBytes(4, 1000), undefined, 200)],
      'APK_SHA256_MISMATCH',
    ],
    [
      'a 200 with a short body',
      0,
      [partialResponse(bytes.slice(0, 10), undefined, 200)],
      'APK_SIZE_MISMATCH',
    ],
  ])('%s', async (_name, offset, answers, code) => {
    const { release, files, downloader, seen } = await scriptedPackage(answers, bytes);
    if (offset > 0) {
      await files.writeFile(names(8).partial, bytes.slice(0, offset));
      await files.writeFile(names(8).meta, new TextEncoder().encode(metaText(release)));
    }
    const { snapshots, error } = await collect(downloader.download(release));
    expect(codeOf(error)).toBe(code);
    // Checks the first request alone; the 416 rows send a second one.
    expect(seen[0]).toBe(offset > 0 ? `bytes=${offset}-` : null);
    if (code === undefined) {
      expect(snapshots.at(-1)).toEqual({ progress: 1, localPath: names(8).apk });
      expect(sha(await files.readFile(names(8).apk))).toBe(sha(bytes));
    } else {
      expect(error).toBeInstanceOf(AppUpdateException);
    }
    // Complete but wrong content must leave nothing behind, or the next run would pick the bad
    // bytes up again. These errors are therefore final, and the directory is empty afterwards.
    if (code === 'APK_SIZE_MISMATCH' || code === 'APK_SHA256_MISMATCH') {
      expect((error as AppUpdateException).retryable).toBe(false);
      expect(await files.list(DIR)).toEqual([]);
    }
  });

  it('clearArtifacts deletes the three files of the release only', async () => {
    const { release, files, downloader } = await scriptedPackage([]);
    // The package of version 7 has to survive: `clearArtifacts` is narrower than the clean-up
    // after a download, which removes older releases too.
    for (const path of [...Object.values(names(8)), names(7).apk]) {
      await files.writeFile(path, new Uint8Array([1]));
    }
    await downloader.clearArtifacts(release);
    expect((await files.list(DIR)).map((e) => e.name)).toEqual(['quillane-reading-7.apk']);
  });
});

describe('package switches of one scope', () => {
  it('hold only at the address that the release of the scope names, left out of the shared list', async () => {
    const area = createAppUpdateArea({ packageSizeBytes: 1000 });
    const { app } = createSampleBackend({ areas: [area] });
    const control = (path: string, body: unknown) =>
      app.request(`/__sample_backend/app_update/${path}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      });
    // Sets a shared switch and a different one for the scope, so the answers below reveal which of
    // the two a request obeyed.
    await control('package', { cut_next_after_bytes: 10 });
    await control('package', { scope: 'mine', ignore_range: true });
    // The cookie selects the scope here, and the address in the answer carries it on as a query. A
    // package request therefore needs no cookie to find its switches.
    const release = await app.request(
      '/quillane-reading/android/app-releases/latest?package_name=p&version_code=1&channel=c',
      { headers: { cookie: 'sample_release_scope=mine' } },
    );
    const { download_url: address } = (await release.json()) as { download_url: string };
    expect(address).toMatch(/\?scope=mine$/);
    const fetchPackage = (query = '') =>
      app.request(`/quillane-reading${packagePath(8)}${query}`, {
        headers: { range: 'bytes=500-' },
      });
    const mine = await fetchPackage('?scope=mine');
    // The request asked for the last 500 bytes. Status 200 with all 1,000 shows that
    // `ignore_range` of the scope applied and the shared cut at 10 bytes did not.
    expect([mine.status, (await mine.arrayBuffer()).byteLength]).toEqual([200, 1000]);
    // The shared cut is still waiting for a request without switches of its own.
    expect(area.settings.cutNextAfterBytes).toBe(10);
    expect(area.packageRequests).toEqual([]);
    const scoped = await app.request('/__sample_backend/app_update/package-requests?scope=mine');
    expect(await scoped.json()).toEqual({ requests: [{ range: 'bytes=500-', status: 200 }] });
    // Without a scope the range is honoured, and this request uses up the shared cut, which goes
    // back to null.
    const shared = await fetchPackage();
    expect(shared.status).toBe(206);
    expect(area.settings.cutNextAfterBytes).toBeNull();
  });
});
