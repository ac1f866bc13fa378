/*
 * Drives a CachedMp3VoicePlayer through a downloader answered by hand, a scripted audio output and
 * two in-memory file systems, one for the cache and one for temporary clips. `setUp` builds a
 * fresh set for a case and records the states the player emits. A case typically calls the player,
 * lets queued work run with `settle`, answers the open request, settles again, and then checks
 * states, output calls and remaining files. Downloads and playback statuses move only when the
 * case says so, which lets it place a stop, a second play or an interruption between two exact
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { FileSystemError, InMemoryFileSystem } from '../platform/file_system';
import { CachedMp3VoicePlayer } from './cached_mp3_voice_player';
import { TeacherVoiceAudioCache } from './teacher_voice_audio_cache';
import {
  VoiceAudioDurationState,
  VoiceAudioInterruptionState,
  VoiceAudioOutputState,
  VoiceAudioOutputStatus,
  VoiceAudioPositionState,
} from './voice_audio_output';
import type { VoiceAudioOutput } from './voice_audio_output';
import { InMemoryVoiceCacheRecency } from './voice_cache_recency';
import type { VoiceClipDownloader, VoiceClipResponse } from './voice_clip_downloader';
import { VoiceEventStream } from './voice_event_stream';
import type { VoiceLocalFile } from './voice_local_file';
import type { VoicePlaybackState } from './voice_playback_state';

/**
 * Both keys are 64 lowercase letters from the hex range, a shape the cache stores under; the same
 * length in upper case serves below as a key that is not cached.
 */
const K = 'a'.repeat(64);
const K2 = 'b'.repeat(64);
const URL_A = 'https://media.example/a.mp3';
const URL_B = 'https://media.example/b.mp3';
/**
 * The first byte must not be 0, because the fake output refuses such a file as damaged.
 */
const CLIP = new Uint8Array([0xff, 0xfb, 1, 2, 3]);
const CACHE_FOLDER = 'cache/teacher_voice';

/** Lets every queued microtask and file-system step run. */
async function settle(): Promise<void> {
  // Microtasks drain before each immediate callback runs; the repeats cover steps that themselves
  // wait for a later turn of the event loop. A chain needing more turns than these would still be
  // unfinished when the expectations run.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

interface PendingRequest {
  readonly url: string;
  readonly signal: AbortSignal;
  respond(bytes?: Uint8Array, fields?: Partial<Omit<VoiceClipResponse, 'bytes'>>): void;
  fail(): void;
}

/**
 * Keeps a request open until the case calls its `respond` or `fail`, or its signal aborts. The
 * first of these settles the promise, and later ones have no effect.
 */
class DeferredDownloader implements VoiceClipDownloader {
  readonly requests: PendingRequest[] = [];
  closed = false;

  get(url: string, signal: AbortSignal): Promise<VoiceClipResponse> {
    return new Promise((resolve, reject) => {
      // Rejects with the signal's own reason, as an aborted fetch does, so the message given at
      // the abort travels with the failure.
      signal.addEventListener('abort', () => reject(signal.reason as Error));
      this.requests.push({
        url,
        signal,
        // `fields` follows the computed defaults, so a case can declare a length of 99 for the
        // five-byte CLIP. The bytes come last and are copied, which keeps the shared CLIP
        // unchanged whatever the receiver does with the body.
        respond: (bytes = CLIP, fields = {}) =>
          resolve({
            status: 200,
            contentType: 'audio/mpeg',
            declaredLength: bytes.length,
            ...fields,
            bytes: new Uint8Array(bytes),
          }),
        fail: () => reject(new Error('connection reset')),
      });
    });
  }

  /**
   * Only notes the call; open requests stay open, so an abort seen by a case came through the
   * signal.
   */
  close(): void {
    this.closed = true;
  }

  /**
   * Throws when nothing was requested, so a case that looks before the player has reached the
   * downloader fails here with a clear message.
   */
  last(): PendingRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('no request');
    return request;
  }
}

/**
 * Writes its commands as text into one list, so cases can check their order across methods. No
 * command emits an event: `play` does not lead to a playing state until the case calls `report`,
 * just as durations, positions and interruptions come only from the case.
 */
class FakeAudioOutput implements VoiceAudioOutput {
  readonly playerStates = new VoiceEventStream<VoiceAudioOutputState>();
  readonly durations = new VoiceEventStream<VoiceAudioDurationState>();
  readonly positions = new VoiceEventStream<VoiceAudioPositionState>();
  readonly interruptions = new VoiceEventStream<VoiceAudioInterruptionState>();
  readonly calls: string[] = [];
  /**
   * The source tag of the last load that succeeded, or null before one has; `report` uses it by
   * default.
   */
  tag: number | null = null;
  loadedBytes: number[] = [];
  /** Loads wait here while set. */
  holdLoads = false;
  readonly heldLoads: (() => void)[] = [];
  focusGranted = true;
  /** A file whose first byte is 0 "cannot be decoded". */
  readonly refuseDamaged = true;

  /**
   * The call is recorded before the wait and the damage check, so a refused load still shows in
   * `calls`, while `loadedBytes` and `tag` change only when the load succeeds.
   */
  async loadFile(file: VoiceLocalFile, sourceTag: number): Promise<void> {
    this.calls.push(`load ${file.path} @${sourceTag}`);
    if (this.holdLoads) await new Promise<void>((resolve) => this.heldLoads.push(resolve));
    const bytes = new Uint8Array(await (await file.open()).arrayBuffer());
    if (this.refuseDamaged && bytes[0] === 0) throw new Error('not an mp3');
    this.loadedBytes = [...bytes];
    this.tag = sourceTag;
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }
  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    return Promise.resolve();
  }
  requestPlaybackFocus(): Promise<boolean> {
    this.calls.push('focus');
    return Promise.resolve(this.focusGranted);
  }
  dispose(): Promise<void> {
    this.calls.push('dispose');
    return Promise.resolve();
  }

  /**
   * Speaks for the clip loaded last unless a tag is given; an explicit tag lets a case send a late
   * event from a clip that was replaced. Before any load the tag is -1.
   */
  report(status: keyof typeof VoiceAudioOutputStatus & string, tag = this.tag ?? -1): void {
    const member = VoiceAudioOutputStatus.values.find((s) => s.name === status);
    if (member === undefined) throw new Error(status);
    this.playerStates.emit(new VoiceAudioOutputState(member, tag));
  }
}

function setUp() {
  const clock = new FakeClock();
  const cacheFs = new InMemoryFileSystem(clock);
  // Kept apart from the cache's file system, so a fault set there leaves temporary files working
  // and each side can be listed alone.
  const temporaryFs = new InMemoryFileSystem(clock);
  const cache = new TeacherVoiceAudioCache({
    fileSystem: cacheFs,
    recency: new InMemoryVoiceCacheRecency(),
    clock,
  });
  const downloader = new DeferredDownloader();
  const output = new FakeAudioOutput();
  const player = new CachedMp3VoicePlayer({
    cache,
    downloader,
    output,
    temporaryFiles: temporaryFs,
  });
  const states: VoicePlaybackState[] = [];
  // Listening starts before the first player call. The expected lists begin with `loading`, so the
  // initial state is not delivered to a new listener.
  player.state.listen((s) => states.push(s));
  /** "status:textKey" (and the failure kind) of every state so far. */
  const seen = () =>
    states.map(
      (s) => `${s.status.name}:${s.textKey ?? '-'}${s.failureKind ? `/${s.failureKind.name}` : ''}`,
    );
  // The cache folder may not exist yet, and a missing folder counts as empty, so "nothing cached"
  // reads the same in both situations.
  const cachedNames = async () =>
    (await cacheFs.stat(CACHE_FOLDER)) === null
      ? []
      : (await cacheFs.list(CACHE_FOLDER)).map((e) => e.name);
  const temporaryNames = async () => (await temporaryFs.list('')).map((e) => e.name);
  return {
    clock,
    cacheFs,
    temporaryFs,
    cache,
    downloader,
    output,
    player,
    states,
    seen,
    cachedNames,
    temporaryNames,
  };
}

describe('CachedMp3VoicePlayer: fetching and caching', () => {
  it('downloads a keyed clip into the cache, plays it to completed, and reads the cache next time', async () => {
    const { player, downloader, output, seen, cachedNames } = setUp();
    player.play(URL_A, 'p1', K);
    await settle();
    downloader.last().respond();
    await settle();
    expect(await cachedNames()).toEqual([`${K}.mp3`]);
    // The number after @ is the source tag: 1 for the first play, 2 for the next. The volume is
    // set between load and play, so a clip has the right loudness from its first sound.
    expect(output.calls).toEqual(['stop', `load ${CACHE_FOLDER}/${K}.mp3 @1`, 'volume 1', 'play']);
    // Output times are in microseconds and states in milliseconds, with the remainder cut off:
    // 2,345,678 becomes 2345.
    output.durations.emit(new VoiceAudioDurationState(2_345_678, 1));
    output.report('playing');
    output.positions.emit(new VoiceAudioPositionState(1_000_900, 1));
    output.report('completed');
    // The second `loading` comes from the duration event and the second `playing` from the
    // position event; each repeats the status with new times.
    expect(seen()).toEqual([
      'loading:p1',
      'loading:p1',
      'playing:p1',
      'playing:p1',
      'completed:p1',
    ]);
    expect(player.currentState.durationMs).toBe(2345);
    // Completion moves the position to the full duration, although the last reported position was
    // about one second.
    expect(player.currentState.positionMs).toBe(2345);

    // The address differs on purpose: the key alone decides that the cached clip is used.
    player.play(URL_B, 'p1-again', K);
    await settle();
    expect(downloader.requests).toHaveLength(1);
    expect(output.calls.at(-3)).toBe(`load ${CACHE_FOLDER}/${K}.mp3 @2`);
  });

  it('fetches a clip again when its cache entry was cut short, and plays the whole clip', async () => {
    const { player, downloader, output, cacheFs } = setUp();
    player.play(URL_A, 'p1', K);
    await settle();
    downloader.last().respond();
    await settle();
    output.report('completed');
    // The device kept only part of the file (a crash or a full disk while it was stored).
    await cacheFs.writeFile(`${CACHE_FOLDER}/${K}.mp3`, CLIP.subarray(0, 3));

    player.play(URL_A, 'p1-again', K);
    await settle();
    // The three bytes left still start with a non-zero byte, which the fake output would accept.
    // The second request therefore comes from the short length being noticed, not from a failed
    // load.
    expect(downloader.requests).toHaveLength(2);
    downloader.last().respond();
    await settle();
    expect(output.loadedBytes).toEqual([...CLIP]);
    expect([...(await cacheFs.readFile(`${CACHE_FOLDER}/${K}.mp3`))]).toEqual([...CLIP]);
  });

  it.each([
    ['an empty address', ''],
    ['a blank address', '   '],
    ['no address', null],
  ])('plays %s as an instant completion after stopping the last clip', async (_, url) => {
    const { player, output, seen, downloader } = setUp();
    player.play(url, 't', K);
    await settle();
    expect(seen()).toEqual(['loading:t', 'completed:t']);
    // The earlier clip is silenced even though there is nothing new to load.
    expect(output.calls).toEqual(['stop']);
    expect(downloader.requests).toHaveLength(0);
  });

  it.each([
    ['a status outside 200–299', { status: 404 }, CLIP],
    ['an empty body', {}, new Uint8Array()],
    ['a body shorter than its length', { declaredLength: 99 }, CLIP],
  ])('ends in a download error, caching nothing, for %s', async (_, fields, bytes) => {
    const { player, downloader, seen, cachedNames, temporaryNames } = setUp();
    player.play(URL_A, 't', K);
    await settle();
    // For the empty body the declared length defaults to 0 as well, so the lengths agree and the
    // emptiness alone must cause the error.
    downloader.last().respond(bytes, fields);
    await settle();
    expect(seen()).toEqual(['loading:t', 'error:t/download']);
    expect(player.currentState.errorMessage).toBe('语音加载失败，请稍后重试');
    expect(await cachedNames()).toEqual([]);
    expect(await temporaryNames()).toEqual([]);
  });

  it.each([
    ['plain http to another host', 'http://media.example/a.mp3'],
    ['a file address', 'file:///etc/passwd'],
    ['an address with credentials', 'https://u:p@media.example/a.mp3'],
  ])('never requests %s', async (_, url) => {
    const { player, downloader, seen } = setUp();
    player.play(url, 't', K);
    await settle();
    expect(downloader.requests).toHaveLength(0);
    // A refused address ends in the same two states as a failed download, so listeners need no
    // separate case for it.
    expect(seen()).toEqual(['loading:t', 'error:t/download']);
  });

  it('allows plain http to this machine', async () => {
    const { player, downloader } = setUp();
    player.play('http://127.0.0.1:4217/clip.mp3', 't', K);
    await settle();
    expect(downloader.last().url).toBe('http://127.0.0.1:4217/clip.mp3');
  });

  // In the first three rows the cache works but the clip may not be stored in it. The last two
  // make the cache's file system fail, once at the write and once when its folder is created. All
  // must still end in a playable clip.
  it.each([
    ['a clip without a key', null, 'audio/mpeg', () => undefined],
    ['a key that is not a text digest', 'A'.repeat(64), 'audio/mpeg', () => undefined],
    ['a non-audio answer', K, 'text/html', () => undefined],
    [
      'a failed cache write',
      K,
      'audio/mpeg',
      (fs: InMemoryFileSystem) =>
        fs.setFault((op, path) =>
          op === 'writeFile' ? new FileSystemError('quotaExceeded', path) : undefined,
        ),
    ],
    [
      'an unavailable cache folder',
      K,
      'audio/mpeg',
      (fs: InMemoryFileSystem) =>
        fs.setFault((op, path) =>
          op === 'createDirectory' ? new FileSystemError('unavailable', path) : undefined,
        ),
    ],
  ])(
    'plays %s from a temporary file that goes when the clip completes',
    async (_, key, contentType, breakCache) => {
      const {
        player,
        downloader,
        output,
        cacheFs,
        temporaryFs,
        cachedNames,
        temporaryNames,
        seen,
      } = setUp();
      // Set before the play, so the player's first use of the cache already meets the fault.
      breakCache(cacheFs);
      player.play(URL_A, 't', key);
      await settle();
      downloader.last().respond(CLIP, { contentType });
      await settle();
      // The root holds a folder for the clip rather than the clip itself; the file inside is named
      // `voice.mp3`.
      const [folder] = await temporaryNames();
      expect(folder).toMatch(/^teacher_voice/);
      expect(output.calls.at(-3)).toBe(`load ${folder}/voice.mp3 @1`);
      expect((await temporaryFs.list(folder ?? '')).map((e) => e.name)).toEqual(['voice.mp3']);
      cacheFs.setFault(undefined);
      expect(await cachedNames()).toEqual([]);
      output.report('playing');
      output.report('completed');
      // The deletion runs asynchronously after the completed event, so the folder may still be
      // there until queued work has run.
      await settle();
      expect(await temporaryNames()).toEqual([]);
      expect(seen()).toEqual(['loading:t', 'playing:t', 'completed:t']);
    },
  );

  // The row that plays another clip uses an empty address, which completes without a download and
  // so adds no temporary file of its own to the listing.
  it.each([
    [
      'the clip fails in the output',
      (p: CachedMp3VoicePlayer, o: FakeAudioOutput) => o.report('error'),
    ],
    ['another clip is played', (p: CachedMp3VoicePlayer) => p.play('', 'next', null)],
    ['the player stops', (p: CachedMp3VoicePlayer) => p.stop()],
    ['the player is disposed', (p: CachedMp3VoicePlayer) => p.dispose()],
  ])('deletes a temporary file when %s', async (_, end) => {
    const { player, downloader, output, temporaryNames } = setUp();
    // Without a key the clip cannot go into the cache, which forces a temporary file.
    player.play(URL_A, 't', null);
    await settle();
    downloader.last().respond();
    await settle();
    // Proves the file existed; otherwise the empty listing at the end would also pass if none had
    // been made.
    expect(await temporaryNames()).toHaveLength(1);
    end(player, output);
    await settle();
    expect(await temporaryNames()).toEqual([]);
  });

  it('gives a prefetch alone no temporary file when the cache is unavailable', async () => {
    const { player, downloader, cacheFs, temporaryNames } = setUp();
    cacheFs.setFault((op, path) =>
      op === 'createDirectory' ? new FileSystemError('unavailable', path) : undefined,
    );
    // Held instead of awaited at once, because the prefetch cannot finish before its request is
    // answered below.
    const done = player.prefetch(URL_A, K);
    await settle();
    downloader.last().respond();
    // Resolves although nothing could be stored: a prefetch that cannot use the cache is no error
    // for its caller.
    await done;
    expect(await temporaryNames()).toEqual([]);
  });

  it('deletes a damaged cached clip and plays a fresh download instead', async () => {
    const { player, downloader, output, cacheFs, seen } = setUp();
    await cacheFs.createDirectory(CACHE_FOLDER);
    // The leading 0 makes the fake output refuse the file, as a real one would refuse a clip it
    // cannot decode.
    await cacheFs.writeFile(`${CACHE_FOLDER}/${K}.mp3`, new Uint8Array([0, 0, 0]));
    player.play(URL_A, 't', K);
    await settle();
    // The damaged entry is gone while the fresh download is still open, so no later play can pick
    // it up in between.
    expect(await cacheFs.stat(`${CACHE_FOLDER}/${K}.mp3`)).toBeNull();
    expect(downloader.requests).toHaveLength(1);
    downloader.last().respond();
    await settle();
    expect(output.loadedBytes).toEqual([...CLIP]);
    expect(output.calls.at(-1)).toBe('play');
    // The repair stays invisible to listeners: one `loading`, with no error and no second
    // `loading` for the new attempt.
    expect(seen()).toEqual(['loading:t']);
    expect([...(await cacheFs.readFile(`${CACHE_FOLDER}/${K}.mp3`))]).toEqual([...CLIP]);
  });

  it('gives up after one fresh download when that one cannot be played either', async () => {
    const { player, downloader, cacheFs, seen, cachedNames } = setUp();
    await cacheFs.createDirectory(CACHE_FOLDER);
    await cacheFs.writeFile(`${CACHE_FOLDER}/${K}.mp3`, new Uint8Array([0]));
    player.play(URL_A, 't', K);
    await settle();
    downloader.last().respond(new Uint8Array([0, 1]));
    await settle();
    // The first attempt came from the cache, so this one request is the fresh download. Without
    // such a limit an address that keeps serving a damaged clip would be fetched over and over.
    expect(downloader.requests).toHaveLength(1);
    expect(seen()).toEqual(['loading:t', 'error:t/audioOutput']);
    expect(player.currentState.errorMessage).toBe('语音播放失败，请稍后重试');
    // The unplayable replacement is removed as well, not just the entry that was there at the
    // start.
    expect(await cachedNames()).toEqual([]);
  });

  it('drops a cached clip that fails while playing, so the next play downloads it', async () => {
    const { player, downloader, output, seen, cachedNames } = setUp();
    player.play(URL_A, 't', K);
    await settle();
    downloader.last().respond();
    await settle();
    output.report('playing');
    output.report('error');
    await settle();
    expect(seen()).toEqual(['loading:t', 'playing:t', 'error:t/audioOutput']);
    // A failure after playback began ends in an error without a retry, but the entry is still
    // dropped, because its bytes may be the cause.
    expect(await cachedNames()).toEqual([]);
  });
});

describe('CachedMp3VoicePlayer: overlapping requests', () => {
  it('shares one download between two plays of a key; only the second plays', async () => {
    const { player, downloader, output, seen } = setUp();
    player.play(URL_A, 'first', K);
    // Follows without a settle, so the second play arrives while the first is still on its way to
    // its download.
    player.play(URL_A, 'second', K);
    await settle();
    expect(downloader.requests).toHaveLength(1);
    downloader.last().respond();
    await settle();
    output.report('playing');
    expect(seen()).toEqual(['loading:first', 'loading:second', 'playing:second']);
    // Tag 1 is missing: the first play gives up its turn before loading, although the shared
    // download also answered it.
    expect(output.calls.filter((c) => c.startsWith('load'))).toEqual([
      `load ${CACHE_FOLDER}/${K}.mp3 @2`,
    ]);
  });

  it('drops a superseded clip: its download is cancelled and nothing is emitted for it', async () => {
    const { player, downloader, output, seen } = setUp();
    player.play(URL_A, 'a', K);
    await settle();
    // Kept here because `last` returns the second clip's request later on.
    const first = downloader.last();
    player.play(URL_B, 'b', K2);
    // Checked before any settle: the abort happens inside the `play` call itself.
    expect(first.signal.aborted).toBe(true);
    expect((first.signal.reason as Error).message).toBe('teacher_voice replaced');
    await settle();
    downloader.last().respond();
    await settle();
    // A late event from the replaced clip, recognised by its old tag; letting it through would
    // show `playing` for a clip that has not started.
    output.report('playing', 1);
    output.report('playing', 2);
    expect(seen()).toEqual(['loading:a', 'loading:b', 'playing:b']);
  });

  it('stops during a download: idle, the download cancelled, no later state', async () => {
    const { player, downloader, output, seen } = setUp();
    player.play(URL_A, 'a', K);
    await settle();
    player.stop();
    expect(downloader.last().signal.aborted).toBe(true);
    await settle();
    // The idle state keeps the text key of the stopped clip, and the aborted download adds no
    // error after it.
    expect(seen()).toEqual(['loading:a', 'idle:a']);
    expect(player.currentState.positionMs).toBeNull();
    // One stop belongs to the play, which silences the output first, and one to the `stop` call.
    expect(output.calls).toEqual(['stop', 'stop']);
  });

  it('lets a play join a running prefetch of its key, which cancelPrefetch then leaves alone', async () => {
    const { player, downloader, output } = setUp();
    const prefetched = player.prefetch(URL_A, K);
    await settle();
    player.play(URL_A, 'p', K);
    // The play now depends on this download, so cancelling prefetches must not abort it. Compare
    // the next case, where no play has joined.
    player.cancelPrefetch();
    await settle();
    expect(downloader.requests).toHaveLength(1);
    expect(downloader.last().signal.aborted).toBe(false);
    downloader.last().respond();
    await prefetched;
    await settle();
    expect(output.calls.at(-1)).toBe('play');
  });

  it('cancels an unused prefetch; a play right after waits for it, then fetches afresh', async () => {
    const { player, downloader, output } = setUp();
    // Nobody awaits this prefetch. If its cancellation rejected the promise, vitest would report
    // an unhandled rejection.
    void player.prefetch(URL_A, K);
    await settle();
    const prefetch = downloader.last();
    player.cancelPrefetch();
    expect((prefetch.signal.reason as Error).message).toBe('teacher_voice prefetch replaced');
    // Same key as the cancelled prefetch but another address, so the second request can be told
    // apart from the first. No settle comes before it: the cancelled download is still winding
    // down.
    player.play(URL_B, 'p', K);
    await settle();
    expect(downloader.requests).toHaveLength(2);
    expect(downloader.last().url).toBe(URL_B);
    downloader.last().respond();
    await settle();
    expect(output.calls.at(-1)).toBe('play');
  });

  it('warms the cache with a prefetch that a later play reads', async () => {
    const { player, downloader, cachedNames } = setUp();
    const done = player.prefetch(URL_A, K);
    await settle();
    downloader.last().respond();
    // No settle is needed before looking at the cache: the file is in place by the time the
    // prefetch resolves.
    await done;
    expect(await cachedNames()).toEqual([`${K}.mp3`]);
    player.play(URL_A, 'p', K);
    await settle();
    expect(downloader.requests).toHaveLength(1);
  });

  it.each([
    ['the fresh download succeeds', true, ['loading:p']],
    ['the fresh download fails too', false, ['loading:p', 'error:p/download']],
  ])(
    'retries once with its own address when a joined prefetch gives nothing: %s',
    async (_, secondSucceeds, expected) => {
      const { player, downloader, output, seen } = setUp();
      void player.prefetch(URL_A, K);
      await settle();
      player.play(URL_B, 'p', K);
      // The play joined the prefetch and made no request of its own, so the last request is still
      // the prefetch's.
      downloader.last().fail();
      await settle();
      expect(downloader.requests.map((r) => r.url)).toEqual([URL_A, URL_B]);
      if (secondSucceeds) downloader.last().respond();
      else downloader.last().respond(CLIP, { status: 503 });
      await settle();
      // Two in both rows: when the play's own download fails with 503, it is not tried a third
      // time.
      expect(downloader.requests).toHaveLength(2);
      expect(seen()).toEqual(expected);
      expect(output.calls.at(-1) === 'play').toBe(secondSucceeds);
    },
  );
});

describe('CachedMp3VoicePlayer: suspension and resume', () => {
  // Brings a clip to `playing` and leaves K in the cache, so a later play of K needs no answer
  // from the downloader.
  async function playing(setup: ReturnType<typeof setUp>) {
    setup.player.play(URL_A, 'p', K);
    await settle();
    setup.downloader.last().respond();
    await settle();
    setup.output.report('playing');
  }

  it('holds a clip that loads while the app is away, and starts it on return', async () => {
    const s = setUp();
    s.player.play(URL_A, 'p', K);
    s.player.suspendForAppLifecycle();
    await settle();
    s.downloader.last().respond();
    await settle();
    // The clip loads while the app is away and is then shown as paused instead of being started.
    expect(s.seen()).toEqual(['loading:p', 'paused:p']);
    expect(s.output.calls).not.toContain('play');
    s.player.resumeAfterAppLifecycle();
    await settle();
    expect(s.output.calls.at(-1)).toBe('play');
    // Resuming sends only the command; the state turns to `playing` when the output reports it.
    s.output.report('playing');
    expect(s.seen().at(-1)).toBe('playing:p');
  });

  it('starts a clip as soon as it loads when the app came back while it was loading', async () => {
    const s = setUp();
    s.player.play(URL_A, 'p', K);
    s.player.suspendForAppLifecycle();
    s.player.resumeAfterAppLifecycle();
    await settle();
    s.downloader.last().respond();
    await settle();
    expect(s.output.calls.filter((c) => c === 'play')).toHaveLength(1);
    // There is no `paused` here, so leaving the app while a clip is loading emits nothing by
    // itself; the pause shows only if the app is still away once the clip has loaded.
    expect(s.seen()).toEqual(['loading:p']);
  });

  it('pauses at once when the app leaves while playing, and continues on return', async () => {
    const s = setUp();
    await playing(s);
    s.player.suspendForAppLifecycle();
    // Read before the settle: listeners learn of the pause at once, ahead of the asynchronous work
    // on the output.
    expect(s.seen().at(-1)).toBe('paused:p');
    await settle();
    expect(s.output.calls.at(-1)).toBe('pause');
    s.player.resumeAfterAppLifecycle();
    await settle();
    expect(s.output.calls.at(-1)).toBe('play');
  });

  it.each([
    ['with a resume hint continues', true, 'play'],
    ['without one stays paused', false, 'pause'],
  ])('an interruption pauses; its end %s', async (_, shouldResume, lastCall) => {
    const s = setUp();
    await playing(s);
    // The first argument tells a beginning from an end; the second is the resume hint, which
    // matters at the end.
    s.output.interruptions.emit(new VoiceAudioInterruptionState(true, false));
    await settle();
    expect(s.seen().at(-1)).toBe('paused:p');
    s.output.interruptions.emit(new VoiceAudioInterruptionState(false, shouldResume));
    await settle();
    expect(s.output.calls.at(-1)).toBe(lastCall);
  });

  it.each([
    ['granted: the clip continues', true, 'play'],
    ['refused: it stays paused', false, 'focus'],
  ])(
    'asks for focus again when the app returns during an interruption, %s',
    async (_, granted, lastCall) => {
      const s = setUp();
      await playing(s);
      s.output.interruptions.emit(new VoiceAudioInterruptionState(true, false));
      s.player.suspendForAppLifecycle();
      await settle();
      s.output.focusGranted = granted;
      // No event has ended the interruption, so the player cannot assume it may sound again and
      // asks the output for focus. When that is granted `play` follows; when refused, `focus`
      // remains the last call.
      s.player.resumeAfterAppLifecycle();
      await settle();
      expect(s.output.calls.at(-1)).toBe(lastCall);
    },
  );

  it('plays a new clip at once during an interruption, but holds it while the app is away', async () => {
    const s = setUp();
    await playing(s);
    s.output.interruptions.emit(new VoiceAudioInterruptionState(true, false));
    // An interruption holds back the clip it paused, not one that is requested while it lasts.
    s.player.play(URL_B, 'q', K2);
    await settle();
    s.downloader.last().respond();
    await settle();
    expect(s.output.calls.at(-1)).toBe('play');

    s.player.suspendForAppLifecycle();
    // K was cached by `playing`, so this clip loads without a download and reaches the point where
    // it would start.
    s.player.play(URL_A, 'r', K);
    await settle();
    expect(s.seen().at(-1)).toBe('paused:r');
    // Loading and volume are done and just the start is withheld, so the return of the app needs
    // no new load.
    expect(s.output.calls.at(-1)).toBe('volume 1');
  });
});

describe('CachedMp3VoicePlayer: events, volume and dispose', () => {
  it('ignores position events of an earlier clip or before loading; reports duration while loading', async () => {
    const s = setUp();
    s.player.play(URL_A, 'p', K);
    // The tag already matches the current play, yet the position is dropped because nothing is
    // loaded. The duration after it is accepted: 3,000,000 becomes 3000 ms.
    s.output.positions.emit(new VoiceAudioPositionState(500_000, 1));
    s.output.durations.emit(new VoiceAudioDurationState(3_000_000, 1));
    expect(s.seen()).toEqual(['loading:p', 'loading:p']);
    expect(s.player.currentState.durationMs).toBe(3000);
    expect(s.player.currentState.positionMs).toBe(0);
    await settle();
    s.downloader.last().respond();
    await settle();
    s.output.report('playing');
    s.output.positions.emit(new VoiceAudioPositionState(9_000_000, 1));
    // The reported 9,000 ms lies beyond the clip's end and is held to its duration of 3,000 ms.
    expect(s.player.currentState.positionMs).toBe(3000);
    s.player.play(URL_B, 'q', K2);
    // Tag 1 belongs to the earlier clip now, so its 100 ms must not move the new clip's position
    // from 0.
    s.output.positions.emit(new VoiceAudioPositionState(100_000, 1));
    expect(s.player.currentState.positionMs).toBe(0);
  });

  it('mutes the playing clip at once and every later clip from its start', async () => {
    const s = setUp();
    s.player.setMuted(true);
    await settle();
    s.player.play(URL_A, 'p', K);
    await settle();
    s.downloader.last().respond();
    await settle();
    // The first `volume 0` comes from muting with no clip present; it is sent again after the
    // load, so the clip starts silent.
    expect(s.output.calls).toEqual([
      'volume 0',
      'stop',
      `load ${CACHE_FOLDER}/${K}.mp3 @1`,
      'volume 0',
      'play',
    ]);
    s.player.setMuted(false);
    await settle();
    expect(s.output.calls.at(-1)).toBe('volume 1');
  });

  it('disposes once: downloads aborted, output released, nothing emitted afterwards', async () => {
    const s = setUp();
    s.player.play(URL_A, 'p', K);
    await settle();
    const request = s.downloader.last();
    s.player.dispose();
    s.player.dispose();
    expect(request.signal.aborted).toBe(true);
    expect(s.downloader.closed).toBe(true);
    // After disposal these calls must do nothing, and the prefetch must still resolve instead of
    // leaving its caller waiting.
    s.player.play(URL_B, 'q', K2);
    s.player.stop();
    s.player.suspendForAppLifecycle();
    await s.player.prefetch(URL_B, K2);
    await settle();
    // Neither the aborted download nor the later stop adds a state, so listeners see no error or
    // idle after disposal.
    expect(s.seen()).toEqual(['loading:p']);
    expect(s.output.calls.filter((c) => c === 'dispose')).toHaveLength(1);
    expect(s.downloader.requests).toHaveLength(1);
  });
});
