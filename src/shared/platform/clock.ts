// Time as a port, so controllers and diagnostics run on a fake clock in tests.

export interface Clock {
  /** Milliseconds since the epoch (may carry a fraction). */
  now(): number;
}

/** The local wall clock. */
export const systemClock: Clock = {
  now: () => Date.now(),
};

/** A clock that moves only when told to; shared with `FakeTimers` so both agree on "now". */
export class FakeClock implements Clock {
  #now: number;

  constructor(startMs = Date.UTC(2025, 0, 6, 8, 0, 0)) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  /** Moves the clock forward (or back, with a negative step: a wall clock can jump). */
  advance(ms: number): void {
    this.#now += ms;
  }

  set(ms: number): void {
    this.#now = ms;
  }
}
