/*
 * Checks the answer grid from its pure helpers up to the rendered cards. Letters, view keys,
 * option looks, the arrow target and the Tab stop are called as plain functions; the component is
 * then rendered and driven with clicks, keys and focus. The gridProps helper supplies an editable
 * multiple-choice grid with nothing chosen, and a case overrides just the props it is about.
 * Lookups by test id spell out the key scheme's output, so a change to the key format breaks the
 * rendering cases as well as the key table.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnswerChoiceGridJudgement } from './answer_choice_enums';
import {
  AnswerChoiceGrid,
  answerChoiceGridArrowTarget,
  answerChoiceGridLooks,
  answerChoiceGridTabStop,
} from './answer_choice_grid';
import type { AnswerChoiceGridOption, AnswerChoiceGridProps } from './answer_choice_grid';
import { AnswerChoiceGridKeyScheme } from './answer_choice_grid_key_scheme';
import { answerOptionLetter } from './answer_choice_letters';
import { installFakeResizeObserver } from './test_support/fake_resize_observer';

describe('option letters', () => {
  // By position only, as the lesson's and review's choice cards and revealed answers name them,
  // whatever the option ids look like.
  it.each([
    { position: 0, letter: 'A' },
    { position: 2, letter: 'C' },
    { position: 25, letter: 'Z' },
    { position: 26, letter: '27' },
    { position: 40, letter: '41' },
  ])('the option at $position is $letter', ({ position, letter }) => {
    // Position 25 is the last index of the alphabet string. Position 26 reads past its end, gets
    // undefined and falls back to 26 + 1, "27".
    expect(answerOptionLetter(position)).toBe(letter);
  });

  it('never repeats a label', () => {
    // Sixty positions cover the 26 letters and the numbers 27 to 60, so a clash within either
    // range or between them would leave the set smaller than 60.
    const labels = Array.from({ length: 60 }, (_, position) => answerOptionLetter(position));
    expect(new Set(labels).size).toBe(60);
  });

  it('letters grid options by position, not by ids that happen to be letters', () => {
    // The first id is "b" and the second is a padded "a", so labels taken from the ids would come
    // out in a different order from A, B, C.
    const looks = answerChoiceGridLooks(
      gridProps({
        options: [
          { id: 'b', text: '第一项' },
          { id: ' a ', text: '第二项' },
          { id: 'x1', text: '第三项' },
        ],
      }),
    );
    expect(looks.map((look) => look.letter)).toEqual(['A', 'B', 'C']);
  });
});

describe('AnswerChoiceGridKeyScheme', () => {
  it.each([
    {
      scheme: AnswerChoiceGridKeyScheme.lessonPlayer('q7'),
      locked: false,
      chosen: true,
      material: 'answer-option-q7-b',
      surface: 'answer-option-q7-b-surface',
      tap: undefined,
    },
    {
      scheme: AnswerChoiceGridKeyScheme.lessonPlayer('q7'),
      locked: true,
      chosen: false,
      material: 'answer-option-q7-b',
      surface: 'answer-option-q7-b-surface',
      tap: undefined,
    },
    {
      scheme: AnswerChoiceGridKeyScheme.lessonPlayer('q7'),
      locked: true,
      chosen: true,
      material: 'answer-option-q7-b-locked',
      surface: 'answer-option-q7-b-surface',
      tap: undefined,
    },
    {
      scheme: AnswerChoiceGridKeyScheme.realQuestionPractice(),
      locked: true,
      chosen: true,
      material: 'real-question-option-b-surface',
      surface: undefined,
      tap: 'real-question-option-b',
    },
  ])('$material', ({ scheme, locked, chosen, material, surface, tap }) => {
    // In the lesson scheme the "-locked" ending needs both the lock and the choice: locked but not
    // chosen keeps the bare key. The real-question scheme returns its "-surface" key whatever the
    // two flags are.
    expect(scheme.material('b', locked, chosen)).toBe(material);
    // Undefined for the real-question scheme because the card itself already has this key. Giving
    // it to the inner surface too would make a lookup by test id find two elements and fail.
    expect(scheme.part('b', 'surface')).toBe(surface);
    expect(scheme.part('b', 'missed')).toBe(`${scheme.prefix}-b-missed`);
    // The lesson scheme leaves the button without a test id, so lesson options have to be clicked
    // by role and accessible name.
    expect(scheme.tap('b')).toBe(tap);
  });
});

/**
 * Ids a to d sit at positions 0 to 3, so an index in the looks or Tab stops below reads directly
 * as an option: 2 is "c", labelled C.
 */
const OPTIONS: readonly AnswerChoiceGridOption[] = [
  { id: 'a', text: '小明在家读书' },
  { id: 'b', text: '作者思念家乡' },
  { id: 'c', text: '中心句在第一段' },
  { id: 'd', text: '小鸟回到森林' },
];
/**
 * One empty set stands in for four different props across the cases, so nothing may ever add to
 * it.
 */
const none = new Set<string>();

/**
 * The overrides are spread last and win over the defaults. Calling this again for a rerender
 * builds a new key scheme and starts from the defaults, so earlier overrides must be passed again.
 */
function gridProps(overrides: Partial<AnswerChoiceGridProps>): AnswerChoiceGridProps {
  return {
    options: OPTIONS,
    selectedOptionIds: none,
    correctOptionIds: none,
    confirmedOptionIds: none,
    missedOptionIds: none,
    isLocked: false,
    isMultiSelect: true,
    judgement: null,
    keyScheme: AnswerChoiceGridKeyScheme.lessonPlayer('q1'),
    onOptionSelected: () => {},
    ...overrides,
  };
}

describe('answerChoiceGridLooks', () => {
  it('after an incorrect multiple-choice judgement with the answer revealed', () => {
    // Option "a" is chosen and in the revealed set, which outranks the incorrect judgement. "c" is
    // chosen but neither correct nor confirmed, so it is wrong. "b" and "d" are correct and not
    // chosen, so they are missed.
    const looks = answerChoiceGridLooks(
      gridProps({
        selectedOptionIds: new Set(['a', 'c']),
        correctOptionIds: new Set(['b', 'a', 'd']),
        missedOptionIds: new Set(['b', 'd']),
        isLocked: true,
        judgement: AnswerChoiceGridJudgement.incorrect,
      }),
    );
    expect(
      looks.map(({ state, missedMark, correctTag }) => ({ state, missedMark, correctTag })),
    ).toEqual([
      // "a" comes first in display order, so it carries the tag although "b" is listed first.
      { state: 'correct', missedMark: false, correctTag: true },
      { state: 'correct', missedMark: true, correctTag: false },
      { state: 'wrong', missedMark: false, correctTag: false },
      { state: 'correct', missedMark: true, correctTag: false },
    ]);
  });

  it.each([
    {
      case: 'editable choice',
      locked: false,
      judgement: null,
      confirmed: [],
      state: 'chosenEditable',
    },
    {
      case: 'locked while judging',
      locked: true,
      judgement: AnswerChoiceGridJudgement.judging,
      confirmed: [],
      state: 'plain',
    },
    {
      case: 'locked and judged correct',
      locked: true,
      judgement: AnswerChoiceGridJudgement.correct,
      confirmed: [],
      state: 'correct',
    },
    {
      case: 'confirmed one by one in a wrong answer',
      locked: true,
      judgement: AnswerChoiceGridJudgement.incorrect,
      confirmed: ['a'],
      state: 'correct',
    },
    {
      case: 'locked and judged incorrect',
      locked: true,
      judgement: AnswerChoiceGridJudgement.incorrect,
      confirmed: [],
      state: 'wrong',
    },
  ])('a chosen option, $case, looks $state', ({ locked, judgement, confirmed, state }) => {
    // No correct ids are passed, so the look rests on the lock, the judgement and the confirmation
    // alone. While judging, neither the correct nor the wrong condition holds and the chosen
    // option drops to plain; a confirmed option stays correct even though the whole answer is
    // incorrect.
    const [look] = answerChoiceGridLooks(
      gridProps({
        selectedOptionIds: new Set(['a']),
        confirmedOptionIds: new Set(confirmed),
        isLocked: locked,
        judgement,
      }),
    );
    expect(look?.state).toBe(state);
  });

  it('marks a missed option only when locked, judged incorrect, revealed and not chosen', () => {
    // The defaults here meet every condition for the mark, and index 1 picks "b". Each call after
    // the first breaks a single condition, so a false result points to that one.
    const missed = (overrides: Partial<AnswerChoiceGridProps>) =>
      answerChoiceGridLooks(
        gridProps({
          correctOptionIds: new Set(['b']),
          missedOptionIds: new Set(['b']),
          isLocked: true,
          judgement: AnswerChoiceGridJudgement.incorrect,
          ...overrides,
        }),
      )[1]?.missedMark;
    expect(missed({})).toBe(true);
    expect(missed({ isLocked: false })).toBe(false);
    expect(missed({ judgement: AnswerChoiceGridJudgement.correct })).toBe(false);
    expect(missed({ selectedOptionIds: new Set(['b']) })).toBe(false);
    // Being listed as missed is not enough: without the id in the revealed correct set the mark
    // stays off.
    expect(missed({ correctOptionIds: none })).toBe(false);
  });
});

describe('AnswerChoiceGrid', () => {
  it.each([
    { width: 499, columns: '1' },
    { width: 500, columns: '2' },
  ])('lays out $columns column(s) at $width', ({ width, columns }) => {
    // The size has to be in place before the grid renders, since an unmeasured grid counts as 0
    // wide and takes one column. The limit is inclusive: 500 already gives two.
    installFakeResizeObserver({ width, height: 600 });
    render(<AnswerChoiceGrid {...gridProps({})} />);
    expect(screen.getByRole('group').dataset.columns).toBe(columns);
  });

  it('reports taps while editable and ignores them once locked', () => {
    const onOptionSelected = vi.fn();
    const { rerender } = render(<AnswerChoiceGrid {...gridProps({ onOptionSelected })} />);
    fireEvent.click(screen.getByRole('checkbox', { name: 'C. 中心句在第一段' }));
    expect(onOptionSelected.mock.calls).toEqual([['c']]);

    rerender(<AnswerChoiceGrid {...gridProps({ onOptionSelected, isLocked: true })} />);
    // A locked option is only aria-disabled, so the click still reaches its handler, and the
    // handler's own lock check has to drop it. The name is unchanged because a lock without a
    // judgement adds no verdict.
    fireEvent.click(screen.getByRole('checkbox', { name: 'C. 中心句在第一段' }));
    expect(onOptionSelected).toHaveBeenCalledTimes(1);
  });

  it('draws the judged, revealed answer with the lesson keys', () => {
    render(
      <AnswerChoiceGrid
        {...gridProps({
          selectedOptionIds: new Set(['a', 'c']),
          correctOptionIds: new Set(['a', 'b']),
          missedOptionIds: new Set(['b']),
          isLocked: true,
          judgement: AnswerChoiceGridJudgement.incorrect,
        })}
      />,
    );
    // Both chosen cards, "a" and "c", get the "-locked" key here, while "b" and "d" keep the bare
    // one.
    expect(screen.getByTestId('answer-option-q1-a-locked').dataset.look).toBe('correct');
    expect(screen.getByTestId('answer-option-q1-a-correct').dataset.status).toBe('correct');
    expect(screen.getByTestId('answer-option-q1-a-correct-label').textContent).toBe('正确答案');
    expect(screen.getByTestId('answer-option-q1-c-incorrect').dataset.status).toBe('incorrect');
    expect(screen.getByTestId('answer-option-q1-b-missed').textContent).toBe('漏选');
    // The judged state is in each option's name, not in its colour alone.
    expect(
      screen.getAllByRole('checkbox').map((option) => option.getAttribute('aria-label')),
    ).toEqual([
      'A. 小明在家读书，正确',
      'B. 作者思念家乡，漏选，正确答案',
      'C. 中心句在第一段，错误',
      'D. 小鸟回到森林',
    ]);
    // The tag is a sibling of the button, so if exposed it would be read separately, after a name
    // that already tells how the option fared.
    expect(screen.getByTestId('answer-option-q1-a-correct-label').getAttribute('aria-hidden')).toBe(
      'true',
    );
    // Neither chosen nor correct: a plain, unfilled control.
    expect(screen.getByTestId('answer-option-q1-d-selection-control').dataset.filled).toBe('false');
    // The check is drawn for editable choices, so locking must have removed it from "a" and "c".
    expect(screen.queryAllByTestId(/-selected$/)).toHaveLength(0);
  });

  it('fills the control with a check for an editable choice; round for single choice', () => {
    render(
      <AnswerChoiceGrid
        {...gridProps({ isMultiSelect: false, selectedOptionIds: new Set(['b']) })}
      />,
    );
    expect(
      screen.getByRole('radio', { name: 'B. 作者思念家乡' }).getAttribute('aria-checked'),
    ).toBe('true');
    // The fill and the check both follow the chosen-and-unlocked flag, so they appear and vanish
    // together.
    expect(screen.getByTestId('answer-option-q1-b-selection-control').dataset.filled).toBe('true');
    expect(screen.getByTestId('answer-option-q1-b-selected')).toBeTruthy();
  });

  it('keys the tap target and the surface the real-question way', () => {
    render(
      <AnswerChoiceGrid
        {...gridProps({ keyScheme: AnswerChoiceGridKeyScheme.realQuestionPractice() })}
      />,
    );
    // The bare prefix-and-id key names the button here, whereas in the lesson scheme it names the
    // outer card.
    expect(screen.getByTestId('real-question-option-a').getAttribute('role')).toBe('checkbox');
    expect(screen.getByTestId('real-question-option-a-surface').dataset.look).toBe('plain');
  });
});

describe('single-choice keyboard', () => {
  it.each([
    { key: 'ArrowRight', from: 0, to: 1 },
    { key: 'ArrowDown', from: 2, to: 3 },
    { key: 'ArrowDown', from: 3, to: 0 },
    { key: 'ArrowLeft', from: 1, to: 0 },
    { key: 'ArrowUp', from: 0, to: 3 },
    { key: 'Tab', from: 0, to: undefined },
    { key: ' ', from: 0, to: undefined },
  ])('$key from $from goes to $to', ({ key, from, to }) => {
    // With four options, 3 forward is (3 + 1) % 4 = 0 and 0 back is (0 - 1 + 4) % 4 = 3; without
    // adding the count, the remainder would be -1. Undefined leaves Tab and Space to the browser,
    // as the grid prevents the default only when there is a target.
    expect(answerChoiceGridArrowTarget(key, from, 4)).toBe(to);
  });

  it.each([
    { case: 'nothing chosen or focused', selected: [], focused: undefined, stop: 0 },
    { case: 'a chosen option', selected: ['c'], focused: undefined, stop: 2 },
    { case: 'the option focused last', selected: ['c'], focused: 'b', stop: 1 },
    { case: 'a focused option that is gone', selected: ['d'], focused: 'x', stop: 3 },
  ])('the Tab stop with $case is $stop', ({ selected, focused, stop }) => {
    // The last focused "b" beats the chosen "c". The id "x" matches nothing, so the chosen "d"
    // takes over. With neither, the -1 of the failed search is raised to 0, which keeps the grid
    // reachable by Tab.
    expect(answerChoiceGridTabStop(OPTIONS, new Set(selected), focused)).toBe(stop);
  });

  it('keeps one Tab stop that follows the arrows; multiple choice keeps one per option', () => {
    const { rerender } = render(
      <AnswerChoiceGrid
        {...gridProps({ isMultiSelect: false, selectedOptionIds: new Set(['d']) })}
      />,
    );
    // Queries the document afresh on each call, for both roles, because the rerender below turns
    // the radios into checkboxes.
    const tabIndexes = () =>
      [...document.querySelectorAll<HTMLElement>('[role="radio"], [role="checkbox"]')].map(
        (option) => option.tabIndex,
      );
    expect(tabIndexes()).toEqual([-1, -1, -1, 0]);
    const d = screen.getByRole('radio', { name: 'D. 小鸟回到森林' });
    d.focus();
    // From the last option the arrow wraps to the first. The key handler only moves focus; the Tab
    // stop follows through the focus event, and the choice stays on "d".
    fireEvent.keyDown(d, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'A. 小明在家读书' }));
    expect(tabIndexes()).toEqual([0, -1, -1, -1]);

    rerender(<AnswerChoiceGrid {...gridProps({ isMultiSelect: true })} />);
    expect(tabIndexes()).toEqual([0, 0, 0, 0]);
  });

  it.each([
    { case: 'its click', end: (option: HTMLElement) => fireEvent.click(option) },
    { case: 'a key', end: (option: HTMLElement) => fireEvent.keyDown(option, { key: 'Tab' }) },
    { case: 'focus leaving the grid', end: () => act(() => screen.getByRole('button').focus()) },
  ])('a pressed option takes the Tab stop by $case', ({ end }) => {
    render(
      <>
        <AnswerChoiceGrid {...gridProps({ isMultiSelect: false })} />
        <button type="button">下一步</button>
      </>,
    );
    const c = screen.getByRole('radio', { name: 'C. 中心句在第一段' });
    // The press is rebuilt by hand, as a dispatched click does not move focus. After pointer down,
    // the focus is only noted and the Tab stop stays put until a click, a key or focus leaving
    // settles it.
    fireEvent.pointerDown(c);
    c.focus();
    end(c);
    // Nothing is chosen, so if the press were never settled the Tab stop would still be on the
    // first option.
    expect(
      [...document.querySelectorAll<HTMLElement>('[role="radio"]')].map((o) => o.tabIndex),
    ).toEqual([-1, -1, 0, -1]);
  });
});
