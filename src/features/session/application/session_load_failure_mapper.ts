import type { AppFailure } from '../../../shared/failure/app_failure';

/** Turns whatever a session-context load throws into one failure; never throws. */
export interface SessionLoadFailureMapper {
  map(error: unknown): AppFailure;
}
