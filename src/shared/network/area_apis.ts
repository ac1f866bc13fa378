// One API object per backend area, all on the shared HTTP client. An area joins the client
// bundle with one entry here.

import { AuthApi } from '../../reading_contracts/api/auth_api';
import { CourseMapApi } from '../../reading_contracts/api/course_map_api';
import { HomeContextApi } from '../../reading_contracts/api/home_context_api';
import { LessonSnapshotV3Api } from '../../reading_contracts/api/lesson_snapshot_v3_api';
import { OnboardingApi } from '../../reading_contracts/api/onboarding_api';
import { ReadingSessionApi } from '../../reading_contracts/api/reading_session_api';
import { ReviewPracticeApi } from '../../reading_contracts/api/review_practice_api';
import { SettingsApi } from '../../reading_contracts/api/settings_api';
import type { HttpClient } from '../http/http_client';

/**
 * The keys become the property names of AreaApis, so renaming one changes what callers use.
 */
export const areaApiFactories = {
  authApi: (client: HttpClient) => new AuthApi(client),
  readingSessionApi: (client: HttpClient) => new ReadingSessionApi(client),
  lessonSnapshotV3Api: (client: HttpClient) => new LessonSnapshotV3Api(client),
  reviewPracticeApi: (client: HttpClient) => new ReviewPracticeApi(client),
  homeContextApi: (client: HttpClient) => new HomeContextApi(client),
  courseMapApi: (client: HttpClient) => new CourseMapApi(client),
  settingsApi: (client: HttpClient) => new SettingsApi(client),
  onboardingApi: (client: HttpClient) => new OnboardingApi(client),
} as const;

/**
 * Derived from the factories, so the type follows the table: the authApi entry, whose factory
 * returns an AuthApi, becomes a readonly authApi of type AuthApi.
 */
export type AreaApis = {
  readonly [K in keyof typeof areaApiFactories]: ReturnType<(typeof areaApiFactories)[K]>;
};

export function createAreaApis(client: HttpClient): AreaApis {
  const apis: Record<string, unknown> = {};
  // Runs each factory once per call, so the APIs exist from the start and share the one client
  // passed in.
  for (const [name, create] of Object.entries(areaApiFactories)) apis[name] = create(client);
  // Object.entries loses the link between a name and its type, hence the cast. It holds because
  // the loop fills every key of the table.
  return apis as AreaApis;
}
