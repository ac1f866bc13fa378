// What the page shows from the moment the app's code runs until its first screen can be drawn:
// the shell with the session's loading panel, so the start is never a blank page while the
// session is read.
import { AppShellStartLoading } from './shell/app_shell';
import styles from './first_screen_loading.module.css';

export function FirstScreenLoading() {
  return (
    <div className={styles.place}>
      <AppShellStartLoading />
    </div>
  );
}
