// What the page shows from the moment the app's code runs until its first screen can be drawn:
// the shell with the session's loading panel, so the start is never a blank page while the
// session is read.
import type { MediaQueries } from '../shared/platform/media_queries';
import { AppShellStartLoading } from './shell/app_shell';
import styles from './first_screen_loading.module.css';

export function FirstScreenLoading({ mediaQueries }: { readonly mediaQueries: MediaQueries }) {
  return (
    <div className={styles.place}>
      <AppShellStartLoading mediaQueries={mediaQueries} />
    </div>
  );
}
