import type { AnyModelClass } from '../model_codec';
import * as m from './onboarding_models';

export * from './onboarding_models';

/** The models of this area, for the decoding registry; the component twins are reachable only there. */
export const onboardingModels: readonly AnyModelClass[] = [
  m.RegionsResponse,
  m.RegionsResponseProvincesInner,
  m.ProvinceCitiesInner,
  m.Province,
  m.City,
  m.OnboardingRequest,
  m.OnboardingRequestStudent,
  m.OnboardingRequestRegion,
  m.OnboardingStudentInput,
  m.OnboardingRegionInput,
  m.OnboardingResponse,
  m.OnboardingResponseStudentProfile,
  m.OnboardingResponseAccountProfile,
  m.OnboardingStudentProfile,
  m.OnboardingAccountProfile,
  m.OnboardingAccountProfileRegion,
  m.Region,
];
