import { defineAppEnum } from '../value/app_enum';

export const VoicePlaybackStatus = defineAppEnum('VoicePlaybackStatus', [
  'idle',
  'loading',
  'playing',
  'paused',
  'completed',
  'error',
]);
export type VoicePlaybackStatus = (typeof VoicePlaybackStatus.values)[number];

export const VoicePlaybackFailureKind = defineAppEnum('VoicePlaybackFailureKind', [
  /** No file could be had for the clip. */
  'download',
  /** The file could not be loaded or played. */
  'audioOutput',
]);
export type VoicePlaybackFailureKind = (typeof VoicePlaybackFailureKind.values)[number];

export const VOICE_DOWNLOAD_ERROR_MESSAGE = '语音加载失败，请稍后重试';
export const VOICE_AUDIO_OUTPUT_ERROR_MESSAGE = '语音播放失败，请稍后重试';

/** The user-facing text of a failure kind. */
export function voicePlaybackErrorMessage(kind: VoicePlaybackFailureKind): string {
  return kind === VoicePlaybackFailureKind.download
    ? VOICE_DOWNLOAD_ERROR_MESSAGE
    : VOICE_AUDIO_OUTPUT_ERROR_MESSAGE;
}

export interface VoicePlaybackStateFields {
  readonly status: VoicePlaybackStatus;
  readonly textKey?: string | null;
  readonly errorMessage?: string | null;
  readonly failureKind?: VoicePlaybackFailureKind | null;
  readonly durationMs?: number | null;
  readonly positionMs?: number | null;
}

/**
 * What the teacher-voice player is doing, tagged with the caller's key of the clip. One instance
 * per emission; compared by identity.
 */
export class VoicePlaybackState {
  readonly status: VoicePlaybackStatus;
  readonly textKey: string | null;
  readonly errorMessage: string | null;
  readonly failureKind: VoicePlaybackFailureKind | null;
  readonly durationMs: number | null;
  readonly positionMs: number | null;

  constructor(fields: VoicePlaybackStateFields) {
    this.status = fields.status;
    this.textKey = fields.textKey ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.failureKind = fields.failureKind ?? null;
    this.durationMs = fields.durationMs ?? null;
    this.positionMs = fields.positionMs ?? null;
    Object.freeze(this);
  }

  static idle(textKey: string | null = null): VoicePlaybackState {
    return new VoicePlaybackState({ status: VoicePlaybackStatus.idle, textKey });
  }

  /** An error state carrying its kind and that kind's text. */
  static failed(
    kind: VoicePlaybackFailureKind,
    fields: Omit<VoicePlaybackStateFields, 'status' | 'errorMessage' | 'failureKind'> = {},
  ): VoicePlaybackState {
    return new VoicePlaybackState({
      ...fields,
      status: VoicePlaybackStatus.error,
      failureKind: kind,
      errorMessage: voicePlaybackErrorMessage(kind),
    });
  }

  toString(): string {
    return (
      `VoicePlaybackState(status: ${this.status.toString()}, textKey: ${String(this.textKey)}, ` +
      `errorMessage: ${String(this.errorMessage)}, failureKind: ${String(this.failureKind)}, ` +
      `durationMs: ${String(this.durationMs)}, positionMs: ${String(this.positionMs)})`
    );
  }
}
