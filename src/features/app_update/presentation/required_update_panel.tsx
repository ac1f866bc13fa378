/*
 * Renders the blocking screen for a required release: version, notes, progress, error and one
 * action button. Three separate views of the controller feed it, and the button sends `retry` or
 * `startUpdate` back to the same controller. The resulting state change then returns through those
 * views.
 */
import { memo } from 'react';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { phoneUpdateIcon } from './app_update_icons';
import { requiredPanelLooks } from './app_update_looks';
import { LinearUpdateProgress } from './app_update_progress';
import { useView } from '../../../shared/presentation/use_view';
import type { AppUpdateController } from './app_update_controller';
import type { AppUpdateState } from './app_update_state';
import { AppUpdateTexts as T } from './app_update_texts';
import styles from './app_update_dialogs.module.css';
import { ReleaseNotes } from './release_notes';

export interface RequiredUpdatePanelProps {
  readonly controller: AppUpdateController;
}

/**
 * Selectors live at module level so that they keep one identity across renders. The render test
 * also lists them by name, so renaming one changes its expected keys.
 */
const selectRelease = (state: AppUpdateState) => state.release;
const selectErrorMessage = (state: AppUpdateState) => state.errorMessage;

/**
 * Covers the whole app while a required release is held. It follows the controller itself, so
 * the gate rendering again (a feedback, a prompt) leaves it be.
 */
export const RequiredUpdatePanel = memo(function RequiredUpdatePanel({
  controller,
}: RequiredUpdatePanelProps) {
  const release = useView(controller, selectRelease);
  const errorMessage = useView(controller, selectErrorMessage);
  const looks = useView(controller, requiredPanelLooks);
  // Has to come after the three `useView` calls, since hooks must run in the same order on each
  // render. It also covers a state whose release has been cleared.
  if (release === undefined) return null;
  // Progress and error are independent blocks, so both can show at once. The button's label, icon,
  // disabled state and handler come from the same `looks`, which keeps the text in step with what
  // a click does: `actionRetries` picks `retry`, otherwise `startUpdate` runs. `void` marks the
  // handler's result as deliberately unused.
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
        {errorMessage !== undefined && (
          <p className={styles.error} role="alert">
            {errorMessage}
          </p>
        )}
        <button
          type="button"
          className={styles.filledButton}
          data-testid="app-update-required-action"
          disabled={looks.busy}
          onClick={() => void (looks.actionRetries ? controller.retry() : controller.startUpdate())}
        >
          <MaterialIcon icon={looks.actionIcon} size={22} />
          {looks.actionLabel}
        </button>
      </div>
    </div>
  );
});
