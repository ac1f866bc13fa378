import { useSyncExternalStore } from 'react';

// How much of the bottom of the layout viewport an on-screen keyboard covers, from the visual
// viewport; 0 where the browser has none.

function measuredInset(): number {
  if (typeof visualViewport === 'undefined' || visualViewport === null) return 0;
  const covered =
    document.documentElement.clientHeight - visualViewport.height - visualViewport.offsetTop;
  return covered > 1 ? Math.round(covered) : 0;
}

// Measured once and again on each viewport change: React reads the value on every render and
// after every commit, where a fresh measure would force a layout in the middle of a tap.
let inset: number | null = null;
let listening = 0;

function keyboardInset(): number {
  inset ??= measuredInset();
  return inset;
}

function subscribe(listener: () => void): () => void {
  if (typeof visualViewport === 'undefined' || visualViewport === null) return () => undefined;
  const viewport = visualViewport;
  const changed = () => {
    inset = measuredInset();
    listener();
  };
  listening += 1;
  viewport.addEventListener('resize', changed);
  viewport.addEventListener('scroll', changed);
  return () => {
    viewport.removeEventListener('resize', changed);
    viewport.removeEventListener('scroll', changed);
    listening -= 1;
    // Nobody hears the viewport now: the next reader measures it again.
    if (listening === 0) inset = null;
  };
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
