import { AppAssets } from './asset_paths';
import styles from './answer_choice_marks.module.css';

/** The star of a correct option card: its picture's 243 : 239 proportions at 34 wide. */
export function CorrectAnswerChoiceStar({ testId }: { readonly testId?: string | undefined }) {
  return (
    <span className={styles.slot} data-testid={testId} aria-hidden="true">
      <img
        className={styles.star}
        src={AppAssets.answerChoiceCorrectStar}
        alt=""
        width={34}
        height={33.44}
        draggable={false}
      />
    </span>
  );
}

/** The cross of a wrong pick, 22 × 22 against the slot's left edge. */
export function IncorrectAnswerChoiceCross({ testId }: { readonly testId?: string | undefined }) {
  return (
    <span className={`${styles.slot} ${styles.start}`} data-testid={testId} aria-hidden="true">
      <img
        className={styles.cross}
        src={AppAssets.answerChoiceIncorrectCross}
        alt=""
        width={22}
        height={22}
        draggable={false}
      />
    </span>
  );
}
