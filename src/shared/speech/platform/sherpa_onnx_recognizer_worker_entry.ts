// The recogniser worker: loads the engine's npm WebAssembly build (same-origin assets with hashed
// names), reads the verified model files from the private file system into the engine's
// in-memory files and serves the recogniser protocol.
import glueUrl from 'sherpa-onnx/sherpa-onnx-wasm-nodejs.js?url';
import wasmUrl from 'sherpa-onnx/sherpa-onnx-wasm-nodejs.wasm?url';
import asrUrl from 'sherpa-onnx/sherpa-onnx-asr.js?url';

import { OpfsFileSystem } from '../../platform/opfs_file_system';
import { runRecognizerWorker, type RecognizerWorkerEndpoint } from '../recognizer_worker_protocol';
import type { SpeechEngine, SpeechModelPathMap } from '../speech_engine';
import { loadSherpaOnnxEngine } from './sherpa_onnx_engine';

/** The dedicated worker scope, which the DOM typings this project builds against lack. */
interface WorkerScope {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}
declare const self: WorkerScope;

async function fetched(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
  return response;
}

async function loadEngine(paths: SpeechModelPathMap): Promise<SpeechEngine> {
  const [glueText, wasm, asrText] = await Promise.all([
    fetched(glueUrl).then((r) => r.text()),
    fetched(wasmUrl).then((r) => r.arrayBuffer()),
    fetched(asrUrl).then((r) => r.text()),
  ]);
  const engine = await loadSherpaOnnxEngine(
    { glueText, wasmBytes: new Uint8Array(wasm), asrText },
    (line) => console.info(`[speech engine] ${line}`),
  );
  const files = new OpfsFileSystem();
  for (const path of Object.values(paths)) {
    // A missing file stays missing: the engine then refuses the model with its own message.
    const bytes = await files.readFile(path).catch(() => undefined);
    if (bytes !== undefined) engine.addFile(path, bytes);
  }
  return engine;
}

let handler: ((message: unknown) => void) | undefined;
let started = false;
const endpoint: RecognizerWorkerEndpoint = {
  post: (message) => self.postMessage(message),
  onMessage: (h) => {
    handler = h;
  },
  close: () => {
    // The UI side's exit notice; the thread then ends.
    self.postMessage(null);
    self.close();
  },
};

self.onmessage = (event: MessageEvent<unknown>) => {
  if (started) {
    handler?.(event.data);
    return;
  }
  started = true;
  void runRecognizerWorker(event.data, endpoint, async (paths) => {
    const engine = await loadEngine(paths);
    return {
      createRecognizer: (settings) => engine.createRecognizer(settings),
    };
  });
};
