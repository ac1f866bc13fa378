// A microphone for tests: chunks and audio errors are pushed by the test.
import type { OfflineSpeechRecorder } from '../offline_speech_recognizer';
import { SpeechBroadcaster, type SpeechEventStream } from '../speech_event_stream';

/**
 * Plays the microphone for code that records speech: `startPcm16Stream` opens a fresh broadcaster,
 * which the test then feeds through `push` and `fail`. The open broadcaster doubles as the
 * streaming flag, so `stop`, `cancel` and `dispose` close and drop it, after which pushed chunks
 * and errors go nowhere. A planned failure is thrown after the call is recorded; `stop` and
 * `dispose` also end the stream first, so it is closed even when they throw. A start that throws
 * opens no stream.
 */
export class FakeOfflineSpeechRecorder implements OfflineSpeechRecorder {
  permission = true;
  pcm16Supported = true;
  /** Thrown by the named call, when set. */
  readonly failures = new Map<'startPcm16Stream' | 'stop' | 'dispose', unknown>();
  readonly calls: string[] = [];
  #chunks: SpeechBroadcaster<Uint8Array> | undefined;

  get isStreaming(): boolean {
    return this.#chunks !== undefined;
  }

  /** Delivers a chunk as the microphone would; ignored when not streaming. */
  push(chunk: Uint8Array): void {
    this.#chunks?.emit(chunk);
  }

  fail(error: unknown): void {
    this.#chunks?.error(error);
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async isPcm16Supported(): Promise<boolean> {
    return this.pcm16Supported;
  }

  async startPcm16Stream(): Promise<SpeechEventStream<Uint8Array>> {
    this.calls.push('startPcm16Stream');
    this.#throwIfSet('startPcm16Stream');
    this.#chunks = new SpeechBroadcaster<Uint8Array>();
    return this.#chunks;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.#end();
    this.#throwIfSet('stop');
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.#end();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.#end();
    this.#throwIfSet('dispose');
  }

  #end(): void {
    this.#chunks?.close();
    this.#chunks = undefined;
  }

  #throwIfSet(call: 'startPcm16Stream' | 'stop' | 'dispose'): void {
    // Tests for the key rather than the value, so an entry set to undefined still throws.
    if (this.failures.has(call)) throw this.failures.get(call);
  }
}
