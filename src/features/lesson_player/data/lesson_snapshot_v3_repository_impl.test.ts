/*
 * Runs the lesson snapshot repository against scripted HTTP answers and checks both the request it
 * sends and the result it returns. The API, generated client, snapshot mapper and failure mapper
 * are the ones the app code exports, so a body passes through decoding, scope checks and mapping
 * before a test sees it. Each test builds its own repository and request log, so no state carries
 * over between them. Failures are compared by category, code and diagnostic text, which tells
 * apart refusals that share the code CONTENT_UNAVAILABLE.
 */
import { describe, expect, it } from 'vitest';
import { LessonSnapshotV3Api } from '../../../reading_contracts/api/lesson_snapshot_v3_api';
import { scriptedHttpClient } from '../../../reading_contracts/api/recording_http_client';
import type { ScriptedAnswer } from '../../../reading_contracts/api/recording_http_client';
import type { JsonObject } from '../../../reading_contracts/model/model_codec';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import type { HttpRequest } from '../../../shared/http/http_client';
import { AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import {
  LessonSnapshotV3LearnerIntentFeedbackQuery,
  LessonSnapshotV3Query,
} from '../application/lesson_snapshot_v3_queries';
import { LessonSnapshotV3Malformed } from './lesson_snapshot_v3_malformed';
import { LessonSnapshotV3Mapper } from './lesson_snapshot_v3_mapper';
import { LessonSnapshotV3RepositoryImpl } from './lesson_snapshot_v3_repository_impl';
import { validSnapshotWire, wireAt } from './lesson_snapshot_v3_wire_fixture';
import { QuillaneContractsLessonSnapshotV3GeneratedClient } from './quillane_contracts_lesson_snapshot_v3_generated_client';
import { ReadingSessionFailureMapper } from './reading_session_failure_mapper';

/**
 * Has to equal the snapshot id in the fixture's body. The lesson and difficulty inside it count as
 * well: the mapper refuses an id whose T120 or D2 disagrees with the rest of the response.
 */
const SNAPSHOT_ID = 'lcp3_T120_D2_0123456789abcdef';

function repositoryAnswering(answer: ScriptedAnswer) {
  // The scripted client stands at the HTTP edge; sent collects the requests that reach it, so
  // tests can check path and query parameters.
  const { client, sent } = scriptedHttpClient(answer);
  const repository = new LessonSnapshotV3RepositoryImpl(
    new QuillaneContractsLessonSnapshotV3GeneratedClient(new LessonSnapshotV3Api(client)),
    LessonSnapshotV3Mapper,
    ReadingSessionFailureMapper,
  );
  return { repository, sent };
}

const query = (snapshotId?: string, difficultyLevel: 'D1' | 'D2' = 'D2') =>
  new LessonSnapshotV3Query({ studentId: 'stu-1', lessonId: 'T120', difficultyLevel, snapshotId });

/**
 * Nothing keeps the completer, so this signal can't fire and the requests using it run to their
 * answer.
 */
const never = new CancelCompleter().signal;

function failureOf<T>(result: AppResult<T>) {
  // Throwing on a success makes a test fail at once with a clear reason, and narrows the type so
  // that failure can be read.
  if (result instanceof AppSuccess) throw new Error('expected a failure');
  return result.failure;
}

const queryOf = (request: HttpRequest | undefined) => request?.queryParameters ?? {};

describe('LessonSnapshotV3RepositoryImpl.getLessonSnapshot', () => {
  it('maps the snapshot, and asks for a pinned one only when an id is given', async () => {
    // Pairs of the id given and the id expected on the wire. Two blanks trim to an empty string,
    // which counts as no id; the padded id is sent without its blanks.
    for (const [snapshotId, sentId] of [
      [undefined, undefined],
      ['  ', undefined],
      [` ${SNAPSHOT_ID} `, SNAPSHOT_ID],
    ] as const) {
      const { repository, sent } = repositoryAnswering({ body: validSnapshotWire() });
      const result = await repository.getLessonSnapshot(query(snapshotId), never);
      expect(result.requireValue().snapshotId).toBe(SNAPSHOT_ID);
      expect(sent[0]?.path).toBe('/quillane-reading/lessons/T120/lesson-snapshot-v3');
      expect(queryOf(sent[0])).toEqual({
        student_id: 'stu-1',
        difficulty_level: 'D2',
        ...(sentId === undefined ? {} : { snapshot_id: sentId }),
      });
    }
  });

  // In these cases the body decodes, and the refusal comes from the repository's scope check or
  // from the mapper. Both throw LessonSnapshotV3Malformed, so they end in the same kind of failure
  // and differ in the diagnostic message.
  it.each<readonly [string, LessonSnapshotV3Query, (doc: JsonObject) => void, string]>([
    [
      'a reply of another difficulty, before the expected id is compared',
      query('lcp3_T120_D1_ffffffffffffffff', 'D1'),
      () => undefined,
      'response scope does not match the requested lesson and difficulty',
    ],
    [
      'a reply of another lesson',
      query(),
      (doc) => {
        wireAt(doc, 'lesson_metadata').lesson_id = 'T121';
      },
      'response scope does not match the requested lesson and difficulty',
    ],
    [
      'a snapshot id of another lesson, though lesson and difficulty match',
      query(),
      (doc) => {
        // The metadata still says T120 and D2, and the query pins no id, so the repository's own
        // checks pass and the mapper has to catch this one.
        doc.snapshot_id = 'lcp3_T121_D2_0123456789abcdef';
      },
      'snapshot_id scope does not match lesson and difficulty',
    ],
    [
      'a broken content rule',
      query(SNAPSHOT_ID),
      (doc) => {
        // The query pins the id that the body carries, so the id comparison passes and the mapper
        // gets to the voice address.
        wireAt(doc, 'runtime_assets', 'teacher_voice_assets', 0).audio_url = 'ftp://x/y.mp3';
      },
      'invalid teacher voice url',
    ],
  ])('reports content unavailable for %s', async (_name, q, edit, message) => {
    const { repository } = repositoryAnswering({ body: validSnapshotWire(edit) });
    const failure = failureOf(await repository.getLessonSnapshot(q, never));
    expect(failure).toMatchObject({
      category: AppFailureCategory.contentUnavailable,
      code: 'CONTENT_UNAVAILABLE',
      messageKey: 'lesson_player.error.content_unavailable',
      retryable: false,
      diagnosticMessage: message,
    });
    // The thrown error is kept as the cause and its stack is handed on, so the broken rule can be
    // traced from the failure.
    expect(failure.cause).toBeInstanceOf(LessonSnapshotV3Malformed);
    expect(failure.stackTrace).toContain('LessonSnapshotV3Malformed');
  });

  it('reports another snapshot than the expected one as a mismatch', async () => {
    const { repository } = repositoryAnswering({ body: validSnapshotWire() });
    // Same lesson and difficulty, other digits: the scope check passes and the id comparison
    // decides. The query adds a leading blank, and the message must quote the trimmed id.
    const expected = 'lcp3_T120_D2_aaaaaaaaaaaaaaaa';
    const failure = failureOf(await repository.getLessonSnapshot(query(` ${expected}`), never));
    expect(failure).toMatchObject({
      category: AppFailureCategory.snapshotMismatch,
      code: 'SNAPSHOT_MISMATCH',
      retryable: false,
      diagnosticMessage: `Expected V3 snapshot ${expected} but received ${SNAPSHOT_ID}`,
    });
  });

  // Bodies that never become a response, so neither the scope check nor the mapper is reached. The
  // repository replaces the failure mapper's verdict with its own content-unavailable failure.
  it.each<readonly [string, ScriptedAnswer]>([
    ['no body', { body: null }],
    [
      'an activity type the contract does not know',
      {
        body: validSnapshotWire((doc) => {
          wireAt(doc, 'activities', 0).activity_type = 'essay';
        }),
      },
    ],
    ['a list for a body', { body: [] }],
  ])('reports a malformed response for %s', async (_name, answer) => {
    const { repository } = repositoryAnswering(answer);
    const failure = failureOf(await repository.getLessonSnapshot(query(), never));
    // The absent stack trace separates this path from a refusal by the mapper, which carries one.
    // The original error stays available as the cause.
    expect(failure).toMatchObject({
      category: AppFailureCategory.contentUnavailable,
      code: 'CONTENT_UNAVAILABLE',
      retryable: false,
      diagnosticMessage: 'Malformed Lesson Snapshot V3 response',
      stackTrace: undefined,
    });
    expect(failure.cause).toBeDefined();
  });

  // None of these errors counts as a malformed body, so the mapped failure has to come back
  // unchanged, including whether a retry makes sense. In the 409 case the mismatch comes from the
  // backend's code, not from the repository's comparison of ids.
  it.each<readonly [string, ScriptedAnswer, string, boolean]>([
    ['a server failure', { status: 503 }, 'SERVER_UNAVAILABLE', true],
    [
      "the backend's error body",
      {
        status: 409,
        body: { code: 'SNAPSHOT_MISMATCH', message: 'another snapshot now', retryable: false },
      },
      'SNAPSHOT_MISMATCH',
      false,
    ],
    ['no connection', { kind: 'connectionError' }, 'NETWORK_UNAVAILABLE', true],
  ])('keeps the failure mapper’s verdict on %s', async (_name, answer, code, retryable) => {
    const { repository } = repositoryAnswering(answer);
    const failure = failureOf(await repository.getLessonSnapshot(query(), never));
    expect([failure.code, failure.retryable]).toEqual([code, retryable]);
  });

  it('ends a request abandoned through the signal as cancelled, not as missing content', async () => {
    const { repository, sent } = repositoryAnswering({ hang: true });
    const cancel = new CancelCompleter();
    const pending = repository.getLessonSnapshot(query(), cancel.signal);
    // Checked before anything is awaited: the call runs synchronously far enough to send the
    // request. The cancellation below therefore meets a request already under way.
    expect(sent).toHaveLength(1);
    cancel.complete();
    const failure = failureOf(await pending);
    expect([failure.category, failure.code]).toEqual([
      AppFailureCategory.transport,
      'REQUEST_CANCELLED',
    ]);
  });
});

describe('LessonSnapshotV3RepositoryImpl.getLearnerIntentFeedback', () => {
  // Feedback belongs to one snapshot, so unlike the lesson query this one has an id by default.
  const feedbackQuery = (snapshotId = SNAPSHOT_ID) =>
    new LessonSnapshotV3LearnerIntentFeedbackQuery({
      studentId: 'stu-1',
      lessonId: 'T120',
      difficultyLevel: 'D2',
      snapshotId,
      unitId: 'u1',
      intentId: 'u1_explain',
    });
  // The blanks and the line break around the text and the address are deliberate input for the
  // trimming test. Changes are spread last, so a case can override one field and leave the rest
  // valid.
  const feedbackWire = (changes: JsonObject = {}): JsonObject => ({
    snapshot_id: SNAPSHOT_ID,
    unit_id: 'u1',
    intent_id: 'u1_explain',
    teacher_voice: '  我们换个说法：中心句是树干，其他句子是树枝。\n',
    audio_format: 'mp3',
    audio_url: ' https://media.example.cn/voice/u1_explain.mp3?sig=abc ',
    audio_url_expires_at: '2026-01-01T00:30:00Z',
    ...changes,
  });

  it('trims the explanation and its address, and asks with the ids in path and query', async () => {
    const { client, sent } = scriptedHttpClient({ body: feedbackWire() });
    const repository = new LessonSnapshotV3RepositoryImpl(
      new QuillaneContractsLessonSnapshotV3GeneratedClient(new LessonSnapshotV3Api(client)),
      LessonSnapshotV3Mapper,
      ReadingSessionFailureMapper,
    );
    const feedback = (
      await repository.getLearnerIntentFeedback(feedbackQuery(), never)
    ).requireValue();
    expect([feedback.snapshotId, feedback.unitId, feedback.intentId, feedback.text]).toEqual([
      SNAPSHOT_ID,
      'u1',
      'u1_explain',
      '我们换个说法：中心句是树干，其他句子是树枝。',
    ]);
    // Trimming removes the outer blanks but must keep the query string, since the address is
    // signed.
    expect(feedback.audio.url.href).toBe('https://media.example.cn/voice/u1_explain.mp3?sig=abc');
    // The expiry is parsed into a time value, so its text form gains the milliseconds that the
    // wire value lacks.
    expect(feedback.audio.expiresAt.toIso8601String()).toBe('2026-01-01T00:30:00.000Z');
    // The signed address stays out of the text form.
    expect(String(feedback)).not.toContain('sig=abc');
    expect(sent[0]?.path).toBe(
      '/quillane-reading/lessons/T120/lesson-snapshot-v3/learning-units/u1/learner-intents/u1_explain/feedback',
    );
    expect(queryOf(sent[0])).toEqual({
      student_id: 'stu-1',
      difficulty_level: 'D2',
      snapshot_id: SNAPSHOT_ID,
    });
  });

  // The lesson request trims its expected id, this one doesn't. The leading blank makes the ids
  // differ, and it shows up in the message as two spaces after the word snapshot.
  it('compares the snapshot id as sent, without trimming', async () => {
    const { repository } = repositoryAnswering({ body: feedbackWire() });
    const failure = failureOf(
      await repository.getLearnerIntentFeedback(feedbackQuery(` ${SNAPSHOT_ID}`), never),
    );
    expect([failure.code, failure.diagnosticMessage]).toEqual([
      'SNAPSHOT_MISMATCH',
      `Expected V3 snapshot  ${SNAPSHOT_ID} but received ${SNAPSHOT_ID}`,
    ]);
  });

  // Each case changes one field and leaves snapshot_id matching, so the id comparison passes and
  // the combined check on unit, intent, text and address has to refuse it. The plain http address
  // fails because its host is not this machine.
  it.each<readonly [string, JsonObject]>([
    ['another unit', { unit_id: 'u2' }],
    ['another intent', { intent_id: 'u1_continue' }],
    ['an explanation of white space only', { teacher_voice: ' \n\t ' }],
    ['an address without scheme and host', { audio_url: '/voice/u1_explain.mp3' }],
    ['an address over plain http to another host', { audio_url: 'http://media.example.cn/a.mp3' }],
    ['an address with a blank inside', { audio_url: 'https://media.example.cn/a b.mp3' }],
  ])('refuses feedback with %s', async (_name, changes) => {
    const { repository } = repositoryAnswering({ body: feedbackWire(changes) });
    const failure = failureOf(await repository.getLearnerIntentFeedback(feedbackQuery(), never));
    // One message covers all the cases. The failure is returned directly, with no error thrown, so
    // there is no cause.
    expect(failure).toMatchObject({
      category: AppFailureCategory.contentUnavailable,
      code: 'CONTENT_UNAVAILABLE',
      messageKey: 'lesson_player.error.content_unavailable',
      retryable: false,
      diagnosticMessage: 'V3 learner intent feedback has mismatched scope or invalid audio',
      cause: undefined,
    });
  });

  it('reports a body that is no feedback as malformed, and a cancelled request as cancelled', async () => {
    // A missing body and an audio format that the decoder refuses must end in the same failure.
    // Both start from an error, so here a cause is present.
    for (const body of [null, feedbackWire({ audio_format: 'wav' })]) {
      const { repository } = repositoryAnswering({ body });
      const failure = failureOf(await repository.getLearnerIntentFeedback(feedbackQuery(), never));
      expect([failure.code, failure.diagnosticMessage]).toEqual([
        'CONTENT_UNAVAILABLE',
        'Malformed Lesson Snapshot V3 learner intent feedback response',
      ]);
      expect(failure.cause).toBeDefined();
    }
    const { repository } = repositoryAnswering({ hang: true });
    const cancel = new CancelCompleter();
    // The call is started without awaiting it, because the scripted answer hangs and the signal
    // has to fire before the result can settle.
    const pending = repository.getLearnerIntentFeedback(feedbackQuery(), cancel.signal);
    cancel.complete();
    expect(failureOf(await pending).code).toBe('REQUEST_CANCELLED');
  });
});

describe('LessonSnapshotV3Query', () => {
  it('pins a query to a snapshot without changing the rest', () => {
    const pinned = query().boundToSnapshot(SNAPSHOT_ID);
    // The two queries are separate objects, so they are compared through equals and not by
    // identity. The pinned one has to match a query that was given the id from the start.
    expect(pinned.equals(query(SNAPSHOT_ID))).toBe(true);
    expect(query().snapshotId).toBeUndefined();
  });
});
