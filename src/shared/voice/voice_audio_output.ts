// The port through which the teacher-voice player plays one local clip at a time. Every loaded
// file carries the caller's tag, and every state, duration and position event carries the tag of
// the source current when it arrived, so events of an abandoned clip can be told apart.
import { defineAppEnum } from '../value/app_enum';
import type { VoiceEventSource } from './voice_event_stream';
import type { VoiceLocalFile } from './voice_local_file';

export const VoiceAudioOutputStatus = defineAppEnum('VoiceAudioOutputStatus', [
  'playing',
  'paused',
  'completed',
  'error',
]);
export type VoiceAudioOutputStatus = (typeof VoiceAudioOutputStatus.values)[number];

export class VoiceAudioOutputState {
  constructor(
    readonly status: VoiceAudioOutputStatus,
    readonly sourceTag: number,
  ) {
    Object.freeze(this);
  }
}

export class VoiceAudioDurationState {
  constructor(
    /** Microseconds. */
    readonly durationUs: number,
    readonly sourceTag: number,
  ) {
    Object.freeze(this);
  }
}

export class VoiceAudioPositionState {
  constructor(
    /** Microseconds. */
    readonly positionUs: number,
    readonly sourceTag: number,
  ) {
    Object.freeze(this);
  }
}

export class VoiceAudioInterruptionState {
  constructor(
    /** True when an interruption begins, false when it ends. */
    readonly began: boolean,
    /** True only at the end of an interruption after which playback may go on. */
    readonly shouldResume: boolean,
  ) {
    Object.freeze(this);
  }
}

export interface VoiceAudioOutput {
  readonly playerStates: VoiceEventSource<VoiceAudioOutputState>;
  readonly durations: VoiceEventSource<VoiceAudioDurationState>;
  readonly positions: VoiceEventSource<VoiceAudioPositionState>;
  readonly interruptions: VoiceEventSource<VoiceAudioInterruptionState>;
  /** Makes the file the current source under the tag; rejects when it cannot be opened. */
  loadFile(file: VoiceLocalFile, sourceTag: number): Promise<void>;
  /** Starts the current source; a failure arrives later as an `error` state event. */
  play(): void;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Whether the platform granted audio focus. */
  requestPlaybackFocus(): Promise<boolean>;
  dispose(): Promise<void>;
}
