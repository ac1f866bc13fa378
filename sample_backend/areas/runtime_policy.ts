// The runtime policy: the mode the app runs in and when it should ask again. Answers without a
// session (the app asks before anyone signs in). Tests switch the mode and the interval.
import { jsonResponse } from '../errors';
import type { SampleBackendArea } from './area';

export type RuntimePolicyMode = 'normal' | 'app_review';

export interface RuntimePolicySettings {
  mode: RuntimePolicyMode;
  /** Seconds until the app asks again; 0 or less lets tests send an interval the app refuses. */
  refreshAfterSeconds: number;
}

export const DEFAULT_RUNTIME_POLICY: Readonly<RuntimePolicySettings> = Object.freeze({
  mode: 'normal',
  refreshAfterSeconds: 600,
});

export interface RuntimePolicyArea extends SampleBackendArea {
  /** What the next answer holds; tests change it, a backend reset restores the defaults. */
  readonly settings: RuntimePolicySettings;
}

export function createRuntimePolicyArea(
  initial: Partial<RuntimePolicySettings> = {},
): RuntimePolicyArea {
  const start = { ...DEFAULT_RUNTIME_POLICY, ...initial };
  const settings: RuntimePolicySettings = { ...start };
  return {
    name: 'runtime_policy',
    settings,
    register(router, ctx) {
      ctx.onReset(() => Object.assign(settings, start));
      router.get('/app/runtime-policy', () =>
        jsonResponse(200, {
          mode: settings.mode,
          checked_at: new Date(ctx.now()).toISOString(),
          refresh_after_seconds: settings.refreshAfterSeconds,
        }),
      );
    },
  };
}

/**
 * Start-up settings from the environment, for runs that cannot reach the backend in-process
 * (browser tests): QUILLANE_SAMPLE_RUNTIME_POLICY_MODE ("normal" or "app_review") and
 * QUILLANE_SAMPLE_RUNTIME_POLICY_REFRESH_SECONDS (an integer). Other values are ignored.
 */
export function runtimePolicySettingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): Partial<RuntimePolicySettings> {
  const settings: Partial<RuntimePolicySettings> = {};
  const mode = env.QUILLANE_SAMPLE_RUNTIME_POLICY_MODE?.trim();
  if (mode === 'normal' || mode === 'app_review') settings.mode = mode;
  const seconds = env.QUILLANE_SAMPLE_RUNTIME_POLICY_REFRESH_SECONDS?.trim();
  if (seconds !== undefined && /^-?\d+$/.test(seconds))
    settings.refreshAfterSeconds = Number(seconds);
  return settings;
}

/** The area as `npm start` serves it. */
export const runtimePolicyArea: RuntimePolicyArea = createRuntimePolicyArea(
  runtimePolicySettingsFromEnv(),
);
