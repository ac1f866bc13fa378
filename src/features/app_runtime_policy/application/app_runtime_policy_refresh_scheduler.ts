export interface AppRuntimePolicyScheduledRefresh {
  cancel(): void;
}

/** Schedules the next timed refresh of the runtime policy. */
export interface AppRuntimePolicyRefreshScheduler {
  schedule(delayMs: number, callback: () => void): AppRuntimePolicyScheduledRefresh;
}
