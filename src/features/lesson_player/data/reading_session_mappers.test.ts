/*
 * Checks how failures and judgement replies of the lesson player become application objects, on
 * inputs built in memory without sending a request. The first suite feeds HTTP errors, decoded
 * errors and ready failures to ReadingSessionFailureMapper and compares code, category, retry flag
 * and message key. The second takes a judgement body that passes, alters it, decodes it and hands
 * it to AttemptFeedbackMapper, so a refusal comes from that alteration. A voice clip must fit the
 * judgement, have an acceptable address and carry the hash of the trimmed feedback message.
 */
import { describe, expect, it } from 'vitest';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { CommonError } from '../../../reading_contracts/model/common';
import { SubmitAttemptResponse } from '../../../reading_contracts/model/lesson';
import { at, lessonWire } from '../../../reading_contracts/model/lesson/lesson_wire_fixtures';
import type { JsonObject } from '../../../reading_contracts/model/model_codec';
import { decodeError } from '../../../reading_contracts/model/test_support/decode_errors';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { FormatError } from '../../../shared/failure/decoding_errors';
import { StateError } from '../../../shared/failure/state_error';
import { HttpClientError } from '../../../shared/http/http_client_error';
import type { HttpClientErrorKind } from '../../../shared/http/http_client_error';
import { httpError, testRequest } from '../../../shared/http/test_support/http_errors';
import { sha256Hex } from '../../../shared/security/sha256';
import { emptyAttemptAnswerPayload } from '../application/attempt_answer_payload';
import { AttemptJudgement } from '../application/reading_session_enums';
import { AttemptFeedbackMapper } from './attempt_feedback_mapper';
import { ReadingSessionFailureMapper } from './reading_session_failure_mapper';

/**
 * Request attached to the errors built below. It completes their shape; nothing here sends it.
 */
const requestOptions = testRequest({
  method: 'PATCH',
  path: '/quillane-reading/reading-sessions/rs_1/progress',
  baseUrl: 'http://127.0.0.1:1',
});

/**
 * The retryable flag is true so that the 409 rows can show it being taken from the body. Under a
 * 503 the same body is ignored in favour of SERVER_UNAVAILABLE.
 */
const conflict = { code: 'SESSION_STATE_CONFLICT', message: 'stale revision', retryable: true };

const replied = (status: number, data: unknown) =>
  httpError({ status, data, request: requestOptions });

/**
 * An error with no status or body given, so the kind, or for "unknown" the inner error, has to
 * decide the result.
 */
const ofKind = (kind: HttpClientErrorKind, error?: unknown) =>
  httpError({ kind, error, request: requestOptions });

describe('ReadingSessionFailureMapper', () => {
  // Each row gives a name, the input, then the expected code, category, retry flag and message
  // key. An error body is recognised bare, under "error", as JSON text or as a Map. Status 500 and
  // 503 outrank the body: a 503 carrying SESSION_STATE_CONFLICT still becomes SERVER_UNAVAILABLE.
  // A 404 whose body yields no known code falls to UNKNOWN. A FormatError counts as serialization,
  // while a strict decode failure and a StateError end as UNKNOWN.
  it.each<[string, unknown, string, AppFailureCategory, boolean, string]>([
    [
      'a 409 with the body under "error"',
      replied(409, { error: conflict }),
      'SESSION_STATE_CONFLICT',
      AppFailureCategory.sessionStateConflict,
      true,
      'lesson_player.error.session_state_conflict',
    ],
    [
      'a 409 with a plain body',
      replied(409, conflict),
      'SESSION_STATE_CONFLICT',
      AppFailureCategory.sessionStateConflict,
      true,
      'lesson_player.error.session_state_conflict',
    ],
    [
      'a 409 with the body as JSON text',
      replied(409, JSON.stringify({ error: conflict })),
      'SESSION_STATE_CONFLICT',
      AppFailureCategory.sessionStateConflict,
      true,
      'lesson_player.error.session_state_conflict',
    ],
    [
      'a 400 with a map body',
      replied(
        400,
        new Map<string, unknown>([
          ['code', 'DUPLICATE_SUBMISSION'],
          ['message', 'm'],
          ['retryable', false],
        ]),
      ),
      'DUPLICATE_SUBMISSION',
      AppFailureCategory.duplicateSubmission,
      false,
      'lesson_player.error.duplicate_submission',
    ],
    [
      'a decoded common error',
      CommonError.fromJson({ code: 'LESSON_LOCKED', message: 'm', retryable: false }),
      'LESSON_LOCKED',
      AppFailureCategory.lessonAccess,
      false,
      'lesson_player.error.lesson_locked',
    ],
    [
      'a 503 with a valid error body',
      replied(503, conflict),
      'SERVER_UNAVAILABLE',
      AppFailureCategory.transport,
      true,
      'lesson_player.error.transport_failure',
    ],
    [
      'a 500 failing to decode',
      new HttpClientError({
        kind: 'unknown',
        requestOptions,
        response: { status: 500, headers: {}, data: {}, requestOptions },
      }),
      'SERVER_UNAVAILABLE',
      AppFailureCategory.transport,
      true,
      'lesson_player.error.transport_failure',
    ],
    [
      'a 404 without an error body',
      replied(404, { detail: 'not here' }),
      'UNKNOWN',
      AppFailureCategory.unknown,
      false,
      'lesson_player.error.unknown',
    ],
    [
      'a 404 with an unknown code',
      replied(404, { code: 'NOPE', message: 'm', retryable: false }),
      'UNKNOWN',
      AppFailureCategory.unknown,
      false,
      'lesson_player.error.unknown',
    ],
    [
      'a 404 with text that is not JSON',
      replied(404, '<html>'),
      'UNKNOWN',
      AppFailureCategory.unknown,
      false,
      'lesson_player.error.unknown',
    ],
    [
      'a cancelled request',
      ofKind('cancel'),
      'REQUEST_CANCELLED',
      AppFailureCategory.transport,
      false,
      'lesson_player.error.transport_failure',
    ],
    [
      'a receive time-out',
      ofKind('receiveTimeout'),
      'NETWORK_RECEIVE_TIMEOUT',
      AppFailureCategory.transport,
      true,
      'lesson_player.error.transport_failure',
    ],
    [
      'a connection error',
      ofKind('connectionError'),
      'NETWORK_UNAVAILABLE',
      AppFailureCategory.transport,
      true,
      'lesson_player.error.transport_failure',
    ],
    [
      'a format error inside the client error',
      ofKind('unknown', new FormatError('bad')),
      'SERIALIZATION_FAILURE',
      AppFailureCategory.serialization,
      false,
      'lesson_player.error.serialization_failure',
    ],
    [
      'a strict decode failure',
      ofKind('unknown', decodeError()),
      'UNKNOWN',
      AppFailureCategory.unknown,
      false,
      'lesson_player.error.unknown',
    ],
    [
      'an empty body refused by the adapter',
      new StateError('Generated client returned empty data for getReadingSession'),
      'UNKNOWN',
      AppFailureCategory.unknown,
      false,
      'lesson_player.error.unknown',
    ],
  ])('maps %s', (_name, error, code, category, retryable, messageKey) => {
    const failure = ReadingSessionFailureMapper.map(error);
    expect([failure.code, failure.category, failure.retryable, failure.messageKey]).toEqual([
      code,
      category,
      retryable,
      messageKey,
    ]);
  });

  it("keeps the body's message, details and flag", () => {
    // The spread leaves the shared conflict object untouched. The details must arrive as sent,
    // with server_revision still in snake case.
    const body = { ...conflict, details: { server_revision: 9 } };
    const failure = ReadingSessionFailureMapper.map(replied(409, { error: body }));
    expect([failure.diagnosticMessage, failure.details]).toEqual([
      'stale revision',
      { server_revision: 9 },
    ]);
  });

  it('passes a failure through unchanged, also the refusal to replay after a refresh', () => {
    const check = new AppFailure({
      category: AppFailureCategory.serialization,
      code: 'SERIALIZATION_FAILURE',
      messageKey: 'lesson_player.error.serialization_failure',
      retryable: false,
    });
    // toBe asks for the same object, so wrapping the failure in an equal copy would fail here.
    expect(ReadingSessionFailureMapper.map(check)).toBe(check);
    const notReplayed = new AppFailure({
      category: AppFailureCategory.transport,
      code: 'AUTH_REFRESHED_REQUEST_NOT_REPLAYED',
      messageKey: 'network.error.request_not_replayed',
      retryable: true,
    });
    // The client's refusal carries the 401 reply and its AUTH_REQUIRED body alongside.
    const refused = new HttpClientError({
      kind: 'unknown',
      requestOptions,
      response: {
        status: 401,
        headers: {},
        data: { code: 'AUTH_REQUIRED', message: 'sign-in required', retryable: false },
        requestOptions,
      },
      error: notReplayed,
    });
    // The inner AppFailure has to win over the reply beside it. Were the 401 body mapped first,
    // the result would no longer say that the request was not replayed.
    expect(ReadingSessionFailureMapper.map(refused)).toBe(notReplayed);
  });
});

describe('AttemptFeedbackMapper', () => {
  // The blanks at both ends make the trimmed and the untrimmed text hash differently, which the
  // hash cases below depend on.
  const message = '  第一句把意思总的说了出来。 ';
  // Builds a decoded judgement that passes the voice checks unless change alters it. The change
  // runs after the hash is set, so deleting the message does not refresh text_sha256.
  const judged = (change: (body: JsonObject) => void = () => {}) => {
    const body = lessonWire.judgement();
    at(body, 'feedback').message = message;
    at(body, 'feedback', 'teacher_voice_audio').text_sha256 = sha256Hex(message.trim());
    change(body);
    return SubmitAttemptResponse.fromJson(body);
  };
  const voice = (body: JsonObject) => at(body, 'feedback', 'teacher_voice_audio');

  // Returns the text of the check that refused the response. A refusal must arrive as an
  // AppFailure whose cause is a StateError, and the readable text sits on that cause.
  const failureText = (response: SubmitAttemptResponse): string => {
    try {
      AttemptFeedbackMapper.fromGenerated(response, false);
    } catch (error) {
      expect(error).toBeInstanceOf(AppFailure);
      expect((error as AppFailure).code).toBe('SERIALIZATION_FAILURE');
      return ((error as AppFailure).cause as StateError).message;
    }
    // Reached when nothing was thrown. The word equals none of the expected texts, so an
    // unexpected acceptance shows up as a plain mismatch.
    return 'accepted';
  };

  it('hashes the trimmed message and hands the clip over in UTC', () => {
    // 08:30 at +08:00 is 00:30 UTC on the same day, the instant expected below.
    const state = AttemptFeedbackMapper.fromGenerated(
      judged((b) => (voice(b).audio_url_expires_at = '2026-01-01T08:30:00+08:00')),
      false,
    );
    // Trimming serves the hash alone; the message in the state keeps its blanks.
    expect(state.feedback?.message).toBe(message);
    expect(state.feedback?.voiceAudio).toEqual({
      url: 'http://127.0.0.1:5173/quillane-reading/sample-media/teacher-voice/t001_d1_u09/att_2.mp3',
      textSha256: sha256Hex(message.trim()),
      expiresAt: ModelDateTime.parse('2026-01-01T00:30:00.000Z'),
    });
    expect(state.feedback?.voiceAudio?.expiresAt.isUtc).toBe(true);
  });

  it.each<[string, (body: JsonObject) => void, string]>([
    [
      'a wrong-answer clip on a correct answer',
      (b) => (voice(b).voice_field = 'wrong_teacher_voice'),
      'feedback voice does not match the attempt judgement',
    ],
    [
      'a praise clip on a wrong answer',
      (b) => (b.judgement_status = 'incorrect'),
      'feedback voice does not match the attempt judgement',
    ],
    [
      'any clip on an attempt still being judged',
      (b) => (b.judgement_status = 'judging'),
      'feedback voice does not match the attempt judgement',
    ],
    [
      'a relative address',
      (b) => (voice(b).audio_url = '/quillane-reading/x.mp3'),
      'feedback voice url is invalid',
    ],
    [
      'an address without a host',
      (b) => (voice(b).audio_url = 'https:///x.mp3'),
      'feedback voice url is invalid',
    ],
    [
      'a plain http address off this machine',
      (b) => (voice(b).audio_url = 'http://cdn.example.com/x.mp3'),
      'feedback voice url is invalid',
    ],
    [
      'an upper-case hash',
      (b) => (voice(b).text_sha256 = sha256Hex(message.trim()).toUpperCase()),
      'feedback voice text hash does not match feedback.message',
    ],
    [
      'the hash of the untrimmed message',
      (b) => (voice(b).text_sha256 = sha256Hex(message)),
      'feedback voice text hash does not match feedback.message',
    ],
    [
      'a clip without a message',
      (b) => delete at(b, 'feedback').message,
      'feedback voice text hash does not match feedback.message',
    ],
  ])('refuses %s', (_name, change, text) => {
    expect(failureText(judged(change))).toBe(text);
  });

  it('runs no voice checks without feedback, or without a clip', () => {
    // Without feedback there is no clip to check. hintUsed is true because the second argument is,
    // so the caller supplies it.
    const bare = AttemptFeedbackMapper.fromGenerated(
      judged((b) => delete b.feedback),
      true,
    );
    expect([bare.feedback, bare.hintUsed]).toEqual([undefined, true]);
    const silent = AttemptFeedbackMapper.fromGenerated(
      judged((b) => {
        delete at(b, 'feedback').teacher_voice_audio;
        // With a clip this status is refused in the table above; with the clip gone it is
        // accepted.
        b.judgement_status = 'judging';
      }),
      false,
    );
    expect([silent.judgement, silent.feedback?.voiceAudio]).toEqual([
      AttemptJudgement.judging,
      undefined,
    ]);
  });

  it('reads a revealed answer with only text as empty elsewhere', () => {
    // The reply names text alone, so the other answer members must take their values from the
    // empty payload.
    const state = AttemptFeedbackMapper.fromGenerated(
      judged((b) => (b.revealed_answer = { text: '家乡的小河' })),
      false,
    );
    expect(state.revealedAnswer).toEqual({ ...emptyAttemptAnswerPayload, text: '家乡的小河' });
    // An absent answer stays undefined and does not turn into an empty payload, so callers can
    // tell the two apart.
    expect(AttemptFeedbackMapper.revealedAnswer(undefined)).toBeUndefined();
  });
});
