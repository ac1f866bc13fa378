// The lesson-snapshot operations of the app's client bundle against the sample backend over real
// loopback HTTP, through the whole interceptor chain.
import { createLessonRepositories } from '../../src/app/composition/lesson_player_repositories';
import { createLessonAreaApis } from '../../src/shared/network/lesson_area_apis';
import { Hono } from 'hono';
import { afterEach, describe, expect, it } from 'vitest';

import { LessonLearnerIntentTypeV3 } from '../../src/features/lesson_player/application/lesson_content_v3_enums';
import {
  LessonSnapshotV3LearnerIntentFeedbackQuery,
  LessonSnapshotV3Query,
} from '../../src/features/lesson_player/application/lesson_snapshot_v3_queries';
import { CancelCompleter } from '../../src/shared/async/cancel_signal';
import { CommonError } from '../../src/reading_contracts/model/common';
import { LessonSnapshotV3Response } from '../../src/reading_contracts/model/lesson';
import { HttpClientError } from '../../src/shared/http/http_client_error';
import { createSampleBackend } from '../app';
import { authArea } from './auth';
import { sampleLessons } from '../content';
import { DIFFICULTIES } from '../content/lesson_source';
import { lessonsArea } from './lessons';
import { signedInLoopbackBundleWith } from '../test_support/loopback_harness';

/**
 * Holds one close function for each server a test started, since a test may end early on a failed
 * expectation and could not close it itself.
 */
const closers: (() => Promise<void>)[] = [];

// splice empties the list while handing over its entries, so a server closed after one test is not
// closed again after the next.
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/**
 * One request as the server received it: the path still percent-encoded, the query already
 * decoded.
 */
interface Seen {
  readonly path: string;
  readonly query: Record<string, string>;
  readonly authorization: string | undefined;
}

/**
 * Starts a recording server with the auth and lessons areas, signs in and returns the client
 * bundle with the list of requests. Sign-in calls are in that list too, so tests filter by path or
 * look at the last entry.
 */
async function signedInBundle() {
  const seen: Seen[] = [];
  const root = new Hono();
  // Registered before the backend is mounted, because Hono runs handlers in the order they were
  // added. The request is noted before it is handled, so refused ones are recorded as well.
  root.use('*', async (c, next) => {
    seen.push({
      path: new URL(c.req.url).pathname,
      query: c.req.query(),
      authorization: c.req.header('authorization'),
    });
    await next();
  });
  // The backend is created inside the callback, where the server's origin is known; it needs that
  // origin to write media addresses that lead back to this server.
  const { bundle, baseUrl, token, close } = await signedInLoopbackBundleWith((origin) => {
    root.route('/', createSampleBackend({ areas: [authArea, lessonsArea], origin }).app);
    return root.fetch;
  });
  closers.push(close);
  return { bundle, seen, baseUrl, token };
}

describe('LessonSnapshotV3Api over loopback', () => {
  it('reads the sample snapshot, then the same snapshot pinned to its id', async () => {
    const { bundle, seen, baseUrl, token } = await signedInBundle();
    const api = createLessonAreaApis(bundle.httpClient).lessonSnapshotV3Api;

    const first = await api.getLessonSnapshotV3('T001', 'stu-2001', 'D2');
    expect(first.status).toBe(200);
    expect(first.data).toBeInstanceOf(LessonSnapshotV3Response);
    const snapshot = first.data as LessonSnapshotV3Response;
    expect(snapshot.difficultyPackage.difficulty.value).toBe('D2');
    // The port is chosen at run time, so a match with baseUrl shows that the origin given to the
    // backend reached the asset addresses.
    expect(
      snapshot.runtimeAssets.teacherVoiceAssets[0]?.audioUrl.startsWith(
        `${baseUrl}/quillane-reading/`,
      ),
    ).toBe(true);

    // The fourth argument travels as snapshot_id. It equals the present id, so the backend answers
    // with the snapshot and not with 409.
    const pinned = await api.getLessonSnapshotV3('T001', 'stu-2001', 'D2', snapshot.snapshotId);
    expect(pinned.data?.snapshotId).toBe(snapshot.snapshotId);

    const calls = seen.filter(
      (s) => s.path === '/quillane-reading/lessons/T001/lesson-snapshot-v3',
    );
    // The first query has no snapshot_id key at all. An empty one would count as given and be
    // refused as a mismatch.
    expect(calls.map((c) => c.query)).toEqual([
      { student_id: 'stu-2001', difficulty_level: 'D2' },
      { student_id: 'stu-2001', difficulty_level: 'D2', snapshot_id: snapshot.snapshotId },
    ]);
    expect(calls.every((c) => c.authorization === `Bearer ${token}`)).toBe(true);
  });

  // Were the slashes left bare, address normalisation would turn "T001/../T001" into "T001" and
  // the request would wrongly succeed.
  it('sends a lesson id with a slash as one segment, which names no lesson', async () => {
    const { bundle, seen } = await signedInBundle();
    const error = await createLessonAreaApis(bundle.httpClient)
      .lessonSnapshotV3Api.getLessonSnapshotV3('T001/../T001', 'stu-2001', 'D1')
      .catch((e: unknown) => e);
    // The recorded pathname keeps %2F, which shows the client encoded the id. The router therefore
    // sees one segment, and the refusal comes from the lesson lookup.
    expect(seen.at(-1)?.path).toBe('/quillane-reading/lessons/T001%2F..%2FT001/lesson-snapshot-v3');
    expect(error).toBeInstanceOf(HttpClientError);
    const response = (error as HttpClientError).response;
    // badResponse means the server did answer; a broken connection would carry no status to
    // compare.
    expect([(error as HttpClientError).kind, response?.status]).toEqual(['badResponse', 404]);
    expect(CommonError.fromJson(response?.data as Record<string, unknown>).code.value).toBe(
      'CONTENT_UNAVAILABLE',
    );
  });

  it('reads an explanation of the pinned snapshot', async () => {
    const { bundle } = await signedInBundle();
    const api = createLessonAreaApis(bundle.httpClient).lessonSnapshotV3Api;
    const snapshot = (await api.getLessonSnapshotV3('T001', 'stu-2001', 'D1'))
      .data as LessonSnapshotV3Response;
    // The unit is found by its source id, which is readable and fixed, while the request below
    // needs the snapshot's own unitId.
    const unit = snapshot.learningUnits.find((u) => u.sourceUnitId === 'P05_method_teaching');
    const intent = unit?.learnerIntents.find((i) => i.intentType.value === 'request_explanation');
    // The empty-string fallbacks only satisfy the types. If the unit or intent were not found, the
    // request would not name an explanation and the test would fail there.
    const reply = await api.getLessonSnapshotV3LearnerIntentFeedback(
      'T001',
      unit?.unitId ?? '',
      intent?.intentId ?? '',
      'stu-2001',
      'D1',
      snapshot.snapshotId,
    );
    expect(reply.data?.teacherVoice).toContain('中心句');
  });
});

describe('LessonSnapshotV3RepositoryImpl over loopback', () => {
  const repositoryOf = (bundle: Awaited<ReturnType<typeof signedInBundle>>['bundle']) =>
    createLessonRepositories(bundle).lessonSnapshots;
  // The repository calls require a cancel signal; nothing holds the completer behind this one, so
  // it is never cancelled.
  const never = new CancelCompleter().signal;

  it('maps every sample lesson at every difficulty into the content model', async () => {
    const { bundle } = await signedInBundle();
    const repository = repositoryOf(bundle);
    // Walks the backend's own lesson map, so a lesson added to the samples is checked here without
    // a change to the test.
    for (const lessonId of sampleLessons.keys()) {
      for (const difficultyLevel of DIFFICULTIES) {
        const query = new LessonSnapshotV3Query({
          studentId: 'stu-2001',
          lessonId,
          difficultyLevel,
        });
        const result = await repository.getLessonSnapshot(query, never);
        // The label names lesson and difficulty, since a bare failure inside two loops would not
        // tell which pair broke.
        expect(result.kind, `${lessonId} ${difficultyLevel}`).toBe('success');
        const lesson = result.requireValue();
        // The unit count is the same at each difficulty, so a unit lost in the mapping shows up
        // here even when the mapping reports success.
        expect(lesson.learningUnits).toHaveLength(19);
        // Pinned to its own id, the same lesson comes back.
        const pinned = await repository.getLessonSnapshot(
          query.boundToSnapshot(lesson.snapshotId),
          never,
        );
        expect(pinned.requireValue().snapshotId).toBe(lesson.snapshotId);
      }
    }
  });

  it("loads a teacher's explanation with a playable address", async () => {
    const { bundle, baseUrl } = await signedInBundle();
    const repository = repositoryOf(bundle);
    const lesson = (
      await repository.getLessonSnapshot(
        new LessonSnapshotV3Query({
          studentId: 'stu-2001',
          lessonId: 'T002',
          difficultyLevel: 'D3',
        }),
        never,
      )
    ).requireValue();
    // T002 at D3 is used here, so the explanation path is also run on a lesson and a difficulty
    // other than those of the API test above.
    const unit = lesson.learningUnits.find((u) => u.sourceUnitId === 'P06_method_demo');
    const intent = unit?.learnerIntents.find(
      (i) => i.intentType === LessonLearnerIntentTypeV3.requestExplanation,
    );
    // The query carries the snapshot id just read; the feedback route refuses a request without
    // one.
    const feedback = (
      await repository.getLearnerIntentFeedback(
        new LessonSnapshotV3LearnerIntentFeedbackQuery({
          studentId: 'stu-2001',
          lessonId: 'T002',
          difficultyLevel: 'D3',
          snapshotId: lesson.snapshotId,
          unitId: unit?.unitId ?? '',
          intentId: intent?.intentId ?? '',
        }),
        never,
      )
    ).requireValue();
    expect(feedback.text).toContain('松了一口气');
    // Compares the origin only: the address must lead to the loopback server of this test, whose
    // port changes with each run.
    expect(feedback.audio.url.origin).toBe(baseUrl);
  });
});
