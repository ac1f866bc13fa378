// The speech ports that dictation uses: a recogniser that connects sessions, the session that
// records and recognises one dictation at a time, and the microphone recorder beneath it.
import { defineAppEnum, type AppEnumOf } from '../value/app_enum';
import { OfflineSpeechModelException } from './offline_speech_model_manifest';
import type { SpeechEventStream } from './speech_event_stream';

export const OfflineSpeechFailureKind = defineAppEnum('OfflineSpeechFailureKind', [
  'permissionDenied',
  'unsupported',
  'unavailable',
  'recording',
  'recognition',
  'model',
]);
export type OfflineSpeechFailureKind = AppEnumOf<typeof OfflineSpeechFailureKind>;

export class OfflineSpeechException extends Error {
  override readonly name = 'OfflineSpeechException';
  readonly kind: OfflineSpeechFailureKind;

  constructor(kind: OfflineSpeechFailureKind, options?: { cause?: unknown }) {
    super(`OfflineSpeechException(${String(kind)})`, options);
    this.kind = kind;
  }

  override toString(): string {
    return this.message;
  }
}

/** The merged transcript of the dictation so far. */
export class OfflineSpeechTranscript {
  constructor(readonly text: string) {}
}

export interface OfflineSpeechSession {
  /** Broadcast while recording; closed when the session is disposed. */
  readonly transcripts: SpeechEventStream<OfflineSpeechTranscript>;
  /** Resolves when the microphone is streaming. */
  start(): Promise<void>;
  /** The final text, trimmed, possibly "". */
  stop(): Promise<string>;
  /** Ends a recording without a result. */
  cancel(): Promise<void>;
  /** Releases recorder and worker; later calls return the same result. */
  dispose(): Promise<void>;
}

export interface OfflineSpeechRecognizer {
  /** A ready session; fails with an `OfflineSpeechException`. */
  connect(): Promise<OfflineSpeechSession>;
}

/** Streams 16 kHz mono 16-bit little-endian PCM from the microphone in 6,400-byte chunks. */
export interface OfflineSpeechRecorder {
  /** Asks the user when the permission has not been decided yet. */
  hasPermission(): Promise<boolean>;
  isPcm16Supported(): Promise<boolean>;
  startPcm16Stream(): Promise<SpeechEventStream<Uint8Array>>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

/** What the recorder delivers; the browser adapter follows it. */
export const PCM16_STREAM_SETTINGS = Object.freeze({
  sampleRate: 16000,
  channels: 1,
  chunkBytes: 6400,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/** Any failure as an `OfflineSpeechException`: model failures are `model`, others `kind`. */
export function mapOfflineSpeechException(
  failure: unknown,
  kind: OfflineSpeechFailureKind,
): OfflineSpeechException {
  if (failure instanceof OfflineSpeechException) return failure;
  if (failure instanceof OfflineSpeechModelException) {
    return new OfflineSpeechException(OfflineSpeechFailureKind.model, { cause: failure });
  }
  return new OfflineSpeechException(kind, { cause: failure });
}
