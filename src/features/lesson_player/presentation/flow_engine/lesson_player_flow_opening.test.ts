/*
 * Covers the opening of a session and later restores, with scripted snapshot and restore replies
 * and recorders for the links. The recorded calls show how far an opening got: memory is forgotten
 * at the start, while the learning time and the stage audio follow only after a successful
 * restore. Further cases hold the pause between load and projection open, answer with a foreign
 * snapshot id, and restore after a conflict.
 */
import { describe, expect, it } from 'vitest';
import { AppFailureCategory } from '../../../../shared/failure/app_failure';
import { AppSuccess } from '../../../../shared/result/app_result';
import { LessonPlayerFlowStatus } from '../state_machine/lesson_player_flow_state';
import { build, session } from '../state_machine/test_support/valid_lesson_fixture';
import {
  EngineHarness,
  LinkCalls,
  coreOver,
  failure,
  openedCell,
  queryFor,
  restoredOf,
  settle,
} from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerFlowCore } from './lesson_player_flow_core';
import { LessonPlayerFlowOpening, loadBoundSnapshotV3 } from './lesson_player_flow_opening';

/**
 * The links do nothing but record their names, so `links.calls` gives both the order and the
 * number of calls.
 */
function opening(cell: ReturnType<typeof coreOver>) {
  const links = new LinkCalls();
  const part = new LessonPlayerFlowOpening(cell.core, {
    forgetSessionMemory: links.record('forgetSessionMemory', () => undefined),
    startLearningTime: links.record('startLearningTime', () => undefined),
    prepareStageAudio: links.record('prepareStageAudio', () => undefined),
  });
  return { part, links };
}

describe('LessonPlayerFlowOpening', () => {
  it('forgets the last session, loads and restores, then starts the time and the audio once', async () => {
    const h = new EngineHarness();
    const cell = coreOver(h, h.state);
    const { part, links } = opening(cell);
    const s = session();
    h.snapshot.auto = () => new AppSuccess(build());
    h.restore.auto = () => new AppSuccess(restoredOf(s));
    await part.openSession(s, queryFor(s));
    expect(cell.state.status).toBe(LessonPlayerFlowStatus.content);
    // Exact equality also proves that the restore inside the opening did not prepare the audio a
    // second time.
    expect(links.calls).toEqual(['forgetSessionMemory', 'startLearningTime', 'prepareStageAudio']);
  });

  it.each([
    ['binds the content only once the pause is over', false],
    ['binds nothing when the engine goes during the pause', true],
  ] as const)('pausing between the snapshot and its projection: %s', async (_name, dispose) => {
    const h = new EngineHarness();
    // Replaced by the promise's own resolve once the engine starts its pause, so the test decides
    // when the pause ends.
    let resume = () => undefined as void;
    let state = h.state;
    // The core writes to the local `state`, so the assertions below read the current value from
    // that variable.
    const core = new LessonPlayerFlowCore(
      {
        ...h.deps,
        yieldToMainThread: () => new Promise<void>((resolve) => (resume = resolve)),
      },
      { read: () => state, write: (next) => (state = next) },
    );
    const { part, links } = opening({ core, state });
    const s = session();
    h.snapshot.auto = () => new AppSuccess(build());
    h.restore.auto = () => new AppSuccess(restoredOf(s));
    const opened = part.openSession(s, queryFor(s));
    await settle();
    // The snapshot has been fetched but the pause is still held, so nothing may be bound yet.
    expect(h.snapshot.calls).toHaveLength(1);
    expect(state.content.isBound).toBe(false);
    // Disposing before the resume puts the engine's end inside the pause; the check right after
    // the pause must then stop both the binding and the restore.
    if (dispose) core.dispose();
    resume();
    await opened;
    expect(state.content.isBound).toBe(!dispose);
    expect(h.restore.calls).toHaveLength(dispose ? 0 : 1);
    expect(links.calls).toEqual(
      dispose
        ? ['forgetSessionMemory']
        : ['forgetSessionMemory', 'startLearningTime', 'prepareStageAudio'],
    );
  });

  it('starts nothing when the restore names another snapshot', async () => {
    const h = new EngineHarness();
    const cell = coreOver(h, h.state);
    const { part, links } = opening(cell);
    const s = session();
    // The session asked for keeps its own binding, and only the restored one names another
    // snapshot. The load therefore succeeds and the failure comes from the restore step.
    const other = session({ v3Binding: { snapshotId: 'other', schemaVersion: 'v3' } });
    h.snapshot.auto = () => new AppSuccess(build());
    h.restore.auto = () => new AppSuccess(restoredOf(other));
    await part.openSession(s, queryFor(s));
    expect(links.calls).toEqual(['forgetSessionMemory']);
    expect(cell.state.failure?.code).toBe('SNAPSHOT_MISMATCH');
  });

  it('restores after a conflict only, with its notice, and replaces the playing audio', async () => {
    const { h, cell } = await openedCell('P01_today_learn');
    const { part, links } = opening(cell);
    // A transport failure is no conflict, so it is refused without a new request. The single
    // restore call counted next was made while the cell was opened.
    expect(await part.restoreAfterStateConflict(failure(AppFailureCategory.transport, 'X'))).toBe(
      false,
    );
    expect(h.restore.calls).toHaveLength(1);
    h.restore.auto = () => new AppSuccess(restoredOf(cell.state.content.session ?? session()));
    expect(
      await part.restoreAfterStateConflict(failure(AppFailureCategory.syncConflict, 'CONFLICT')),
    ).toBe(true);
    // The notice is put up before the restore and must survive the merge that rebuilds the
    // ephemeral state.
    expect(cell.state.ephemeral.promptMessage).toBe('学习状态已更新，正在同步最新进度');
    // This part did not open the session itself, so the one call is the audio prepared after the
    // restore.
    expect(links.calls).toEqual(['prepareStageAudio']);
  });

  it('names both snapshots when the loader answers with another one', async () => {
    const h = new EngineHarness();
    const { core } = coreOver(h, h.state);
    const s = session({ v3Binding: { snapshotId: 'lcp3_other', schemaVersion: 'v3' } });
    h.snapshot.auto = () => new AppSuccess(build());
    const result = await loadBoundSnapshotV3(core, s, queryFor(s));
    // The loader is asked for the id in the session's binding, while the scripted snapshot still
    // answers with its own id. That makes the two ids in the message differ.
    expect(h.snapshot.last.args.snapshotId).toBe('lcp3_other');
    expect(result.kind === 'failure' && result.failure.diagnosticMessage).toBe(
      'Expected snapshot lcp3_other but received lcp3_T900_D1_0123456789abcdef',
    );
  });
});
