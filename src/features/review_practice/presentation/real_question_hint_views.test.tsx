/*
 * Checks which actions on the failed hint overlay ask for a reload and which close it, by counting
 * the calls of two spies. Each case renders its own overlay in the error state, performs one
 * action and unmounts it, so the counts start from zero each time.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HintOverlay } from './real_question_hint_views';
import { RealQuestionPracticeSolutionHintsState as Hints } from './real_question_practice_state';

function renderOverlay(hints: Hints) {
  const onDismiss = vi.fn();
  const onRetry = vi.fn();
  const { unmount } = render(<HintOverlay hints={hints} onDismiss={onDismiss} onRetry={onRetry} />);
  return { onDismiss, onRetry, unmount };
}

describe('HintOverlay', () => {
  it('offers a failed load again: the retry reloads and keeps the overlay, elsewhere closes it', () => {
    const cases: readonly [string, () => void, { dismissed: number; retried: number }][] = [
      [
        'retry',
        () => fireEvent.click(screen.getByTestId('real-question-hint-retry')),
        { dismissed: 0, retried: 1 },
      ],
      [
        'message',
        () => fireEvent.click(screen.getByTestId('real-question-hint-error')),
        { dismissed: 1, retried: 0 },
      ],
      [
        'scrim',
        () => fireEvent.click(screen.getByTestId('real-question-hint-scrim')),
        { dismissed: 1, retried: 0 },
      ],
      [
        'Escape',
        () => fireEvent.keyDown(document, { key: 'Escape' }),
        { dismissed: 1, retried: 0 },
      ],
    ];
    for (const [where, tap, expected] of cases) {
      const { onDismiss, onRetry, unmount } = renderOverlay(Hints.error);
      expect(screen.getByTestId('real-question-hint-error').textContent).toContain(
        '提示暂时没有准备好，请稍后再试。',
      );
      tap();
      // Passes the case's name as the message, so a failure tells which of the four actions went
      // wrong.
      expect(
        { dismissed: onDismiss.mock.calls.length, retried: onRetry.mock.calls.length },
        where,
      ).toEqual(expected);
      // Without this the next case would find two overlays, and getByTestId throws on a duplicate.
      unmount();
    }
  });
});
