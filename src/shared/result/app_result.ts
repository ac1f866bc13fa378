/*
 * Models an outcome as either a value or an AppFailure, told apart by kind. Both classes offer the
 * same methods, so callers can chain map without checking first; requireValue throws on a failure.
 */
import type { AppFailure } from '../failure/app_failure';
import { StateError } from '../failure/state_error';

export class AppSuccess<T> {
  readonly kind = 'success' as const;
  constructor(readonly value: T) {}

  requireValue(): T {
    return this.value;
  }

  map<R>(transform: (value: T) => R): AppResult<R> {
    return new AppSuccess(transform(this.value));
  }
}

export class AppFailureResult<T> {
  readonly kind = 'failure' as const;
  constructor(readonly failure: AppFailure) {}

  requireValue(): T {
    throw new StateError(`Tried to read success value from failure ${this.failure.code}`);
  }

  /**
   * The transform is not called; the same failure moves on under the new type.
   */
  map<R>(_transform: (value: T) => R): AppResult<R> {
    return new AppFailureResult<R>(this.failure);
  }
}

export type AppResult<T> = AppSuccess<T> | AppFailureResult<T>;
