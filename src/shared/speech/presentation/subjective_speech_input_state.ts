// The dictation controller's state: one immutable value, built whole for each change.
import { defineAppEnum, type AppEnumOf } from '../../value/app_enum';
import { SPEECH_FAILURE_MESSAGES } from './speech_input_messages';

export const SubjectiveSpeechInputStatus = defineAppEnum('SubjectiveSpeechInputStatus', [
  'idle',
  'preparing',
  'listening',
  'stopping',
  'error',
]);
export type SubjectiveSpeechInputStatus = AppEnumOf<typeof SubjectiveSpeechInputStatus>;

export const SubjectiveSpeechInputFailureKind = defineAppEnum('SubjectiveSpeechInputFailureKind', [
  'permissionDenied',
  'unsupported',
  'unavailable',
  'recording',
  'recognition',
  'model',
  'tooShort',
  'noSpeech',
  'unknown',
]);
export type SubjectiveSpeechInputFailureKind = AppEnumOf<typeof SubjectiveSpeechInputFailureKind>;

export class SubjectiveSpeechInputFailure {
  constructor(readonly kind: SubjectiveSpeechInputFailureKind) {}

  /** The notice shown to the child. */
  get userMessage(): string {
    // Messages are looked up by name, so a new failure kind needs an entry in
    // SPEECH_FAILURE_MESSAGES.
    return SPEECH_FAILURE_MESSAGES[this.kind.name];
  }
}

/**
 * idle and error are the resting states, from which the controller lets a new dictation begin.
 */
const BUSY = new Set<SubjectiveSpeechInputStatus>([
  SubjectiveSpeechInputStatus.preparing,
  SubjectiveSpeechInputStatus.listening,
  SubjectiveSpeechInputStatus.stopping,
]);

/**
 * The constructor is private, so a value is either `initial` or made from another value by busy,
 * idleAgain or failed. A non-null failure therefore comes only with the error status.
 */
export class SubjectiveSpeechInputState {
  static readonly initial = new SubjectiveSpeechInputState(
    SubjectiveSpeechInputStatus.idle,
    null,
    null,
    0,
  );

  private constructor(
    readonly status: SubjectiveSpeechInputStatus,
    /** The caller's id of the field being dictated. */
    readonly targetId: string | null,
    readonly failure: SubjectiveSpeechInputFailure | null,
    /** How many failures were emitted so far; a listener shows each serial once. */
    readonly failureSerial: number,
  ) {}

  get isBusy(): boolean {
    return BUSY.has(this.status);
  }

  /** Preparing, listening or stopping for `targetId`. */
  busy(status: SubjectiveSpeechInputStatus, targetId: string | null): SubjectiveSpeechInputState {
    // Drops an earlier failure but carries the serial on, so the count does not restart with a new
    // dictation.
    return new SubjectiveSpeechInputState(status, targetId, null, this.failureSerial);
  }

  idleAgain(): SubjectiveSpeechInputState {
    return new SubjectiveSpeechInputState(
      SubjectiveSpeechInputStatus.idle,
      null,
      null,
      this.failureSerial,
    );
  }

  /**
   * Two dictations that fail alike still differ: the first tooShort gives serial 1, the next start
   * keeps 1, and the second tooShort gives 2, so a listener that compares serials sees a new
   * failure.
   */
  failed(kind: SubjectiveSpeechInputFailureKind): SubjectiveSpeechInputState {
    return new SubjectiveSpeechInputState(
      SubjectiveSpeechInputStatus.error,
      null,
      new SubjectiveSpeechInputFailure(kind),
      this.failureSerial + 1,
    );
  }
}
