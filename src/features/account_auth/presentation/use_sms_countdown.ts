import { useEffect, useRef, useState } from 'react';
import type { Timers } from '../../../shared/platform/timers';
import type { AccountAuthController } from './account_auth_controller';
import { AccountAuthStatus } from './account_auth_state';
import type { AccountAuthOperation } from './account_auth_state';
import { nextCountdownValue } from './login_canvas_geometry';

export const SMS_RESEND_SECONDS = 60;

/**
 * The resend countdown of one form: it starts at 60 when a notification carries `smsSent` while
 * this form's own send is still listed as running (another form's sends do not count), and
 * ticks once a second until it ends.
 */
export function useSmsCountdown(
  controller: AccountAuthController,
  operation: AccountAuthOperation,
  timers: Timers,
): number | undefined {
  const [value, setValue] = useState<number | undefined>(undefined);
  const running = useRef(false);

  useEffect(() => {
    let handle: ReturnType<Timers['setInterval']> | undefined;
    let current: number | undefined;
    const stop = () => {
      timers.clearInterval(handle);
      handle = undefined;
      running.current = false;
    };
    const unsubscribe = controller.subscribe(() => {
      const state = controller.getState();
      if (
        running.current ||
        state.status !== AccountAuthStatus.smsSent ||
        !state.isRunning(operation)
      ) {
        return;
      }
      stop();
      running.current = true;
      current = SMS_RESEND_SECONDS;
      setValue(current);
      handle = timers.setInterval(() => {
        current = nextCountdownValue(current);
        setValue(current);
        if (current === undefined) stop();
      }, 1000);
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [controller, operation, timers]);

  return value;
}
