// A recogniser for tests of dictation: each connect yields a scripted session, or waits or fails
// as the test says.
import {
  OfflineSpeechException,
  OfflineSpeechFailureKind,
  OfflineSpeechTranscript,
  type OfflineSpeechRecognizer,
  type OfflineSpeechSession,
} from '../offline_speech_recognizer';
import { SpeechBroadcaster } from '../speech_event_stream';

export class FakeOfflineSpeechSession implements OfflineSpeechSession {
  readonly transcripts = new SpeechBroadcaster<OfflineSpeechTranscript>();
  readonly calls: string[] = [];
  /** What `start` throws, when set. */
  startFailure: unknown;
  /** What `stop` yields or throws. */
  stopText = '';
  stopFailure: unknown;
  disposed = false;

  /** Publishes a transcript as recognition would. */
  say(text: string): void {
    this.transcripts.emit(new OfflineSpeechTranscript(text));
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.disposed) throw new OfflineSpeechException(OfflineSpeechFailureKind.unavailable);
    if (this.startFailure !== undefined) throw this.startFailure;
  }

  async stop(): Promise<string> {
    this.calls.push('stop');
    if (this.disposed) return '';
    if (this.stopFailure !== undefined) throw this.stopFailure;
    return this.stopText;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }

  async dispose(): Promise<void> {
    if (!this.disposed) this.calls.push('dispose');
    this.disposed = true;
    this.transcripts.close();
  }
}

export class FakeOfflineSpeechRecognizer implements OfflineSpeechRecognizer {
  readonly sessions: FakeOfflineSpeechSession[] = [];
  /** What the next connects throw, when set. */
  connectFailure: unknown;
  /** When set, connects wait until `releaseConnect` is called. */
  holdConnects = false;
  readonly #held: (() => void)[] = [];

  get connectCount(): number {
    return this.sessions.length;
  }

  releaseConnect(): void {
    this.#held.shift()?.();
  }

  async connect(): Promise<OfflineSpeechSession> {
    if (this.holdConnects) await new Promise<void>((resolve) => this.#held.push(resolve));
    if (this.connectFailure !== undefined) throw this.connectFailure;
    // A new session replaces the last one, as on the real recogniser.
    await this.sessions.at(-1)?.dispose();
    const session = new FakeOfflineSpeechSession();
    this.sessions.push(session);
    return session;
  }
}
