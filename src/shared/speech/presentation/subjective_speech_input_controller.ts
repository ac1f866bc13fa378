// Runs one dictation at a time into one text field: the field shows the text it held when the
// dictation began followed by the live transcript; dictation stops by itself after 60 s or after
// 10 s without a changed transcript, and one shorter than 800 ms is discarded. Every stale step
// is made harmless by the generation counter; nothing is thrown to the caller.
import { StateController } from '../../presentation/listenable';
import type { Clock } from '../../platform/clock';
import type { TimerHandle, Timers } from '../../platform/timers';
import {
  OfflineSpeechException,
  OfflineSpeechFailureKind,
  type OfflineSpeechRecognizer,
  type OfflineSpeechSession,
} from '../offline_speech_recognizer';
import type { SpeechSubscription } from '../speech_event_stream';
import {
  SubjectiveSpeechInputFailureKind,
  SubjectiveSpeechInputState,
  SubjectiveSpeechInputStatus,
} from './subjective_speech_input_state';

export const MAX_RECORDING_DURATION_MS = 60_000;
export const NO_TRANSCRIPT_TIMEOUT_MS = 10_000;
/**
 * Counted from the moment the session has started, not from the button press: 799 ms ends as
 * tooShort, 800 ms passes.
 */
export const MINIMUM_RECORDING_DURATION_MS = 800;

export type SpeechTextSetter = (text: string) => void;

const ignore = () => undefined;

function mapFailure(failure: unknown): SubjectiveSpeechInputFailureKind {
  if (failure instanceof OfflineSpeechException) {
    // The lookup goes by name, so a member of OfflineSpeechFailureKind needs one of the same name
    // in SubjectiveSpeechInputFailureKind.
    return SubjectiveSpeechInputFailureKind[failure.kind.name];
  }
  return SubjectiveSpeechInputFailureKind.unknown;
}

function isUnavailable(failure: unknown): boolean {
  return (
    failure instanceof OfflineSpeechException &&
    failure.kind === OfflineSpeechFailureKind.unavailable
  );
}

export class SubjectiveSpeechInputController extends StateController<SubjectiveSpeechInputState> {
  readonly #recognizer: OfflineSpeechRecognizer;
  readonly #timers: Timers;
  readonly #clock: Clock;
  /**
   * Kept from one dictation to the next; a start that finds it unavailable replaces it, and
   * close() gives it up.
   */
  #session: OfflineSpeechSession | undefined;
  #subscription: SpeechSubscription | undefined;
  #maxTimer: TimerHandle | undefined;
  #silenceTimer: TimerHandle | undefined;
  #recordingStartedAt: number | undefined;
  #baseText = '';
  #lastTranscript = '';
  #onText: SpeechTextSetter | undefined;
  /**
   * Raised by a start, a cancel, a stream error and a close. Asynchronous steps remember the
   * number they began with and compare it after an await. A stop keeps the number, so transcripts
   * still arriving while it runs are accepted.
   */
  #generation = 0;
  /**
   * Set when a stop comes while preparing, when there is no recording to stop yet; #abandoned
   * turns it into a cancel at the next check.
   */
  #stopRequested = false;
  #isClosed = false;
  #pendingConnect: Promise<OfflineSpeechSession> | undefined;
  #pendingOperation: Promise<void> | undefined;
  #closeResult: Promise<void> | undefined;

  constructor(
    recognizer: OfflineSpeechRecognizer,
    platform: { readonly timers: Timers; readonly clock: Clock },
  ) {
    super(SubjectiveSpeechInputState.initial);
    this.#recognizer = recognizer;
    this.#timers = platform.timers;
    this.#clock = platform.clock;
  }

  /** The timers the dictation runs on; its button times a hold on them too. */
  get timers(): Timers {
    return this.#timers;
  }

  get isBusy(): boolean {
    return this.getState().isBusy;
  }

  /** Opens the session ahead of use; never fails. */
  async warmUp(): Promise<void> {
    if (this.#isClosed || this.#session !== undefined) return;
    // The error can be dropped because #ensureSession forgets a failed connect, so the next start
    // tries again and reports its own failure.
    await this.#ensureSession().catch(ignore);
  }

  /** The microphone button's action: starts a dictation, or stops or cancels the running one. */
  toggle(baseText: string, targetId: string | null, onText: SpeechTextSetter): Promise<void> {
    if (this.#isClosed) return Promise.resolve();
    switch (this.getState().status) {
      case SubjectiveSpeechInputStatus.preparing:
        this.#stopRequested = true;
        // The caller waits on the start itself, which notices the request at its next check.
        return this.#pendingOperation ?? Promise.resolve();
      case SubjectiveSpeechInputStatus.listening:
        return this.stop();
      case SubjectiveSpeechInputStatus.stopping:
        return this.#pendingOperation ?? Promise.resolve();
      default:
        return this.#runPending(() => this.#start(baseText, targetId, onText));
    }
  }

  stop(): Promise<void> {
    if (this.#isClosed) return Promise.resolve();
    switch (this.getState().status) {
      case SubjectiveSpeechInputStatus.preparing:
        this.#stopRequested = true;
        return this.#pendingOperation ?? Promise.resolve();
      case SubjectiveSpeechInputStatus.listening:
        return this.#runPending(() => this.#stopCurrent());
      default:
        return this.#pendingOperation ?? Promise.resolve();
    }
  }

  /** Abandons the dictation and gives the field its base text back. */
  async cancelAndRestore(): Promise<void> {
    if (this.#isClosed && this.#session === undefined) return;
    // Raised before the first await, so a start or stop still in progress sees that it has lost
    // the field and leaves without writing.
    this.#generation += 1;
    this.#stopRequested = false;
    this.#cancelRecordingTimers();
    // The text goes back first, because #clearTarget drops both the setter and the base text.
    this.#restoreBaseText();
    this.#clearTarget();
    if (!this.#isClosed) this.#setIdle();
    await this.#cancelSessionQuietly();
  }

  clearFailure(): void {
    if (this.getState().failure !== null && !this.#isClosed) this.#setIdle();
  }

  close(): Promise<void> {
    this.#closeResult ??= this.#close();
    return this.#closeResult;
  }

  dispose(): void {
    this.close().catch(ignore);
    this.releaseListeners();
  }

  #runPending(operation: () => Promise<void>): Promise<void> {
    const pending = operation().finally(() => {
      // A cancel makes the state idle while the old start may still be waiting; if a new operation
      // has taken the slot by then, the old one must not empty it.
      if (this.#pendingOperation === pending) this.#pendingOperation = undefined;
    });
    this.#pendingOperation = pending;
    return pending;
  }

  #ensureSession(): Promise<OfflineSpeechSession> {
    if (this.#session !== undefined) return Promise.resolve(this.#session);
    if (this.#pendingConnect !== undefined) return this.#pendingConnect;
    const connect = this.#recognizer.connect().then(async (session) => {
      // The controller was closed while connecting: the late session is disposed here, since it
      // was never stored, and the throw keeps waiting callers from using it.
      if (this.#isClosed) {
        await session.dispose().catch(ignore);
        throw new OfflineSpeechException(OfflineSpeechFailureKind.unavailable);
      }
      this.#session = session;
      return session;
    });
    this.#pendingConnect = connect;
    const forget = () => {
      if (this.#pendingConnect === connect) this.#pendingConnect = undefined;
    };
    // The same handler for both outcomes keeps this side branch from rejecting unhandled, and lets
    // a failed connect be tried again.
    connect.then(forget, forget);
    return connect;
  }

  /** True when this dictation has ended meanwhile; a stop or close asked for during it is applied. */
  async #abandoned(generation: number): Promise<boolean> {
    // A newer dictation or a cancel owns the field now: step aside without touching it.
    if (this.#generation !== generation) return true;
    if (!this.#stopRequested && !this.#isClosed) return false;
    // This raises the generation too, which is how #start notices after #subscribe, which returns
    // nothing, that the dictation is over.
    await this.cancelAndRestore();
    return true;
  }

  async #subscribe(session: OfflineSpeechSession, generation: number): Promise<void> {
    const previous = this.#subscription;
    this.#subscription = undefined;
    await previous?.cancel();
    if (await this.#abandoned(generation)) return;
    // Listening begins before session.start(), so the first transcript already has a handler. Both
    // handlers carry this dictation's number and do nothing once it is stale.
    this.#subscription = session.transcripts.listen({
      onData: (transcript) => this.#handleTranscript(generation, transcript.text),
      onError: (error) => void this.#handleStreamError(generation, error),
    });
  }

  async #start(baseText: string, targetId: string | null, onText: SpeechTextSetter): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    this.#stopRequested = false;
    this.#baseText = baseText;
    this.#onText = onText;
    this.#lastTranscript = '';
    this.#setState(this.getState().busy(SubjectiveSpeechInputStatus.preparing, targetId));
    try {
      let session = await this.#ensureSession();
      if (await this.#abandoned(generation)) return;
      await this.#subscribe(session, generation);
      if (this.#generation !== generation || this.#isClosed) return;
      try {
        await session.start();
      } catch (failure) {
        // Another connect on the shared recogniser disposed this session: open a new one.
        if (!isUnavailable(failure) || this.#session !== session) throw failure;
        // Must be emptied first, or #ensureSession would hand back the same dead session. There is
        // one retry: a second failure goes to the outer catch.
        this.#session = undefined;
        session = await this.#ensureSession();
        if (await this.#abandoned(generation)) return;
        await this.#subscribe(session, generation);
        if (this.#generation !== generation || this.#isClosed) return;
        await session.start();
      }
      if (await this.#abandoned(generation)) return;
      // Taken after the session has started, so a slow connect does not count towards the 800 ms.
      this.#recordingStartedAt = this.#clock.now();
      this.#cancelRecordingTimers();
      this.#maxTimer = this.#timers.setTimeout(() => void this.stop(), MAX_RECORDING_DURATION_MS);
      // Armed before any speech is heard, so a silent dictation stops after 10 s.
      this.#restartNoTranscriptTimer(generation);
      this.#setState(this.getState().busy(SubjectiveSpeechInputStatus.listening, targetId));
    } catch (failure) {
      if (this.#isClosed || this.#generation !== generation) return;
      this.#cancelRecordingTimers();
      this.#restoreBaseText();
      // The state stays preparing during this wait, so a toggle gets the running operation instead
      // of a second start.
      await this.#cancelSessionQuietly();
      this.#clearTarget();
      this.#emitFailure(mapFailure(failure));
    }
  }

  #restartNoTranscriptTimer(generation: number): void {
    this.#timers.clearTimeout(this.#silenceTimer);
    this.#silenceTimer = this.#timers.setTimeout(() => {
      if (
        !this.#isClosed &&
        this.#generation === generation &&
        this.getState().status === SubjectiveSpeechInputStatus.listening
      ) {
        void this.stop();
      }
    }, NO_TRANSCRIPT_TIMEOUT_MS);
  }

  #handleTranscript(generation: number, transcript: string): void {
    // Stopping counts as busy, so words recognised from the last sound still reach the field while
    // the stop is awaited.
    if (this.#isClosed || this.#generation !== generation || !this.getState().isBusy) return;
    const text = transcript.trim();
    if (text === '') return;
    // Only a changed text counts as speech. If the same text arrives at 3 s and again at 9 s, the
    // timer runs from 3 s and stops the dictation at 13 s.
    if (
      text !== this.#lastTranscript &&
      this.getState().status === SubjectiveSpeechInputStatus.listening
    ) {
      this.#restartNoTranscriptTimer(generation);
    }
    this.#lastTranscript = text;
    // Each transcript replaces the one before: base "Hi " with "a" and then "a b" ends as "Hi a
    // b". No space is added between the two parts.
    this.#onText?.(this.#baseText + text);
  }

  async #handleStreamError(generation: number, error: unknown): Promise<void> {
    if (this.#isClosed || this.#generation !== generation) return;
    this.#cancelRecordingTimers();
    this.#restoreBaseText();
    // From here a start or stop that is still waiting finds its number stale, so the failure is
    // reported once, by this method.
    this.#generation += 1;
    await this.#cancelSessionQuietly();
    this.#clearTarget();
    if (!this.#isClosed) this.#emitFailure(mapFailure(error));
  }

  async #stopCurrent(): Promise<void> {
    const generation = this.#generation;
    const { targetId } = this.getState();
    this.#cancelRecordingTimers();
    this.#setState(this.getState().busy(SubjectiveSpeechInputStatus.stopping, targetId));
    const startedAt = this.#recordingStartedAt;
    const elapsed = startedAt === undefined ? 0 : this.#clock.now() - startedAt;
    let text = '';
    let failure: unknown;
    let failed = false;
    try {
      text = this.#session === undefined ? '' : await this.#session.stop();
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (this.#isClosed || this.#generation !== generation) return;
    // Checked after the stop, so the session is ended even for a discarded dictation, and before
    // the text, so tooShort wins over recognised words and over a failed stop.
    if (elapsed < MINIMUM_RECORDING_DURATION_MS) {
      this.#restoreBaseText();
      this.#clearTarget();
      this.#emitFailure(SubjectiveSpeechInputFailureKind.tooShort);
      return;
    }
    let finalText = text.trim();
    // An empty or failed stop falls back on the last live transcript, so the words the field
    // already shows are not lost.
    if (finalText === '') finalText = this.#lastTranscript;
    if (finalText !== '') {
      this.#onText?.(this.#baseText + finalText);
      this.#clearTarget();
      if (failed) this.#emitFailure(mapFailure(failure));
      else this.#setIdle();
    } else {
      this.#restoreBaseText();
      this.#clearTarget();
      this.#emitFailure(failed ? mapFailure(failure) : SubjectiveSpeechInputFailureKind.noSpeech);
    }
  }

  async #close(): Promise<void> {
    if (this.#isClosed) return;
    this.#generation += 1;
    this.#cancelRecordingTimers();
    this.#restoreBaseText();
    this.#clearTarget();
    // Set before waiting for the connect, so a session that arrives late is disposed in
    // #ensureSession. From here #setState does nothing, so listeners see no change from the
    // teardown.
    this.#isClosed = true;
    await this.#pendingConnect?.catch(ignore);
    const subscription = this.#subscription;
    this.#subscription = undefined;
    await subscription?.cancel();
    await this.#cancelSessionQuietly();
    const session = this.#session;
    this.#session = undefined;
    await session?.dispose();
  }

  #setState(next: SubjectiveSpeechInputState): void {
    if (!this.#isClosed) this.setState(next);
  }

  #setIdle(): void {
    this.#setState(this.getState().idleAgain());
  }

  #emitFailure(kind: SubjectiveSpeechInputFailureKind): void {
    this.#setState(this.getState().failed(kind));
  }

  #restoreBaseText(): void {
    this.#onText?.(this.#baseText);
  }

  #clearTarget(): void {
    this.#recordingStartedAt = undefined;
    this.#baseText = '';
    this.#lastTranscript = '';
    this.#onText = undefined;
  }

  #cancelRecordingTimers(): void {
    this.#timers.clearTimeout(this.#maxTimer);
    this.#timers.clearTimeout(this.#silenceTimer);
    this.#maxTimer = undefined;
    this.#silenceTimer = undefined;
  }

  async #cancelSessionQuietly(): Promise<void> {
    // The session stays in its field: after a cancel the next dictation starts on it again.
    await this.#session?.cancel().catch(ignore);
  }
}
