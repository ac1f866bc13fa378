// The engine's npm files, the synthetic model and the spoken fixture as Node reads them, for the
// engine test and the worker benchmark.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { SherpaOnnxEngineSources } from '../platform/sherpa_onnx_engine';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
const npm = (file: string) => path.join(root, 'node_modules/sherpa-onnx', file);

export function sherpaOnnxNodeSources(): SherpaOnnxEngineSources {
  return {
    glueText: readFileSync(npm('sherpa-onnx-wasm-nodejs.js'), 'utf8'),
    wasmBytes: new Uint8Array(readFileSync(npm('sherpa-onnx-wasm-nodejs.wasm'))),
    asrText: readFileSync(npm('sherpa-onnx-asr.js'), 'utf8'),
  };
}

/** The synthetic model's file names by role. */
export const SYNTHETIC_MODEL_FILES = {
  encoder: 'encoder.onnx',
  decoder: 'decoder.onnx',
  joiner: 'joiner.onnx',
  tokens: 'tokens.txt',
} as const;

export function syntheticModelFile(name: string): Uint8Array {
  return new Uint8Array(
    readFileSync(path.join(root, 'public/assets/speech/synthetic-zipformer-v1', name)),
  );
}

/** The spoken fixture's 16-bit PCM (the bytes after its "data" header). */
export function spokenFixturePcm(): Uint8Array {
  const wav = readFileSync(path.join(root, 'e2e/fixtures/speech_nihao_shijie_16k.wav'));
  return new Uint8Array(wav.subarray(wav.indexOf('data') + 8));
}
