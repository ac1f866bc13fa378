/*
 * Checks the single-column option card, first through the function that turns choice, lock,
 * feedback and reveal into a look, then through the rendered card's taps, marks and accessible
 * name. The card helper builds an unchosen, unlocked, unjudged option B, and a case overrides what
 * it needs. The marks are found by the keys passed in as props, not by keys the card makes up.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnswerChoiceFeedbackState } from './answer_choice_enums';
import { AnswerChoiceOptionCard, answerChoiceOptionCardLook } from './answer_choice_option_card';
import type { AnswerChoiceOptionCardProps } from './answer_choice_option_card';

/**
 * Here `none` is a feedback state of its own, whereas the grid expresses a missing judgement as
 * null.
 */
const { none, correct, incorrect, judging } = AnswerChoiceFeedbackState;

describe('answerChoiceOptionCardLook', () => {
  // Rows that differ in one input show what decides. Chosen with incorrect feedback is wrong in
  // #f85653 when locked, yet merely highlighted in #22a0fc when not. A revealed option that was
  // not chosen looks correct although the feedback is incorrect.
  it.each([
    {
      case: 'not chosen',
      selected: false,
      locked: false,
      feedback: none,
      revealed: false,
      look: 'plain',
      accent: '#4da8fc',
      badge: false,
    },
    {
      case: 'chosen',
      selected: true,
      locked: false,
      feedback: none,
      revealed: false,
      look: 'highlighted',
      accent: '#22a0fc',
      badge: false,
    },
    {
      case: 'chosen, locked, judging',
      selected: true,
      locked: true,
      feedback: judging,
      revealed: false,
      look: 'highlighted',
      accent: '#338ffd',
      badge: true,
    },
    {
      case: 'chosen, locked, correct',
      selected: true,
      locked: true,
      feedback: correct,
      revealed: false,
      look: 'correct',
      accent: '#22a0fc',
      badge: false,
    },
    {
      case: 'chosen, locked, incorrect',
      selected: true,
      locked: true,
      feedback: incorrect,
      revealed: false,
      look: 'wrong',
      accent: '#f85653',
      badge: false,
    },
    {
      case: 'revealed, not chosen',
      selected: false,
      locked: true,
      feedback: incorrect,
      revealed: true,
      look: 'correct',
      accent: '#22a0fc',
      badge: false,
    },
    {
      case: 'chosen, incorrect, but not yet locked',
      selected: true,
      locked: false,
      feedback: incorrect,
      revealed: false,
      look: 'highlighted',
      accent: '#22a0fc',
      badge: false,
    },
  ])('$case', ({ selected, locked, feedback, revealed, look, accent, badge }) => {
    const result = answerChoiceOptionCardLook({
      isSelected: selected,
      isLocked: locked,
      feedbackState: feedback,
      isRevealedCorrect: revealed,
    });
    // Folds the flags into one word, strongest first. The order matters: a result with both
    // correctLook and highlighted set counts as correct, and the lower flag goes unchecked.
    const drawn = result.correctLook
      ? 'correct'
      : result.wrongLook
        ? 'wrong'
        : result.highlighted
          ? 'highlighted'
          : 'plain';
    // A plain choice and one being judged both read as highlighted; the accent, #22a0fc against
    // #338ffd, and the badge are what tell them apart.
    expect({ drawn, accent: result.accent, badge: result.judgingBadge }).toEqual({
      drawn: look,
      accent,
      badge,
    });
  });
});

/**
 * The props are spread last and replace the defaults. Every call starts from those defaults, so a
 * rerender has to repeat whatever it wants to keep, such as isSelected or onTap.
 */
function card(props: Partial<AnswerChoiceOptionCardProps>) {
  return (
    <AnswerChoiceOptionCard
      letter="B"
      text="夏天的雷雨来得快"
      isSelected={false}
      isLocked={false}
      feedbackState={none}
      isRevealedCorrect={false}
      surfaceKey="answer-option-q1-b-surface"
      decorationKey="answer-option-q1-b-decoration"
      correctKey="answer-option-q1-b-correct"
      starKey="answer-option-q1-b-correct-star"
      crossKey="answer-option-q1-b-incorrect-cross"
      {...props}
    />
  );
}

describe('AnswerChoiceOptionCard', () => {
  it('runs its tap unless locked', () => {
    const onTap = vi.fn();
    const { rerender } = render(card({ onTap }));
    fireEvent.click(screen.getByTestId('answer-option-q1-b-decoration'));
    // The handler is passed again so that a missing second call can only come from the lock, not
    // from an absent onTap.
    rerender(card({ onTap, isLocked: true }));
    fireEvent.click(screen.getByTestId('answer-option-q1-b-decoration'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the star inside its revealed holder for a revealed option that was not chosen', () => {
    render(card({ isLocked: true, feedbackState: incorrect, isRevealedCorrect: true }));
    const holder = screen.getByTestId('answer-option-q1-b-correct');
    // Searches inside the holder, not the whole screen, so a star drawn elsewhere on the card
    // would not pass.
    expect(holder.querySelector('[data-testid="answer-option-q1-b-correct-star"]')).not.toBeNull();
    const frame = screen.getByTestId('answer-option-q1-b-decoration');
    // This is the accent #22a0fc from the table above, read back in decimal: 22 is 34, a0 is 160
    // and fc is 252.
    expect(frame.style.borderColor).toBe('rgb(34, 160, 252)');
    expect(frame.style.background).toBe('rgb(235, 244, 253)');
  });

  it('shows the star without the holder for a chosen option judged correct, the cross for a wrong pick', () => {
    const { rerender } = render(card({ isSelected: true, isLocked: true, feedbackState: correct }));
    expect(screen.getByTestId('answer-option-q1-b-correct-star')).toBeTruthy();
    // The query form returns null on a miss, where the get form would throw, so it is the one that
    // can prove absence.
    expect(screen.queryByTestId('answer-option-q1-b-correct')).toBeNull();

    // The same mounted card goes from correct to incorrect, so the star must be taken away as well
    // as the cross added.
    rerender(card({ isSelected: true, isLocked: true, feedbackState: incorrect }));
    expect(screen.getByTestId('answer-option-q1-b-incorrect-cross')).toBeTruthy();
    expect(screen.queryByTestId('answer-option-q1-b-correct-star')).toBeNull();
  });
});

describe('the option card name', () => {
  it.each([
    {
      case: 'before judging',
      selected: true,
      feedback: none,
      revealed: false,
      name: 'B夏天的雷雨来得快',
    },
    {
      case: 'while judging',
      selected: true,
      feedback: judging,
      revealed: false,
      name: 'B夏天的雷雨来得快',
    },
    {
      case: 'chosen and right',
      selected: true,
      feedback: correct,
      revealed: false,
      name: 'B夏天的雷雨来得快，正确',
    },
    {
      case: 'chosen and wrong',
      selected: true,
      feedback: incorrect,
      revealed: false,
      name: 'B夏天的雷雨来得快，错误',
    },
    {
      case: 'revealed, not chosen',
      selected: false,
      feedback: incorrect,
      revealed: true,
      name: 'B夏天的雷雨来得快，正确答案',
    },
  ])('$case says "$name"', ({ selected, feedback, revealed, name }) => {
    render(
      card({
        isSelected: selected,
        isLocked: feedback !== none,
        feedbackState: feedback,
        isRevealedCorrect: revealed,
      }),
    );
    // A string name has to match in full, so the first two rows also prove that nothing is
    // appended. It also keeps 正确 for a right choice apart from 正确答案 for a revealed option, which
    // begins with the same characters. Unlike the grid's "B. ", the letter here is followed
    // directly by the text.
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
