import { createContext, useContext, useMemo, useState } from 'react';
import type { AnimationEvent, ReactNode } from 'react';
import type { UiNotice } from './ui_notice';
import styles from './snack_bar_host.module.css';

/** The messenger of the nearest snack-bar host: shows floating messages, one at a time. */
export interface SnackBarMessenger {
  /** Shows `message` in place of whatever is showing; it goes away after the display time. */
  showSnackBar(message: string): void;
  hideCurrentSnackBar(): void;
}

const SnackBarMessengerContext = createContext<SnackBarMessenger | null>(null);

/** The messenger above this component, or null when no host stands above it. */
export function useSnackBarMessenger(): SnackBarMessenger | null {
  return useContext(SnackBarMessengerContext);
}

/**
 * Puts a notice on the screen through `messenger`. False (and nothing shown) without a host;
 * otherwise the snack bar showing now is hidden and the notice's message takes its place.
 */
export function showUiNoticeSnackBar(
  messenger: SnackBarMessenger | null,
  notice: UiNotice,
): boolean {
  if (messenger === null) return false;
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar(notice.message);
  return true;
}

interface ShownSnackBar {
  /** New for every show, so a repeated message restarts its display time. */
  readonly serial: number;
  /** Null once hidden. */
  readonly message: string | null;
}

/**
 * The host at the top of the app. The display time is a CSS animation delay, so no timer runs:
 * the bar is removed when its exit animation ends.
 */
export function SnackBarHost({ children }: { readonly children?: ReactNode }) {
  const [shown, setShown] = useState<ShownSnackBar | null>(null);
  const messenger = useMemo<SnackBarMessenger>(
    () => ({
      showSnackBar: (message) =>
        setShown((current) => ({ serial: (current?.serial ?? 0) + 1, message })),
      // Keeps the serial counting, so the next bar never reuses the hidden one's key.
      hideCurrentSnackBar: () =>
        setShown((current) => (current === null ? null : { ...current, message: null })),
    }),
    [],
  );

  const onExitEnd = (event: AnimationEvent<HTMLDivElement>, serial: number) => {
    // The inner enter animation bubbles up here too.
    if (event.target !== event.currentTarget) return;
    setShown((current) => (current?.serial === serial ? { serial, message: null } : current));
  };

  return (
    <SnackBarMessengerContext.Provider value={messenger}>
      {children}
      <div className={styles.area} role="status" aria-live="polite">
        {shown !== null && shown.message !== null && (
          <div
            key={shown.serial}
            className={styles.lifetime}
            data-testid="app-snack-bar"
            onAnimationEnd={(event) => onExitEnd(event, shown.serial)}
          >
            <div className={styles.bar}>{shown.message}</div>
          </div>
        )}
      </div>
    </SnackBarMessengerContext.Provider>
  );
}
