// The teacher-voice clips the sample backend serves: a soft tone per character of the spoken
// text (so a clip lasts as long as its text would take to say), encoded as MP3 on first request,
// and the signed, time-limited addresses they are served at.
import { Mp3Encoder } from '@breezystack/lamejs';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const SAMPLE_RATE = 16_000;
const BIT_RATE_KBPS = 24;
/** About how long one Chinese character takes to say. */
const SECONDS_PER_CHARACTER = 0.2;
const PAUSE_SECONDS = 0.3;
const MIN_SECONDS = 0.6;
/** Long narrations are cut here, which keeps every clip small. */
const MAX_SECONDS = 30;
const PAUSE_MARKS = /[，。！？；：、,.!?;:\s]/;

/** How long the clip of a text lasts, in seconds. */
export function teacherVoiceSeconds(text: string): number {
  let seconds = 0;
  for (const ch of text) seconds += PAUSE_MARKS.test(ch) ? PAUSE_SECONDS : SECONDS_PER_CHARACTER;
  return Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, seconds));
}

function tonePcm(text: string): Int16Array {
  const total = Math.round(teacherVoiceSeconds(text) * SAMPLE_RATE);
  const pcm = new Int16Array(total);
  let at = 0;
  for (const ch of text) {
    if (at >= total) break;
    const pause = PAUSE_MARKS.test(ch);
    const length = Math.round((pause ? PAUSE_SECONDS : SECONDS_PER_CHARACTER) * SAMPLE_RATE);
    if (!pause) {
      // A syllable: 80 % tone at a pitch taken from the character, faded in and out.
      const code = ch.codePointAt(0) ?? 0;
      const hz = 200 + (code % 7) * 20;
      const voiced = Math.round(length * 0.8);
      const fade = Math.round(SAMPLE_RATE * 0.02);
      for (let i = 0; i < voiced && at + i < total; i++) {
        const envelope = Math.min(1, i / fade, (voiced - i) / fade);
        pcm[at + i] = Math.round(5_000 * envelope * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE));
      }
    }
    at += length;
  }
  return pcm;
}

const clips = new Map<string, Uint8Array<ArrayBuffer>>();
const MAX_KEPT_CLIPS = 256;

/** The MP3 clip of a text; the same text always gives the same bytes. */
export function teacherVoiceMp3(text: string): Uint8Array<ArrayBuffer> {
  const kept = clips.get(text);
  if (kept !== undefined) return kept;
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BIT_RATE_KBPS);
  const parts = [encoder.encodeBuffer(tonePcm(text)), encoder.flush()];
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  if (clips.size >= MAX_KEPT_CLIPS) clips.clear();
  clips.set(text, bytes);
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
