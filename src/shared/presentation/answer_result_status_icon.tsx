import { AppAssets } from './asset_paths';
import styles from './answer_result_status_icon.module.css';

export interface AnswerResultStatusIconProps {
  readonly isIncorrect: boolean;
  /** 24 in the grid, 34 in the lesson's compact result, 42 in the banner. */
  readonly size: number;
  readonly testId?: string | undefined;
}

/** A circle with a tick or a cross centred on it. */
export function AnswerResultStatusIcon({ isIncorrect, size, testId }: AnswerResultStatusIconProps) {
  const circle = isIncorrect
    ? AppAssets.answerFeedbackIncorrectCircle
    : AppAssets.answerFeedbackCorrectCircle;
  const mark = isIncorrect
    ? AppAssets.answerFeedbackIncorrectMark
    : AppAssets.answerFeedbackCorrectMark;
  const markSize = (size * (isIncorrect ? 30 : 23)) / 42;
  return (
    <span
      className={styles.icon}
      style={{ width: size, height: size }}
      data-testid={testId}
      data-status={isIncorrect ? 'incorrect' : 'correct'}
      aria-hidden="true"
    >
      <img
        className={styles.picture}
        src={circle}
        alt=""
        width={size}
        height={size}
        draggable={false}
      />
      <img
        className={styles.picture}
        src={mark}
        alt=""
        width={markSize}
        height={markSize}
        draggable={false}
      />
    </span>
  );
}
