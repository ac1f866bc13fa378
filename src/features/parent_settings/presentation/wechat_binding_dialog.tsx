// Binding a WeChat account: in the WeChat app on this device or by scanning a QR code with
// WeChat on a phone.

import { useEffect, useMemo, useRef } from 'react';
import { encodeBase64 } from '../../../shared/platform/base64';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { useController } from '../../../shared/presentation/use_controller';
import { ParentSettingsTexts } from '../application/parent_settings_texts';
import type { AccountBindingsController } from './account_bindings_controller';
import styles from './parent_settings_page.module.css';

const T = ParentSettingsTexts.bindings;

/**
 * The first two bytes decide the type: 0x89 0x50 gives PNG and 0xff 0xd8 gives JPEG. Everything
 * else, an empty array included, is labelled SVG, so the result is a usable type for a data URL
 * whatever the bytes are.
 */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'image/svg+xml';
}

export interface WechatBindingDialogProps {
  readonly controller: AccountBindingsController;
  /** The WeChat app is installed on this device. */
  readonly clientAvailable: boolean;
  readonly onClose: () => void;
}

export function WechatBindingDialog({
  controller,
  clientAvailable,
  onClose,
}: WechatBindingDialogProps) {
  const state = useController(controller);
  const ref = useRef<HTMLDialogElement>(null);
  // The dialog is opened from an effect because showModal needs the mounted element. The open
  // check makes a second run of the effect, as in React's Strict Mode, harmless.
  useEffect(() => {
    const element = ref.current;
    if (element !== null && !element.open) element.showModal();
  }, []);
  // The picture is encoded again only when the controller hands over a different array; other
  // state changes reuse the same URL.
  const qr = useMemo(
    () =>
      state.qrImage === undefined
        ? undefined
        : `data:${imageType(state.qrImage)};base64,${encodeBase64(state.qrImage)}`,
    [state.qrImage],
  );
  // The cancel goes out first, and the decision then reads the controller itself, not the state of
  // the last render. With blocksRouteExit true and wechatAuthorizing true the dialog closes; with
  // true and false it stays open.
  const close = () => {
    // A mutation already sent cannot be taken back; an authorisation still can.
    controller.cancelWechatAuthorization();
    if (!controller.getState().blocksRouteExit || controller.getState().wechatAuthorizing)
      onClose();
  };
  // Only a true answer closes the dialog. After false it stays open, so the user can pick a way to
  // bind again.
  const run = (action: () => Promise<boolean>) => {
    void action().then((ok) => {
      if (ok) onClose();
    });
  };

  return (
    <dialog
      ref={ref}
      className={styles.confirm}
      aria-labelledby="wechat-binding-title"
      data-testid="wechat-binding-dialog"
      onCancel={(event) => {
        // Escape would otherwise close the native dialog by itself, past the cancel and the exit
        // check, while the parent still renders it. Stopping the default sends Escape the same way
        // as the close button.
        event.preventDefault();
        close();
      }}
    >
      <h2 id="wechat-binding-title" className={styles.confirmTitle}>
        {T.manageTitle}
      </h2>
      <>
        {state.wechatAuthorizing ? (
          <div className={styles.qrBox}>
            {qr !== undefined ? (
              <img
                className={styles.qr}
                src={qr}
                alt={T.qrAlt}
                data-testid="wechat-binding-qr-image"
              />
            ) : (
              <AppLoadingSpinner label={T.loading} />
            )}
            <p className={styles.confirmBody} role="status">
              {state.qrScanned ? T.scanned : T.qrHint}
            </p>
          </div>
        ) : (
          <p className={styles.confirmBody}>{T.wechatHint}</p>
        )}
        <div className={styles.confirmActions}>
          <button type="button" className={styles.confirmCancel} onClick={close}>
            {T.close}
          </button>
          {!state.wechatAuthorizing && clientAvailable && (
            <button
              type="button"
              className={styles.confirmPrimary}
              onClick={() => run(() => controller.bindWechat('client'))}
            >
              {T.bindByApp}
            </button>
          )}
          {!state.wechatAuthorizing && (
            <button
              type="button"
              className={styles.confirmPrimary}
              data-testid="wechat-binding-qr"
              onClick={() => run(() => controller.bindWechat('qrCode'))}
            >
              {T.bindByQr}
            </button>
          )}
        </div>
      </>
    </dialog>
  );
}
