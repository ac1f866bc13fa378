import type { AppUpdateRelease } from '../application/app_update_models';
import styles from './app_update_dialogs.module.css';
import { AppUpdateTexts } from './app_update_texts';

/** The notes as plain text (never markup), scrolling inside 220 px. */
export function ReleaseNotes({ release }: { readonly release: AppUpdateRelease }) {
  return (
    // Focusable so keyboard users can scroll long notes.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must be reachable by keyboard
    <div className={styles.notes} tabIndex={0}>
      {release.releaseNotes === '' ? AppUpdateTexts.defaultNotes : release.releaseNotes}
    </div>
  );
}
