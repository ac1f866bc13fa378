/*
 * Drives the rendered choice options with real DOM events and checks three things: which element
 * has focus, which option has tab index 0, and which choices reached the recorded operations.
 * Keeping these apart matters because moving focus must not choose, while a choice can move the
 * Tab stop without any focus.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QC } from '../../test_support/question_controls_lesson';
import { renderQuestionAnswerSurface } from '../../test_support/render_question_answer_surface';

const renderSurface = (question: typeof QC.single | typeof QC.multiple) =>
  renderQuestionAnswerSurface(question).ops;

/**
 * Tab indexes in document order, which is the options' order, so a position in the result is an
 * option's position.
 */
const tabStops = (role: 'radio' | 'checkbox') =>
  screen.getAllByRole(role).map((option) => option.tabIndex);

describe('single-choice options as a radio group', () => {
  it('is one Tab stop that arrows move around, wrapping, without choosing', () => {
    const ops = renderSurface(QC.single);
    expect(screen.getByRole('radiogroup')).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    expect(tabStops('radio')).toEqual([0, -1, -1, -1]);

    radios[0]?.focus();
    // Up from index 0 wraps to 3, Down from 3 wraps back to 0, and Right from 0 goes to 1.
    fireEvent.keyDown(radios[0] as HTMLElement, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(radios[3]);
    fireEvent.keyDown(radios[3] as HTMLElement, { key: 'ArrowDown' });
    fireEvent.keyDown(radios[0] as HTMLElement, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(radios[1]);
    // The Tab stop follows focus, so Tab comes back to where the child was.
    expect(tabStops('radio')).toEqual([-1, 0, -1, -1]);
    expect(ops.callsOf('selectChoiceOption')).toEqual([]);

    // Choosing is the button's own click (Space or Enter).
    fireEvent.click(radios[1] as HTMLElement);
    expect(ops.callsOf('selectChoiceOption')).toEqual([['q-single', 'o2']]);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ]);
  });

  it('moves the Tab stop to a tapped option by the frame after the tap', async () => {
    renderSurface(QC.single);
    const radios = screen.getAllByRole('radio');
    // Focus without a pointer press before it, as from the keyboard, moves the Tab stop at once.
    act(() => radios[3]?.focus());
    expect(tabStops('radio')).toEqual([-1, -1, -1, 0]);
    const tapped = radios[1] as HTMLElement;
    // The events come in a browser's order: the press must precede the focus for the move of the
    // Tab stop to be put off.
    fireEvent.pointerDown(tapped);
    act(() => tapped.focus());
    fireEvent.click(tapped);
    // The put-off move waits for a drawn frame, so the test lets one frame and then a timer pass
    // inside act before reading the Tab stop.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))));
    expect(tabStops('radio')).toEqual([-1, 0, -1, -1]);
  });

  it('puts the Tab stop on the chosen option when focus was never inside', () => {
    const ops = renderSurface(QC.single);
    const question = ops.state.currentQuestion;
    if (question === null) throw new Error('no question');
    // Chooses through the operations, not by a click, so no option has ever been focused and the
    // selection alone decides the Tab stop.
    ops.selectChoiceOption(question, 'o3');
    expect(tabStops('radio')).toEqual([-1, -1, 0, -1]);
  });
});

describe('multiple-choice options', () => {
  it('stay checkboxes, each its own Tab stop, arrows doing nothing', () => {
    const ops = renderSurface(QC.multiple);
    expect(screen.queryByRole('radiogroup')).toBeNull();
    const boxes = screen.getAllByRole('checkbox');
    expect(tabStops('checkbox').every((index) => index === 0)).toBe(true);
    boxes[0]?.focus();
    fireEvent.keyDown(boxes[0] as HTMLElement, { key: 'ArrowDown' });
    // Checkboxes get no arrow handler, so focus stays where it was.
    expect(document.activeElement).toBe(boxes[0]);
    fireEvent.click(boxes[2] as HTMLElement);
    expect(ops.callsOf('selectChoiceOption')).toEqual([['q-multiple', 'm3']]);
    expect(screen.getAllByRole('checkbox')[2]?.getAttribute('aria-checked')).toBe('true');
  });
});
