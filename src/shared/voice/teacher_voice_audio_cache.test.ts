/*
 * Exercises the clip cache against in-memory stores and a hand-driven clock, so byte totals, use
 * times and eviction order are exact. Tests fill the folder through the cache, then either write
 * again to force eviction or change the file system and records behind the cache's back, and judge
 * the result by the names left in the folder. Failures are injected through the file system's
 * fault hook, which sees each operation before deciding whether it fails. All caches share one
 * module-level write queue, so tests await the writes they start.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { FileSystemError, InMemoryFileSystem } from '../platform/file_system';
import { TEACHER_VOICE_CACHE_MAX_BYTES, TeacherVoiceAudioCache } from './teacher_voice_audio_cache';
import { InMemoryVoiceCacheRecency } from './voice_cache_recency';
import { InMemoryVoiceClipRecords } from './voice_clip_records';
import type { VoiceClipRecords } from './voice_clip_records';

const FOLDER = 'cache/teacher_voice';
/**
 * Only characters 0-9 and a-f yield a valid cache key. Tests using 's', 'u' or 'z' therefore place
 * those files through the file system directly, since the cache would refuse to write them.
 */
const key = (c: string) => c.repeat(64);

function setUp(maxBytes = 100) {
  const clock = new FakeClock(10_000);
  const fs = new InMemoryFileSystem(clock);
  const recency = new InMemoryVoiceCacheRecency();
  const records = new InMemoryVoiceClipRecords();
  const cache = new TeacherVoiceAudioCache({ fileSystem: fs, recency, records, clock, maxBytes });
  /** Writes `size` bytes under each key, one clock step apart. */
  const fill = async (entries: readonly (readonly [string, number])[]) => {
    // The clock moves before each write, so with a start of 10,000 the entries get use times
    // 11,000, 12,000 and so on. Without distinct times the eviction order would not be determined
    // by use.
    for (const [k, size] of entries) {
      clock.advance(1_000);
      await cache.write(k, new Uint8Array(size));
    }
  };
  const names = async () => (await fs.list(FOLDER)).map((e) => e.name).sort();
  return { clock, fs, recency, records, cache, fill, names };
}

describe('TeacherVoiceAudioCache', () => {
  it('is capped at 500 MiB by default', () => {
    const { fs, recency, clock } = setUp();
    expect(new TeacherVoiceAudioCache({ fileSystem: fs, recency, clock }).maxBytes).toBe(
      524_288_000,
    );
    expect(TEACHER_VOICE_CACHE_MAX_BYTES).toBe(524_288_000);
  });

  // The three clips fill the cap exactly: 30 + 30 + 40 = 100. Adding 0 stays at 100 and evicts
  // nothing; adding 1 gives 101, and dropping a leaves 71. Adding 31 gives 131, still 101 after a,
  // then 71 after b. Adding 150 stays over the cap even with all three gone, yet the clip is
  // written anyway.
  it.each([
    ['exactly at the cap with an empty clip', 0, ['a', 'b', 'c', 'e']],
    ['one byte over: only the oldest goes', 1, ['b', 'c', 'e']],
    ['just enough over to take two', 31, ['c', 'e']],
    ['a clip larger than the cap: all others go', 150, ['e']],
  ])('evicts oldest first, only as far as needed: %s', async (_, incoming, kept) => {
    const { cache, fill, names } = setUp(100);
    await fill([
      [key('a'), 30],
      [key('b'), 30],
      [key('c'), 40],
    ]);
    await cache.write(key('e'), new Uint8Array(incoming));
    expect(await names()).toEqual(kept.map((k) => `${key(k)}.mp3`));
  });

  it('counts a hit as a use, kept in the recency map, so that entry is evicted later', async () => {
    const { cache, fill, names, recency, clock } = setUp(100);
    await fill([
      [key('a'), 40],
      [key('b'), 40],
    ]);
    // Here a was used at 11,000 and b at 12,000; the read at 13,000 makes b the oldest. The third
    // clip raises the total to 120, and evicting b brings it to 80, so a survives.
    clock.advance(1_000);
    expect((await cache.read(key('a')))?.path).toBe(`${FOLDER}/${key('a')}.mp3`);
    expect(recency.times.get(key('a'))).toBe(clock.now());
    await cache.write(key('c'), new Uint8Array(40));
    expect(await names()).toEqual([`${key('a')}.mp3`, `${key('c')}.mp3`]);
  });

  it("falls back to the file's own time where the recency map knows nothing", async () => {
    const { cache, fill, names, recency } = setUp(100);
    await fill([
      [key('a'), 40],
      [key('b'), 40],
    ]);
    // An unknown use time counts as 0, so the later of the two times is the file's own
    // modification time. By that measure a is still older than b and goes first.
    recency.times.clear();
    await cache.write(key('c'), new Uint8Array(40));
    expect(await names()).toEqual([`${key('b')}.mp3`, `${key('c')}.mp3`]);
  });

  // Foreign entries are neither counted nor deleted: the directory is skipped by its kind, the
  // text file by its suffix, and the upper-case .MP3 because the suffix test is case-sensitive.
  it('replaces an entry without counting its old size, and leaves foreign entries alone', async () => {
    const { cache, fill, names, fs } = setUp(100);
    await fs.createDirectory(`${FOLDER}/sub`);
    await fs.writeFile(`${FOLDER}/sub/${key('s')}.mp3`, new Uint8Array(500));
    await fs.writeFile(`${FOLDER}/notes.txt`, new Uint8Array(500));
    await fs.writeFile(`${FOLDER}/${key('u')}.MP3`, new Uint8Array(500));
    await fill([
      [key('a'), 40],
      [key('b'), 50],
    ]);
    // The old 50 bytes of b are left out, so the total is 60 + 40 = 100 and a stays. Counting them
    // would give 150 and evict a.
    await cache.write(key('b'), new Uint8Array(60));
    expect(await names()).toEqual(
      [`${key('a')}.mp3`, `${key('b')}.mp3`, `${key('u')}.MP3`, 'notes.txt', 'sub'].sort(),
    );
    expect((await fs.readFile(`${FOLDER}/${key('b')}.mp3`)).length).toBe(60);
  });

  it.each([
    ['an empty key', ''],
    ['upper-case hex', 'A'.repeat(64)],
    ['a short digest', 'a'.repeat(63)],
    ['a path', `../${'a'.repeat(61)}`],
    ['a key with a suffix', `${'a'.repeat(64)}.mp3`],
  ])('neither reads nor writes %s, and touches no disk', async (_, badKey) => {
    const { cache, fs } = setUp();
    expect(await cache.write(badKey, new Uint8Array(3))).toBeNull();
    expect(await cache.read(badKey)).toBeNull();
    // An empty root shows that the key check comes before the cache folder is created, not merely
    // before a file is touched.
    expect(await fs.list('')).toEqual([]);
  });

  it('writes to a temporary name and renames, so a failed write keeps the old clip whole', async () => {
    const { cache, fill, fs, names } = setUp();
    await fill([[key('a'), 10]]);
    const renames: string[] = [];
    // The same array collects renames in both halves of the test. The single rename expected at
    // the end thus also proves that the failed write never reached its rename.
    fs.setFault((op, path) => {
      if (op === 'rename') renames.push(path);
      return op === 'writeFile' ? new FileSystemError('quotaExceeded', path) : undefined;
    });
    await expect(cache.write(key('a'), new Uint8Array(20))).rejects.toMatchObject({
      kind: 'quotaExceeded',
      path: `${FOLDER}/${key('a')}.mp3.part`,
    });
    fs.setFault(undefined);
    expect(await names()).toEqual([`${key('a')}.mp3`]);
    expect((await fs.readFile(`${FOLDER}/${key('a')}.mp3`)).length).toBe(10);

    fs.setFault((op, path) => {
      if (op === 'rename') renames.push(path);
      return undefined;
    });
    await cache.write(key('a'), new Uint8Array(20));
    expect(renames).toEqual([`${FOLDER}/${key('a')}.mp3.part`]);
    expect(await names()).toEqual([`${key('a')}.mp3`]);
  });

  it('clears a temporary file that an unfinished write left behind', async () => {
    const { cache, fs, names } = setUp();
    await fs.createDirectory(FOLDER);
    // The leftover is cleared while the folder is being listed, before the total is compared with
    // the cap, so a one-byte write far below the cap is enough to remove it.
    await fs.writeFile(`${FOLDER}/${key('z')}.mp3.part`, new Uint8Array(7));
    await cache.write(key('a'), new Uint8Array(1));
    expect(await names()).toEqual([`${key('a')}.mp3`]);
  });

  it('runs writes one after another, and a failed one does not hold up the next', async () => {
    const { cache, fs, names } = setUp();
    let lists = 0;
    // The counter only rises for list operations, so just the first write's eviction scan fails,
    // before any byte of that clip is written.
    fs.setFault((op, path) =>
      op === 'list' && ++lists === 1 ? new FileSystemError('other', path) : undefined,
    );
    const first = cache.write(key('a'), new Uint8Array(1));
    const order: string[] = [];
    // Attached before anything is awaited, so the rejection is never unhandled and its place in
    // the order is recorded.
    void first.catch(() => order.push('first failed'));
    const second = cache.write(key('b'), new Uint8Array(1)).then((f) => {
      order.push('second done');
      return f;
    });
    await expect(first).rejects.toBeInstanceOf(FileSystemError);
    expect((await second)?.path).toBe(`${FOLDER}/${key('b')}.mp3`);
    expect(order).toEqual(['first failed', 'second done']);
    expect(await names()).toEqual([`${key('b')}.mp3`]);
  });

  it('fails a write whose entry vanished between the listing and its size', async () => {
    const { cache, fill, fs } = setUp();
    await fill([[key('a'), 10]]);
    fs.setFault((op) => {
      // The hook cannot wait for the deletion, only start it during the listing. The size lookup
      // that follows finds nothing, and the write rejects rather than counting the entry as zero
      // bytes.
      if (op === 'list') void fs.delete(`${FOLDER}/${key('a')}.mp3`);
      return undefined;
    });
    await expect(cache.write(key('b'), new Uint8Array(1))).rejects.toMatchObject({
      kind: 'notFound',
    });
  });

  it('gives nothing while the folder cannot be made, and tries again on the next call', async () => {
    const { cache, fs } = setUp();
    fs.setFault((op, path) =>
      op === 'createDirectory' ? new FileSystemError('unavailable', path) : undefined,
    );
    expect(await cache.read(key('a'))).toBeNull();
    expect(await cache.write(key('a'), new Uint8Array(1))).toBeNull();
    fs.setFault(undefined);
    // Still null, but now as an ordinary miss: the folder path is remembered only after creation
    // succeeds, so this read makes the folder, as the next check shows.
    expect(await cache.read(key('a'))).toBeNull();
    expect((await fs.stat(FOLDER))?.kind).toBe('directory');
    expect((await cache.write(key('a'), new Uint8Array(1)))?.path).toBe(
      `${FOLDER}/${key('a')}.mp3`,
    );
  });

  it('removes an entry and its recency on request', async () => {
    const { cache, fill, recency, names } = setUp();
    await fill([[key('a'), 1]]);
    await cache.remove(key('a'));
    expect(await names()).toEqual([]);
    expect(recency.times.has(key('a'))).toBe(false);
    expect(await cache.read(key('a'))).toBeNull();
  });

  describe('an entry that is no longer what was written', () => {
    const clip = new Uint8Array([0xff, 0xfb, 1, 2, 3, 4, 5, 6]);
    const path = `${FOLDER}/${key('a')}.mp3`;
    // Only the lookup fails; storing resolves, so the write goes through and the later read alone
    // meets the error.
    const failingRecords: VoiceClipRecords = {
      get: () => Promise.reject(new Error('storage gone')),
      set: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };

    it.each<[string, (fs: InMemoryFileSystem, records: InMemoryVoiceClipRecords) => Promise<void>]>(
      [
        ['cut short', (fs) => fs.writeFile(path, clip.subarray(0, 5))],
        [
          'the same length with other bytes',
          (fs) =>
            fs.writeFile(
              path,
              clip.map((b) => b ^ 1),
            ),
        ],
        ['never recorded (written before lengths were kept)', async (_fs, r) => r.records.clear()],
      ],
    )('reads as a miss and is removed when %s', async (_name, damage) => {
      const { cache, fs, records, recency, names } = setUp();
      await cache.write(key('a'), clip);
      // The damage bypasses the cache, so the record and the file disagree. Five bytes against a
      // recorded eight fail on length alone; flipping the lowest bit of each byte keeps the length
      // and is caught only by the digest.
      await damage(fs, records);
      expect(await cache.read(key('a'))).toBeNull();
      expect([await names(), records.records.has(key('a')), recency.times.has(key('a'))]).toEqual([
        [],
        false,
        false,
      ]);
    });

    it('records the length and digest of what it writes, and gives a whole entry', async () => {
      const { cache, records } = setUp();
      await cache.write(key('a'), clip);
      expect(records.records.get(key('a'))).toEqual({
        byteLength: 8,
        // The SHA-256 of the eight bytes, worked out apart from the code under test.
        sha256: 'c5c8a4293caf32f46649d47ab163e31cf0fa89cfadf185dafddef50edd0097db',
      });
      expect((await cache.read(key('a')))?.path).toBe(path);
    });

    it('trusts an entry of an earlier page life through records kept across it', async () => {
      const { cache, fs, records, recency, clock } = setUp();
      await cache.write(key('a'), clip);
      // The records must be handed over too: a cache built without them starts with an empty
      // in-memory set and would drop this entry as unrecorded.
      const later = new TeacherVoiceAudioCache({ fileSystem: fs, recency, records, clock });
      expect((await later.read(key('a')))?.path).toBe(path);
    });

    it('reads as a miss while the records cannot be read', async () => {
      const { fs, recency, clock } = setUp();
      const cache = new TeacherVoiceAudioCache({
        fileSystem: fs,
        recency,
        records: failingRecords,
        clock,
      });
      await cache.write(key('a'), clip);
      expect(await cache.read(key('a'))).toBeNull();
    });
  });
});
