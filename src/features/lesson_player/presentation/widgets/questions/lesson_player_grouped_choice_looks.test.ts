/*
 * Pins down the pure rules behind the grouped-choice drawing, with no rendering: column count and
 * cell width first, then the path from an option's inputs through its state to its looks. The
 * state table checks which source wins when the group result, the revealed answer and the overall
 * judgement disagree.
 */
import { describe, expect, it } from 'vitest';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import {
  lessonPlayerGroupedChoiceCellWidth,
  lessonPlayerGroupedChoiceColumns,
  lessonPlayerGroupedChoiceOptionLooks,
  lessonPlayerGroupedChoiceOptionState,
  type GroupedChoiceOptionInputs,
} from './lesson_player_grouped_choice_looks';

const { correct: RIGHT, incorrect: WRONG } = AttemptJudgement;

describe('lessonPlayerGroupedChoiceColumns', () => {
  // Each row is width, option count and expected columns. 499 and 500 sit on either side of the
  // breakpoint, and the row with no options keeps the column count at 1, so the cell width never
  // divides by zero.
  it.each([
    [499, 3, 1],
    [500, 2, 2],
    [900, 5, 3],
    [900, 0, 1],
  ])('%i wide with %i options: %i columns', (width, count, columns) => {
    expect(lessonPlayerGroupedChoiceColumns(width, count)).toBe(columns);
  });

  it('shares the width less the gaps', () => {
    // Three columns have two gaps of 12, so (624 - 24) / 3 = 200.
    expect(lessonPlayerGroupedChoiceCellWidth(624, 3)).toBe(200);
  });
});

describe('grouped-choice option states and looks', () => {
  // A visible result with nothing known about the option; each row overrides just the fields it is
  // about.
  const open: GroupedChoiceOptionInputs = {
    chosen: false,
    correct: false,
    groupResult: null,
    resultVisible: true,
    judgement: null,
  };
  // Each row gives a name, the changed inputs, then the expected key suffix, fill and border
  // width.
  it.each<[string, Partial<GroupedChoiceOptionInputs>, string | null, string, number]>([
    [
      'chosen, no result yet',
      { chosen: true, resultVisible: false, judgement: WRONG },
      null,
      '#EEF6FF',
      2,
    ],
    ['not chosen, no result', { resultVisible: false, correct: true }, null, '#FFFFFF', 1],
    [
      'chosen, wrong judgement, nothing else known',
      { chosen: true, judgement: WRONG },
      '-selected-incorrect',
      '#FFF5F4',
      2,
    ],
    [
      'chosen, group right although the answer is wrong',
      { chosen: true, groupResult: true, judgement: WRONG },
      '-selected-correct',
      '#F8F9FF',
      2,
    ],
    [
      'chosen, group wrong although it is the revealed one',
      { chosen: true, correct: true, groupResult: false },
      '-selected-incorrect',
      '#F8F9FF',
      2,
    ],
    ['chosen, judged right', { chosen: true, judgement: RIGHT }, '-selected-correct', '#F8F9FF', 2],
    [
      'chosen and the revealed one, no group result',
      { chosen: true, correct: true, judgement: WRONG },
      '-selected-correct',
      '#F8F9FF',
      2,
    ],
    [
      'the revealed one, not chosen',
      { correct: true, judgement: WRONG },
      '-correct-answer',
      '#F8F9FF',
      2,
    ],
    ['neither chosen nor revealed', { judgement: WRONG }, null, '#FFFFFF', 1],
  ])('%s', (_, change, suffix, fill, borderWidth) => {
    const inputs = { ...open, ...change };
    // Suffix and fill rank the flags differently. An option that is chosen, revealed and in a
    // wrong group is both `selectedIncorrect` and `correctAnswer`: the suffix follows the first,
    // the fill follows the second.
    const looks = lessonPlayerGroupedChoiceOptionLooks(
      lessonPlayerGroupedChoiceOptionState(inputs),
      inputs.chosen,
    );
    expect([looks.boxKeySuffix, looks.fill, looks.borderWidth]).toEqual([
      suffix,
      fill,
      borderWidth,
    ]);
  });

  it('makes room for the badge and the tag, and tints the code toward the border', () => {
    // The right padding of 38 leaves room for the badge. The code fill is white with 0.12 of
    // #FFA39C: green is 255 * 0.88 + 163 * 0.12 = 243.96, rounded to 244, or f4.
    const wrong = lessonPlayerGroupedChoiceOptionLooks(
      lessonPlayerGroupedChoiceOptionState({ ...open, chosen: true, judgement: WRONG }),
      true,
    );
    expect([wrong.padding, wrong.codeColor, wrong.codeFill]).toEqual([
      [12, 38, 12, 12],
      '#FF2618',
      '#fff4f3',
    ]);
    // The top padding of 18 leaves room for the tag. The option was not chosen, yet it is
    // emphasised as the revealed answer, so its code is tinted too: red is 255 * 0.88 + 116 * 0.12
    // = 238.32, or ee.
    const revealed = lessonPlayerGroupedChoiceOptionLooks(
      lessonPlayerGroupedChoiceOptionState({ ...open, correct: true, judgement: WRONG }),
      false,
    );
    expect([revealed.padding, revealed.codeColor, revealed.codeFill]).toEqual([
      [18, 12, 12, 12],
      '#145FFF',
      '#eef1ff',
    ]);
  });
});
