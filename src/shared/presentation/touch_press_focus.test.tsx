/*
 * Checks which mouse presses `keepFocusOnTouchPress` cancels: those made up after a touch, unless
 * they land in a text field or editable text. Each row sends one press through a wrapper that
 * handles it in the capture phase, then reads `defaultPrevented`. No row focuses anything first,
 * so the keyboard ring exception plays no part.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { keepFocusOnTouchPress } from './touch_press_focus';

/** A mouse press as Chromium sends it: after a touch, or from a real mouse. */
function press(target: Element, firesTouchEvents: boolean | null): MouseEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
  // Null leaves the property off altogether, as in browsers that do not report it.
  if (firesTouchEvents !== null) {
    Object.defineProperty(event, 'sourceCapabilities', { value: { firesTouchEvents } });
  }
  target.dispatchEvent(event);
  return event;
}

describe('keepFocusOnTouchPress', () => {
  it.each([
    { target: 'button', firesTouchEvents: true, cancelled: true },
    { target: 'icon in button', firesTouchEvents: true, cancelled: true },
    { target: 'button', firesTouchEvents: false, cancelled: false },
    { target: 'button', firesTouchEvents: null, cancelled: false },
    { target: 'text field', firesTouchEvents: true, cancelled: false },
    { target: 'editable text', firesTouchEvents: true, cancelled: false },
  ])(
    'a press on the $target (made up after a touch: $firesTouchEvents) is cancelled: $cancelled',
    ({ target, firesTouchEvents, cancelled }) => {
      render(
        <div onMouseDownCapture={keepFocusOnTouchPress}>
          <button type="button">
            按钮<span>icon in button</span>
          </button>
          <textarea aria-label="text field" />
          <div aria-label="editable text" contentEditable suppressContentEditableWarning>
            <span>editable text</span>
          </div>
        </div>,
      );
      // The two text lookups return inner spans, so those rows also cover a press on a child of
      // the control.
      const element =
        target === 'button'
          ? screen.getByRole('button')
          : target === 'text field'
            ? screen.getByLabelText('text field')
            : screen.getByText(target);
      expect(press(element, firesTouchEvents).defaultPrevented).toBe(cancelled);
    },
  );
});
