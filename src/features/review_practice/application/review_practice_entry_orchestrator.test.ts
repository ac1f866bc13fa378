/*
 * Checks which use case a launched review action reaches, which idempotency key it sends and what
 * result comes back. The orchestrator remembers a launch between calls, so every test builds its
 * own and plays a sequence of launches on it. The usual order is to launch, flush the microtasks
 * so that the scripted fake has its call, settle that call by its index, and then look at the
 * result and the recorded keys. The last group tests the replay use case alone, with no
 * orchestrator before it.
 */
import { describe, expect, it } from 'vitest';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { FakeClock } from '../../../shared/platform/clock';
import { flushMicrotasks } from '../../../shared/platform/timers';
import type { AppResult } from '../../../shared/result/app_result';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import type { CreateOrRestoreReadingSessionCommand } from '../../lesson_player/application/reading_session_commands';
import {
  LessonPlayerNextAction,
  ReadingContentMode,
  ReadingSessionMode,
} from '../../lesson_player/application/reading_session_enums';
import {
  ReviewPracticeEntryOrchestrator,
  StartCourseReplayUseCase,
  defaultIdempotencyKeyGenerator,
} from './review_practice_entry_orchestrator';
import {
  RealQuestionPracticeSession,
  ReviewPracticeActionKind,
  ReviewPracticeAvailability,
} from './review_practice_types';
import type {
  RealQuestionPracticeLaunch,
  ReviewPracticeAction,
  ReviewPracticeLaunchResult,
  StartRealQuestionPracticeCommand,
} from './review_practice_types';
import { ScriptedCalls, failure, never } from './test_support/review_fakes';

/**
 * An available course replay unless told otherwise. The overrides are spread last, so they win
 * over the defaults.
 */
const action = (over: Partial<ReviewPracticeAction> = {}): ReviewPracticeAction => ({
  kind: ReviewPracticeActionKind.courseReplay,
  studentId: 'stu-2001',
  lessonId: 'T001',
  difficulty: ReadingDifficultyLevel.d2,
  availability: ReviewPracticeAvailability.available,
  message: '课程内容暂不可用',
  ...over,
});

/**
 * Answers replays of T002 as well as T001: the tests that use it look only at the kind of the
 * result and at the keys sent.
 */
const replaySession: LessonPlayerSession = {
  sessionId: 'rs_0007',
  studentId: 'stu-2001',
  lessonId: 'T001',
  difficulty: ReadingDifficultyLevel.d2,
  status: 'not_started',
  currentPageId: 'P01_today_learn',
  nextAction: LessonPlayerNextAction.start,
  contentMode: ReadingContentMode.v3,
};

/**
 * Compared by identity below, so an empty question list and zero counts are enough.
 */
const practiceSession = new RealQuestionPracticeSession({
  reviewSessionId: 'rqs_0001',
  studentId: 'stu-2001',
  lessonId: 'T001',
  difficulty: ReadingDifficultyLevel.d2,
  courseTitle: '学会抓住段落的中心句',
  skillName: '抓中心句',
  statusLabel: '进行中',
  progressText: '真题再练 0/0',
  questions: [],
  currentQuestionId: '',
  answeredCount: 0,
  totalCount: 0,
  boundaryLabel: '本次练习不会改变原课程完成记录',
});

function harness() {
  const readingSessions = new ScriptedCalls<
    CreateOrRestoreReadingSessionCommand,
    LessonPlayerSession
  >();
  const practice = new ScriptedCalls<
    StartRealQuestionPracticeCommand,
    RealQuestionPracticeLaunch
  >();
  // One counter serves all lessons, so the number in a key tells how many keys were made up to
  // then: "key-T002-2" is the second key, not the second for T002.
  let keys = 0;
  const orchestrator = new ReviewPracticeEntryOrchestrator(
    practice,
    new StartCourseReplayUseCase(readingSessions),
    (a) => `key-${a.lessonId}-${++keys}`,
  );
  return { orchestrator, readingSessions, practice };
}

const transient = failure('NETWORK_RECEIVE_TIMEOUT', AppFailureCategory.transport, true);

describe('ReviewPracticeEntryOrchestrator', () => {
  it('keeps the key after a transient failure and makes a new one after a success', async () => {
    const { orchestrator, readingSessions } = harness();
    const first = orchestrator.launch(action(), never);
    // The fake must have received call 0 before it can be failed by index.
    await flushMicrotasks();
    readingSessions.fail(0, transient);
    expect((await first).kind).toBe('failure');

    // Only the message differs, and sameLaunchTarget ignores it, so this counts as a repeat of the
    // failed launch and sends the first key again.
    const second = orchestrator.launch(action({ message: '换了说法' }), never);
    await flushMicrotasks();
    readingSessions.succeed(1, replaySession);
    expect((await second).kind).toBe('success');

    // The same target once more, but the success in between has used up the first key, so the
    // generator runs a second time.
    const third = orchestrator.launch(action(), never);
    await flushMicrotasks();
    readingSessions.succeed(2, replaySession);
    await third;
    expect(readingSessions.calls.map((c) => c.args.idempotencyKey)).toEqual([
      'key-T001-1',
      'key-T001-1',
      'key-T001-2',
    ]);
    // The exact match also proves that the action's message and availability stay out of the
    // command, while the replay mode and the content mode are added to it.
    expect(readingSessions.at(0).args).toEqual({
      studentId: 'stu-2001',
      lessonId: 'T001',
      difficulty: ReadingDifficultyLevel.d2,
      mode: ReadingSessionMode.replay,
      idempotencyKey: 'key-T001-1',
      contentMode: ReadingContentMode.v3,
    });
  });

  // The last column says whether the second launch sends the first key again. The retryable flag
  // alone does not decide it: the session conflict is retryable, yet its key is dropped.
  it.each<[string, AppFailure, boolean]>([
    ['a receive time-out', transient, true],
    [
      '"NETWORK_RETRYABLE"',
      failure('NETWORK_RETRYABLE', AppFailureCategory.retryableNetwork, true),
      true,
    ],
    ['a cancellation', failure('REQUEST_CANCELLED', AppFailureCategory.transport, false), false],
    [
      'a retryable session conflict',
      failure('SESSION_STATE_CONFLICT', AppFailureCategory.sessionStateConflict, true),
      false,
    ],
  ])('after %s the next launch reuses the key: %s', async (_name, failed, reused) => {
    const { orchestrator, practice } = harness();
    // Takes the real-question branch, so the key rule is shown to hold there as well as for
    // replays.
    const realQuestion = action({ kind: ReviewPracticeActionKind.realQuestionPractice });
    const first = orchestrator.launch(realQuestion, never);
    await flushMicrotasks();
    practice.fail(0, failed);
    expect(await first).toMatchObject({ failure: failed });
    // Left unsettled on purpose: only the key it sends matters, so nobody awaits its result.
    void orchestrator.launch(realQuestion, never);
    await flushMicrotasks();
    expect(practice.at(1).args.idempotencyKey === practice.at(0).args.idempotencyKey).toBe(reused);
  });

  it('leaves nothing pending from a launch that a newer launch overtook', async () => {
    const { orchestrator, readingSessions } = harness();
    const a = orchestrator.launch(action({ lessonId: 'T001' }), never);
    // Starts while the T001 launch is still open, which makes T002 the latest launch and takes
    // from T001 the right to keep a key.
    const b = orchestrator.launch(action({ lessonId: 'T002' }), never);
    await flushMicrotasks();
    // A failure of this kind would keep the key had T001 still been the latest launch. Here it
    // arrives too late to do so.
    readingSessions.fail(0, transient);
    readingSessions.succeed(1, replaySession);
    // The older launch still gets its own result.
    expect((await a).kind).toBe('failure');
    expect((await b).kind).toBe('success');
    // T001 now gets the third key. Seeing "key-T001-1" again would mean that the overtaken launch
    // had left its intent behind.
    void orchestrator.launch(action({ lessonId: 'T001' }), never);
    await flushMicrotasks();
    expect(readingSessions.calls.map((c) => c.args.idempotencyKey)).toEqual([
      'key-T001-1',
      'key-T002-2',
      'key-T001-3',
    ]);
  });

  it('starts a review task as a real-question review, sending no task or session id', async () => {
    const { orchestrator, practice, readingSessions } = harness();
    // Both ids count when two actions are compared as launch targets, but neither belongs in the
    // command checked below.
    const task = action({
      kind: ReviewPracticeActionKind.reviewTask,
      reviewItemId: 'rt_1',
      reviewSessionId: 'rqs_0001',
    });
    const launched = orchestrator.launch(task, never);
    await flushMicrotasks();
    practice.succeed(0, { session: practiceSession, nextActionLabel: '继续下一题' });
    const result = (await launched) as AppResult<ReviewPracticeLaunchResult>;
    // The launch result carries the very session the use case returned; the next-action label
    // beside it is not passed on.
    expect(result.requireValue().practiceSession).toBe(practiceSession);
    expect(practice.at(0).args).toEqual({
      studentId: 'stu-2001',
      lessonId: 'T001',
      difficulty: ReadingDifficultyLevel.d2,
      idempotencyKey: 'key-T001-1',
    });
    // A review task must not open a reading session as well.
    expect(readingSessions.calls).toEqual([]);
  });

  it.each([
    ['an unavailable replay', action({ availability: ReviewPracticeAvailability.unavailable })],
    [
      'a prompt',
      action({ kind: ReviewPracticeActionKind.prompt, message: '暂时没有可再练的真题' }),
    ],
  ])('only shows the message of %s and drops the pending key', async (_name, shown) => {
    // A failed replay first leaves a key pending, so there is something for the shown action to
    // drop.
    const { orchestrator, readingSessions } = harness();
    const first = orchestrator.launch(action(), never);
    await flushMicrotasks();
    readingSessions.fail(0, transient);
    await first;
    // Showing a message counts as a success, so requireValue gives a result here. The unavailable
    // replay has the same launch target as the failed one, and still it clears the key instead of
    // reusing it.
    const result = await orchestrator.launch(shown, never);
    expect(result.requireValue().promptMessage).toBe(shown.message);
    void orchestrator.launch(action(), never);
    await flushMicrotasks();
    // The number goes from 1 straight to 2, so showing the message made no key of its own.
    expect(readingSessions.calls.map((c) => c.args.idempotencyKey)).toEqual([
      'key-T001-1',
      'key-T001-2',
    ]);
  });

  it('turns a thrown failure into its result and anything else into the launch failure', async () => {
    const thrown = failure('CONTENT_UNAVAILABLE', AppFailureCategory.contentUnavailable, false);
    // Both use cases reject with the same error, so the outcome does not depend on the kind of
    // action launched.
    const throwing = (error: unknown) =>
      new ReviewPracticeEntryOrchestrator(
        { call: () => Promise.reject(error) },
        { call: () => Promise.reject(error) },
        () => 'key',
      );
    // An AppFailure that is thrown instead of returned keeps its own code and category.
    expect(await throwing(thrown).launch(action(), never)).toMatchObject({ failure: thrown });
    const broken = await throwing(new TypeError('boom')).launch(action(), never);
    // On a success the left side is false, which cannot match the object, so the check also fails
    // when the launch wrongly succeeds.
    expect(broken.kind === 'failure' && broken.failure).toMatchObject({
      category: AppFailureCategory.unknown,
      code: 'REVIEW_LAUNCH_UNEXPECTED_FAILURE',
      messageKey: 'review_practice.error.launch_unexpected_failure',
      retryable: false,
    });
    // The key is made inside the launch too: a key source that fails still gives a result.
    const keyless = new ReviewPracticeEntryOrchestrator(
      { call: () => Promise.reject(new Error('not reached')) },
      { call: () => Promise.reject(new Error('not reached')) },
      () => {
        // Thrown synchronously, yet the launch below must still resolve to a failure instead of
        // rejecting or throwing at its caller.
        throw new Error('no secure random source');
      },
    );
    const unkeyed = await keyless.launch(action(), never);
    expect(unkeyed.kind === 'failure' && unkeyed.failure.code).toBe(
      'REVIEW_LAUNCH_UNEXPECTED_FAILURE',
    );
  });

  it('makes keys from the student, the lesson, the lower-case level and an operation id', () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 5, 8, 0, 0));
    // 46655 is 36 × 36 × 36 − 1, the largest number with three base-36 digits, and so prints as
    // "zzz".
    const keyOf = defaultIdempotencyKeyGenerator(clock, { nextInt: () => 46655 });
    // The first part is the clock's milliseconds times 1000, written in base 36; the random part
    // follows the dash.
    const op = `${(Date.UTC(2026, 0, 5, 8, 0, 0) * 1000).toString(36)}-zzz`;
    expect(keyOf(action())).toBe(`course-replay-stu-2001-T001-d2-${op}`);
    // The real-question form has "review" twice, before the target and again before the operation
    // id.
    expect(keyOf(action({ kind: ReviewPracticeActionKind.realQuestionPractice }))).toBe(
      `review-stu-2001-T001-d2-review-${op}`,
    );
  });
});

describe('StartCourseReplayUseCase', () => {
  it('refuses anything but an available course replay without asking the server', async () => {
    const readingSessions = new ScriptedCalls<
      CreateOrRestoreReadingSessionCommand,
      LessonPlayerSession
    >();
    const useCase = new StartCourseReplayUseCase(readingSessions);
    // The action is available, so its kind alone causes the refusal.
    const refused = await useCase.call(
      action({ kind: ReviewPracticeActionKind.realQuestionPractice }),
      never,
      'key',
    );
    expect(
      refused.kind === 'failure' && [refused.failure.code, refused.failure.messageKey],
    ).toEqual(['UNKNOWN', 'lesson_player.error.unknown']);
    // The refusal comes before any request, so no reading session can be created by it.
    expect(readingSessions.calls).toEqual([]);
  });
});
