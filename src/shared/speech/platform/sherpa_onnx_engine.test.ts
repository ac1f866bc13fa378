// The real engine on the synthetic model, in Node: the same stand-ins and glue as the worker.
import { beforeAll, describe, expect, it } from 'vitest';

import { onlineRecognizerSettings, type SpeechEngineRecognizer } from '../speech_engine';
import { pcm16BytesToFloat32 } from '../recognizer_worker_protocol';
import {
  sherpaOnnxNodeSources,
  spokenFixturePcm,
  SYNTHETIC_MODEL_FILES,
  syntheticModelFile,
} from '../test_support/synthetic_model_on_disk';
import { loadSherpaOnnxEngine, type LoadedSherpaOnnxEngine } from './sherpa_onnx_engine';

const ROLES = SYNTHETIC_MODEL_FILES;

let engine: LoadedSherpaOnnxEngine;
const logLines: string[] = [];

beforeAll(async () => {
  engine = await loadSherpaOnnxEngine(sherpaOnnxNodeSources(), (line) => logLines.push(line));
  for (const [role, name] of Object.entries(ROLES)) {
    engine.addFile(`model/${role}`, syntheticModelFile(name));
  }
}, 60_000);

const paths = Object.fromEntries(Object.keys(ROLES).map((role) => [role, `/model/${role}`]));

/** Feeds samples in chunks and returns the texts at each endpoint plus the text at the end. */
function run(recognizer: SpeechEngineRecognizer, samples: Float32Array, chunk: number) {
  const stream = recognizer.createStream();
  const endpoints: { text: string; atSample: number }[] = [];
  for (let at = 0; at < samples.length; at += chunk) {
    stream.acceptWaveform(16000, samples.subarray(at, at + chunk));
    while (recognizer.isReady(stream)) recognizer.decode(stream);
    if (recognizer.isEndpoint(stream)) {
      endpoints.push({ text: recognizer.resultText(stream).trim(), atSample: at + chunk });
      recognizer.reset(stream);
    }
  }
  stream.inputFinished();
  while (recognizer.isReady(stream)) recognizer.decode(stream);
  const last = recognizer.resultText(stream).trim();
  stream.free();
  return { endpoints, last };
}

// Real inference compiles and runs WebAssembly: on a busy machine it takes seconds, not a budget.
const ENGINE_TEST_TIMEOUT_MS = 60_000;

describe('the engine on the synthetic model', () => {
  it(
    'gives "" for silence, one deterministic text for speech and an endpoint after it',
    () => {
      const recognizer = engine.createRecognizer(onlineRecognizerSettings(paths));
      const silence = run(recognizer, new Float32Array(16000 * 2), 3200);
      expect(silence).toEqual({ endpoints: [], last: '' });

      const speech = pcm16BytesToFloat32(spokenFixturePcm());
      const results = [3200, 1000, speech.length].map((chunk) => run(recognizer, speech, chunk));
      const text = results[0]?.endpoints[0]?.text ?? '';
      expect(text.length).toBeGreaterThan(0);
      // The endpoint comes in the trailing silence, after the speech ended.
      expect(results[0]?.endpoints).toHaveLength(1);
      expect(results[0]?.endpoints[0]?.atSample).toBeGreaterThan(16000 * 2);
      expect(results[0]?.last).toBe('');
      // Chunking does not change what is heard.
      for (const r of results) {
        expect([...r.endpoints.map((e) => e.text), r.last].join('')).toBe(text);
      }
      recognizer.free();
    },
    ENGINE_TEST_TIMEOUT_MS,
  );

  it(
    'refuses a missing model file with an error instead of a zero handle',
    () => {
      expect(() =>
        engine.createRecognizer(onlineRecognizerSettings({ ...paths, joiner: '/model/none' })),
      ).toThrow('could not be created');
      expect(logLines.some((l) => l.includes('/model/none'))).toBe(true);
    },
    ENGINE_TEST_TIMEOUT_MS,
  );
});
