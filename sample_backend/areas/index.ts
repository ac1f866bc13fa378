// Every contract area the sample backend serves, one module each under areas/. Add a new area's
// module to this list.
import type { SampleBackendArea } from './area';
import { authArea } from './auth';
import { growthArea } from './growth';
import { lessonsArea } from './lessons';
import { readingSessionsArea } from './reading_sessions';
import { runtimePolicyArea } from './runtime_policy';

export const defaultAreas: readonly SampleBackendArea[] = [
  authArea,
  growthArea,
  lessonsArea,
  readingSessionsArea,
  runtimePolicyArea,
];
