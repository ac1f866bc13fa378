import type { MouseEvent as ReactMouseEvent } from 'react';

/** Whether the browser made `event` up after a touch (Chromium says so; elsewhere nothing does). */
export function madeUpAfterTouch(event: MouseEvent): boolean {
  const source = (event as { sourceCapabilities?: { firesTouchEvents?: boolean } | null })
    .sourceCapabilities;
  return source?.firesTouchEvents === true;
}

/**
 * For a control's `onMouseDownCapture`: the mouse press a browser makes up after a tap leaves the
 * focus where it was. Moving it to the tapped button restyled the page and sent focus events
 * through the whole tree inside the tap, for a ring a finger never shows; a mouse, a pen and the
 * keyboard still focus as before, and a text field still takes the tap's focus.
 */
export function keepFocusOnTouchPress(event: ReactMouseEvent): void {
  if (!madeUpAfterTouch(event.nativeEvent)) return;
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea, [contenteditable]') !== null) {
    return;
  }
  event.preventDefault();
}
