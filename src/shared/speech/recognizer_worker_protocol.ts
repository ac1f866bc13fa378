// The messages between the UI thread and the recogniser worker, and the worker's side of them:
// it owns the recogniser and its one stream, and answers one request at a time in arrival order.
import {
  describeEngineFailure,
  onlineRecognizerSettings,
  type SpeechEngine,
  type SpeechEngineRecognizer,
  type SpeechEngineStream,
  type SpeechModelPathMap,
} from './speech_engine';

export const RECOGNIZER_WORKER_NAME = 'quillane-offline-asr';
export const SAMPLE_RATE = 16000;

export type RecognizerOperation = 'decode' | 'finish' | 'reset' | 'dispose';

/** Worker → UI: start-up succeeded. */
export const READY_MESSAGE = ['ready'] as const;
/** Worker → UI: ["startupError", text]; the worker then ends. */
export type StartupErrorMessage = readonly ['startupError', string];
/** Worker → UI: one per request; a failed one carries the error text as payload. */
export type ResponseMessage = readonly ['response', number, boolean, unknown];
/** UI → worker. */
export type RequestMessage = readonly ['request', number, string, unknown];

export interface DecodeReply {
  readonly text: string;
  readonly isEndpoint: boolean;
}

/**
 * 16-bit signed little-endian mono PCM to samples in [-1, 1): n bytes give floor(n / 2) samples,
 * a trailing odd byte is dropped.
 */
export function pcm16BytesToFloat32(bytes: Uint8Array): Float32Array {
  const count = bytes.length >> 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  const samples = new Float32Array(count);
  for (let i = 0; i < count; i++) samples[i] = view.getInt16(i * 2, true) / 32768.0;
  return samples;
}

function asBytes(payload: unknown): Uint8Array {
  if (payload instanceof Uint8Array) return payload;
  if (payload instanceof ArrayBuffer) return new Uint8Array(payload);
  throw new TypeError('A decode request needs the chunk bytes');
}

/** What the worker side needs of its thread. */
export interface RecognizerWorkerEndpoint {
  post(message: unknown): void;
  /** Every message from the UI thread after the start argument. */
  onMessage(handler: (message: unknown) => void): void;
  /** Ends the worker thread; the UI side hears an exit notice. */
  close(): void;
}

/** The start argument's model paths as a text-to-text map (anything else is dropped). */
export function modelPathsFromStartArgument(argument: unknown): Record<string, string> {
  const paths: Record<string, string> = {};
  if (typeof argument !== 'object' || argument === null) return paths;
  for (const [role, path] of Object.entries(argument)) {
    if (typeof path === 'string') paths[role] = path;
  }
  return paths;
}

/**
 * The worker's main: loads the engine, creates the recogniser and a stream, says it is ready and
 * serves requests until "dispose". `loadEngine` makes the model files at `paths` openable.
 */
export async function runRecognizerWorker(
  startArgument: unknown,
  endpoint: RecognizerWorkerEndpoint,
  loadEngine: (paths: SpeechModelPathMap) => Promise<SpeechEngine>,
): Promise<void> {
  const paths = modelPathsFromStartArgument(startArgument);
  const inbox: unknown[] = [];
  let serving = false;
  let closed = false;
  endpoint.onMessage((message) => {
    if (closed) return;
    if (serving) serve(message);
    else inbox.push(message);
  });

  let recognizer: SpeechEngineRecognizer;
  let stream: SpeechEngineStream;
  try {
    const engine = await loadEngine(paths);
    recognizer = engine.createRecognizer(onlineRecognizerSettings(paths));
    stream = recognizer.createStream();
  } catch (failure) {
    closed = true;
    endpoint.post(['startupError', describeEngineFailure(failure)] satisfies StartupErrorMessage);
    endpoint.close();
    return;
  }

  const readResult = (): DecodeReply => ({
    text: recognizer.resultText(stream).trim(),
    isEndpoint: recognizer.isEndpoint(stream),
  });
  const decodeReady = () => {
    while (recognizer.isReady(stream)) recognizer.decode(stream);
  };
  const renewStream = () => {
    stream.free();
    stream = recognizer.createStream();
  };

  const handle = (operation: unknown, payload: unknown): unknown => {
    switch (operation) {
      case 'decode': {
        stream.acceptWaveform(SAMPLE_RATE, pcm16BytesToFloat32(asBytes(payload)));
        decodeReady();
        const reply = readResult();
        // The next chunk begins a new utterance.
        if (reply.isEndpoint) recognizer.reset(stream);
        return reply;
      }
      case 'finish': {
        stream.inputFinished();
        decodeReady();
        const reply = readResult();
        renewStream();
        return reply;
      }
      case 'reset':
        renewStream();
        return null;
      case 'dispose':
        stream.free();
        recognizer.free();
        closed = true;
        return null;
      default:
        throw new Error(`Unknown offline ASR request: ${String(operation)}`);
    }
  };

  function serve(message: unknown): void {
    if (!Array.isArray(message) || message.length !== 4 || typeof message[1] !== 'number') return;
    const [, id, operation, payload] = message as unknown as RequestMessage;
    let response: ResponseMessage;
    try {
      response = ['response', id, false, handle(operation, payload)];
    } catch (failure) {
      response = ['response', id, true, describeEngineFailure(failure)];
    }
    endpoint.post(response);
    if (closed) endpoint.close();
  }
  serving = true;
  endpoint.post(READY_MESSAGE);
  for (const message of inbox.splice(0)) {
    if (closed) break;
    serve(message);
  }
}
