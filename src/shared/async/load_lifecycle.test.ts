/*
 * Drives LoadLifecycle through its whole life: retry, failure, cancellation, invalidation,
 * suspension and disposal. Fake timers control the retry wait and a scripted loader holds each
 * request open until the test answers it, so every step happens in a chosen order. The tests then
 * compare two records, the callback lines per attempt and the final outcome of each run.
 */
import { describe, expect, it } from 'vitest';

import { AppFailure, AppFailureCategory } from '../failure/app_failure';
import { FakeTimers, flushMicrotasks } from '../platform/timers';
import { AppFailureResult, AppSuccess } from '../result/app_result';
import type { AppResult } from '../result/app_result';
import type { CancelSignal } from './cancel_signal';
import { LoadLifecycle } from './load_lifecycle';
import type { LoadOutcome, LoadRun } from './load_lifecycle';
import { networkRetryOnce } from './load_retry_rule';

/**
 * The failure that networkRetryOnce answers with a second attempt; refused below is the one that
 * ends the run.
 */
const offline = new AppFailure({
  category: AppFailureCategory.transport,
  code: 'NETWORK_UNAVAILABLE',
  messageKey: 'x',
  retryable: true,
});
const refused = new AppFailure({
  category: AppFailureCategory.validation,
  code: 'SERVER_ERROR',
  messageKey: 'x',
  retryable: false,
});

/** Loads answered one by one by the test, each recorded with its signal. */
function scripted() {
  // One entry per attempt, in order, so its length tells how many requests were really made.
  const pending: { signal: CancelSignal; answer: (r: AppResult<string> | Error) => void }[] = [];
  const load = (signal: CancelSignal) =>
    new Promise<AppResult<string>>((resolve, reject) => {
      // An Error rejects the load, standing for a thrown fault; anything else resolves it as a
      // normal result.
      pending.push({ signal, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  return { pending, load };
}

function setup() {
  const timers = new FakeTimers();
  const lifecycle = new LoadLifecycle<string>({
    retryRule: networkRetryOnce,
    // The retry wait runs on the fake clock, so it ends only when a test advances the time or the
    // run is cut short.
    wait: (ms) => new Promise((resolve) => timers.setTimeout(resolve, ms)),
  });
  const { pending, load } = scripted();
  const lines: string[] = [];
  const outcomes: LoadOutcome<string>[] = [];
  // Records the outcome before the run's promise resolves, so a test that awaits the run can read
  // it straight away.
  const work = async (run: LoadRun) => {
    outcomes.push(
      await lifecycle.retryLoad(run, {
        load,
        // Turns a thrown value into a failure that is not retried, so the thrown case ends after
        // one attempt.
        failureOf: () => refused,
        started: (a) => lines.push(`started ${a}`),
        succeeded: (a) => lines.push(`succeeded ${a}`),
        cancelled: (a) => lines.push(`cancelled ${a}`),
        failed: (a, f, retry) => lines.push(`failed ${a} ${f.code} retry=${retry}`),
      }),
    );
  };
  return { timers, lifecycle, pending, lines, outcomes, work };
}

describe('LoadLifecycle', () => {
  it('retries a passing network fault once, after exactly the rule delay', async () => {
    const s = setup();
    const done = s.lifecycle.start('baseline', s.work);
    expect(s.lifecycle.inFlight).toBe(done);
    s.pending[0]?.answer(new AppFailureResult(offline));
    await flushMicrotasks();
    // The boundary of an 800 ms delay: after 799 ms there is still one request, and one more
    // millisecond starts the second.
    await s.timers.advanceAsync(799);
    expect(s.pending).toHaveLength(1);
    await s.timers.advanceAsync(1);
    s.pending[1]?.answer(new AppSuccess('policy'));
    await done;

    expect(s.lines).toEqual([
      'started 1',
      'failed 1 NETWORK_UNAVAILABLE retry=true',
      'started 2',
      'succeeded 2',
    ]);
    expect(s.outcomes).toEqual([{ kind: 'succeeded', value: 'policy' }]);
    expect(s.lifecycle.inFlight).toBeUndefined();
  });

  // None of these may lead to a second attempt. The cancelled row copies refused and overrides its
  // code and category, and it must end as cancelled, not failed.
  it.each([
    ['a failure the rule does not retry', new AppFailureResult<string>(refused), 'failed'],
    ['a thrown value, through failureOf', new Error('boom'), 'failed'],
    [
      'a cancelled request',
      new AppFailureResult<string>(
        new AppFailure({
          ...refused,
          code: 'REQUEST_CANCELLED',
          category: AppFailureCategory.unknown,
        }),
      ),
      'cancelled',
    ],
  ])('ends at once on %s', async (_name, answer, kind) => {
    const s = setup();
    const done = s.lifecycle.start('baseline', s.work);
    // The first request already exists here because start reaches the loader before returning.
    // Were it later, the optional call would skip the answer and the await would hang.
    s.pending[0]?.answer(answer);
    await done;
    expect(s.outcomes.map((o) => o.kind)).toEqual([kind]);
    // One started line and one closing line, hence a single attempt.
    expect(s.lines).toHaveLength(2);
  });

  it('invalidating cancels the request, hands back the baseline and makes the run stale', async () => {
    const s = setup();
    const done = s.lifecycle.start('before', s.work);
    let cancelled = false;
    void s.pending[0]?.signal.then(() => (cancelled = true));

    // The value given to start comes back wrapped in an object, so a caller can restore what was
    // shown before the load.
    expect(s.lifecycle.invalidate()).toEqual({ value: 'before' });
    expect(s.lifecycle.inFlight).toBeUndefined();
    await flushMicrotasks();
    expect(cancelled).toBe(true);
    // A successful answer arriving after invalidation is dropped: the run reports superseded,
    // without the value.
    s.pending[0]?.answer(new AppSuccess('late'));
    await done;
    expect(s.outcomes).toEqual([{ kind: 'superseded' }]);
    // With no run left there is no baseline to hand back.
    expect(s.lifecycle.invalidate()).toBeUndefined();
  });

  it("a caller's signal cuts the retry wait short: interrupted, still current", async () => {
    const s = setup();
    let cancel = () => {};
    const callerSignal = new Promise<void>((resolve) => (cancel = resolve));
    const done = s.lifecycle.start('before', s.work, callerSignal);
    s.pending[0]?.answer(new AppFailureResult(offline));
    await flushMicrotasks();
    cancel();
    // The clock is never advanced, so this await can finish only because the caller's signal ended
    // the wait.
    await done;
    expect(s.outcomes).toEqual([{ kind: 'interrupted' }]);
    expect(s.pending).toHaveLength(1);
  });

  it('suspended, it starts no attempt until resumed; disposed, it stays inactive', async () => {
    const s = setup();
    const first = s.lifecycle.start('shown', s.work);
    expect(s.lifecycle.suspend()).toEqual({ value: 'shown' });
    expect(s.lifecycle.active).toBe(false);
    s.pending[0]?.answer(new AppSuccess('late'));
    await first;
    // Started while suspended, this run is superseded without calling the loader, which is why the
    // request count below stays at one.
    await s.lifecycle.start('shown', s.work);
    expect(s.outcomes.map((o) => o.kind)).toEqual(['superseded', 'superseded']);
    expect(s.pending).toHaveLength(1);

    s.lifecycle.resume();
    const resumed = s.lifecycle.start('shown', s.work);
    // Index 1 is the first request made since resuming.
    s.pending[1]?.answer(new AppSuccess('fresh'));
    await resumed;
    expect(s.outcomes.at(-1)).toEqual({ kind: 'succeeded', value: 'fresh' });

    s.lifecycle.dispose();
    // Disposal is final: resuming afterwards does not make the lifecycle active again.
    s.lifecycle.resume();
    expect(s.lifecycle.active).toBe(false);
  });
});
