// The recogniser worker path on the synthetic model, in Node: the engine's WebAssembly build
// behind the worker protocol (in-process thread). Measures the worker's start (engine load,
// recogniser and stream creation) and the decode real-time factor of the spoken fixture fed in
// 6,400-byte chunks, as the microphone delivers them. Chromium's figures come from the browser
// test, which prints them.
import { afterAll, bench, describe } from 'vitest';

import { systemTimers } from '../../platform/timers';
import { inMemorySpeechWorkers } from '../in_memory_speech_worker_thread';
import { SherpaOnnxRecognizerWorker } from '../sherpa_onnx_recognizer_worker';
import {
  sherpaOnnxNodeSources,
  spokenFixturePcm,
  SYNTHETIC_MODEL_FILES,
  syntheticModelFile,
} from '../test_support/synthetic_model_on_disk';
import { loadSherpaOnnxEngine } from './sherpa_onnx_engine';

const sources = sherpaOnnxNodeSources();
const paths = Object.fromEntries(
  Object.entries(SYNTHETIC_MODEL_FILES).map(([role, name]) => [role, `model/${name}`]),
);
const pcm = spokenFixturePcm();
const audioMs = (pcm.length / 2 / 16000) * 1000;

const workers = inMemorySpeechWorkers(async () => {
  const engine = await loadSherpaOnnxEngine(sources, () => undefined);
  for (const name of Object.values(SYNTHETIC_MODEL_FILES)) {
    engine.addFile(`model/${name}`, syntheticModelFile(name));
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
