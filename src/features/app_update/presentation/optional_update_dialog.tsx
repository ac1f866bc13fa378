/*
 * Shows an optional release in a native modal dialog and reports the user's choice through
 * `onClose`. Mounting opens it and unmounting closes it; a choice alone leaves it open, so the
 * parent has to remove the component. The buttons call the callback directly, while the native
 * listeners go through a ref.
 */
import { useEffect, useRef } from 'react';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import type { AppUpdateRelease } from '../application/app_update_models';
import { downloadIcon } from './app_update_icons';
import { AppUpdateTexts as T } from './app_update_texts';
import styles from './app_update_dialogs.module.css';
import { ReleaseNotes } from './release_notes';

/** `failed`: the dialog could not be shown at all. */
export type OptionalDialogChoice = 'later' | 'update' | 'dismissed' | 'failed';

export interface OptionalUpdateDialogProps {
  readonly release: AppUpdateRelease;
  readonly onClose: (choice: OptionalDialogChoice) => void;
}

/** A modal dialog over every route; a tap outside it or Escape declines like "稍后再说". */
export function OptionalUpdateDialog({ release, onClose }: OptionalUpdateDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const updateButton = useRef<HTMLButtonElement>(null);
  // Lets the listeners, attached once, call the newest `onClose`. With `onClose` as a dependency
  // of the opening effect, a new callback would close and reopen the dialog and move the focus
  // again.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return undefined;
    try {
      // `showModal` can throw, for instance when the element isn't connected. The choice is then
      // `failed`, and no listeners are attached.
      if (!dialog.open) dialog.showModal();
    } catch {
      close.current('failed');
      return undefined;
    }
    // Start on the main action rather than on the notes.
    updateButton.current?.focus();
    // A click on the dialog element itself is a click on its backdrop.
    const onClick = (event: MouseEvent) => {
      // Clicks on the content have a descendant as their target, so they don't dismiss.
      if (event.target === dialog) close.current('dismissed');
    };
    const onCancel = (event: Event) => {
      // Stops the browser from closing the dialog on Escape by itself; the parent decides when it
      // goes.
      event.preventDefault();
      close.current('dismissed');
    };
    dialog.addEventListener('click', onClick);
    dialog.addEventListener('cancel', onCancel);
    // Also leaves the element closed and without listeners if the effect runs a second time, as in
    // React's strict mode.
    return () => {
      dialog.removeEventListener('click', onClick);
      dialog.removeEventListener('cancel', onCancel);
      if (dialog.open) dialog.close();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      data-testid="app-update-optional-dialog"
      aria-labelledby="app-update-optional-title"
    >
      <div className={styles.dialogBody}>
        <h2 id="app-update-optional-title" className={styles.dialogTitle}>
          {T.optionalTitle}
          {release.latestVersionName}
        </h2>
        <ReleaseNotes release={release} />
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => onClose('later')}>
            {T.later}
          </button>
          <button
            ref={updateButton}
            type="button"
            className={styles.filledButton}
            onClick={() => onClose('update')}
          >
            <MaterialIcon icon={downloadIcon} size={22} />
            {T.updateNow}
          </button>
        </div>
      </div>
    </dialog>
  );
}
