// Binding a WeChat account: the QR code starts by itself as soon as scanning can work, and the
// WeChat app on this device can authorise instead. Once the server has accepted the binding the
// page shows only the synchronisation panel until the session agrees again; then it closes.
// Leaving the page, however it happens, cancels an authorisation that may still be cancelled.

import { useEffect, useMemo, useRef } from 'react';
import { encodeBase64 } from '../../../shared/platform/base64';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { refreshSymbol } from '../../../shared/presentation/material_symbols';
import { useView } from '../../../shared/presentation/use_view';
import { ParentSettingsTexts } from '../application/parent_settings_texts';
import type { WechatAuthorizationMode } from '../application/account_bindings_use_cases';
import { WechatBindingQrStatus } from './account_bindings_controller';
import type {
  AccountBindingsController,
  AccountBindingsState,
} from './account_bindings_controller';
import {
  AccountBindingPageFrame,
  accountBindingPageStyles as frame,
  SynchronizationPanel,
} from './account_binding_page_frame';
import { ParentSettingsAssets } from './parent_settings_assets';
import { ParentSettingsIcons } from './parent_settings_icons';
import { qrPictureType, shouldStartQrByItself, wechatBindingLooks } from './wechat_binding_rules';
import type { WechatBindingLooksInput } from './wechat_binding_rules';
import styles from './wechat_binding_page.module.css';

const T = ParentSettingsTexts.bindings.wechatPage;

export interface WechatBindingPageProps {
  /**
   * The page binds, cancels, retries the synchronisation and clears notices through it, but does
   * not start the load; until the capability arrives from elsewhere, the QR code cannot start.
   */
  readonly controller: AccountBindingsController;
  /** Closes the page; true after a completed binding. */
  readonly onClose: (bound: boolean) => void;
}

/** The looks' input, which also decides when the QR starts by itself, and the frame's fields. */
const selectWechatBinding = (
  s: AccountBindingsState,
): WechatBindingLooksInput & Pick<AccountBindingsState, 'blocksRouteExit' | 'synchronizing'> => ({
  wechatCapability: s.wechatCapability,
  wechatMode: s.wechatMode,
  wechatAuthorizing: s.wechatAuthorizing,
  qrStatus: s.qrStatus,
  qrImage: s.qrImage,
  failureMessage: s.failureMessage,
  synchronizationRequired: s.synchronizationRequired,
  blocksRouteExit: s.blocksRouteExit,
  synchronizing: s.synchronizing,
});

/**
 * The selected state goes through wechatBindingLooks, which decides what the panel shows, while
 * the handlers below decide what may run. Handlers read controller.getState() afresh because the
 * rendered state can be out of date after an await or a cancel.
 */
export function WechatBindingPage({ controller, onClose }: WechatBindingPageProps) {
  const state = useView(controller, selectWechatBinding);
  const looks = wechatBindingLooks(state);
  // A ref and not state, because changing it must not cause a render. It lasts as long as this
  // mounted page, so a newly opened page may start its own QR code.
  const qrStarted = useRef(false);
  // Asynchronous handlers check this after waiting, so that a page already gone neither closes
  // again nor starts another authorisation.
  const mounted = useRef(true);
  // Keyed on the array itself: the base64 work is repeated for a new picture, not for changes such
  // as a new scan status.
  const qr = useMemo(
    () =>
      state.qrImage === undefined
        ? undefined
        : `data:${qrPictureType(state.qrImage)};base64,${encodeBase64(state.qrImage)}`,
    [state.qrImage],
  );

  useEffect(() => {
    // Set again on every setup, because refs survive the extra cleanup and setup of React's Strict
    // Mode. With the initial value alone, the flag would stay false after that cycle and the
    // handlers would stop early.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Right after the current work, not inside the unmount; a remount meanwhile keeps it.
      queueMicrotask(() => {
        // For a real unmount the flag is still false here, so a running authorisation is
        // cancelled. When cleanup and setup follow each other directly, the flag is true again
        // before this microtask runs, and the authorisation goes on.
        if (!mounted.current && controller.getState().wechatAuthorizing) {
          void controller.cancelWechatAuthorization();
        }
      });
    };
  }, [controller]);

  // Runs one authorisation to its end and closes the page if it bound the account. It does not
  // cancel an earlier one; callers that may interrupt something go through restart.
  const authorize = async (mode: WechatAuthorizationMode) => {
    const bound = await controller.bindWechat(mode);
    // The user may have left while the binding was pending. Then onClose must not be called a
    // second time, and the notice is left alone.
    if (!mounted.current) return;
    const after = controller.getState();
    // The QR panel tells of its own expiry; no snack bar for it.
    if (mode === 'qrCode' && after.qrStatus === WechatBindingQrStatus.expired && after.notice) {
      controller.clearNotice(after.notice.id);
    }
    // On false the page stays open, and the state decides whether an error or the regenerate
    // button is shown.
    if (bound) onClose(true);
  };

  // The app button and "重新生成" first cancel what runs (such as the QR authorisation).
  const restart = async (mode: WechatAuthorizationMode) => {
    // Waiting here keeps the order: the old authorisation is told to stop before the new one
    // starts. Without the await the two could overlap. With nothing running, the new one starts
    // directly.
    if (controller.getState().wechatAuthorizing) await controller.cancelWechatAuthorization();
    // The cancel takes time too, so the page can be gone by now; nothing new may start then.
    if (mounted.current) await authorize(mode);
  };

  // After the first frame and after every change of the state: the capability often arrives
  // only with the load the settings page started.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render; this check makes that
    // cheap and keeps it from acting twice. It reads the controller directly, so a change made
    // since the render already counts.
    if (!shouldStartQrByItself(controller.getState(), qrStarted.current)) return;
    // Set before the start, because authorising changes the state and brings this effect round
    // again. It is not reset afterwards: once a code has expired or failed, a new one comes only
    // from the button.
    qrStarted.current = true;
    void authorize('qrCode');
  });

  // The cancel comes first, since a running authorisation may be what blocks the exit. The block
  // is then read again: if it still holds, the page stays; otherwise it closes with false, meaning
  // no binding was completed here.
  const back = () => {
    if (controller.getState().wechatAuthorizing) void controller.cancelWechatAuthorization();
    if (!controller.getState().blocksRouteExit) onClose(false);
  };

  // A required synchronisation replaces the whole card, so no new authorisation can be started
  // from it. While blocksRouteExit is true the frame gets no back handler at all.
  return (
    <AccountBindingPageFrame
      pageKey="wechat-binding-page"
      title={T.title}
      centredTitle
      onBack={state.blocksRouteExit ? undefined : back}
    >
      {state.synchronizationRequired ? (
        <SynchronizationPanel
          testId="wechat-binding-sync-required"
          message={T.syncMessage}
          busy={state.synchronizing}
          onRetry={() =>
            void controller.retrySynchronization().then((ok) => {
              // Closes with true although no authorisation ran just now: the binding was accepted
              // earlier, and only the synchronisation was left.
              if (ok && mounted.current) onClose(true);
            })
          }
        />
      ) : (
        <section className={`${frame.card} ${styles.panel}`}>
          <div className={styles.layout}>
            <div className={styles.qrPanel}>
              <div className={styles.qrBox} data-testid="wechat-binding-qr">
                {looks.qrBox === 'image' && qr !== undefined ? (
                  <img
                    className={styles.qrImage}
                    src={qr}
                    alt={T.qrAlt}
                    data-testid="wechat-binding-qr-image"
                  />
                ) : looks.qrBox === 'capabilitySpinner' ? (
                  <AppLoadingSpinner
                    size={50}
                    label={T.capabilityLoading}
                    testId="wechat-binding-capability-loading-spinner"
                  />
                ) : looks.qrBox === 'qrSpinner' ? (
                  <AppLoadingSpinner
                    size={50}
                    label={T.qrLoading}
                    testId="wechat-binding-qr-loading"
                  />
                ) : (
                  <span
                    className={styles.qrIcon}
                    data-active={looks.qrIconActive ? 'true' : undefined}
                    aria-hidden="true"
                  >
                    <MaterialIcon icon={ParentSettingsIcons.qrCode} size={120} />
                  </span>
                )}
              </div>
              <p
                className={styles.qrStatus}
                data-warning={looks.qrStatusWarning ? 'true' : undefined}
                data-testid="wechat-binding-qr-status"
                role="status"
              >
                {looks.qrStatusText}
              </p>
              {looks.showRegenerate && (
                <button
                  type="button"
                  className={styles.regenerate}
                  data-testid="wechat-binding-qr-retry"
                  onClick={() => void restart('qrCode')}
                >
                  <MaterialIcon icon={refreshSymbol} size={22} />
                  {T.regenerate}
                </button>
              )}
            </div>
            <div className={styles.actions}>
              <div className={styles.actionsHeader}>
                <img src={ParentSettingsAssets.wechatIcon} alt="" width={42} height={42} />
                <h2 className={styles.actionsTitle}>{T.actionsTitle}</h2>
              </div>
              <p className={styles.description} data-testid={looks.description.testId}>
                {looks.description.text}
              </p>
              {looks.errorText !== undefined && (
                <p className={frame.error} data-testid="wechat-binding-error" role="alert">
                  {looks.errorText}
                </p>
              )}
              <button
                type="button"
                className={styles.client}
                data-testid="wechat-binding-client"
                disabled={!looks.clientEnabled}
                onClick={() => void restart('client')}
              >
                {looks.clientLabel}
                {looks.clientSpinner && (
                  <AppLoadingSpinner size={20} label={T.client} color="#ffffff" />
                )}
              </button>
            </div>
          </div>
        </section>
      )}
    </AccountBindingPageFrame>
  );
}
