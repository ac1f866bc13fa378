import type { AppFailure } from '../../../shared/failure/app_failure';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { AppRuntimePolicy } from './app_runtime_policy';

/** The one error the runtime-policy repository raises. */
export class AppRuntimePolicyLoadFailure extends Error {
  override readonly name: string = 'AppRuntimePolicyLoadFailure';
  /** The type name of the error that caused the failure. */
  readonly errorType: string;
  readonly failure: AppFailure;

  constructor(errorType: string, failure: AppFailure, stackTrace?: string) {
    super(`AppRuntimePolicyLoadFailure(${errorType})`);
    this.errorType = errorType;
    this.failure = failure;
    if (stackTrace !== undefined) this.stack = stackTrace;
  }

  override toString(): string {
    return `AppRuntimePolicyLoadFailure(${this.errorType})`;
  }
}

export interface AppRuntimePolicyRepository {
  /** The current policy; raises `AppRuntimePolicyLoadFailure` on any failure. */
  loadRuntimePolicy(cancelSignal?: CancelSignal): Promise<AppRuntimePolicy>;
}
