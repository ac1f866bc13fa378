import type { VoiceEventSource } from './voice_event_stream';
import type { VoicePlaybackState } from './voice_playback_state';

/** The port through which a lesson plays the teacher's voice. */
export interface VoicePlayer {
  /** Later states only; a listener runs inside the player's handler. */
  readonly state: VoiceEventSource<VoicePlaybackState>;
  /** Plays the clip; its states carry `textKey`; a cache key (a text digest) makes it cached. */
  play(url: string | null, textKey: string | null, cacheKey: string | null): void;
  /** Warms the cache; completes when the download has given its result. Never rejects. */
  prefetch(url: string | null, cacheKey: string | null): Promise<void>;
  cancelPrefetch(): void;
  stop(): void;
  setMuted(muted: boolean): void;
  suspendForAppLifecycle(): void;
  resumeAfterAppLifecycle(): void;
  dispose(): void;
}
