/*
 * Checks the pure rules behind the choice-ordering control with small tables of inputs and
 * expected values, without rendering anything. The cases sit mainly on the borders where a rule
 * changes its answer.
 */
import { describe, expect, it } from 'vitest';
import { LessonPlayerFlowItemDisplay } from '../../state_machine/lesson_player_question_display';
import {
  lessonPlayerChoiceOrderingBadgeFontSize,
  lessonPlayerChoiceOrderingColumnsHeight,
  lessonPlayerChoiceOrderingForm,
  lessonPlayerChoiceOrderingItems,
  lessonPlayerChoiceOrderingRowLooks,
} from './lesson_player_choice_ordering_looks';

describe('choice-ordering form and height', () => {
  // 419 and 420 lie on either side of the split width. The filling rows pass a bounded height of
  // 500 and expect null, whatever the form.
  it.each([
    [419, false, 'stacked', 640],
    [420, false, 'split', 360],
    [420, true, 'split', null],
    [300, true, 'stacked', null],
  ] as const)('%i wide, filling %s: %s, %s high', (width, fill, form, height) => {
    const shape = lessonPlayerChoiceOrderingForm(width);
    expect(shape).toBe(form);
    expect(lessonPlayerChoiceOrderingColumnsHeight(shape, fill, fill ? 500 : null)).toBe(height);
  });

  it('keeps the fixed height when asked to fill an unbounded height', () => {
    expect(lessonPlayerChoiceOrderingColumnsHeight('split', true, null)).toBe(360);
  });
});

describe('lessonPlayerChoiceOrderingItems', () => {
  const items = ['a', 'b', 'c', 'd'].map((id) => new LessonPlayerFlowItemDisplay(id, id));
  // 'gone' names no item, so it must neither appear among the picks nor leave a gap.
  it('lists picks in picking order, skips unknown ids and keeps the rest in question order', () => {
    const { picked, pending } = lessonPlayerChoiceOrderingItems(items, ['c', 'gone', 'a']);
    expect(picked.map((i) => i.id)).toEqual(['c', 'a']);
    expect(pending.map((i) => i.id)).toEqual(['b', 'd']);
  });
});

describe('lessonPlayerChoiceOrderingRowLooks', () => {
  // Positions count from 0. In the second case 'a' stands at 1 but is revealed at 0, and its right
  // result must not save it.
  it.each([
    ['in its revealed place', 0, ['a', 'b'], [], 'correct', '#155BFF'],
    [
      'out of its revealed place, even if its result says right',
      1,
      ['a', 'b'],
      [true],
      'error',
      '#FF180D',
    ],
    ['not in the revealed order at all', 0, ['b'], [], 'error', '#FF180D'],
    ['no reveal, result right', 3, [], [true], 'correct', '#155BFF'],
    ['no reveal, result wrong', 0, [], [false], 'error', '#FF180D'],
    ['no reveal, no result', 0, [], [], 'neutral', '#356CF4'],
  ] as const)('%s', (_, position, revealed, results, look, accent) => {
    const looks = lessonPlayerChoiceOrderingRowLooks(
      position,
      revealed,
      'a',
      results.map((correct) => ({ itemId: 'a', correct })),
    );
    const name = looks.correct ? 'correct' : looks.error ? 'error' : 'neutral';
    expect([name, looks.accent]).toEqual([look, accent]);
  });
});

describe('lessonPlayerChoiceOrderingBadgeFontSize', () => {
  // Two digits give 36 / 3.2 = 11.25, cut to 11.2; three give 36 / 3.8, about 9.47, cut to 9.4.
  // One digit would allow 13.8 and is capped at 12.
  it.each([
    [1, 12],
    [9, 12],
    [10, 11.2],
    [100, 9.4],
  ])('position %i: %f px', (position, size) => {
    expect(lessonPlayerChoiceOrderingBadgeFontSize(position)).toBe(size);
  });
});
