/*
 * Turns a platform video player into an observable playback state for the lesson. After initialize
 * has checked the address and made the player, operations and player updates both end in one sync
 * step that rebuilds the state from the player's value, while errors end in a failed state. Play,
 * pause, mute and seek do nothing unless the state is ready. Dispose is final: later results are
 * dropped and the last state remains.
 */
import type { ReactElement } from 'react';
import { parseMediaAddress, withoutAddressQueries } from '../../../shared/security/media_address';
import {
  LessonVideoFailureReason,
  LessonVideoPlaybackState,
  LessonVideoPlaybackStatus,
  emptyVideoSurface,
  type LessonVideoPlaybackController,
  type LessonVideoPlaybackControllerFactory,
} from '../application/lesson_video_playback';
import { htmlVideoPlatformController } from './html_video_platform_controller';
import type {
  PlatformVideoController,
  PlatformVideoControllerMaker,
} from './platform_video_controller';

const LOG_PREFIX = '[LessonVideoPlayback] ';

export type DebugLine = (line: string) => void;

const consoleDebugLine: DebugLine = (line) => console.debug(line);

/** The error's text for a log line, with every signed address cut down to its path. */
function errorText(error: unknown): string {
  // An error with an empty message is logged by its name; thrown values that are not errors are
  // turned into text.
  const text = error instanceof Error ? error.message || error.name : String(error);
  return withoutAddressQueries(text);
}

function stackOf(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return withoutAddressQueries(stack);
}

/**
 * Plays the situation video through the platform player. It reduces the player's value to a few
 * fields, turns every failure into a failed state, and reports the video as watched only when it
 * has played up to its end after the last seek.
 */
export class VideoPlayerLessonVideoPlaybackController implements LessonVideoPlaybackController {
  readonly #url: string | null;
  readonly #makePlatformController: PlatformVideoControllerMaker;
  readonly #debugLine: DebugLine;
  readonly #listeners = new Set<() => void>();
  /**
   * Set during initialize and cleared only by dispose. It stays set after a failed start, so a
   * further initialize returns at once.
   */
  #controller: PlatformVideoController | null = null;
  #state = LessonVideoPlaybackState.idle();
  #isStartingPlayback = false;
  #isSeeking = false;
  /**
   * True once the video was seen playing before its end, and cleared by a seek. A player that
   * reports the end without this does not count as watched.
   */
  #completionArmed = false;
  #isDisposed = false;
  /**
   * One stored function, so dispose removes exactly the listener that initialize added.
   */
  readonly #onVideoUpdate = (): void => this.#handleVideoUpdate();

  constructor(
    url: string | null,
    makePlatformController: PlatformVideoControllerMaker = htmlVideoPlatformController,
    debugLine: DebugLine = consoleDebugLine,
  ) {
    // Blank text becomes an empty string, which initialize treats like null: a missing source.
    const trimmed = url?.trim();
    this.#url = trimmed === undefined ? null : trimmed;
    this.#makePlatformController = makePlatformController;
    this.#debugLine = debugLine;
  }

  get state(): LessonVideoPlaybackState {
    return this.#state;
  }

  getState(): LessonVideoPlaybackState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    if (this.#isDisposed) return () => undefined;
    // The wrapper gives each subscription its own entry, so a function subscribed twice is called
    // twice and each unsubscribe ends only its own.
    const entry = (): void => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /**
   * The gate for all operations: null unless the state is ready, so a failed or disposed player is
   * left alone.
   */
  get #readyController(): PlatformVideoController | null {
    if (this.#isDisposed || this.#state.status !== LessonVideoPlaybackStatus.ready) return null;
    return this.#controller;
  }

  async initialize(): Promise<void> {
    if (this.#isDisposed || this.#controller !== null) return;
    if (this.#state.status === LessonVideoPlaybackStatus.initializing) return;
    if (this.#url === null || this.#url === '') {
      this.#debugLine(`${LOG_PREFIX}视频地址为空`);
      this.#setFailure(LessonVideoFailureReason.missingSource);
      return;
    }
    const uri = parseMediaAddress(this.#url);
    if (uri === null) {
      this.#debugLine(`${LOG_PREFIX}视频地址格式无效`);
      this.#setFailure(LessonVideoFailureReason.invalidSource);
      return;
    }
    this.#setState(LessonVideoPlaybackState.initializing());
    try {
      const controller = this.#makePlatformController(uri);
      this.#controller = controller;
      // Added before loading starts, so updates during loading are seen; they keep the state at
      // initializing until the player says it is initialised.
      controller.addListener(this.#onVideoUpdate);
      await controller.initialize();
      // Dispose may have run during the await.
      if (this.#isDisposed) return;
      this.#syncFromController();
    } catch (error) {
      this.#debugRawFailure('初始化', error);
      this.#setFailure(LessonVideoFailureReason.initializationFailed);
    }
  }

  async play(): Promise<void> {
    const controller = this.#readyController;
    // The flag covers the time between asking for playback and the player reporting it.
    if (controller === null || controller.value.isPlaying || this.#isStartingPlayback) return;
    this.#isStartingPlayback = true;
    try {
      await controller.play();
      // An error update may arrive during the await. Syncing then would replace the failed state
      // with a ready one and lose the reason.
      if (this.#state.status !== LessonVideoPlaybackStatus.failed) this.#syncFromController();
    } catch (error) {
      this.#debugRawFailure('播放', error);
      this.#setFailure(LessonVideoFailureReason.playbackFailed);
    } finally {
      this.#isStartingPlayback = false;
    }
  }

  async togglePlay(): Promise<void> {
    const controller = this.#readyController;
    if (controller === null) return;
    if (!controller.value.isPlaying) {
      // Goes through play to share its guard against a double start.
      await this.play();
      return;
    }
    try {
      await controller.pause();
      this.#syncFromController();
    } catch (error) {
      this.#debugRawFailure('播放切换', error);
      this.#setFailure(LessonVideoFailureReason.playbackFailed);
    }
  }

  async toggleMute(): Promise<void> {
    const controller = this.#readyController;
    if (controller === null) return;
    const muted = !this.#state.isMuted;
    try {
      // Unmuting sets full volume, whatever the volume was before.
      await controller.setVolume(muted ? 0 : 1);
      this.#syncFromController(muted);
    } catch (error) {
      this.#debugRawFailure('静音切换', error);
      this.#setFailure(LessonVideoFailureReason.playbackFailed);
    }
  }

  async seekTo(positionMs: number): Promise<void> {
    const controller = this.#readyController;
    if (controller === null) return;
    const target = this.#clampPosition(positionMs);
    this.#isSeeking = true;
    // Both fields change before the player is asked to move, so an end reported during the seek is
    // not taken as watched.
    this.#completionArmed = false;
    try {
      await controller.seekTo(target);
      // The requested target is shown even if the player reports a slightly different position.
      // Seeking is still flagged here, so this sync cannot arm completion.
      this.#syncFromController(undefined, target);
    } catch (error) {
      this.#debugRawFailure('进度跳转', error);
      this.#setFailure(LessonVideoFailureReason.playbackFailed);
    } finally {
      this.#isSeeking = false;
    }
  }

  seekToProgress(progress: number): Promise<void> {
    // NaN counts as the start. With a length of 10001, progress 0.5 gives 5000.5, which rounds to
    // 5001.
    const clamped = Math.min(1, Math.max(0, Number.isNaN(progress) ? 0 : progress));
    // Math.round rounds halves up; positions are never negative, so that is away from zero.
    return this.seekTo(Math.round(Math.trunc(this.#state.duration) * clamped));
  }

  buildSurface(): ReactElement {
    const controller = this.#readyController;
    return controller === null ? emptyVideoSurface() : controller.surface();
  }

  dispose(): void {
    if (this.#isDisposed) return;
    // Set first, so anything the player still reports while it is being released is ignored.
    this.#isDisposed = true;
    const controller = this.#controller;
    this.#controller = null;
    if (controller !== null) {
      controller.removeListener(this.#onVideoUpdate);
      // Not awaited: a failed release is only logged, as the state no longer changes.
      controller.dispose().catch((error: unknown) => this.#debugRawFailure('释放', error));
    }
    this.#listeners.clear();
  }

  #clampPosition(positionMs: number): number {
    // Written as a negation so that NaN goes to 0 along with zero and negative positions.
    if (!(positionMs > 0)) return 0;
    const duration = this.#state.duration;
    // A length of 0 means unknown, and the position then passes unchanged.
    if (duration > 0 && positionMs > duration) return duration;
    return positionMs;
  }

  #handleVideoUpdate(): void {
    const controller = this.#controller;
    if (this.#isDisposed || controller === null) return;
    const description = controller.value.errorDescription;
    // Checked at every update, so the state stays failed as long as the player's value carries an
    // error.
    if (description !== null && description !== '') {
      this.#debugLine(`${LOG_PREFIX}SDK 播放错误: ${withoutAddressQueries(description)}`);
      this.#setFailure(LessonVideoFailureReason.playbackFailed);
      return;
    }
    this.#syncFromController();
  }

  /**
   * Rebuilds the whole state and clears the failure reason, so one error-free update is enough to
   * recover. The overrides win over values the player may not report yet.
   */
  #syncFromController(isMutedOverride?: boolean, positionOverride?: number): void {
    const controller = this.#controller;
    if (this.#isDisposed || controller === null) return;
    const value = controller.value;
    // Playing at 9500 of 10001 arms completion, and a later value that says completed then counts.
    // Disarming right after makes it a single event, while the state keeps the watched mark.
    if (!this.#isSeeking && value.isPlaying && value.positionMs < value.durationMs) {
      this.#completionArmed = true;
    }
    const completedNow = !this.#isSeeking && this.#completionArmed && value.isCompleted;
    if (completedNow) this.#completionArmed = false;
    const previous = this.#state;
    // Zero, NaN or infinite ratios are skipped, so the picture keeps its last usable shape.
    const ratio = value.aspectRatio;
    this.#setState(
      new LessonVideoPlaybackState({
        status: value.isInitialized
          ? LessonVideoPlaybackStatus.ready
          : LessonVideoPlaybackStatus.initializing,
        isPlaying: value.isPlaying,
        isMuted: isMutedOverride ?? value.volume === 0,
        position: positionOverride ?? value.positionMs,
        duration: value.durationMs,
        aspectRatio: Number.isFinite(ratio) && ratio > 0 ? ratio : previous.aspectRatio,
        hasCompleted: completedNow || previous.hasCompleted,
        failureReason: null,
      }),
    );
  }

  #setState(state: LessonVideoPlaybackState): void {
    // All state changes pass through here, so this check alone keeps late results from changing a
    // disposed controller.
    if (this.#isDisposed) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Copies the current state, so position, length, mute and the watched mark survive a failure.
   */
  #setFailure(reason: LessonVideoFailureReason): void {
    this.#setState(
      this.#state.copyWith({
        status: LessonVideoPlaybackStatus.failed,
        isPlaying: false,
        failureReason: reason,
      }),
    );
  }

  /**
   * Logs message and stack as separate lines, each with address queries removed first.
   */
  #debugRawFailure(operation: string, error: unknown): void {
    this.#debugLine(`${LOG_PREFIX}${operation}失败: ${errorText(error)}`);
    this.#debugLine(`${LOG_PREFIX}调试堆栈: ${stackOf(error)}`);
  }
}

export const VideoPlayerLessonVideoPlaybackControllerFactory: LessonVideoPlaybackControllerFactory =
  Object.freeze({
    // Passes only the address, so the browser player and console logging apply by default.
    create: (url: string | null) => new VideoPlayerLessonVideoPlaybackController(url),
  });
