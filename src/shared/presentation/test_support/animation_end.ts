import { fireEvent } from '@testing-library/react';

/**
 * Ends a CSS animation of `element` as far as React can tell. jsdom has no AnimationEvent, so
 * React listens for the WebKit-prefixed name there.
 */
export function endAnimation(element: Element): void {
  fireEvent(element, new Event('webkitAnimationEnd', { bubbles: true }));
}
