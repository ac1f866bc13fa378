/*
 * Pins how cancel signals map to abort tokens: one shared token per signal, separate tokens for
 * separate signals, and an abort however the signal settles.
 */
import { describe, expect, it } from 'vitest';

import { flushMicrotasks } from '../platform/timers';
import { CancelCompleter, cancelTokenFor } from './cancel_signal';

describe('cancelTokenFor', () => {
  it('gives every request of one signal the same token, aborted once the signal completes', async () => {
    const lesson = new CancelCompleter();
    const other = new CancelCompleter();
    const tokens = Array.from({ length: 5 }, () => cancelTokenFor(lesson.signal));
    // A signal that never settles keeps whatever waits on it: one token, not one per request.
    expect(new Set(tokens).size).toBe(1);
    const apart = cancelTokenFor(other.signal);
    expect(apart).not.toBe(tokens[0]);

    lesson.complete();
    // The abort runs as a promise reaction, so it becomes visible only after the microtasks have
    // run.
    await flushMicrotasks();
    expect(tokens.map((token) => token.aborted)).toEqual([true, true, true, true, true]);
    expect(apart.aborted).toBe(false);
    // A request made after the signal completed starts cancelled.
    expect(cancelTokenFor(lesson.signal).aborted).toBe(true);
  });

  it('aborts on a rejected signal too, and never without a signal', async () => {
    const rejected = Promise.reject(new Error('gone'));
    // This call also attaches the rejection handler, so the rejected promise does not surface as
    // unhandled.
    const token = cancelTokenFor(rejected);
    const none = cancelTokenFor(undefined);
    await flushMicrotasks();
    expect(token.aborted).toBe(true);
    expect(none.aborted).toBe(false);
    // Without a signal there is nothing to key on, so each call gets a fresh token.
    expect(cancelTokenFor(undefined)).not.toBe(none);
  });
});
