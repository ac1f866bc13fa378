// A newcomer's first screen is the sign-in form, and the parent's first tap on it must not wait
// behind code fetched for later screens: that code comes once the parent has started, each piece
// in an idle moment of its own.

/** Runs `work` when the page is next idle. */
type WhenIdle = (work: () => void) => void;

/** What the page's first input is heard on (the window, in the browser). */
export type InputTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

const FIRST_INPUTS = ['pointerdown', 'keydown'] as const;

/**
 * `whenIdle` held back until the first pointer or key goes down on `target`: work asked for
 * before it waits for it, in the order asked; after it, each piece of work runs in the next idle
 * moment of its own, so no two are evaluated in one slice.
 */
export function whenIdleAfterFirstInput(target: InputTarget, whenIdle: WhenIdle): WhenIdle {
  let started = false;
  let running = false;
  const waiting: (() => void)[] = [];
  const runNext = () => {
    const work = waiting.shift();
    running = work !== undefined;
    if (work === undefined) return;
    whenIdle(() => {
      work();
      runNext();
    });
  };
  const onInput = () => {
    for (const type of FIRST_INPUTS) target.removeEventListener(type, onInput, true);
    started = true;
    runNext();
  };
  for (const type of FIRST_INPUTS) target.addEventListener(type, onInput, true);
  return (work) => {
    waiting.push(work);
    if (started && !running) runNext();
  };
}
