/*
 * Exercises the core over a harness whose clock, state and server calls the tests control. State
 * changes are checked by object identity, since a refused event leaves the very same state behind.
 * The remaining tests cover the counters, the handling of thrown errors and cancellation, the wait
 * for a drawn frame, and which notices are shown.
 */
import { describe, expect, it } from 'vitest';
import { AppFailureCategory } from '../../../../shared/failure/app_failure';
import { AppSuccess } from '../../../../shared/result/app_result';
import { LessonPlayerFlowStatus } from '../state_machine/lesson_player_flow_state';
import { LessonPlayerFlowCore } from './lesson_player_flow_core';
import {
  LessonPlayerRestoreFailed,
  LessonPlayerRestoreStarted,
} from '../state_machine/lesson_player_event';
import {
  LessonPlayerRestoringSession,
  LessonPlayerSavingProgress,
} from '../state_machine/lesson_player_operation';
import { build, session } from '../state_machine/test_support/valid_lesson_fixture';
import {
  EngineHarness,
  cancelledFailure,
  coreOver,
  failure,
} from '../test_support/lesson_player_flow_engine_harness';

async function opened() {
  const h = new EngineHarness();
  await h.open(session(), build());
  // Assigned, not spread: the cell's state is a getter.
  return Object.assign(coreOver(h, h.state), { h });
}

describe('LessonPlayerFlowCore', () => {
  it('changes the state only through events the reducer takes, and none after dispose', async () => {
    const cell = await opened();
    const before = cell.state;
    const target = before.operationTarget;
    const stray = failure(AppFailureCategory.transport, 'NETWORK_ERROR');
    // No restore has been started, so its failure has nothing to close and is refused. Once the
    // start event is taken, the operation matches only with the right class and the right id.
    expect(cell.core.dispatch(new LessonPlayerRestoreFailed('restore-1', target, stray))).toBe(
      false,
    );
    expect(cell.state).toBe(before);
    expect(cell.core.dispatch(new LessonPlayerRestoreStarted('restore-1', target))).toBe(true);
    expect(cell.state.status).toBe(LessonPlayerFlowStatus.content);
    expect(cell.core.operationMatches(LessonPlayerRestoringSession, 'restore-1', target)).toBe(
      true,
    );
    expect(cell.core.operationMatches(LessonPlayerRestoringSession, 'restore-2', target)).toBe(
      false,
    );
    expect(cell.core.operationMatches(LessonPlayerSavingProgress, 'restore-1', target)).toBe(false);
    // Only the first dispose returns true. After it even the operation that is still in the state
    // no longer matches, and a notice leaves the state untouched.
    expect(cell.core.dispose()).toBe(true);
    expect(cell.core.dispose()).toBe(false);
    expect(cell.core.operationMatches(LessonPlayerRestoringSession, 'restore-1', target)).toBe(
      false,
    );
    const after = cell.state;
    cell.core.showNotice('学习状态已更新，正在同步最新进度');
    expect(cell.state).toBe(after);
  });

  it('counts operation ids across verbs and keys idempotency by the clock in microseconds', () => {
    const h = new EngineHarness();
    const { core } = coreOver(h, h.state);
    // The counter is shared by the verbs, so `exit` gets 2 although it is the first exit.
    expect([core.nextOperationId('save'), core.nextOperationId('exit')]).toEqual([
      'save-1',
      'exit-2',
    ]);
    // The clock counts in milliseconds, so a reading of 1000 gives `attempt-1000000`.
    expect(core.idempotencyKeyFor('attempt')).toBe(`attempt-${h.clock.now() * 1000}`);
    expect(core.nowUtc().millisecondsSinceEpoch).toBe(h.clock.now());
  });

  it('turns a throwing call into a failure and cancels what is in flight once asked', async () => {
    const h = new EngineHarness();
    const { core } = coreOver(h, h.state);
    const thrown = await core.invokeResult(() => Promise.reject(new Error('boom')));
    expect(thrown.kind).toBe('failure');
    const fine = await core.invokeResult(() => Promise.resolve(new AppSuccess(3)));
    expect(fine).toEqual(new AppSuccess(3));
    let cancelled = false;
    void core.cancelSignal.then(() => (cancelled = true));
    core.cancelInFlightRequests();
    // Promise callbacks run in a later microtask, so `cancelled` is still false until this await
    // lets them run.
    await Promise.resolve();
    expect(cancelled).toBe(true);
  });

  it("sends a tap's call once the page's next frame is drawn, at once where there is no page", async () => {
    const h = new EngineHarness();
    // The first value is a placeholder: the promise's executor runs at once and puts the real
    // resolver in its place.
    let drawn = () => undefined as void;
    const frame = new Promise<void>((resolve) => (drawn = resolve));
    const cell = { read: () => h.state, write: () => undefined };
    const paged = new LessonPlayerFlowCore({ ...h.deps, nextFrameDrawn: () => frame }, cell);
    const sent: string[] = [];
    const send = (name: string) => () => {
      sent.push(name);
      return Promise.resolve(new AppSuccess(name));
    };
    // This call was made first, yet it waits for the frame, while the second has no frame to wait
    // for. The order in `sent` therefore ends up reversed.
    const waiting = paged.invokeAfterFrame(send('paged'));
    const direct = coreOver(h, h.state).core.invokeAfterFrame(send('direct'));
    await Promise.resolve();
    expect(sent).toEqual(['direct']);
    drawn();
    expect(await waiting).toEqual(new AppSuccess('paged'));
    expect(await direct).toEqual(new AppSuccess('direct'));
    expect(sent).toEqual(['direct', 'paged']);
  });

  it('numbers notices, and says nothing for a cancelled call or a blank text', async () => {
    const cell = await opened();
    // Neither of these two uses up a number, which is why the first notice shown has id 1.
    cell.core.showFailureNotice(cancelledFailure());
    cell.core.showNotice('  ');
    expect(cell.state.ephemeral.notice).toBeNull();
    cell.core.showFailureNotice(failure(AppFailureCategory.transport, 'NETWORK_ERROR'));
    expect(cell.state.ephemeral.notice?.id).toBe(1);
    expect(cell.state.ephemeral.notice?.message).toBe('网络异常，请检查网络后重试');
    // A text passed in takes precedence over the one the presenter would choose for the failure,
    // and the notice still gets the next number.
    cell.core.showFailureNotice(
      failure(AppFailureCategory.auth, 'AUTH'),
      '暂时无法退出，请稍后重试',
    );
    expect(cell.state.ephemeral.notice?.id).toBe(2);
    expect(cell.state.ephemeral.notice?.message).toBe('暂时无法退出，请稍后重试');
  });
});
