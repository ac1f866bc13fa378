/*
 * Table-driven checks of the pure functions that decide which analysis texts appear, how wide the
 * side spacing is and which option letters the step-practice answer names. The section cases start
 * from a text set with nothing in it and fill in one or two fields. The answer cases run a real
 * question display through both sources of ids, the revealed payload and the child's own choice.
 */
import { describe, expect, it } from 'vitest';
import { emptyAttemptAnswerPayload } from '../../../application/attempt_answer_payload';
import { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { QC } from '../../test_support/question_controls_lesson';
import {
  lessonPlayerAnswerAnalysisSections,
  lessonPlayerAnswerAnalysisSideSpacing,
  lessonPlayerStepPracticeAnalysisAnswer,
} from './lesson_player_answer_analysis_looks';

/**
 * Every text absent; each row spreads this and sets only the fields it is about.
 */
const none = {
  answerText: null,
  feedbackTitle: null,
  feedbackMessage: null,
  evidenceMessage: null,
};

describe('lessonPlayerAnswerAnalysisSections', () => {
  it.each([
    ['white space counts as absent', { ...none, answerText: '  ' }, null, null, null, true],
    ['texts are trimmed', { ...none, answerText: ' B ' }, 'B', null, null, false],
    [
      'a title equal to the heading is not repeated; the section stays',
      { ...none, feedbackTitle: ' 解题思路 ' },
      null,
      { title: null, message: null },
      null,
      false,
    ],
    [
      'a title of its own stands under the heading',
      { ...none, feedbackTitle: '先找中心句', feedbackMessage: '\n' },
      null,
      { title: '先找中心句', message: null },
      null,
      false,
    ],
    ['evidence alone', { ...none, evidenceMessage: '第一段。' }, null, null, '第一段。', false],
    ['nothing at all', none, null, null, null, true],
  ])('%s', (_case, texts, answer, reasoning, evidence, empty) => {
    expect(lessonPlayerAnswerAnalysisSections(texts)).toEqual({
      answer,
      reasoning,
      evidence,
      empty,
    });
  });

  it('uses 20 on a panel narrower than 600, else 28', () => {
    expect([599.5, 600].map(lessonPlayerAnswerAnalysisSideSpacing)).toEqual([20, 28]);
  });
});

describe('lessonPlayerStepPracticeAnalysisAnswer', () => {
  const question = new LessonPlayerFlowQuestionDisplay(QC.multiple, null, false);
  // An empty single id stands for no single option, so the default adds nothing to the list.
  const revealed = (ids: readonly string[], single = '') => ({
    ...emptyAttemptAnswerPayload,
    selectedOptionId: single,
    selectedOptionIds: ids,
  });

  // Letters follow the option's place in the question, not the order of the ids: m4 and m1 come
  // out as A、D. In the last row the revealed payload exists but names nothing, so the chosen m1 is
  // not used as a fallback.
  it.each([
    ['the revealed options, in the question order', revealed(['m4', 'm1']), ['m2'], 'A、D'],
    ['the single revealed option joins the list', revealed(['m3'], 'm1'), [], 'A、C'],
    ['without a revealed answer, the child choice', null, ['m3', 'm2'], 'B、C'],
    ['nothing named', revealed([]), ['m1'], null],
  ])('%s', (_case, answer, selected, text) => {
    expect(lessonPlayerStepPracticeAnalysisAnswer(question, answer, selected)).toBe(text);
  });
});
