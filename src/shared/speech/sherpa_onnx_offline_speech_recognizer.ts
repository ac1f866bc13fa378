// The process-wide recogniser and its sessions: one worker for the recogniser, kept and reused by
// every session (starting one loads the engine, which takes long on a slow tablet), one recorder
// per session, chunks decoded one at a time, finished and partial utterances merged into one
// transcript.
import type { Timers } from '../platform/timers';
import type { OfflineSpeechModelPaths } from './offline_speech_model_manifest';
import {
  mapOfflineSpeechException,
  OfflineSpeechException,
  OfflineSpeechFailureKind,
  OfflineSpeechTranscript,
  type OfflineSpeechRecognizer,
  type OfflineSpeechRecorder,
  type OfflineSpeechSession,
} from './offline_speech_recognizer';
import type { OfflineSpeechDecodeResult } from './sherpa_onnx_recognizer_worker';
import { WORKER_DISPOSE_TIMEOUT_MS } from './sherpa_onnx_recognizer_worker';
import {
  SpeechBroadcaster,
  type SpeechEventStream,
  type SpeechSubscription,
} from './speech_event_stream';

/** What a session needs of its worker (`SherpaOnnxRecognizerWorker`). */
export interface OfflineSpeechWorker {
  /**
   * A null result means the worker had nothing to report, and the session then leaves its
   * transcript as it is.
   */
  decode(bytes: Uint8Array): Promise<OfflineSpeechDecodeResult | null>;
  finishStream(): Promise<OfflineSpeechDecodeResult | null>;
  resetStream(): Promise<void>;
  dispose(): Promise<void>;
  /** Stops the worker at once, failing what waits on it. */
  terminate(): void;
  /** False once the worker was disposed, stopped or has ended by itself. */
  readonly isUsable: boolean;
}

/** What the recogniser needs of the model manager. */
export interface OfflineSpeechModelSource {
  /**
   * `forceRebuild` is true only on the second connect attempt, after the first one failed and
   * `invalidate` was asked for.
   */
  prepare(options?: { readonly forceRebuild?: boolean }): Promise<OfflineSpeechModelPaths>;
  invalidate(): Promise<void>;
}

export interface SherpaOnnxOfflineSpeechRecognizerDependencies {
  readonly models: OfflineSpeechModelSource;
  /**
   * Takes a plain record of paths, which is why the recogniser calls `toMap()` on what `prepare`
   * returns.
   */
  readonly startWorker: (paths: Readonly<Record<string, string>>) => Promise<OfflineSpeechWorker>;
  readonly createRecorder: () => OfflineSpeechRecorder | Promise<OfflineSpeechRecorder>;
  readonly timers: Timers;
}

/**
 * Serves as both the fulfilled and the rejected handler, so a promise passed through it settles as
 * a plain success.
 */
const ignore = () => undefined;

/** Runs tasks one after another; a failure goes to its caller only. */
class TaskChain {
  /**
   * Tail of the queue. It never rejects, because `run` stores only a version with both outcomes
   * swallowed.
   */
  #last: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    // The task starts once the one before has settled, and never synchronously, even on an empty
    // queue.
    const result = this.#last.then(task);
    // Callers get `result` with its failure; the chain keeps the swallowed copy, otherwise one
    // failed task would reject all that follow.
    this.#last = result.then(ignore, ignore);
    return result;
  }
}

/**
 * At most one session is live at a time, since they all share one worker and its single stream.
 * The recogniser owns the worker; a session only borrows it and hands back its disposal promise,
 * which the next connect waits for.
 */
export class SherpaOnnxOfflineSpeechRecognizer implements OfflineSpeechRecognizer {
  readonly #deps: SherpaOnnxOfflineSpeechRecognizerDependencies;
  /**
   * Connects and the recogniser's own disposal share this queue, so two connects cannot both start
   * a worker.
   */
  readonly #connects = new TaskChain();
  /**
   * Settles when the most recently ended session has let go of the worker. It matters when the
   * owner disposed the session itself, as `#live` is then already empty.
   */
  #lastDisposal: Promise<void> = Promise.resolve();
  #live: SherpaOnnxOfflineSpeechSession | undefined;
  #worker: OfflineSpeechWorker | undefined;
  #isDisposed = false;

  constructor(deps: SherpaOnnxOfflineSpeechRecognizerDependencies) {
    this.#deps = deps;
  }

  connect(): Promise<OfflineSpeechSession> {
    return this.#connects.run(() => this.#connect());
  }

  /** Ends the live session and the worker; later connects fail as `unavailable`. */
  dispose(): Promise<void> {
    // A connect queued earlier still completes first; its session is then the live one and is
    // ended here.
    return this.#connects.run(async () => {
      this.#isDisposed = true;
      // The session reports its disposal synchronously, so `#lastDisposal` on the next line is
      // already the one started here.
      await this.#live?.dispose().catch(ignore);
      await this.#lastDisposal;
      const worker = this.#worker;
      this.#worker = undefined;
      await worker?.dispose();
    });
  }

  async #connect(): Promise<OfflineSpeechSession> {
    if (this.#isDisposed) throw new OfflineSpeechException(OfflineSpeechFailureKind.unavailable);
    // Must finish before the worker is reused: the old session still drains its decodes and resets
    // the stream.
    if (this.#live !== undefined) await this.#live.dispose();
    await this.#lastDisposal.catch(ignore);
    let lastFailure: unknown;
    // The first attempt takes the kept worker or the prepared model; if it fails, the second one
    // asks `prepare` for a rebuild. A reused worker skips `prepare` altogether.
    for (const attempt of [1, 2]) {
      let started: OfflineSpeechWorker | undefined;
      let recorder: OfflineSpeechRecorder | undefined;
      try {
        // A worker that was stopped at the disposal time limit or has ended by itself is replaced
        // rather than handed to a new session.
        let worker = this.#worker?.isUsable === true ? this.#worker : undefined;
        if (worker === undefined) {
          this.#worker = undefined;
          const paths = await this.#deps.models.prepare({ forceRebuild: attempt === 2 });
          started = await this.#deps.startWorker(paths.toMap());
          worker = started;
        }
        recorder = await this.#deps.createRecorder();
        // Stored only once the recorder exists. If creating the recorder fails, a worker started
        // in this attempt is disposed below, and the field must not point to it.
        this.#worker = worker;
        const session = new SherpaOnnxOfflineSpeechSession(
          worker,
          recorder,
          this.#deps.timers,
          (s, disposal) => this.#onSessionDisposal(s, disposal),
        );
        this.#live = session;
        return session;
      } catch (failure) {
        await recorder?.dispose().catch(ignore);
        // Only a worker started by this attempt is released; a reused one stays in `#worker`.
        await started?.dispose().catch(ignore);
        // The copy may be what broke the start: the second attempt rebuilds it.
        if (attempt === 1) await this.#deps.models.invalidate().catch(ignore);
        // The second failure overwrites the first, so the caller sees the reason the last attempt
        // failed.
        lastFailure = failure;
      }
    }
    throw mapOfflineSpeechException(lastFailure, OfflineSpeechFailureKind.model);
  }

  #onSessionDisposal(session: SherpaOnnxOfflineSpeechSession, disposal: Promise<void>): void {
    // The identity check keeps a late report from an old session from clearing a newer one.
    if (this.#live === session) this.#live = undefined;
    this.#lastDisposal = disposal.then(ignore, ignore);
  }
}

/**
 * Two queues work together here. `#operations` runs start, stop, cancel and dispose one by one,
 * while `#decodes` lines up audio chunks as they arrive; stop and cancel wait for `#decodes`
 * before they touch the worker's stream.
 */
class SherpaOnnxOfflineSpeechSession implements OfflineSpeechSession {
  readonly #worker: OfflineSpeechWorker;
  readonly #recorder: OfflineSpeechRecorder;
  readonly #timers: Timers;
  readonly #onDisposal: (session: SherpaOnnxOfflineSpeechSession, disposal: Promise<void>) => void;
  readonly #broadcaster = new SpeechBroadcaster<OfflineSpeechTranscript>();
  readonly #operations = new TaskChain();
  /**
   * Tail of the chunk queue. Each link catches its own failure, so awaiting it never throws.
   */
  #decodes: Promise<void> = Promise.resolve();
  /**
   * Texts of finished utterances in spoken order; `#partialText` holds the one still open.
   */
  #segments: string[] = [];
  #partialText = '';
  #audio: SpeechSubscription | undefined;
  #disposal: Promise<void> | undefined;
  /**
   * First failure met while recording. It waits here until `stop` throws it, or until a cancel or
   * a new start drops it.
   */
  #pendingError: OfflineSpeechException | undefined;
  #isRecording = false;
  #isDisposed = false;

  constructor(
    worker: OfflineSpeechWorker,
    recorder: OfflineSpeechRecorder,
    timers: Timers,
    onDisposal: (session: SherpaOnnxOfflineSpeechSession, disposal: Promise<void>) => void,
  ) {
    this.#worker = worker;
    this.#recorder = recorder;
    this.#timers = timers;
    this.#onDisposal = onDisposal;
  }

  get transcripts(): SpeechEventStream<OfflineSpeechTranscript> {
    return this.#broadcaster;
  }

  start(): Promise<void> {
    return this.#operations.run(() => this.#start());
  }

  stop(): Promise<string> {
    return this.#operations.run(() => this.#stop());
  }

  cancel(): Promise<void> {
    return this.#operations.run(() => this.#cancelRecording());
  }

  dispose(): Promise<void> {
    if (this.#disposal === undefined) {
      // Queued behind any running operation, so a stop in progress still gets its text or its
      // failure.
      this.#disposal = this.#operations.run(() => this.#dispose());
      // Reported before anything is awaited, so a connect made right after `dispose()` already
      // waits for this disposal.
      this.#onDisposal(this, this.#disposal);
      // An operation stuck on a hung worker would hold the disposal (and so every later
      // connect) forever: past the limit the worker is stopped, which fails what waits on it.
      const timer = this.#timers.setTimeout(
        () => this.#worker.terminate(),
        WORKER_DISPOSE_TIMEOUT_MS,
      );
      // Both outcomes clear the timer; left running, it would terminate a worker that the next
      // session may be using. The second handler also keeps a failed disposal from surfacing as an
      // unhandled rejection of this derived promise.
      this.#disposal.then(
        () => this.#timers.clearTimeout(timer),
        () => this.#timers.clearTimeout(timer),
      );
    }
    return this.#disposal;
  }

  /** A failure of a session being disposed is `unavailable`, whatever broke. */
  #map(failure: unknown, kind: OfflineSpeechFailureKind): OfflineSpeechException {
    return mapOfflineSpeechException(
      failure,
      this.#disposal !== undefined ? OfflineSpeechFailureKind.unavailable : kind,
    );
  }

  #hold(failure: unknown, kind: OfflineSpeechFailureKind): void {
    // Later failures are often consequences of the first, so the first one is kept.
    this.#pendingError ??= this.#map(failure, kind);
  }

  async #start(): Promise<void> {
    if (this.#isDisposed) throw new OfflineSpeechException(OfflineSpeechFailureKind.unavailable);
    // Starting during a recording discards that recording and gives the worker a new stream.
    await this.#cancelRecording();
    this.#segments = [];
    this.#partialText = '';
    this.#pendingError = undefined;
    try {
      if (!(await this.#recorder.hasPermission())) {
        throw new OfflineSpeechException(OfflineSpeechFailureKind.permissionDenied);
      }
      if (!(await this.#recorder.isPcm16Supported())) {
        throw new OfflineSpeechException(OfflineSpeechFailureKind.unsupported);
      }
      const chunks = await this.#recorder.startPcm16Stream();
      // Set before listening, because `#onChunk` drops whatever arrives while this is false.
      this.#isRecording = true;
      this.#audio = chunks.listen({
        onData: (chunk) => this.#onChunk(chunk),
        // A stream error does not end the recording; it is held and comes out of `stop`.
        onError: (error) => this.#hold(error, OfflineSpeechFailureKind.recording),
      });
    } catch (failure) {
      await this.#cancelRecording();
      throw this.#map(failure, OfflineSpeechFailureKind.recording);
    }
  }

  #onChunk(chunk: Uint8Array): void {
    if (chunk.length === 0 || !this.#isRecording || this.#isDisposed) return;
    // Chaining keeps chunks in arrival order with one decode in flight. The catch lets later
    // chunks go on after one has failed.
    this.#decodes = this.#decodes
      .then(() => this.#processAudioChunk(chunk))
      .catch((failure: unknown) => this.#hold(failure, OfflineSpeechFailureKind.recognition));
  }

  async #processAudioChunk(chunk: Uint8Array): Promise<void> {
    const result = await this.#worker.decode(chunk);
    // Checked again after the await, since a stop, cancel or dispose may have begun while the
    // worker was decoding.
    if (!this.#isDisposed && this.#isRecording && result !== null)
      this.#consumeResult(result, true);
  }

  /**
   * A result carries the whole text of the current utterance, so a partial replaces the previous
   * partial. With "ab", then "abc" at an endpoint, then "d", the segments are ["abc"], the partial
   * is "d" and the merged text is "abcd".
   */
  #consumeResult(result: OfflineSpeechDecodeResult, emit: boolean): void {
    const text = result.text.trim();
    if (text === '') return;
    if (result.isEndpoint) {
      this.#segments.push(text);
      this.#partialText = '';
    } else {
      this.#partialText = text;
    }
    if (emit && !this.#broadcaster.isClosed) {
      const merged = this.#mergedTranscript();
      if (merged !== '') this.#broadcaster.emit(new OfflineSpeechTranscript(merged));
    }
  }

  #mergedTranscript(): string {
    // Joined without a separator, so utterances run straight on from each other.
    return [...this.#segments, this.#partialText].join('');
  }

  async #stopAudio(): Promise<void> {
    // Cleared before the await, so chunks delivered while the subscription is being cancelled are
    // dropped.
    this.#isRecording = false;
    const audio = this.#audio;
    this.#audio = undefined;
    await audio?.cancel();
  }

  /**
   * The order matters: stop the recorder, end the subscription, drain the queued decodes, then ask
   * for the final result. Finishing earlier would leave queued chunks out of that result.
   */
  async #stop(): Promise<string> {
    if (this.#isDisposed) return '';
    // `#isRecording` stays true while the recorder stops, so the last chunks it delivers are still
    // queued.
    if (this.#isRecording) {
      await this.#recorder
        .stop()
        .catch((e: unknown) => this.#hold(e, OfflineSpeechFailureKind.recording));
    }
    await this.#stopAudio();
    // Chunks already received still reach the stream; their results are no longer applied.
    await this.#decodes;
    try {
      const result = await this.#worker.finishStream();
      if (result !== null) this.#consumeResult(result, false);
    } catch (failure) {
      this.#hold(failure, OfflineSpeechFailureKind.recognition);
    }
    // A held failure replaces the text, even if some speech was recognised. It is cleared first so
    // that it is thrown only once.
    const pending = this.#pendingError;
    if (pending !== undefined) {
      this.#pendingError = undefined;
      throw pending;
    }
    const text = this.#mergedTranscript().trim();
    if (text !== '' && !this.#broadcaster.isClosed) {
      this.#broadcaster.emit(new OfflineSpeechTranscript(text));
    }
    return text;
  }

  /**
   * Also runs when nothing is recording, as the clean-up before a start, after a failed start and
   * at disposal. The reset comes after the queued decodes; otherwise an old chunk could land in
   * the renewed stream.
   */
  async #cancelRecording(): Promise<void> {
    await this.#stopAudio();
    await this.#recorder.cancel().catch(ignore);
    try {
      await this.#decodes;
      await this.#worker.resetStream();
    } catch {
      // A worker that cannot reset is found out by the next decode or stop.
    }
    this.#segments = [];
    this.#partialText = '';
    this.#pendingError = undefined;
  }

  async #dispose(): Promise<void> {
    if (this.#isDisposed) return;
    // Set before the cancel, so that results still on their way are ignored and no new chunk is
    // queued.
    this.#isDisposed = true;
    await this.#cancelRecording();
    this.#broadcaster.close();
    let recorderFailure: unknown;
    let recorderFailed = false;
    try {
      // The failure is kept and rethrown at the end, so whoever awaits the disposal learns of it,
      // with the transcript stream already closed.
      await this.#recorder.dispose();
    } catch (failure) {
      recorderFailed = true;
      recorderFailure = failure;
    }
    // The worker stays for the next session; its stream was renewed by the cancel above.
    if (recorderFailed) throw recorderFailure;
  }
}
