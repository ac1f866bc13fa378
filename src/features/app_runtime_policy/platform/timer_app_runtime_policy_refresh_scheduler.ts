import { MAX_TIMER_DELAY_MS, systemTimers } from '../../../shared/platform/timers';
import type { TimerHandle, Timers } from '../../../shared/platform/timers';
import type {
  AppRuntimePolicyRefreshScheduler,
  AppRuntimePolicyScheduledRefresh,
} from '../application/app_runtime_policy_refresh_scheduler';

class TimerAppRuntimePolicyScheduledRefresh implements AppRuntimePolicyScheduledRefresh {
  constructor(
    private readonly timers: Timers,
    private readonly handle: TimerHandle,
  ) {}

  cancel(): void {
    this.timers.clearTimeout(this.handle);
  }
}

/** One one-shot timer per scheduled refresh. */
export class TimerAppRuntimePolicyRefreshScheduler implements AppRuntimePolicyRefreshScheduler {
  constructor(private readonly timers: Timers = systemTimers) {}

  schedule(delayMs: number, callback: () => void): AppRuntimePolicyScheduledRefresh {
    // A timer fires at once for a delay it cannot hold; a very long interval waits the longest it can.
    const delay = Number.isNaN(delayMs) ? 0 : Math.min(Math.max(delayMs, 0), MAX_TIMER_DELAY_MS);
    return new TimerAppRuntimePolicyScheduledRefresh(
      this.timers,
      this.timers.setTimeout(callback, delay),
    );
  }
}
