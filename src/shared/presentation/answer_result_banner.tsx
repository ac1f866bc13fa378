import { AnswerResultVisualState } from './answer_choice_enums';
import { AnswerResultStatusIcon } from './answer_result_status_icon';
import { AppAssets } from './asset_paths';
import styles from './answer_result_banner.module.css';

export interface AnswerResultBannerProps {
  readonly visualState: AnswerResultVisualState;
  readonly title: string;
  readonly feedbackMessage: string;
  readonly bannerKey?: string;
  readonly statusIconKey?: string;
  readonly illustrationKey?: string;
}

/** Announces a judged answer: status icon, title, the teacher's message and a small picture. */
export function AnswerResultBanner({
  visualState,
  title,
  feedbackMessage,
  bannerKey,
  statusIconKey,
  illustrationKey,
}: AnswerResultBannerProps) {
  const incorrect = visualState === AnswerResultVisualState.incorrect;
  return (
    <div className={styles.place}>
      <div className={styles.banner} data-testid={bannerKey} data-state={visualState.name}>
        <div className={styles.heading}>
          <AnswerResultStatusIcon isIncorrect={incorrect} size={42} testId={statusIconKey} />
          <span className={styles.title}>{title}</span>
        </div>
        <p className={styles.message}>{feedbackMessage}</p>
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
