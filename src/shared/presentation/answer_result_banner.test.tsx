import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnswerResultVisualState } from './answer_choice_enums';
import { AnswerResultBanner } from './answer_result_banner';

describe('AnswerResultBanner', () => {
  it('announces its title and message politely, and again when the judgement changes', () => {
    const { rerender } = render(
      <AnswerResultBanner
        visualState={AnswerResultVisualState.incorrect}
        title="答错了"
        feedbackMessage="再读一读第二段。"
      />,
    );
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('答错了。再读一读第二段。');
    // The drawn texts are hidden, so a screen reader reads them once, from the region.
    expect(screen.getByText('答错了').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText('再读一读第二段。').closest('[aria-hidden="true"]')).not.toBeNull();

    rerender(
      <AnswerResultBanner
        visualState={AnswerResultVisualState.correct}
        title="答对啦"
        feedbackMessage=""
      />,
    );
    expect(screen.getByRole('status').textContent).toBe('答对啦');
  });
});
