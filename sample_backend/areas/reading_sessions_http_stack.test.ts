// A child's reading session through the app's real client bundle, repository and interceptor
// chain against the sample backend over loopback HTTP; the backend's ledger proves that every
// save, attempt and completion was recorded exactly once.
import { createLessonRepositories } from '../../src/app/composition/lesson_player_repositories';
import type { ReadingSessionRepository } from '../../src/features/lesson_player/application/reading_session_repository';
import { afterEach, describe, expect, it } from 'vitest';

import { emptyAttemptAnswerPayload } from '../../src/features/lesson_player/application/attempt_answer_payload';
import type { AttemptAnswerPayload } from '../../src/features/lesson_player/application/attempt_answer_payload';
import type { LessonPlayerSession } from '../../src/features/lesson_player/application/lesson_player_session';
import type { SaveReadingProgressCommand } from '../../src/features/lesson_player/application/reading_session_commands';
import {
  AnswerLock,
  AttemptJudgement,
  ExitReadingSessionReason,
  LessonPlayerNextAction,
  LessonQuestionType,
  PageCompletionState,
  ReadingContentMode,
  ReadingProgressTrigger,
  ReadingSessionMode,
} from '../../src/features/lesson_player/application/reading_session_enums';
import { ReadingDifficultyLevel } from '../../src/shared/value/reading_difficulty_level';
import { ModelDateTime } from '../../src/reading_contracts/model/date_time';
import { AppFailureCategory } from '../../src/shared/failure/app_failure';
import type { AppResult } from '../../src/shared/result/app_result';
import { sha256Hex } from '../../src/shared/security/sha256';
import { createSampleBackend } from '../app';
import { authArea } from './auth';
import { lessonsArea } from './lessons';
import { sampleLessons } from '../content';
import { walkLesson } from '../test_support/lesson_walkthrough';
import type { RouteCall } from '../test_support/lesson_walkthrough';
import { signedInLoopbackBundle } from '../test_support/loopback_harness';
import type { ReadingSessionLedger } from './reading_sessions';
import { readingSessionsArea } from './reading_sessions';

/**
 * Every server started by connected() leaves its close function here, so the hook below can shut
 * it down even when the test that opened it failed halfway.
 */
const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the shared list as it hands the closers over, so a server closed after one
  // test is not closed again after the next. The closers run one after another, each awaited.
  for (const close of closers.splice(0)) await close();
});

/**
 * A promise that never settles, given as the last argument to the repository calls. Whatever a
 * call would do once it settles therefore plays no part in these tests.
 */
const never = new Promise<void>(() => {});
/**
 * Looked up while the module loads: a missing lesson stops the whole file at once with a clear
 * message, and the constant's type no longer includes undefined.
 */
const T001 =
  sampleLessons.get('T001') ??
  (() => {
    throw new Error('no T001');
  })();
const QUESTION = 't001_d1_p09_practice';

/**
 * Gives a test its own backend, signed-in client and repository, plus two ways around that client:
 * control and ledger for the backend's own view, and route for lesson calls sent with plain fetch.
 * The closer is registered as soon as the server is up, before anything else can throw.
 */
async function connected() {
  const backend = createSampleBackend({ areas: [authArea, lessonsArea, readingSessionsArea] });
  const { bundle, baseUrl, token, close } = await signedInLoopbackBundle(backend.app.fetch);
  closers.push(close);
  const repository = createLessonRepositories(bundle, { debugLine: () => {} }).readingSessions;
  const control = (method: string, path: string) =>
    fetch(`${baseUrl}/__sample_backend${path}`, { method });
  // Reads what the backend stored rather than what the client reports, which is what lets a test
  // tell one recorded save from two. The cast is not checked at run time.
  const ledger = async (sessionId: string) =>
    (await (
      await control('GET', `/reading-sessions/${sessionId}/ledger`)
    ).json()) as ReadingSessionLedger;
  // The rest of a lesson, played over the same loopback server without the app's client.
  const route: RouteCall = async (method, path, body) => {
    // A refusal does not throw here: its status and body go back to the walk. The body is parsed
    // whatever the status, so a route answering without JSON would make the call reject.
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  return { backend, repository, control, ledger, route };
}

/**
 * Unwraps a result that the test needs to be a success. A failure throws with its code, so the
 * test stops at the call that went wrong instead of at a later assertion.
 */
function value<T>(result: AppResult<T>): T {
  if (result.kind === 'failure') throw new Error(`unexpected failure ${result.failure.code}`);
  return result.value;
}

/**
 * Only the key varies. Two calls with the same key thus name the same student, lesson and level,
 * which sessionOfKey demands before it returns the earlier session instead of the 409 conflict.
 */
const open = (repository: ReadingSessionRepository, key: string) =>
  repository.createOrRestore(
    {
      studentId: 'stu-2001',
      lessonId: 'T001',
      difficulty: ReadingDifficultyLevel.d1,
      mode: ReadingSessionMode.normal,
      idempotencyKey: key,
      contentMode: ReadingContentMode.v3,
    },
    never,
  );

/** The save of a finished page that moves the session on to the next page. */
function finishPage(
  session: LessonPlayerSession,
  page: [string, string],
  next: [string, string],
  clientRevision: number,
): SaveReadingProgressCommand {
  // The expected revision is taken from the session passed in, so consecutive saves must each be
  // built from the session the previous save returned. The client revision also sets the clock and
  // the elapsed time: revision 2 gives minute 2 and 120 seconds.
  return {
    sessionId: session.sessionId,
    pageId: page[0],
    progressAnchor: next[0],
    trigger: ReadingProgressTrigger.nextStep,
    pageState: { pageId: page[0], state: PageCompletionState.completed },
    clientEventTime: ModelDateTime.utc(2026, 1, 5, 8, clientRevision),
    clientRevision,
    unitId: page[1],
    unitProgressAnchor: next[1],
    unitState: { unitId: page[1], state: PageCompletionState.completed },
    completed: true,
    elapsedSeconds: 60 * clientRevision,
    expectedServerRevision: session.serverRevision,
  };
}

/**
 * Each pair holds a page id and then its unit id; finishPage and attempt rely on that order.
 */
const P01: [string, string] = ['P01_today_learn', 't001_u01'];
const P02: [string, string] = ['P02_situation_video', 't001_u02'];
const P03: [string, string] = ['P03_low_score_dilemma', 't001_u03'];
const P09: [string, string] = ['P09_step_practice_1', 't001_d1_u09'];

const answer = (selectedOptionId: string): AttemptAnswerPayload => ({
  ...emptyAttemptAnswerPayload,
  selectedOptionId,
});

/**
 * The key is separate from the answer, so a test can choose between a new attempt (new key) and a
 * resend of the same one (same key).
 */
const attempt = (sessionId: string, selectedOptionId: string, key: string) => ({
  sessionId,
  pageId: P09[0],
  questionId: QUESTION,
  questionType: LessonQuestionType.singleChoice,
  answerPayload: answer(selectedOptionId),
  hintUsed: false,
  idempotencyKey: key,
  unitId: P09[1],
  activityId: QUESTION,
});

describe('a reading session over loopback', () => {
  it('opens, saves, judges and completes exactly once, as the ledger shows', async () => {
    const { repository, ledger, route } = await connected();

    const created = value(await open(repository, 'launch-1'));
    expect(created).toMatchObject({
      studentId: 'stu-2001',
      nextAction: LessonPlayerNextAction.start,
      contentMode: ReadingContentMode.v3,
      currentUnitId: 't001_u01',
      serverRevision: 0,
    });
    // The same launch key returns the session already made.
    expect(value(await open(repository, 'launch-1')).sessionId).toBe(created.sessionId);

    // The command expects revision 0, the value the session was created with. The accepted save
    // raises it to 1 and moves the current unit to the one named as the unit's progress anchor,
    // t001_u02.
    const first = value(await repository.saveProgress(finishPage(created, P01, P02, 1), never));
    expect([first.session.serverRevision, first.session.currentUnitId]).toEqual([1, 't001_u02']);
    // Built from first.session, which carries revision 1. Using created again would send revision
    // 0 and end in the conflict that the next test provokes.
    const second = value(
      await repository.saveProgress(finishPage(first.session, P02, P03, 2), never),
    );
    expect(second.session.serverRevision).toBe(2);

    // A wrong answer leaves the question editable, which is why the next attempt can still be
    // judged, as number 2.
    const wrong = value(
      await repository.submitAttempt(attempt(created.sessionId, 'o2', 'a-1'), never),
    );
    expect([wrong.judgement, wrong.lock, wrong.nextAction, wrong.attemptNumber]).toEqual([
      AttemptJudgement.incorrect,
      AnswerLock.editable,
      LessonPlayerNextAction.retry,
      1,
    ]);
    // The hash is recomputed from the message the child sees, so a message whose wording no longer
    // matches its voice audio fails here.
    expect(wrong.feedback?.voiceAudio?.textSha256).toBe(sha256Hex(wrong.feedback?.message ?? ''));
    const right = value(
      await repository.submitAttempt(attempt(created.sessionId, 'o1', 'a-2'), never),
    );
    expect([right.judgement, right.lock, right.attemptNumber, right.duplicateOfAttemptId]).toEqual([
      AttemptJudgement.correct,
      AnswerLock.locked,
      2,
      undefined,
    ]);
    // The key a-2 is sent a second time. The answer names the earlier attempt both as its own id
    // and as the one it duplicates, and the restored state below still lists two attempts after
    // three submissions.
    const again = value(
      await repository.submitAttempt(attempt(created.sessionId, 'o1', 'a-2'), never),
    );
    expect([again.attemptId, again.duplicateOfAttemptId]).toEqual([
      right.attemptId,
      right.attemptId,
    ]);

    const restored = value(await repository.restoreState(created.sessionId, never));
    expect(restored.completedUnitIds).toEqual(['t001_u01', 't001_u02']);
    expect(restored.submittedAttempts.map((a) => [a.attemptNumber, a.judgement])).toEqual([
      [1, AttemptJudgement.incorrect],
      [2, AttemptJudgement.correct],
    ]);
    // Still 2, the revision after the second save: submitting attempts does not raise it, so a
    // save may follow them without a fresh session.
    expect(restored.session.serverRevision).toBe(2);

    // Finishing before the lesson is done is refused, and the session stays open.
    const early = await repository.completeSession(
      {
        sessionId: created.sessionId,
        completedPageIds: ['P18_course_summary'],
        applicationPageProofs: [],
        summaryConfirmed: true,
        elapsedSeconds: 100,
        idempotencyKey: 'finish-early',
        completedUnitIds: ['t001_u18'],
      },
      never,
    );
    // The summary is confirmed, so unmetCompletionRule passes its first check and stops at the
    // second: P18 alone does not cover REQUIRED_PAGE_IDS.
    expect(
      early.kind === 'failure' ? [early.failure.code, early.failure.category] : 'completed',
    ).toEqual(['COMPLETION_RULE_UNMET', AppFailureCategory.completionRuleUnmet]);

    // Attempt a-2 has already locked QUESTION, so the walk gets an empty list of answers for it
    // and undefined for every other question. The walk goes through the same session, starting
    // again from P01.
    const walked = await walkLesson(
      route,
      `/quillane-reading/reading-sessions/${created.sessionId}`,
      T001,
      'D1',
      { answers: (id) => (id === QUESTION ? [] : undefined) },
    );
    // Checked before completing, so a call refused during the walk shows up here and not later as
    // an unmet completion rule.
    expect(walked.refusals).toEqual([]);
    const proofs = walked.completion.application_page_proofs as {
      page_id: string;
      completed_question_ids: string[];
    }[];
    // One command object serves both calls below, so the second repeats the key finish-1 with
    // identical content.
    const complete = {
      sessionId: created.sessionId,
      completedPageIds: walked.completion.completed_page_ids as string[],
      applicationPageProofs: proofs.map((p) => ({
        pageId: p.page_id,
        completedQuestionIds: p.completed_question_ids,
      })),
      summaryConfirmed: true,
      elapsedSeconds: 1500,
      idempotencyKey: 'finish-1',
      completedUnitIds: walked.completion.completed_unit_ids as string[],
    };
    expect(value(await repository.completeSession(complete, never))).toEqual({
      sessionId: created.sessionId,
    });
    expect(value(await repository.completeSession(complete, never))).toEqual({
      sessionId: created.sessionId,
    });

    const book = await ledger(created.sessionId);
    expect(book.idempotency_key).toBe('launch-1');
    // The third row is the walk's first save: the server revision runs on from 2 to 3, while the
    // walk counts its client revisions from 1 again and saves P01 anew.
    expect(
      book.saves.slice(0, 3).map((s) => [s.server_revision, s.client_revision, s.page_id]),
    ).toEqual([
      [1, 1, 'P01_today_learn'],
      [2, 2, 'P02_situation_video'],
      [3, 1, 'P01_today_learn'],
    ]);
    // Two saves from the app's client and 18 from the walk, 20 in all; saving a page again adds a
    // row instead of replacing the earlier one.
    expect(book.saves).toHaveLength(2 + 18);
    expect(book.attempts.slice(0, 2).map((a) => [a.idempotency_key, a.judgement_status])).toEqual([
      ['a-1', 'incorrect'],
      ['a-2', 'correct'],
    ]);
    // Neither the refused finish-early nor the repeat of finish-1 left a row.
    expect(book.completions.map((c) => c.idempotency_key)).toEqual(['finish-1']);
  });

  it('answers a save on a stale revision with the conflict, and records nothing', async () => {
    const { repository, ledger } = await connected();
    const created = value(await open(repository, 'launch-2'));
    value(await repository.saveProgress(finishPage(created, P01, P02, 1), never));
    // Still the revision of the created session: another device saved in between.
    const stale = await repository.saveProgress(finishPage(created, P02, P03, 2), never);
    expect(stale.kind).toBe('failure');
    // The expectation above already fails on a success, so this condition cannot skip the checks
    // unnoticed; it narrows the type to reach the failure. The details carry the backend's
    // revision, 1, against the 0 that the command expected.
    if (stale.kind === 'failure') {
      expect([stale.failure.code, stale.failure.category, stale.failure.details]).toEqual([
        'SESSION_STATE_CONFLICT',
        AppFailureCategory.sessionStateConflict,
        { server_revision: 1 },
      ]);
    }
    expect((await ledger(created.sessionId)).saves).toHaveLength(1);
  });

  it('lets a server fault on a save reach the lesson as retryable, with nothing recorded', async () => {
    const { repository, ledger, backend } = await connected();
    const created = value(await open(repository, 'launch-5'));
    // The fault answers a single progress call. Had the client retried by itself, the second try
    // would have succeeded and the 503 would never have reached the caller.
    backend.faults.add({
      path: '/quillane-reading/reading-sessions/*/progress',
      status: 503,
      times: 1,
    });
    const failed = await repository.saveProgress(finishPage(created, P01, P02, 1), never);
    expect(
      failed.kind === 'failure' ? [failed.failure.code, failed.failure.retryable] : [],
    ).toEqual(['SERVER_UNAVAILABLE', true]);
    expect((await ledger(created.sessionId)).saves).toEqual([]);
    // The retry with the same revision goes through.
    const saved = value(await repository.saveProgress(finishPage(created, P01, P02, 1), never));
    // Revision 1, not 2: the failed save did not use up a revision, so the command still expecting
    // 0 is accepted.
    expect(saved.session.serverRevision).toBe(1);
  });

  it('refreshes an expired sign-in during a save and replays the save once; an exit is not replayed', async () => {
    const { repository, control, ledger, backend } = await connected();
    const created = value(await open(repository, 'launch-3'));
    // Drops the entries made by signing in and opening the session, leaving the log to what the
    // save sets off.
    backend.requestLog.clear();
    expect((await control('POST', '/auth/expire-access-tokens')).status).toBe(204);

    const saved = value(await repository.saveProgress(finishPage(created, P01, P02, 1), never));
    expect(saved.session.serverRevision).toBe(1);
    const progressPath = `/quillane-reading/reading-sessions/${created.sessionId}/progress`;
    // The order is the point: the save is turned away with 401, the refresh succeeds, and the same
    // save is sent again. The ledger then shows one save, so the rejected try recorded nothing.
    expect(
      backend.requestLog
        .entries()
        .filter((e) => e.path === progressPath || e.path.endsWith('/refresh-token'))
        .map((e) => `${e.method} ${e.path === progressPath ? 'progress' : 'refresh'} ${e.status}`),
    ).toEqual(['PATCH progress 401', 'POST refresh 200', 'PATCH progress 200']);
    expect((await ledger(created.sessionId)).saves).toHaveLength(1);

    // Expires the token obtained by the refresh above, so the exit meets the same situation as the
    // save did. This time the caller gets a failure and has to decide itself whether to send the
    // exit again.
    await control('POST', '/auth/expire-access-tokens');
    const exit = await repository.exitSession(
      {
        sessionId: created.sessionId,
        pageId: P02[0],
        reason: ExitReadingSessionReason.userExit,
        elapsedSeconds: 90,
        clientTime: ModelDateTime.utc(2026, 1, 5, 8, 30),
        unitId: P02[1],
      },
      never,
    );
    expect(exit.kind === 'failure' ? exit.failure.code : 'exited').toBe(
      'AUTH_REFRESHED_REQUEST_NOT_REPLAYED',
    );
  });

  it('gives the lesson what it needs to resume after an exit', async () => {
    const { repository } = await connected();
    const created = value(await open(repository, 'launch-4'));
    const saved = value(await repository.saveProgress(finishPage(created, P01, P02, 1), never));
    const exit = value(
      await repository.exitSession(
        {
          sessionId: created.sessionId,
          pageId: P02[0],
          reason: ExitReadingSessionReason.userExit,
          elapsedSeconds: 90,
          clientTime: ModelDateTime.utc(2026, 1, 5, 8, 30),
          unitId: P02[1],
        },
        never,
      ),
    );
    // The exit marks the session interrupted and keeps t001_u02, the unit the save had moved on
    // to, as the place to resume.
    expect([exit.session.status, exit.session.currentUnitId]).toEqual(['interrupted', 't001_u02']);
    // Asked for after the exit, so this also shows that an interrupted session still serves hints.
    const hints = value(await repository.getSolutionHints(created.sessionId, QUESTION, never));
    expect(hints.hints.length).toBeGreaterThan(0);
    // Opening the lesson again with a new launch key is a new session; the old key still finds the old one.
    expect(value(await open(repository, 'launch-4')).serverRevision).toBe(
      saved.session.serverRevision,
    );
  });
});
