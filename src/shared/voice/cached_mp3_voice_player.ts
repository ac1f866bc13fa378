// The teacher's voice: one clip at a time, fetched through the device cache (or into a short-lived
// in-memory file when it has no cache key), every new request superseding the previous one.
// Overlapping asynchronous work is kept apart by a generation counter, one queue of audio-output
// calls and use flags on shared download jobs.
import type { FileSystem } from '../platform/file_system';
import { fileSystemParentPath, joinFileSystemPath } from '../platform/file_system';
import type { TeacherVoiceAudioCache } from './teacher_voice_audio_cache';
import { isTeacherVoiceCacheKey } from './teacher_voice_audio_cache';
import type {
  VoiceAudioDurationState,
  VoiceAudioInterruptionState,
  VoiceAudioOutput,
  VoiceAudioOutputState,
  VoiceAudioPositionState,
} from './voice_audio_output';
import { VoiceAudioOutputStatus } from './voice_audio_output';
import type { VoiceClipDownloader } from './voice_clip_downloader';
import { isAllowedVoiceClipUrl, isCacheableVoiceClip } from './voice_clip_downloader';
import type { VoiceEventSource, VoiceSubscription } from './voice_event_stream';
import { VoiceEventStream } from './voice_event_stream';
import type { VoiceLocalFile } from './voice_local_file';
import type { VoicePlayer } from './voice_player';
import {
  VoicePlaybackFailureKind,
  VoicePlaybackState,
  VoicePlaybackStatus,
} from './voice_playback_state';

/**
 * The player closes the downloader and disposes the output in its own dispose(), so neither can
 * outlive it or be shared with another player. The cache and the temporary file system are used
 * but not closed.
 */
export interface CachedMp3VoicePlayerOptions {
  readonly cache: TeacherVoiceAudioCache;
  readonly downloader: VoiceClipDownloader;
  readonly output: VoiceAudioOutput;
  /** Where clips without a cache entry live while they play (in memory in the browser). */
  readonly temporaryFiles: FileSystem;
}

/** Why a download was cancelled; never shown. */
export class VoiceDownloadCancelled extends Error {
  override readonly name = 'VoiceDownloadCancelled';
}

/**
 * Together with the counter this names one folder per temporary clip: counter 7 gives
 * teacher_voice_7, holding voice.mp3.
 */
const TEMPORARY_FOLDER_PREFIX = 'teacher_voice';
const TEMPORARY_FILE_NAME = 'voice.mp3';
// Unique across every player of the page.
let temporaryFolderCounter = 0;

/**
 * Reasons for holding playback back. Both can be held at once, and the clip may sound again when
 * neither is left.
 */
type SuspensionReason = 'appLifecycle' | 'audioFocus';

/**
 * A clip ready to be loaded. A null cacheKey means a temporary file that the player must delete
 * itself; cacheHit decides whether a failed load earns a second download.
 */
interface ResolvedClip {
  readonly file: VoiceLocalFile;
  /** The cache entry that holds the clip, when it came from or went into the cache. */
  readonly cacheKey: string | null;
  /** Found in the cache rather than downloaded just now. */
  readonly cacheHit: boolean;
}

/**
 * One download that playback and prefetch may share. Each side sets its own use flag, and the job
 * is aborted when a side lets go and the other flag is clear too.
 */
class DownloadJob {
  readonly controller = new AbortController();
  /**
   * Also read by the running download itself, which writes a temporary file just for a job that
   * playback is using at that moment.
   */
  usedByPlayback = false;
  usedByPrefetch = false;
  /**
   * Stays true once set, even after the prefetch lets go, so a play that joins the job knows that
   * an empty result may only mean that no temporary file was made.
   */
  wasPrefetched = false;
  // Set right after construction: the work needs the job itself.
  file: Promise<ResolvedClip | null> = Promise.resolve(null);

  constructor(readonly cacheKey: string | null) {}

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /**
   * Aborting does not settle the file promise at once: the work notices the signal at its next
   * check, so a cancelled job can stay registered for a while.
   */
  cancel(reason: string): void {
    if (!this.cancelled) this.controller.abort(new VoiceDownloadCancelled(reason));
  }
}

/**
 * What one play needs to start, and to start over with a fresh download. The job is null exactly
 * when there was no address.
 */
interface PlaybackDownload {
  readonly job: DownloadJob | null;
  readonly url: string | null;
  readonly cacheKey: string | null;
  readonly retryIfEmpty: boolean;
}

/**
 * Leads to a completed state rather than an error: a play without an address has nothing to say
 * and counts as finished.
 */
const EMPTY_DOWNLOAD: PlaybackDownload = {
  job: null,
  url: null,
  cacheKey: null,
  retryIfEmpty: false,
};

/**
 * Output calls run one after another through #scheduleAudioOperation, while downloads run beside
 * them. State shown to listeners goes through #emit, and whether a playing clip is shown as
 * playing follows the output's own events, not the call to play().
 */
export class CachedMp3VoicePlayer implements VoicePlayer {
  readonly #cache: TeacherVoiceAudioCache;
  readonly #downloader: VoiceClipDownloader;
  readonly #output: VoiceAudioOutput;
  readonly #temporaryFs: FileSystem;
  readonly #states = new VoiceEventStream<VoicePlaybackState>();
  #current = VoicePlaybackState.idle();

  /**
   * Outlives single clips: each load step applies it again before the clip starts.
   */
  #muted = false;
  #disposed = false;
  #durationMs: number | null = null;
  #positionMs: number | null = null;
  /**
   * Raised by play, stop and dispose. Asynchronous work keeps the value it began with and gives up
   * when the two differ.
   */
  #generation = 0;
  /**
   * Null from the moment a play begins until its clip is loaded; equal to #generation when the
   * output holds the current clip.
   */
  #loadedGeneration: number | null = null;
  /** The cache entry of the loaded clip, dropped when the output cannot play it. */
  #loadedCacheKey: string | null = null;
  /**
   * The generation that should go on sounding once no suspension reason is left, or null when
   * nothing waits to resume.
   */
  #resumeGeneration: number | null = null;
  /**
   * True while a resume sits in the queue, so that several triggers do not queue several calls to
   * play().
   */
  #resumeScheduled = false;
  #focusRecoveryGeneration: number | null = null;
  readonly #suspensionReasons = new Set<SuspensionReason>();
  /**
   * Running downloads by cache key. An entry removes itself when its job settles, so this is no
   * store of finished clips.
   */
  readonly #sharedDownloadJobs = new Map<string, DownloadJob>();
  #playbackDownloadJob: DownloadJob | null = null;
  #playbackDownloadGeneration: number | null = null;
  #prefetchDownloadJob: DownloadJob | null = null;
  /**
   * Temporary files by path, from before the first write until deletion begins. Being listed here
   * is what marks a path as the player's to delete.
   */
  readonly #temporaryFiles = new Map<string, VoiceLocalFile>();
  #activeTemporaryFilePath: string | null = null;
  /**
   * The tail of the queue. It swallows failures, so it does not reject and the next operation can
   * be chained to it.
   */
  #audioOperation: Promise<void> = Promise.resolve();
  readonly #subscriptions: VoiceSubscription[];

  constructor(options: CachedMp3VoicePlayerOptions) {
    this.#cache = options.cache;
    this.#downloader = options.downloader;
    this.#output = options.output;
    this.#temporaryFs = options.temporaryFiles;
    this.#subscriptions = [
      this.#output.playerStates.listen((e) => this.#onPlayerState(e)),
      this.#output.durations.listen((e) => this.#onDurationChanged(e)),
      this.#output.positions.listen((e) => this.#onPositionChanged(e)),
      this.#output.interruptions.listen((e) => this.#onAudioInterruption(e)),
    ];
  }

  get state(): VoiceEventSource<VoicePlaybackState> {
    return this.#states;
  }

  /** The last state emitted (idle before anything happened). */
  get currentState(): VoicePlaybackState {
    return this.#current;
  }

  // ── play ──────────────────────────────────────────────────────────────────────────────────

  play(url: string | null, textKey: string | null, cacheKey: string | null): void {
    if (this.#disposed) return;
    // Raised before anything else, so that work and output events of the previous clip are already
    // stale when the steps below run.
    const g = ++this.#generation;
    this.#loadedGeneration = null;
    this.#loadedCacheKey = null;
    this.#resumeGeneration = null;
    this.#resumeScheduled = false;
    this.#focusRecoveryGeneration = null;
    // A new clip drops an old audio-focus hold but keeps an app-lifecycle one: a play requested in
    // the background is loaded and then waits as paused.
    this.#suspensionReasons.delete('audioFocus');

    // The new job is fetched before the old one is let go. Playing the same key again thus joins
    // the running download instead of cancelling and restarting it.
    const download = this.#playbackDownloadFor(url, cacheKey);
    this.#setPlaybackDownloadJob(download.job, g);
    this.#durationMs = null;
    this.#positionMs = 0;
    this.#emit(VoicePlaybackStatus.loading, textKey);
    // The download is already under way while the output stops; #startPlayback waits for both, and
    // a failed stop surfaces there as an output error.
    const stopped = this.#scheduleAudioOperation(() =>
      this.#stopAudioOutputAndReleaseTemporaryFile(),
    );
    void this.#startPlayback(download, g, stopped, textKey);
  }

  /**
   * Asked again after awaits, since a play, stop or dispose may have happened in between.
   */
  #isCurrent(g: number): boolean {
    return !this.#disposed && g === this.#generation;
  }

  #playbackDownloadFor(url: string | null, cacheKey: string | null): PlaybackDownload {
    // A blank address ends here even with a valid cache key, so the cache is not consulted for it.
    const trimmedUrl = url?.trim() ?? '';
    if (trimmedUrl === '') return EMPTY_DOWNLOAD;
    const key = cacheKey?.trim() ?? '';
    // Only a text digest names a cache entry; any other key plays uncached.
    if (isTeacherVoiceCacheKey(key)) {
      const job = this.#sharedDownloadJob(trimmedUrl, key);
      return { job, url: trimmedUrl, cacheKey: key, retryIfEmpty: job.wasPrefetched };
    }
    return {
      job: this.#newDownloadJob(trimmedUrl, null),
      url: trimmedUrl,
      cacheKey: null,
      retryIfEmpty: false,
    };
  }

  /**
   * Carries one play from the stopped output through the download to the load step. It handles its
   * own failures, so play() can leave it unawaited, and each way out passes the cleanup in the
   * finally block.
   */
  async #startPlayback(
    download: PlaybackDownload,
    g: number,
    stopped: Promise<void>,
    textKey: string | null,
  ): Promise<void> {
    let notedTemporaryPath: string | null = null;
    let clipJob: DownloadJob | null = download.job;
    try {
      await stopped;
      if (!this.#isCurrent(g)) return;
      if (download.job === null) {
        this.#resumeGeneration = null;
        this.#emit(VoicePlaybackStatus.completed, textKey);
        return;
      }
      // This promise does not reject; null stands for a refused, failed, empty or cancelled
      // download.
      let clip = await download.job.file;
      // A prefetched job writes no temporary file while playback is not using it, so an
      // uncacheable clip ends as null there. A fresh job, claimed by playback from the start, can
      // still deliver it.
      if (clip === null && download.retryIfEmpty && this.#isCurrent(g)) {
        clipJob = this.#freshPlaybackJob(download, g);
        clip = await clipJob.file;
      }
      // At most two loads. If attempt 0 fails on a cache hit, the entry is removed and attempt 1
      // loads a new download; if attempt 1 fails, the error reaches the outer catch.
      for (let attempt = 0; ; attempt++) {
        if (!this.#isCurrent(g)) return;
        if (clip === null) {
          this.#resumeGeneration = null;
          this.#emit(VoicePlaybackStatus.error, textKey, VoicePlaybackFailureKind.download);
          return;
        }
        // Noted so that the finally block can delete the file if the load does not take it over.
        // Cache files are not in the map and give null.
        notedTemporaryPath = this.#temporaryFiles.has(clip.file.path) ? clip.file.path : null;
        const loading = clip;
        try {
          await this.#scheduleAudioOperation(() =>
            this.#loadStep(loading, g, textKey, notedTemporaryPath, () => {
              // From here the file belongs to the active slot, and the finally block must leave it
              // alone.
              notedTemporaryPath = null;
            }),
          );
          return;
        } catch (error) {
          // The output cannot open what the cache holds: drop the entry so it heals, and for a
          // clip that came from the cache try once more with a fresh download.
          if (clip.cacheKey !== null) await this.#cache.remove(clip.cacheKey);
          // A clip that was downloaded just now is not fetched again, and neither is one whose
          // play has been superseded.
          if (attempt > 0 || !clip.cacheHit || !this.#isCurrent(g)) throw error;
          // The entry was removed above, so the new job misses the cache and goes to the network.
          clipJob = this.#freshPlaybackJob(download, g);
          clip = await clipJob.file;
        }
      }
    } catch {
      // A superseded play fails silently, because the state shown by now belongs to a later
      // request.
      if (this.#isCurrent(g)) {
        this.#resumeGeneration = null;
        this.#emitAudioOutputFailure(textKey);
      }
    } finally {
      // The job must be released first, as the next call keeps any file whose job playback still
      // uses. If play 2 joined the job of play 1, the job is noted under generation 2: play 1 then
      // releases nothing and leaves the file for play 2.
      this.#releasePlaybackDownloadJob(g);
      this.#deleteTemporaryFileIfUnused(notedTemporaryPath, clipJob);
    }
  }

  /** A new job for this play's own address and key, made the playback job for g. */
  #freshPlaybackJob(download: PlaybackDownload, g: number): DownloadJob {
    const job = this.#newDownloadJob(download.url ?? '', download.cacheKey);
    // Takes the place of an older entry for the key; that job's cleanup compares identities and
    // will not remove this one.
    if (download.cacheKey !== null) this.#registerSharedDownloadJob(download.cacheKey, job);
    this.#setPlaybackDownloadJob(job, g);
    return job;
  }

  /**
   * Runs as a single queue operation, so no other queued output call can slip between loading,
   * setting the volume and starting.
   */
  async #loadStep(
    clip: ResolvedClip,
    g: number,
    textKey: string | null,
    temporaryPath: string | null,
    takeTemporaryFile: () => void,
  ): Promise<void> {
    if (!this.#isCurrent(g)) return;
    await this.#output.loadFile(clip.file, g);
    // The clip was superseded while it loaded. The output is stopped and the step returns
    // normally, leaving the temporary file to the caller's cleanup.
    if (!this.#isCurrent(g)) {
      await this.#output.stop();
      return;
    }
    // Set after loading and before play(), so a muted clip does not start audibly.
    await this.#output.setVolume(this.#muted ? 0 : 1);
    if (!this.#isCurrent(g)) {
      await this.#output.stop();
      return;
    }
    // Must come before play(): state and position events are ignored unless their tag equals this
    // value.
    this.#loadedGeneration = g;
    this.#loadedCacheKey = clip.cacheKey;
    this.#setActiveTemporaryFile(temporaryPath);
    takeTemporaryFile();
    // The playing state is not emitted here; it follows when the output reports that it plays.
    if (this.#suspensionReasons.size === 0) {
      this.#resumeGeneration = null;
      try {
        this.#output.play();
      } catch (error) {
        // The caller no longer tracks the file at this point, so it has to be released here.
        this.#releaseActiveTemporaryFile();
        throw error;
      }
    } else {
      // Held back by a suspension: the clip stays loaded and is marked, so that lifting the last
      // reason can start it.
      this.#resumeGeneration = g;
      this.#emit(VoicePlaybackStatus.paused, textKey);
    }
  }

  // ── download jobs ─────────────────────────────────────────────────────────────────────────

  #sharedDownloadJob(url: string, key: string): DownloadJob {
    const registered = this.#sharedDownloadJobs.get(key);
    // A cancelled job may still be registered while its work winds down. It cannot be joined, so a
    // successor is chained behind it.
    if (registered !== undefined && !registered.cancelled) return registered;
    const job =
      registered === undefined
        ? this.#newDownloadJob(url, key)
        : this.#newDownloadJobAfter(registered, url, key);
    this.#registerSharedDownloadJob(key, job);
    return job;
  }

  #registerSharedDownloadJob(key: string, job: DownloadJob): void {
    this.#sharedDownloadJobs.set(key, job);
    void job.file.then(() => {
      // The entry may meanwhile belong to a newer job for the same key, which must stay
      // registered.
      if (this.#sharedDownloadJobs.get(key) === job) this.#sharedDownloadJobs.delete(key);
    });
  }

  #newDownloadJob(url: string, key: string | null): DownloadJob {
    const job = new DownloadJob(key);
    // The work starts at once but reads the use flags only after an await, so a caller that claims
    // the job in the same turn is in time.
    job.file = this.#resolveLocalFile(url, key, job);
    return job;
  }

  #newDownloadJobAfter(previous: DownloadJob, url: string, key: string): DownloadJob {
    const job = new DownloadJob(key);
    // Never race the cancelled download for the same cache file: wait for it, take its file.
    job.file = previous.file.then((file) => {
      // This job can itself be cancelled during the wait. Otherwise a file that the earlier job
      // still managed to produce saves a second download.
      if (job.cancelled) return null;
      return file ?? this.#resolveLocalFile(url, key, job);
    });
    return job;
  }

  #cancelDownloadIfUnused(job: DownloadJob | null, reason: string): void {
    if (job !== null && !job.usedByPlayback && !job.usedByPrefetch) job.cancel(reason);
  }

  /**
   * Hands playback's single claim from one job to another. A previous job lives on if the prefetch
   * still uses it.
   */
  #setPlaybackDownloadJob(job: DownloadJob | null, g: number): void {
    const previous = this.#playbackDownloadJob;
    // Updated even when the job stays the same, so that the older play sharing it can no longer
    // release it.
    this.#playbackDownloadGeneration = g;
    if (previous === job) return;
    this.#playbackDownloadJob = job;
    if (previous !== null) {
      previous.usedByPlayback = false;
      this.#cancelDownloadIfUnused(previous, 'teacher_voice replaced');
    }
    if (job !== null) job.usedByPlayback = true;
  }

  #releasePlaybackDownloadJob(g: number): void {
    const job = this.#playbackDownloadJob;
    // A later play has taken over the claim, and releasing it is now that play's task.
    if (job === null || this.#playbackDownloadGeneration !== g) return;
    job.usedByPlayback = false;
    this.#playbackDownloadJob = null;
    // Usually the job has settled by now and the abort changes nothing; if the play ended early,
    // because the output failed to stop, this ends the running download.
    this.#cancelDownloadIfUnused(job, 'teacher_voice playback resolved');
  }

  /**
   * There is one prefetch at a time; passing null just lets go of the present one. The flag of the
   * new job is set after the old one has been dealt with.
   */
  #setPrefetchDownloadJob(job: DownloadJob | null): void {
    const previous = this.#prefetchDownloadJob;
    if (previous === job) return;
    this.#prefetchDownloadJob = job;
    if (previous !== null) {
      previous.usedByPrefetch = false;
      this.#cancelDownloadIfUnused(previous, 'teacher_voice prefetch replaced');
    }
    if (job !== null) {
      job.usedByPrefetch = true;
      job.wasPrefetched = true;
    }
  }

  #releasePrefetchDownloadJob(): void {
    const job = this.#prefetchDownloadJob;
    if (job === null) return;
    this.#prefetchDownloadJob = null;
    job.usedByPrefetch = false;
    this.#cancelDownloadIfUnused(job, 'teacher_voice prefetch resolved');
  }

  /** The work of one job; never rejects. */
  async #resolveLocalFile(
    url: string,
    key: string | null,
    job: DownloadJob,
  ): Promise<ResolvedClip | null> {
    try {
      if (key !== null) {
        // The cache comes before the address check and the network, so a hit needs neither and is
        // returned even if the job was cancelled during the read.
        const hit = await this.#cache.read(key);
        if (hit !== null) return { file: hit, cacheKey: key, cacheHit: true };
      }
      if (job.cancelled || !isAllowedVoiceClipUrl(url)) return null;
      const response = await this.#downloader.get(url, job.controller.signal);
      if (job.cancelled) return null;
      if (response.status < 200 || response.status > 299) return null;
      const { bytes } = response;
      // Nothing, or a cut-off transfer: there is no clip to play.
      if (bytes.length === 0) return null;
      // With a declared length of 50000 and 32000 bytes received, the clip is refused and not
      // cached. Without a declared length this check is skipped.
      if (response.declaredLength !== null && bytes.length < response.declaredLength) return null;
      if (key !== null && isCacheableVoiceClip(response)) {
        // A failed cache write (a full quota, say) still plays the clip from memory below.
        const written = await this.#cache.write(key, bytes).catch(() => null);
        if (written !== null) return { file: written, cacheKey: key, cacheHit: false };
      }
      // A prefetch alone never makes temporary files.
      if (!job.usedByPlayback) return null;
      // Awaited inside the try, so that a rejection also ends as null.
      return await this.#writeTemporaryFile(bytes, job);
    } catch {
      // An abort lands here too. Callers tell it from a real failure by their generation, not by
      // the result.
      return null;
    }
  }

  /**
   * Writes the bytes to a folder of their own and returns the clip, or deletes what was written
   * and returns null when the job lost its listener or the write failed.
   */
  async #writeTemporaryFile(bytes: Uint8Array, job: DownloadJob): Promise<ResolvedClip | null> {
    // A folder per clip means that deleting one clip's folder cannot take another clip's file with
    // it.
    temporaryFolderCounter += 1;
    const folder = `${TEMPORARY_FOLDER_PREFIX}_${temporaryFolderCounter}`;
    const path = joinFileSystemPath(folder, TEMPORARY_FILE_NAME);
    const fs = this.#temporaryFs;
    const file: VoiceLocalFile = { path, open: () => fs.openBlob(path) };
    // Registered before writing, so that cleanup also finds a file that was only partly written.
    this.#temporaryFiles.set(path, file);
    try {
      if (!job.cancelled && job.usedByPlayback) {
        await fs.createDirectory(folder);
        await fs.writeFile(path, bytes);
        // Asked again because playback may have let go of the job during the two writes.
        if (!job.cancelled && job.usedByPlayback) return { file, cacheKey: null, cacheHit: false };
      }
    } catch {
      // deleted below
    }
    await this.#deleteTemporaryFileByPath(path);
    return null;
  }

  // ── prefetch, stop, mute ──────────────────────────────────────────────────────────────────

  async prefetch(url: string | null, cacheKey: string | null): Promise<void> {
    const trimmedUrl = url?.trim() ?? '';
    const key = cacheKey?.trim() ?? '';
    if (this.#disposed) return;
    // A request that cannot be cached is worthless as a prefetch, but it still ends the previous
    // one.
    if (trimmedUrl === '' || !isTeacherVoiceCacheKey(key)) {
      this.cancelPrefetch();
      return;
    }
    const current = this.#prefetchDownloadJob;
    // The key alone decides: a repeated request keeps the running job even if the address differs.
    const job = current?.cacheKey === key ? current : this.#sharedDownloadJob(trimmedUrl, key);
    this.#setPrefetchDownloadJob(job);
    // Also resolves when the download failed, so callers learn that the attempt is over and not
    // whether it succeeded.
    await job.file;
    // Another prefetch may have taken the slot during the wait, and its claim must not be released
    // here.
    if (this.#prefetchDownloadJob === job) this.#releasePrefetchDownloadJob();
  }

  cancelPrefetch(): void {
    this.#setPrefetchDownloadJob(null);
  }

  stop(): void {
    if (this.#disposed) return;
    // Makes a running load or pending resume stale. Suspension reasons are left alone, since they
    // describe the device and not the clip.
    this.#generation += 1;
    this.#loadedGeneration = null;
    this.#loadedCacheKey = null;
    this.#resumeGeneration = null;
    this.#resumeScheduled = false;
    this.#focusRecoveryGeneration = null;
    this.#setPlaybackDownloadJob(null, this.#generation);
    this.#durationMs = null;
    this.#positionMs = null;
    // Unlike in play(), a failure to stop is dropped here, and idle is reported without waiting
    // for the output.
    void this.#scheduleAudioOperation(() => this.#stopAudioOutputAndReleaseTemporaryFile()).catch(
      () => undefined,
    );
    this.#emit(VoicePlaybackStatus.idle);
  }

  setMuted(muted: boolean): void {
    // Stored at once, so a load step that has not yet reached its volume call picks up the new
    // value.
    this.#muted = muted;
    if (this.#disposed) return;
    void this.#scheduleAudioOperation(() => this.#output.setVolume(muted ? 0 : 1)).catch(
      () => undefined,
    );
  }

  // ── the queue of audio-output calls ───────────────────────────────────────────────────────

  #scheduleAudioOperation<T>(operation: () => Promise<T>): Promise<T> {
    // Starts the operation when the previous one has settled. The caller receives the real outcome
    // and must handle a rejection. An operation must not await another one queued from inside
    // itself: that one would wait for it in turn, and the queue would stand still.
    const result = this.#audioOperation.then(operation);
    this.#audioOperation = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * The temporary file is released even if stopping failed; the error is passed on afterwards.
   */
  async #stopAudioOutputAndReleaseTemporaryFile(): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      await this.#output.stop();
    } catch (error) {
      failure = { error };
    }
    this.#releaseActiveTemporaryFile();
    if (failure !== undefined) throw failure.error;
  }

  // ── emitting ──────────────────────────────────────────────────────────────────────────────

  #emit(
    status: VoicePlaybackStatus,
    textKey: string | null | undefined = undefined,
    failureKind: VoicePlaybackFailureKind | null = null,
  ): void {
    if (this.#disposed) return;
    // An undefined textKey keeps the one of the last state, as output events do; null clears it.
    const fields = {
      textKey: textKey === undefined ? this.#current.textKey : textKey,
      durationMs: this.#durationMs,
      positionMs: this.#positionMs,
    };
    this.#current =
      failureKind === null
        ? new VoicePlaybackState({ status, ...fields })
        : VoicePlaybackState.failed(failureKind, fields);
    // #current is replaced first, so a listener that reads currentState sees the state it is being
    // told about.
    this.#states.emit(this.#current);
  }

  #emitAudioOutputFailure(textKey: string | null | undefined = undefined): void {
    this.#releaseActiveTemporaryFile();
    this.#emit(VoicePlaybackStatus.error, textKey, VoicePlaybackFailureKind.audioOutput);
  }

  // ── temporary files ───────────────────────────────────────────────────────────────────────

  #setActiveTemporaryFile(path: string | null): void {
    // Without this check, setting the same path again would delete the file in use.
    if (path === this.#activeTemporaryFilePath) return;
    const previous = this.#activeTemporaryFilePath;
    this.#activeTemporaryFilePath = path;
    if (previous !== null) void this.#deleteTemporaryFileByPath(previous);
  }

  #releaseActiveTemporaryFile(): void {
    const path = this.#activeTemporaryFilePath;
    this.#activeTemporaryFilePath = null;
    if (path !== null) void this.#deleteTemporaryFileByPath(path);
  }

  /**
   * Leaves a file alone if the output is using it or if playback still holds its job, as when a
   * second play joined the same download.
   */
  #deleteTemporaryFileIfUnused(path: string | null, job: DownloadJob | null): void {
    if (path === null || path === this.#activeTemporaryFilePath) return;
    if (job?.usedByPlayback === true) return;
    void this.#deleteTemporaryFileByPath(path);
  }

  async #deleteTemporaryFileByPath(path: string): Promise<void> {
    // Removing the path from the map doubles as the guard: a second request for the same file
    // finds nothing and returns.
    if (!this.#temporaryFiles.delete(path)) return;
    const fs = this.#temporaryFs;
    try {
      // File and folder are handled in separate tries, so trouble with the file does not stop the
      // attempt on the folder.
      if ((await fs.stat(path)) !== null) await fs.delete(path);
    } catch {
      // ignored: the folder goes below if it can
    }
    try {
      const folder = fileSystemParentPath(path);
      if ((await fs.stat(folder)) !== null) await fs.delete(folder);
    } catch {
      // ignored
    }
  }

  #deleteAllTemporaryFiles(): Promise<void> {
    this.#activeTemporaryFilePath = null;
    // The keys are copied first because each deletion removes its entry. Files written but not yet
    // loaded are included.
    return Promise.all(
      [...this.#temporaryFiles.keys()].map((p) => this.#deleteTemporaryFileByPath(p)),
    ).then(() => undefined);
  }

  // ── output events ─────────────────────────────────────────────────────────────────────────

  #onPlayerState(event: VoiceAudioOutputState): void {
    if (this.#disposed) return;
    const tag = event.sourceTag;
    // Both must match. With clip 4 loaded, a new play makes the generation 5 and the loaded one
    // null, so a late event tagged 4 is dropped.
    if (tag !== this.#loadedGeneration || tag !== this.#generation) return;
    switch (event.status) {
      case VoiceAudioOutputStatus.completed:
        this.#resumeGeneration = null;
        this.#releaseActiveTemporaryFile();
        // The last position report may fall short of the end: 2980 of 3000 ms is shown as 3000 on
        // completion.
        if (this.#durationMs !== null) this.#positionMs = this.#durationMs;
        this.#emit(VoicePlaybackStatus.completed);
        return;
      case VoiceAudioOutputStatus.playing:
        if (this.#suspensionReasons.size === 0) {
          this.#resumeGeneration = null;
          this.#emit(VoicePlaybackStatus.playing);
        } else {
          // The output began to play although a suspension arrived in the meantime. Listeners see
          // paused, the clip is marked for resuming, and the output is paused through the queue.
          this.#resumeGeneration = tag;
          this.#emit(VoicePlaybackStatus.paused);
          this.#pauseActivePlayback(tag);
        }
        return;
      case VoiceAudioOutputStatus.paused:
        // The platform paused by itself; a later resume may continue the clip.
        if (this.#current.status === VoicePlaybackStatus.playing) this.#resumeGeneration = tag;
        this.#emit(VoicePlaybackStatus.paused);
        return;
      // Whatever status is not handled above counts as a playback failure.
      default: {
        this.#resumeGeneration = null;
        const key = this.#loadedCacheKey;
        // A cached clip the output cannot play is dropped, so the next play fetches it again.
        if (key !== null) void this.#cache.remove(key);
        this.#emitAudioOutputFailure();
      }
    }
  }

  /**
   * Unlike position events, a duration is accepted before the load step has finished, so it can
   * already appear in the loading state.
   */
  #onDurationChanged(event: VoiceAudioDurationState): void {
    if (this.#disposed || event.sourceTag !== this.#generation) return;
    // Microseconds are cut to whole milliseconds: 2345678 becomes 2345.
    this.#durationMs = Math.trunc(event.durationUs / 1000);
    const status = this.#current.status;
    // In other states the value is kept and goes out with the next emission.
    if (status === VoicePlaybackStatus.playing || status === VoicePlaybackStatus.loading) {
      this.#emit(status);
    }
  }

  #onPositionChanged(event: VoiceAudioPositionState): void {
    if (this.#disposed) return;
    const tag = event.sourceTag;
    if (tag !== this.#loadedGeneration || tag !== this.#generation) return;
    // Kept between zero and the known duration: with a duration of 2345 ms, a report of 2350900 µs
    // gives 2350 and is lowered to 2345.
    let ms = Math.max(0, Math.trunc(event.positionUs / 1000));
    if (this.#durationMs !== null) ms = Math.min(ms, this.#durationMs);
    // Reports that fall within the same millisecond cause no new state.
    if (ms === this.#positionMs) return;
    this.#positionMs = ms;
    const status = this.#current.status;
    if (status === VoicePlaybackStatus.playing || status === VoicePlaybackStatus.paused) {
      this.#emit(status);
    }
  }

  #onAudioInterruption(event: VoiceAudioInterruptionState): void {
    if (event.began) this.#suspend('audioFocus');
    else this.#resume(event.shouldResume);
  }

  // ── suspension and resume ─────────────────────────────────────────────────────────────────

  suspendForAppLifecycle(): void {
    this.#suspend('appLifecycle');
  }

  resumeAfterAppLifecycle(): void {
    // Does nothing unless the app was suspended before, so an unmatched call cannot start a clip.
    if (this.#disposed || !this.#suspensionReasons.delete('appLifecycle')) return;
    // A paused clip can have lost its mark: a queued resume clears it before play(), and the
    // status stays paused until the output reports playing. The mark is restored so the clip is
    // not left silent.
    if (
      this.#resumeGeneration === null &&
      this.#loadedGeneration === this.#generation &&
      this.#current.status === VoicePlaybackStatus.paused
    ) {
      this.#resumeGeneration = this.#generation;
    }
    // With the audio focus still missing, a plain resume would be refused, so the focus is
    // requested first.
    if (this.#suspensionReasons.has('audioFocus')) this.#recoverAudioFocusAfterAppLifecycle();
    else this.#scheduleResumeIfReady();
  }

  #suspend(reason: SuspensionReason): void {
    // Repeated reports of a reason already held are ignored. If the clip is already paused for the
    // other reason, its mark simply stays.
    if (this.#disposed || this.#suspensionReasons.has(reason)) return;
    this.#suspensionReasons.add(reason);
    if (this.#current.status === VoicePlaybackStatus.loading) {
      // The load step holds the clip back or starts it, by the reasons held then.
      this.#resumeGeneration = this.#generation;
    } else if (
      this.#loadedGeneration === this.#generation &&
      this.#current.status === VoicePlaybackStatus.playing
    ) {
      this.#resumeGeneration = this.#generation;
      // Listeners hear of the pause at once; the output follows when its turn in the queue comes.
      this.#emit(VoicePlaybackStatus.paused);
      this.#pauseActivePlayback(this.#generation);
    }
  }

  #isLoadedCurrent(g: number): boolean {
    return this.#isCurrent(g) && this.#loadedGeneration === g;
  }

  #pauseActivePlayback(g: number): void {
    void this.#scheduleAudioOperation(async () => {
      // By its turn in the queue the clip may have changed or the suspension ended, and then
      // pausing would be wrong.
      if (!this.#isLoadedCurrent(g) || this.#suspensionReasons.size === 0) return;
      try {
        await this.#output.pause();
      } catch {
        if (this.#isLoadedCurrent(g)) {
          this.#resumeGeneration = null;
          this.#emitAudioOutputFailure();
        }
      }
    });
  }

  #resume(shouldResume: boolean): void {
    if (this.#disposed) return;
    // The hold is lifted even when the platform advises against resuming; the clip then stays
    // paused. If the app is still suspended, the resume is left to resumeAfterAppLifecycle.
    const held = this.#suspensionReasons.delete('audioFocus');
    if (held && shouldResume) this.#scheduleResumeIfReady();
  }

  /**
   * Asks the output for the focus back and resumes if it is granted. Needs a clip marked for
   * resuming and no other recovery in progress.
   */
  #recoverAudioFocusAfterAppLifecycle(): void {
    const g = this.#resumeGeneration;
    if (
      this.#disposed ||
      g === null ||
      this.#focusRecoveryGeneration !== null ||
      !this.#suspensionReasons.has('audioFocus') ||
      this.#suspensionReasons.has('appLifecycle')
    ) {
      return;
    }
    this.#focusRecoveryGeneration = g;
    // Checked before and after the request, because the app may be suspended again or the clip
    // replaced while the answer is pending.
    const stillWanted = () =>
      this.#isLoadedCurrent(g) &&
      this.#resumeGeneration === g &&
      !this.#suspensionReasons.has('appLifecycle');
    void this.#scheduleAudioOperation(async () => {
      let granted = false;
      try {
        if (stillWanted()) {
          granted = await this.#output.requestPlaybackFocus();
          if (granted && stillWanted()) this.#suspensionReasons.delete('audioFocus');
        }
      } catch {
        granted = false;
      }
      // A play or stop has reset the recovery in the meantime, so this answer no longer concerns
      // anyone.
      if (this.#focusRecoveryGeneration !== g) return;
      this.#focusRecoveryGeneration = null;
      if (granted && this.#suspensionReasons.size === 0 && this.#resumeGeneration !== null) {
        this.#scheduleResumeIfReady();
      }
    });
  }

  /**
   * The single way back to sound after a suspension. Any trigger may call it, as it does nothing
   * until the marked clip is loaded and no reason is held.
   */
  #scheduleResumeIfReady(): void {
    const g = this.#resumeGeneration;
    if (
      this.#disposed ||
      g === null ||
      this.#suspensionReasons.size > 0 ||
      this.#resumeScheduled ||
      this.#loadedGeneration !== g
    ) {
      return;
    }
    this.#resumeScheduled = true;
    void this.#scheduleAudioOperation(async () => {
      try {
        // All conditions are tested again, since a suspension, stop or new play may have come
        // before this turn.
        if (
          this.#isLoadedCurrent(g) &&
          this.#resumeGeneration === g &&
          this.#suspensionReasons.size === 0
        ) {
          // Cleared before play(), or the check at the end of this operation would queue another
          // resume.
          this.#resumeGeneration = null;
          this.#output.play();
        }
      } catch {
        if (this.#isLoadedCurrent(g)) {
          this.#resumeGeneration = null;
          this.#emitAudioOutputFailure();
        }
      }
      this.#resumeScheduled = false;
      // Requests that arrived while this one was pending were turned away by #resumeScheduled; a
      // mark still set here gives them their turn.
      if (this.#suspensionReasons.size === 0 && this.#resumeGeneration !== null) {
        this.#scheduleResumeIfReady();
      }
    });
  }

  // ── dispose ───────────────────────────────────────────────────────────────────────────────

  dispose(): void {
    if (this.#disposed) return;
    // Set first, so that nothing below can emit a state any more.
    this.#disposed = true;
    this.#generation += 1;
    this.#loadedGeneration = null;
    this.#resumeGeneration = null;
    this.#focusRecoveryGeneration = null;
    this.#suspensionReasons.clear();

    // The set merges a job that sits in several places. The playback job is added on its own
    // because one without a cache key is not in the shared map.
    const jobs = new Set([
      ...this.#sharedDownloadJobs.values(),
      this.#playbackDownloadJob,
      this.#prefetchDownloadJob,
    ]);
    for (const job of jobs) {
      if (job === null) continue;
      // With the flags cleared, work still running writes no temporary file.
      job.usedByPlayback = false;
      job.usedByPrefetch = false;
      job.cancel('teacher_voice disposed');
    }
    this.#playbackDownloadJob = null;
    this.#prefetchDownloadJob = null;
    this.#sharedDownloadJobs.clear();
    this.#downloader.close();
    void this.#disposeResources();
  }

  async #disposeResources(): Promise<void> {
    // Output events are cut off before the output itself is taken down.
    for (const subscription of this.#subscriptions) await subscription.cancel();
    // Queued behind the calls already waiting, so the output is not disposed in the middle of one
    // of them.
    await this.#scheduleAudioOperation(async () => {
      try {
        await this.#output.stop();
        this.#releaseActiveTemporaryFile();
      } catch {
        // the files and the output go below all the same
      }
      // Awaited before the output is disposed; it also covers the active file when stopping
      // failed.
      await this.#deleteAllTemporaryFiles();
      await this.#output.dispose();
    }).catch(() => undefined);
    // Closed last, and reached even if the teardown failed, because its error is swallowed above.
    this.#states.close();
  }
}
