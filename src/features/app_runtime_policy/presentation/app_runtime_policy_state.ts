/*
 * Describes what is known of the runtime policy at one moment, as a value that can be compared and
 * copied. The status tells which kind of policy applies, while two flags qualify a policy that is
 * already held. Only the status must be given, since the constructor fills in the rest.
 */
import type { AppFailure } from '../../../shared/failure/app_failure';
import { appValue } from '../../../shared/value/app_value';
import type { WithDefaults } from '../../../shared/value/app_value';
import type { AppRuntimePolicy } from '../application/app_runtime_policy';

export enum AppRuntimePolicyStatus {
  /** No policy yet; a load is running or about to run. */
  loading = 'loading',
  normal = 'normal',
  appReview = 'appReview',
  /** No policy could be loaded. */
  unavailable = 'unavailable',
}

export interface AppRuntimePolicyStateFields {
  readonly status: AppRuntimePolicyStatus;
  readonly policy: AppRuntimePolicy | undefined;
  readonly failure: AppFailure | undefined;
  /**
   * True while a newer policy loads behind the one on show; a first load uses the loading status
   * instead.
   */
  readonly refreshing: boolean;
  /**
   * True when the latest finished refresh failed and the policy is from an earlier one.
   */
  readonly stale: boolean;
}

export type AppRuntimePolicyStateInit = WithDefaults<
  AppRuntimePolicyStateFields,
  'policy' | 'failure' | 'refreshing' | 'stale'
>;

export class AppRuntimePolicyState extends appValue<AppRuntimePolicyStateFields>(
  'AppRuntimePolicyState',
  { status: 'shown', policy: 'shown', failure: 'shown', refreshing: 'shown', stale: 'shown' },
) {
  constructor(fields: AppRuntimePolicyStateInit) {
    super({ policy: undefined, failure: undefined, refreshing: false, stale: false, ...fields });
  }

  static readonly initial: AppRuntimePolicyState = new AppRuntimePolicyState({
    status: AppRuntimePolicyStatus.loading,
  });

  get isAppReview(): boolean {
    return this.status === AppRuntimePolicyStatus.appReview;
  }
}
