// Review practice through the app's real client bundle, repositories and use cases against the
// sample backend over loopback HTTP: a lesson learned through the reading-session routes feeds
// the review tasks and the course list, a real-question review rebuilds its questions from the
// lesson's snapshot, and attempts are judged, resubmitted after "judging" and recorded once.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { emptyAttemptAnswerPayload } from '../../src/features/lesson_player/application/attempt_answer_payload';
import { CreateOrRestoreReadingSessionUseCase } from '../../src/features/lesson_player/application/reading_session_repository';
import { LessonQuestionType } from '../../src/features/lesson_player/application/reading_session_enums';
import {
  RealQuestionPracticeInputMode,
  ReviewPracticeActionKind,
  ReviewPracticeAvailability,
  ReviewPracticeItemSource,
  ReviewPracticeSubmitState,
} from '../../src/features/review_practice/application/review_practice_types';
import type {
  RealQuestionPracticeAttemptInput,
  RealQuestionPracticeSession,
} from '../../src/features/review_practice/application/review_practice_types';
import { createReviewPracticeGraph } from '../../src/features/review_practice/review_practice_graph';
import { ReadingDifficultyLevel } from '../../src/shared/value/reading_difficulty_level';
import { ModelDateTime } from '../../src/reading_contracts/model/date_time';
import { AppFailureCategory } from '../../src/shared/failure/app_failure';
import { FakeClock } from '../../src/shared/platform/clock';
import { FakeTimers } from '../../src/shared/platform/timers';
import type { AppResult } from '../../src/shared/result/app_result';
import { createSampleBackend } from '../app';
import { ReviewPracticeApi } from '../../src/reading_contracts/api/review_practice_api';
import { createLessonRepositories } from '../../src/app/composition/lesson_player_repositories';
import { signedInLoopbackBundle } from '../test_support/loopback_harness';
import { authArea } from './auth';
import { lessonsArea } from './lessons';
import { readingSessionsArea } from './reading_sessions';
import { reviewArea } from './review';
import { sampleLessons as lessonCatalogue } from '../content';
import { answerOf } from '../content/lesson_builder';
import { walkLesson } from '../test_support/lesson_walkthrough';

/**
 * Filled by connected() and emptied by afterEach. A test that opens a loopback server without
 * going through connected() has to push its own close here, or the server outlives the test.
 */
const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the array while handing over its old contents, so the next test does not
  // close the same server again. The closes run one after another because each is awaited.
  for (const close of closers.splice(0)) await close();
});

/**
 * Passed as the last argument to the repositories, the orchestrator and the use case. It never
 * settles, so whatever they would do when it resolves does not happen in these tests.
 */
const never = new Promise<void>(() => {});
const STUDENT = 'stu-2001';
const D1 = ReadingDifficultyLevel.d1;

type Json = Record<string, unknown>;

/** Replies of the backend, optionally changed on the way (a server that answers wrongly). */
async function connected() {
  // A new backend is built per call, so keys such as 'learn-1' or 'k' can be reused between tests.
  // Only the four areas listed here are handed to it.
  const backend = createSampleBackend({
    areas: [authArea, lessonsArea, readingSessionsArea, reviewArea],
  });
  // Starts undefined and is read again on each request through the closure, so a test can do its
  // setup with unchanged replies and switch the change on later with setTamper.
  let tamper: ((path: string, body: Json) => void) | undefined;
  const { bundle, baseUrl, token, close } = await signedInLoopbackBundle(async (request) => {
    const response = await backend.app.fetch(request);
    // Refusals pass through untouched even while a tamper is set. A tampered case therefore fails
    // because of the changed success body and not because of a damaged error reply.
    if (tamper === undefined || !response.ok) return response;
    const body = (await response.json()) as Json;
    // The tamper edits the parsed body in place and sees the path without its query string, so
    // endsWith('/review-tasks') still matches when the request carries a difficulty_level
    // parameter.
    tamper(new URL(request.url).pathname, body);
    // Reading json() used up the original body, so a new response has to be built from the changed
    // object. The status is kept, and of the headers just the content type is set again.
    return new Response(JSON.stringify(body), {
      status: response.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  // Registered before the graph is built, so the server is still closed if a later step of the
  // setup throws.
  closers.push(close);
  const lines: string[] = [];
  // Time stands still for the review graph until a test advances it. This is an injected object
  // and not a patch of the global timers, so real HTTP and vi.waitFor go on running normally.
  const timers = new FakeTimers();
  // The debug lines of the lesson repositories are dropped here, which leaves in `lines` just what
  // the review graph writes and lets a test compare the whole array.
  const lessons = createLessonRepositories(bundle, { debugLine: () => {} });
  const graph = createReviewPracticeGraph({
    reviewPracticeApi: new ReviewPracticeApi(bundle.httpClient),
    lessonSnapshotRepository: lessons.lessonSnapshots,
    createOrRestoreReadingSession: new CreateOrRestoreReadingSessionUseCase(
      lessons.readingSessions,
    ),
    timers,
    clock: new FakeClock(),
    random: { nextInt: () => 7 },
    debugLine: (line) => lines.push(line),
  });
  // Sends a plain fetch with the signed-in token, past the app's client, for setup and for looking
  // at raw replies. The status is not returned: a refusal comes back as ordinary JSON, so callers
  // have to look at fields such as `code`.
  const call = async (method: string, path: string, body?: Json) => {
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return (await response.json()) as Json;
  };
  return {
    graph,
    timers,
    lines,
    call,
    // Returned as a setter because handing out `tamper` itself would copy its current value, and
    // the request handler would not see a later change.
    setTamper: (t: typeof tamper) => (tamper = t),
  };
}

/**
 * Unwraps a success, and turns a failure into an exception that carries the failure code, so a
 * broken step shows its cause instead of a later undefined.
 */
function value<T>(result: AppResult<T>): T {
  if (result.kind === 'failure') throw new Error(`unexpected failure ${result.failure.code}`);
  return result.value;
}

/**
 * The counterpart of value(): a success is the error here, so a test that expects a refusal cannot
 * pass by accident.
 */
const failureOf = <T>(result: AppResult<T>) => {
  if (result.kind !== 'failure') throw new Error('expected a failure');
  return result.failure;
};

/** Learns T001 at D1 with one wrong first answer in step practice, and completes it. */
async function learnT001(call: Awaited<ReturnType<typeof connected>>['call']): Promise<string> {
  // Goes through the raw routes and not the app's repositories, so the review code under test
  // plays no part in preparing its own data.
  const created = await call('POST', '/quillane-reading/reading-sessions', {
    student_id: STUDENT,
    lesson_id: 'T001',
    difficulty_level: 'D1',
    mode: 'normal',
    content_mode: 'v3',
    idempotency_key: 'learn-1',
  });
  const sessionId = String((created.session as Json).session_id);
  // Sent both as question_id and as activity_id below, so the two stay equal if the question is
  // changed.
  const question = 't001_d1_p09_practice';
  const wrong = await call('POST', `/quillane-reading/reading-sessions/${sessionId}/attempts`, {
    page_id: 'P09_step_practice_1',
    unit_id: 't001_d1_u09',
    question_id: question,
    activity_id: question,
    question_type: 'single_choice',
    answer_payload: { selected_option_id: 'o2' },
    hint_used: false,
    idempotency_key: 'a-1',
  });
  // Guards the setup: if the sample lesson changed so that 'o2' became right, the tests would stop
  // here and not later at a missing review task.
  expect(wrong.judgement_status).toBe('incorrect');
  // The backend completes only a lesson it saw played through: walk the rest, then finish.
  const sessionPath = `/quillane-reading/reading-sessions/${sessionId}`;
  // The adapter reports 200 for each reply because call() does not pass the status on. Problems
  // during the walk show in the JSON, and in the end in the completion checked below.
  const walked = await walkLesson(
    async (method, path, body) => ({ status: 200, json: await call(method, path, body) }),
    sessionPath,
    lessonCatalogue.get('T001') ?? fail('T001'),
    'D1',
  );
  const finished = await call('POST', `${sessionPath}/complete`, walked.completion);
  // A refused completion would carry a code. Without this check, the course list would just stay
  // empty and the callers would fail further away from the cause.
  expect(finished.code).toBeUndefined();
  return sessionId;
}

/**
 * Takes the same route as a user: read the course list, take the first row's real-question action
 * and launch it. learnT001 must have finished first, otherwise the list is empty and this throws
 * 'no course row'.
 */
async function startReview(
  graph: Awaited<ReturnType<typeof connected>>['graph'],
): Promise<RealQuestionPracticeSession> {
  const list = value(
    await graph.reviewCourseRepository.getReviewCourses(
      { studentId: STUDENT, difficulty: D1 },
      never,
    ),
  );
  const action = list.items[0]?.realQuestionReviewAction;
  if (action === undefined) throw new Error('no course row');
  const launched = value(await graph.newEntryOrchestrator().launch(action, never));
  // A launch result has separate fields for a practice session and a replay session. The
  // real-question action has to fill the first one, while the replay test reads the other.
  if (launched.practiceSession === undefined) throw new Error('no practice session');
  return launched.practiceSession;
}

describe('review practice over loopback', () => {
  it('turns a first wrong answer into a review task and a completed lesson into a course row', async () => {
    const { graph, call } = await connected();
    const empty = value(
      await graph.reviewPracticeRepository.getReviewPracticeHome(
        { studentId: STUDENT, difficulty: D1 },
        never,
      ),
    );
    // Checked before anything is learned, which shows that the task and the course row found later
    // come from learnT001 and not from data the backend starts with.
    expect(empty.items).toEqual([]);
    expect(
      value(
        await graph.reviewCourseRepository.getReviewCourses(
          { studentId: STUDENT, difficulty: D1 },
          never,
        ),
      ).isEmpty,
    ).toBe(true);

    await learnT001(call);
    const home = value(
      await graph.reviewPracticeRepository.getReviewPracticeHome(
        { studentId: STUDENT, difficulty: D1 },
        never,
      ),
    );
    // The whole list is compared, so exactly one task may exist: the wrong 'o2' answer produces
    // it, and the answers given during the walk through the rest of the lesson add none.
    expect(home.items).toEqual([
      {
        difficulty: D1,
        title: '学会抓住段落的中心句',
        source: ReviewPracticeItemSource.methodStepPractice,
        sourceLabel: '拆步练习',
      },
    ]);
    expect(home.updatedAt).toBeDefined();

    const list = value(
      await graph.reviewCourseRepository.getReviewCourses(
        { studentId: STUDENT, difficulty: D1 },
        never,
      ),
    );
    // Numbered and staged as the course route has it, as home, the map and the report show it.
    expect(
      list.items.map((row) => [
        row.lessonId,
        row.title,
        row.skillName,
        row.stageLabel,
        row.lessonIndex,
      ]),
    ).toEqual([['T001', '学会抓住段落的中心句', '抓中心句', '第一阶段 · 读懂段落', 1]]);
    const row = list.items[0];
    // One course row carries both ways to go on, and later tests launch them: the first through
    // startReview, the second in the replay test.
    expect([row?.realQuestionReviewAction.kind, row?.courseReplayAction.kind]).toEqual([
      ReviewPracticeActionKind.realQuestionPractice,
      ReviewPracticeActionKind.courseReplay,
    ]);
    expect(row?.courseReplayAction.availability).toBe(ReviewPracticeAvailability.available);
    // Another level lists nothing yet.
    expect(
      value(
        await graph.reviewCourseRepository.getReviewCourses(
          { studentId: STUDENT, difficulty: ReadingDifficultyLevel.d2 },
          never,
        ),
      ).isEmpty,
    ).toBe(true);
  });

  it('replays a completed lesson as a replay reading session with its boundary', async () => {
    const { graph, call } = await connected();
    const learned = await learnT001(call);
    const list = value(
      await graph.reviewCourseRepository.getReviewCourses(
        { studentId: STUDENT, difficulty: D1 },
        never,
      ),
    );
    const action = list.items[0]?.courseReplayAction;
    if (action === undefined) throw new Error('no course row');
    const replay = value(await graph.newEntryOrchestrator().launch(action, never)).replaySession;
    // Replaying has to open a session of its own. If it returned the id of the learning session,
    // the replay would write into the completed record.
    expect(replay?.sessionId).not.toBe(learned);
    expect([replay?.studentId, replay?.lessonId, replay?.difficulty]).toEqual([
      STUDENT,
      'T001',
      D1,
    ]);
    // Asks the raw route for a replay because the boundary is read from the reply body. The key
    // differs from the one used for learning, so the finished session is not asked for again.
    const again = await call('POST', '/quillane-reading/reading-sessions', {
      student_id: STUDENT,
      lesson_id: 'T001',
      difficulty_level: 'D1',
      mode: 'replay',
      content_mode: 'v3',
      idempotency_key: 'replay-check',
    });
    expect((again.replay_boundary as Json).original_completion_preserved).toBe(true);
    const relisted = await call(
      'GET',
      `/quillane-reading/students/${STUDENT}/review-courses?difficulty_level=D1`,
    );
    // Compared with the id in the latest raw reply, so the test holds whether that request opened
    // a further replay or returned the one launched above.
    expect(((relisted.courses as Json[])[0] as Json).latest_replay_session_id).toBe(
      (again.session as Json).session_id,
    );
  });

  it('rebuilds the review questions from the snapshot and restores the session for the same key', async () => {
    const { graph, call } = await connected();
    const learned = await learnT001(call);
    const session = await startReview(graph);
    // Pins number and order: two questions from page P15, then two from P17. The test that answers
    // everything correctly relies on this order. The ordering question is the one whose input mode
    // does not simply follow its type.
    expect(session.questions.map((q) => [q.questionType, q.inputMode, q.pageId])).toEqual([
      [
        LessonQuestionType.subjectiveShortAnswer,
        RealQuestionPracticeInputMode.byQuestionType,
        'P15_application_c_practice',
      ],
      [
        LessonQuestionType.multipleChoice,
        RealQuestionPracticeInputMode.byQuestionType,
        'P15_application_c_practice',
      ],
      [
        LessonQuestionType.subjectiveShortAnswer,
        RealQuestionPracticeInputMode.byQuestionType,
        'P17_application_d_practice',
      ],
      [
        LessonQuestionType.ordering,
        RealQuestionPracticeInputMode.choiceOrdering,
        'P17_application_d_practice',
      ],
    ]);
    expect(session.questions[0]?.stem).toBe('第三自然段的中心句是哪一句？请写下来或说出来。');
    // every() is also true for an empty list, but the comparison above has already fixed the list
    // at four questions.
    expect(session.questions.every((q) => q.passageText !== '' && q.canShowHint)).toBe(true);
    // Each question remembers the reading session it came from. The hint request below needs that
    // id in its path, not the id of the review session.
    expect(session.questions[0]?.sourceReadingSessionId).toBe(learned);
    // Each question's solution hints load through the reading session it was first answered in.
    const hints = await call(
      'GET',
      `/quillane-reading/reading-sessions/${learned}/questions/${session.questions[3]?.questionId ?? ''}/solution-hints`,
    );
    expect([hints.question_id, (hints.solution_hints as Json[]).length]).toEqual([
      session.questions[3]?.questionId,
      3,
    ]);
    // A fresh review starts at its first question and counts the four listed above.
    expect([session.studentId, session.currentQuestionId, session.totalCount]).toEqual([
      STUDENT,
      session.questions[0]?.questionId,
      4,
    ]);

    const restored = value(
      await graph.realQuestionReviewRepository.createOrRestoreSession(
        { studentId: STUDENT, lessonId: 'T001', difficulty: D1, idempotencyKey: 'same' },
        never,
      ),
    );
    const repeated = value(
      await graph.realQuestionReviewRepository.createOrRestoreSession(
        { studentId: STUDENT, lessonId: 'T001', difficulty: D1, idempotencyKey: 'same' },
        never,
      ),
    );
    // Both calls send the key 'same' with identical data, so the second has to find the session of
    // the first. Starting a second review here would split a student's progress after a repeated
    // request.
    expect(repeated.session.reviewSessionId).toBe(restored.session.reviewSessionId);
  });

  it('resubmits a judging answer with the same key and records it once, with its hint use', async () => {
    const { graph, call, timers, lines } = await connected();
    await learnT001(call);
    const session = await startReview(graph);
    // The second question is the multiple-choice one, which is why the expected log lines further
    // down say multiple_choice, and textLength=0 because no text is sent.
    const question = session.questions[1];
    if (question === undefined) throw new Error('no question');
    // Makes the backend answer the next submission with "judging" once. It has to be set before
    // the attempt is sent, and with times=1 the second submission gets a real verdict.
    await call('POST', '/__sample_backend/review/judging-first?times=1');
    const input: RealQuestionPracticeAttemptInput = {
      reviewSessionId: session.reviewSessionId,
      questionId: question.questionId,
      questionType: question.questionType,
      answerPayload: { ...emptyAttemptAnswerPayload, selectedOptionIds: ['o1'] },
      hintUsed: true,
      idempotencyKey: 'attempt-1',
      submittedAt: ModelDateTime.utc(2026, 1, 5, 9, 0),
    };
    // Not awaited yet: the use case waits on the fake timers after the first reply, so awaiting it
    // here would hang before the clock could be advanced.
    const submitted = graph.submitRealQuestionReviewAttempt.call(input, never);
    // The first reply says "judging": the use case waits before sending again.
    await vi.waitFor(() => expect(timers.pendingCount).toBe(1), { timeout: 5000 });
    // Advancing before the timer is registered would release nothing, hence the wait for a pending
    // count of 1. These 1000 ms then let the second submission go out.
    await timers.advanceAsync(1000);
    const result = value(await submitted);
    expect(result.submitState).not.toBe(ReviewPracticeSubmitState.judging);

    const ledger = await call(
      'GET',
      `/__sample_backend/review-sessions/${session.reviewSessionId}/ledger`,
    );
    // Two requests went out but one entry is recorded, because both carried 'attempt-1'. The
    // verdict stored must be the one the app received, and the hint flag must survive the
    // resubmission.
    expect(ledger.attempts).toEqual([
      {
        idempotency_key: 'attempt-1',
        question_id: question.questionId,
        review_attempt_id: expect.any(String) as unknown,
        judgement_status: result.submitState.name,
        hint_used: true,
      },
    ]);
    // Two identical lines prove that the answer was really sent twice. They hold the length of the
    // text and not the answer itself.
    expect(lines).toEqual([
      `[ReviewPracticeApi] submitRealQuestionReviewAttempt reviewSessionId=${session.reviewSessionId} questionId=${question.questionId} questionType=multiple_choice textLength=0`,
      `[ReviewPracticeApi] submitRealQuestionReviewAttempt reviewSessionId=${session.reviewSessionId} questionId=${question.questionId} questionType=multiple_choice textLength=0`,
    ]);
  });

  it('locks every question answered right with its answer named, as the app maps it', async () => {
    const { graph, call } = await connected();
    await learnT001(call);
    const session = await startReview(graph);
    const t001 = lessonCatalogue.get('T001') ?? fail('T001');
    // Rebuilds the source questions in the order of the session: P15 primary, P15 variant, P17
    // primary, P17 variant, so index 0 to 3 matches session.questions. Changing the order of the
    // pages would send answers to the wrong questions.
    const sources = [t001.pages.P15_application_c_practice, t001.pages.P17_application_d_practice]
      .map((page) => page.application ?? fail('an application page'))
      .flatMap((application) => [application.primary, application.variant]);
    const results = [];
    for (const [index, question] of session.questions.entries()) {
      // answerOf gives the answer with the backend's field names. Below they are moved into the
      // app's payload, and a field this question type does not have becomes an empty string or
      // list.
      const right = answerOf(sources[index] ?? fail('a question source'));
      const submitted = await graph.realQuestionReviewRepository.submitAttempt(
        {
          reviewSessionId: session.reviewSessionId,
          questionId: question.questionId,
          questionType: question.questionType,
          answerPayload: {
            ...emptyAttemptAnswerPayload,
            text: typeof right.text === 'string' ? right.text : '',
            selectedOptionIds: (right.selected_option_ids as string[] | undefined) ?? [],
            orderedItemIds: (right.ordered_item_ids as string[] | undefined) ?? [],
          },
          hintUsed: false,
          idempotencyKey: `right-${String(index)}`,
          submittedAt: ModelDateTime.utc(2026, 1, 5, 9, 0),
        },
        never,
      );
      const result = value(submitted);
      results.push([result.submitState, result.locked, result.revealedAnswer !== undefined]);
    }
    // The expected list is built from the session's questions, so a missing result fails as well
    // as a wrong one. One right answer is enough to lock a question and show its answer.
    expect(results).toEqual(
      session.questions.map(() => [ReviewPracticeSubmitState.correct, true, true]),
    );
  });

  it('reveals the answer of a question answered wrongly twice and locks it', async () => {
    const { graph, call } = await connected();
    await learnT001(call);
    const session = await startReview(graph);
    const question = session.questions[0];
    if (question === undefined) throw new Error('no question');
    // The key is the one thing that differs between calls. With a repeated key, the backend would
    // treat the second call as the same attempt, and the question would not reach its second wrong
    // answer.
    const attempt = (key: string) =>
      graph.realQuestionReviewRepository.submitAttempt(
        {
          reviewSessionId: session.reviewSessionId,
          questionId: question.questionId,
          questionType: question.questionType,
          answerPayload: { ...emptyAttemptAnswerPayload, text: '不知道' },
          hintUsed: false,
          idempotencyKey: key,
          submittedAt: ModelDateTime.utc(2026, 1, 5, 9, 0),
        },
        never,
      );
    // After one wrong answer the question stays open, so the lock seen next comes from the second
    // attempt: 'w-1' leaves it unlocked, 'w-2' locks it.
    expect(value(await attempt('w-1'))).toMatchObject({
      submitState: ReviewPracticeSubmitState.incorrect,
      locked: false,
    });
    const last = value(await attempt('w-2'));
    expect([last.submitState, last.locked, last.revealedAnswer?.text !== '']).toEqual([
      ReviewPracticeSubmitState.incorrect,
      true,
      true,
    ]);
    // A locked question takes no further attempt, even under a new key. The refusal has to arrive
    // as a session state conflict with a message key the app can show, and not as another
    // incorrect verdict.
    const refused = failureOf(await attempt('w-3'));
    expect([refused.category, refused.code, refused.messageKey]).toEqual([
      AppFailureCategory.sessionStateConflict,
      'SESSION_STATE_CONFLICT',
      'lesson_player.error.session_state_conflict',
    ]);
  });

  // The columns are the test name, the operation to run, the change made to the reply and the
  // expected failure code. Each change checks the path first, so other replies of the same run
  // stay as they are.
  it.each<[string, string, (path: string, body: Json) => void, string]>([
    [
      'a task list of another student',
      'tasks',
      (path, body) => {
        if (path.endsWith('/review-tasks')) body.student_id = 'stu-9';
      },
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
    [
      'a course list of another level',
      'courses',
      (path, body) => {
        if (path.endsWith('/review-courses')) body.difficulty_level = 'D3';
      },
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
    [
      'a review session of another lesson',
      'session',
      (path, body) => {
        if (path.endsWith('/real-question-review-sessions'))
          (body.session as Json).lesson_id = 'T002';
      },
      'REVIEW_RESPONSE_ID_MISMATCH',
    ],
    [
      'a review session without its id',
      'session',
      (path, body) => {
        // An empty id counts as missing, not as a mismatch, so it has a code of its own.
        if (path.endsWith('/real-question-review-sessions'))
          (body.session as Json).review_session_id = '';
      },
      'REVIEW_RESPONSE_ID_MISSING',
    ],
    [
      'a body that misses a required key',
      'tasks',
      (path, body) => {
        // Here the body no longer has the required shape, so the failure gets the general code and
        // not one of the id checks.
        if (path.endsWith('/review-tasks')) delete body.summary;
      },
      'UNKNOWN',
    ],
  ])('fails %s', async (_name, operation, tamper, code) => {
    const { graph, call, setTamper } = await connected();
    await learnT001(call);
    // Set after learnT001, so the lesson is learned with true replies and just the call under test
    // sees the changed one.
    setTamper(tamper);
    const query = { studentId: STUDENT, difficulty: D1 };
    const command = { studentId: STUDENT, lessonId: 'T001', difficulty: D1, idempotencyKey: 'k' };
    // The three operations return different value types. unknown is enough because the test looks
    // at the failure alone.
    const result: AppResult<unknown> =
      operation === 'tasks'
        ? await graph.reviewPracticeRepository.getReviewPracticeHome(query, never)
        : operation === 'courses'
          ? await graph.reviewCourseRepository.getReviewCourses(query, never)
          : await graph.realQuestionReviewRepository.createOrRestoreSession(command, never);
    expect(failureOf(result).code).toBe(code);
  });

  // With the slash kept inside one segment, 'stu-2001/review-tasks' is an unknown student and gets
  // the same refusal as 'stu-9999'. A '..' would be resolved away by URL parsing and reach another
  // route, so it has to be stopped before a request is built.
  it.each<[string, string, string]>([
    ['a student of another account', 'stu-9999', 'STUDENT_PROFILE_UNAVAILABLE'],
    [
      'a student id with a slash, kept as one segment',
      'stu-2001/review-tasks',
      'STUDENT_PROFILE_UNAVAILABLE',
    ],
    ['a dot segment, refused before sending', '..', 'UNKNOWN'],
    ['an empty student id, refused before sending', '', 'UNKNOWN'],
  ])('scopes every request to the asked student: %s', async (_name, studentId, code) => {
    // No lesson is learned first, since these requests have to fail on the student id whatever the
    // review data holds.
    const { graph } = await connected();
    const result = await graph.reviewPracticeRepository.getReviewPracticeHome(
      { studentId, difficulty: D1 },
      never,
    );
    expect(failureOf(result).code).toBe(code);
  });

  it('refuses a real-question review of a lesson not completed at that level', async () => {
    const { graph } = await connected();
    // learnT001 is left out on purpose: the same command succeeds in the restore test, where the
    // lesson was completed at D1 beforehand.
    const result = await graph.realQuestionReviewRepository.createOrRestoreSession(
      { studentId: STUDENT, lessonId: 'T001', difficulty: D1, idempotencyKey: 'k' },
      never,
    );
    expect([failureOf(result).code, failureOf(result).messageKey]).toEqual([
      'OFFICIAL_COMPLETION_REQUIRED',
      'lesson_player.error.official_completion_required',
    ]);
  });
});

/**
 * The return type never lets `?? fail(...)` remove undefined from a lookup's type. As a function
 * declaration it is hoisted, so the code above can use it.
 */
function fail(what: string): never {
  throw new Error(`no sample lesson ${what}`);
}
