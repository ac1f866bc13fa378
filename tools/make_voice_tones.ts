// Makes the sample backend's voice tone pieces once (`npx tsx tools/make_voice_tones.ts`): seven
// short syllable tones at different pitches and one pause, each a tiny MP3 of its own. The
// backend strings them together into a clip per text, so it needs no encoder at run time.
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';

const SAMPLE_RATE = 16_000;
const BIT_RATE_KBPS = 24;
const FOLDER = new URL('../sample_backend/media/voice_tones/', import.meta.url);
export const TONE_PITCHES_HZ = [200, 220, 240, 260, 280, 300, 320];

function encode(pcm: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BIT_RATE_KBPS);
  const parts = [encoder.encodeBuffer(pcm), encoder.flush()];
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** A 0.1 s tone, faded in and out; the encoder's own padding adds the gap after it. */
function syllable(hz: number): Int16Array {
  const length = SAMPLE_RATE / 10;
  const fade = SAMPLE_RATE / 50;
  const pcm = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const envelope = Math.min(1, i / fade, (length - i) / fade);
    pcm[i] = Math.round(5_000 * envelope * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE));
  }
  return pcm;
}

mkdirSync(FOLDER, { recursive: true });
TONE_PITCHES_HZ.forEach((hz, i) => {
  writeFileSync(new URL(`tone_${i}.mp3`, FOLDER), encode(syllable(hz)));
});
writeFileSync(new URL('pause.mp3', FOLDER), encode(new Int16Array(SAMPLE_RATE / 5)));
