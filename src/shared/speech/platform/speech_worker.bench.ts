// The recogniser worker path on the synthetic model, in Node: the engine's WebAssembly build
// behind the worker protocol (in-process thread). Measures the worker's start (engine load,
// recogniser and stream creation) and the decode real-time factor of the spoken fixture fed in
// 6,400-byte chunks, as the microphone delivers them. Chromium's figures come from the browser
// test, which prints them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';

import { systemTimers } from '../../platform/timers';
import { inMemorySpeechWorkers } from '../in_memory_speech_worker_thread';
import { SherpaOnnxRecognizerWorker } from '../sherpa_onnx_recognizer_worker';
import { loadSherpaOnnxEngine } from './sherpa_onnx_engine';

const root = path.resolve(__dirname, '../../../..');
const npm = (file: string) => path.join(root, 'node_modules/sherpa-onnx', file);
const sources = {
  glueText: readFileSync(npm('sherpa-onnx-wasm-nodejs.js'), 'utf8'),
  wasmBytes: new Uint8Array(readFileSync(npm('sherpa-onnx-wasm-nodejs.wasm'))),
  asrText: readFileSync(npm('sherpa-onnx-asr.js'), 'utf8'),
};
const MODEL = path.join(root, 'public/assets/speech/synthetic-zipformer-v1');
const paths = {
  encoder: 'model/encoder.onnx',
  decoder: 'model/decoder.onnx',
  joiner: 'model/joiner.onnx',
  tokens: 'model/tokens.txt',
};
const wav = readFileSync(path.join(root, 'e2e/fixtures/speech_nihao_shijie_16k.wav'));
const pcm = new Uint8Array(wav.subarray(wav.indexOf('data') + 8));
const audioMs = (pcm.length / 2 / 16000) * 1000;

const workers = inMemorySpeechWorkers(async () => {
  const engine = await loadSherpaOnnxEngine(sources, () => undefined);
  for (const name of Object.values(paths)) {
    engine.addFile(name, new Uint8Array(readFileSync(path.join(MODEL, path.basename(name)))));
  }
  return engine;
});
const start = () =>
  SherpaOnnxRecognizerWorker.start(paths, { spawn: workers.spawn, timers: systemTimers });

const decodeRuns: number[] = [];
const startRuns: number[] = [];
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

afterAll(() => {
  const rtf = median(decodeRuns) / audioMs;
  console.log(
    `speech worker (Node): start ${median(startRuns).toFixed(0)} ms (median of ${startRuns.length}), ` +
      `decode ${median(decodeRuns).toFixed(1)} ms for ${audioMs.toFixed(0)} ms of audio: RTF ${rtf.toFixed(4)}`,
  );
});

describe('speech recogniser worker', async () => {
  const worker = await start();

  bench(
    'worker start (engine load, recogniser, stream)',
    async () => {
      const t0 = performance.now();
      const started = await start();
      startRuns.push(performance.now() - t0);
      await started.dispose();
    },
    { iterations: 5, warmupIterations: 1 },
  );

  bench(
    'decode 4.4 s of speech in 6,400-byte chunks',
    async () => {
      const t0 = performance.now();
      for (let at = 0; at < pcm.length; at += 6400) await worker.decode(pcm.slice(at, at + 6400));
      await worker.finishStream();
      decodeRuns.push(performance.now() - t0);
    },
    { iterations: 20, warmupIterations: 2 },
  );
});
