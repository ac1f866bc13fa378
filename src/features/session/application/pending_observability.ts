// Stand-in for the request diagnostics until the shared module lands; replaced by its imports.
import type { AppFailure } from '../../../shared/failure/app_failure';

/**
 * What set a request going. It travels with each diagnostics record, so a load on app start can be
 * told from one on resume.
 */
export enum AppRequestSource {
  appStart = 'appStart',
  manualRetry = 'manualRetry',
  foregroundResume = 'foregroundResume',
  scheduledRefresh = 'scheduledRefresh',
  authenticationChange = 'authenticationChange',
}

export enum AppRequestDiagnosticPhase {
  started = 'started',
  succeeded = 'succeeded',
  failed = 'failed',
  cancelled = 'cancelled',
}

export interface AppRequestDiagnostics {
  /**
   * The controller tests count attempts from 1 within one refresh; a load started by a later
   * resume is attempt 1 again.
   */
  record(
    attempt: number,
    operation: string,
    phase: AppRequestDiagnosticPhase,
    source: AppRequestSource,
    options?: { failure?: AppFailure; willRetry?: boolean },
  ): void;
  recordSucceeded(attempt: number, operation: string, source: AppRequestSource): void;
  recordCancelled(attempt: number, operation: string, source: AppRequestSource): void;
  /**
   * willRetry says whether another attempt follows: true for attempt 1 of a retryable network
   * failure, false for attempt 2.
   */
  recordFailure(
    attempt: number,
    failure: AppFailure,
    operation: string,
    source: AppRequestSource,
    willRetry: boolean,
  ): void;
}
