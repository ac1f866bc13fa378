/*
 * Ties the generator to the assets kept in the public folder: a change to the model's bytes or
 * manifest fails here until the generating script has been run again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

import {
  SYNTHETIC_ASSET_DIRECTORY,
  syntheticSpeechModelFiles,
  syntheticSpeechModelManifest,
} from './synthetic_speech_model';

const publicDir = path.resolve(__dirname, '../../public');

describe('the synthetic speech model', () => {
  it('is the same bytes on every run, and the committed assets are its current output', () => {
    const first = syntheticSpeechModelFiles();
    // Two calls in one process must agree, which holds because each call starts its number
    // sequence from the same seed.
    expect(syntheticSpeechModelFiles()).toEqual(first);
    for (const file of first) {
      const committed = readFileSync(path.join(publicDir, SYNTHETIC_ASSET_DIRECTORY, file.name));
      expect(new Uint8Array(committed), file.name).toEqual(file.bytes);
    }
    const manifest: unknown = JSON.parse(
      readFileSync(path.join(publicDir, 'assets/speech/offline_asr_model_manifest.json'), 'utf8'),
    );
    expect(manifest).toEqual(syntheticSpeechModelManifest(first));
  });

  it('refuses an odd attention dimension, which the engine cannot split', () => {
    // An odd 3 would give the value caches a last dimension of 1.5; the check throws before a
    // tensor is built.
    expect(() =>
      syntheticSpeechModelFiles([
        { layers: 1, encoderDim: 2, attentionDim: 3, leftContext: 2, kernel: 3 },
      ]),
    ).toThrow('attentionDim must be even');
  });
});
