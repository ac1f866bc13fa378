import { useSyncExternalStore } from 'react';

// How much of the bottom of the layout viewport an on-screen keyboard covers, from the visual
// viewport; 0 where the browser has none.

function keyboardInset(): number {
  if (typeof visualViewport === 'undefined' || visualViewport === null) return 0;
  const covered =
    document.documentElement.clientHeight - visualViewport.height - visualViewport.offsetTop;
  return covered > 1 ? Math.round(covered) : 0;
}

function subscribe(listener: () => void): () => void {
  if (typeof visualViewport === 'undefined' || visualViewport === null) return () => undefined;
  const viewport = visualViewport;
  viewport.addEventListener('resize', listener);
  viewport.addEventListener('scroll', listener);
  return () => {
    viewport.removeEventListener('resize', listener);
    viewport.removeEventListener('scroll', listener);
  };
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
