/*
 * Draws the app's title as a heading in the main area, inside a snack-bar host that sits within
 * the theme scope.
 */
import { QuillaneThemeScope } from '../shared/presentation/quillane_theme_scope';
import { SnackBarHost } from '../shared/presentation/snack_bar_host';
import styles from './app_root.module.css';

export function AppRoot() {
  return (
    <QuillaneThemeScope>
      <SnackBarHost>
        <main className={styles.root}>
          <h1 className={styles.title}>奎兰阅读</h1>
        </main>
      </SnackBarHost>
    </QuillaneThemeScope>
  );
}
