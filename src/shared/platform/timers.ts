// setTimeout/setInterval as a port. Code outside platform folders schedules through `Timers`, so
// its tests drive time with `FakeTimers` instead of sleeping.

import { FakeClock } from './clock';

declare const timerHandleBrand: unique symbol;
/** An opaque handle of a scheduled callback. */
export type TimerHandle = { readonly [timerHandleBrand]: true };

/** The longest delay a browser timer holds; longer delays fire at once, so clamp before. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

export interface Timers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Ignores handles that already fired or were cleared, and `undefined`. */
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, intervalMs: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

type NativeHandle = ReturnType<typeof globalThis.setTimeout>;

/** The platform's own timers. */
export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) =>
    globalThis.setTimeout(callback, delayMs) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    if (handle !== undefined) globalThis.clearTimeout(handle as unknown as NativeHandle);
  },
  setInterval: (callback, intervalMs) =>
    globalThis.setInterval(callback, intervalMs) as unknown as TimerHandle,
  clearInterval: (handle) => {
    if (handle !== undefined) globalThis.clearInterval(handle as unknown as NativeHandle);
  },
};

interface Scheduled {
  readonly id: number;
  due: number;
  readonly callback: () => void;
  /** Set for intervals. */
  readonly every: number | undefined;
}

function checkDelay(delayMs: number): void {
  // A real timer would silently fire at once for these; a test should hear about it.
  if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_TIMER_DELAY_MS) {
    throw new RangeError(`Timer delay out of range: ${delayMs}`);
  }
}

/**
 * Timers for tests: callbacks run only inside `advance`/`advanceAsync`/`runAll`, in due order
 * (equal due times in scheduling order), with the shared clock set to each callback's due time.
 */
export class FakeTimers implements Timers {
  readonly clock: FakeClock;
  #nextId = 1;
  #scheduled = new Map<number, Scheduled>();

  constructor(clock: FakeClock = new FakeClock()) {
    this.clock = clock;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.#add(callback, delayMs, undefined);
  }

  setInterval(callback: () => void, intervalMs: number): TimerHandle {
    if (intervalMs <= 0) throw new RangeError(`Interval must be positive: ${intervalMs}`);
    return this.#add(callback, intervalMs, intervalMs);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.#scheduled.delete(handle as unknown as number);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** How many callbacks are waiting. */
  get pendingCount(): number {
    return this.#scheduled.size;
  }

  /** The delay until the next callback, or undefined when none waits. */
  nextDelay(): number | undefined {
    const next = this.#next();
    return next === undefined ? undefined : Math.max(0, next.due - this.clock.now());
  }

  /** Runs every callback due within `ms`, then leaves the clock at now + `ms`. */
  advance(ms: number): void {
    const target = this.clock.now() + ms;
    for (let next = this.#next(); next !== undefined && next.due <= target; next = this.#next()) {
      this.#fire(next);
    }
    this.clock.set(target);
  }

  /**
   * Like `advance`, but lets promise reactions settle before and after each callback, so code
   * that awaits between timers sees its continuations run in order.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.clock.now() + ms;
    await flushMicrotasks();
    for (let next = this.#next(); next !== undefined && next.due <= target; next = this.#next()) {
      this.#fire(next);
      await flushMicrotasks();
    }
    this.clock.set(target);
    await flushMicrotasks();
  }

  /** Runs callbacks until none is left (intervals excluded after `limit` rounds). */
  runAll(limit = 1000): void {
    for (let i = 0; i < limit; i++) {
      const next = this.#next();
      if (next === undefined) return;
      this.#fire(next);
    }
    throw new Error(`FakeTimers.runAll: still busy after ${limit} callbacks`);
  }

  #add(callback: () => void, delayMs: number, every: number | undefined): TimerHandle {
    checkDelay(delayMs);
    const id = this.#nextId++;
    this.#scheduled.set(id, { id, due: this.clock.now() + delayMs, callback, every });
    return id as unknown as TimerHandle;
  }

  #next(): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const s of this.#scheduled.values()) {
      if (best === undefined || s.due < best.due || (s.due === best.due && s.id < best.id))
        best = s;
    }
    return best;
  }

  #fire(s: Scheduled): void {
    if (this.clock.now() < s.due) this.clock.set(s.due);
    if (s.every === undefined) this.#scheduled.delete(s.id);
    else s.due += s.every;
    s.callback();
  }
}

/** Lets pending promise reactions run (a fixed number of microtask turns; no macrotask). */
export async function flushMicrotasks(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
