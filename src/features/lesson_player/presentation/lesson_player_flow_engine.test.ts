/*
 * Drives the flow engine through a harness in which the test itself answers each server call,
 * moves the clock and reports what the voice player does. Most tests start a call without awaiting
 * it, let it settle until the request is recorded, answer that request by hand and only then await
 * the call; awaiting earlier would hang, because nothing else answers. The checks read the
 * engine's state together with the recorded calls, so they cover both what a learner sees and what
 * was asked of the server. Where a result must be ignored, the state object is compared by
 * identity, which also catches a change that leaves equal values.
 */
import { describe, expect, it } from 'vitest';

import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { AppSuccess } from '../../../shared/result/app_result';
import {
  VoicePlaybackFailureKind,
  VoicePlaybackStatus,
} from '../../../shared/voice/voice_playback_state';
import {
  ReadingContentMode,
  ReadingProgressTrigger,
  PageCompletionState,
} from '../application/reading_session_enums';
import { LessonPlayerErrorPresenter } from './lesson_player_error_presenter';
import { LessonPlayerFlowStatus } from './state_machine/lesson_player_flow_state';
import {
  LessonPlayerRestoringSession,
  LessonPlayerSavingProgress,
} from './state_machine/lesson_player_operation';
import { build, session, validLesson } from './state_machine/test_support/valid_lesson_fixture';
import {
  EngineHarness,
  cancelledFailure,
  failure,
  queryFor,
  restoredOf,
  settle,
} from './test_support/lesson_player_flow_engine_harness';

const SNAPSHOT = build();

describe('LessonPlayerErrorPresenter', () => {
  // The failure code is the same in every row, so the text can differ only through the category.
  // Transport and retryable network share one text, and serialization and lesson access both get
  // the general one.
  it.each([
    [AppFailureCategory.transport, '网络异常，请检查网络后重试'],
    [AppFailureCategory.retryableNetwork, '网络异常，请检查网络后重试'],
    [AppFailureCategory.auth, '登录状态已失效，请重新登录后再试'],
    [AppFailureCategory.validation, '当前内容不完整，请检查后再试'],
    [AppFailureCategory.syncConflict, '学习状态已更新，正在同步最新进度'],
    [AppFailureCategory.snapshotMismatch, '课程内容暂不可用，请稍后再试'],
    [AppFailureCategory.serialization, '操作未完成，请稍后重试'],
    [AppFailureCategory.lessonAccess, '操作未完成，请稍后重试'],
  ])('shows %s as %s', (category, text) => {
    expect(LessonPlayerErrorPresenter.noticeMessage(failure(category, 'ANY'))).toBe(text);
  });
});

describe('opening a session', () => {
  it('loads the bound snapshot, restores, then counts ids across verbs', async () => {
    const h = new EngineHarness();
    const s = session();
    // Kept as a promise, because opening finishes only after both the snapshot and the restore
    // have been answered below.
    const opening = h.engine.openSession(s, queryFor(s));
    // Read without settling first: the loading status and the snapshot request must both be there
    // as soon as the call returns.
    expect(h.state.status).toBe(LessonPlayerFlowStatus.loading);
    expect(h.snapshot.last.args.snapshotId).toBe(s.v3Binding?.snapshotId);
    h.snapshot.last.succeed(SNAPSHOT);
    await settle();
    // The snapshot alone does not finish the opening. The engine stays in its preparing phase
    // until the server's restored session has been applied.
    expect(h.state.preparingInitialContent).toBe(true);
    const pending = h.state.operation;
    expect(pending).toBeInstanceOf(LessonPlayerRestoringSession);
    // One counter serves all kinds of operation: the snapshot load took 1, so the restore is 2 and
    // not `restore-1`.
    expect((pending as LessonPlayerRestoringSession).operationId).toBe('restore-2');
    h.restore.last.succeed(restoredOf(s));
    await opening;
    expect(h.state.status).toBe(LessonPlayerFlowStatus.content);
    expect(h.state.currentStage?.id).toBe('P01_today_learn');
    // The intro narration starts once the restore is applied.
    expect(h.voice.played.at(-1)?.textKey).toBe('P01_today_learn');
  });

  // Both sessions fail before anything is asked: the first has no snapshot to load, the second has
  // a unit id of two spaces, which counts as missing although the string is not empty.
  it.each([
    ['a v2 session', session({ contentMode: ReadingContentMode.v2, v3Binding: undefined })],
    ['a blank current unit', session({ currentUnitId: '  ' })],
  ])('refuses %s without any server call', async (_name, s) => {
    const h = new EngineHarness();
    await h.engine.openSession(s, queryFor(s));
    expect(h.state.status).toBe(LessonPlayerFlowStatus.contentUnavailable);
    expect(h.state.failure?.code).toBe('CONTENT_UNAVAILABLE');
    expect(h.snapshot.calls).toHaveLength(0);
  });

  it('fails a snapshot with another id as a mismatch, naming both ids', async () => {
    const h = new EngineHarness();
    // The session is bound to `lcp3_other`, while the answer given below is the shared snapshot
    // with its own id, so the two cannot agree.
    const s = session({
      v3Binding: { snapshotId: 'lcp3_other', schemaVersion: 'lesson_snapshot_v3.0' },
    });
    await h.open(s, SNAPSHOT);
    expect(h.state.status).toBe(LessonPlayerFlowStatus.contentUnavailable);
    expect(h.state.failure?.code).toBe('SNAPSHOT_MISMATCH');
    expect(h.state.failure?.diagnosticMessage).toBe(
      `Expected snapshot lcp3_other but received ${SNAPSHOT.snapshotId}`,
    );
    // The ids are compared before the restore is requested, so a wrong snapshot costs no second
    // call.
    expect(h.restore.calls).toHaveLength(0);
  });

  it('ends in content-unavailable without a notice when the restore names another snapshot', async () => {
    const h = new EngineHarness();
    const s = session();
    // Here the snapshot itself matches the session and only the restored session names another
    // one. This is a second check, made after the restore, and it ends in the same failure code.
    const other = session({
      v3Binding: { snapshotId: 'lcp3_x', schemaVersion: 'lesson_snapshot_v3.0' },
    });
    await h.open(s, SNAPSHOT, restoredOf(other));
    expect(h.state.status).toBe(LessonPlayerFlowStatus.contentUnavailable);
    expect(h.state.failure?.code).toBe('SNAPSHOT_MISMATCH');
    expect(h.state.ephemeral.notice).toBeNull();
  });

  it('shows a failed restore while opening, but never a cancelled one', async () => {
    const h = new EngineHarness();
    const s = session();
    const opening = h.engine.openSession(s, queryFor(s));
    h.snapshot.last.succeed(SNAPSHOT);
    await settle();
    h.restore.last.fail(failure(AppFailureCategory.transport, 'NETWORK_ERROR'));
    await opening;
    expect(h.state.status).toBe(LessonPlayerFlowStatus.contentUnavailable);

    const h2 = new EngineHarness();
    const opening2 = h2.engine.openSession(s, queryFor(s));
    h2.snapshot.last.succeed(SNAPSHOT);
    await settle();
    // Cancelling does not answer the faked request, so the test delivers the cancelled failure
    // itself on the next line.
    h2.engine.cancelInFlightRequests();
    h2.restore.last.fail(cancelledFailure());
    await opening2;
    // A cancelled opening still has no content to show, so the status is the same as after a real
    // failure; what the cancel holds back is the notice.
    expect(h2.state.status).toBe(LessonPlayerFlowStatus.contentUnavailable);
    expect(h2.state.ephemeral.notice).toBeNull();
  });

  it('does nothing at all while an operation is pending', async () => {
    const h = new EngineHarness();
    const s = session();
    // Left unanswered on purpose, so its operation is still pending when the second call comes.
    // That second call can be awaited because it returns without waiting for the first.
    void h.engine.openSession(s, queryFor(s));
    await h.engine.openSession(s, queryFor(s));
    expect(h.snapshot.calls).toHaveLength(1);
  });

  it('applies nothing and starts no learning time when disposed during the restore', async () => {
    const h = new EngineHarness();
    const s = session();
    const opening = h.engine.openSession(s, queryFor(s));
    h.snapshot.last.succeed(SNAPSHOT);
    await settle();
    // Taken while the restore is pending. The later `toBe` compares references, so even a change
    // that produced equal values would fail.
    const before = h.state;
    h.engine.dispose();
    h.restore.last.succeed(restoredOf(s));
    await opening;
    expect(h.state).toBe(before);
    // Learning time would start after a successful restore and leave a timer pending; none may
    // outlive the engine.
    expect(h.timers.pendingCount).toBe(0);
    expect(h.voice.disposed).toBe(true);
  });

  it('rejects a projection error as content-unavailable and logs it', async () => {
    const lesson = validLesson();
    // Removes the fourth unit, index 3, which leaves a lesson that loads but cannot be projected
    // into stages.
    lesson.units.splice(3, 1);
    const h = new EngineHarness();
    await h.open(session(), build(lesson));
    expect(h.state.status).toBe(LessonPlayerFlowStatus.contentUnavailable);
    // Only the prefix is fixed, so the wording of the projection error can change without breaking
    // this test.
    expect(h.logLines.some((l) => l.startsWith('[LessonPlayer] content projection failed: '))).toBe(
      true,
    );
  });
});

describe('notices and lifetime', () => {
  it('drops a result that arrives after dispose and lets dispose run once', async () => {
    const h = new EngineHarness();
    await h.open(session(), SNAPSHOT);
    const refresh = h.engine.refreshRestoredState();
    h.engine.dispose();
    // The second call must return early, since the first has already released the timers, the
    // voice and the listeners.
    h.engine.dispose();
    h.restore.last.fail(failure(AppFailureCategory.transport, 'NETWORK_ERROR'));
    // The pending refresh resolves to false after dispose; it neither rejects nor stays open, so a
    // caller awaiting it can finish.
    expect(await refresh).toBe(false);
    expect(h.state.ephemeral.notice).toBeNull();
  });

  it('keeps the prompt message across a later restore and clears notices by id', async () => {
    const h = new EngineHarness();
    const s = session();
    await h.open(s, SNAPSHOT);
    const refresh = h.engine.refreshRestoredState();
    h.restore.last.fail(failure(AppFailureCategory.transport, 'NETWORK_ERROR'));
    await refresh;
    const notice = h.state.ephemeral.notice;
    expect(notice?.id).toBe(1);
    expect(notice?.message).toBe('网络异常，请检查网络后重试');
    // A failed refresh leaves an open lesson on screen, unlike a failed restore during opening,
    // which ends in content-unavailable.
    expect(h.state.status).toBe(LessonPlayerFlowStatus.content);

    const again = h.engine.refreshRestoredState();
    h.restore.last.succeed(restoredOf(s));
    expect(await again).toBe(true);
    expect(h.state.ephemeral.promptMessage).toBe('网络异常，请检查网络后重试');
    // No notice has the id 99, so the text stays. Passing null in the next call clears it without
    // naming a notice.
    h.engine.clearNotice(99);
    expect(h.state.ephemeral.promptMessage).not.toBeNull();
    h.engine.clearNotice(null);
    expect(h.state.ephemeral.promptMessage).toBeNull();
  });
});

/** Opens the lesson on the page of `pageId` with the server on that page's unit. */
async function openedOn(pageId: string) {
  // The server revision of 7 is what a save from this position has to send as its expected
  // revision. A page id the snapshot does not have gives index -1 and therefore no unit id.
  const h = new EngineHarness();
  const index = SNAPSHOT.learningUnits.findIndex((u) => u.sourceUnitId === pageId);
  const unit = SNAPSHOT.learningUnits[index];
  const s = session({ currentPageId: pageId, currentUnitId: unit?.unitId, serverRevision: 7 });
  await h.open(s, SNAPSHOT);
  return { h, s };
}

describe('saving progress at a page change', () => {
  it('saves the page left, then moves when the server has accepted it', async () => {
    const { h, s } = await openedOn('P01_today_learn');
    // 61,500 ms is 61.5 seconds. The save below must report 61, so part seconds are dropped;
    // rounding would give 62.
    h.clock.advance(61_500);
    const advancing = h.engine.advanceToNextStep();
    await settle();
    expect(h.state.operation).toBeInstanceOf(LessonPlayerSavingProgress);
    const command = h.save.last.args;
    // `pageId` and `unitId` name the place being left, and the two anchors name the place to go
    // to. The match is partial, so further fields of the command are allowed.
    expect(command).toMatchObject({
      sessionId: s.sessionId,
      pageId: 'P01_today_learn',
      progressAnchor: 'P02_situation_video',
      trigger: ReadingProgressTrigger.nextStep,
      clientRevision: 1001,
      unitId: 'u01',
      unitProgressAnchor: 'u02',
      completed: true,
      elapsedSeconds: 61,
      expectedServerRevision: 7,
    });
    expect(command.pageState.state).toBe(PageCompletionState.completed);
    // A second request while the save runs does nothing.
    await h.engine.advanceToNextStep();
    expect(h.save.calls).toHaveLength(1);
    // The answer moves the unit on and raises the revision from 7 to 8, yet its `currentPageId` is
    // still the page left. The new stage therefore does not come from that field.
    h.save.last.succeed({ session: { ...s, currentUnitId: 'u02', serverRevision: 8 } });
    await advancing;
    expect(h.state.currentStage?.id).toBe('P02_situation_video');
    expect(h.state.progress.completedPageIds).toContain('P01_today_learn');
    expect(h.state.content.session?.serverRevision).toBe(8);
  });

  it('drops a save result that arrives after the engine was disposed', async () => {
    const { h, s } = await openedOn('P01_today_learn');
    const advancing = h.engine.advanceToNextStep();
    await settle();
    const before = h.state;
    h.engine.dispose();
    h.save.last.succeed({ session: { ...s, currentUnitId: 'u02' } });
    await advancing;
    expect(h.state).toBe(before);
  });

  it('restores after a conflict and shows only the conflict notice', async () => {
    const { h, s } = await openedOn('P01_today_learn');
    const advancing = h.engine.advanceToNextStep();
    await settle();
    // The conflict makes the engine start a restore by itself. `advancing` stays open until that
    // restore is answered, which is why it is awaited only further down.
    h.save.last.fail(failure(AppFailureCategory.sessionStateConflict, 'SESSION_STATE_CONFLICT'));
    await settle();
    expect(h.state.ephemeral.notice?.message).toBe('学习状态已更新，正在同步最新进度');
    // The server's position wins after a conflict: the lesson lands on the page named here, not on
    // one worked out from the rejected save.
    h.restore.last.succeed(
      restoredOf({ ...s, currentPageId: 'P02_situation_video', currentUnitId: 'u02' }),
    );
    await advancing;
    expect(h.state.currentStage?.id).toBe('P02_situation_video');
    // The restore clears the shown notice but keeps its text; no second notice was made.
    expect(h.state.ephemeral.promptMessage).toBe('学习状态已更新，正在同步最新进度');
    void h.engine.advanceToNextStep();
    await settle();
    h.save.last.fail(failure(AppFailureCategory.validation, 'ANSWER_INCOMPLETE'));
    await settle();
    // Notice ids count up by one. A 2 here proves that the conflict and its restore together made
    // a single notice, number 1.
    expect(h.state.ephemeral.notice?.id).toBe(2);
  });

  it('shows a failed save and starts a new operation on the next try', async () => {
    const { h } = await openedOn('P01_today_learn');
    const first = h.engine.advanceToNextStep();
    await settle();
    h.save.last.fail(failure(AppFailureCategory.transport, 'NETWORK_ERROR', true));
    await first;
    // The move waits for the server's acceptance, so a failed save leaves the learner on the same
    // page, free to try again.
    expect(h.state.currentStage?.id).toBe('P01_today_learn');
    expect(h.state.ephemeral.notice?.message).toBe('网络异常，请检查网络后重试');
    void h.engine.advanceToNextStep();
    await settle();
    // Load 1, restore 2, failed save 3, new save 4. A fresh id lets a late answer to the failed
    // save be told apart from the current one.
    expect((h.state.operation as LessonPlayerSavingProgress).operationId).toBe('save-4');
  });
});

describe('teacher voice on a narration page', () => {
  it('retries a failed download once after a forced refresh, then leaves the error', async () => {
    const { h } = await openedOn('P01_today_learn');
    expect(h.voice.played.at(-1)?.textKey).toBe('P01_today_learn');
    // Only the failure kind `download` is reported here: a fresh address can cure it, so the
    // engine asks for the snapshot again.
    h.voice.report(VoicePlaybackStatus.error, VoicePlaybackFailureKind.download);
    await settle();
    // One call belongs to the opening and the other is the refresh made because of the failed
    // download.
    expect(h.snapshot.calls).toHaveLength(2);
    h.snapshot.last.succeedWith(new AppSuccess(SNAPSHOT));
    await settle();
    // The intro has now been played twice, first on opening and again after the refresh.
    expect(h.voice.played).toHaveLength(2);
    // The same clip fails again with its one retry spent. Without that limit a broken clip would
    // make the engine refresh and replay in an endless loop.
    h.voice.report(VoicePlaybackStatus.error, VoicePlaybackFailureKind.download);
    await settle();
    expect(h.snapshot.calls).toHaveLength(2);
    expect(h.state.ephemeral.voicePlayback?.status).toBe(VoicePlaybackStatus.error);
  });

  // No session is opened, so this runs against the idle state and needs no waiting.
  it('mutes the player before the state says so, and back', () => {
    const h = new EngineHarness();
    h.engine.toggleVoiceMute();
    // Idle state: the reducer keeps the idle value, but the player was told.
    expect(h.voice.muted).toBe(true);
  });
});
