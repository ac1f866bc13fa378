/*
 * Checks the tone, badge and number of an ordering row, and the helper that moves an id within the
 * order. The questions are built from one shared ordering question, with or without a judged
 * attempt, so the cases differ only in judgement, position, revealed place and item result.
 */
import { describe, expect, it } from 'vitest';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { testAttempt } from '../../state_machine/test_support/lesson_player_test_lesson';
import { QC } from '../../test_support/question_controls_lesson';
import {
  ORDER_OPEN,
  ORDER_REVEALED,
  ORDER_RIGHT,
  ORDER_WRONG,
  lessonPlayerMovedIds,
  lessonPlayerOrderingRowLooks,
} from './lesson_player_ordering_looks';

/**
 * Null in place of an attempt gives a question that has not been judged yet.
 */
const open = new LessonPlayerFlowQuestionDisplay(QC.ordering, null, false);
/**
 * The same question with an attempt that carries the given judgement.
 */
const judged = (judgement: AttemptJudgement) =>
  new LessonPlayerFlowQuestionDisplay(
    QC.ordering,
    testAttempt(QC.ordering.id, { judgement }),
    false,
  );

describe('ordering row looks', () => {
  // The cases fix which source wins. A revealed place comes first: at 2 with 0 revealed is wrong
  // although the item result is true. The item result comes next and overrules the question's
  // judgement, which decides only when both are null. Numbers count from 1 with two digits, so 0
  // gives 01 and 9 gives 10.
  it.each([
    { case: 'open', q: open, at: 0, revealed: null, result: null, want: [ORDER_OPEN, null, '01'] },
    {
      case: 'revealed, same place',
      q: judged(AttemptJudgement.incorrect),
      at: 1,
      revealed: 1,
      result: null,
      want: [ORDER_REVEALED, false, '02'],
    },
    {
      case: 'revealed, other place',
      q: judged(AttemptJudgement.incorrect),
      at: 2,
      revealed: 0,
      result: true,
      want: [ORDER_WRONG, true, '03'],
    },
    {
      case: 'item result right',
      q: judged(AttemptJudgement.incorrect),
      at: 0,
      revealed: null,
      result: true,
      want: [ORDER_RIGHT, false, '01'],
    },
    {
      case: 'item result wrong',
      q: judged(AttemptJudgement.correct),
      at: 0,
      revealed: null,
      result: false,
      want: [ORDER_WRONG, true, '01'],
    },
    {
      case: 'judged right, nothing else',
      q: judged(AttemptJudgement.correct),
      at: 9,
      revealed: null,
      result: null,
      want: [ORDER_RIGHT, false, '10'],
    },
    {
      case: 'judged wrong, nothing else',
      q: judged(AttemptJudgement.incorrect),
      at: 0,
      revealed: null,
      result: null,
      want: [ORDER_WRONG, true, '01'],
    },
  ])('$case', ({ q, at, revealed, result, want }) => {
    const looks = lessonPlayerOrderingRowLooks(q, at, revealed, result);
    expect([looks.tone, looks.cross, looks.number]).toEqual(want);
  });

  it('moves an id to its place counted after the removal', () => {
    // Removing a leaves b, c, d; inserting it at index 2 puts it between c and d.
    expect(lessonPlayerMovedIds(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    // Moving towards the front: d goes to index 0 and the others shift back by one.
    expect(lessonPlayerMovedIds(['a', 'b', 'c', 'd'], 3, 0)).toEqual(['d', 'a', 'b', 'c']);
  });
});
