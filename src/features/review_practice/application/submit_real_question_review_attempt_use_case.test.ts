/*
 * Drives the resubmission loop with a fake clock and repository promises settled by hand, so no
 * test waits in real time. A test starts the use case, settles the recorded calls by index and
 * moves the clock between them. Settling an index that was not yet called throws, so microtasks
 * must be flushed or time advanced before the next answer is given. Every test ends by checking
 * how often the repository was asked, and all but one also that no timer is left behind.
 */
import { describe, expect, it } from 'vitest';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { emptyAttemptAnswerPayload } from '../../lesson_player/application/attempt_answer_payload';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import type { RealQuestionReviewRepository } from './review_practice_ports';
import { ReviewPracticeSubmitState } from './review_practice_types';
import type {
  RealQuestionPracticeAttemptInput,
  RealQuestionPracticeAttemptResult,
} from './review_practice_types';
import { SubmitRealQuestionReviewAttemptUseCase } from './submit_real_question_review_attempt_use_case';
import { ScriptedCalls, failure, never } from './test_support/review_fakes';

/**
 * One shared object on purpose: the first test compares it by identity with what each call
 * received.
 */
const input: RealQuestionPracticeAttemptInput = {
  reviewSessionId: 'rqs_0001',
  questionId: 'c_primary',
  questionType: LessonQuestionType.subjectiveShortAnswer,
  answerPayload: { ...emptyAttemptAnswerPayload, text: '菜园里热闹极了。' },
  hintUsed: true,
  idempotencyKey: 'attempt-1',
  submittedAt: ModelDateTime.utc(2026, 1, 5, 8, 40),
};

/**
 * Kept as a named object so that toBe can prove the use case hands back the repository's own
 * value, not a rebuilt one.
 */
const judging: RealQuestionPracticeAttemptResult = {
  submitState: ReviewPracticeSubmitState.judging,
  locked: false,
};
const judged: RealQuestionPracticeAttemptResult = {
  submitState: ReviewPracticeSubmitState.correct,
  locked: true,
};

/**
 * Builds fresh calls and a fresh clock for each test. The use case gets no delay list, so the
 * default waits of 1000, 2000 and 4000 ms apply.
 */
function harness() {
  const attempts = new ScriptedCalls<
    RealQuestionPracticeAttemptInput,
    RealQuestionPracticeAttemptResult
  >();
  const repository: RealQuestionReviewRepository = {
    // Rejects so that an unexpected use of the session operation would not pass unnoticed.
    createOrRestoreSession: () => Promise.reject(new Error('not used')),
    submitAttempt: (i, signal) => attempts.call(i, signal),
  };
  const timers = new FakeTimers();
  return {
    attempts,
    timers,
    useCase: new SubmitRealQuestionReviewAttemptUseCase(repository, timers),
  };
}

describe('SubmitRealQuestionReviewAttemptUseCase', () => {
  it('sends a judging answer again with the same input after each back-off', async () => {
    const { attempts, timers, useCase } = harness();
    const result = useCase.call(input, never);
    await flushMicrotasks();
    attempts.succeed(0, judging);
    // One millisecond short of the first wait: still one call at 999, two at 1000.
    await timers.advanceAsync(999);
    expect(attempts.calls).toHaveLength(1);
    await timers.advanceAsync(1);
    expect(attempts.calls).toHaveLength(2);
    attempts.succeed(1, judging);
    // The second wait counts from the second judging reply, not from the start, so its limit is
    // 2000 ms more.
    await timers.advanceAsync(1999);
    expect(attempts.calls).toHaveLength(2);
    await timers.advanceAsync(1);
    attempts.succeed(2, judged);
    expect((await result).requireValue()).toBe(judged);
    // The same object means the same idempotency key and the same submission time on all three
    // sends.
    expect(attempts.calls.every((c) => c.args === input)).toBe(true);
    expect(timers.pendingCount).toBe(0);
  });

  it('gives the judging result back after the last back-off, for the page to ask again', async () => {
    const { attempts, timers, useCase } = harness();
    const result = useCase.call(input, never);
    // The position of each wait is also the index of the call whose judging reply starts it.
    for (const [index, wait] of [1000, 2000, 4000].entries()) {
      await flushMicrotasks();
      attempts.succeed(index, judging);
      await timers.advanceAsync(wait);
    }
    // Three waits allow four sends. The loop has no delay left after the fourth, so this reply is
    // returned without another timer.
    attempts.succeed(3, judging);
    expect((await result).requireValue()).toBe(judging);
    expect(attempts.calls).toHaveLength(4);
  });

  it('stops waiting when cancelled and sends nothing more', async () => {
    const { attempts, timers, useCase } = harness();
    const cancel = new CancelCompleter();
    const result = useCase.call(input, cancel.signal);
    await flushMicrotasks();
    attempts.succeed(0, judging);
    // Halfway through the first 1000 ms wait, so the timer is still pending when the signal
    // completes.
    await timers.advanceAsync(500);
    cancel.complete();
    const outcome = await result;
    // A success would make this expression false and fail the comparison, while the check also
    // narrows the type.
    expect(
      outcome.kind === 'failure' && [outcome.failure.code, outcome.failure.messageKey],
    ).toEqual(['REQUEST_CANCELLED', 'review_practice.error.transport_failure']);
    // Longer than all three waits together (7000 ms), so a resubmission that survived the cancel
    // would show up here.
    await timers.advanceAsync(10_000);
    expect([attempts.calls.length, timers.pendingCount]).toEqual([1, 0]);
  });

  it('passes a final result or a failure on without sending again', async () => {
    const { attempts, timers, useCase } = harness();
    const refused = failure(
      'SESSION_STATE_CONFLICT',
      AppFailureCategory.sessionStateConflict,
      false,
    );
    const first = useCase.call(input, never);
    await flushMicrotasks();
    attempts.fail(0, refused);
    expect(await first).toMatchObject({ failure: refused });
    const second = useCase.call(input, never);
    await flushMicrotasks();
    attempts.succeed(1, judged);
    expect((await second).requireValue()).toBe(judged);
    // Two calls for two separate submissions: neither the failure nor the final result caused a
    // second send.
    expect([attempts.calls.length, timers.pendingCount]).toEqual([2, 0]);
  });
});
