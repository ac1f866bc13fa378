/*
 * Checks that the factory builds independent engines over shared repositories. The repositories
 * write the requests they get into a list, and each voice player made is kept in creation order,
 * so index 0 belongs to the first engine and 1 to the second. Only the first engine is opened and
 * disposed; the second is there to show that neither step touches it.
 */
import { describe, expect, it } from 'vitest';
import { AppSuccess, type AppResult } from '../../shared/result/app_result';
import { FakeTimers } from '../../shared/platform/timers';
import type { LessonSnapshotV3Repository } from '../../features/lesson_player/application/lesson_snapshot_v3_repository';
import type { ReadingSessionRepository } from '../../features/lesson_player/application/reading_session_repository';
import { LessonPlayerFlowStatus } from '../../features/lesson_player/presentation/state_machine/lesson_player_flow_state';
import {
  build,
  session,
} from '../../features/lesson_player/presentation/state_machine/test_support/valid_lesson_fixture';
import {
  FakeVoicePlayer,
  queryFor,
  restoredOf,
} from '../../features/lesson_player/presentation/test_support/lesson_player_flow_engine_harness';
import { createLessonPlayerFlowEngineFactory } from './lesson_player_composition';

/**
 * Rejects instead of answering, so a flow that strays into a method this test does not expect
 * meets an error and not a plausible result.
 */
const unused = (): Promise<AppResult<never>> => Promise.reject(new Error('not asked here'));

/**
 * Both repositories write to the caller's one list, which keeps the order of calls across the two.
 */
function repositories(calls: string[]) {
  const readingSessions: ReadingSessionRepository = {
    createOrRestore: unused,
    restoreState: (sessionId) => {
      calls.push(`restoreState ${sessionId}`);
      return Promise.resolve(new AppSuccess(restoredOf(session())));
    },
    saveProgress: unused,
    submitAttempt: unused,
    getSolutionHints: unused,
    exitSession: unused,
    completeSession: unused,
  };
  const lessonSnapshots: LessonSnapshotV3Repository = {
    getLessonSnapshot: (query) => {
      calls.push(`getLessonSnapshot ${query.snapshotId ?? ''}`);
      return Promise.resolve(new AppSuccess(build()));
    },
    getLearnerIntentFeedback: unused,
  };
  return { readingSessions, lessonSnapshots };
}

describe('createLessonPlayerFlowEngineFactory', () => {
  it('builds engines over the given repositories, each with a voice player of its own', async () => {
    const calls: string[] = [];
    const players: FakeVoicePlayer[] = [];
    const timers = new FakeTimers();
    const factory = createLessonPlayerFlowEngineFactory({
      repositories: repositories(calls),
      // Passed as a function because each engine needs its own player; a single instance would mix
      // their narration and be disposed along with the first engine.
      createVoicePlayer: () => {
        const player = new FakeVoicePlayer();
        players.push(player);
        return player;
      },
      clock: timers.clock,
      timers,
      log: { write: () => undefined },
    });
    const first = factory.create();
    const second = factory.create();
    expect(first).not.toBe(second);
    // Each create() has already asked for its player, before any session is opened.
    expect(players).toHaveLength(2);

    const s = session();
    await first.openSession(s, queryFor(s));
    expect(first.state.status).toBe(LessonPlayerFlowStatus.content);
    // The exact list fixes the order, snapshot first and then the session's saved state, and also
    // shows that the second engine requested nothing.
    expect(calls).toEqual([
      `getLessonSnapshot ${s.v3Binding?.snapshotId ?? ''}`,
      `restoreState ${s.sessionId}`,
    ]);
    // The opening page's narration goes to the first engine's own player.
    expect(players[0]?.played.at(-1)?.textKey).toBe('P01_today_learn');
    expect(players[1]?.played).toEqual([]);
    first.dispose();
    // Disposing an engine disposes the player it was given and leaves the other engine's player
    // usable.
    expect(players.map((p) => p.disposed)).toEqual([true, false]);
    expect(second.state.status).toBe(LessonPlayerFlowStatus.idle);
  });
});
