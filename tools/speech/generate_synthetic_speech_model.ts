// Writes the synthetic speech model and its manifest into public/assets/speech/.
// Usage: npx tsx tools/speech/generate_synthetic_speech_model.ts [public folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  SYNTHETIC_ASSET_DIRECTORY,
  syntheticSpeechModelFiles,
  syntheticSpeechModelManifest,
} from './synthetic_speech_model';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The first argument given to the script replaces the project's public folder; a relative one is
 * taken from the working directory.
 */
const publicDir = process.argv[2] ?? path.join(root, 'public');
const files = syntheticSpeechModelFiles();
const modelDir = path.join(publicDir, SYNTHETIC_ASSET_DIRECTORY);
// Creating the model folder also creates `assets/speech` above it, which the manifest is written
// into below.
mkdirSync(modelDir, { recursive: true });
for (const file of files) writeFileSync(path.join(modelDir, file.name), file.bytes);
/**
 * Built from the same array that was written, so its sizes and hashes match the files.
 */
const manifest = syntheticSpeechModelManifest(files);
writeFileSync(
  path.join(publicDir, 'assets', 'speech', 'offline_asr_model_manifest.json'),
  JSON.stringify(manifest, null, 2) + '\n',
);
console.log(`wrote ${files.length} files to ${modelDir}`);
