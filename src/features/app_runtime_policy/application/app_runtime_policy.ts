import type { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { appValue } from '../../../shared/value/app_value';

export enum AppRuntimePolicyMode {
  normal = 'normal',
  appReview = 'appReview',
}

/** The backend's runtime policy as the app holds it. */
export class AppRuntimePolicy extends appValue<{
  readonly mode: AppRuntimePolicyMode;
  /** Always UTC. */
  readonly checkedAt: ModelDateTime;
  /** Whole seconds until the next refresh. */
  readonly refreshAfterSeconds: number;
}>('AppRuntimePolicy', { mode: 'shown', checkedAt: 'shown', refreshAfterSeconds: 'shown' }) {}
