// The modal overlays over the whole shell: a lesson launch being prepared, and the latest
// learning report being fetched. Neither can be dismissed; each ends with its work.
import { AppLoadingSpinner } from '../../shared/presentation/app_loading_spinner';
import { AppMessages } from '../composition/app_messages';
import type { LessonLaunchOverlay } from './shell_lesson_launches';
import styles from './app_shell_overlays.module.css';

/**
 * Whoever renders this decides when it ends: there is no close button or key handler, so the
 * dialog stays up until which becomes undefined.
 */
export function LessonLaunchLoadingOverlay({ which }: { readonly which: LessonLaunchOverlay }) {
  if (which === undefined) return null;
  // Any value other than 'home' takes the course-map prefix. 'home' gives
  // home-lesson-launch-overlay, -loading and -spinner; a further kind of launch would share the
  // course-map ids without a type error here.
  const prefix = which === 'home' ? 'home' : 'course-map';
  return (
    <div
      className={styles.barrier}
      data-testid={`${prefix}-lesson-launch-overlay`}
      role="dialog"
      aria-modal="true"
      aria-label={AppMessages.lessonLaunchLabel}
    >
      <div
        className={`${styles.dialog} ${styles.launchDialog}`}
        data-testid={`${prefix}-lesson-launch-loading`}
      >
        <AppLoadingSpinner
          label={AppMessages.lessonLaunchLabel}
          size={80}
          testId={`${prefix}-lesson-launch-spinner`}
        />
        <p className={styles.title}>{AppMessages.lessonLaunchTitle}</p>
        <p className={styles.detail}>{AppMessages.lessonLaunchDetail}</p>
      </div>
    </div>
  );
}

/**
 * Takes no props and has no empty state, so mounting it is what shows it and unmounting is what
 * ends it. The backdrop is an element of its own beside the dialog, with its own test id, where
 * the launch overlay has only the outer barrier.
 */
export function LearningReportLoadingOverlay() {
  return (
    <div
      className={styles.barrier}
      data-testid="learning-report-entry-loading-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={AppMessages.learningReportLoading}
    >
      <div className={styles.barrierFill} data-testid="learning-report-entry-loading-barrier" />
      <div
        className={`${styles.dialog} ${styles.reportDialog}`}
        data-testid="learning-report-entry-loading"
      >
        <div className={styles.reportContent} data-testid="learning-report-entry-loading-content">
          <AppLoadingSpinner
            label={AppMessages.learningReportLoading}
            size={72}
            testId="learning-report-entry-spinner"
          />
          <p className={styles.title}>{AppMessages.learningReportFetching}</p>
        </div>
      </div>
    </div>
  );
}
