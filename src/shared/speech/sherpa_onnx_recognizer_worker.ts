// The UI thread's handle on one recogniser worker: start-up, requests matched to responses by
// id, and disposal. A worker that hangs is terminated after a time limit, so it never blocks the
// next connect.
import { StateError } from '../failure/state_error';
import type { Timers } from '../platform/timers';
import {
  RECOGNIZER_WORKER_NAME,
  type RecognizerOperation,
  type RequestMessage,
} from './recognizer_worker_protocol';
import type { SpeechModelPathMap } from './speech_engine';
import type { SpeechWorkerSpawner, SpeechWorkerThread } from './speech_worker_thread';

/**
 * Start-up includes loading the engine and the model, hence far longer than the disposal limit.
 */
export const WORKER_STARTUP_TIMEOUT_MS = 30_000;
/**
 * Also used by the session as the limit for its own disposal, after which it terminates the
 * worker.
 */
export const WORKER_DISPOSE_TIMEOUT_MS = 2_000;

/** One decoded step: the trimmed text of the utterance so far, and whether it ended. */
export class OfflineSpeechDecodeResult {
  constructor(
    readonly text: string,
    readonly isEndpoint: boolean,
  ) {}
}

/** A failure text sent by the worker: its error text and stack, as one message. */
export class OfflineSpeechWorkerError extends Error {
  override readonly name = 'OfflineSpeechWorkerError';
}

/**
 * A promise settled from outside. `settled` can be read synchronously, which a bare promise does
 * not allow; `isUsable` depends on that.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
  settled: boolean;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before anything reads
  // them.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Callers attach their own handlers; an unobserved failure is not an unhandled rejection.
  promise.catch(() => undefined);
  const d: Deferred<T> = {
    promise,
    settled: false,
    // The first outcome wins and later calls do nothing. That lets a timeout, a "ready" and a
    // crash compete without checking each other.
    resolve: (value) => {
      if (d.settled) return;
      d.settled = true;
      resolve(value);
    },
    reject: (error) => {
      if (d.settled) return;
      d.settled = true;
      reject(error);
    },
  };
  return d;
}

export interface RecognizerWorkerDependencies {
  readonly spawn: SpeechWorkerSpawner;
  readonly timers: Timers;
}

/** The reply of "decode" or "finish": none, or a map with "text" and "isEndpoint". */
export function decodeResultFromReply(reply: unknown): OfflineSpeechDecodeResult | null {
  if (reply === null || reply === undefined) return null;
  // `typeof` calls an array an object too, so arrays need their own check.
  if (typeof reply !== 'object' || Array.isArray(reply)) {
    throw new StateError('Offline ASR worker sent a decode reply that is not a map');
  }
  const { text, isEndpoint } = reply as { text?: unknown; isEndpoint?: unknown };
  if (
    (text !== undefined && typeof text !== 'string') ||
    (isEndpoint !== undefined && typeof isEndpoint !== 'boolean')
  ) {
    throw new StateError('Offline ASR worker sent a decode reply of the wrong shape');
  }
  // Missing fields get defaults: `{}` becomes an empty text without an endpoint.
  return new OfflineSpeechDecodeResult(text ?? '', isEndpoint ?? false);
}

/**
 * Exists only for a thread that has reported ready. Requests go out with an id and wait in
 * `#waiting`; the dispatcher set up in `start` settles them when the reply with that id comes, or
 * fails them together when the thread ends.
 */
export class SherpaOnnxRecognizerWorker {
  readonly #thread: SpeechWorkerThread;
  readonly #timers: Timers;
  /**
   * The same map the dispatcher in `start` holds, so a request added here is found when its reply
   * arrives.
   */
  readonly #waiting: Map<number, Deferred<unknown>>;
  /**
   * Settled by the dispatcher when the thread exits or crashes; from then on requests are refused
   * at once.
   */
  readonly #exited: Deferred<void>;
  readonly #unsubscribe: () => void;
  #nextId = 0;
  #disposed = false;
  #disposal: Promise<void> | undefined;

  private constructor(
    thread: SpeechWorkerThread,
    timers: Timers,
    waiting: Map<number, Deferred<unknown>>,
    exited: Deferred<void>,
    unsubscribe: () => void,
  ) {
    this.#thread = thread;
    this.#timers = timers;
    this.#waiting = waiting;
    this.#exited = exited;
    this.#unsubscribe = unsubscribe;
  }

  /** Spawns the worker for the model at `paths` and waits until it is ready. */
  static async start(
    paths: SpeechModelPathMap,
    deps: RecognizerWorkerDependencies,
  ): Promise<SherpaOnnxRecognizerWorker> {
    // Created before the spawn, because the dispatcher passed to it closes over them.
    const startup = deferred<void>();
    const waiting = new Map<number, Deferred<unknown>>();
    const exited = deferred<void>();
    let subscribed = true;
    // After a successful start the rejection of `startup` does nothing, so one routine covers an
    // end during start-up and one later on.
    const terminateWith = (error: Error) => {
      exited.resolve();
      startup.reject(error);
      for (const [id, request] of [...waiting]) {
        waiting.delete(id);
        request.reject(error);
      }
    };
    // The branch order matters: "startupError" and a crash notice are both arrays of two, so the
    // tagged form must be tested first. Messages that match no form are ignored.
    const dispatch = (message: unknown) => {
      if (!subscribed) return;
      if (Array.isArray(message) && message.length === 1 && message[0] === 'ready') {
        startup.resolve();
      } else if (Array.isArray(message) && message.length === 2 && message[0] === 'startupError') {
        const text: unknown = message[1];
        startup.reject(
          new OfflineSpeechWorkerError(typeof text === 'string' ? text : 'Startup failed'),
        );
      } else if (
        Array.isArray(message) &&
        message.length === 4 &&
        message[0] === 'response' &&
        typeof message[1] === 'number' &&
        typeof message[2] === 'boolean'
      ) {
        const [, id, failed, payload] = message as [string, number, boolean, unknown];
        const request = waiting.get(id);
        // The request may already have been settled and removed, or the id may never have been
        // used; such a reply is dropped.
        if (request === undefined) return;
        waiting.delete(id);
        if (!failed) request.resolve(payload);
        else {
          request.reject(
            new OfflineSpeechWorkerError(
              typeof payload === 'string' ? payload : 'Offline ASR worker failed',
            ),
          );
        }
      } else if (message === null) {
        terminateWith(new StateError('Offline ASR worker exited.'));
      } else if (Array.isArray(message) && message.length === 2) {
        const [error, stack] = message as [unknown, unknown];
        const stackText = stack === null || stack === undefined ? '' : String(stack);
        terminateWith(new StateError(`Offline ASR worker crashed: ${String(error)}\n${stackText}`));
      }
    };

    const thread = deps.spawn(RECOGNIZER_WORKER_NAME, { ...paths }, dispatch);
    const timeout = deps.timers.setTimeout(() => {
      startup.reject(
        new StateError(
          `Offline ASR worker did not start within ${WORKER_STARTUP_TIMEOUT_MS / 1000} s.`,
        ),
      );
    }, WORKER_STARTUP_TIMEOUT_MS);
    try {
      await startup.promise;
    } catch (error) {
      // Unsubscribed before the thread is stopped, so nothing it still sends is handled.
      subscribed = false;
      thread.terminate();
      throw error;
    } finally {
      deps.timers.clearTimeout(timeout);
    }
    return new SherpaOnnxRecognizerWorker(thread, deps.timers, waiting, exited, () => {
      subscribed = false;
    });
  }

  /** False once disposed, stopped or ended by itself. */
  get isUsable(): boolean {
    // Turns false as soon as termination or an exit is recorded, but stays true while `dispose` is
    // still waiting for the worker's reply.
    return !this.#disposed && !this.#exited.settled;
  }

  async decode(bytes: Uint8Array): Promise<OfflineSpeechDecodeResult | null> {
    // Moved, not copied: the buffer is the caller's chunk and is not used again.
    const buffer =
      bytes.byteOffset === 0 &&
      bytes.byteLength === bytes.buffer.byteLength &&
      bytes.buffer instanceof ArrayBuffer
        ? bytes.buffer
        : bytes.slice().buffer;
    // The buffer is both in the payload and in the transfer list; afterwards a caller whose buffer
    // was moved sees a length of 0.
    return decodeResultFromReply(await this.#request('decode', new Uint8Array(buffer), [buffer]));
  }

  async finishStream(): Promise<OfflineSpeechDecodeResult | null> {
    return decodeResultFromReply(await this.#request('finish', null));
  }

  async resetStream(): Promise<void> {
    await this.#request('reset', null);
  }

  /** Asks the worker to release the engine; past the time limit it is stopped anyway. Never fails. */
  dispose(): Promise<void> {
    // Repeated calls share one promise, so the worker is asked to release the engine only once.
    this.#disposal ??= this.#dispose();
    return this.#disposal;
  }

  /** Stops the thread at once; what waits on it fails. */
  terminate(): void {
    if (this.#disposed) return;
    // Set first, so no new request can join the ones being failed below.
    this.#disposed = true;
    // After a direct `terminate`, a later `dispose()` resolves at once; a disposal already under
    // way keeps its own promise.
    this.#disposal ??= Promise.resolve();
    const error = new StateError('Offline ASR worker disposed.');
    for (const [id, request] of [...this.#waiting]) {
      this.#waiting.delete(id);
      request.reject(error);
    }
    this.#unsubscribe();
    this.#thread.terminate();
  }

  async #dispose(): Promise<void> {
    if (this.#disposed) return;
    // Sent while `#disposed` is still false, since `#request` refuses afterwards. Both outcomes
    // count as done, so a thread that has already ended does not make this wait for the limit.
    const asked = this.#request('dispose', null).then(
      () => undefined,
      () => undefined,
    );
    let timer: ReturnType<Timers['setTimeout']> | undefined;
    const timedOut = new Promise<void>((resolve) => {
      timer = this.#timers.setTimeout(resolve, WORKER_DISPOSE_TIMEOUT_MS);
    });
    await Promise.race([asked, timedOut]);
    this.#timers.clearTimeout(timer);
    // Runs after a reply as well as after the timeout: it marks the handle as disposed, fails what
    // is still waiting and stops the thread.
    this.terminate();
  }

  async #request(
    operation: RecognizerOperation | string,
    payload: unknown,
    transfer?: ArrayBuffer[],
  ): Promise<unknown> {
    if (this.#disposed) throw new StateError('Offline ASR worker is disposed.');
    if (this.#exited.settled) throw new StateError('Offline ASR worker is unavailable.');
    const id = this.#nextId++;
    const request = deferred<unknown>();
    // Registered before posting, so a reply finds its request however soon it comes.
    this.#waiting.set(id, request);
    this.#thread.post(['request', id, operation, payload] satisfies RequestMessage, transfer);
    try {
      return await request.promise;
    } finally {
      // Usually the dispatcher or `terminate` has removed the entry already; deleting it again
      // does nothing.
      this.#waiting.delete(id);
    }
  }
}
