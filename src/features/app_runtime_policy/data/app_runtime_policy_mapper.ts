/*
 * Turns the decoded runtime-policy response into the app's own `AppRuntimePolicy`, refusing an
 * interval below one second.
 */
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import {
  AppRuntimePolicyResponseModeEnum,
  type AppRuntimePolicyResponse,
} from '../../../reading_contracts/model/runtime_policy';
import { FormatError } from '../../../shared/failure/decoding_errors';
import { AppRuntimePolicy, AppRuntimePolicyMode } from '../application/app_runtime_policy';

export const AppRuntimePolicyMapper = {
  map(response: AppRuntimePolicyResponse): AppRuntimePolicy {
    if (response.refreshAfterSeconds < 1) {
      throw new FormatError('Runtime policy refresh interval is invalid');
    }
    const checkedAt = response.checkedAt;
    // Every mode other than `appReview` becomes `normal`. The check time keeps its instant,
    // milliseconds and microseconds alike, and is only marked as UTC.
    return new AppRuntimePolicy({
      mode:
        response.mode === AppRuntimePolicyResponseModeEnum.appReview
          ? AppRuntimePolicyMode.appReview
          : AppRuntimePolicyMode.normal,
      checkedAt: new ModelDateTime(checkedAt.millisecondsSinceEpoch, checkedAt.microsecond, true),
      refreshAfterSeconds: response.refreshAfterSeconds,
    });
  },
} as const;
