// What the page shows from the moment the app's code runs until its first screen can be drawn:
// the session's loading panel, so the start is never a blank page while the session is read.
import { TodayLearningSkeleton } from '../shared/presentation/today_learning_skeleton';
import { AppMessages } from './app_messages';
import { APP_SHELL_GATE_KEYS } from './app_shell_gate';
import styles from './first_screen_loading.module.css';

export function FirstScreenLoading() {
  return (
    <div className={styles.place}>
      <TodayLearningSkeleton
        label={AppMessages.sessionLoading}
        testId={APP_SHELL_GATE_KEYS.loading}
      />
    </div>
  );
}
