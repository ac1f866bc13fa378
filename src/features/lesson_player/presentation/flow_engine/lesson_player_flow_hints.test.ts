/*
 * Runs the hints part on a core opened at a given page, with the voice stop and both links
 * replaced by recorders. One case shows that showing and hiding leave the state untouched when
 * their guards refuse. The other holds a request open, answers it with hints for a different
 * question and reads the stored status back.
 */
import { describe, expect, it } from 'vitest';
import { LinkCalls, openedCell, settle } from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerSolutionHintsStatus } from '../state_machine/lesson_player_ephemeral_ui_state';
import { LessonPlayerFlowHints } from './lesson_player_flow_hints';

async function hintsOn(pageId: string) {
  const opened = await openedCell(pageId);
  const links = new LinkCalls();
  const hints = new LessonPlayerFlowHints(
    opened.cell.core,
    { stop: links.record('stop', () => undefined) },
    {
      selectPosition: links.record('selectPosition', () => undefined),
      setQuestionInteraction: links.record('setQuestionInteraction', () => undefined),
    },
  );
  return { ...opened, links, hints };
}

describe('LessonPlayerFlowHints', () => {
  it('asks for no hints off a real-application page, and hides nothing not shown', async () => {
    const { h, cell, hints } = await hintsOn('P09_step_practice_1');
    const before = cell.state;
    await hints.showRealApplicationHint();
    hints.hideRealApplicationHint();
    expect(h.hints.calls).toHaveLength(0);
    // This compares identity, so even a dispatch that wrote an equal copy of the state would fail
    // here.
    expect(cell.state).toBe(before);
  });

  it('keeps hints for another question as an error, and counts nothing as used', async () => {
    const { h, cell, hints } = await hintsOn('P15_application_c_practice');
    const question = cell.state.currentQuestion;
    if (question === null) throw new Error('P15 has a question');
    const showing = hints.showRealApplicationHint();
    expect(cell.state.ephemeral.realApplicationHintVisible).toBe(true);
    // The load is handed to invokeAfterFrame, so it is given time to start before the reply is
    // sent.
    await settle();
    h.hints.last.succeed({
      questionId: 'another',
      hints: [{ methodStepIndex: 1, stepTitle: '找', hintText: '先找中心句' }],
    });
    await showing;
    expect(cell.state.ephemeral.solutionHintsByQuestionId.get(question.id)?.status).toBe(
      LessonPlayerSolutionHintsStatus.error,
    );
    // The reply does hold a hint, so it is the foreign question id alone that makes it an error
    // and keeps the question unmarked.
    expect(hints.hintUsedForQuestion(question.id)).toBe(false);
  });
});
