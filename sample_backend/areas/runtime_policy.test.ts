/*
 * Calls the sample backend's app directly, without a network, and decodes each reply with the
 * app's own response model. The clock is pinned so that the reported check time can be compared
 * exactly. Mode and interval are changed through the area's settings object, which the route reads
 * on each request, and a separate table covers how environment values become start-up settings.
 */
import { describe, expect, it } from 'vitest';
import {
  AppRuntimePolicyResponse,
  AppRuntimePolicyResponseModeEnum,
} from '../../src/reading_contracts/model/runtime_policy';
import { createSampleBackend } from '../app';
import { createRuntimePolicyArea, runtimePolicySettingsFromEnv } from './runtime_policy';

/**
 * Date.UTC counts months from 0, so the 0 here is January.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

async function policy(backend: ReturnType<typeof createSampleBackend>) {
  const response = await backend.app.request('/quillane-reading/app/runtime-policy');
  expect(response.status).toBe(200);
  return AppRuntimePolicyResponse.fromJson((await response.json()) as Record<string, unknown>);
}

describe('runtime policy area', () => {
  it('answers the normal mode without a session, in a body the app decodes strictly', async () => {
    const backend = createSampleBackend({ areas: [createRuntimePolicyArea()], now: () => NOW });
    const decoded = await policy(backend);
    expect(decoded.mode).toBe(AppRuntimePolicyResponseModeEnum.normal);
    expect(decoded.refreshAfterSeconds).toBe(600);
    expect(decoded.checkedAt.millisecondsSinceEpoch).toBe(NOW);
  });

  it('serves the mode and interval a test switches to, until the backend is reset', async () => {
    const area = createRuntimePolicyArea();
    const backend = createSampleBackend({ areas: [area], now: () => NOW });
    area.settings.mode = 'app_review';
    area.settings.refreshAfterSeconds = 5;
    expect(await policy(backend)).toMatchObject({
      mode: AppRuntimePolicyResponseModeEnum.appReview,
      refreshAfterSeconds: 5,
    });
    // The reset copies the start values back into the same settings object, so the route answers
    // with the defaults again.
    backend.reset();
    expect(await policy(backend)).toMatchObject({
      mode: AppRuntimePolicyResponseModeEnum.normal,
      refreshAfterSeconds: 600,
    });
  });

  it.each([
    [
      {
        QUILLANE_SAMPLE_RUNTIME_POLICY_MODE: 'app_review',
        QUILLANE_SAMPLE_RUNTIME_POLICY_REFRESH_SECONDS: '30',
      },
      { mode: 'app_review', refreshAfterSeconds: 30 },
    ],
    [
      {
        QUILLANE_SAMPLE_RUNTIME_POLICY_MODE: 'maintenance',
        QUILLANE_SAMPLE_RUNTIME_POLICY_REFRESH_SECONDS: '1.5',
      },
      {},
    ],
    [{}, {}],
  ])('reads start-up settings %j from the environment', (env, expected) => {
    // "maintenance" is neither known mode and "1.5" fails the whole-number pattern, so both keys
    // stay absent and the result equals {}.
    expect(runtimePolicySettingsFromEnv(env)).toEqual(expected);
  });
});
