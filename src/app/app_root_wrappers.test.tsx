/*
 * Focuses a text field inside the dismiss scope, presses the pointer on one of three targets and
 * checks whether the field still has the focus afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppKeyboardDismissScope, KEEPS_FIELD_FOCUS } from './app_root_wrappers';

describe('AppKeyboardDismissScope', () => {
  it.each([
    ['a tap elsewhere takes the focus from the field', 'elsewhere', false],
    ['a tap inside the field keeps it', 'field', true],
    ['a tap on an element that keeps the field focused keeps it', 'get-code', true],
  ])('%s', (_name, target, keepsFocus) => {
    render(
      <AppKeyboardDismissScope>
        <input data-testid="field" aria-label="手机号" />
        <button type="button" data-testid="elsewhere">
          下一步
        </button>
        <button type="button" data-testid="get-code" {...{ [KEEPS_FIELD_FOCUS]: '' }}>
          获取验证码
        </button>
      </AppKeyboardDismissScope>,
    );
    const field = screen.getByTestId('field');
    field.focus();
    // The scope listens for pointerdown on the document in the capture phase, so firing that event
    // alone is enough and no click is needed.
    fireEvent.pointerDown(screen.getByTestId(target));
    expect(document.activeElement === field).toBe(keepsFocus);
  });
});
