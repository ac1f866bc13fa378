/*
 * Checks how the engine works with its outside calls: submitting, hints, saving, exit and
 * completion. A case opens a page with openedOn, passes the voice gate where it needs to edit, and
 * starts an operation without waiting for it. It then plays the server by succeeding or failing
 * the recorded call, with settle() in between so that the engine can reach the next call or take
 * in the reply. The assertions look at the engine's state, the arguments of the recorded calls and
 * the clips played. Time comes from the harness's clock and moves when a case advances it.
 */
import { describe, expect, it } from 'vitest';

import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { AppSuccess } from '../../../shared/result/app_result';
import {
  VoicePlaybackFailureKind,
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../shared/voice/voice_playback_state';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../application/reading_session_enums';
import type { AttemptDisplayState } from '../application/reading_session_results';
import type { LessonPlayerSession } from '../application/lesson_player_session';
import { LessonPlayerFlowStatus } from './state_machine/lesson_player_flow_state';
import { LessonPlayerQuestionInteractionPhase } from './state_machine/lesson_player_question_interaction_state';
import { LessonPlayerSolutionHintsStatus } from './state_machine/lesson_player_ephemeral_ui_state';
import { build, session } from './state_machine/test_support/valid_lesson_fixture';
import {
  EngineHarness,
  failure,
  restoredOf,
  settle,
} from './test_support/lesson_player_flow_engine_harness';

const SNAPSHOT = build();

/**
 * Leaves the voice gate closed, since some cases look at the gate itself. The extra fields are
 * spread last so that a case can override the session, for instance with a completed status. The
 * session is returned as well because replies to save and exit calls are built from it.
 */
async function openedOn(pageId: string, fields: Partial<LessonPlayerSession> = {}) {
  const h = new EngineHarness();
  const unit = SNAPSHOT.learningUnits.find((u) => u.sourceUnitId === pageId);
  const s = session({
    currentPageId: pageId,
    currentUnitId: unit?.unitId,
    serverRevision: 3,
    ...fields,
  });
  await h.open(s, SNAPSHOT, restoredOf(s));
  return { h, s };
}

/** Hears every prompt of the voice gate out. */
function passGate(h: EngineHarness): void {
  // Returns as soon as no prompt is left, so it has no effect on a page whose gate is already
  // open. The limit of five keeps a stuck prompt from looping for ever.
  for (let i = 0; i < 5; i += 1) {
    const prompt = h.state.currentQuestionVoicePrompt;
    if (prompt === null) return;
    h.voice.stream.emit(
      new VoicePlaybackState({ status: VoicePlaybackStatus.completed, textKey: prompt.textKey }),
    );
    h.engine.acknowledgeCurrentQuestionVoice();
  }
}

/**
 * By default a right first attempt that locks the question. The attempt id follows from the
 * question id, so judged('a09') carries at-a09, the id that the renewal cases refer to.
 */
function judged(
  questionId: string,
  fields: Partial<AttemptDisplayState> = {},
): AttemptDisplayState {
  return {
    attemptId: `at-${questionId}`,
    questionId,
    judgement: AttemptJudgement.correct,
    lock: AnswerLock.locked,
    questionCompleted: true,
    nextAction: LessonPlayerNextAction.nextQuestion,
    hintUsed: false,
    attemptNumber: 1,
    itemResults: [],
    ...fields,
  };
}

/**
 * Does not check that the choice was taken: while the voice gate is up the engine ignores it
 * without an error, and the first case below depends on that.
 */
function choose(h: EngineHarness, optionId: string): void {
  const question = h.state.currentQuestion;
  if (question === null) throw new Error('no question');
  h.engine.selectChoiceOption(question, optionId);
}

describe('submitting attempts', () => {
  it('holds edits until the voice gate is passed, then sends the answer bound to its activity', async () => {
    const { h, s } = await openedOn('P09_step_practice_1');
    expect(h.state.questionVoiceGateVisible).toBe(true);
    choose(h, 'o1');
    // The ignored choice leaves no input entry at all, not even an empty one.
    expect(h.state.progress.questionInputs.size).toBe(0);
    // Acknowledging before the clip has finished does nothing.
    h.engine.acknowledgeCurrentQuestionVoice();
    expect(h.state.questionVoiceGateVisible).toBe(true);
    passGate(h);
    expect(h.state.currentQuestionInteraction?.phase).toBe(
      LessonPlayerQuestionInteractionPhase.answering,
    );
    // The start time of the practice is set by now, once the gate has been passed.
    expect(h.state.ephemeral.stepPracticeStartedAt).not.toBeNull();
    // The same choice has to be made again, because the one made behind the gate was dropped and
    // not kept for later.
    choose(h, 'o1');
    void h.engine.submitCurrentInput();
    await settle();
    expect(h.submit.last.args).toMatchObject({
      sessionId: s.sessionId,
      pageId: 'P09_step_practice_1',
      questionId: 'a09',
      activityId: 'a09',
      unitId: 'u09',
      hintUsed: false,
    });
    expect(h.submit.last.args.answerPayload.selectedOptionId).toBe('o1');
  });

  it('reuses the idempotency key only for the same answer after a retryable failure', async () => {
    const { h } = await openedOn('P09_step_practice_1');
    passGate(h);
    choose(h, 'o1');
    // Returns the recorded call and not the promise, so the case can answer it and still compare
    // its key after later sends.
    const send = async () => {
      void h.engine.submitCurrentInput();
      await settle();
      return h.submit.last;
    };
    const first = await send();
    // The third argument marks the failure as retryable, which is what allows the key to be kept.
    first.fail(failure(AppFailureCategory.transport, 'NETWORK_ERROR', true));
    await settle();
    expect(h.state.ephemeral.notice?.message).toBe('网络异常，请检查网络后重试');
    // Time moves between the sends, so a key made from the current time would differ and an equal
    // key shows real reuse.
    h.clock.advance(5);
    const second = await send();
    // The answer is still o1, so the resend carries the first key and can be recognised as the
    // same submission.
    expect(second.args.idempotencyKey).toBe(first.args.idempotencyKey);
    second.fail(failure(AppFailureCategory.transport, 'NETWORK_ERROR', true));
    await settle();
    h.clock.advance(5);
    // Changing the answer to o2 calls for a new key, even though the last failure was retryable.
    choose(h, 'o2');
    const third = await send();
    expect(third.args.idempotencyKey).not.toBe(first.args.idempotencyKey);
    // Without the retryable flag the key is given up: the fourth send has the same answer o2 but a
    // different key.
    third.fail(failure(AppFailureCategory.validation, 'ANSWER_INCOMPLETE'));
    await settle();
    h.clock.advance(5);
    const fourth = await send();
    expect(fourth.args.idempotencyKey).not.toBe(third.args.idempotencyKey);
  });

  it('returns a wrong single choice straight to answering and plays its feedback voice', async () => {
    const { h } = await openedOn('P09_step_practice_1');
    passGate(h);
    choose(h, 'o2');
    void h.engine.submitCurrentInput();
    await settle();
    // A wrong attempt that leaves the question open: editable, not completed, with retry as the
    // next action.
    h.submit.last.succeed(
      judged('a09', {
        judgement: AttemptJudgement.incorrect,
        lock: AnswerLock.editable,
        questionCompleted: false,
        nextAction: LessonPlayerNextAction.retry,
        feedback: {
          message: '再想想',
          voiceAudio: {
            url: 'https://media.example.com/fb.mp3',
            textSha256: 'f'.repeat(64),
            expiresAt: ModelDateTime.utc(2030, 1, 1),
          },
        },
      }),
    );
    await settle();
    expect(h.state.currentQuestionInteraction?.phase).toBe(
      LessonPlayerQuestionInteractionPhase.answering,
    );
    // The fallback accepts a missing input as well as an empty one; either way the wrong option is
    // no longer selected.
    expect(h.state.progress.questionInputs.get('a09')?.selectedOptionIds ?? []).toEqual([]);
    // The key of the clip joins the question id and the judgement.
    expect(h.voice.played.at(-1)?.textKey).toBe('a09:incorrect');
  });

  it('refuses a reply for another question while the submission is pending', async () => {
    const { h } = await openedOn('P09_step_practice_1');
    passGate(h);
    choose(h, 'o1');
    void h.engine.submitCurrentInput();
    await settle();
    // The request was for a09, so a reply for a10 is refused although the call itself succeeded.
    h.submit.last.succeed(judged('a10'));
    await settle();
    expect(h.state.failure?.code).toBe('SERIALIZATION_FAILURE');
    expect(h.state.failure?.diagnosticMessage).toBe(
      'Attempt response target does not match the request.',
    );
    // The refused reply must not be filed under the question it names either.
    expect(h.state.progress.attempts.has('a10')).toBe(false);
  });

  it('drops a reply that arrives after dispose', async () => {
    const { h } = await openedOn('P09_step_practice_1');
    passGate(h);
    choose(h, 'o1');
    void h.engine.submitCurrentInput();
    await settle();
    // Taken while the submission is pending. The check below compares identity, so even an equal
    // copy of the state made after dispose would fail it.
    const before = h.state;
    h.engine.dispose();
    h.submit.last.succeed(judged('a09'));
    await settle();
    expect(h.state).toBe(before);
  });
});

describe('a reply that names another question', () => {
  const feedbackVoice = (expiresAt: ModelDateTime) => ({
    message: '再想想',
    voiceAudio: {
      url: 'https://media.example.com/fb.mp3',
      textSha256: 'f'.repeat(64),
      expiresAt,
    },
  });
  // Like the wrong first try above, with the expiry left open. The fields come last so that a case
  // can change whose attempt the reply claims to be.
  const wrongTry = (expiresAt: ModelDateTime, fields: Partial<AttemptDisplayState> = {}) =>
    judged('a09', {
      judgement: AttemptJudgement.incorrect,
      lock: AnswerLock.editable,
      questionCompleted: false,
      nextAction: LessonPlayerNextAction.retry,
      feedback: feedbackVoice(expiresAt),
      ...fields,
    });

  /** A wrong first try on P09 whose feedback clip expires at `expiresAt`. */
  async function wrongOnce(expiresAt: (h: EngineHarness) => ModelDateTime) {
    const { h } = await openedOn('P09_step_practice_1');
    passGate(h);
    choose(h, 'o2');
    void h.engine.submitCurrentInput();
    await settle();
    h.submit.last.succeed(wrongTry(expiresAt(h)));
    await settle();
    return h;
  }
  // Sixty seconds past the harness's clock, near enough to expiry for the engine to ask for a new
  // clip before playing. With the fixed date in later, the clip is played at once.
  const soon = (h: EngineHarness) => new ModelDateTime(h.clock.now() + 60_000, 0, true);
  const later = () => ModelDateTime.utc(2030, 1, 1);

  it.each([
    ['another question', { questionId: 'a10' }],
    ['another attempt', { attemptId: 'at-other' }],
    ['another judgement', { judgement: AttemptJudgement.correct }],
  ] as const)(
    'plays no renewed feedback clip when the renewal reply names %s',
    async (_name, reply) => {
      const h = await wrongOnce(soon);
      // The clip expires within the window: the same command is sent again for fresh addresses.
      expect(h.submit.calls).toHaveLength(2);
      // The very same argument object is sent, so the resend also has the same idempotency key and
      // does not count as a new attempt.
      expect(h.submit.last.args).toBe(h.submit.calls[0]?.args);
      expect(h.voice.played.map((p) => p.textKey)).not.toContain('a09:incorrect');
      const before = h.state;
      // The duplicate reference is cleared so that the reply cannot pass as a copy of at-a09; the
      // next case shows that such a copy is accepted under another attempt id.
      h.submit.last.succeed(
        wrongTry(ModelDateTime.utc(2030, 1, 1), { ...reply, duplicateOfAttemptId: undefined }),
      );
      await settle();
      expect(h.voice.played.map((p) => p.textKey)).not.toContain('a09:incorrect');
      expect(h.logLines).toContain(
        '[LessonPlayer] feedback voice renewal ignored: the reply names another attempt',
      );
      // The ignored reply leaves a log line but no change of state, so the child sees no notice
      // and the stored attempt stays.
      expect(h.state).toBe(before);
    },
  );

  it('plays the renewed clip when the reply is the same attempt, also as its duplicate', async () => {
    const h = await wrongOnce(soon);
    // The attempt id is new, but the duplicate reference names the stored at-a09, and that is
    // enough to treat it as the same attempt.
    h.submit.last.succeed(
      wrongTry(later(), { attemptId: 'at-renewed', duplicateOfAttemptId: 'at-a09' }),
    );
    await settle();
    // The clip is cached under the hash of its text, which does not depend on the address that the
    // renewal replaces.
    expect(h.voice.played.at(-1)).toEqual({
      url: 'https://media.example.com/fb.mp3',
      textKey: 'a09:incorrect',
      cacheKey: 'f'.repeat(64),
    });
  });

  it('tells the child the feedback voice failed when a download retry is answered for another question', async () => {
    const h = await wrongOnce(later);
    expect(h.voice.played.at(-1)?.textKey).toBe('a09:incorrect');
    expect(h.submit.calls).toHaveLength(1);
    // The clip was already playing, so here the resend comes from the failed download and not from
    // a near expiry.
    h.voice.report(VoicePlaybackStatus.error, VoicePlaybackFailureKind.download);
    await settle();
    expect(h.submit.calls).toHaveLength(2);
    h.submit.last.succeed(wrongTry(later(), { questionId: 'a10' }));
    await settle();
    // The mismatched reply is refused as in the renewal cases, but here the child is told, because
    // a clip that had been started has failed.
    expect(h.state.ephemeral.notice?.message).toBe('老师反馈语音加载失败，请稍后重试');
    expect(h.state.progress.attempts.get('a09')?.attemptId).toBe('at-a09');
    expect(h.state.progress.attempts.has('a10')).toBe(false);
  });
});

describe('editing a classification answer', () => {
  it('keeps assignments in item order, ignores unknown ids and sends only a complete answer', async () => {
    const { h } = await openedOn('P11_step_practice_main');
    passGate(h);
    const question = h.state.currentQuestion;
    if (question === null) throw new Error('no question');
    const assignments = () => h.engine.inputForQuestion(question).assignments;
    // i2 is assigned first on purpose, to show later that the order of the taps does not matter.
    // The next two edits name an unknown item and an unknown category, and neither leaves a trace.
    h.engine.selectClassificationCategory(question, { itemId: 'i2', categoryId: 'c1' });
    h.engine.selectClassificationCategory(question, { itemId: 'i9', categoryId: 'c1' });
    h.engine.selectClassificationCategory(question, { itemId: 'i1', categoryId: 'c9' });
    expect(assignments()).toEqual([{ itemId: 'i2', categoryId: 'c1' }]);
    // i1 has no category yet, so the answer is incomplete.
    expect(h.engine.canSubmitCurrentInput()).toBe(false);
    // i1 is placed before the earlier i2, and the new category for i2 replaces c1 without adding a
    // second entry.
    h.engine.selectClassificationCategory(question, { itemId: 'i1', categoryId: 'c1' });
    h.engine.selectClassificationCategory(question, { itemId: 'i2', categoryId: 'c2' });
    expect(assignments()).toEqual([
      { itemId: 'i1', categoryId: 'c1' },
      { itemId: 'i2', categoryId: 'c2' },
    ]);
    const before = h.state;
    h.engine.unassignClassificationItem(question, 'i9');
    // Compares identity: unassigning an unknown item does not even produce a new state object.
    expect(h.state).toBe(before);
    void h.engine.submitCurrentInput();
    await settle();
    expect(h.submit.last.args.answerPayload.classifications).toEqual(assignments());
    // No edit reaches the question while it is being submitted.
    h.engine.unassignClassificationItem(question, 'i1');
    expect(assignments()).toHaveLength(2);
  });
});

describe('solution hints and variants', () => {
  it('loads hints once, marks the question helped only when shown, and reports it with the attempt', async () => {
    const { h } = await openedOn('P15_application_c_practice');
    passGate(h);
    void h.engine.showRealApplicationHint();
    // Asked again while the first request is still open; no second request goes out.
    void h.engine.showRealApplicationHint();
    await settle();
    expect(h.hints.calls).toHaveLength(1);
    const questionId = h.state.currentQuestion?.id ?? '';
    h.hints.last.succeed({
      questionId,
      hints: [{ methodStepIndex: 1, stepTitle: '找', hintText: '先找中心句' }],
    });
    await settle();
    expect(h.state.ephemeral.solutionHintsByQuestionId.get(questionId)?.status).toBe(
      LessonPlayerSolutionHintsStatus.loaded,
    );
    expect(h.state.ephemeral.solutionHintUsedQuestionIds.has(questionId)).toBe(true);
    // Hiding the hint does not take back the mark, so the attempt sent afterwards still reports
    // hintUsed as true.
    h.engine.hideRealApplicationHint();
    const question = h.state.currentQuestion;
    if (question === null) throw new Error('no question');
    h.engine.updateSubjectiveText(question, '这段话写了小松鼠很勤劳');
    void h.engine.submitCurrentInput();
    await settle();
    expect(h.submit.last.args.hintUsed).toBe(true);
  });

  it('switches a one-of page to its variant only from the primary question', async () => {
    const { h } = await openedOn('P15_application_c_practice');
    passGate(h);
    expect(h.state.currentQuestion?.id).toBe('a15');
    h.engine.selectRealApplicationVariant();
    expect(h.state.currentQuestion?.id).toBe('a15v');
    // A second call from the variant stays on the variant; it does not toggle back to a15.
    h.engine.selectRealApplicationVariant();
    expect(h.state.currentQuestion?.id).toBe('a15v');
  });
});

describe('exit, wrap-up and completion', () => {
  it('reports the page and unit on exit and keeps the child in the lesson when the exit fails', async () => {
    const { h, s } = await openedOn('P05_method_teaching');
    // The promise is kept, not awaited, because the exit call must be answered before its result
    // can be read.
    const exiting = h.engine.exit();
    await settle();
    expect(h.exitCalls.last.args).toMatchObject({
      sessionId: s.sessionId,
      pageId: 'P05_method_teaching',
      unitId: 'u05',
    });
    h.exitCalls.last.fail(failure(AppFailureCategory.transport, 'NETWORK_ERROR'));
    // A failed exit resolves to false and does not throw, so the caller has to look at the result.
    expect(await exiting).toBe(false);
    expect(h.state.ephemeral.notice?.message).toBe('暂时无法退出，请稍后重试');
    // The failure does not block a new try, which can still succeed.
    const again = h.engine.exit();
    await settle();
    h.exitCalls.last.succeed({ session: { ...s, status: 'interrupted' } });
    expect(await again).toBe(true);
    expect(h.state.exitResult).not.toBeNull();
  });

  it('does not exit while a save is pending, and exits a completed lesson locally', async () => {
    const { h } = await openedOn('P01_today_learn');
    // The save this starts is left unanswered, so it is still pending when the exit is asked for.
    // The exit is turned down at once and sends nothing.
    void h.engine.advanceToNextStep();
    await settle();
    expect(await h.engine.exit()).toBe(false);
    expect(h.exitCalls.calls).toHaveLength(0);
    // A completed lesson needs no exit call: the result is true with no request recorded.
    const done = await openedOn('P19_emotional_close', { status: 'completed' });
    expect(await done.h.engine.exit()).toBe(true);
    expect(done.h.exitCalls.calls).toHaveLength(0);
  });

  it('keeps the completion key across a retryable failure and does not save the page twice', async () => {
    const { h, s } = await openedOn('P18_course_summary');
    const first = h.engine.finishWrapUp();
    await settle();
    // The page belongs to u18 while the progress anchor already names the next unit, u19.
    expect(h.save.last.args).toMatchObject({
      pageId: 'P18_course_summary',
      unitId: 'u18',
      unitProgressAnchor: 'u19',
    });
    // Completion is requested after this save has been answered. The reply raises the server
    // revision from 3 to 4.
    h.save.last.succeed({ session: { ...s, currentUnitId: 'u19', serverRevision: 4 } });
    await settle();
    h.complete.last.fail(failure(AppFailureCategory.retryableNetwork, 'NETWORK_RETRYABLE', true));
    await first;
    // The page counts as completed from the successful save, whatever becomes of the completion
    // call.
    expect(h.state.progress.completedPageIds).toContain('P18_course_summary');
    const key = h.complete.last.args.idempotencyKey;
    // The clock moves on so that a key made from the current time could not match by chance.
    h.clock.advance(1_000);
    const second = h.engine.finishWrapUp();
    await settle();
    // Still one save: the retry goes straight to completion, with the key of the first try.
    expect(h.save.calls).toHaveLength(1);
    expect(h.complete.last.args.idempotencyKey).toBe(key);
    h.complete.last.succeed({ sessionId: s.sessionId });
    await second;
    // Success changes the status and also moves the child on to the closing page.
    expect(h.state.status).toBe(LessonPlayerFlowStatus.completed);
    expect(h.state.currentStage?.id).toBe('P19_emotional_close');
  });

  it('drops the completion key after a failure that is not retryable', async () => {
    const { h, s } = await openedOn('P18_course_summary');
    const first = h.engine.finishWrapUp();
    await settle();
    h.save.last.succeed({ session: { ...s, currentUnitId: 'u19', serverRevision: 4 } });
    await settle();
    // The counterpart of the case above: the failure carries no retryable flag, so the next try
    // must bring a new key.
    h.complete.last.fail(failure(AppFailureCategory.validation, 'ANSWER_INCOMPLETE'));
    await first;
    const key = h.complete.last.args.idempotencyKey;
    h.clock.advance(1_000);
    // The second completion is left unanswered, since only the key it was sent with is compared.
    void h.engine.finishWrapUp();
    await settle();
    expect(h.complete.last.args.idempotencyKey).not.toBe(key);
  });
});

describe('learning time in the engine', () => {
  it('adopts the revision of a background sync so the next save expects it', async () => {
    const { h, s } = await openedOn('P01_today_learn');
    // Pausing sends a save in the background, told apart from a page save by its trigger.
    h.engine.pauseLearningTimer();
    await settle();
    expect(h.save.last.args.trigger.name).toBe('learningTimeSync');
    // The session was opened at revision 3 and this reply moves it to 9, as if the server had gone
    // ahead in the meantime.
    h.save.last.succeedWith(new AppSuccess({ session: { ...s, serverRevision: 9 } }));
    await settle();
    h.engine.resumeLearningTimer();
    void h.engine.advanceToNextStep();
    await settle();
    // If the engine ignored the reply to the background save, the page save would still expect the
    // old revision 3.
    expect(h.save.last.args.expectedServerRevision).toBe(9);
  });
});
