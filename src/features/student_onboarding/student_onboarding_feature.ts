// The onboarding feature's object graph: repository over the onboarding API, the two use cases
// and the controller the shell resets before each onboarding route.

import type { AuthApi } from '../../reading_contracts/api/auth_api';
import type { OnboardingApi } from '../../reading_contracts/api/onboarding_api';
import {
  LoadRegionsUseCase,
  SubmitOnboardingUseCase,
} from './application/student_onboarding_use_cases';
import { StudentOnboardingFailureMapper } from './data/student_onboarding_failure_mapper';
import { StudentOnboardingRepositoryImpl } from './data/student_onboarding_repository_impl';
import { StudentOnboardingController } from './presentation/student_onboarding_controller';

export interface StudentOnboardingFeatureDeps {
  readonly bundle: {
    readonly onboardingApi: OnboardingApi;
    /**
     * Narrowed to the one call needed here, so a caller can supply an object with
     * `getSessionContext` alone.
     */
    readonly authApi: Pick<AuthApi, 'getSessionContext'>;
  };
  readonly store: { readAccessToken(): Promise<string | undefined> };
}

/**
 * Each call builds its own repository and controller; two calls share nothing but the `deps` they
 * were given.
 */
export function createStudentOnboardingFeature(deps: StudentOnboardingFeatureDeps): {
  readonly controller: StudentOnboardingController;
} {
  // One repository serves both use cases, so loading the regions and submitting go through the
  // same two API objects.
  const repository = new StudentOnboardingRepositoryImpl(
    deps.bundle.onboardingApi,
    deps.bundle.authApi,
  );
  return {
    controller: new StudentOnboardingController({
      loadRegions: new LoadRegionsUseCase(repository),
      store: deps.store,
      submit: new SubmitOnboardingUseCase(repository),
      // Wrapped in an arrow so that `map` is still called on its class; handing over the bare
      // method would lose its `this`.
      mapFailure: (error) => StudentOnboardingFailureMapper.map(error),
    }),
  };
}
