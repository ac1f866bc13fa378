// The engine's npm WebAssembly build behind the `SpeechEngine` port. The caller supplies the
// glue's and the API wrapper's script texts and the wasm bytes (fetched in the browser worker,
// read from node_modules in tests), plus the model files, which go into the in-memory file tree.
import type {
  OnlineRecognizerSettings,
  SpeechEngine,
  SpeechEngineRecognizer,
  SpeechEngineStream,
} from '../speech_engine';
import {
  createNodeApiStandIn,
  evaluateCommonJs,
  normaliseEnginePath,
  type EngineLogSink,
} from './node_api_stand_in';

export interface SherpaOnnxEngineSources {
  /** sherpa-onnx-wasm-nodejs.js */
  readonly glueText: string;
  /** sherpa-onnx-wasm-nodejs.wasm */
  readonly wasmBytes: Uint8Array<ArrayBuffer>;
  /** sherpa-onnx-asr.js */
  readonly asrText: string;
}

/** The wasm module, seen only through the members used here. */
interface WasmModule {
  wasmBinary?: Uint8Array;
  UTF8ToString(pointer: number): string;
  _SherpaOnnxGetVersionStr(): number;
}

interface NpmStream extends SpeechEngineStream {
  readonly handle: number;
}

interface NpmRecognizer {
  readonly handle: number;
  createStream(): NpmStream;
  isReady(stream: NpmStream): boolean;
  decode(stream: NpmStream): void;
  isEndpoint(stream: NpmStream): boolean;
  reset(stream: NpmStream): void;
  getResult(stream: NpmStream): { text?: unknown };
  free(): void;
}

interface NpmAsrApi {
  createOnlineRecognizer(module: WasmModule, config: OnlineRecognizerSettings): NpmRecognizer;
}

export interface LoadedSherpaOnnxEngine extends SpeechEngine {
  readonly version: string;
  /** Makes a file openable by the engine at `path` (relative paths count from the root). */
  addFile(path: string, bytes: Uint8Array): void;
}

function isAsrApi(value: unknown): value is NpmAsrApi {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { createOnlineRecognizer?: unknown }).createOnlineRecognizer === 'function'
  );
}

function wrapRecognizer(recognizer: NpmRecognizer): SpeechEngineRecognizer {
  // The port's streams are the npm streams; only streams made here are ever handed back.
  const npm = (stream: SpeechEngineStream) => stream as NpmStream;
  return {
    createStream: () => {
      const stream = recognizer.createStream();
      if (stream.handle === 0) throw new Error('The speech engine could not create a stream');
      return stream;
    },
    isReady: (stream) => recognizer.isReady(npm(stream)),
    decode: (stream) => recognizer.decode(npm(stream)),
    isEndpoint: (stream) => recognizer.isEndpoint(npm(stream)),
    reset: (stream) => recognizer.reset(npm(stream)),
    resultText: (stream) => {
      const text = recognizer.getResult(npm(stream)).text;
      return typeof text === 'string' ? text : '';
    },
    free: () => recognizer.free(),
  };
}

/** Instantiates the engine (compiles the wasm synchronously: never on the UI thread). */
export async function loadSherpaOnnxEngine(
  sources: SherpaOnnxEngineSources,
  log: EngineLogSink,
): Promise<LoadedSherpaOnnxEngine> {
  const standIn = createNodeApiStandIn(log);
  const factory = evaluateCommonJs(sources.glueText, standIn);
  if (typeof factory !== 'function') throw new Error('The speech engine glue exported no factory');
  const module: WasmModule = { wasmBinary: sources.wasmBytes } as WasmModule;
  // The factory fills `module` in place and also returns a promise of it.
  await (factory as (m: WasmModule) => Promise<unknown>)(module);
  delete module.wasmBinary;
  const api = evaluateCommonJs(sources.asrText, standIn);
  if (!isAsrApi(api)) throw new Error('The speech engine API exported no createOnlineRecognizer');
  return {
    version: module.UTF8ToString(module._SherpaOnnxGetVersionStr()),
    addFile: (path, bytes) => {
      standIn.files.set(normaliseEnginePath(path), bytes);
    },
    createRecognizer: (settings) => {
      const recognizer = api.createOnlineRecognizer(module, settings);
      // A missing file or a refused setting gives a zero handle, not a throw.
      if (recognizer.handle === 0) {
        throw new Error(
          'The speech recogniser could not be created: a model file is missing or a setting was refused',
        );
      }
      return wrapRecognizer(recognizer);
    },
  };
}
