import { useEffect, useRef } from 'react';
import { AnswerResultVisualState } from './answer_choice_enums';
import { AnswerResultStatusIcon } from './answer_result_status_icon';
import { AppAssets } from './asset_paths';
import { judgementAnnouncement } from './presentation_messages';
import hidden from './visually_hidden.module.css';
import styles from './answer_result_banner.module.css';

export interface AnswerResultBannerProps {
  readonly visualState: AnswerResultVisualState;
  readonly title: string;
  readonly feedbackMessage: string;
  readonly bannerKey?: string;
  readonly statusIconKey?: string;
  readonly illustrationKey?: string;
}

/**
 * Announces a judged answer: status icon, title, the teacher's message and a small picture. A
 * screen reader hears the title and the message from a polite live region; the drawn texts are
 * hidden from it, so browsing reads them once.
 */
export function AnswerResultBanner({
  visualState,
  title,
  feedbackMessage,
  bannerKey,
  statusIconKey,
  illustrationKey,
}: AnswerResultBannerProps) {
  const incorrect = visualState === AnswerResultVisualState.incorrect;
  const announcement = judgementAnnouncement(title, feedbackMessage);
  // The region is put on the page empty and filled after it is there: screen readers announce a
  // change of a live region, not one that arrives already filled. React renders no children
  // into it, so the text written here is never overwritten.
  const liveRegion = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (liveRegion.current !== null) liveRegion.current.textContent = announcement;
  }, [announcement]);
  return (
    <div className={styles.place}>
      <div className={styles.banner} data-testid={bannerKey} data-state={visualState.name}>
        <div
          ref={liveRegion}
          className={hidden.visuallyHidden}
          role="status"
          aria-live="polite"
          aria-atomic="true"
        />
        <div className={styles.heading} aria-hidden="true">
          <AnswerResultStatusIcon isIncorrect={incorrect} size={42} testId={statusIconKey} />
          <span className={styles.title}>{title}</span>
        </div>
        <p className={styles.message} aria-hidden="true">
          {feedbackMessage}
        </p>
        <img
          className={styles.picture}
          src={
            incorrect ? AppAssets.answerFeedbackIncorrectStar : AppAssets.answerFeedbackCorrectStar
          }
          alt=""
          data-testid={illustrationKey}
          draggable={false}
        />
      </div>
    </div>
  );
}
