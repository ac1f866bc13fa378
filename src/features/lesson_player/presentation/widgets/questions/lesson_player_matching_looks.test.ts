/*
 * Checks the matching rules without rendering anything: box height, selected and correct cards,
 * card colours, and the geometry of lines and dashes. Plain items and pairs go in, and exact
 * numbers and hex colours are expected back, so a change to a size, tone or mixing share in the
 * looks module shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import { LessonPlayerFlowItemDisplay } from '../../state_machine/lesson_player_question_display';
import {
  lessonPlayerDashes,
  lessonPlayerIsMatchingItemCorrect,
  lessonPlayerIsMatchingItemSelected,
  lessonPlayerMatchCardLooks,
  lessonPlayerMatchingHeight,
  lessonPlayerMatchLines,
} from './lesson_player_matching_looks';
import { lessonPlayerSplitMatchingItems } from '../../state_machine/lesson_player_answer_edits';

/**
 * Makes one item per id with a text derived from it: `left1` gets the text `t-left1`.
 */
const items = (...ids: string[]) => ids.map((id) => new LessonPlayerFlowItemDisplay(id, `t-${id}`));

describe('lessonPlayerMatchingHeight', () => {
  // A row takes 64 plus a gap of 14, so three rows give 3 × 78 = 234. In the second case the
  // longer column decides: two rows, 156. With no items, the height of one card remains.
  it.each([
    [items('left1', 'left2', 'left3', 'right1', 'right2', 'right3'), 234],
    [items('left1', 'right1', 'right2'), 156],
    [[], 64],
  ])('case %#', (given, height) => {
    expect(lessonPlayerMatchingHeight(lessonPlayerSplitMatchingItems(given))).toBe(height);
  });
});

describe('selected and correct cards', () => {
  // r1 is joined to two left cards, so one card can take part in several pairs. l3 is only pending
  // and stands in no pair.
  const input = {
    pairs: [
      { leftItemId: 'l1', rightItemId: 'r1' },
      { leftItemId: 'l2', rightItemId: 'r1' },
    ],
    pendingMatchLeftItemId: 'l3',
  };
  // The side matters as well as the id: r1 is selected only when asked for on the right, and the
  // pending l3 only on the left.
  it.each([
    ['l1', 'left', true],
    ['l3', 'left', true],
    ['r1', 'left', false],
    ['r1', 'right', true],
    ['l3', 'right', false],
    ['r2', 'right', false],
  ] as const)('%s on the %s is selected: %s', (id, side, selected) => {
    expect(lessonPlayerIsMatchingItemSelected(input, id, side)).toBe(selected);
  });

  it('a card is right only when every pair touching it is revealed', () => {
    const revealed = [{ leftItemId: 'l1', rightItemId: 'r1' }];
    // l1 has the single pair l1–r1, which is revealed. The pair l2–r1 is not, so l2 fails although
    // r1 itself occurs in the revealed answer.
    expect(lessonPlayerIsMatchingItemCorrect(input, revealed, 'l1', 'left')).toBe(true);
    expect(lessonPlayerIsMatchingItemCorrect(input, revealed, 'l2', 'left')).toBe(false);
    // r1 is in one revealed pair and one wrong one.
    expect(lessonPlayerIsMatchingItemCorrect(input, revealed, 'r1', 'right')).toBe(false);
    // Pending alone is no pair.
    expect(lessonPlayerIsMatchingItemCorrect(input, revealed, 'l3', 'left')).toBe(false);
    // Without revealed pairs no card counts as correct, even one that has a pair.
    expect(lessonPlayerIsMatchingItemCorrect(input, [], 'l1', 'left')).toBe(false);
  });
});

describe('lessonPlayerMatchCardLooks', () => {
  // A selected, locked card judged right. Each case below overrides only the fields it is about.
  const base = {
    selected: true,
    correct: false,
    revealPresent: false,
    locked: true,
    judgement: AttemptJudgement.correct,
    pending: false,
  };
  // The columns are name, changed fields, tone, fill and badge. Fills are the tone mixed into
  // white: 18% of #4DA8FC takes red from 255 to 255 − 0.18 × 178 ≈ 223, which is DF; locked cards
  // use 12%. Both revealed cases show that `correct` wins over the overall judgement.
  it.each([
    ['open and selected', { locked: false }, '#4DA8FC', '#DFEFFE', null],
    ['locked, judged right', {}, '#2AD3B2', '#E5FAF6', false],
    ['locked, judged wrong', { judgement: AttemptJudgement.incorrect }, '#FF7262', '#FFEEEC', true],
    [
      'revealed and right',
      { revealPresent: true, correct: true, judgement: AttemptJudgement.incorrect },
      '#22A0FC',
      '#E4F4FF',
      false,
    ],
    [
      'revealed and wrong',
      { revealPresent: true, judgement: AttemptJudgement.incorrect },
      '#FF7262',
      '#FFEEEC',
      true,
    ],
  ])('%s', (_, change, tone, fill, badgeCross) => {
    const looks = lessonPlayerMatchCardLooks({ ...base, ...change });
    // `tone` is expected twice because a selected card takes its outline from the tone, at width
    // 2.
    expect([looks.tone, looks.fill, looks.outline, looks.outlineWidth, looks.badgeCross]).toEqual([
      tone,
      fill,
      tone,
      2,
      badgeCross,
    ]);
  });

  it('frames a pending card without filling it; a plain card keeps the quiet outline', () => {
    const pending = lessonPlayerMatchCardLooks({
      ...base,
      selected: false,
      locked: false,
      pending: true,
    });
    expect([pending.fill, pending.outline, pending.outlineWidth]).toEqual([
      '#FDFDFE',
      '#4DA8FC',
      2,
    ]);
    // `base` is locked, so this also shows that a card the child left unselected gets no badge
    // after judging.
    const plain = lessonPlayerMatchCardLooks({ ...base, selected: false, pending: false });
    expect([plain.outline, plain.outlineWidth, plain.badgeCross, plain.textColor]).toEqual([
      '#CCE4FF',
      1.5,
      null,
      '#535965',
    ]);
  });
});

describe('lines between pairs', () => {
  const columns = lessonPlayerSplitMatchingItems(items('left1', 'left2', 'right1', 'right2'));
  it('joins the vertical centres across the gap and skips pairs with an unknown end', () => {
    // The second pair ends at `gone`, which is in neither column, so only one line comes back.
    const lines = lessonPlayerMatchLines(
      [
        { leftItemId: 'left2', rightItemId: 'right1' },
        { leftItemId: 'left1', rightItemId: 'gone' },
      ],
      columns,
      500,
    );
    // left2 is in row 1, so y is 78 + 32 = 110; right1 is in row 0, so y is 32. The ends lie at
    // 42% and 58% of the width of 500.
    expect(lines).toEqual([{ x1: 210, y1: 110, x2: 290, y2: 32 }]);
  });

  it('dashes 6 long every 11, the last one cut at the end; nothing for a point', () => {
    // Dashes start at 0, 11 and 22. The third would run to 28 but stops at the line's end, 25.
    const dashes = lessonPlayerDashes({ x1: 0, y1: 0, x2: 25, y2: 0 });
    expect(dashes.map((d) => [d.x1, d.x2])).toEqual([
      [0, 6],
      [11, 17],
      [22, 25],
    ]);
    // A line of length zero must return early, or its coordinates would come from a division by
    // zero.
    expect(lessonPlayerDashes({ x1: 5, y1: 5, x2: 5, y2: 5 })).toEqual([]);
  });
});
