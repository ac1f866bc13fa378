import type { AppUpdateGateFrameProps, AppUpdateGateViews } from './app_update_gate_frame';
import { AppUpdateGateFrame } from './app_update_gate_frame';
import { AppUpdateProgressBanner } from './app_update_progress_banner';
import { OptionalUpdateDialog } from './optional_update_dialog';
import { RequiredUpdatePanel } from './required_update_panel';

export type AppUpdateGateProps = Omit<AppUpdateGateFrameProps, 'views'>;

/** The screens over the app, with their code at hand. */
export const appUpdateGateViews: AppUpdateGateViews = {
  RequiredUpdatePanel,
  AppUpdateProgressBanner,
  OptionalUpdateDialog,
};

/** The gate with its screens' code at hand (the app's gate fetches them after its first screen). */
export function AppUpdateGate(props: AppUpdateGateProps) {
  return <AppUpdateGateFrame {...props} views={appUpdateGateViews} />;
}
