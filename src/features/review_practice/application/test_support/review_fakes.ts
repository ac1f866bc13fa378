// For tests: promises a test settles by hand, and review ports that answer each call with the
// next of those promises, so a test decides when and how every call ends.

import type { CancelSignal } from '../../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../../shared/failure/app_failure';
import { AppFailureResult, AppSuccess } from '../../../../shared/result/app_result';
import type { AppResult } from '../../../../shared/result/app_result';

export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve: (value: T) => void = () => undefined;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }
}

/** One recorded call: its arguments and the promise that settles it. */
export interface ScriptedCall<A, T> {
  readonly args: A;
  readonly cancelSignal: CancelSignal;
  readonly answer: Deferred<AppResult<T>>;
}

/** Records every call and answers it when the test says so. */
export class ScriptedCalls<A, T> {
  readonly calls: ScriptedCall<A, T>[] = [];

  call(args: A, cancelSignal: CancelSignal): Promise<AppResult<T>> {
    const answer = new Deferred<AppResult<T>>();
    this.calls.push({ args, cancelSignal, answer });
    return answer.promise;
  }

  /** The call at `index`; fails the test when it was never made. */
  at(index: number): ScriptedCall<A, T> {
    const call = this.calls[index];
    if (call === undefined) throw new Error(`no call ${index} (made ${this.calls.length})`);
    return call;
  }

  succeed(index: number, value: T): void {
    this.at(index).answer.resolve(new AppSuccess(value));
  }

  fail(index: number, failure: AppFailure): void {
    this.at(index).answer.resolve(new AppFailureResult(failure));
  }
}

export function failure(
  code: string,
  category: AppFailureCategory,
  retryable: boolean,
): AppFailure {
  return new AppFailure({ category, code, messageKey: `test.${code}`, retryable });
}

export const never: CancelSignal = new Promise<void>(() => undefined);
