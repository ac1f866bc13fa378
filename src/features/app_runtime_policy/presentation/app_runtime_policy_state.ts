import type { AppFailure } from '../../../shared/failure/app_failure';
import type { AppRuntimePolicy } from '../application/app_runtime_policy';

export enum AppRuntimePolicyStatus {
  /** No policy yet; a load is running or about to run. */
  loading = 'loading',
  normal = 'normal',
  appReview = 'appReview',
  /** No policy could be loaded. */
  unavailable = 'unavailable',
}

export interface AppRuntimePolicyStateInit {
  readonly status: AppRuntimePolicyStatus;
  readonly policy?: AppRuntimePolicy | undefined;
  readonly failure?: AppFailure | undefined;
  readonly refreshing?: boolean;
  readonly stale?: boolean;
}

export class AppRuntimePolicyState {
  readonly status: AppRuntimePolicyStatus;
  readonly policy: AppRuntimePolicy | undefined;
  readonly failure: AppFailure | undefined;
  readonly refreshing: boolean;
  readonly stale: boolean;

  constructor(init: AppRuntimePolicyStateInit) {
    this.status = init.status;
    this.policy = init.policy;
    this.failure = init.failure;
    this.refreshing = init.refreshing ?? false;
    this.stale = init.stale ?? false;
    Object.freeze(this);
  }

  static readonly initial: AppRuntimePolicyState = new AppRuntimePolicyState({
    status: AppRuntimePolicyStatus.loading,
  });

  /** Keeps status and policy; `refreshing` always replaced, `failure` and `stale` where given. */
  copyWith(changes: {
    refreshing: boolean;
    failure?: AppFailure;
    stale?: boolean;
    clearFailure?: boolean;
  }): AppRuntimePolicyState {
    return new AppRuntimePolicyState({
      status: this.status,
      policy: this.policy,
      failure: changes.clearFailure === true ? undefined : (changes.failure ?? this.failure),
      refreshing: changes.refreshing,
      stale: changes.stale ?? this.stale,
    });
  }

  get isAppReview(): boolean {
    return this.status === AppRuntimePolicyStatus.appReview;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppRuntimePolicyState &&
      other.status === this.status &&
      (other.policy === undefined ? this.policy === undefined : other.policy.equals(this.policy)) &&
      other.failure === this.failure &&
      other.refreshing === this.refreshing &&
      other.stale === this.stale
    );
  }
}
