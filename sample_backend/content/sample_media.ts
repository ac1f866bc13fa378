// The teacher-voice clips the sample backend serves: one short tone per character of the spoken
// text and a pause per punctuation mark (so a clip lasts about as long as its text would take to
// say), strung together from the tiny MP3 pieces that tools/make_voice_tones.ts made; and the
// signed, time-limited addresses they are served at. MP3 pieces join into one valid stream: each
// piece's first frame takes nothing from the frames before it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TONE_COUNT = 7;
/** Long narrations are cut here, which keeps every clip small. */
const MAX_SECONDS = 30;
/** A cut of the environment's below this would leave a clip with no tone at all. */
const SHORTEST_CUT_SECONDS = 0.5;

/**
 * Where clips are cut: QUILLANE_SAMPLE_VOICE_MAX_SECONDS (seconds, 0.5 to 30) cuts them sooner
 * for the browser tests, whose walks wait for every narration to end; 30 s otherwise.
 */
export function voiceCutSecondsFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.QUILLANE_SAMPLE_VOICE_MAX_SECONDS?.trim() ?? '';
  const seconds = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  return seconds >= SHORTEST_CUT_SECONDS && seconds <= MAX_SECONDS ? seconds : MAX_SECONDS;
}

const PAUSE_MARKS = /[，。！？；：、,.!?;:\s]/;

const BIT_RATES_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = [22_050, 24_000, 16_000];

/** The playing time of an MPEG-2 Layer III stream (576 samples a frame), from its frame headers. */
export function mp3Seconds(bytes: Uint8Array): number {
  let seconds = 0;
  for (let at = 0; at + 4 <= bytes.length;) {
    const [b0, b1, b2] = [bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0];
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) {
      at += 1;
      continue;
    }
    const kbps = BIT_RATES_KBPS[b2 >> 4] ?? 0;
    const rate = SAMPLE_RATES[(b2 >> 2) & 3] ?? 0;
    if (kbps === 0 || rate === 0) break;
    seconds += 576 / rate;
    at += Math.floor((72_000 * kbps) / rate) + ((b2 >> 1) & 1);
  }
  return seconds;
}

interface Piece {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly seconds: number;
}

let pieces: { tones: readonly Piece[]; pause: Piece } | undefined;
let environmentCut: number | undefined;

// Under a test's DOM the module's address and `URL` are the page's kind, not Node's: a path it is.
const TONES = import.meta.url.startsWith('file:')
  ? path.join(path.dirname(fileURLToPath(import.meta.url)), '../media/voice_tones')
  : path.join(process.cwd(), 'sample_backend/media/voice_tones');

function piece(name: string): Piece {
  const file = readFileSync(path.join(TONES, name));
  const bytes = new Uint8Array(
    file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength),
  );
  return { bytes, seconds: mp3Seconds(bytes) };
}

function clipPieces(text: string, cutSeconds: number): Piece[] {
  pieces ??= {
    tones: Array.from({ length: TONE_COUNT }, (_, i) => piece(`tone_${i}.mp3`)),
    pause: piece('pause.mp3'),
  };
  const { tones, pause } = pieces;
  const chosen: Piece[] = [];
  let seconds = 0;
  for (const ch of text.length > 0 ? text : '。') {
    const next = PAUSE_MARKS.test(ch) ? pause : tones[(ch.codePointAt(0) ?? 0) % TONE_COUNT];
    if (next === undefined || seconds + next.seconds > cutSeconds) break;
    chosen.push(next);
    seconds += next.seconds;
  }
  return chosen;
}

/** The environment's cut, read once (the servers are started with it). */
function cutFromEnv(): number {
  environmentCut ??= voiceCutSecondsFromEnv();
  return environmentCut;
}

/** How long the clip of a text lasts, in seconds. */
export function teacherVoiceSeconds(text: string, cutSeconds = cutFromEnv()): number {
  return clipPieces(text, cutSeconds).reduce((sum, p) => sum + p.seconds, 0);
}

/** The MP3 clip of a text; the same text always gives the same bytes. */
export function teacherVoiceMp3(text: string, cutSeconds = cutFromEnv()): Uint8Array<ArrayBuffer> {
  const chosen = clipPieces(text, cutSeconds);
  const bytes = new Uint8Array(chosen.reduce((n, p) => n + p.bytes.length, 0));
  let at = 0;
  for (const p of chosen) {
    bytes.set(p.bytes, at);
    at += p.bytes.length;
  }
  return bytes;
}

// A fresh key per process: addresses from an earlier run stop working, as expired ones would.
const SIGNING_KEY = randomBytes(32);

function signatureOf(path: string, expiresSeconds: number): string {
  return createHmac('sha256', SIGNING_KEY).update(`${path}\n${expiresSeconds}`).digest('hex');
}

/** The address of a media path, valid until `expiresAtMs` (whole seconds, rounded down). */
export function signedMediaUrl(origin: string, path: string, expiresAtMs: number): string {
  const expires = Math.floor(expiresAtMs / 1000);
  return `${origin}${path}?expires=${expires}&signature=${signatureOf(path, expires)}`;
}

export type MediaSignatureCheck = 'valid' | 'expired' | 'invalid';

/** Whether a request for a media path carries a valid signature that has not yet expired. */
export function checkMediaSignature(
  path: string,
  expires: string | undefined,
  signature: string | undefined,
  nowMs: number,
): MediaSignatureCheck {
  if (expires === undefined || signature === undefined || !/^\d{1,12}$/.test(expires)) {
    return 'invalid';
  }
  const expected = Buffer.from(signatureOf(path, Number(expires)), 'hex');
  const given = /^[0-9a-f]{64}$/.test(signature) ? Buffer.from(signature, 'hex') : undefined;
  if (given === undefined || !timingSafeEqual(given, expected)) return 'invalid';
  return Number(expires) * 1000 <= nowMs ? 'expired' : 'valid';
}

/** Media may be fetched from any page, without credentials. */
export const MEDIA_CORS_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'cross-origin-resource-policy': 'cross-origin',
};
