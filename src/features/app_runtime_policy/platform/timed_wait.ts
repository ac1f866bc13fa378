import { systemTimers } from '../../../shared/platform/timers';
import type { Timers } from '../../../shared/platform/timers';

/** A wait of the given length on the given timers. */
export function timedWait(timers: Timers = systemTimers): (delayMs: number) => Promise<void> {
  return (delayMs) =>
    new Promise<void>((resolve) => {
      timers.setTimeout(resolve, delayMs);
    });
}
