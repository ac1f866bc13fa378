/*
 * Exercises the grouped-choice question through the whole answer surface instead of the control
 * alone, so taps reach recorded operations and come back as redrawn options. The cases go from an
 * open question, through results with and without per-group detail, to the cell widths at two
 * surface widths. Options are found by test ids built from group and option id, and a suffix on
 * such an id tells which verdict was drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type AnswerGroupedChoiceSelection,
  type AttemptItemResult,
} from '../../../application/attempt_answer_payload';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import { QC } from '../../test_support/question_controls_lesson';
import { renderQuestionAnswerSurface } from '../../test_support/render_question_answer_surface';

const Q = QC.grouped;

/**
 * Renders the question with the given answer and returns the operations, whose recorded calls the
 * tests read. Leaving out `judged` adds no such key at all, so the question stays open.
 */
function renderSurface(
  options: {
    chosen?: AnswerGroupedChoiceSelection[];
    judged?: {
      judgement: AttemptJudgement;
      revealed?: AnswerGroupedChoiceSelection[];
      /**
       * When left out this becomes an empty list, which makes each group fall back on the overall
       * judgement.
       */
      results?: AttemptItemResult[];
    };
  } = {},
) {
  const { chosen, judged } = options;
  return renderQuestionAnswerSurface(Q, {
    input: { groupSelections: chosen ?? [] },
    ...(judged && {
      judged: {
        judgement: judged.judgement,
        results: judged.results ?? [],
        ...(judged.revealed && { revealed: { groupedChoices: judged.revealed } }),
      },
    }),
  }).ops;
}

/**
 * Must match the id the option button builds for itself; the verdict suffixes are appended to it.
 */
const key = (groupId: string, optionId: string) => `answer-grouped-choice-${groupId}-${optionId}`;
const chosen = [
  { groupId: 'g1', selectedOptionId: 'g1a' },
  { groupId: 'g2', selectedOptionId: 'g2b' },
];

describe('LessonPlayerGroupedChoiceControl', () => {
  it('chooses one option per group through the engine, lettered within its group', () => {
    const ops = renderSurface();
    expect(screen.getByTestId('lesson-figma-grouped-choice-groups')).toBeTruthy();
    expect(screen.getByTestId(`answer-grouped-choice-${Q.id}`)).toBeTruthy();
    fireEvent.click(screen.getByTestId(key('g2', 'g2b')));
    // A second tap in the same group replaces the first choice: both calls are recorded, yet g2a
    // alone ends up pressed.
    fireEvent.click(screen.getByTestId(key('g2', 'g2a')));
    expect(ops.callsOf('selectGroupedChoiceOption')).toEqual([
      [Q.id, 'g2', 'g2b'],
      [Q.id, 'g2', 'g2a'],
    ]);
    const g2a = screen.getByTestId(key('g2', 'g2a'));
    expect(g2a.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId(key('g2', 'g2b')).getAttribute('aria-pressed')).toBe('false');
    // No result yet: the chosen option is only framed, its box carries no key.
    expect(g2a.querySelector('[data-testid]')).toBeNull();
    // The letter restarts in each group, so the first option of the second group is A again.
    expect(g2a.textContent).toBe('A孩子们放风筝');
    expect(screen.getByTestId(key('g2', 'g2b')).textContent).toBe('B孩子们堆雪人');
  });

  it('with item results trusts each group and tags the revealed option', () => {
    // The whole answer is wrong, but g1 has its own result of true and must show as right. Group
    // g2 shows both marks: the wrong one on the chosen g2b and the answer tag on the revealed g2a.
    const ops = renderSurface({
      chosen,
      judged: {
        judgement: AttemptJudgement.incorrect,
        results: [
          { itemId: 'g1', correct: true },
          { itemId: 'g2', correct: false },
        ],
        revealed: [{ groupId: 'g2', selectedOptionId: 'g2a' }],
      },
    });
    expect(screen.getByTestId(`${key('g1', 'g1a')}-selected-correct`)).toBeTruthy();
    expect(screen.getByTestId(`${key('g2', 'g2b')}-selected-incorrect`)).toBeTruthy();
    expect(screen.getByTestId(`${key('g2', 'g2b')}-incorrect-badge`)).toBeTruthy();
    expect(screen.getByTestId(`${key('g2', 'g2a')}-correct-answer`)).toBeTruthy();
    expect(screen.getByTestId(`${key('g2', 'g2a')}-correct-label`).textContent).toBe('正确答案');
    // It marks the answer itself; no revealed panel below.
    expect(screen.queryByTestId('lesson-revealed-correct-answer')).toBeNull();
    // The button is disabled once the result shows, so the click must not reach the engine.
    fireEvent.click(screen.getByTestId(key('g1', 'g1b')));
    expect(screen.getByTestId(key('g1', 'g1b'))).toHaveProperty('disabled', true);
    expect(ops.callsOf('selectGroupedChoiceOption')).toEqual([]);
  });

  it('judged wrong with nothing else known: every chosen option shows as wrong', () => {
    // No item results and no revealed answer are given, so the overall judgement is the one thing
    // left to decide by.
    renderSurface({ chosen, judged: { judgement: AttemptJudgement.incorrect } });
    expect(screen.getByTestId(`${key('g1', 'g1a')}-selected-incorrect`)).toBeTruthy();
    expect(screen.getByTestId(`${key('g2', 'g2b')}-selected-incorrect`)).toBeTruthy();
  });

  describe('columns', () => {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    afterEach(() => {
      if (original !== undefined)
        Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
    });
    it.each([
      [499, '499px'],
      [900, '444px'],
    ])('%i wide: cells %s wide', async (width, cell) => {
      // Without `configurable`, the second case could not define the property again with another
      // width.
      Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
        configurable: true,
        get: () => width,
      });
      // Cells get no width until the control has a measured size, so the asynchronous `act` lets
      // that update settle before the style is read.
      await act(async () => renderSurface());
      // At 499 there is one column as wide as the control. At 900 the two options of g1 make two
      // columns, and (900 - 12) / 2 = 444.
      expect(screen.getByTestId(key('g1', 'g1a')).style.width).toBe(cell);
    });
  });
});
