import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { phoneUpdateIcon } from './app_update_icons';
import { requiredPanelLooks } from './app_update_looks';
import { LinearUpdateProgress } from './app_update_progress';
import type { AppUpdateState } from './app_update_state';
import { AppUpdateTexts as T } from './app_update_texts';
import styles from './app_update_dialogs.module.css';
import { ReleaseNotes } from './release_notes';

export interface RequiredUpdatePanelProps {
  readonly state: AppUpdateState;
  readonly onStart: () => void;
  readonly onRetry: () => void;
}

/** Covers the whole app while a required release is held. */
export function RequiredUpdatePanel({ state, onStart, onRetry }: RequiredUpdatePanelProps) {
  const release = state.release;
  if (release === undefined) return null;
  const looks = requiredPanelLooks(state);
  return (
    <div
      className={styles.requiredScreen}
      data-testid="app-update-required-gate"
      role="dialog"
      aria-modal="true"
      aria-labelledby="app-update-required-title"
    >
      <div className={styles.card}>
        <MaterialIcon icon={phoneUpdateIcon} size={72} color="#338ffd" />
        <h2 id="app-update-required-title" className={styles.headline}>
          {T.requiredTitle}
          {release.latestVersionName}
        </h2>
        <p className={styles.body}>{T.requiredBody}</p>
        <ReleaseNotes release={release} />
        {looks.showsProgress && (
          <div className={styles.progressBlock}>
            <LinearUpdateProgress value={looks.progressValue} label={looks.progressLabel} />
            <p className={styles.progressLabel}>{looks.progressLabel}</p>
          </div>
        )}
        {state.errorMessage !== undefined && (
          <p className={styles.error} role="alert">
            {state.errorMessage}
          </p>
        )}
        <button
          type="button"
          className={styles.filledButton}
          data-testid="app-update-required-action"
          disabled={looks.busy}
          onClick={looks.actionRetries ? onRetry : onStart}
        >
          <MaterialIcon icon={looks.actionIcon} size={22} />
          {looks.actionLabel}
        </button>
      </div>
    </div>
  );
}
