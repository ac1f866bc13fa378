// One API object per backend area, all on the shared HTTP client. An area joins the client
// bundle with one entry here; the lesson areas, whose models only a lesson route needs, are made
// apart (lesson_area_apis.ts) so the first screen's code does not carry them.

import { AppUpdateApi } from '../../reading_contracts/api/app_update_api';
import { AuthApi } from '../../reading_contracts/api/auth_api';
import type { HttpClient } from '../http/http_client';

export const areaApiFactories = {
  authApi: (client: HttpClient) => new AuthApi(client),
  appUpdateApi: (client: HttpClient) => new AppUpdateApi(client),
} as const;

export type AreaApis = {
  readonly [K in keyof typeof areaApiFactories]: ReturnType<(typeof areaApiFactories)[K]>;
};

export function createAreaApis(client: HttpClient): AreaApis {
  const apis: Record<string, unknown> = {};
  for (const [name, create] of Object.entries(areaApiFactories)) apis[name] = create(client);
  return apis as AreaApis;
}
