import { Component, Suspense, useEffect, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { useSnackBarMessenger } from '../../../shared/presentation/snack_bar_host';
import { useView } from '../../../shared/presentation/use_view';
import type { AppUpdateRelease } from '../application/app_update_models';
import type { AppLifecycle } from '../application/app_lifecycle';
import type { AppUpdateController } from './app_update_controller';
import { canResumePendingInstall, showsOptionalUpdateProgress } from './app_update_gate_rules';
import type { AppUpdateProgressBannerProps } from './app_update_progress_banner';
import { AppUpdatePhase } from './app_update_state';
import type { AppUpdateState } from './app_update_state';
import { AppUpdateTexts as T } from './app_update_texts';
import styles from './app_update_gate.module.css';
import type { OptionalDialogChoice, OptionalUpdateDialogProps } from './optional_update_dialog';
import type { RequiredUpdatePanelProps } from './required_update_panel';

/**
 * The screens the gate draws over the app. Their code may come after the first screen: a view
 * that suspends while it is fetched shows the loading spinner in the required panel's place (so
 * the app is never shown unblocked) and nothing in the banner's or the dialog's.
 */
export interface AppUpdateGateViews {
  readonly RequiredUpdatePanel: ComponentType<RequiredUpdatePanelProps>;
  readonly AppUpdateProgressBanner: ComponentType<AppUpdateProgressBannerProps>;
  readonly OptionalUpdateDialog: ComponentType<OptionalUpdateDialogProps>;
  /** Called when the banner's or the dialog's code could not come, so their next showing asks again. */
  readonly forgetFailure?: () => void;
}

export interface AppUpdateGateFrameProps {
  readonly controller: AppUpdateController;
  readonly lifecycle: AppLifecycle;
  readonly views: AppUpdateGateViews;
  /** The app's routes; shown only once the controller has initialised. */
  readonly children?: ReactNode;
}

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

function GateSpinner({ covering = false }: { readonly covering?: boolean }) {
  return (
    <div className={covering ? `${styles.loading} ${styles.covering}` : styles.loading}>
      <AppLoadingSpinner size={50} testId="app-update-initializing" label={T.initializing} />
    </div>
  );
}

/** Draws nothing for a view that failed to render (its code did not come), and says so once. */
class ViewFailureBoundary extends Component<
  { readonly onFailure: () => void; readonly children?: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Around every route: hides the app until the update controller has initialised, blocks it
 * while a required release is held, offers an optional release once per prompt, follows its
 * download in a banner and shows the controller's feedback as snack bars (through the nearest
 * snack-bar host; without one, feedback is dropped).
 */
export function AppUpdateGateFrame({
  controller,
  lifecycle,
  views,
  children,
}: AppUpdateGateFrameProps) {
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

  if (!state.initialized) return <GateSpinner />;
  const blocks = state.blocksApp;
  const { RequiredUpdatePanel, AppUpdateProgressBanner, OptionalUpdateDialog } = views;
  return (
    <div className={styles.gate}>
      <div className={styles.app} inert={blocks}>
        {children}
      </div>
      {blocks && (
        <Suspense fallback={<GateSpinner covering />}>
          <RequiredUpdatePanel controller={controller} />
        </Suspense>
      )}
      {state.showsProgress && (
        <div className={styles.bannerArea}>
          {/* Without its code the banner is left out: the download and its snack bars go on. */}
          <ViewFailureBoundary onFailure={() => views.forgetFailure?.()}>
            <Suspense fallback={null}>
              <AppUpdateProgressBanner
                controller={controller}
                onAction={() =>
                  void (state.waitingForPermission
                    ? controller.resumePendingInstall()
                    : controller.retry())
                }
                onDismiss={() => controller.dismissOptionalUpdateFeedback()}
              />
            </Suspense>
          </ViewFailureBoundary>
        </div>
      )}
      {/* A dialog that cannot be drawn is a prompt that failed to show. */}
      {dialogRelease !== undefined && (
        <ViewFailureBoundary
          onFailure={() => {
            views.forgetFailure?.();
            closeDialog('failed');
          }}
        >
          <Suspense fallback={null}>
            <OptionalUpdateDialog release={dialogRelease} onClose={closeDialog} />
          </Suspense>
        </ViewFailureBoundary>
      )}
    </div>
  );
}
