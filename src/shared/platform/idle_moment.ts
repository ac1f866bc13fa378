// Work that waits for the page to be idle: preloading, laying text out ahead.

/** What is left of an idle moment. */
export interface IdleDeadline {
  timeRemaining(): number;
}

interface IdleScope {
  requestIdleCallback?: (
    callback: (deadline: IdleDeadline) => void,
    options?: { timeout: number },
  ) => number;
}

/**
 * Runs `work` in the page's next idle moment, or once `timeoutMs` has passed without one. Where
 * the browser reports no idle moments, it runs a little later, without a deadline.
 */
export function whenPageIdle(
  work: (deadline: IdleDeadline | undefined) => void,
  timeoutMs?: number,
): void {
  const idle = (globalThis as IdleScope).requestIdleCallback;
  if (idle !== undefined) idle(work, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(() => work(undefined), 50);
}
