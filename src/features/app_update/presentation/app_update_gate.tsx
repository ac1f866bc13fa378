import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { useSnackBarMessenger } from '../../../shared/presentation/snack_bar_host';
import { useView } from '../../../shared/presentation/use_view';
import type { AppUpdateRelease } from '../application/app_update_models';
import type { AppLifecycle } from '../application/app_lifecycle';
import type { AppUpdateController } from './app_update_controller';
import { canResumePendingInstall, showsOptionalUpdateProgress } from './app_update_looks';
import { AppUpdateProgressBanner } from './app_update_progress_banner';
import { AppUpdatePhase } from './app_update_state';
import type { AppUpdateState } from './app_update_state';
import { AppUpdateTexts as T } from './app_update_texts';
import styles from './app_update_gate.module.css';
import { OptionalUpdateDialog } from './optional_update_dialog';
import type { OptionalDialogChoice } from './optional_update_dialog';
import { RequiredUpdatePanel } from './required_update_panel';

export interface AppUpdateGateProps {
  readonly controller: AppUpdateController;
  readonly lifecycle: AppLifecycle;
  /** The app's routes; shown only once the controller has initialised. */
  readonly children?: ReactNode;
}

/**
 * Around every route: hides the app until the update controller has initialised, blocks it
 * while a required release is held, offers an optional release once per prompt, follows its
 * download in a banner and shows the controller's feedback as snack bars (through the nearest
 * snack-bar host; without one, feedback is dropped).
 */
/** What the gate itself draws and announces; the panels over it read their own views. */
const selectGate = (state: AppUpdateState) => ({
  initialized: state.initialized,
  blocksApp: state.blocksApp,
  showsProgress: showsOptionalUpdateProgress(state),
  waitingForPermission: state.phase === AppUpdatePhase.waitingForInstallPermission,
  feedbackMessage: state.feedbackMessage,
  feedbackId: state.feedbackId,
  offered: state.phase === AppUpdatePhase.optionalUpdate ? state.release : undefined,
  promptId: state.promptId,
});

export function AppUpdateGate({ controller, lifecycle, children }: AppUpdateGateProps) {
  const state = useView(controller, selectGate);
  const messenger = useSnackBarMessenger();
  const shownPromptId = useRef(0);
  const shownFeedbackId = useRef(0);
  const [dialogRelease, setDialogRelease] = useState<AppUpdateRelease>();

  useEffect(() => {
    let shown = true;
    void controller.initialize().then(async () => {
      if (shown && canResumePendingInstall(controller.state))
        await controller.resumePendingInstall();
    });
    return () => {
      shown = false;
    };
  }, [controller]);

  useEffect(
    () =>
      lifecycle.subscribeResumed(() => {
        if (canResumePendingInstall(controller.state)) void controller.resumePendingInstall();
      }),
    [controller, lifecycle],
  );

  // After each change has been drawn: first the feedback, then the optional prompt.
  useEffect(() => {
    if (state.feedbackMessage !== undefined && state.feedbackId !== shownFeedbackId.current) {
      shownFeedbackId.current = state.feedbackId;
      if (messenger !== null) {
        messenger.hideCurrentSnackBar();
        messenger.showSnackBar(state.feedbackMessage);
      }
    }
    if (
      state.offered !== undefined &&
      state.promptId !== shownPromptId.current &&
      dialogRelease === undefined
    ) {
      shownPromptId.current = state.promptId;
      setDialogRelease(state.offered);
    }
  }, [state, messenger, dialogRelease]);

  const closeDialog = (choice: OptionalDialogChoice) => {
    setDialogRelease(undefined);
    if (choice === 'update') void controller.startUpdate();
    if (choice === 'failed' && messenger !== null) {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar(T.promptUnavailable);
    }
    // Any way out but "立即更新" declines the release.
    if (controller.getState().phase === AppUpdatePhase.optionalUpdate) {
      controller.dismissOptionalUpdate();
    }
  };

  if (!state.initialized) {
    return (
      <div className={styles.loading}>
        <AppLoadingSpinner size={50} testId="app-update-initializing" label={T.initializing} />
      </div>
    );
  }
  const blocks = state.blocksApp;
  return (
    <div className={styles.gate}>
      <div className={styles.app} inert={blocks}>
        {children}
      </div>
      {blocks && <RequiredUpdatePanel controller={controller} />}
      {state.showsProgress && (
        <div className={styles.bannerArea}>
          <AppUpdateProgressBanner
            controller={controller}
            onAction={() =>
              void (state.waitingForPermission
                ? controller.resumePendingInstall()
                : controller.retry())
            }
            onDismiss={() => controller.dismissOptionalUpdateFeedback()}
          />
        </div>
      )}
      {dialogRelease !== undefined && (
        <OptionalUpdateDialog release={dialogRelease} onClose={closeDialog} />
      )}
    </div>
  );
}
