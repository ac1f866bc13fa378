// The voice audio output over one reused <audio> element. Browsers have no audio-focus API, so
// this output works without an audio session: it reports no interruptions and every focus request
// is granted.
import {
  VoiceAudioDurationState,
  VoiceAudioInterruptionState,
  VoiceAudioOutputState,
  VoiceAudioOutputStatus,
  VoiceAudioPositionState,
} from '../voice_audio_output';
import { afterNextFrameDrawn } from '../../platform/animation_frames';
import type { VoiceAudioOutput } from '../voice_audio_output';
import { VoiceEventStream } from '../voice_event_stream';
import type { VoiceLocalFile } from '../voice_local_file';

export class VoiceAudioLoadError extends Error {
  override readonly name = 'VoiceAudioLoadError';
}

function secondsToUs(seconds: number): number {
  return Math.round(seconds * 1_000_000);
}

export class PlatformVoiceAudioOutput implements VoiceAudioOutput {
  readonly playerStates = new VoiceEventStream<VoiceAudioOutputState>();
  readonly durations = new VoiceEventStream<VoiceAudioDurationState>();
  readonly positions = new VoiceEventStream<VoiceAudioPositionState>();
  readonly interruptions = new VoiceEventStream<VoiceAudioInterruptionState>();

  readonly #audio: HTMLAudioElement;
  /** The tag of the source now in the element; null while none is (or while one is loading). */
  #tag: number | null = null;
  /** The last state reported for the current tag; the end of a clip raises both pause and ended. */
  #lastStatus: VoiceAudioOutputStatus | null = null;
  #objectUrl: string | null = null;
  #disposed = false;
  readonly #listeners: [string, () => void][];

  readonly #releaseLater: (release: () => void) => void;

  /**
   * `releaseLater` runs the emptying of a stopped element, by default once the next frame is
   * drawn.
   */
  constructor(
    audio: HTMLAudioElement = document.createElement('audio'),
    releaseLater: (release: () => void) => void = (release) => void afterNextFrameDrawn(release),
  ) {
    this.#releaseLater = releaseLater;
    this.#audio = audio;
    audio.preload = 'auto';
    this.#listeners = [
      ['playing', () => this.#onPlayerState()],
      ['play', () => this.#onPlayerState()],
      ['pause', () => this.#onPlayerState()],
      ['ended', () => this.#onPlayerState()],
      ['error', () => this.#onError()],
      ['durationchange', () => this.#onDurationChanged()],
      ['timeupdate', () => this.#onPositionChanged()],
    ];
    for (const [type, listener] of this.#listeners) audio.addEventListener(type, listener);
  }

  async loadFile(file: VoiceLocalFile, sourceTag: number): Promise<void> {
    if (this.#disposed) return;
    // Untagged while loading: late events of the previous source must not carry the new tag.
    this.#tag = null;
    const blob = await file.open();
    if (this.#disposed) return;
    this.#revokeUrl();
    const url = URL.createObjectURL(blob);
    this.#objectUrl = url;
    const audio = this.#audio;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('loadedmetadata', onLoaded);
        audio.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new VoiceAudioLoadError(`the clip could not be opened (${audio.error?.code ?? 0})`));
      };
      audio.addEventListener('loadedmetadata', onLoaded);
      audio.addEventListener('error', onError);
      audio.src = url;
      audio.load();
    });
    if (this.#disposed || this.#objectUrl !== url) return;
    this.#tag = sourceTag;
    this.#lastStatus = null;
    this.#onDurationChanged();
  }

  play(): void {
    const tag = this.#tag;
    if (tag === null) return;
    this.#audio.play().catch((error: unknown) => {
      // A pause or a new load before playback began interrupts the request; that is no failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      if (!this.#disposed)
        this.playerStates.emit(new VoiceAudioOutputState(VoiceAudioOutputStatus.error, tag));
    });
  }

  pause(): Promise<void> {
    this.#audio.pause();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.#audio.pause();
    this.#tag = null;
    // Emptying the element tears its media player down, milliseconds of the tap that stopped
    // it: that waits for the tap's frame, and is left to a clip loaded meanwhile.
    const url = this.#objectUrl;
    if (url !== null) {
      this.#releaseLater(() => {
        if (!this.#disposed && this.#objectUrl === url) this.#releaseSource();
      });
    }
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.#audio.volume = Math.min(1, Math.max(0, volume));
    return Promise.resolve();
  }

  requestPlaybackFocus(): Promise<boolean> {
    return Promise.resolve(!this.#disposed);
  }

  dispose(): Promise<void> {
    this.#disposed = true;
    for (const [type, listener] of this.#listeners) this.#audio.removeEventListener(type, listener);
    this.#audio.pause();
    this.#tag = null;
    this.#releaseSource();
    this.playerStates.close();
    this.durations.close();
    this.positions.close();
    this.interruptions.close();
    return Promise.resolve();
  }

  #revokeUrl(): boolean {
    if (this.#objectUrl === null) return false;
    URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = null;
    return true;
  }

  /** Empties the element so it lets go of the decoded clip. */
  #releaseSource(): void {
    if (!this.#revokeUrl()) return;
    this.#audio.removeAttribute('src');
    this.#audio.load();
  }

  #onPlayerState(): void {
    const tag = this.#tag;
    if (tag === null) return;
    const audio = this.#audio;
    const status = audio.ended
      ? VoiceAudioOutputStatus.completed
      : !audio.paused
        ? VoiceAudioOutputStatus.playing
        : VoiceAudioOutputStatus.paused;
    if (status === this.#lastStatus) return;
    this.#lastStatus = status;
    this.playerStates.emit(new VoiceAudioOutputState(status, tag));
  }

  #onError(): void {
    const tag = this.#tag;
    if (tag === null) return;
    this.#lastStatus = VoiceAudioOutputStatus.error;
    this.playerStates.emit(new VoiceAudioOutputState(VoiceAudioOutputStatus.error, tag));
  }

  #onDurationChanged(): void {
    const tag = this.#tag;
    const seconds = this.#audio.duration;
    if (tag === null || !Number.isFinite(seconds)) return;
    this.durations.emit(new VoiceAudioDurationState(secondsToUs(seconds), tag));
  }

  #onPositionChanged(): void {
    const tag = this.#tag;
    if (tag === null) return;
    this.positions.emit(new VoiceAudioPositionState(secondsToUs(this.#audio.currentTime), tag));
  }
}
