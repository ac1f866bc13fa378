/*
 * Checks that useKeyboardInset reports the inset of the platform in context and re-renders its
 * reader when that inset changes. A small component prints the hook's value, and a fake keyboard
 * drives it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeKeyboardInset } from '../../../../../shared/platform/keyboard_inset';
import { LessonPlayerPlatformProvider } from '../../lesson_player_platform';
import { useKeyboardInset } from './use_keyboard_inset';

function Inset() {
  return <p data-testid="inset">{useKeyboardInset()}</p>;
}

describe('the lesson screens and the on-screen keyboard', () => {
  it('read the keyboard the lesson platform gives, and follow it as it opens and closes', () => {
    const keyboard = new FakeKeyboardInset();
    render(
      <LessonPlayerPlatformProvider platform={{ keyboardInset: keyboard }}>
        <Inset />
      </LessonPlayerPlatformProvider>,
    );
    expect(screen.getByTestId('inset').textContent).toBe('0');
    // The change comes from outside React, so act applies the re-render before the text is read.
    act(() => keyboard.open(300));
    expect(screen.getByTestId('inset').textContent).toBe('300');
    act(() => keyboard.close());
    expect(screen.getByTestId('inset').textContent).toBe('0');
  });

  // Rendered without a provider, the hook must still work and give 0.
  it('see no keyboard where no platform gives one', () => {
    render(<Inset />);
    expect(screen.getByTestId('inset').textContent).toBe('0');
  });
});
