import { describe, expect, it } from 'vitest';

import { AppFailure, AppFailureCategory } from '../failure/app_failure';
import { AppFailureResult, AppSuccess } from '../result/app_result';
import type { AppResult } from '../result/app_result';
import { PendingLaunchIntent } from './pending_launch_intent';

interface Intent {
  readonly target: string;
  readonly key: string;
}

const failureOf = (category: AppFailureCategory, retryable: boolean): AppResult<string> =>
  new AppFailureResult(new AppFailure({ category, code: 'X', messageKey: 'x', retryable }));

/** Keys counted from 1, one per intent built. */
function memory() {
  const pending = new PendingLaunchIntent<Intent>();
  let keys = 0;
  const launch = (target: string, start: (intent: Intent) => Promise<AppResult<string>>) =>
    pending.launch(
      (intent) => intent.target === target,
      () => ({ target, key: `k${++keys}` }),
      start,
      (error) =>
        new AppFailure({
          category: AppFailureCategory.unknown,
          code: 'UNEXPECTED',
          messageKey: 'x',
          retryable: false,
          cause: error,
        }),
    );
  return { pending, launch };
}

describe('pending launch intent', () => {
  it.each([
    ['a retryable transport failure', failureOf(AppFailureCategory.transport, true), true],
    ['a retryable network failure', failureOf(AppFailureCategory.retryableNetwork, true), true],
    ['a transport failure not to retry', failureOf(AppFailureCategory.transport, false), false],
    ['a retryable state conflict', failureOf(AppFailureCategory.sessionStateConflict, true), false],
    ['a success', new AppSuccess('s'), false],
  ] as const)('after %s keeps the intent: %s', async (_, outcome, kept) => {
    const { pending, launch } = memory();
    await launch('A', () => Promise.resolve(outcome));
    expect(pending.intent?.key).toBe(kept ? 'k1' : undefined);

    let sentKey: string | undefined;
    await launch('A', (intent) => {
      sentKey = intent.key;
      return Promise.resolve(new AppSuccess('s'));
    });
    expect(sentKey).toBe(kept ? 'k1' : 'k2');
  });

  it('reuses the key for the same target only, and forgets it for another', async () => {
    const { pending, launch } = memory();
    const offline = failureOf(AppFailureCategory.transport, true);
    const keys: string[] = [];
    const sending = (intent: Intent) => {
      keys.push(intent.key);
      return Promise.resolve(offline);
    };
    await launch('A', sending);
    await launch('A', sending);
    await launch('B', sending);
    expect(keys).toEqual(['k1', 'k1', 'k2']);
    expect(pending.intent).toEqual({ target: 'B', key: 'k2' });
  });

  it('lets only the latest launch record, and a clear overtake a launch in flight', async () => {
    const { pending, launch } = memory();
    const offline = failureOf(AppFailureCategory.transport, true);
    let answerA: (r: AppResult<string>) => void = () => undefined;
    const first = launch('A', () => new Promise((resolve) => (answerA = resolve)));
    await launch('B', () => Promise.resolve(new AppSuccess('b')));
    answerA(offline);
    await first;
    expect(pending.intent).toBeUndefined();

    let answerC: (r: AppResult<string>) => void = () => undefined;
    const third = launch('C', () => new Promise((resolve) => (answerC = resolve)));
    pending.clear();
    answerC(offline);
    await third;
    expect(pending.intent).toBeUndefined();
  });

  it('gives anything thrown, while building the intent or starting it, as a failure', async () => {
    const { launch } = memory();
    const refused = new AppFailure({
      category: AppFailureCategory.validation,
      code: 'REFUSED',
      messageKey: 'x',
      retryable: false,
    });
    const thrown = await launch('A', () => Promise.reject(refused));
    expect(thrown.kind === 'failure' && thrown.failure).toBe(refused);

    const pending = new PendingLaunchIntent<Intent>();
    const broken = await pending.launch(
      () => false,
      () => {
        throw new Error('no random source');
      },
      () => Promise.resolve(new AppSuccess('never')),
      () => refused,
    );
    expect(broken.kind === 'failure' && broken.failure).toBe(refused);
  });
});
