import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import { LessonPlayerFlowItemDisplay } from '../../state_machine/lesson_player_question_display';
import { LessonPlayerClassificationControl } from './lesson_player_classification_control';

const item = (id: string, text: string) => new LessonPlayerFlowItemDisplay(id, text);
const items = [item('i1', '苹果'), item('i2', '白菜')];
const categories = [item('k1', '水果'), item('k2', '蔬菜')];

function renderControl(
  props: Partial<Parameters<typeof LessonPlayerClassificationControl>[0]> = {},
) {
  const onSelect = vi.fn();
  render(
    <LessonPlayerClassificationControl
      assignments={[]}
      categories={categories}
      items={items}
      judgement={null}
      locked={false}
      onSelect={onSelect}
      questionId="q1"
      revealedAssignments={[]}
      {...props}
    />,
  );
  return onSelect;
}

const button = (itemId: string, categoryId: string) =>
  screen.getByTestId(`answer-classification-${itemId}-${categoryId}`);

describe('LessonPlayerClassificationControl', () => {
  it('hands the item and the category to the select action, also for the chosen one', () => {
    const onSelect = renderControl({ assignments: [{ itemId: 'i1', categoryId: 'k1' }] });
    expect(screen.getByTestId('answer-classification-q1')).toBeTruthy();
    expect(screen.getByTestId('answer-classification-item-i2').textContent).toContain('2白菜');
    fireEvent.click(button('i2', 'k2'));
    fireEvent.click(button('i1', 'k1'));
    expect(onSelect.mock.calls).toEqual([
      ['i2', 'k2'],
      ['i1', 'k1'],
    ]);
    expect(button('i1', 'k1').style.backgroundColor).toBe('rgb(61, 149, 254)');
    expect(screen.getByTestId('answer-classification-i1-k1-selected')).toBeTruthy();
    expect(button('i1', 'k2').getAttribute('aria-pressed')).toBe('false');
  });

  it('once locked with a revealed answer marks the wrong choice and fills the right one', () => {
    const onSelect = renderControl({
      assignments: [
        { itemId: 'i1', categoryId: 'k2' },
        { itemId: 'i2', categoryId: 'k2' },
      ],
      revealedAssignments: [
        { itemId: 'i1', categoryId: 'k1' },
        { itemId: 'i2', categoryId: 'k2' },
      ],
      locked: true,
      judgement: AttemptJudgement.incorrect,
    });
    expect(screen.getByTestId('answer-classification-i1-k2-selected-incorrect')).toBeTruthy();
    expect(button('i1', 'k2').style.backgroundColor).toBe('rgb(255, 114, 98)');
    expect(screen.getByTestId('answer-classification-i1-k1-revealed-correct')).toBeTruthy();
    expect(button('i1', 'k1').style.backgroundColor).toBe('rgb(45, 190, 157)');
    expect(screen.getByTestId('answer-classification-i2-k2-revealed-correct')).toBeTruthy();
    expect(button('i2', 'k1')).toHaveProperty('disabled', true);
    fireEvent.click(button('i2', 'k1'));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it.each([
    [AttemptJudgement.incorrect, 'rgb(255, 114, 98)'],
    [AttemptJudgement.correct, 'rgb(42, 211, 178)'],
  ])(
    'locked without a revealed answer, judged %s: the choice keeps its tick',
    (judgement, fill) => {
      renderControl({ assignments: [{ itemId: 'i1', categoryId: 'k1' }], locked: true, judgement });
      expect(button('i1', 'k1').style.backgroundColor).toBe(fill);
      expect(screen.getByTestId('answer-classification-i1-k1-selected')).toBeTruthy();
    },
  );

  describe('row layout', () => {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    afterEach(() => {
      if (original !== undefined)
        Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
    });
    it.each([
      [619, false],
      [620, true],
    ])('%i wide: side by side %s', async (width, sideBySide) => {
      Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
        configurable: true,
        get: () => width,
      });
      await act(async () => renderControl());
      expect(
        screen.getByTestId('answer-classification-item-i1').className.includes('sideBySide'),
      ).toBe(sideBySide);
    });
  });
});
