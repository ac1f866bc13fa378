/*
 * Opens a P09 cell and checks that answer edits leave the stored answer alone in two situations:
 * while the voice gate is still closed, and while the question display reports a locked answer.
 */
import { describe, expect, it } from 'vitest';
import { AnswerLock } from '../../application/reading_session_enums';
import { LessonPlayerFlowQuestionDisplay } from '../state_machine/lesson_player_question_display';
import { openedCell } from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerFlowAnswerEditing } from './lesson_player_flow_answer_editing';

describe('LessonPlayerFlowAnswerEditing', () => {
  it('keeps the answer behind the voice gate, and refuses every edit of a locked answer', async () => {
    const { cell } = await openedCell('P09_step_practice_1');
    const editing = new LessonPlayerFlowAnswerEditing(cell.core);
    const question = cell.state.currentQuestion;
    if (question === null) throw new Error('P09 has a question');
    // Behind the voice gate the reducer keeps the answer as it is.
    editing.apply('selectChoiceOption', question, 'o1');
    // Nothing was stored for the question, yet the lookup below still returns an input, with an
    // empty selection.
    expect(cell.state.progress.questionInputs.size).toBe(0);
    expect(editing.inputForQuestion(question).selectedOptionIds).toEqual([]);
    const content = cell.state.currentQuestionContent;
    if (content === null) throw new Error('P09 has a question');
    // The same question under review: its answer is locked.
    const locked = new LessonPlayerFlowQuestionDisplay(content, null, true);
    expect(locked.answerLock).toBe(AnswerLock.locked);
    const before = cell.state;
    // The lock is tested before any rule of the single edit, so a choice edit and a text edit are
    // both refused on the same question.
    editing.apply('selectChoiceOption', locked, 'o1');
    editing.apply('updateSubjectiveText', locked, '中心句');
    // Identity is compared, so an edit that produced an equal but new state would fail here too.
    expect(cell.state).toBe(before);
  });
});
