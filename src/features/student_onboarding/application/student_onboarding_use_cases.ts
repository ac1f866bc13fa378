// The onboarding's port and its two use cases. The submission creates the account's first student
// and carries no idempotency key, so it is never sent again while an earlier one may have created
// it: the server is asked first whether the account has a student now.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import type { AppFailure } from '../../../shared/failure/app_failure';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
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
  /** Whether the signed-in account has a student on the server (read, never cached). */
  hasStudentProfile(cancelSignal: CancelSignal): Promise<AppResult<boolean>>;
}

export class LoadRegionsUseCase {
  constructor(private readonly repository: StudentOnboardingRepository) {}

  call(cancelSignal: CancelSignal): Promise<AppResult<readonly OnboardingProvinceOption[]>> {
    return this.repository.loadRegions(cancelSignal);
  }
}

/** Failures after which the server may have created the student all the same. */
const OUTCOME_UNKNOWN: ReadonlySet<AppFailureCategory> = new Set([
  AppFailureCategory.transport,
  AppFailureCategory.retryableNetwork,
  AppFailureCategory.serialization,
  AppFailureCategory.unknown,
]);

export function leavesOutcomeUnknown(failure: AppFailure): boolean {
  return OUTCOME_UNKNOWN.has(failure.category);
}

/** What a submission gives when the server already holds the student it would have created. */
export const studentAlreadyCreated: OnboardingResult = Object.freeze({
  accountId: undefined,
  studentId: undefined,
});

export class SubmitOnboardingUseCase {
  /** An earlier submission may have created the student: the server decides before a resend. */
  #mayHaveCreated = false;

  constructor(private readonly repository: StudentOnboardingRepository) {}

  async call(
    accessToken: string,
    cancelSignal: CancelSignal,
    draft: OnboardingDraft,
  ): Promise<AppResult<OnboardingResult>> {
    const invalid = validateOnboardingDraft(draft);
    if (invalid !== undefined) return new AppFailureResult(invalid);
    if (this.#mayHaveCreated) {
      const present = await this.repository.hasStudentProfile(cancelSignal);
      // Still unknown: nothing is sent, the next attempt asks again.
      if (present.kind === 'failure') return new AppFailureResult(present.failure);
      if (present.value) return new AppSuccess(studentAlreadyCreated);
      this.#mayHaveCreated = false;
    }
    // Marked before sending: an answer that never arrives leaves it so.
    this.#mayHaveCreated = true;
    const result = await this.repository.submitOnboarding(accessToken, cancelSignal, draft);
    if (result.kind === 'failure' && !leavesOutcomeUnknown(result.failure)) {
      this.#mayHaveCreated = false;
    }
    return result;
  }
}
