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
 * keyboard still focus as before, a text field still takes the tap's focus, and so does the tapped
 * button while the keyboard's ring shows.
 */
export function keepFocusOnTouchPress(event: ReactMouseEvent): void {
  if (!madeUpAfterTouch(event.nativeEvent)) return;
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea, [contenteditable]') !== null) {
    return;
  }
  // A ring the keyboard left stays where it is unless the tap takes the focus, as before.
  if (showsFocusRing(target instanceof Node ? target.ownerDocument : null)) return;
  event.preventDefault();
}

function showsFocusRing(document: Document | null): boolean {
  const focused = document?.activeElement;
  return (
    focused instanceof Element && focused !== document?.body && focused.matches(':focus-visible')
  );
}
