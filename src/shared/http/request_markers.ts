// Request markers: entries of a request's extra map by which callers steer the interceptors. A
// boolean marker counts as set only when its value is the boolean true.

export const SKIP_SESSION_AUTH_HEADER = 'skipSessionAuthHeader';
export const SKIP_AUTH_RECOVERY = 'skipAuthRecovery';
export const REPLAY_ONCE_AFTER_AUTH_REFRESH = 'replayOnceAfterAuthRefresh';
export const AUTH_RETRY_COUNT = 'authRetryCount';

export type ExtraMap = Record<string, unknown>;

/** Marks a request that is not a GET as safe to send again once after a token refresh. */
export function markReplayOnceAfterAuthRefresh(extra: ExtraMap): ExtraMap {
  extra[REPLAY_ONCE_AFTER_AUTH_REFRESH] = true;
  return extra;
}

export function canReplayOnceAfterAuthRefresh(extra: Readonly<ExtraMap>): boolean {
  return extra[REPLAY_ONCE_AFTER_AUTH_REFRESH] === true;
}

/** How often the request was already replayed after a refresh; 0 when absent or not an integer. */
export function authRetryCount(extra: Readonly<ExtraMap>): number {
  const count = extra[AUTH_RETRY_COUNT];
  return typeof count === 'number' && Number.isInteger(count) ? count : 0;
}

export function incrementAuthRetryCount(extra: ExtraMap): ExtraMap {
  extra[AUTH_RETRY_COUNT] = authRetryCount(extra) + 1;
  return extra;
}

/** For the token refresh and the sign-in calls only. */
export function markSkipSessionAuthHeader(extra: ExtraMap): ExtraMap {
  extra[SKIP_SESSION_AUTH_HEADER] = true;
  return extra;
}

/** For the token refresh and the sign-in calls only. */
export function markSkipAuthRecovery(extra: ExtraMap): ExtraMap {
  extra[SKIP_AUTH_RECOVERY] = true;
  return extra;
}

export function shouldSkipSessionAuthHeader(extra: Readonly<ExtraMap>): boolean {
  return extra[SKIP_SESSION_AUTH_HEADER] === true;
}

export function shouldSkipAuthRecovery(extra: Readonly<ExtraMap>): boolean {
  return extra[SKIP_AUTH_RECOVERY] === true;
}
