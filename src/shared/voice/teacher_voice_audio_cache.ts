// Downloaded teacher-voice clips kept on the device, one file per spoken text, trimmed least
// recently used first once the folder would pass its byte cap. Each clip's length and digest are
// recorded when it is written; an entry that no longer matches them is dropped, not played.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Clock } from '../platform/clock';
import type { FileSystem } from '../platform/file_system';
import { FileSystemError, joinFileSystemPath } from '../platform/file_system';
import type { VoiceCacheRecency } from './voice_cache_recency';
import type { VoiceClipRecords } from './voice_clip_records';
import { InMemoryVoiceClipRecords } from './voice_clip_records';
import type { VoiceLocalFile } from './voice_local_file';

/** 500 MiB. */
export const TEACHER_VOICE_CACHE_MAX_BYTES = 500 * 1_048_576;
export const TEACHER_VOICE_CACHE_FOLDER = 'teacher_voice';
/** Where the platform keeps data it may clear; the cache folder sits directly inside it. */
export const APPLICATION_CACHE_DIRECTORY = 'cache';

const ENTRY_SUFFIX = '.mp3';
const TEMPORARY_SUFFIX = '.mp3.part';
const CACHE_KEY = /^[0-9a-f]{64}$/;

/** Keys are the SHA-256 digest of the spoken text in lower-case hex; nothing else is cached. */
export function isTeacherVoiceCacheKey(key: string | null | undefined): key is string {
  return key !== null && key !== undefined && CACHE_KEY.test(key);
}

function digestOf(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

// One queue for every cache of the process, so two evictions never interleave.
let writeOperations: Promise<unknown> = Promise.resolve();

function enqueueWrite<T>(step: () => Promise<T>): Promise<T> {
  const result = writeOperations.then(step);
  writeOperations = result.catch(() => undefined);
  return result;
}

export interface TeacherVoiceAudioCacheOptions {
  readonly fileSystem: FileSystem;
  readonly recency: VoiceCacheRecency;
  /**
   * Where each clip's length and digest are kept; in memory when not given, so entries from an
   * earlier page life count as unchecked and are fetched again once.
   */
  readonly records?: VoiceClipRecords;
  readonly clock: Clock;
  readonly maxBytes?: number;
  readonly cacheDirectory?: string;
}

interface CachedEntry {
  readonly key: string;
  readonly path: string;
  readonly size: number;
  readonly lastModifiedMs: number;
}

export class TeacherVoiceAudioCache {
  readonly maxBytes: number;
  readonly #fs: FileSystem;
  readonly #recency: VoiceCacheRecency;
  readonly #records: VoiceClipRecords;
  readonly #clock: Clock;
  readonly #folderPath: string;
  #folder: string | undefined;

  constructor(options: TeacherVoiceAudioCacheOptions) {
    this.maxBytes = options.maxBytes ?? TEACHER_VOICE_CACHE_MAX_BYTES;
    this.#fs = options.fileSystem;
    this.#recency = options.recency;
    this.#records = options.records ?? new InMemoryVoiceClipRecords();
    this.#clock = options.clock;
    this.#folderPath = joinFileSystemPath(
      options.cacheDirectory ?? APPLICATION_CACHE_DIRECTORY,
      TEACHER_VOICE_CACHE_FOLDER,
    );
  }

  /**
   * The cached clip, or null; a hit counts as a use. An entry whose length or digest differs from
   * what was written (or was never recorded) is removed and reads as a miss. Never rejects.
   */
  async read(cacheKey: string): Promise<VoiceLocalFile | null> {
    if (!isTeacherVoiceCacheKey(cacheKey)) return null;
    const folder = await this.#directory();
    if (folder === undefined) return null;
    const path = joinFileSystemPath(folder, cacheKey + ENTRY_SUFFIX);
    const stat = await this.#fs.stat(path).catch(() => null);
    if (stat?.kind !== 'file') return null;
    if (!(await this.#isWhole(path, stat.size, cacheKey))) {
      await this.remove(cacheKey);
      return null;
    }
    await this.#recency.set(cacheKey, this.#clock.now()).catch(() => undefined);
    return this.#fileAt(path);
  }

  async #isWhole(path: string, size: number, cacheKey: string): Promise<boolean> {
    try {
      const record = await this.#records.get(cacheKey);
      // The length first: a cut-off file is told apart without reading it.
      if (record === undefined || record.byteLength !== size) return false;
      return digestOf(await this.#fs.readFile(path)) === record.sha256;
    } catch {
      return false;
    }
  }

  /**
   * Stores the clip under its key, after the writes queued before it. Null when the key is not a
   * cache key or the folder is unavailable; rejects with the file-system error when making room
   * or writing fails. The bytes go to a temporary name first, so a half-written clip is never
   * taken for a whole one.
   */
  write(cacheKey: string, bytes: Uint8Array): Promise<VoiceLocalFile | null> {
    if (!isTeacherVoiceCacheKey(cacheKey)) return Promise.resolve(null);
    return enqueueWrite(() => this.#write(cacheKey, bytes));
  }

  /** Deletes a clip (one the audio output could not play, so the next play fetches it again). */
  remove(cacheKey: string): Promise<void> {
    if (!isTeacherVoiceCacheKey(cacheKey)) return Promise.resolve();
    return enqueueWrite(async () => {
      const folder = await this.#directory();
      if (folder === undefined) return;
      await this.#fs
        .delete(joinFileSystemPath(folder, cacheKey + ENTRY_SUFFIX))
        .catch(() => undefined);
      await this.#recency.delete(cacheKey).catch(() => undefined);
      await this.#records.delete(cacheKey).catch(() => undefined);
    });
  }

  async #directory(): Promise<string | undefined> {
    if (this.#folder !== undefined) return this.#folder;
    try {
      await this.#fs.createDirectory(this.#folderPath);
    } catch {
      return undefined; // tried again on the next call
    }
    this.#folder = this.#folderPath;
    return this.#folder;
  }

  async #write(cacheKey: string, bytes: Uint8Array): Promise<VoiceLocalFile | null> {
    const folder = await this.#directory();
    if (folder === undefined) return null;
    const target = joinFileSystemPath(folder, cacheKey + ENTRY_SUFFIX);
    const temporary = joinFileSystemPath(folder, cacheKey + TEMPORARY_SUFFIX);
    await this.#evictIfNeeded(folder, bytes.length, cacheKey);
    try {
      await this.#fs.writeFile(temporary, bytes);
      // Recorded before the entry appears under its name; a record that cannot be kept leaves
      // an entry that reads as a miss, never one that is trusted unchecked.
      await this.#records
        .set(cacheKey, { byteLength: bytes.length, sha256: digestOf(bytes) })
        .catch(() => undefined);
      await this.#fs.rename(temporary, target);
    } catch (error) {
      await this.#fs.delete(temporary).catch(() => undefined);
      throw error;
    }
    await this.#recency.set(cacheKey, this.#clock.now()).catch(() => undefined);
    return this.#fileAt(target);
  }

  async #evictIfNeeded(folder: string, incomingBytes: number, targetKey: string): Promise<void> {
    const entries: CachedEntry[] = [];
    for (const entry of await this.#fs.list(folder)) {
      if (entry.kind !== 'file') continue;
      const path = joinFileSystemPath(folder, entry.name);
      if (entry.name.endsWith(TEMPORARY_SUFFIX)) {
        // Left by a write that never finished (the page closed in between).
        await this.#fs.delete(path).catch(() => undefined);
        continue;
      }
      if (!entry.name.endsWith(ENTRY_SUFFIX)) continue;
      const key = entry.name.slice(0, -ENTRY_SUFFIX.length);
      if (key === targetKey) continue; // replaced by this write, so never counted
      const stat = await this.#fs.stat(path);
      if (stat === null) throw new FileSystemError('notFound', path);
      entries.push({ key, path, size: stat.size, lastModifiedMs: stat.lastModifiedMs });
    }
    let total = entries.reduce((sum, e) => sum + e.size, incomingBytes);
    if (total <= this.maxBytes) return;

    const recent = await this.#recency
      .getMany(entries.map((e) => e.key))
      .catch(() => entries.map(() => undefined));
    const lastUse = new Map(
      entries.map((e, i) => [e, Math.max(recent[i] ?? 0, e.lastModifiedMs)] as const),
    );
    const oldestFirst = [...entries].sort((a, b) => (lastUse.get(a) ?? 0) - (lastUse.get(b) ?? 0));
    for (const entry of oldestFirst) {
      if (total <= this.maxBytes) break;
      await this.#fs.delete(entry.path).catch(() => undefined);
      await this.#recency.delete(entry.key).catch(() => undefined);
      await this.#records.delete(entry.key).catch(() => undefined);
      total -= entry.size; // counted as freed even when the deletion failed
    }
  }

  #fileAt(path: string): VoiceLocalFile {
    const fs = this.#fs;
    return { path, open: () => fs.openBlob(path) };
  }
}
