import styles from './app_back_button.module.css';
import { BACK_BUTTON_TEXT } from './presentation_messages';
import { svgDataUrl } from './offline_pictures';
import backArrowMarkup from './pictures/skill_review_back_arrow.svg?raw';

/** A failure page's way back is drawn offline too. */
const BACK_ARROW = svgDataUrl(backArrowMarkup);

export interface AppBackButtonProps {
  /** Without it the button is disabled and dimmed. */
  readonly onPressed?: (() => void) | undefined;
  readonly testId?: string;
}

/** The back button of every secondary page: the arrow picture and "返回". */
export function AppBackButton({ onPressed, testId }: AppBackButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      title={BACK_BUTTON_TEXT}
      data-testid={testId}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <img
        className={styles.arrow}
        src={BACK_ARROW}
        alt=""
        width={28}
        height={28}
        draggable={false}
      />
      <span className={styles.text}>{BACK_BUTTON_TEXT}</span>
    </button>
  );
}
