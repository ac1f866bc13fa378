// The lesson-snapshot area: the version 3 snapshot of each sample lesson at each difficulty, the
// teacher's explanation of a learner intent, and the media behind their time-limited addresses.
// Snapshots and explanations need a signed-in account that owns the student; the media, like
// signed download addresses, need no session.
import type { Context } from 'hono';
import { errorResponse, jsonResponse } from '../errors';
import { sampleLessons } from '../content';
import {
  buildSnapshotContent,
  learnerIntentFeedback,
  snapshotDocument,
} from '../content/lesson_builder';
import type { MediaContext, SnapshotContent } from '../content/lesson_builder';
import type { Difficulty, LessonSource } from '../content/lesson_source';
import { DIFFICULTIES } from '../content/lesson_source';
import { MEDIA_CORS_HEADERS, checkMediaSignature, teacherVoiceMp3 } from '../content/sample_media';
import { sampleVideoResponse } from '../content/sample_video';
import type { AreaContext, SampleBackendArea } from './area';
import { authStateFor } from './auth';

/**
 * Anchored at both ends with no slash, dot or capital allowed before ".mp3", so a name that passes
 * is known to end in the suffix the clip route cuts off.
 */
const CLIP_NAME = /^[a-z0-9_]+\.mp3$/;

/**
 * Sets the headers on the response it was given and returns that same object. The clip route wraps
 * its refusals too, since a browser page on another origin could otherwise not read their status.
 */
function withMediaCors(response: Response): Response {
  for (const [name, value] of Object.entries(MEDIA_CORS_HEADERS)) response.headers.set(name, value);
  return response;
}

/**
 * Takes undefined as well, so a request without difficulty_level and one with an unknown level end
 * in the same refusal.
 */
function isDifficulty(value: string | undefined): value is Difficulty {
  return DIFFICULTIES.some((d) => d === value);
}

/**
 * Each call makes an area with its own two caches, built and clipTexts. Neither is ever cleared,
 * so the lessons map must not change once requests have been answered.
 */
export function createLessonsArea(
  lessons: ReadonlyMap<string, LessonSource> = sampleLessons,
): SampleBackendArea {
  // The content part of a snapshot never changes; only the media addresses are made per request.
  const built = new Map<string, SnapshotContent>();
  // Builds the content for a pair such as "T001:D2" on first use and hands out the same object
  // afterwards. Requests share that object, so callers must treat it as read-only.
  const contentOf = (lesson: LessonSource, difficulty: Difficulty): SnapshotContent => {
    const key = `${lesson.lessonId}:${difficulty}`;
    let content = built.get(key);
    if (content === undefined) {
      content = buildSnapshotContent(lesson, difficulty);
      built.set(key, content);
    }
    return content;
  };

  /** The lesson's snapshot for the request's student and difficulty, or the refusal to send. */
  const resolve = (
    c: Context,
    ctx: AreaContext,
    snapshotRequired: boolean,
  ): { lesson: LessonSource; content: SnapshotContent; media: MediaContext } | Response => {
    // Sign-in is checked before anything else, so a caller without a session learns nothing about
    // students, lessons or snapshot ids.
    const call = authStateFor(ctx).authenticate(c);
    if (call instanceof Response) return call;
    const studentId = c.req.query('student_id');
    if (studentId === undefined || studentId === '') {
      return errorResponse(400, 'STUDENT_PROFILE_REQUIRED', 'student_id is required');
    }
    // The ownership check comes before the lesson lookup, so a foreign student id gets 403 whether
    // or not the lesson exists.
    if (!call.account.studentIds.includes(studentId)) {
      return errorResponse(
        403,
        'STUDENT_PROFILE_UNAVAILABLE',
        'the student is not of this account',
      );
    }
    const difficulty = c.req.query('difficulty_level');
    if (!isDifficulty(difficulty)) {
      return errorResponse(400, 'CONTENT_UNAVAILABLE', 'difficulty_level must be D1, D2 or D3');
    }
    const lesson = lessons.get(c.req.param('lesson_id') ?? '');
    if (lesson === undefined) return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such lesson');
    const content = contentOf(lesson, difficulty);
    const snapshotId = c.req.query('snapshot_id');
    // Without this check a missing id would skip the comparison below, and feedback would be
    // answered for a snapshot the client never named.
    if (snapshotRequired && snapshotId === undefined) {
      return errorResponse(400, 'CONTENT_UNAVAILABLE', 'snapshot_id is required');
    }
    // An id that differs from the present one is refused, and the reply carries the present id so
    // the client can tell which snapshot to load. An empty snapshot_id counts as given and is
    // compared like any other.
    if (snapshotId !== undefined && snapshotId !== content.snapshotId) {
      return errorResponse(409, 'SNAPSHOT_MISMATCH', 'the lesson has another snapshot now', {
        details: { snapshot_id: content.snapshotId },
      });
    }
    // The clock is read for each request, because the media addresses are time-limited and must
    // not come from the cached content.
    return { lesson, content, media: { origin: ctx.origin, now: ctx.now() } };
  };

  // The spoken text behind each clip address ("unit/clip"), over every lesson and difficulty.
  let clipTexts: Map<string, string> | undefined;
  // The first call builds the content of each lesson at each difficulty to fill the table; later
  // calls are a single lookup. The table holds no address or time, so it does not go stale.
  const clipText = (unitId: string, clipId: string): string | undefined => {
    if (clipTexts === undefined) {
      clipTexts = new Map();
      for (const lesson of lessons.values()) {
        for (const difficulty of DIFFICULTIES) {
          const content = contentOf(lesson, difficulty);
          // A later entry with the same "unit/clip" key replaces the earlier one, so a key shared
          // by two difficulties must stand for the same text.
          for (const n of content.narrations) clipTexts.set(`${n.unitId}/${n.blockId}`, n.text);
          // An explanation uses its intent id where a narration uses its block id. Within one unit
          // the two kinds of id must therefore differ, or one text would hide the other.
          for (const [intentId, e] of content.explanations) {
            clipTexts.set(`${e.unitId}/${intentId}`, e.text);
          }
        }
      }
    }
    return clipTexts.get(`${unitId}/${clipId}`);
  };

  return {
    name: 'lessons',
    register(router, ctx) {
      const snapshot = '/lessons/:lesson_id/lesson-snapshot-v3';
      router.get(snapshot, (c) => {
        // The snapshot id is optional here, because a first read is how the client learns it.
        const found = resolve(c, ctx, false);
        if (found instanceof Response) return found;
        return jsonResponse(200, snapshotDocument(found.lesson, found.content, found.media));
      });
      router.get(`${snapshot}/learning-units/:unit_id/learner-intents/:intent_id/feedback`, (c) => {
        // Here the id is required, so the explanation belongs to the snapshot the student is
        // looking at.
        const found = resolve(c, ctx, true);
        if (found instanceof Response) return found;
        const feedback = learnerIntentFeedback(
          found.content,
          c.req.param('unit_id'),
          c.req.param('intent_id'),
          found.media,
        );
        return feedback === undefined
          ? errorResponse(404, 'CONTENT_UNAVAILABLE', 'no explanation for this intent')
          : jsonResponse(200, feedback);
      });
      router.get('/sample-media/teacher-voice/:unit_id/:clip', (c) => {
        const clip = c.req.param('clip');
        // For "intro.mp3" the lookup gets "intro". A name that fails the pattern skips the lookup
        // and ends in the same 404 as an unknown clip.
        const text = CLIP_NAME.test(clip)
          ? clipText(c.req.param('unit_id'), clip.slice(0, -'.mp3'.length))
          : undefined;
        if (text === undefined) {
          return withMediaCors(errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such clip'));
        }
        // The check gets the path as it stands in the request address, not the decoded route
        // parameters, along with the two query values and the current time. It runs after the
        // lookup, so an unknown clip is 404 whatever its signature.
        const signature = checkMediaSignature(
          new URL(c.req.url).pathname,
          c.req.query('expires'),
          c.req.query('signature'),
          ctx.now(),
        );
        if (signature !== 'valid') {
          // As a storage host answers a stale or forged signed address: plain 403, no app body.
          return withMediaCors(
            new Response(`the clip address is ${signature}`, {
              status: 403,
              headers: { 'content-type': 'text/plain; charset=utf-8' },
            }),
          );
        }
        const bytes = teacherVoiceMp3(text);
        return withMediaCors(
          new Response(bytes, {
            headers: {
              'content-type': 'audio/mpeg',
              'content-length': String(bytes.length),
              'cache-control': 'private, max-age=600',
            },
          }),
        );
      });
      // The range header is handed on so that the video helper decides what to send; undefined
      // from it means there is no such file.
      router.get('/sample-media/video/:file', (c) => {
        const response = sampleVideoResponse(c.req.param('file'), c.req.header('range'));
        return response ?? errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such video');
      });
    },
  };
}

/**
 * One instance for the whole process: backends that register it share its content and clip tables,
 * while origin and clock still come from each backend's own context.
 */
export const lessonsArea: SampleBackendArea = createLessonsArea();
