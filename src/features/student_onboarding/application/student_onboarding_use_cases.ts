// The onboarding's port and its two use cases.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureResult } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { validateOnboardingDraft } from './student_onboarding_models';
import type {
  OnboardingDraft,
  OnboardingProvinceOption,
  OnboardingResult,
} from './student_onboarding_models';

export interface StudentOnboardingRepository {
  loadRegions(cancelSignal: CancelSignal): Promise<AppResult<readonly OnboardingProvinceOption[]>>;
  submitOnboarding(
    accessToken: string,
    cancelSignal: CancelSignal,
    draft: OnboardingDraft,
  ): Promise<AppResult<OnboardingResult>>;
}

export class LoadRegionsUseCase {
  constructor(private readonly repository: StudentOnboardingRepository) {}

  call(cancelSignal: CancelSignal): Promise<AppResult<readonly OnboardingProvinceOption[]>> {
    return this.repository.loadRegions(cancelSignal);
  }
}

export class SubmitOnboardingUseCase {
  constructor(private readonly repository: StudentOnboardingRepository) {}

  async call(
    accessToken: string,
    cancelSignal: CancelSignal,
    draft: OnboardingDraft,
  ): Promise<AppResult<OnboardingResult>> {
    const invalid = validateOnboardingDraft(draft);
    if (invalid !== undefined) return new AppFailureResult(invalid);
    return this.repository.submitOnboarding(accessToken, cancelSignal, draft);
  }
}
