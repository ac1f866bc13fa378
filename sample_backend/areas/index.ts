// Every contract area the sample backend serves, one module each under areas/. Add a new area's
// module to this list.
import { appUpdateArea } from './app_update';
import type { SampleBackendArea } from './area';
import { authArea } from './auth';
import { growthArea } from './growth';
import { homeCourseArea } from './home_course';
import { lessonsArea } from './lessons';
import { onboardingArea } from './onboarding';
import { readingSessionsArea } from './reading_sessions';
import { reviewArea } from './review';
import { runtimePolicyArea } from './runtime_policy';
import { settingsArea } from './settings';

export const defaultAreas: readonly SampleBackendArea[] = [
  appUpdateArea,
  authArea,
  growthArea,
  homeCourseArea,
  lessonsArea,
  onboardingArea,
  readingSessionsArea,
  reviewArea,
  runtimePolicyArea,
  settingsArea,
];
