// Every reply of the lesson-snapshot area, read with the app's strict decoders.
import { describe, expect, it } from 'vitest';
import { deserialize } from '../../src/reading_contracts/deserialize';
import { CommonError } from '../../src/reading_contracts/model/common';
import { sampleLessons } from '../content';
import { DIFFICULTIES } from '../content/lesson_source';
import { SAMPLE_NOW, signedIn } from './signed_in_backend';

type Json = Record<string, unknown>;
const STUDENT = 'stu-2001';
/**
 * A student the signed-in account may not read; the refusal table expects 403 for it.
 */
const OTHER_FAMILY_STUDENT = 'stu-2003';

/**
 * Leaving a key out of the query leaves it out of the address, which is how the table below asks
 * without a student.
 */
const snapshotPath = (lessonId: string, query: Record<string, string>) =>
  `/lessons/${lessonId}/lesson-snapshot-v3?${new URLSearchParams(query).toString()}`;

/**
 * Checks the content type before parsing. It consumes the body, so it can be called once per
 * response.
 */
async function json(response: Response): Promise<Json> {
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as Json;
}

describe('the sample lessons as the app reads them', () => {
  // Every lesson is paired with every level, so lessons added to the sample content are covered
  // without a change here. The const tuple keeps the types of id and level apart.
  const cases = [...sampleLessons.keys()].flatMap((lessonId) =>
    DIFFICULTIES.map((d) => [lessonId, d] as const),
  );

  it.each(cases)(
    'serves %s at %s as a strict V3 snapshot, with every explanation',
    async (lessonId, difficulty) => {
      const { get } = await signedIn();
      const response = await get(
        snapshotPath(lessonId, { student_id: STUDENT, difficulty_level: difficulty }),
      );
      expect(response.status).toBe(200);
      const body = await json(response);
      const snapshot = deserialize(body, 'LessonSnapshotV3Response') as {
        toJson(): unknown;
        snapshotId: string;
      };
      // Decoding and encoding again must give the same text. Comparing strings also catches a
      // dropped field or a changed key order, which an object comparison could let pass.
      expect(JSON.stringify(snapshot.toJson())).toBe(JSON.stringify(body));

      // Voice addresses last 30 minutes from the backend's time. An exact match works because that
      // time is the constant SAMPLE_NOW.
      const expiry = new Date(SAMPLE_NOW + 30 * 60_000).toISOString();
      const voices = (body.runtime_assets as { teacher_voice_assets: Json[] }).teacher_voice_assets;
      expect(voices.every((v) => v.audio_url_expires_at === expiry)).toBe(true);

      // Collects unit and intent ids as pairs, since the feedback address needs both. Other
      // intents are left out: a continue intent has no explanation and answers 404.
      const intents = (body.learning_units as Json[]).flatMap((unit) =>
        (unit.learner_intents as Json[])
          .filter((intent) => intent.intent_type === 'request_explanation')
          .map((intent) => [unit.unit_id as string, intent.intent_id as string]),
      );
      // Without this, a lesson with no such intents would skip the loop and pass without reading
      // any explanation.
      expect(intents.length).toBeGreaterThan(0);
      for (const [unitId, intentId] of intents) {
        const reply = await get(
          `/lessons/${lessonId}/lesson-snapshot-v3/learning-units/${unitId}/learner-intents/${intentId}/feedback?` +
            new URLSearchParams({
              student_id: STUDENT,
              difficulty_level: difficulty,
              snapshot_id: snapshot.snapshotId,
            }).toString(),
        );
        expect(reply.status).toBe(200);
        const feedback = deserialize(
          await json(reply),
          'LessonSnapshotV3LearnerIntentFeedbackResponse',
        ) as Json;
        // The reply must name the unit, intent and snapshot that were asked for, so an explanation
        // cannot be mixed up with that of another unit.
        expect([feedback.unitId, feedback.intentId, feedback.snapshotId]).toEqual([
          unitId,
          intentId,
          snapshot.snapshotId,
        ]);
      }
    },
  );

  it('serves the snapshot pinned to its id, and the media behind its voice addresses without a session', async () => {
    const { get } = await signedIn();
    const first = await json(
      await get(snapshotPath('T001', { student_id: STUDENT, difficulty_level: 'D2' })),
    );
    // Asks again with the id just served. The same request with a different id is refused with 409
    // in the table below.
    const pinned = await get(
      snapshotPath('T001', {
        student_id: STUDENT,
        difficulty_level: 'D2',
        snapshot_id: String(first.snapshot_id),
      }),
    );
    expect(pinned.status).toBe(200);

    const [voice] = (first.runtime_assets as { teacher_voice_assets: Json[] }).teacher_voice_assets;
    const url = new URL(String(voice?.audio_url));
    expect(url.origin).toBe('http://127.0.0.1:5173');
    // The address is absolute, while get takes paths below the prefix, so origin and prefix are
    // cut off and the query is kept. The false sends the request without a session.
    const clip = await get(url.pathname.slice('/quillane-reading'.length) + url.search, false);
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('audio/mpeg');
    const [sync, version] = new Uint8Array(await clip.arrayBuffer());
    // An MPEG audio frame starts with eleven set bits: 0xff, then the top three bits of the next
    // byte. The mask drops the rest, so 0xfb gives 0xe0. An empty clip gives undefined and 0 and
    // fails.
    expect([sync, (version ?? 0) & 0xe0]).toEqual([0xff, 0xe0]);
  });

  // Each row holds a label, the path, whether to send the session, and the expected status and
  // code. Apart from the clip, the snapshot rows each spoil one part of a request.
  it.each<[string, string, boolean, number, string]>([
    [
      'without a session',
      snapshotPath('T001', { student_id: STUDENT, difficulty_level: 'D1' }),
      false,
      401,
      'AUTH_REQUIRED',
    ],
    [
      'without a student',
      snapshotPath('T001', { difficulty_level: 'D1' }),
      true,
      400,
      'STUDENT_PROFILE_REQUIRED',
    ],
    [
      "for another family's student",
      snapshotPath('T001', { student_id: OTHER_FAMILY_STUDENT, difficulty_level: 'D1' }),
      true,
      403,
      'STUDENT_PROFILE_UNAVAILABLE',
    ],
    [
      'at an unknown difficulty',
      snapshotPath('T001', { student_id: STUDENT, difficulty_level: 'D4' }),
      true,
      400,
      'CONTENT_UNAVAILABLE',
    ],
    [
      'of an unknown lesson',
      snapshotPath('T999', { student_id: STUDENT, difficulty_level: 'D1' }),
      true,
      404,
      'CONTENT_UNAVAILABLE',
    ],
    [
      'pinned to another snapshot',
      snapshotPath('T001', {
        student_id: STUDENT,
        difficulty_level: 'D1',
        snapshot_id: 'lcp3_T001_D1_0000000000000000',
      }),
      true,
      409,
      'SNAPSHOT_MISMATCH',
    ],
    [
      'for an explanation of another snapshot',
      `/lessons/T001/lesson-snapshot-v3/learning-units/t001_u05/learner-intents/t001_u05_continue/feedback?student_id=${STUDENT}&difficulty_level=D1&snapshot_id=x`,
      true,
      409,
      'SNAPSHOT_MISMATCH',
    ],
    [
      'of a clip with a bad name',
      '/sample-media/teacher-voice/t001_u01/..%2Fsecret.mp3',
      false,
      404,
      'CONTENT_UNAVAILABLE',
    ],
  ])(
    'refuses a request %s with a common error body',
    async (_label, path, authorized, status, code) => {
      const { get } = await signedIn();
      const response = await get(path, authorized);
      expect(response.status).toBe(status);
      // Status and code are both checked because one code can come with several statuses:
      // CONTENT_UNAVAILABLE is 400 for an unknown level and 404 for an unknown lesson.
      expect(CommonError.fromJson(await json(response)).code.value).toBe(code);
    },
  );

  it('has no explanation for a continue intent', async () => {
    const { get } = await signedIn();
    // The current snapshot id is fetched first because a wrong one is refused with 409 before the
    // intent matters, as the table row with snapshot_id=x shows for this same intent.
    const snapshot = await json(
      await get(snapshotPath('T001', { student_id: STUDENT, difficulty_level: 'D1' })),
    );
    const query = new URLSearchParams({
      student_id: STUDENT,
      difficulty_level: 'D1',
      snapshot_id: String(snapshot.snapshot_id),
    });
    const response = await get(
      `/lessons/T001/lesson-snapshot-v3/learning-units/t001_u05/learner-intents/t001_u05_continue/feedback?${query.toString()}`,
    );
    // With everything else in the request valid, the 404 can only be about the intent.
    expect(response.status).toBe(404);
    expect(CommonError.fromJson(await json(response)).code.value).toBe('CONTENT_UNAVAILABLE');
  });
});
