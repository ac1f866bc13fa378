// What the gate itself decides from the state; kept apart from the screens' looks, which come
// with the screens' own code after the first screen.

import { AppUpdateStatus } from '../application/app_update_models';
import { AppUpdatePhase } from './app_update_state';
import type { AppUpdateState } from './app_update_state';

const BANNER_PHASES: readonly AppUpdatePhase[] = [
  AppUpdatePhase.downloading,
  AppUpdatePhase.verifying,
  AppUpdatePhase.resumingInstall,
  AppUpdatePhase.installing,
  AppUpdatePhase.waitingForInstallPermission,
  AppUpdatePhase.failed,
];

/** The banner follows an optional update from its download to the installer. */
export function showsOptionalUpdateProgress(state: AppUpdateState): boolean {
  const release = state.release;
  return (
    release !== undefined &&
    release.status !== AppUpdateStatus.requiredUpdate &&
    BANNER_PHASES.includes(state.phase)
  );
}

/** The gate asks to continue a pending install only where one can be waiting. */
export function canResumePendingInstall(state: AppUpdateState): boolean {
  if (state.phase === AppUpdatePhase.waitingForInstallPermission) return true;
  return state.blocksApp && state.phase === AppUpdatePhase.requiredUpdate;
}
