import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { AnimationEvent, ReactNode } from 'react';
import type { UiNotice } from './ui_notice';
import styles from './snack_bar_host.module.css';

/** The messenger of the nearest snack-bar host: shows floating messages, one at a time. */
export interface SnackBarMessenger {
  /**
   * Shows `message` in place of whatever is showing; it goes away after the display time.
   * Answers the bar's id.
   */
  showSnackBar(message: string): number;
  hideCurrentSnackBar(): void;
  /** Hides the bar of this id if it is still showing; another bar stays. */
  hideSnackBar(id: number): void;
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
  // Counts on across hidden bars, so the next bar never reuses a hidden one's key or id.
  const serials = useRef(0);
  const messenger = useMemo<SnackBarMessenger>(
    () => ({
      showSnackBar: (message) => {
        serials.current += 1;
        const serial = serials.current;
        setShown({ serial, message });
        return serial;
      },
      hideCurrentSnackBar: () =>
        setShown((current) => (current === null ? null : { ...current, message: null })),
      hideSnackBar: (id) =>
        setShown((current) => (current?.serial === id ? { ...current, message: null } : current)),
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

/**
 * One screen's snack bars: shown by the host above, and hidden when the screen goes, unless
 * another bar has taken their place meanwhile.
 */
export function SnackBarScope({ children }: { readonly children?: ReactNode }) {
  const host = useSnackBarMessenger();
  const lastShown = useRef<number | undefined>(undefined);
  const messenger = useMemo<SnackBarMessenger | null>(
    () =>
      host === null
        ? null
        : {
            showSnackBar: (message) => {
              const id = host.showSnackBar(message);
              lastShown.current = id;
              return id;
            },
            hideCurrentSnackBar: () => host.hideCurrentSnackBar(),
            hideSnackBar: (id) => host.hideSnackBar(id),
          },
    [host],
  );
  useEffect(
    () => () => {
      const id = lastShown.current;
      lastShown.current = undefined;
      if (id !== undefined) host?.hideSnackBar(id);
    },
    [host],
  );
  return (
    <SnackBarMessengerContext.Provider value={messenger}>
      {children}
    </SnackBarMessengerContext.Provider>
  );
}
