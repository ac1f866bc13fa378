/*
 * Drives the real controller over a deferred repository, where a test starts an operation, picks
 * up its pending call and answers it when it chooses. That makes overlapping operations
 * reproducible: answers can arrive late, after a cancel or in the wrong order. A load publishes
 * its first state and sends its request before its first await, so the tests read both without
 * waiting. The first group covers caching, stale marks, notices and report stages; the second
 * covers difficulty changes, their request ids and the applied-level event.
 */
import { describe, expect, it } from 'vitest';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import {
  DifficultyChangeEffect,
  DifficultyChangeState,
} from '../application/growth_parent_report_display';
import type { UpdateStudentDifficultyCommand } from '../application/growth_parent_report_display';
import {
  cancelledFailure,
  controllerOnDeferredRepository,
  difficultyChange,
  failureOf,
  growthSummary,
  learningReport,
  parentDashboard,
  settle,
  studentDifficulty,
} from '../test_support/growth_report_fixtures';
import { GrowthParentReportLoadStatus as Status } from './growth_parent_report_state';

const A = { studentId: 'stu-a' };
const B = { studentId: 'stu-b' };

describe('GrowthParentReportController loads', () => {
  it('shows the newest load only, while an older answer still fills its own cache', async () => {
    const { controller, repository } = controllerOnDeferredRepository();
    const first = controller.loadGrowth(A);
    const firstCall = repository.last('growth');
    const second = controller.loadGrowth(B);
    // The cancel reaches the call through a promise, so it may show up a few microtasks later; the
    // comma expression lets those run and then reads the flag again.
    expect(firstCall.cancelled || (await settle(), firstCall.cancelled)).toBe(true);
    firstCall.succeed(growthSummary({ studentId: 'stu-a' }));
    await first;
    // A's answer belongs to an older generation, so the screen still waits for B.
    expect(controller.state.status).toBe(Status.loading);
    repository.last('growth').succeed(growthSummary({ studentId: 'stu-b' }));
    await second;
    expect(controller.state.growthSummary?.studentId).toBe('stu-b');

    // A's late answer went to the cache only when no newer growth load had started: it had.
    void controller.loadGrowth(A);
    // Had A's answer been cached, this call would show content at once instead of loading.
    expect(controller.state.status).toBe(Status.loading);
  });

  it('drops a summary that answers after the dashboard was asked for, but caches it', async () => {
    const { controller, repository } = controllerOnDeferredRepository();
    const growth = controller.loadGrowth(A);
    const growthCall = repository.last('growth');
    const parent = controller.loadParent(A);
    // The dashboard load raised the shared generation but not the growth cache's own one. The
    // answer is therefore kept off the screen and still stored.
    growthCall.succeed(growthSummary());
    await growth;
    repository.last('parent').succeed(parentDashboard());
    await parent;
    expect(controller.state.parentDashboard?.nickname).toBe('小明');
    expect(controller.state.growthSummary).toBeUndefined();

    // Left unanswered on purpose: the cached summary has to appear in the synchronous part of the
    // call, marked as refreshing.
    void controller.loadGrowth(A);
    expect(controller.state.growthSummary?.studentId).toBe('stu-a');
    expect(controller.state.isRefreshing).toBe(true);
  });

  it('keeps the cached summary marked stale after a failed refresh, and counts notice ids', async () => {
    const { controller, repository, clock } = controllerOnDeferredRepository();
    const firstLoad = controller.loadParent(B);
    repository.last('parent').fail(failureOf(AppFailureCategory.transport, 'NETWORK_UNAVAILABLE'));
    await firstLoad;
    expect(controller.state.fields()).toMatchObject({
      status: Status.unavailable,
      message: '网络不稳定，请稍后再试',
    });
    // The first failure takes id 1, so the later one for another student must get 2.
    expect(controller.state.notice?.id).toBe(1);

    const load = controller.loadGrowth(A);
    repository.last('growth').succeed(growthSummary());
    await load;
    const loadedAt = controller.state.lastSuccessfulAt;
    expect(loadedAt?.getTime()).toBe(clock.now());

    // Moving the clock makes a wrongly renewed timestamp visible: after the failed refresh
    // lastSuccessfulAt must still be the time of the first load.
    clock.advance(60_000);
    const refresh = controller.loadGrowth(A);
    expect(controller.state.isRefreshing).toBe(true);
    repository.last('growth').fail(failureOf(AppFailureCategory.serialization));
    await refresh;
    // With cached content to fall back on, the failure text travels in the notice alone and the
    // inline message stays empty.
    expect(controller.state.fields()).toMatchObject({
      status: Status.content,
      isStale: true,
      isRefreshing: false,
      message: '',
      lastSuccessfulAt: loadedAt,
    });
    expect(controller.state.notice?.message).toBe('数据处理异常，请重试');
    expect(controller.state.notice?.id).toBe(2);

    // An outdated id must not remove the newer notice.
    controller.clearNotice(1);
    expect(controller.state.notice?.id).toBe(2);
    controller.clearNotice(2);
    expect(controller.state.notice).toBeUndefined();
    // Dismissing the notice does not make the data fresh again.
    expect(controller.state.isStale).toBe(true);
  });

  // Every row starts from a fresh controller, so no earlier load can supply a student. The two
  // difficulty rows pass no id at all, and the change falls back to loading the difficulty because
  // none is loaded yet; the blank id of two spaces checks the trimming.
  it.each([
    [
      'growth',
      (c: ReturnType<typeof controllerOnDeferredRepository>['controller']) =>
        c.loadGrowth({ studentId: '' }),
    ],
    [
      'parent',
      (c: ReturnType<typeof controllerOnDeferredRepository>['controller']) =>
        c.loadParent({ studentId: '  ' }),
    ],
    [
      'report',
      (c: ReturnType<typeof controllerOnDeferredRepository>['controller']) =>
        c.openLatestReport({ studentId: '' }),
    ],
    [
      'difficulty',
      (c: ReturnType<typeof controllerOnDeferredRepository>['controller']) => c.loadDifficulty(),
    ],
    [
      'difficulty change',
      (c: ReturnType<typeof controllerOnDeferredRepository>['controller']) =>
        c.updateDifficulty(ReadingDifficultyLevel.d2),
    ],
  ])(
    'sends no %s request without a known student and reports the profile unavailable',
    async (_name, act) => {
      const { controller, repository } = controllerOnDeferredRepository();
      await act(controller);
      // The student check comes before the use case is called, so not even a cancelled request may
      // be recorded.
      expect(repository.calls).toEqual([]);
      expect(controller.state.status).toBe(Status.unavailable);
      expect(controller.state.message).toBe('档案暂不可用');
    },
  );

  it('preloads a report over the shown dashboard, selects stages and resets on a cancelled report', async () => {
    const { controller, repository } = controllerOnDeferredRepository();
    const parent = controller.loadParent(A);
    repository.last('parent').succeed(parentDashboard());
    await parent;
    const shown = controller.state;
    const preload = controller.preloadLatestReport(A);
    // Identity, not equality: a preload over a dashboard publishes no state until its answer
    // arrives.
    expect(controller.state).toBe(shown);
    repository.last('report').succeed(learningReport());
    await preload;
    expect(controller.state.parentDashboard).toBe(shown.parentDashboard);
    // Nobody selected a stage yet, so this is the report's own default.
    expect(controller.state.selectedStageId).toBe('stage-1');
    expect(controller.selectedStageSummaries.map((s) => s.lessonId)).toEqual(['T001', 'T002']);

    const beforeSelect = controller.state;
    // A stage that is locked, absent from the report or already selected is ignored, and the
    // identity check proves that no replacement state was published.
    for (const ignored of ['stage-3', 'stage-9', 'stage-1']) {
      controller.selectReportStage(ignored);
      expect(controller.state).toBe(beforeSelect);
    }
    controller.selectReportStage('stage-2');
    expect(controller.selectedStageSummaries.map((s) => s.lessonId)).toEqual(['T101']);

    // A retry goes through openLatestReport even though the report was preloaded, so the dashboard
    // is not kept and loading is shown.
    const retried = controller.retry();
    expect(controller.state.status).toBe(Status.loading);
    repository.last('report').fail(cancelledFailure());
    await retried;
    // This cancelled answer still belongs to the current generation, so it is handled and returns
    // the controller to its initial state instead of an error.
    expect(controller.state.status).toBe(Status.idle);
  });
});

describe('GrowthParentReportController difficulty changes', () => {
  // A change needs a loaded difficulty as its base; without this step updateDifficulty would load
  // the difficulty and send no change.
  async function withDifficulty() {
    const setup = controllerOnDeferredRepository();
    const load = setup.controller.loadDifficulty(A);
    setup.repository.last('difficulty').succeed(studentDifficulty());
    await load;
    return setup;
  }

  // Reads the command of the most recent change request, so it must be called again after each new
  // attempt.
  const commandOf = (setup: Awaited<ReturnType<typeof withDifficulty>>) =>
    setup.repository.last('change').argument as UpdateStudentDifficultyCommand;

  it('sends one request for two identical changes and cancels a change to another level', async () => {
    const setup = await withDifficulty();
    const { controller, repository } = setup;
    const first = controller.updateDifficulty(ReadingDifficultyLevel.d2);
    // The same promise object comes back, which shows that the second call joined the running
    // request.
    expect(controller.updateDifficulty(ReadingDifficultyLevel.d2)).toBe(first);
    expect(controller.state.isUpdatingDifficulty).toBe(true);
    const firstCall = repository.last('change');
    const other = controller.updateDifficulty(ReadingDifficultyLevel.d3);
    await settle();
    expect(firstCall.cancelled).toBe(true);
    // The first change is answered although it was cancelled, as a server may do. Its generation
    // is outdated, so it must leave neither an event nor a new level.
    firstCall.succeed(difficultyChange());
    await first;
    expect(controller.takeDifficultyAppliedEvent()).toBeUndefined();
    repository
      .last('change')
      .succeed(difficultyChange({ confirmedLevel: ReadingDifficultyLevel.d3 }));
    await other;
    // Three calls made two requests: one shared by both D2 calls and one for D3.
    expect(repository.calls.filter((c) => c.operation === 'change')).toHaveLength(2);
    expect(controller.state.difficulty?.levelCode).toBe('D3');
  });

  it('leaves the applied-level event once, for an immediate change only', async () => {
    const setup = await withDifficulty();
    const { controller, repository } = setup;
    const change = controller.updateDifficulty(ReadingDifficultyLevel.d2);
    repository.last('change').succeed(difficultyChange());
    await change;
    expect(controller.state.fields()).toMatchObject({
      status: Status.content,
      difficultyMessage: '已调整为 D2',
      isUpdatingDifficulty: false,
    });
    expect(controller.state.difficulty?.effectNote).toBe('立即用于新训练，已有会话保持原难度');
    expect(controller.takeDifficultyAppliedEvent()).toEqual({
      studentId: 'stu-a',
      level: ReadingDifficultyLevel.d2,
    });
    // Taking the event clears it, so a second reader gets nothing.
    expect(controller.takeDifficultyAppliedEvent()).toBeUndefined();

    const queued = controller.updateDifficulty(ReadingDifficultyLevel.d3);
    repository.last('change').succeed(
      difficultyChange({
        state: DifficultyChangeState.queued,
        confirmedLevel: ReadingDifficultyLevel.d3,
        effect: DifficultyChangeEffect.queuedAfterCurrentSession,
        pendingChange: { message: '本节课结束后生效' },
      }),
    );
    await queued;
    // A queued change is a success too, but it does not apply now: the level stays D2 and the new
    // one appears as a pending change.
    expect(controller.takeDifficultyAppliedEvent()).toBeUndefined();
    expect(controller.state.difficulty?.levelCode).toBe('D2');
    expect(controller.state.difficulty?.pendingChange?.message).toBe('本节课结束后生效');
  });

  it('repeats a change after a transport failure with the same request id, after a conflict with a new one', async () => {
    const setup = await withDifficulty();
    const { controller, repository } = setup;
    const change = controller.updateDifficulty(ReadingDifficultyLevel.d2);
    repository
      .last('change')
      .fail(failureOf(AppFailureCategory.transport, 'NETWORK_UNAVAILABLE', true));
    // The promise resolves despite the failure; the outcome is read from the state, not from a
    // rejection.
    await change;
    expect(controller.state.fields()).toMatchObject({
      difficultyUpdateFailed: true,
      difficultyMessage: '网络不稳定，请稍后再试',
    });
    const firstId = commandOf(setup).clientRequestId;

    const retried = controller.retry();
    // The server may have handled the lost attempt, so the repeat has to be recognisable as the
    // same request.
    expect(commandOf(setup).clientRequestId).toBe(firstId);
    // The server confirms another level: the change did not happen.
    repository
      .last('change')
      .succeed(difficultyChange({ confirmedLevel: ReadingDifficultyLevel.d3 }));
    await retried;
    expect(controller.state.difficultyUpdateFailed).toBe(true);

    // This retry sends a change again, which shows that the mismatching answer reached the
    // controller as a failure: a success would have cleared the last command and made retry reload
    // the difficulty.
    const again = controller.retry();
    expect(commandOf(setup).clientRequestId).not.toBe(firstId);
    repository.last('change').fail(cancelledFailure());
    await again;
    // A cancelled change ends quietly, with the earlier difficulty on screen and no failure flag.
    expect(controller.state.fields()).toMatchObject({
      status: Status.content,
      difficultyUpdateFailed: false,
      isUpdatingDifficulty: false,
    });
  });

  it('shows a rejected answer without a failure, and a retry then reloads the difficulty', async () => {
    const setup = await withDifficulty();
    const { controller, repository } = setup;
    const before = controller.state.difficulty;
    const change = controller.updateDifficulty(ReadingDifficultyLevel.d2);
    repository
      .last('change')
      .succeed(
        difficultyChange({ state: DifficultyChangeState.rejected, message: '本周已调整过' }),
      );
    await change;
    // A rejection arrives as a successful result, and applying it hands back the same difficulty
    // object.
    expect(controller.state.difficulty).toBe(before);
    expect(controller.state.fields()).toMatchObject({
      difficultyMessage: '本周已调整过',
      difficultyUpdateFailed: false,
      notice: undefined,
    });
    // No failed change is on record, so retry falls through to the last difficulty query.
    void controller.retry();
    expect(repository.calls.at(-1)?.operation).toBe('difficulty');
  });

  it('drops a change answer that arrives after a newer load', async () => {
    const setup = await withDifficulty();
    const { controller, repository } = setup;
    const change = controller.updateDifficulty(ReadingDifficultyLevel.d2);
    const changeCall = repository.last('change');
    const growth = controller.loadGrowth(A);
    changeCall.succeed(difficultyChange());
    await change;
    expect(controller.takeDifficultyAppliedEvent()).toBeUndefined();
    // The growth load owns the screen now; the late change answer must not replace its loading
    // state.
    expect(controller.state.status).toBe(Status.loading);
    repository.last('growth').succeed(growthSummary());
    await growth;
    expect(controller.state.growthSummary).toBeDefined();
  });
});
