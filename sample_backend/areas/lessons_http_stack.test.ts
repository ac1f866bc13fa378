// The lesson-snapshot operations of the app's client bundle against the sample backend over real
// loopback HTTP, through the whole interceptor chain.
import { Hono } from 'hono';
import { afterEach, describe, expect, it } from 'vitest';

import { CommonError } from '../../src/reading_contracts/model/common';
import { LessonSnapshotV3Response } from '../../src/reading_contracts/model/lesson';
import { HttpClientError } from '../../src/shared/http/http_client_error';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import { createSampleBackend } from '../app';
import {
  LoopbackServers,
  loopbackClientBundle,
  signInByPhone,
} from '../test_support/loopback_harness';
import { authArea } from './auth';
import { lessonsArea } from './lessons';

const servers = new LoopbackServers();
afterEach(() => servers.closeAll());

interface Seen {
  readonly path: string;
  readonly query: Record<string, string>;
  readonly authorization: string | undefined;
}

async function signedInBundle() {
  const backend = createSampleBackend({ areas: [authArea, lessonsArea] });
  const seen: Seen[] = [];
  const root = new Hono();
  root.use('*', async (c, next) => {
    seen.push({
      path: new URL(c.req.url).pathname,
      query: c.req.query(),
      authorization: c.req.header('authorization'),
    });
    await next();
  });
  root.route('/', backend.app);
  const baseUrl = await servers.listen(root.fetch);
  const { store } = createInMemorySecureSessionStore();
  const bundle = loopbackClientBundle(store, baseUrl);
  const token = await signInByPhone(bundle, store);
  return { bundle, seen, baseUrl, token };
}

describe('LessonSnapshotV3Api over loopback', () => {
  it('reads the sample snapshot, then the same snapshot pinned to its id', async () => {
    const { bundle, seen, baseUrl, token } = await signedInBundle();
    const api = bundle.lessonSnapshotV3Api;

    const first = await api.getLessonSnapshotV3('T001', 'stu-2001', 'D2');
    expect(first.status).toBe(200);
    expect(first.data).toBeInstanceOf(LessonSnapshotV3Response);
    const snapshot = first.data as LessonSnapshotV3Response;
    expect(snapshot.difficultyPackage.difficulty.value).toBe('D2');
    expect(
      snapshot.runtimeAssets.teacherVoiceAssets[0]?.audioUrl.startsWith(
        `${baseUrl}/quillane-reading/`,
      ),
    ).toBe(true);

    const pinned = await api.getLessonSnapshotV3('T001', 'stu-2001', 'D2', snapshot.snapshotId);
    expect(pinned.data?.snapshotId).toBe(snapshot.snapshotId);

    const calls = seen.filter(
      (s) => s.path === '/quillane-reading/lessons/T001/lesson-snapshot-v3',
    );
    expect(calls.map((c) => c.query)).toEqual([
      { student_id: 'stu-2001', difficulty_level: 'D2' },
      { student_id: 'stu-2001', difficulty_level: 'D2', snapshot_id: snapshot.snapshotId },
    ]);
    expect(calls.every((c) => c.authorization === `Bearer ${token}`)).toBe(true);
  });

  it('sends a lesson id with a slash as one segment, which names no lesson', async () => {
    const { bundle, seen } = await signedInBundle();
    const error = await bundle.lessonSnapshotV3Api
      .getLessonSnapshotV3('T001/../T001', 'stu-2001', 'D1')
      .catch((e: unknown) => e);
    expect(seen.at(-1)?.path).toBe('/quillane-reading/lessons/T001%2F..%2FT001/lesson-snapshot-v3');
    expect(error).toBeInstanceOf(HttpClientError);
    const response = (error as HttpClientError).response;
    expect([(error as HttpClientError).kind, response?.status]).toEqual(['badResponse', 404]);
    expect(CommonError.fromJson(response?.data as Record<string, unknown>).code.value).toBe(
      'CONTENT_UNAVAILABLE',
    );
  });

  it('reads an explanation of the pinned snapshot', async () => {
    const { bundle } = await signedInBundle();
    const api = bundle.lessonSnapshotV3Api;
    const snapshot = (await api.getLessonSnapshotV3('T001', 'stu-2001', 'D1'))
      .data as LessonSnapshotV3Response;
    const unit = snapshot.learningUnits.find((u) => u.sourceUnitId === 'P05_method_teaching');
    const intent = unit?.learnerIntents.find((i) => i.intentType.value === 'request_explanation');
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
