/*
 * Pins down the line and the title shown for a revealed answer. A table gives a fixture question,
 * the few payload fields that matter and the expected text; two small helpers turn these into the
 * display object and the complete payload that the function takes. The rows cover choices, blanks,
 * pairs, ordering and free text, and also ids the question lacks, where a part is dropped or the
 * whole line falls back to the teacher-feedback message.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyAttemptAnswerPayload,
  type AttemptAnswerPayload,
} from '../../../application/attempt_answer_payload';
import { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { QC } from '../../test_support/question_controls_lesson';
import {
  lessonPlayerRevealedAnswerText,
  lessonPlayerRevealedAnswerTitle,
} from './lesson_player_revealed_answer_text';

/**
 * The last two constructor arguments are the same in all tests here, so results differ by question
 * and payload alone.
 */
const shown = (q: (typeof QC)[keyof typeof QC]) =>
  new LessonPlayerFlowQuestionDisplay(q, null, false);
/**
 * Row fields are spread last, so they override the defaults. The other fields have to stay empty,
 * because the function goes by the first filled field it meets: a stray selectedOptionId would be
 * named before any pairs were looked at.
 */
const answer = (fields: Partial<AttemptAnswerPayload>) => ({
  ...emptyAttemptAnswerPayload,
  ...fields,
});

describe('lessonPlayerRevealedAnswerText', () => {
  // Unknown ids have two outcomes. With 'zz' and 'm2' the first gives null and is filtered out,
  // leaving 'B' for index 1; with 'zz' alone the joined line is empty, so the fallback text
  // replaces it.
  it.each([
    { case: 'single choice by letter', q: QC.single, a: { selectedOptionId: 'o3' }, text: 'C' },
    {
      case: 'single choice from the list',
      q: QC.single,
      a: { selectedOptionIds: ['o2'] },
      text: 'B',
    },
    {
      case: 'multiple choice keeps the revealed order',
      q: QC.multiple,
      a: { selectedOptionIds: ['m3', 'm1'] },
      text: 'C、A',
    },
    {
      case: 'an unknown option is left out, never shown by its id',
      q: QC.multiple,
      a: { selectedOptionIds: ['zz', 'm2'] },
      text: 'B',
    },
    {
      case: 'only unknown options send the child to the feedback',
      q: QC.single,
      a: { selectedOptionId: 'zz' },
      text: '请查看老师反馈',
    },
    {
      case: 'a pair with an unknown side is left out',
      q: QC.matching,
      a: {
        pairs: [
          { leftItemId: 'l1', rightItemId: 'r3' },
          { leftItemId: 'l2', rightItemId: 'r9' },
        ],
      },
      text: '小猫 → 喵喵',
    },
    {
      case: 'a classification naming no category of the question',
      q: QC.classification,
      a: { classifications: [{ itemId: 'i1', categoryId: 'k9' }] },
      text: '请查看老师反馈',
    },
    {
      case: 'an unknown cloze word',
      q: QC.cloze,
      a: { blanks: [{ blankIndex: 1, selectedOptionId: 'zz' }] },
      text: '请查看老师反馈',
    },
    {
      case: 'cloze by blank number',
      q: QC.cloze,
      a: {
        blanks: [
          { blankIndex: 1, selectedOptionId: 'c1' },
          { blankIndex: 2, selectedOptionId: 'c3' },
        ],
      },
      text: '第1空 摇摆；第2空 悄悄',
    },
    {
      case: 'ordering',
      q: QC.ordering,
      a: { orderedItemIds: ['s2', 's1'] },
      text: '浇水施肥 → 种下种子',
    },
    {
      case: 'matching names both sides from both lists',
      q: QC.matching,
      a: {
        pairs: [
          { leftItemId: 'l1', rightItemId: 'r3' },
          { leftItemId: 'l2', rightItemId: 'r1' },
        ],
      },
      text: '小猫 → 喵喵；小狗 → 汪汪',
    },
    {
      case: 'classification',
      q: QC.classification,
      a: { classifications: [{ itemId: 'i1', categoryId: 'k1' }] },
      text: '苹果 → 水果',
    },
    {
      case: 'grouped choice',
      q: QC.grouped,
      a: { groupedChoices: [{ groupId: 'g1', selectedOptionId: 'g1a' }] },
      text: '第一段写了什么？ → 春天的花',
    },
    {
      case: 'free text trimmed',
      q: QC.subjective,
      a: { text: '  因为春天很美。 ' },
      text: '因为春天很美。',
    },
    { case: 'blank free text', q: QC.subjective, a: { text: '   ' }, text: '请查看老师反馈' },
  ])('$case', ({ q, a, text }) => {
    // The match is exact, so separators and the spaces around arrows are part of what is checked.
    expect(lessonPlayerRevealedAnswerText(shown(q), answer(a))).toBe(text);
  });

  it('titles the subjective answer as a reference answer', () => {
    // The title follows from the question's kind alone, so no payload is needed.
    expect(lessonPlayerRevealedAnswerTitle(shown(QC.subjective))).toBe('参考答案');
    expect(lessonPlayerRevealedAnswerTitle(shown(QC.single))).toBe('正确答案');
  });
});
