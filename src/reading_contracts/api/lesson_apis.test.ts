/*
 * Checks the reading-session and lesson-snapshot operations from both ends. A table drives most
 * operations through one test that compares the recorded request with the expected verb, path,
 * query, body and markers, using an empty reply so that decoding plays no part. The cases after it
 * cover what the table cannot show: a call without options, a caller replacing a default entry,
 * path values refused before sending, and replies that decode or fail to.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../../shared/http/http_client';
import { HttpClientError } from '../../shared/http/http_client_error';
import { ModelDateTime } from '../model/date_time';
import {
  CompleteReadingSessionRequest,
  CreateReadingSessionRequest,
  CreateReadingSessionRequestDifficultyLevelEnum,
  CreateReadingSessionRequestModeEnum,
  ExitReadingSessionRequest,
  ExitReadingSessionRequestReasonEnum,
  LessonSnapshotV3Response,
  SubmitReadingSessionAttemptRequest,
  SubmitReadingSessionAttemptRequestAnswerPayload,
  SubmitReadingSessionAttemptRequestQuestionTypeEnum,
  UpdateReadingSessionProgressRequest,
  UpdateReadingSessionProgressRequestPageState,
  UpdateReadingSessionProgressRequestPageStateCompletionStatusEnum,
  UpdateReadingSessionProgressRequestTriggerEnum,
} from '../model/lesson';
import { lessonWire } from '../model/lesson/lesson_wire_fixtures';
import { ModelDecodeError } from '../model/model_codec';
import { LessonSnapshotV3Api } from './lesson_snapshot_v3_api';
import { ReadingSessionApi } from './reading_session_api';
import { recordingHttpClient } from './recording_http_client';

const at = ModelDateTime.utc(2026, 1, 1, 0, 10);
/**
 * Holds three characters that would reshape a URL if sent raw: the slash would split the segment,
 * the question mark would start a query and the hash a fragment.
 */
const odd = 'a/b?c#d';
/**
 * The encoded form is written out instead of computed, so the expected paths do not depend on an
 * encoder: / becomes %2F, ? becomes %3F and # becomes %23.
 */
const oddSegment = 'a%2Fb%3Fc%23d';

/**
 * One request model per operation that takes a body. The table uses the same instance as the
 * argument and as the source of the expected JSON, so changing a value here needs no second edit.
 */
const bodies = {
  create: new CreateReadingSessionRequest({
    studentId: 'stu-2001',
    lessonId: 'T001',
    difficultyLevel: CreateReadingSessionRequestDifficultyLevelEnum.D1,
    mode: CreateReadingSessionRequestModeEnum.normal,
    idempotencyKey: 'k1',
  }),
  progress: new UpdateReadingSessionProgressRequest({
    pageId: 'P01_today_learn',
    progressAnchor: 'P02_situation_video',
    trigger: UpdateReadingSessionProgressRequestTriggerEnum.nextStep,
    pageState: new UpdateReadingSessionProgressRequestPageState({
      pageId: 'P01_today_learn',
      completionStatus: UpdateReadingSessionProgressRequestPageStateCompletionStatusEnum.completed,
    }),
    clientEventTime: at,
    clientRevision: 1,
  }),
  attempt: new SubmitReadingSessionAttemptRequest({
    pageId: 'P09_step_practice_1',
    questionId: 'q',
    questionType: SubmitReadingSessionAttemptRequestQuestionTypeEnum.subjectiveShortAnswer,
    answerPayload: new SubmitReadingSessionAttemptRequestAnswerPayload({
      selectedOptionId: '',
      selectedOptionIds: [],
      blanks: [],
      orderedItemIds: [],
      pairs: [],
      text: '家乡的小河变了。',
      assignments: [],
      groupSelections: [],
    }),
    hintUsed: false,
    idempotencyKey: 'k2',
  }),
  exit: new ExitReadingSessionRequest({
    pageId: 'P05_method_teaching',
    reason: ExitReadingSessionRequestReasonEnum.userExit,
    elapsedSeconds: 60,
    clientTime: at,
  }),
  complete: new CompleteReadingSessionRequest({
    completedPageIds: ['P01_today_learn'],
    applicationPageProofs: [],
    elapsedSeconds: 1500,
    idempotencyKey: 'k3',
  }),
};

/**
 * The reply type is widened to unknown so that operations with different reply models fit in one
 * table. The signal is handed in by the test, which later checks that the same one arrived.
 */
type Call = (client: HttpClient, signal: AbortSignal) => Promise<unknown>;
const sessions = (client: HttpClient) => new ReadingSessionApi(client);
const snapshots = (client: HttpClient) => new LessonSnapshotV3Api(client);
/**
 * Stands for an entry set by the caller; it must come out next to the default "secure" entry
 * without displacing it.
 */
const extra = { trace: 't1' };

describe('the lesson operations', () => {
  // The columns are test name, call, verb, path, query and body. An undefined body means the
  // request must carry neither data nor a content type. A new operation needs one more row, with
  // the odd id in a path position so that its encoding is covered.
  it.each<[string, Call, string, string, Record<string, string>, object | undefined]>([
    [
      'createReadingSession',
      (c, s) => sessions(c).createReadingSession(bodies.create, { cancelToken: s, extra }),
      'POST',
      '/quillane-reading/reading-sessions',
      {},
      bodies.create,
    ],
    [
      'getReadingSession',
      (c, s) => sessions(c).getReadingSession(odd, { cancelToken: s, extra }),
      'GET',
      `/quillane-reading/reading-sessions/${oddSegment}`,
      {},
      undefined,
    ],
    [
      'updateReadingSessionProgress',
      (c, s) =>
        sessions(c).updateReadingSessionProgress(odd, bodies.progress, { cancelToken: s, extra }),
      'PATCH',
      `/quillane-reading/reading-sessions/${oddSegment}/progress`,
      {},
      bodies.progress,
    ],
    [
      'submitReadingSessionAttempt',
      (c, s) =>
        sessions(c).submitReadingSessionAttempt(odd, bodies.attempt, { cancelToken: s, extra }),
      'POST',
      `/quillane-reading/reading-sessions/${oddSegment}/attempts`,
      {},
      bodies.attempt,
    ],
    [
      'getReadingSessionSolutionHints',
      (c, s) => sessions(c).getReadingSessionSolutionHints('rs_1', odd, { cancelToken: s, extra }),
      'GET',
      `/quillane-reading/reading-sessions/rs_1/questions/${oddSegment}/solution-hints`,
      {},
      undefined,
    ],
    [
      'completeReadingSession',
      (c, s) => sessions(c).completeReadingSession(odd, bodies.complete, { cancelToken: s, extra }),
      'POST',
      `/quillane-reading/reading-sessions/${oddSegment}/complete`,
      {},
      bodies.complete,
    ],
    [
      'getLessonSnapshotV3 without a snapshot id',
      (c, s) =>
        snapshots(c).getLessonSnapshotV3(odd, 'stu-2001', 'D2', undefined, {
          cancelToken: s,
          extra,
        }),
      'GET',
      `/quillane-reading/lessons/${oddSegment}/lesson-snapshot-v3`,
      { student_id: 'stu-2001', difficulty_level: 'D2' },
      undefined,
    ],
    [
      'getLessonSnapshotV3 with one',
      (c, s) =>
        snapshots(c).getLessonSnapshotV3('T001', 'stu-2001', 'D2', 'lcp3_x', {
          cancelToken: s,
          extra,
        }),
      'GET',
      '/quillane-reading/lessons/T001/lesson-snapshot-v3',
      { student_id: 'stu-2001', difficulty_level: 'D2', snapshot_id: 'lcp3_x' },
      undefined,
    ],
    [
      'getLessonSnapshotV3LearnerIntentFeedback',
      (c, s) =>
        snapshots(c).getLessonSnapshotV3LearnerIntentFeedback(
          'T001',
          odd,
          'i/1',
          'stu-2001',
          'D1',
          'lcp3_x',
          { cancelToken: s, extra },
        ),
      'GET',
      `/quillane-reading/lessons/T001/lesson-snapshot-v3/learning-units/${oddSegment}/learner-intents/i%2F1/feedback`,
      { student_id: 'stu-2001', difficulty_level: 'D1', snapshot_id: 'lcp3_x' },
      undefined,
    ],
  ])(
    '%s sends its request as the contract says',
    async (_name, call, method, path, query, body) => {
      // An undefined reply body lets each row run without a wire fixture, as the operations then
      // resolve with no data whatever their model.
      const { client, sent } = recordingHttpClient(undefined);
      const abort = new AbortController();
      const reply = (await call(client, abort.signal)) as { data: unknown };
      const request = sent[0];

      expect(reply.data).toBeUndefined();
      // Compared as one array, so a failing row shows verb, path and query together.
      expect([request?.method, request?.path, request?.queryParameters]).toEqual([
        method,
        path,
        query,
      ]);
      // Compares by identity: the caller's own signal has to reach the client, since aborting a
      // different one would not cancel the request.
      expect(request?.cancelToken).toBe(abort.signal);
      expect(request?.headers).toEqual({});
      // The API adds no marker of its own: replay after a refresh is the caller's decision.
      expect(request?.extra).toEqual({ secure: [], trace: 't1' });
      if (body === undefined) {
        expect([request?.data, request?.contentType]).toEqual([undefined, undefined]);
      } else {
        // The client receives finished JSON text, not the model. Because two strings are compared,
        // the key order produced by toJson counts too.
        expect(request?.data).toBe(JSON.stringify((body as { toJson(): unknown }).toJson()));
        expect(request?.contentType).toBe('application/json');
      }
    },
  );

  // Called without options, unlike the table rows, so the extra entries show what the API adds by
  // itself: the empty security list and nothing more.
  it('exits with the security list alone and no replay mark', async () => {
    const { client, sent } = recordingHttpClient(undefined);
    await sessions(client).exitReadingSession('rs_1', bodies.exit);
    expect([sent[0]?.method, sent[0]?.path, sent[0]?.extra]).toEqual([
      'POST',
      '/quillane-reading/reading-sessions/rs_1/exit',
      { secure: [] },
    ]);
  });

  // A caller's entry wins over the default of the same name. The identity check also shows that
  // the list is passed on as it is, neither merged with the empty one nor copied.
  it('lets a caller\'s "secure" entry replace the empty security list', async () => {
    const { client, sent } = recordingHttpClient(undefined);
    const secure = [{ type: 'http', scheme: 'bearer', name: 'BearerAuth' }];
    await sessions(client).getReadingSession('rs_1', { extra: { secure } });
    expect(sent[0]?.extra?.secure).toBe(secure);
  });

  // Encoding does not help with these values. An empty id leaves an empty segment, and dots are
  // not escaped, so URL resolution would drop '.' and let '..' climb to the parent path, reaching
  // a different route.
  it.each(['', '.', '..'])('refuses the path value %j before sending', async (sessionId) => {
    const { client, sent } = recordingHttpClient(undefined);
    // The refusal has to arrive as a rejected promise; an error thrown synchronously would bypass
    // this catch and fail the test.
    const error = await sessions(client)
      .getReadingSession(sessionId)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    // Nothing was recorded, so the value was refused before the client was called.
    expect(sent).toHaveLength(0);
  });

  it('decodes a snapshot reply into its model', async () => {
    const { client } = recordingHttpClient(lessonWire.snapshot());
    const reply = await snapshots(client).getLessonSnapshotV3('T001', 'stu-2001', 'D1');
    expect(reply.data).toBeInstanceOf(LessonSnapshotV3Response);
    expect(reply.data?.snapshotId).toBe('lcp3_T001_D1_980c2571e0f2a1d6');
  });

  it('fails a 200 reply without a required key with a client error of kind unknown that keeps the reply', async () => {
    const body = lessonWire.snapshot();
    // Removes a single required key and leaves the rest valid, so the decode error can be traced
    // to exactly this key.
    delete body.runtime_assets;
    const { client } = recordingHttpClient(body);
    const error = await snapshots(client)
      .getLessonSnapshotV3('T001', 'stu-2001', 'D1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    const clientError = error as HttpClientError;
    expect(clientError.kind).toBe('unknown');
    expect(clientError.response?.status).toBe(200);
    // The error keeps the raw body itself, by identity, so a caller can still inspect what the
    // server sent after decoding has failed.
    expect(clientError.response?.data).toBe(body);
    expect(clientError.error).toBeInstanceOf(ModelDecodeError);
    // The decode error names the key as it is spelled on the wire, in snake case, not as a model
    // property.
    expect((clientError.error as ModelDecodeError).jsonKey).toBe('runtime_assets');
  });
});
