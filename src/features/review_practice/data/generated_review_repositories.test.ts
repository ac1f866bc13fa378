/*
 * Runs the review repositories through the real adapter, the generated API and the mappers, with
 * only the HTTP client scripted. One group feeds in bad replies and checks which failure comes
 * out; another checks the path and JSON body of what was sent. The last group calls the adapter
 * directly, where errors are still thrown instead of returned as results.
 */
import { describe, expect, it } from 'vitest';
import { ReviewPracticeApi } from '../../../reading_contracts/api/review_practice_api';
import { scriptedHttpClient } from '../../../reading_contracts/api/recording_http_client';
import type { ScriptedAnswer } from '../../../reading_contracts/api/recording_http_client';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import type { JsonObject } from '../../../reading_contracts/model/model_codec';
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import type { HttpRequest } from '../../../shared/http/http_client';
import type { AppResult } from '../../../shared/result/app_result';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { emptyAttemptAnswerPayload } from '../../lesson_player/application/attempt_answer_payload';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import type { RealQuestionPracticeAttemptInput } from '../application/review_practice_types';
import {
  GeneratedRealQuestionReviewRepository,
  GeneratedReviewPracticeRepository,
} from './generated_review_repositories';
import { QuillaneReviewPracticeGeneratedClient } from './quillane_review_practice_generated_client';
import { STUDENT, reviewWire, setAt } from './test_support/review_wire';

/**
 * A cancel signal that stays pending, for calls that run to their end.
 */
const never = new Promise<void>(() => {});

/**
 * Wires both repositories to one adapter and one scripted client, so `sent` and `lines` collect
 * the traffic of whichever repository a test uses. The same scripted answer is given at setup for
 * the whole test.
 */
function repositoriesAnswering(answer: ScriptedAnswer) {
  const { client, sent } = scriptedHttpClient(answer);
  const lines: string[] = [];
  const adapter = new QuillaneReviewPracticeGeneratedClient(new ReviewPracticeApi(client), (line) =>
    lines.push(line),
  );
  return {
    tasks: new GeneratedReviewPracticeRepository(adapter),
    realQuestion: new GeneratedRealQuestionReviewRepository(adapter),
    sent,
    lines,
  };
}

/**
 * Parses the body back so that tests compare wire names and values. If no request was sent, the
 * text becomes "undefined", which JSON.parse rejects, so the test fails here.
 */
const bodyOf = (request: HttpRequest | undefined): JsonObject =>
  JSON.parse(String(request?.data)) as JsonObject;

/**
 * Narrows the result to its failure and throws on a success, so a call that wrongly succeeds
 * cannot slip past the checks.
 */
function failureOf<T>(result: AppResult<T>) {
  if (result.kind !== 'failure') throw new Error('expected a failure');
  return result.failure;
}

const query = { studentId: STUDENT, difficulty: ReadingDifficultyLevel.d1 };
const command = {
  studentId: STUDENT,
  lessonId: 'T001',
  difficulty: ReadingDifficultyLevel.d1,
  idempotencyKey: 'review-stu-2001-T001-d1-review-x',
};
/**
 * An ordering answer fills one member of the payload and leaves the others empty, which shows
 * whether empty members are sent too.
 */
const input: RealQuestionPracticeAttemptInput = {
  reviewSessionId: 'rqs_0001',
  questionId: 'c_variant',
  questionType: LessonQuestionType.ordering,
  answerPayload: { ...emptyAttemptAnswerPayload, orderedItemIds: ['i3', 'i1'] },
  hintUsed: true,
  idempotencyKey: 'attempt-1',
  submittedAt: ModelDateTime.utc(2026, 1, 5, 8, 40),
};

/**
 * The same error body is placed in three positions below: as an object, as JSON text and under
 * "error". All three must give the same failure.
 */
const conflict = { code: 'SESSION_STATE_CONFLICT', message: '已在别处作答', retryable: false };

describe('review failures', () => {
  // Two sources of message keys meet in this table. An error body found in the reply decides the
  // code, key and retry flag by itself, even with status 500. Without one, the classification by
  // status or connection applies with the review keys, so a 503 can be retried, while a 404 ends
  // as "UNKNOWN" and cannot.
  it.each<[string, ScriptedAnswer, string, string, boolean]>([
    [
      'a 409 error body',
      { status: 409, body: conflict },
      'SESSION_STATE_CONFLICT',
      'lesson_player.error.session_state_conflict',
      false,
    ],
    [
      'an error body as text, whatever the status',
      { status: 400, body: JSON.stringify(conflict) },
      'SESSION_STATE_CONFLICT',
      'lesson_player.error.session_state_conflict',
      false,
    ],
    [
      'an error body wrapped under "error"',
      { status: 500, body: { error: conflict } },
      'SESSION_STATE_CONFLICT',
      'lesson_player.error.session_state_conflict',
      false,
    ],
    [
      'a 503 without body',
      { status: 503 },
      'SERVER_UNAVAILABLE',
      'review_practice.error.transport_failure',
      true,
    ],
    ['a 404 without body', { status: 404 }, 'UNKNOWN', 'lesson_player.error.unknown', false],
    [
      'a JSON object that is no error body',
      { status: 404, body: { detail: 'not here' } },
      'UNKNOWN',
      'lesson_player.error.unknown',
      false,
    ],
    [
      'a connection failure',
      { kind: 'connectionError' },
      'NETWORK_UNAVAILABLE',
      'review_practice.error.transport_failure',
      true,
    ],
    ['an empty 200 reply', { body: '' }, 'UNKNOWN', 'lesson_player.error.unknown', false],
  ])('%s gives %s', async (_name, answer, code, messageKey, retryable) => {
    // The home query stands in for the other operations here, since every repository method turns
    // errors into failures through the same helper.
    const { tasks } = repositoriesAnswering(answer);
    const failure = failureOf(await tasks.getReviewPracticeHome(query, never));
    expect([failure.code, failure.messageKey, failure.retryable]).toEqual([
      code,
      messageKey,
      retryable,
    ]);
  });

  it('reports a final attempt that reveals nothing as a serialization failure', async () => {
    const reply = reviewWire.attempt();
    // The reply must name the question of the input, or it would be refused as a mismatch before
    // showing what this test is about.
    setAt(reply, ['question_id'], 'c_variant');
    // The reply is locked with a final judgement, so without a revealed answer the mapper throws a
    // format error, which reaches the caller as a serialization failure.
    setAt(reply, ['revealed_answer'], undefined);
    const { realQuestion } = repositoriesAnswering({ body: reply });
    const failure = failureOf(await realQuestion.submitAttempt(input, never));
    expect([failure.category, failure.code, failure.messageKey]).toEqual([
      AppFailureCategory.serialization,
      'SERIALIZATION_FAILURE',
      'review_practice.error.serialization_failure',
    ]);
  });

  it('surfaces a cancelled request as "REQUEST_CANCELLED"', async () => {
    // The scripted request never finishes by itself, so only the cancel signal can end the call.
    const { tasks } = repositoriesAnswering({ hang: true });
    const cancel = new CancelCompleter();
    const pending = tasks.getReviewPracticeHome(query, cancel.signal);
    // Completed after the call has started, so this covers a request under way, not one cancelled
    // beforehand.
    cancel.complete();
    expect(failureOf(await pending).code).toBe('REQUEST_CANCELLED');
  });
});

describe('review requests', () => {
  it('opens a session for every available real question and never sends a source context', async () => {
    const { realQuestion, sent } = repositoriesAnswering({ body: reviewWire.session() });
    expect((await realQuestion.createOrRestoreSession(command, never)).kind).toBe('success');
    expect(sent[0]?.path).toBe('/quillane-reading/real-question-review-sessions');
    // Compares the whole body, so an extra member such as a source context would fail the test.
    expect(bodyOf(sent[0])).toEqual({
      student_id: STUDENT,
      lesson_id: 'T001',
      difficulty_level: 'D1',
      idempotency_key: command.idempotencyKey,
      scope: 'all_available_real_questions',
    });
    expect(sent[0]?.extra).toEqual({ secure: [] });
  });

  it('sends an attempt with its hint use, its own type and all eight answer members', async () => {
    const reply = reviewWire.attempt();
    const { realQuestion, sent, lines } = repositoriesAnswering({ body: reply });
    expect((await realQuestion.submitAttempt(input, never)).kind).toBe('success');
    // The session id travels in the path and is therefore absent from the body below.
    expect(sent[0]?.path).toBe('/quillane-reading/real-question-review-sessions/rqs_0001/attempts');
    // Seven of the eight answer members are empty and still present. The app's classifications
    // appear as assignments, its grouped choices as group_selections, and 08:40 UTC is written
    // with milliseconds and a Z.
    expect(bodyOf(sent[0])).toEqual({
      question_id: 'c_variant',
      question_type: 'ordering',
      answer_payload: {
        selected_option_id: '',
        selected_option_ids: [],
        blanks: [],
        ordered_item_ids: ['i3', 'i1'],
        pairs: [],
        text: '',
        assignments: [],
        group_selections: [],
      },
      hint_used: true,
      submitted_at: '2026-01-05T08:40:00.000Z',
      idempotency_key: 'attempt-1',
    });
    // The length is 0 because an ordering answer has no text. The ordered item ids are left out of
    // the line.
    expect(lines).toEqual([
      '[ReviewPracticeApi] submitRealQuestionReviewAttempt reviewSessionId=rqs_0001 questionId=c_variant questionType=ordering textLength=0',
    ]);
  });

  it('keeps a student id with a slash in one path segment', async () => {
    const { tasks, sent } = repositoriesAnswering({ body: reviewWire.tasks() });
    // The result is ignored: the reply names another student, so mapping it gives a failure, which
    // is returned and not thrown. Only the encoded path matters, since a bare slash would add a
    // segment.
    await tasks.getReviewPracticeHome({ ...query, studentId: 'a/b' }, never);
    expect(sent[0]?.path).toBe('/quillane-reading/students/a%2Fb/review-tasks');
  });
});

describe('QuillaneReviewPracticeGeneratedClient', () => {
  it('insists on a reply body, naming the operation', async () => {
    const { client } = scriptedHttpClient({ body: '' });
    const adapter = new QuillaneReviewPracticeGeneratedClient(
      new ReviewPracticeApi(client),
      () => {},
    );
    // The adapter rejects with the operation's name in the message. Through a repository, the same
    // empty reply ends as the "UNKNOWN" failure in the table above.
    await expect(
      adapter.getReviewCourses(STUDENT, ReadingDifficultyLevel.d3, never),
    ).rejects.toThrow('Generated review practice client returned empty data for getReviewCourses');
  });
});
