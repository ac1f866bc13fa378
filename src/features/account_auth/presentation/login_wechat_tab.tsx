/*
 * Shows the WeChat sign-in tab: a QR code that starts loading by itself and a button that signs in
 * through the installed client. State flows one way, from the controller through selectWechatTab
 * to a small view, and wechatTabLooks turns that view into what is drawn. An effect starts the QR
 * login when the tab appears and cancels it when the tab goes. Clicks call the controller
 * directly, and their results come back through the same view.
 */
import { useEffect, useMemo } from 'react';
import { encodeBase64 } from '../../../shared/platform/base64';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { useView } from '../../../shared/presentation/use_view';
import { SignInTexts } from './account_auth_messages';
import type { AccountAuthController } from './account_auth_controller';
import {
  AccountAuthOperation as Op,
  AccountAuthStatus as Status,
  WechatQrFailureReason,
} from './account_auth_state';
import type { AccountAuthState, AccountAuthStatus } from './account_auth_state';
import { LoginAssets } from './login_assets';
import { qrImageType } from './login_canvas_geometry';
import styles from './login_panels.module.css';

/**
 * In these states the sign-in has already moved on to a result or a further step, so appearing in
 * one of them must not open a new QR login.
 */
const NO_AUTO_START: ReadonlySet<AccountAuthStatus> = new Set([
  Status.loginSuccess,
  Status.needBindPhone,
  Status.bindSuccess,
  Status.accountRecoveryDecisionRequired,
]);

export interface WechatTabLooks {
  readonly qrRunning: boolean;
  readonly appLoginRunning: boolean;
  readonly scanned: boolean;
  readonly hasImage: boolean;
  /**
   * Any failure text of the sign-in state, whether or not the QR login caused it; qrFailureText is
   * filled only for a QR failure.
   */
  readonly message: string | undefined;
  readonly qrFailed: boolean;
  readonly qrFailureText: string | undefined;
  readonly showSpinner: boolean;
}

/** What the tab reads of the sign-in state. */
export interface WechatTabView {
  readonly qrRunning: boolean;
  readonly appLoginRunning: boolean;
  readonly scanned: boolean;
  readonly qrImageBytes: Uint8Array | undefined;
  readonly qrFailureReason: WechatQrFailureReason | undefined;
  readonly failureMessage: string | undefined;
}

/**
 * Builds a new object on each call, yet the render test expects no render for a notice, so it is
 * the field values that decide. A field added here makes the tab re-render whenever that field
 * changes.
 */
export const selectWechatTab = (s: AccountAuthState): WechatTabView => ({
  qrRunning: s.isBusyWith(Op.wechatSdkQrLogin),
  appLoginRunning: s.isBusyWith(Op.wechatSdkLogin),
  scanned: s.qrStatus === 'scanned',
  qrImageBytes: s.wechatQrImageBytes,
  qrFailureReason: s.wechatQrFailureReason,
  failureMessage: s.failureDisplay?.message,
});

/** What the tab draws, from its view alone. */
export function wechatTabLooks(view: WechatTabView): WechatTabLooks {
  // Missing bytes and an empty array both count as no image.
  const hasImage = (view.qrImageBytes?.length ?? 0) > 0;
  const message = view.failureMessage;
  // A reason without a message is not drawn as a failure, because the error box would have no
  // text. With a timeout reason and any message the box shows the fixed timeout text; with another
  // reason it shows the message itself.
  const qrFailed = view.qrFailureReason !== undefined && message !== undefined;
  return {
    qrRunning: view.qrRunning,
    appLoginRunning: view.appLoginRunning,
    scanned: view.scanned,
    hasImage,
    message,
    qrFailed,
    qrFailureText: qrFailed
      ? view.qrFailureReason === WechatQrFailureReason.timeout
        ? SignInTexts.qrTimeout
        : message
      : undefined,
    showSpinner: view.qrRunning && !hasImage && !qrFailed,
  };
}

export interface LoginWechatTabContentProps {
  readonly controller: AccountAuthController;
  /**
   * Affects only the client button; the QR login starts even when this is false.
   */
  readonly wechatInstalled: boolean;
}

export function LoginWechatTabContent({ controller, wechatInstalled }: LoginWechatTabContentProps) {
  const view = useView(controller, selectWechatTab);
  const looks = wechatTabLooks(view);
  useEffect(() => {
    // One QR login per appearance of the tab, started after the frame it appeared in; leaving
    // the tab cancels it.
    const current = controller.getState();
    // Reads the live state rather than the view, so the effect depends on the controller alone and
    // does not run again on each change. When a QR login is already running there is no cleanup
    // either, so this appearance does not cancel a login it did not start.
    if (NO_AUTO_START.has(current.status) || current.isRunning(Op.wechatSdkQrLogin))
      return undefined;
    let gone = false;
    // Waiting one microtask lets an immediate unmount win: if the cleanup runs first, gone is true
    // and nothing starts. React's StrictMode, which mounts effects twice in development, therefore
    // gets one start instead of two.
    void Promise.resolve().then(() => {
      if (!gone) void controller.startWechatSdkQrLogin();
    });
    // The flag stops a start that is still queued, and the cancel call deals with one already
    // made; both are needed because the tab can leave at either moment.
    return () => {
      gone = true;
      controller.cancelWechatQrLogin();
    };
  }, [controller]);

  const bytes = view.qrImageBytes;
  // Encoding is repeated only when the byte array is a different object, so a change to scanned
  // reuses the old URL. Bytes altered in place would not refresh the picture.
  const imageSource = useMemo(() => {
    if (bytes === undefined || bytes.length === 0) return undefined;
    return `data:${qrImageType(bytes)};base64,${encodeBase64(bytes)}`;
  }, [bytes]);

  // The order sets the priority. A QR failure has its text inside the box, so no hint appears
  // below; a scan outranks a failure message; a message without a QR reason, as from a failed
  // client login, is shown here; otherwise the plain scan hint remains.
  const hint = looks.qrFailed
    ? null
    : looks.scanned
      ? { key: 'login-wechat-qr-scanned-hint', text: SignInTexts.qrScanned, blue: true }
      : looks.message !== undefined
        ? { key: 'login-wechat-error-message', text: looks.message, blue: true }
        : { key: undefined, text: SignInTexts.qrScanHint, blue: false };

  return (
    <>
      <div className={styles.qrBox} data-testid="login-wechat-qr">
        {looks.qrFailed ? (
          <button
            type="button"
            className={styles.qrError}
            data-testid="login-wechat-qr-error-message"
            aria-label={`${looks.qrFailureText ?? ''}，${SignInTexts.qrRetry}`}
            onClick={() => {
              // Asks the controller at click time, since the rendered view may be older than the
              // current state, and skips the retry while a QR login is running.
              if (!controller.getState().isRunning(Op.wechatSdkQrLogin))
                void controller.startWechatSdkQrLogin();
            }}
          >
            <span className={styles.qrErrorText}>{looks.qrFailureText}</span>
            <span className={styles.qrRetryText} data-testid="login-wechat-qr-retry-text">
              {SignInTexts.qrRetry}
            </span>
          </button>
        ) : (
          imageSource !== undefined && (
            <img
              className={styles.qrImage}
              data-testid="login-wechat-sdk-qr-image"
              src={imageSource}
              alt="微信登录二维码"
            />
          )
        )}
        {looks.showSpinner && (
          <div className={styles.qrSpinner}>
            <AppLoadingSpinner label="二维码加载中" size={56} testId="login-wechat-qr-loading" />
          </div>
        )}
      </div>
      {hint !== null && (
        <p className={hint.blue ? styles.qrHintBlue : styles.qrHint} data-testid={hint.key}>
          {hint.text}
        </p>
      )}
      <p className={styles.otherWays}>{SignInTexts.otherWays}</p>
      <div className={styles.paleBar} style={{ left: 81, top: 941, width: 346, height: 12 }} />
      <div className={styles.paleBar} style={{ left: 690, top: 941, width: 351, height: 11 }} />
      <button
        type="button"
        className={styles.clientButton}
        data-testid="login-wechat-client-auth-btn"
        disabled={!wechatInstalled || looks.appLoginRunning}
        aria-label={
          wechatInstalled ? SignInTexts.wechatClient : SignInTexts.wechatClientUnavailable
        }
        onClick={() => {
          // The QR login is cancelled before the client login begins, so the two do not compete
          // for one sign-in. The effect does not start it again afterwards, because its only
          // dependency, the controller, has not changed.
          controller.cancelWechatQrLogin();
          void controller.loginWithWechatSdk();
        }}
      >
        {looks.appLoginRunning ? (
          <span className={styles.clientSpinner}>
            <AppLoadingSpinner
              label={SignInTexts.wechatClient}
              size={46}
              testId="login-wechat-client-auth-loading"
            />
          </span>
        ) : (
          <>
            <img className={styles.clientIcon} src={LoginAssets.wechatIcon} alt="" />
            <span className={styles.clientLabel}>
              {wechatInstalled ? SignInTexts.wechatClient : SignInTexts.wechatClientUnavailable}
            </span>
          </>
        )}
      </button>
    </>
  );
}
