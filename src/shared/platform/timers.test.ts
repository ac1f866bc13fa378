/*
 * Checks the fake timers by logging what fires and at which clock time: due order, repeating
 * intervals, refused delays, and promise reactions that run between callbacks.
 */
import { describe, expect, it } from 'vitest';

import { FakeTimers, MAX_TIMER_DELAY_MS } from './timers';

describe('FakeTimers', () => {
  it('runs callbacks in due order with the clock at each due time, intervals repeating', () => {
    const timers = new FakeTimers();
    const start = timers.clock.now();
    const log: string[] = [];
    const at = (name: string) => () => log.push(`${name}@${timers.clock.now() - start}`);
    timers.setTimeout(at('b'), 200);
    timers.setTimeout(at('a1'), 100);
    timers.setTimeout(at('a2'), 100);
    const tick = timers.setInterval(at('tick'), 150);
    const cancelled = timers.setTimeout(at('never'), 50);
    timers.clearTimeout(cancelled);
    // The end is inclusive: the interval, due at 150 and then 300, fires twice here and is next
    // due at 450, so clearing it now leaves nothing waiting.
    timers.advance(300);
    timers.clearInterval(tick);
    timers.advance(1000);
    expect(log).toStrictEqual(['a1@100', 'a2@100', 'tick@150', 'b@200', 'tick@300']);
    expect(timers.clock.now() - start).toBe(1300);
    expect(timers.pendingCount).toBe(0);
  });

  it.each([-1, Number.NaN, MAX_TIMER_DELAY_MS + 1])(
    'refuses the delay %d that a real timer would fire at once',
    (delay) => {
      expect(() => new FakeTimers().setTimeout(() => undefined, delay)).toThrow(RangeError);
    },
  );

  it('lets awaited continuations run between callbacks in advanceAsync', async () => {
    const timers = new FakeTimers();
    const log: string[] = [];
    timers.setTimeout(() => {
      void Promise.resolve().then(() => {
        log.push('continued');
        timers.setTimeout(() => log.push('second'), 10);
      });
    }, 10);
    // The first callback fires at 10 and its reaction then schedules another for 20, still within
    // this advance; without the flush between callbacks it would be missed.
    await timers.advanceAsync(20);
    expect(log).toStrictEqual(['continued', 'second']);
  });
});
