// The teacher-voice clips behind the snapshot's signed addresses.
import { describe, expect, it } from 'vitest';
import { MEDIA_URL_LIFETIME_MS } from '../content/lesson_builder';
import {
  mp3Seconds,
  teacherVoiceMp3,
  teacherVoiceSeconds,
  voiceCutSecondsFromEnv,
} from '../content/sample_media';
import { SAMPLE_NOW, signedIn } from './signed_in_backend';

/**
 * Takes the clip addresses from a signed-in lesson snapshot, fetches them without a session, and
 * checks the length, headers and lifetime of what comes back. voiceAssets ties these steps to one
 * movable clock, so an address signed at the start can be made to expire. The length tests skip
 * the backend and compare the length computed for a text with the length measured in the MP3
 * bytes.
 */
interface VoiceAsset {
  audio_url: string;
  audio_url_expires_at: string;
}

async function voiceAssets() {
  let now = SAMPLE_NOW;
  const { backend, get } = await signedIn(() => now);
  const snapshot = await get(
    '/lessons/T001/lesson-snapshot-v3?student_id=stu-2001&difficulty_level=D1',
  );
  const body = (await snapshot.json()) as {
    runtime_assets: { teacher_voice_assets: VoiceAsset[] };
  };
  return {
    assets: body.runtime_assets.teacher_voice_assets,
    // Media requests carry no session, like the player's own downloads.
    fetchClip: (url: string) => backend.app.request(url),
    // Moves the clock the backend reads, which affects requests made afterwards; addresses already
    // handed out keep their expiry.
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('teacher-voice clips', () => {
  it('serves each address as an MP3 as long as its text, readable from any origin', async () => {
    const { assets, fetchClip } = await voiceAssets();
    expect(assets.length).toBeGreaterThan(2);
    const lengths = new Set<number>();
    for (const asset of assets.slice(0, 2)) {
      expect(asset.audio_url).toMatch(/\.mp3\?expires=\d+&signature=[0-9a-f]{64}$/);
      const response = await fetchClip(asset.audio_url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(response.headers.get('content-length')).toBe(String(bytes.length));
      const seconds = mp3Seconds(bytes);
      // Lengths are compared in tenths of a second, so two clips count as different only if they
      // still differ after that rounding.
      lengths.add(Math.round(seconds * 10));
      expect(bytes.length).toBeLessThan(100_000);
      expect(seconds).toBeGreaterThan(0.5);
    }
    // Different texts, different lengths.
    expect(lengths.size).toBeGreaterThan(1);
  });

  // A character takes 0.18 s and a pause 0.288 s, so the first row expects 2.088 s. The 400
  // characters would take 72 s and are cut to 30.
  it.each([
    ['ten characters and a full stop', '今天我们学习找中心句。', 10 * 0.18 + 0.288],
    ['a long narration, cut at 30 s', '读'.repeat(400), 30],
    ['an empty text, as one pause', '', 0.288],
  ])('gives %s its length', (_, text, seconds) => {
    expect(Math.abs(teacherVoiceSeconds(text) - seconds)).toBeLessThan(0.2);
    expect(teacherVoiceSeconds(text)).toBeLessThanOrEqual(30);
    expect(mp3Seconds(teacherVoiceMp3(text))).toBeCloseTo(teacherVoiceSeconds(text), 5);
  });

  it('cuts a clip sooner where the environment says, within 0.5 to 30 s', () => {
    const text = '读'.repeat(400);
    expect(teacherVoiceSeconds(text, 2)).toBeLessThanOrEqual(2);
    // The cut may lose less than one pause: with a limit of 2 s the clip must be longer than 1.712
    // s.
    expect(teacherVoiceSeconds(text, 2)).toBeGreaterThan(2 - 0.288);
    expect(mp3Seconds(teacherVoiceMp3(text, 2))).toBeCloseTo(teacherVoiceSeconds(text, 2), 5);
    // Both bounds are allowed and surrounding blanks are ignored. A value outside the range, not a
    // plain number, empty or unset gives the full 30 s instead of an error.
    const cuts = ['2', ' 1.5 ', '0.5', '30', '0.4', '31', '-2', '2s', '', undefined].map((value) =>
      voiceCutSecondsFromEnv({ QUILLANE_SAMPLE_VOICE_MAX_SECONDS: value }),
    );
    expect(cuts).toEqual([2, 1.5, 0.5, 30, 30, 30, 30, 30, 30, 30]);
  });

  it('refuses an expired address, a forged signature and an unknown clip', async () => {
    const { assets, fetchClip, advance } = await voiceAssets();
    const url = assets[0]?.audio_url ?? '';
    // Changes only the first hex digit, to 1 if it was 0 and otherwise to 0, so the signature
    // keeps its form but always differs.
    const forged = url.replace(/signature=[0-9a-f]/, (m) =>
      m.endsWith('0') ? `${m.slice(0, -1)}1` : `${m.slice(0, -1)}0`,
    );
    expect((await fetchClip(forged)).status).toBe(403);
    expect((await fetchClip(url.replace(/\?.*$/, ''))).status).toBe(403);
    // An unknown name gives 404 even though the signature in the address was made for another
    // clip.
    expect((await fetchClip(url.replace(/[a-z0-9_]+\.mp3/, 'nothing_here.mp3'))).status).toBe(404);
    // One second before the end the address still works; at exactly its lifetime it is refused.
    advance(MEDIA_URL_LIFETIME_MS - 1_000);
    expect((await fetchClip(url)).status).toBe(200);
    advance(1_000);
    const expired = await fetchClip(url);
    expect(expired.status).toBe(403);
    // The refusal carries the header too, so a page from another origin can read the status
    // instead of seeing a bare network error.
    expect(expired.headers.get('access-control-allow-origin')).toBe('*');
  });
});
