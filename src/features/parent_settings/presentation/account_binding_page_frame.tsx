// What both binding pages share: the frame (back button, title, the scrolling body at most 920
// wide) and the panel that holds a committed change until its synchronisation is done.

import type { ReactNode } from 'react';
import { useKeyboardInset } from '../../../shared/platform/presentation/screen_platform';
import { AppBackButton } from '../../../shared/presentation/app_back_button';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { ParentSettingsTexts } from '../application/parent_settings_texts';
import { ParentSettingsAssets } from './parent_settings_assets';
import styles from './account_binding_page.module.css';

const S = ParentSettingsTexts.bindings.sync;

/** The page's buttons and cards, for the pages' own parts. */
export const accountBindingPageStyles = styles;

export function AccountBindingPageFrame({
  pageKey,
  title,
  subtitle,
  centredTitle = false,
  onBack,
  children,
}: {
  readonly pageKey: string;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly centredTitle?: boolean;
  /** None while the page may not be left: the back button is disabled. */
  readonly onBack: (() => void) | undefined;
  readonly children: ReactNode;
}) {
  // The page keeps its size under the keyboard; its body scrolls on to just above it.
  const keyboard = useKeyboardInset();
  return (
    <main className={styles.page} data-testid={pageKey}>
      <header className={styles.header} data-centred={centredTitle ? 'true' : undefined}>
        <AppBackButton testId={`${pageKey}-back`} onPressed={onBack} />
        <div className={styles.heading}>
          <h1 className={styles.title} data-testid={`${pageKey}-title`}>
            {title}
          </h1>
          {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
        </div>
      </header>
      <div
        className={styles.scroll}
        data-testid="account-binding-page-scroll"
        style={keyboard > 0 ? { paddingBottom: keyboard + 28 } : undefined}
      >
        <div className={styles.body}>{children}</div>
      </div>
    </main>
  );
}

export function SynchronizationPanel({
  testId,
  message,
  busy,
  onRetry,
}: {
  readonly testId: string;
  readonly message: string;
  readonly busy: boolean;
  readonly onRetry: () => void;
}) {
  return (
    <section className={styles.syncPanel} data-testid={testId} aria-live="polite">
      <img className={styles.syncPicture} src={ParentSettingsAssets.accountSync} alt="" />
      <h2 className={styles.syncTitle}>{S.title}</h2>
      <p className={styles.syncMessage}>{message}</p>
      <button
        type="button"
        className={styles.primary}
        data-testid="account-binding-retry-sync"
        disabled={busy}
        onClick={onRetry}
      >
        {busy ? <AppLoadingSpinner label={S.retrying} size={24} color="#ffffff" /> : S.retry}
      </button>
    </section>
  );
}
