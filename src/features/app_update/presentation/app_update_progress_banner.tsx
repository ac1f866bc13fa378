/*
 * Shows the state of an optional update as a status icon, a title with a message, an optional bar,
 * and up to two buttons. The controller's state is reduced to a `BannerPresentation`, which
 * decides what appears, while the measured width decides only the arrangement. Clicks go to the
 * caller's callbacks; nothing here changes the controller.
 */
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { closeSymbol } from '../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../shared/presentation/use_element_size';
import { WIDE_BANNER_MIN_WIDTH, bannerPresentation } from './app_update_looks';
import type { BannerPresentation } from './app_update_looks';
import { LinearUpdateProgress } from './app_update_progress';
import { useView } from '../../../shared/presentation/use_view';
import type { AppUpdateController } from './app_update_controller';
import { AppUpdateTexts as T } from './app_update_texts';
import styles from './app_update_progress_banner.module.css';

export interface AppUpdateProgressBannerProps {
  readonly controller: AppUpdateController;
  readonly onAction: () => void;
  readonly onDismiss: () => void;
}

/** The progress of an optional update, one row from 520 px wide, a column below that. */
export function AppUpdateProgressBanner({
  controller,
  onAction,
  onDismiss,
}: AppUpdateProgressBannerProps) {
  const look = useView(controller, bannerPresentation);
  const [ref, size] = useElementSize<HTMLElement>();
  // Until the element has been measured there is no size, so the threshold itself stands in and
  // the first render is wide. At 519 px the banner turns compact, at 520 it stays wide.
  const wide = (size?.width ?? WIDE_BANNER_MIN_WIDTH) >= WIDE_BANNER_MIN_WIDTH;
  // Holds `false` rather than an element when there is no label. React renders nothing for it, and
  // the compact layout tests for exactly `false` to leave out the wrapper as well.
  const action = look.actionLabel !== undefined && (
    <button
      type="button"
      className={styles.action}
      data-testid="app-update-progress-action"
      onClick={onAction}
    >
      {look.actionIcon !== undefined && <MaterialIcon icon={look.actionIcon} size={20} />}
      {look.actionLabel}
    </button>
  );
  const dismiss = look.dismissible && (
    <button
      type="button"
      className={styles.dismiss}
      data-testid="app-update-progress-dismiss"
      aria-label={T.bannerDismiss}
      title={T.bannerDismiss}
      onClick={onDismiss}
    >
      <MaterialIcon icon={closeSymbol} size={22} />
    </button>
  );
  // Both layouts use the same `action` and `dismiss` elements. The compact one keeps the dismiss
  // button in the first row and moves the action below it.
  return (
    <section
      ref={ref}
      className={`${styles.banner} ${wide ? styles.wide : styles.compact}`}
      data-testid="app-update-progress-banner"
      data-layout={wide ? 'wide' : 'compact'}
      aria-label={`${look.title}，${look.message}`}
      aria-live="polite"
    >
      {wide ? (
        <>
          <StatusIcon look={look} />
          <StatusContent look={look} />
          {action}
          {dismiss}
        </>
      ) : (
        <>
          <div className={styles.compactRow}>
            <StatusIcon look={look} />
            <StatusContent look={look} />
            {dismiss}
          </div>
          {action !== false && <div className={styles.compactAction}>{action}</div>}
        </>
      )}
    </section>
  );
}

function StatusIcon({ look }: { readonly look: BannerPresentation }) {
  return (
    <div className={styles.icon} style={{ background: look.iconBackground }}>
      <MaterialIcon icon={look.icon} size={28} color={look.error ? '#ba1a1a' : '#338ffd'} />
    </div>
  );
}

/**
 * `progress` has three cases: `undefined` shows no bar, `null` becomes `undefined` for an
 * indeterminate bar, and a number such as 0.4 fills it that far. Zero is a number, so it still
 * shows an empty bar.
 */
function StatusContent({ look }: { readonly look: BannerPresentation }) {
  return (
    <div className={styles.content}>
      <p className={styles.title}>{look.title}</p>
      <p className={look.error ? `${styles.message} ${styles.errorMessage}` : styles.message}>
        {look.message}
      </p>
      {look.progress !== undefined && (
        <LinearUpdateProgress value={look.progress ?? undefined} label={look.message} />
      )}
    </div>
  );
}
