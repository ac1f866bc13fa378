/*
 * Runs the leaving flows of a lesson opened on a chosen page, with real voice and progress parts
 * over the same core and the links to the rest of the engine recorded. One test holds the exit
 * call open and fails it by hand, then reads the result, the links and the notice; the other
 * checks that refused flows send nothing.
 */
import { describe, expect, it } from 'vitest';
import { AppFailureCategory } from '../../../../shared/failure/app_failure';
import { ExitReadingSessionReason } from '../../application/reading_session_enums';
import {
  failure,
  LinkCalls,
  openedCell,
  settle,
} from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerFlowCompletion } from './lesson_player_flow_completion';
import { LessonPlayerFlowProgress } from './lesson_player_flow_progress';
import { LessonPlayerVoiceCoordinator } from './lesson_player_voice_coordinator';

/**
 * The progress part gets its own silent links of the same names, so `links.calls` holds only what
 * the completion itself asked for.
 */
async function completionOn(pageId: string) {
  const opened = await openedCell(pageId);
  const { h, cell } = opened;
  const links = new LinkCalls();
  const voice = new LessonPlayerVoiceCoordinator(h.voice, {
    core: cell.core,
    refreshRuntimeAssets: async () => true,
    voiceAudioExpiresWithin: () => false,
    requestLearnerIntentExplanation: async () => undefined,
    succeededAttemptCommand: () => undefined,
  });
  const progress = new LessonPlayerFlowProgress(cell.core, voice, {
    restoreAfterStateConflict: async () => false,
    prepareStageAudio: () => undefined,
  });
  const completion = new LessonPlayerFlowCompletion(cell.core, voice, progress, {
    restoreAfterStateConflict: links.record('restoreAfterStateConflict', async () => true),
    prepareStageAudio: links.record('prepareStageAudio', () => undefined),
  });
  return { ...opened, links, completion };
}

describe('LessonPlayerFlowCompletion', () => {
  it('reports the page and unit on exit, and restores after a conflict instead of a notice', async () => {
    const { h, cell, links, completion } = await completionOn('P03_low_score_dilemma');
    const leaving = completion.exit();
    await settle();
    expect(h.exitCalls.last.args).toMatchObject({
      pageId: 'P03_low_score_dilemma',
      unitId: 'u03',
      reason: ExitReadingSessionReason.userExit,
    });
    // The exit is still waiting here, so this failure is what settles `leaving`. Its category
    // sends the flow into the conflict branch, where the restore takes the place of the notice.
    h.exitCalls.last.fail(failure(AppFailureCategory.syncConflict, 'SYNC_CONFLICT'));
    expect(await leaving).toBe(false);
    expect(links.calls).toEqual(['restoreAfterStateConflict']);
    expect(cell.state.ephemeral.notice).toBeNull();
  });

  it('completes nothing where the lesson may not be completed', async () => {
    const { h, completion } = await completionOn('P03_low_score_dilemma');
    // Both calls must give up on their state checks, before any command is built.
    await completion.completeLesson();
    await completion.finishWrapUp();
    expect(h.complete.calls).toHaveLength(0);
    expect(h.save.calls).toHaveLength(0);
  });
});
