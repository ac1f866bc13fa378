// The in-app update: the release check of the installed package, and the package itself, a
// file of a few MB made in memory from the version code (the same bytes every time, never on
// disk), served with byte ranges. Tests switch the release, cut the next package response after
// some bytes, make the server ignore "Range", or slow the transfer down.
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { errorResponse, jsonResponse } from '../errors';
import { readJsonObject } from '../request_body';
import type { SampleBackendArea } from './area';

export type SampleReleaseMode =
  'up_to_date' | 'optional_update' | 'required_update' | 'unavailable';

export interface AppUpdateSettings {
  mode: SampleReleaseMode;
  latestVersionCode: number;
  latestVersionName: string;
  releaseNotes: string;
  packageSizeBytes: number;
  /** Publication time of the release (ms since the epoch). */
  publishedAtMs: number;
  /** The next package response ends its connection after this many body bytes; then clears. */
  cutNextAfterBytes: number | null;
  /** Answer every package request with the whole file and 200, whatever "Range" says. */
  ignoreRange: boolean;
  /** Pause before each chunk of 64 KiB, so a browser test can watch the progress. */
  chunkDelayMs: number;
  /**
   * The next package response stops after this many body bytes until the transfer is resumed
   * through the control address; then clears. A test looks at the download's progress for as
   * long as it needs.
   */
  pauseNextAfterBytes: number | null;
}

export const DEFAULT_APP_UPDATE_SETTINGS: Readonly<AppUpdateSettings> = Object.freeze({
  mode: 'up_to_date',
  latestVersionCode: 8,
  latestVersionName: '0.2.0',
  releaseNotes: '新增阅读方法练习；修复若干问题。',
  packageSizeBytes: 3 * 1024 * 1024,
  publishedAtMs: Date.UTC(2026, 11, 20, 2, 0, 0),
  cutNextAfterBytes: null,
  ignoreRange: false,
  chunkDelayMs: 0,
  pauseNextAfterBytes: null,
});

/** One package request as the server saw it. */
export interface PackageRequestRecord {
  readonly range: string | null;
  readonly status: number;
}

/**
 * A browser test may switch the release for its own pages only: it names a scope in the control
 * route and sends the same scope in this cookie, so pages of other tests keep the shared answer.
 */
export const RELEASE_SCOPE_COOKIE = 'sample_release_scope';

function releaseScopeOf(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === RELEASE_SCOPE_COOKIE) return decodeURIComponent(value.join('='));
  }
  return undefined;
}

const CHUNK = 64 * 1024;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The package bytes of a version: xorshift32 seeded by the version code. */
export function samplePackageBytes(versionCode: number, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = (versionCode * 2654435761) >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export function packagePath(versionCode: number): string {
  return `/android/app-packages/quillane-reading-${versionCode}.apk`;
}

export interface AppUpdateArea extends SampleBackendArea {
  readonly settings: AppUpdateSettings;
  readonly packageRequests: PackageRequestRecord[];
}

function rangeStart(header: string | undefined): number | undefined {
  const match = /^bytes=(\d+)-\d*$/.exec(header?.trim() ?? '');
  return match === null ? undefined : Number(match[1]);
}

/** The Node response under a request served by Node's adapter, when there is one. */
interface NodeOutgoing {
  destroy(): void;
}

function bodyStream(
  bytes: Uint8Array,
  cutAfter: number | null,
  delayMs: number,
  outgoing: NodeOutgoing | undefined,
  pause: { readonly afterBytes: number; readonly resumed: Promise<void> } | null = null,
): ReadableStream<Uint8Array> {
  let sent = 0;
  let paused = pause;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (delayMs > 0) await sleep(delayMs);
      if (paused !== null && sent >= paused.afterBytes) {
        await paused.resumed;
        paused = null;
      }
      if (cutAfter !== null && sent >= cutAfter) {
        // Drop the connection itself: an errored body alone may end the response quietly,
        // and a client then waits on a keep-alive connection for bytes that never come.
        outgoing?.destroy();
        controller.error(new Error('sample backend cut the package transfer'));
        return;
      }
      const limit = cutAfter === null ? bytes.length : Math.min(bytes.length, cutAfter);
      const end = Math.min(limit, sent + CHUNK);
      if (sent >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(sent, end));
      sent = end;
    },
  });
}

export function createAppUpdateArea(initial: Partial<AppUpdateSettings> = {}): AppUpdateArea {
  const start = { ...DEFAULT_APP_UPDATE_SETTINGS, ...initial };
  const settings: AppUpdateSettings = { ...start };
  const packageRequests: PackageRequestRecord[] = [];
  /** Release modes switched for one scope (a test's own pages) only. */
  const scopedModes = new Map<string, SampleReleaseMode>();
  /**
   * Package switches of one scope, with the requests served under them: a test with switches of
   * its own neither takes another test's cut nor shows in its request list.
   */
  type PackageSwitches = Pick<
    AppUpdateSettings,
    'cutNextAfterBytes' | 'ignoreRange' | 'chunkDelayMs' | 'pauseNextAfterBytes'
  >;
  /** Paused transfers of each scope ('' for the shared switches), waiting to be resumed. */
  const pausedTransfers = new Map<string, (() => void)[]>();
  const scopedPackages = new Map<
    string,
    { switches: PackageSwitches; requests: PackageRequestRecord[] }
  >();
  const cache = new Map<string, { bytes: Uint8Array; sha256: string }>();
  const packageOf = (versionCode: number, size: number) => {
    const key = `${versionCode}:${size}`;
    let entry = cache.get(key);
    if (entry === undefined) {
      const bytes = samplePackageBytes(versionCode, size);
      entry = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
      cache.clear();
      cache.set(key, entry);
    }
    return entry;
  };

  const servePackage = (c: Context): Response => {
    const match = /^quillane-reading-(\d+)\.apk$/.exec(c.req.param('file') ?? '');
    const versionCode = match === null ? Number.NaN : Number(match[1]);
    if (versionCode !== settings.latestVersionCode) {
      packageRequests.push({ range: c.req.header('range') ?? null, status: 404 });
      return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such package');
    }
    const { bytes } = packageOf(versionCode, settings.packageSizeBytes);
    // The app fetches packages without cookies: a scope's address names it in the query.
    const scoped = scopedPackages.get(c.req.query('scope') ?? '');
    const switches: PackageSwitches = scoped?.switches ?? settings;
    const records = scoped?.requests ?? packageRequests;
    const range = c.req.header('range') ?? null;
    const cut = switches.cutNextAfterBytes;
    switches.cutNextAfterBytes = null;
    const pauseAfter = switches.pauseNextAfterBytes;
    switches.pauseNextAfterBytes = null;
    let pause: { afterBytes: number; resumed: Promise<void> } | null = null;
    if (pauseAfter !== null) {
      const key = scoped === undefined ? '' : (c.req.query('scope') ?? '');
      const waiting = pausedTransfers.get(key) ?? [];
      pausedTransfers.set(key, waiting);
      pause = { afterBytes: pauseAfter, resumed: new Promise((resolve) => waiting.push(resolve)) };
    }
    const from = switches.ignoreRange ? undefined : rangeStart(range ?? undefined);
    const headers: Record<string, string> = {
      'content-type': 'application/vnd.android.package-archive',
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
    };
    if (from !== undefined && from >= bytes.length) {
      records.push({ range, status: 416 });
      return new Response(null, {
        status: 416,
        headers: { ...headers, 'content-range': `bytes */${bytes.length}` },
      });
    }
    const body = from === undefined ? bytes : bytes.subarray(from);
    const status = from === undefined ? 200 : 206;
    if (from !== undefined) {
      headers['content-range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`;
    }
    headers['content-length'] = String(body.length);
    records.push({ range, status });
    const outgoing = (c.env as { outgoing?: NodeOutgoing } | undefined)?.outgoing;
    return new Response(bodyStream(body, cut, switches.chunkDelayMs, outgoing, pause), {
      status,
      headers,
    });
  };

  return {
    name: 'app_update',
    settings,
    packageRequests,
    register(router, ctx) {
      ctx.onReset(() => {
        Object.assign(settings, start);
        scopedModes.clear();
        scopedPackages.clear();
        packageRequests.length = 0;
      });

      router.get('/android/app-releases/latest', (c) => {
        const packageName = c.req.query('package_name')?.trim() ?? '';
        const versionCode = Number(c.req.query('version_code'));
        const channel = c.req.query('channel')?.trim() ?? '';
        if (
          packageName === '' ||
          channel === '' ||
          !Number.isSafeInteger(versionCode) ||
          versionCode <= 0
        ) {
          return errorResponse(
            400,
            'APP_UPDATE_REQUEST_INVALID',
            'package, version and channel are required',
          );
        }
        const scope = releaseScopeOf(c.req.header('cookie'));
        const mode = (scope === undefined ? undefined : scopedModes.get(scope)) ?? settings.mode;
        if (mode === 'unavailable') {
          return errorResponse(404, 'APP_RELEASE_UNAVAILABLE', 'no release on this channel', {
            retryable: true,
          });
        }
        const { sha256 } = packageOf(settings.latestVersionCode, settings.packageSizeBytes);
        return jsonResponse(200, {
          update_status: mode,
          latest_version_code: settings.latestVersionCode,
          latest_version_name: settings.latestVersionName,
          min_supported_version_code: mode === 'required_update' ? settings.latestVersionCode : 1,
          release_notes: settings.releaseNotes,
          download_url: `${ctx.origin}/quillane-reading${packagePath(settings.latestVersionCode)}${
            scope !== undefined && scopedPackages.has(scope)
              ? `?scope=${encodeURIComponent(scope)}`
              : ''
          }`,
          apk_size_bytes: settings.packageSizeBytes,
          apk_sha256: sha256,
          published_at: new Date(settings.publishedAtMs).toISOString(),
        });
      });

      router.get('/android/app-packages/:file', servePackage);

      ctx.control.post('/app_update/release', async (c) => {
        const body = await readJsonObject(c, 'SAMPLE_BACKEND_BAD_REQUEST', { optional: true });
        if (body instanceof Response) return body;
        const modes: readonly string[] = [
          'up_to_date',
          'optional_update',
          'required_update',
          'unavailable',
        ];
        const scope = typeof body.scope === 'string' && body.scope !== '' ? body.scope : undefined;
        if (typeof body.mode === 'string' && modes.includes(body.mode)) {
          if (scope === undefined) settings.mode = body.mode as SampleReleaseMode;
          else scopedModes.set(scope, body.mode as SampleReleaseMode);
        }
        if (typeof body.latest_version_code === 'number')
          settings.latestVersionCode = body.latest_version_code;
        if (typeof body.latest_version_name === 'string')
          settings.latestVersionName = body.latest_version_name;
        if (typeof body.release_notes === 'string') settings.releaseNotes = body.release_notes;
        if (typeof body.package_size_bytes === 'number')
          settings.packageSizeBytes = body.package_size_bytes;
        return jsonResponse(200, {
          mode: (scope === undefined ? undefined : scopedModes.get(scope)) ?? settings.mode,
          latest_version_code: settings.latestVersionCode,
        });
      });
      // With "scope", the switches hold only for the package address that the scope's release
      // check gives (the check carries the scope's cookie).
      ctx.control.post('/app_update/package', async (c) => {
        const body = await readJsonObject(c, 'SAMPLE_BACKEND_BAD_REQUEST', { optional: true });
        if (body instanceof Response) return body;
        const scope = typeof body.scope === 'string' && body.scope !== '' ? body.scope : undefined;
        let switches: PackageSwitches = settings;
        if (scope !== undefined) {
          const own = scopedPackages.get(scope) ?? {
            switches: {
              cutNextAfterBytes: null,
              ignoreRange: false,
              chunkDelayMs: 0,
              pauseNextAfterBytes: null,
            },
            requests: [],
          };
          scopedPackages.set(scope, own);
          switches = own.switches;
        }
        if (typeof body.cut_next_after_bytes === 'number' || body.cut_next_after_bytes === null) {
          switches.cutNextAfterBytes = body.cut_next_after_bytes;
        }
        if (typeof body.ignore_range === 'boolean') switches.ignoreRange = body.ignore_range;
        if (typeof body.chunk_delay_ms === 'number') switches.chunkDelayMs = body.chunk_delay_ms;
        if (typeof body.pause_next_after_bytes === 'number' || body.pause_next_after_bytes === null)
          switches.pauseNextAfterBytes = body.pause_next_after_bytes;
        return jsonResponse(200, {
          cut_next_after_bytes: switches.cutNextAfterBytes,
          ignore_range: switches.ignoreRange,
          chunk_delay_ms: switches.chunkDelayMs,
          pause_next_after_bytes: switches.pauseNextAfterBytes,
        });
      });
      ctx.control.post('/app_update/package/resume', async (c) => {
        const body = await readJsonObject(c, 'SAMPLE_BACKEND_BAD_REQUEST', { optional: true });
        if (body instanceof Response) return body;
        const key = typeof body.scope === 'string' ? body.scope : '';
        const waiting = pausedTransfers.get(key) ?? [];
        pausedTransfers.delete(key);
        for (const resume of waiting) resume();
        return jsonResponse(200, { resumed: waiting.length });
      });
      ctx.control.get('/app_update/package-requests', (c) => {
        const scope = c.req.query('scope');
        const requests =
          scope === undefined ? packageRequests : (scopedPackages.get(scope)?.requests ?? []);
        return jsonResponse(200, { requests });
      });
    },
  };
}

/** The area as `npm start` serves it. */
export const appUpdateArea: AppUpdateArea = createAppUpdateArea();
