/*
 * Runs the page-progress part against the core of an opened lesson, with recorded links in place
 * of the rest of the engine. Each test opens the lesson on one page, calls the part, and lets the
 * harness answer the pending save by hand. The outcome is read from the cell's state and from the
 * order of the recorded link calls.
 */
import { describe, expect, it } from 'vitest';
import { AppFailureCategory } from '../../../../shared/failure/app_failure';
import {
  failure,
  LinkCalls,
  openedCell,
  settle,
} from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerFlowProgress } from './lesson_player_flow_progress';
import { LessonPlayerVoiceCoordinator } from './lesson_player_voice_coordinator';

/**
 * Builds a second progress part over the cell's core; its restore link reports success, so a
 * conflict ends without a notice path being needed.
 */
async function progressOn(pageId: string) {
  const opened = await openedCell(pageId);
  const links = new LinkCalls();
  const progress = new LessonPlayerFlowProgress(
    opened.cell.core,
    new LessonPlayerVoiceCoordinator(opened.h.voice),
    {
      restoreAfterStateConflict: links.record('restoreAfterStateConflict', async () => true),
      prepareStageAudio: links.record('prepareStageAudio', () => undefined),
    },
  );
  return { ...opened, links, progress };
}

describe('LessonPlayerFlowProgress', () => {
  it('saves the page left, stops the voice, moves, then prepares the new page once', async () => {
    const { h, cell, links, progress } = await progressOn('P01_today_learn');
    const session = cell.state.content.session;
    if (session === null) throw new Error('the lesson is open');
    progress.learningTime.startSession(session);
    // Opening the lesson may already have stopped the voice, so the test counts from here.
    const stops = h.voice.stops;
    const moving = progress.advanceToNextStep();
    // The move cannot finish until the save is answered; settling only lets it get as far as
    // sending the request.
    await settle();
    expect(h.save.last.args).toMatchObject({
      pageId: 'P01_today_learn',
      unitId: 'u01',
      unitProgressAnchor: 'u02',
      expectedServerRevision: 3,
    });
    h.save.last.succeed({ session: { ...session, currentUnitId: 'u02' } });
    await moving;
    expect(cell.state.currentStage?.id).toBe('P02_situation_video');
    expect(h.voice.stops).toBe(stops + 1);
    // One entry proves both that audio was prepared once and that no restore was asked for.
    expect(links.calls).toEqual(['prepareStageAudio']);
  });

  it('hands a conflict to the restore link instead of showing it', async () => {
    const { h, cell, links, progress } = await progressOn('P01_today_learn');
    const moving = progress.advanceToNextStep();
    await settle();
    h.save.last.fail(failure(AppFailureCategory.sessionStateConflict, 'SESSION_STATE_CONFLICT'));
    await moving;
    expect(links.calls).toEqual(['restoreAfterStateConflict']);
    // A failed save must leave the child on the page that was being finished.
    expect(cell.state.currentStage?.id).toBe('P01_today_learn');
  });

  it('lets the child pick neither the page shown nor one not yet done', async () => {
    const { progress } = await progressOn('P03_low_score_dilemma');
    expect(progress.canSelectStage('P03_low_score_dilemma')).toBe(false);
    expect(progress.canSelectStage('P04_method_intro')).toBe(false);
    expect(progress.canSelectStage('P99')).toBe(false);
  });
});
