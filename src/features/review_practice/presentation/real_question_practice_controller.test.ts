/*
 * Drives the practice controller with scripted replies and checks the state it exposes after each
 * step. A test opens a session, enters an answer, and starts a submission or a hint load without
 * awaiting it. It then settles the scripted call by its index and only afterwards awaits the
 * controller's promise, since awaiting an unanswered call first would hang. The tests cover
 * submissions and their keys, hint loading, and how inputs are merged; one of them runs the
 * submission use case on fake timers instead of a stub.
 */
import { describe, expect, it } from 'vitest';
import { AppFailureCategory as C } from '../../../shared/failure/app_failure';
import { FakeClock } from '../../../shared/platform/clock';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { AppSuccess } from '../../../shared/result/app_result';
import { LessonQuestionType as QT } from '../../lesson_player/application/reading_session_enums';
import type { ReadingSolutionHints } from '../../lesson_player/application/reading_session_results';
import { ReviewPracticeSubmitState as S } from '../application/review_practice_types';
import type { ReviewPracticeSubmitState } from '../application/review_practice_types';
import type {
  RealQuestionPracticeAttemptInput,
  RealQuestionPracticeAttemptResult,
} from '../application/review_practice_types';
import { SubmitRealQuestionReviewAttemptUseCase } from '../application/submit_real_question_review_attempt_use_case';
import { ScriptedCalls, failure } from '../application/test_support/review_fakes';
import { RealQuestionPracticeController } from './real_question_practice_controller';
import { RealQuestionPracticeSolutionHintsStatus as H } from '../application/review_practice_types';
import { question, session } from './test_support/review_presentation_fixtures';

const single = question('q1', QT.singleChoice);
/**
 * The items' order matters: the ordering test expects i1, i2, i3 as the starting order.
 */
const ordering = question('q2', QT.ordering, {
  items: [
    { itemId: 'i1', text: '一' },
    { itemId: 'i2', text: '二' },
    { itemId: 'i3', text: '三' },
  ],
});
const subjective = question('q3', QT.subjectiveShortAnswer, { options: [] });

/**
 * A final reply, correct unless told otherwise. Tests of an unfinished judgement write their own
 * reply with locked set to false.
 */
const locked = (
  submitState: ReviewPracticeSubmitState = S.correct,
): RealQuestionPracticeAttemptResult => ({
  submitState,
  locked: true,
  feedbackMessage: '找到了',
});

/**
 * Opens the session before returning, so a test starts on the first question it passed. The hint
 * stub packs the session id and question id into one object, which lets a test compare a hint
 * call's arguments at once.
 */
function practice(questions = [single, ordering, subjective]) {
  const attempts = new ScriptedCalls<
    RealQuestionPracticeAttemptInput,
    RealQuestionPracticeAttemptResult
  >();
  const hints = new ScriptedCalls<
    { sessionId: string; questionId: string },
    ReadingSolutionHints
  >();
  const lines: string[] = [];
  let key = 0;
  const controller = new RealQuestionPracticeController(
    { call: (input, signal) => attempts.call(input, signal) },
    { call: (sessionId, questionId, signal) => hints.call({ sessionId, questionId }, signal) },
    {
      clock: new FakeClock(),
      // Counts up with each key made, so the number in a key shows whether a submission reused the
      // earlier key or asked for a new one.
      idempotencyKeyFactory: () => `key-${++key}`,
      debugLine: (line) => lines.push(line),
    },
  );
  controller.open(session(questions));
  return { attempts, hints, lines, controller };
}

describe('RealQuestionPracticeController submissions', () => {
  it('resends the same key after a retryable network failure, a new one after a change or a refusal', async () => {
    const { attempts, controller } = practice();
    const keys: string[] = [];
    // Reads the key as soon as the submission has started and before it is answered, which works
    // because the controller makes the call without waiting first. The answer callback then
    // settles that call.
    const send = async (answer: () => void) => {
      const sent = controller.submitCurrentAnswer();
      keys.push(attempts.calls.at(-1)?.args.idempotencyKey ?? '');
      answer();
      await sent;
    };
    controller.selectOption('o2');
    await send(() => attempts.fail(0, failure('NETWORK', C.transport, true)));
    expect([controller.state.operationMessage, controller.state.notice?.id]).toEqual([
      '网络不稳定，请稍后再试',
      1,
    ]);
    // The answer is unchanged since the network failure, so this second submission repeats key-1.
    await send(() => attempts.fail(1, failure('NETWORK', C.transport, true)));
    // Changing the answer clears the message and gives up the old key, so the next submission
    // carries key-2.
    controller.selectOption('o3');
    expect(controller.state.operationMessage).toBe('');
    // A refusal that isn't retryable also ends the key: the same answer o3 goes out next with
    // key-3.
    await send(() => attempts.fail(2, failure('BAD', C.validation, false)));
    expect(controller.state.operationMessage).toBe('请先写下你的答案再提交。');
    await send(() => attempts.succeed(3, locked()));
    expect(keys).toEqual(['key-1', 'key-1', 'key-2', 'key-3']);
    expect(attempts.at(0).args.answerPayload.selectedOptionId).toBe('o2');
    expect(controller.state.canAdvance).toBe(true);
  });

  // The last column tells whether the message sends the child back to re-enter. Only unavailable
  // content keeps a message of its own.
  it.each([
    ['a reply that fails its check', 'SERIALIZATION_FAILURE', C.serialization, true],
    ['a question the server has locked', 'SESSION_STATE_CONFLICT', C.sessionStateConflict, true],
    ['an expired session', 'REVIEW_SESSION_NOT_SUBMITTABLE', C.sessionStateConflict, true],
    ['content that is gone', 'CONTENT_UNAVAILABLE', C.contentUnavailable, false],
  ])(
    'after %s, tells the child the way on only when sending again cannot help',
    async (_name, code, category, reenter) => {
      const { attempts, controller } = practice();
      controller.selectOption('o1');
      const sent = controller.submitCurrentAnswer();
      attempts.fail(0, failure(code, category, false));
      await sent;
      const message = reenter ? '这道题暂时无法继续，请点“返回”重新进入。' : '内容暂不可用';
      // The same text appears inline and as a notice, and submitting is false again, so a failure
      // doesn't leave the page waiting.
      expect([
        controller.state.operationMessage,
        controller.state.notice?.message,
        controller.state.submitting,
      ]).toEqual([message, message, false]);
    },
  );

  it.each([
    ['open', (c: RealQuestionPracticeController) => c.open(session([single], 'rqs_0002'))],
    ['dispose', (c: RealQuestionPracticeController) => c.dispose()],
  ])('drops a submission result that arrives after %s', async (_name, act) => {
    const { attempts, controller } = practice();
    controller.selectOption('o1');
    const sent = controller.submitCurrentAnswer();
    act(controller);
    // Taken after the session was replaced or the controller disposed, while the submission is
    // still open. Comparing with toBe shows that the late reply doesn't even produce a new state
    // object.
    const before = controller.state;
    attempts.succeed(0, locked(S.incorrect));
    await sent;
    expect(controller.state).toBe(before);
    expect(controller.state.attemptResult).toBeUndefined();
  });

  it('refuses edits and resubmission once the answer is locked', async () => {
    const { attempts, controller } = practice();
    controller.selectOption('o1');
    const first = controller.submitCurrentAnswer();
    attempts.succeed(0, locked());
    await first;
    controller.selectOption('o2');
    await controller.submitCurrentAnswer();
    // The choice is still o1 and only the first submission reached the stub, so both later calls
    // were ignored.
    expect([controller.state.selectedOptionId, attempts.calls.length]).toEqual(['o1', 1]);
  });

  it('turns a short answer of spaces into the inline message, and keeps a judging answer locked', async () => {
    const { attempts, controller, lines } = practice([subjective, single]);
    // Three spaces count as no text: nothing is sent, and the logged text length is 0.
    controller.updateSubjectiveAnswer('   ');
    await controller.submitCurrentAnswer();
    expect([attempts.calls.length, controller.state.operationMessage]).toEqual([
      0,
      '请先写下你的答案再提交。',
    ]);
    // The log line describes the answer by its length and type and doesn't contain the text
    // itself.
    expect(lines.at(-1)).toBe(
      '[ReviewPractice] submitCurrentAnswer incomplete reviewSessionId=rqs_0001 questionId=q3 questionType=subjectiveShortAnswer textLength=0 selected=false',
    );
    controller.updateSubjectiveAnswer(' 中心句在开头 ');
    const sent = controller.submitCurrentAnswer();
    expect(controller.state.submitting).toBe(true);
    // The reply says it isn't locked, yet the state below is locked, because an answer under
    // judgement must not change. It can't be advanced past either, so the index stays 0.
    attempts.succeed(0, { submitState: S.judging, locked: false });
    await sent;
    expect(attempts.at(0).args.answerPayload.text).toBe('中心句在开头');
    expect([controller.state.answerLocked, controller.state.canAdvance]).toEqual([true, false]);
    controller.advanceToNextQuestion();
    expect(controller.state.currentIndex).toBe(0);
    // Asking again by hand sends the same input and key, and takes the judgement.
    const asked = controller.recheckJudging();
    expect(controller.state.submitting).toBe(true);
    attempts.succeed(1, locked(S.incorrect));
    await asked;
    // Compares by identity: the second call received the very same input object, and with it the
    // same key and text.
    expect(attempts.at(1).args).toBe(attempts.at(0).args);
    expect([controller.state.attemptResult?.submitState, controller.state.canAdvance]).toEqual([
      S.incorrect,
      true,
    ]);
    // With a final judgement in place there is nothing left to ask, so no third call is made.
    await controller.recheckJudging();
    expect(attempts.calls).toHaveLength(2);
  });

  it('fills the given order on open and advance, so an ordering answer can go at once', async () => {
    const { attempts, controller } = practice([single, ordering]);
    controller.selectOption('o1');
    const sent = controller.submitCurrentAnswer();
    attempts.succeed(0, locked());
    await sent;
    // Advancing fills in the order of the new question's items, which already counts as a complete
    // answer without any move.
    controller.advanceToNextQuestion();
    expect([controller.state.orderedItemIds, controller.state.answerComplete]).toEqual([
      ['i1', 'i2', 'i3'],
      true,
    ]);
    // The first item can't go up and the last can't go down, so both moves leave the order as it
    // is.
    controller.moveOrderingItem(-1, 'i1');
    controller.moveOrderingItem(1, 'i3');
    expect(controller.state.orderedItemIds).toEqual(['i1', 'i2', 'i3']);
    // The unknown x is dropped and the missing i2 is put at the end, so the order remains a full
    // list of the question's items.
    controller.reorderOrderingItems(['i3', 'x', 'i1']);
    expect(controller.state.orderedItemIds).toEqual(['i3', 'i1', 'i2']);
  });

  it('waits through a judging reply on the clock and shows the final judgement', async () => {
    const timers = new FakeTimers();
    const replies = new ScriptedCalls<
      RealQuestionPracticeAttemptInput,
      RealQuestionPracticeAttemptResult
    >();
    // Uses the submission use case itself, so the wait between two requests is part of the test.
    // The other calls reject, as this test has no use for them.
    const controller = new RealQuestionPracticeController(
      new SubmitRealQuestionReviewAttemptUseCase(
        {
          submitAttempt: (input, signal) => replies.call(input, signal),
          createOrRestoreSession: () => Promise.reject(new Error('unused')),
        },
        timers,
      ),
      { call: () => Promise.reject(new Error('unused')) },
      { clock: new FakeClock(), debugLine: () => undefined },
    );
    controller.open(session([single]));
    controller.selectOption('o1');
    const sent = controller.submitCurrentAnswer();
    replies.succeed(0, { submitState: S.judging, locked: false });
    // Lets the use case take in the judging reply and set its timer before the clock moves;
    // advancing earlier would pass the time with no timer waiting.
    await flushMicrotasks();
    // Pins the wait at 1000 ms: after 999 there is still one call and the controller is
    // submitting, and one more millisecond brings the second call.
    await timers.advanceAsync(999);
    expect([replies.calls.length, controller.state.submitting]).toEqual([1, true]);
    await timers.advanceAsync(1);
    replies.succeed(1, locked(S.incorrect));
    await sent;
    // The repeated request has to carry the same key, as it asks about the same submission.
    expect(replies.at(1).args.idempotencyKey).toBe(replies.at(0).args.idempotencyKey);
    expect([controller.state.submitting, controller.state.attemptResult?.submitState]).toEqual([
      false,
      S.incorrect,
    ]);
  });
});

describe('RealQuestionPracticeController hints', () => {
  it("loads hints once, marks the answer as hinted, and shows an error for another question's hints", async () => {
    const { attempts, hints, controller } = practice();
    // Not awaited yet, because the overlay must already be visible and loading before the reply
    // arrives.
    const shown = controller.showHint();
    expect([
      controller.state.solutionHintsVisible,
      controller.state.currentSolutionHints.status,
    ]).toEqual([true, H.loading]);
    // The reply names another question than q1, so its hints are refused and the load counts as
    // failed.
    hints.succeed(0, {
      questionId: 'other',
      hints: [{ methodStepIndex: 1, stepTitle: '找', hintText: '看' }],
    });
    await shown;
    expect(controller.state.currentSolutionHints.status).toBe(H.error);
    controller.hideHint();
    // Opening the overlay again doesn't load again, even after an error; only retryHint makes the
    // second call.
    await controller.showHint();
    expect([hints.calls.length, controller.state.currentSolutionHints.status]).toEqual([
      1,
      H.error,
    ]);
    const retried = controller.retryHint();
    hints.succeed(1, {
      questionId: 'q1',
      hints: [{ methodStepIndex: 3, stepTitle: '找中心句', hintText: '看开头' }],
    });
    await retried;
    // The hints are asked for under the question's source reading session, rs_0001, not under the
    // review session's id.
    expect(hints.at(1).args).toEqual({ sessionId: 'rs_0001', questionId: 'q1' });
    expect(controller.state.currentSolutionHints.hints.map((h) => h.methodStepIndex)).toEqual([3]);
    controller.selectOption('o1');
    // Left unanswered on purpose, since only the input that was sent is checked.
    void controller.submitCurrentAnswer();
    expect(attempts.at(0).args.hintUsed).toBe(true);
  });

  it('drops hints that arrive for a session no longer open, and gives a local hint without a reading session', async () => {
    const { hints, controller } = practice();
    const shown = controller.showHint();
    // Replaces the session while the hint call for q1 is still open. Its reply comes afterwards
    // and must leave no entry in the new session's hints.
    controller.open(
      session(
        [
          question('q9', QT.singleChoice, {
            sourceReadingSessionId: undefined,
            hint: '先读第一段',
          }),
        ],
        'rqs_0002',
      ),
    );
    hints.succeed(0, {
      questionId: 'q1',
      hints: [{ methodStepIndex: 1, stepTitle: 'a', hintText: 'b' }],
    });
    await shown;
    expect(controller.state.solutionHintsByQuestionId.size).toBe(0);
    // The new question has no reading session to ask, so its own hint text becomes a single step
    // with index 1 and a fixed title. The call count stays at 1, from the first session.
    await controller.showHint();
    expect(controller.state.currentSolutionHints.hints).toEqual([
      { methodStepIndex: 1, stepTitle: '解题提示', hintText: '先读第一段' },
    ]);
    expect(hints.calls).toHaveLength(1);
  });

  it('keeps loaded hints of a question after moving on', async () => {
    const { attempts, hints, controller } = practice();
    const shown = controller.showHint();
    hints.at(0).answer.resolve(
      new AppSuccess({
        questionId: 'q1',
        hints: [{ methodStepIndex: 1, stepTitle: 'a', hintText: 'b' }],
      }),
    );
    await shown;
    controller.selectOption('o1');
    const sent = controller.submitCurrentAnswer();
    attempts.succeed(0, locked());
    await sent;
    controller.advanceToNextQuestion();
    // Advancing closes the overlay, but the hints stay stored under q1's id.
    expect([
      controller.state.solutionHintsVisible,
      controller.state.solutionHintsByQuestionId.get('q1')?.status,
    ]).toEqual([false, H.loaded]);
  });
});

describe('RealQuestionPracticeController inputs', () => {
  it('keeps one entry per blank and one pair per left item, newest last', () => {
    // Two options compete for blank 1 and one belongs to blank 2, so the answer is complete with
    // two entries, not three.
    const cloze = question('c', QT.clozeChoice, {
      options: [
        { optionId: 'a', text: '春天', blankIndex: 1 },
        { optionId: 'b', text: '夏天', blankIndex: 1 },
        { optionId: 'c', text: '秋天', blankIndex: 2 },
      ],
    });
    const matching = question('m', QT.matching, {
      options: [],
      items: [
        { itemId: 'left-1', text: '甲' },
        { itemId: 'left-2', text: '乙' },
        { itemId: 'r1', text: '一' },
        { itemId: 'r2', text: '二' },
      ],
    });
    const { controller } = practice([cloze]);
    controller.selectClozeOption(1, 'a');
    controller.selectClozeOption(2, 'c');
    expect(controller.state.answerComplete).toBe(true);
    const before = controller.state;
    // Choosing the option that is already chosen returns the very same state object.
    controller.selectClozeOption(2, 'c');
    expect(controller.state).toBe(before);
    // Replaces a by b in blank 1. The old entry is removed and the new one added at the end, so
    // blank 2 now comes first.
    controller.selectClozeOption(1, 'b');
    expect(controller.state.blanks).toEqual([
      { blankIndex: 2, selectedOptionId: 'c' },
      { blankIndex: 1, selectedOptionId: 'b' },
    ]);

    controller.open(session([matching]));
    // With no left item waiting, a right item alone makes no pair.
    controller.selectMatchingItem('r1');
    expect(controller.state.pairs).toEqual([]);
    // The six taps make the pairs left-1 with r1, left-2 with r2, and then left-1 with r2. The
    // last replaces the first pair and goes to the end. Only left items are kept unique, so r2
    // stands in both pairs.
    for (const id of ['left-1', 'r1', 'left-2', 'r2', 'left-1', 'r2'])
      controller.selectMatchingItem(id);
    expect(controller.state.pairs).toEqual([
      { leftItemId: 'left-2', rightItemId: 'r2' },
      { leftItemId: 'left-1', rightItemId: 'r2' },
    ]);
    // Both left items have a partner, which is enough, although r1 is in no pair.
    expect(controller.state.answerComplete).toBe(true);
  });

  it('derives the title, the current question and completeness without a session', () => {
    const { controller } = practice([single, single, single]);
    // The index starts at 0 and the text at 1, so the first of three questions reads 1/3.
    expect(controller.state.progressText).toBe('真题再练 1/3');
    const empty = new RealQuestionPracticeController(
      { call: () => Promise.reject(new Error('unused')) },
      { call: () => Promise.reject(new Error('unused')) },
      { clock: new FakeClock() },
    );
    expect([
      empty.state.currentQuestion,
      empty.state.answerComplete,
      empty.state.canAdvance,
      empty.state.progressText,
    ]).toEqual([undefined, false, false, '真题再练']);
    // An index beyond the end gives the session's only question instead of undefined.
    expect(empty.state.copy({ session: session([single]), currentIndex: 7 }).currentQuestion).toBe(
      single,
    );
  });
});
